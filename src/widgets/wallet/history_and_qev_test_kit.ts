// A scriptable, recording fake of the history, add-gas and contract screens' services.
import { vi } from 'vitest';
import type { TransactionHistory } from '@/models/wallet/transaction_history';
import type { ExplorerHosts, WalletScreensHistoryAndQev } from './wallet_screen_services';

export const EXPLORERS: ExplorerHosts = {
  qev: 'https://qev.example',
  bitcoin: 'https://btc.example',
  ethereum: 'https://eth.example',
  bnb: 'https://bnb.example',
  polygon: 'https://polygon.example',
  doge: 'https://doge.example',
  tron: 'https://tron.example',
  bch: 'https://bch.example',
};

/**
 * Both the script and the record of the fake: a test sets `local`, `events` and `lang` to choose
 * the answers, then reads `opened`, `copied` and `bars` to see what a screen did.
 */
export interface FakeHistoryAndQev extends WalletScreensHistoryAndQev {
  /**
   * An Error here makes `localRecords` reject with it; an array is handed over as it is, not
   * copied.
   */
  local: TransactionHistory[] | Error;
  events: TransactionHistory[] | Error;
  lang: string | null;
  opened: string[];
  copied: string[];
  /**
   * Title and message of each info bar, in call order.
   */
  bars: [string, string][];
}

/**
 * Every call builds new arrays and new spies, so no record carries over from one test to the next.
 */
export function fakeHistoryAndQev(): FakeHistoryAndQev {
  // The methods below close over this very object and read its fields when called, so assigning
  // `f.local` later changes the next answer. A spread copy would leave them reading the first
  // object.
  const f = {} as FakeHistoryAndQev;
  f.local = [];
  f.events = [];
  f.lang = 'en';
  f.opened = [];
  f.copied = [];
  f.bars = [];
  Object.assign(f, {
    localRecords: vi.fn(async () => {
      if (f.local instanceof Error) throw f.local;
      return f.local;
    }),
    historyEvents: vi.fn(async () => {
      if (f.events instanceof Error) throw f.events;
      return f.events;
    }),
    language: async () => f.lang,
    openUrl: async (url: string) => {
      f.opened.push(url);
      return true;
    },
    copyText: async (text: string) => void f.copied.push(text),
    infoBar: (title: string, message: string) => void f.bars.push([title, message]),
    explorers: EXPLORERS,
    exchangeSite: 'https://exchange.example/',
    generateSeed: vi.fn(() => new Uint8Array(64).fill(7)),
    getQevUtxos: vi.fn(async () => []),
    getScarAddress: vi.fn(async () => '0x' + '00'.repeat(18) + 'b002'),
    getQevSmartContract: vi.fn(async (_c: string, _d: string, limit: number, price: number) => ({ contract: new Uint8Array([0x54]), totalFee: (limit * price) / 1e8 + 0.0000103 })),
    addGasDo: vi.fn(async () => ({ txHex: 'aa', txHash: 'f'.repeat(64), errMsg: '' })),
    getSmartContractABI: vi.fn(async () => ({})),
    getQevTransactionHex: vi.fn(async () => ({ txHex: 'beef', errMsg: '', transFee: 0.4 })),
    postQevTx: vi.fn(async () => ({ txHash: 'c'.repeat(64), errMsg: '' })),
    qevChain: { gasLimit: 200000, bytesPerInput: 152 },
    qevLockContract: '0x000000000000000000000000000000000000c001',
  });
  return f;
}
