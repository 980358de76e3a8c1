// Browser-test builds only (VITE_E2E=1): a send and a deposit made through the app's own services,
// as the send and deposit screens make them, for browser tests of the screens that list them.
// Never installed in any other build.
import { walletKeys } from '@/wallet_keys';
import type { ServiceLocator } from '@/service_locator';
import { environment } from '@/environments/environment';
import { TransactionHistory } from '@/models/wallet/transaction_history';
import { WalletService } from './wallet_service';

export interface WalletMovesTestHook {
  /** Signs and broadcasts a send of the wallet's own coin; an accepted one is recorded with the tag "send". */
  send(password: string, coin: string, toAddress: string, amount: string): Promise<{ txHash: string; errMsg: string }>;
  /** A deposit of the wallet's own coin to the exchange. */
  deposit(password: string, coin: string, amount: string): Promise<unknown>;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');
/** The local time as the send records keep it: yyyy-MM-dd HH:mm:ss.mmm. */
function recordDate(d = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

export function installWalletMovesTestHook(locator: ServiceLocator): void {
  const env = (import.meta as unknown as { env?: Record<string, unknown> }).env;
  if (env?.VITE_E2E !== '1' || typeof window === 'undefined') return;
  // The wallet's code loads after the first screen: a hook may be called before it has.
  const wallet = async () => {
    await locator.get(walletKeys.loadWalletServices)();
    return locator.get(WalletService);
  };
  const seedOf = async (password: string) => {
    const w = await wallet();
    return w.generateSeed(await w.vault.decryptData(password, await w.coreWalletDb.getEncryptedMnemonic()));
  };
  const chainOptions = (coin: string) => {
    const chain = (environment.chains as Readonly<Record<string, unknown>>)[coin] as { satoshisPerBytes?: number; bytesPerInput?: number } | undefined;
    return { tokenType: '', decimal: 8, satoshisPerBytes: chain?.satoshisPerBytes ?? 0, bytesPerInput: chain?.bytesPerInput ?? 0, getTransFeeOnly: false };
  };
  const hook: WalletMovesTestHook = {
    async send(password, coin, toAddress, amount) {
      const w = await wallet();
      const sent = await w.sendTransaction(coin, await seedOf(password), [0], [], toAddress, amount, chainOptions(coin), true);
      if (sent.txHash) {
        await w.insertTransactionInDatabase(
          new TransactionHistory({ tickerName: coin, address: '', amount: 0, date: recordDate(), tickerChainTxId: sent.txHash, norvelTxId: '', norvelTxStatus: '', quantity: Number(amount), tag: 'send', chainName: '' }),
        );
      }
      return { txHash: sent.txHash, errMsg: sent.errMsg };
    },
    async deposit(password, coin, amount) {
      const norvel = environment.chains.NORVEL as { gasPrice: number; gasLimit: number };
      return (await wallet()).depositDo(await seedOf(password), coin, '', amount, { ...chainOptions(coin), norvelGasPrice: norvel.gasPrice, norvelGasLimit: norvel.gasLimit });
    },
  };
  (window as unknown as { __tovanaMoves?: WalletMovesTestHook }).__tovanaMoves = hook;
}
