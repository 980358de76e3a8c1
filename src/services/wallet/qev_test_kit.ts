// The real send dispatcher over the real Qev sender, for screen tests that must see what the chain
// engine makes of their options. Unspent outputs are given per address; nothing is posted.
import { environment } from '@/environments/environment';
import { sendTransaction, type SendTransactionDeps } from './send_transaction';
import { QevSender, createQevSend } from './qev_send';
import type { SendTransactionFn, Utxo } from './send_types';
import { FakeGateway, utxoDeps } from './utxo_test_kit';

export function realQevEngine(utxos: Record<string, Utxo[]>, ownQevAddress: string): SendTransactionFn {
  const sender = new QevSender({
    config: environment,
    api: {
      getQevUtxos: async (address) => structuredClone(utxos[address] ?? null),
      postQevTx: async () => ({ txHash: '', errMsg: 'this engine posts nothing' }),
    },
    walletAddress: async (ticker) => (ticker === 'QEV' ? ownQevAddress : ''),
    getScarAddress: async () => `0x${'00'.repeat(20)}`,
  });
  const deps: SendTransactionDeps = { utxo: utxoDeps(new FakeGateway()), qevSend: createQevSend(sender) };
  return (...args) => sendTransaction(deps, ...args);
}
