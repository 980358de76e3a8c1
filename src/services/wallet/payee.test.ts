// The payee check the screens run before the password: the chain's own decoders decide, and
// texts longer than any address of the chain are refused before anything decodes them.
import { decodeBase58Check } from '@/utils/base58check';
import { checkPayee, isPayeeOf, payeeChainOf, PAYEE_MAX_LENGTH } from './payee';
import { sendTransaction } from './send_transaction';
import { environment } from '@/environments/environment';
import { FakeGateway, TEST_SEED } from './utxo_test_kit';

// Public vectors: the Bitcoin wiki's P2PKH and P2SH examples, BIP-173, EIP-55, the BCH CashAddr spec.
const BTC = '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2';
const BTC_P2SH = '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy';
const BTC_BECH32 = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4';
const LTC = 'LM2WMpR1Rp6j3Sa59cMXMs1SPzj9eXpGc1';
const DOGE = 'DH5yaieqoZN36fDVciNyRueRGvGLR3mr7L';
const BCH = 'bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a';
/**
 * The mixed case is an EIP-55 checksum, so changing the case of one letter makes the text invalid,
 * while the all-lowercase form carries no checksum and is still accepted.
 */
const ETH = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const TRX = 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH';
const QEV_TEST_NETWORK = 'mipcBbFg9gMiCh81Kj8tqqdgoZub1ZJRfn';

