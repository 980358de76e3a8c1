// A returning user's balances are asked for as soon as the set-up screen starts and the stored
// wallet can be read, so the answer travels while the dashboard is still being built; the
// dashboard's first load takes that answer instead of asking again. Nothing is shown from here:
// the dashboard opens only through the set-up screen's app-lock gate.
import type { WalletBalance } from '@/models/wallet/wallet_balance';

/** An answer older than this (a long stop at the app lock) is not shown: the dashboard asks again. */
export const PREFETCH_MAX_AGE_MS = 30_000;

export interface BalancePrefetchSources {
  /** The stored address body (JSON text), empty when there is none. */
  readBody(): Promise<string>;
  getWalletBalance(addresses: Record<string, string>): Promise<WalletBalance[]>;
}

interface Asked {
  body: string;
  at: number;
  answer: Promise<WalletBalance[]>;
}

/** A request whose answer has come in: what `takeAnswered` hands out without waiting. */
interface Answered {
  asked: Promise<Asked | null>;
  body: string;
  at: number;
  list: WalletBalance[];
}

export class WalletBalancesPrefetch {
  private pending: Promise<Asked | null> | null = null;
  private startedAt: number | null = null;
  private answered: Answered | null = null;
  /** Settles once the current request has its answer, failed or not (or asked nothing). */
  private done: Promise<void> = Promise.resolve();

  constructor(private readonly now: () => number = () => Date.now()) {}

  /**
   * Asks for the stored wallet's balances, unless a request started within the age limit: the
   * start-up and the set-up screen both ask, and the dashboard may have taken the first answer
   * before the screen's second ask.
   */
  start(sources: BalancePrefetchSources): void {
    if (this.startedAt !== null && this.now() - this.startedAt <= PREFETCH_MAX_AGE_MS) return;
    this.startedAt = this.now();
    this.answered = null;
    const pending = (async (): Promise<Asked | null> => {
      const body = await sources.readBody();
      if (body === '') return null;
      const addresses = JSON.parse(body) as Record<string, string>;
      const at = this.now();
      const answer = sources.getWalletBalance(addresses);
      // The taker sees a failure; until then it is nobody's unhandled rejection.
      answer.catch(() => {});
      return { body, at, answer };
    })().catch(() => null);
    this.pending = pending;
    this.done = pending.then(async (asked) => {
      if (!asked) return;
      const list = await asked.answer.catch(() => null);
      // Kept only while that request is still the one to hand out.
      if (list && this.pending === pending) this.answered = { asked: pending, body: asked.body, at: asked.at, list };
    });
  }

  /**
   * Resolves once the request's answer is in (or failed, or nothing was asked), or after `ms`,
   * whichever comes first: the start-up gives the answer a moment to make the dashboard's first frame.
   */
  answeredWithin(ms: number): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
    return Promise.race([this.done, late]).finally(() => clearTimeout(timer));
  }

  /**
   * Like `take`, without waiting: the list already answered for exactly this address body,
   * handed out once (then `take` answers null); null when it is not in yet, is for another body
   * or is too old to show (`take` may still hand it out).
   */
  takeAnswered(body: string): WalletBalance[] | null {
    const answered = this.answered;
    if (!answered || answered.asked !== this.pending) return null;
    if (answered.body !== body || this.now() - answered.at > PREFETCH_MAX_AGE_MS) return null;
    this.pending = null;
    this.answered = null;
    return answered.list;
  }

  /**
   * The answer asked for exactly this address body, handed out once; null when nothing was
   * asked, the body has changed since, or the answer is too old to show.
   */
  async take(body: string): Promise<{ answer: Promise<WalletBalance[]> } | null> {
    const pending = this.pending;
    if (!pending) return null;
    this.pending = null;
    this.answered = null;
    const asked = await pending;
    if (!asked || asked.body !== body || this.now() - asked.at > PREFETCH_MAX_AGE_MS) return null;
    return { answer: asked.answer };
  }
}

/** The run's one prefetch, shared by the set-up screen (which starts it) and the dashboard (which takes it). */
export const walletBalancesPrefetch = new WalletBalancesPrefetch();

export interface StoredWalletReader {
  getEncryptedMnemonic(): Promise<string>;
  getWalletBalancesBody(): Promise<{ walletBalancesBody: string | null } | null>;
}

/**
 * The address body of a wallet the set-up screen will open (a sealed mnemonic, or an earlier
 * install's wallet that passed its check), else empty: an unchecked wallet is not asked about.
 */
export async function openingWalletBody(db: StoredWalletReader, verified: () => boolean): Promise<string> {
  // Both reads join the store's queue at once, ahead of the wallet decision's own read: a read
  // queued after it would wait for the dashboard's first frame.
  const [mnemonic, row] = await Promise.all([db.getEncryptedMnemonic(), db.getWalletBalancesBody()]);
  if (mnemonic === '' && !verified()) return '';
  return row?.walletBalancesBody ?? '';
}
