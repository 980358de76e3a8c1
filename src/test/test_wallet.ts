// The public BIP-39 test wallet: the all-zero-entropy phrase, its seed and its published addresses.
// Only tests and browser tests import this module.
import { ethers } from 'ethers';

export const TEST_MNEMONIC = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

/** The seed with an empty passphrase, 0x-prefixed; computed by ethers, not by the app's own code. */
export const TEST_SEED_HEX = ethers.Mnemonic.fromPhrase(TEST_MNEMONIC).computeSeed();
export const TEST_SEED: Uint8Array = ethers.getBytes(TEST_SEED_HEX);

// Published BIP-44 vectors of the phrase: m/44'/0'/0'/0/0 and m/44'/60'/0'/0/0.
export const TEST_BTC_ADDRESS = '1LqBGSKuX5yYUonjxT5qGfpUsXKYYWeabA';
export const TEST_ETH_ADDRESS = '0x9858effd232b4033e47d90003d41ec34ecaeda94';
// m/44'/1150'/0'/0/0 (the Qev and Norvel key), as ethers and libauth derive it.
export const TEST_QEV_ADDRESS = '1JzfL5QBUVSHsUrfzBzBTgy3oqMgvuQXRX';
