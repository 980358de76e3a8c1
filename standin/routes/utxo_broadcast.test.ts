import { getBytes, sha256 } from 'ethers';
import { environment } from '@/environments/environment';
import { ApiService } from '@/services/api_service';
import { sendUtxo, type UtxoCoin } from '@/services/wallet/utxo_send';
import { FakeGateway, otherAddress, TEST_SEED, txidHex, utxoDeps, walletAddress } from '@/services/wallet/utxo_test_kit';
import { CustomHttpUtil } from '@/utils/custom_http_util';
import { MemoryNetworkInterfaces } from '@/platform/network_interfaces';
import { standinForFile } from '../test_standin';

const s = standinForFile({ reset: true });

function api(): ApiService {
  const b = (n: string) => `${s.url}/${n}/`;
  return new ApiService({
    http: CustomHttpUtil.createLetsEncryptUpdatedCertClient(),
    config: { getNorvelBaseUrl: () => b('norvel') },
    shared: { getQevAddressFromCoreWalletDatabase: async () => '', getVrnAddressFromCoreWalletDatabase: async () => '' },
    bases: { btc: b('btc'), ltc: b('ltc'), bch: b('bch'), doge: b('doge'), qev: b('qev'), eth: b('eth'), trx: b('trx'), campaign: b('campaign'), resolver: b('resolver') },
    ethGas: { gasPrice: 1, gasPriceMax: 1 },
    envValue: () => undefined,
    networkInterfaces: new MemoryNetworkInterfaces([]),
  });
}

// The id the wallet checks an answer against, computed with ethers: double SHA-256, reversed.
const ethersTxid = (hex: string) => Buffer.from(getBytes(sha256(sha256(`0x${hex}`)))).reverse().toString('hex');

describe('Bitcoin-family broadcast', () => {
  it.each<UtxoCoin>(['BTC', 'LTC', 'DOGE', 'BCH'])('%s: answers the id of the transaction it accepted, and the wallet takes it', async (coin) => {
    const chain = coin.toLowerCase();
    // One output of 2,000,000,000 units, 20 coins at 8 decimals.
    const utxos = [{ txid: txidHex(40), idx: 0, value: 2_000_000_000 }];
    const gw = new FakeGateway();
    gw.fund(coin, walletAddress(coin), utxos);
    const built = await sendUtxo(coin, { coin, seed: TEST_SEED, indexList: [0], fromAddressList: [], toAddress: otherAddress(coin), amount: '1', options: { tokenType: '', decimal: 8, contractAddress: '', gasPrice: 0, gasLimit: 0, satoshisPerBytes: 0, bytesPerInput: 0, getTransFeeOnly: false }, doSubmit: false }, utxoDeps(gw, environment));
    // Copies the entries, since accepting the transaction removes the spent one from the state's
    // list.
    s.state.chainGateways.utxos[chain][walletAddress(coin)] = utxos.map((u) => ({ ...u }));
    const a = api();
    // The methods are taken off the object, so bind is needed to keep this.
    const post = { BTC: a.postBtcTx, LTC: a.postLtcTx, DOGE: a.postDogeTx, BCH: a.postBchTx }[coin].bind(a);
    const posted = await post(built.txHex!);
    expect(posted).toEqual({ txHash: `0x${ethersTxid(built.txHex!)}`, errMsg: '' });
  });
});