describe('the payee of each send', () => {
  // BCH takes three spellings: CashAddr with its prefix, CashAddr without it, and the legacy
  // Base58 form. A Qev token takes either a Qev address or the 0x form, so VRN appears once with
  // each.
  it.each([
    // coin, token type, payee
    ['BTC', '', BTC],
    ['BTC', '', BTC_P2SH],
    ['BTC', '', BTC_BECH32],
    ['LTC', '', LTC],
    ['DOGE', '', DOGE],
    ['BCH', '', BCH],
    ['BCH', '', BCH.slice('bitcoincash:'.length)],
    ['BCH', '', BTC],
    ['ETH', '', ETH],
    ['ETH', '', ETH.toLowerCase()],
    ['USDT', 'ETH', ETH],
    ['BNB', '', ETH],
    ['USDTM', 'POLYGON', ETH],
    ['QEV', '', BTC],
    ['VRN', 'QEV', BTC],
    ['VRN', 'QEV', ETH],
    ['TRX', '', TRX],
    ['USDTX', 'TRX', TRX],
  ])('%s (%s) pays %s', (coin, tokenType, payee) => {
    expect(isPayeeOf(coin, tokenType, payee)).toBe(true);
  });

  // Most rows wrap or extend a valid BTC address, so a decoder that trimmed blanks, dropped
  // invisible characters or unpacked links would wrongly accept them.
  const marks: [string, string][] = [
    ['a leading right-to-left override', `\u202E${BTC}`],
    ['a leading left-to-right mark', `\u200E${BTC}`],
    ['a zero-width space inside', `${BTC.slice(0, 10)}\u200B${BTC.slice(10)}`],
    ['a zero-width space at the end', `${BTC}\u200B`],
    ['a byte-order mark at the end', `${BTC}\uFEFF`],
    ['a trailing blank', `${BTC} `],
    ['a payment link', `bitcoin:${BTC}?amount=0.1`],
    ['a payment link without amount', `bitcoin:${BTC}`],
    ['a script link', 'javascript:alert(1)'],
    ['HTML', `<a href="x">${BTC}</a>`],
    ['an image tag', '<img src=x onerror=alert(1)>'],
  ];
  it.each(marks)('refuses %s on every chain', (_what, text) => {
    // One added mark makes the 34-character address 35 long, which still fits the bounds of BTC,
    // LTC, BCH, EVM and QEV. There the decoder has to refuse it; only Tron's bound of 34 stops it
    // by length.
    for (const [coin, tokenType] of [['BTC', ''], ['LTC', ''], ['BCH', ''], ['ETH', ''], ['QEV', ''], ['VRN', 'QEV'], ['TRX', '']]) {
      // The coin sits in both objects so that a failing comparison names the chain that accepted
      // the text.
      expect({ coin, accepted: isPayeeOf(coin, tokenType, text) }).toEqual({ coin, accepted: false });
    }
  });

  // These texts all fit their chain's length bound, so the refusal comes from decoding. The
  // bchtest row has 50 characters against 54, and replace changes only the first "a" of the ETH
  // address, which breaks its checksum. XYZ maps to no chain and is refused without a decoder.
  it.each([
    // a Qev-chain token pays only what the Qev coin send pays: P2PKH of the main network
    ['VRN', 'QEV', BTC_P2SH],
    ['VRN', 'QEV', QEV_TEST_NETWORK],
    ['VRN', 'QEV', '0x' + '1'.repeat(39)],
    ['QEV', '', BTC_P2SH],
    ['LTC', '', BTC],
    ['DOGE', '', LTC],
    ['ETH', '', ETH.replace('a', 'A')],
    ['TRX', '', BTC],
    ['BCH', '', 'bchtest:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a'],
    // no send serves this coin
    ['XYZ', '', BTC],
  ])('%s (%s) refuses %s', (coin, tokenType, payee) => {
    expect(isPayeeOf(coin, tokenType, payee)).toBe(false);
  });

  it('refuses a text longer than any address of the chain by its length, before decoding it', () => {
    for (const chain of Object.keys(PAYEE_MAX_LENGTH) as (keyof typeof PAYEE_MAX_LENGTH)[]) {
      const max = PAYEE_MAX_LENGTH[chain];
      // This is the first length past the bound: for BTC, 63 characters against at most 62.
      expect(() => checkPayee(chain, '1'.repeat(max + 1))).toThrow(`${max + 1} characters, an address has at most ${max}`);
      // Base58 decoding grows with the square of the length, so five million digits would stall
      // the test if anything decoded them before the length check.
      expect(() => checkPayee(chain, '1'.repeat(5_000_000))).toThrow(/5000000 characters/);
    }
    // the message quotes only the start of such a text
    expect(() => checkPayee('BTC', 'x'.repeat(60_000))).toThrow(/^.{0,300}$/);
  });

  it('the longest address of each chain is within its bound', () => {
    // Only lengths count here. The BTC entry is 4 + 58 = 62 characters and exactly meets its
    // bound; it is not meant to decode.
    const longest = { BTC: 'bc1p' + 'q'.repeat(58), LTC: LTC, DOGE: DOGE, BCH, EVM: ETH, QEV: BTC, QEV_TOKEN: ETH, TRX };
    for (const [chain, text] of Object.entries(longest)) expect(text.length).toBeLessThanOrEqual(PAYEE_MAX_LENGTH[chain as keyof typeof PAYEE_MAX_LENGTH]);
  });

  it('the send itself refuses an over-long payee by its length on every chain', async () => {
    // No Ethereum-style or Qev sender is supplied, so the length error must be raised before the
    // dispatcher needs one.
    const deps = { utxo: { api: new FakeGateway(), config: environment } };
    for (const [coin, tokenType] of [['BTC', ''], ['LTC', ''], ['DOGE', ''], ['BCH', ''], ['ETH', ''], ['BNB', ''], ['QEV', ''], ['VRN', 'QEV'], ['USDT', 'ETH']]) {
      const chain = payeeChainOf(coin, tokenType)!;
      await expect(sendTransaction(deps, coin, TEST_SEED, [0], [], `${BTC}${'1'.repeat(200_000)}`, '0.01', { tokenType }, false)).rejects.toThrow(/200034 characters/);
      expect(chain).not.toBeNull();
    }
  });
});

describe('the Base58Check decoder', () => {
  it('refuses a text longer than an address before decoding it', () => {
    // The 21 bytes are one version byte and the 20-byte hash; the four checksum bytes are already
    // removed.
    expect(decodeBase58Check(BTC)).toHaveLength(21);
    expect(() => decodeBase58Check('1'.repeat(36))).toThrow('longer than 35 characters (36)');
    expect(() => decodeBase58Check(BTC + '1'.repeat(150_000))).toThrow(/longer than 35 characters/);
  });
});
