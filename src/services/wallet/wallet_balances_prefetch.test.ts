/*
 * Checks that a balance request started ahead of need is used at most once, only for the body it
 * was made from and only while fresh. A test starts the prefetch, which reads the stored body and
 * posts its parsed addresses, then claims the result either by waiting with take or at once with
 * takeAnswered. Age is measured on a clock the test moves by hand, while answeredWithin is tested
 * against fake timers. The last group covers openingWalletBody, which decides whether there is a
 * stored body to ask with.
 */
import { WalletBalance } from '@/models/wallet/wallet_balance';
import { openingWalletBody, PREFETCH_MAX_AGE_MS, WalletBalancesPrefetch, type BalancePrefetchSources } from './wallet_balances_prefetch';

const BODY = JSON.stringify({ qevAddress: 'Q1', trxAddress: 'T1' });
const OTHER = JSON.stringify({ qevAddress: 'Q2', trxAddress: 'T2' });

/**
 * A zero timer fires after the pending promise callbacks, so the mocked read and request have
 * finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setup(body = BODY) {
  // Time stands still at 1,000 until a test calls advance, so the real duration of a test never
  // ages an answer.
  let clock = 1_000;
  const prefetch = new WalletBalancesPrefetch(() => clock);
  const answer = [new WalletBalance({ coin: 'QEV', balance: 2 })];
  // Using satisfies checks the shape but keeps the mock types, which the tests need for calls such
  // as mockRejectedValueOnce.
  const sources = { readBody: vi.fn(async () => body), getWalletBalance: vi.fn(async () => answer) } satisfies BalancePrefetchSources;
  return { prefetch, sources, answer, advance: (ms: number) => (clock += ms) };
}

describe('WalletBalancesPrefetch', () => {
  it('posts the stored addresses once and hands that answer to the first taker of the same body only', async () => {
    const { prefetch, sources, answer } = setup();
    prefetch.start(sources);
    // The first request is still open here, and a second start must not post again.
    prefetch.start(sources);
    const taken = await prefetch.take(BODY);
    // take resolves to a holder whose answer is itself a promise, hence the two awaits; toBe
    // demands the very same array.
    expect(await taken?.answer).toBe(answer);
    expect(await prefetch.take(BODY)).toBeNull();
    expect(sources.getWalletBalance).toHaveBeenCalledTimes(1);
    expect(sources.getWalletBalance).toHaveBeenCalledWith({ qevAddress: 'Q1', trxAddress: 'T1' });
  });

  it('asks nothing more when started again within the limit after its answer was taken', async () => {
    const { prefetch, sources, advance } = setup();
    prefetch.start(sources);
    expect(await prefetch.take(BODY)).not.toBeNull();
    // One millisecond short of the limit, start stays silent even though the answer is gone, so
    // take finds nothing. The later advance of 2 brings the age to the limit plus 1, and a new
    // request goes out.
    advance(PREFETCH_MAX_AGE_MS - 1);
    prefetch.start(sources);
    expect(await prefetch.take(BODY)).toBeNull();
    expect(sources.getWalletBalance).toHaveBeenCalledTimes(1);
    advance(2);
    prefetch.start(sources);
    expect(await prefetch.take(BODY)).not.toBeNull();
    expect(sources.getWalletBalance).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['nothing was asked', (p: ReturnType<typeof setup>) => p.prefetch.take(BODY)],
    ['the body changed since', (p: ReturnType<typeof setup>) => (p.prefetch.start(p.sources), p.prefetch.take(OTHER))],
    [
      'the answer is older than the limit',
      async (p: ReturnType<typeof setup>) => {
        p.prefetch.start(p.sources);
        // Lets the answer arrive before the clock moves, so it is an answered request that grows
        // too old.
        await settle();
        p.advance(PREFETCH_MAX_AGE_MS + 1);
        return p.prefetch.take(BODY);
      },
    ],
  ])('answers null when %s', async (_case, act) => {
    const p = setup();
    expect(await act(p)).toBeNull();
  });

  it('asks nothing without a stored body', async () => {
    const { prefetch, sources } = setup('');
    prefetch.start(sources);
    // The text asked for equals the stored one, yet the result is null: an empty body must never
    // count as a match.
    expect(await prefetch.take('')).toBeNull();
    expect(sources.getWalletBalance).not.toHaveBeenCalled();
  });

  it('hands a failed request to the taker as that failure, without a second request', async () => {
    const { prefetch, sources } = setup();
    sources.getWalletBalance.mockRejectedValueOnce(new Error('offline'));
    prefetch.start(sources);
    // take itself resolves; the rejection sits in the holder's answer, so the taker sees the
    // failure and need not ask again to learn of it.
    const taken = await prefetch.take(BODY);
    await expect(taken?.answer).rejects.toThrow('offline');
    expect(sources.getWalletBalance).toHaveBeenCalledTimes(1);
  });

  it('asks again when an untaken request is past the limit', async () => {
    const { prefetch, sources, advance } = setup();
    prefetch.start(sources);
    // Nothing has been awaited since start, so the first request is still unanswered when it
    // passes the limit. Its call still counts, which makes two in total.
    advance(PREFETCH_MAX_AGE_MS + 1);
    prefetch.start(sources);
    expect(await prefetch.take(BODY)).not.toBeNull();
    expect(sources.getWalletBalance).toHaveBeenCalledTimes(2);
  });
});

describe('WalletBalancesPrefetch without waiting', () => {
  it('hands out an answer that is in for exactly that body, once; then nothing is left to take', async () => {
    const { prefetch, sources, answer } = setup();
    prefetch.start(sources);
    // No promise callback has run since start, so no answer can be in yet; this early null must
    // not use up the request.
    expect(prefetch.takeAnswered(BODY)).toBeNull();
    await prefetch.answeredWithin(1000);
    // A mismatched body must leave the answer in place, as the next line still collects it.
    expect(prefetch.takeAnswered(OTHER)).toBeNull();
    expect(prefetch.takeAnswered(BODY)).toBe(answer);
    expect(prefetch.takeAnswered(BODY)).toBeNull();
    expect(await prefetch.take(BODY)).toBeNull();
    expect(sources.getWalletBalance).toHaveBeenCalledTimes(1);
  });

  // Each row gives a step to run before the start and one to run after the answer is in: a failure
  // has to be queued first, while ageing has to come last.
  it.each([
    ['has failed', (p: ReturnType<typeof setup>) => void p.sources.getWalletBalance.mockRejectedValueOnce(new Error('offline')), () => {}],
    ['is older than the limit', () => {}, (p: ReturnType<typeof setup>) => void p.advance(PREFETCH_MAX_AGE_MS + 1)],
  ])('hands out nothing when the answer %s', async (_case, before, after) => {
    const p = setup();
    before(p);
    p.prefetch.start(p.sources);
    await p.prefetch.answeredWithin(1000);
    after(p);
    expect(p.prefetch.takeAnswered(BODY)).toBeNull();
  });

  it('leaves an answer already taken by the waiting taker to it alone', async () => {
    const { prefetch, sources, answer } = setup();
    prefetch.start(sources);
    // Left unawaited so that this taker is already waiting when the answer comes in; takeAnswered
    // must then not hand it out a second time.
    const taken = prefetch.take(BODY);
    await prefetch.answeredWithin(1000);
    expect(prefetch.takeAnswered(BODY)).toBeNull();
    expect(await (await taken)?.answer).toBe(answer);
  });

  it('stops waiting for an answer that is late, and waits no more once it is in', async () => {
    vi.useFakeTimers();
    try {
      const { prefetch, sources } = setup();
      let reply: (list: WalletBalance[]) => void = () => {};
      // Holds the request open until the test calls reply, which has no effect before this mock
      // has run.
      sources.getWalletBalance.mockImplementationOnce(() => new Promise((r) => (reply = r)));
      prefetch.start(sources);
      let waited = false;
      void prefetch.answeredWithin(100).then(() => (waited = true));
      // The async form also runs promise callbacks, so the flag is up to date when checked: still
      // false at 99 ms, true at 100.
      await vi.advanceTimersByTimeAsync(99);
      expect(waited).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(waited).toBe(true);
      reply([]);
      let again = false;
      void prefetch.answeredWithin(100).then(() => (again = true));
      // Moves no time, so the wait can only have ended because the answer is in, not through its
      // 100 ms limit.
      await vi.advanceTimersByTimeAsync(0);
      expect(again).toBe(true);
    } finally {
      // Runs even when an expectation fails, or the fake timers would leak into later tests.
      vi.useRealTimers();
    }
  });
});

describe('openingWalletBody', () => {
  // Columns are the title, the stored mnemonic, the result of the check and the expected body.
  // Either a non-empty mnemonic or a passed check lets the body through.
  it.each([
    ['a sealed mnemonic', 'c2VhbGVk', false, BODY],
    ['an earlier install\'s wallet that passed its check', '', true, BODY],
    ['an earlier install\'s wallet not checked yet', '', false, ''],
  ])('%s', async (_case, mnemonic, verified, expected) => {
    const db = { getEncryptedMnemonic: async () => mnemonic, getWalletBalancesBody: async () => ({ walletBalancesBody: BODY }) };
    expect(await openingWalletBody(db, () => verified)).toBe(expected);
  });

  it('asks the store for both before either answers, so both run ahead of a later read', () => {
    const asked: string[] = [];
    // Each call notes its name and then never settles, so "body" is listed only if it is asked for
    // without waiting for the mnemonic.
    const never = <T,>(name: string) => () => (asked.push(name), new Promise<T>(() => {}));
    void openingWalletBody({ getEncryptedMnemonic: never<string>('mnemonic'), getWalletBalancesBody: never<null>('body') }, () => false);
    expect(asked).toEqual(['mnemonic', 'body']);
  });

  it('answers empty when the store has no row', async () => {
    // Both conditions for using the body hold here, so the empty result comes from the null row
    // alone.
    expect(await openingWalletBody({ getEncryptedMnemonic: async () => 'c2VhbGVk', getWalletBalancesBody: async () => null }, () => true)).toBe('');
  });
});
