// Club packages on the product API stand-in: the checkout composes two calls for the signer, and
// the relay (after ethers verifies each signed transaction) applies them only as that checkout's
// next steps; the last one takes the package's value off the exchange balance and records the
// purchase.
import { ethers } from 'ethers';
import { startStandin } from '../server.ts';
import { CustomHttpUtil } from '@/utils/custom_http_util';
import { NorvelUtil } from '@/utils/norvel.util';
import { setLogLevel } from '@/logger';
import { TEST_SEED } from '@/test/test_wallet';
import { TovanaService } from '@/views/tovana/tovana_service';
import { TovanaClubService } from '@/views/tovana_club/tovana_club_service';
import { PACKAGE_ABI } from './product_api.ts';

const MEMBER_PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
/**
 * The relay checks who signed, so the member's transactions need the key derived from this phrase.
 */
const MEMBER_SEED = ethers.getBytes(ethers.Mnemonic.fromPhrase(MEMBER_PHRASE).computeSeed());
const MEMBER_QEV = '1NGchnQyRyEpZrNvg8mAzdmNKrQk72GfdP';
const MEMBER_NORVEL = '0xe94eaf337716ad15323955b8e341d8ba9ff0eb0b';
const USDT = 196609;
const ONE = 10n ** 18n;

let s: Awaited<ReturnType<typeof startStandin>>;
let tovana: TovanaService;
let club: TovanaClubService;

/**
 * Reads the server's state over HTTP by dotted path, so assertions see what the server holds and
 * not what the services report.
 */
const state = async (path: string) => (await (await fetch(`${s.url}/__state?path=${encodeURIComponent(path)}`)).json()) as any;
/**
 * Amounts are base units with 18 decimals, too large for a number, so they are compared as
 * bigints.
 */
const usdt = async () => BigInt((await state(`norvelApi.exchangeBalances.${MEMBER_NORVEL}`)).find((e: any) => e.coinType === USDT).unlockedAmount);
/**
 * The same balance as the wallet list shows it, in whole coins as decimal text. It is checked
 * separately because a purchase has to move both figures.
 */
const usdtRow = async () => (await state(`norvelApi.walletBalances.${MEMBER_QEV}`)).find((r: any) => r.coin === 'USDT').unlockedExchangeBalance;
const purchases = async () => ((await state('productApi.purchases')) as any[]).filter((p) => p.user === MEMBER_QEV);
/**
 * Signs and sends one composed call. The tests read the answer as the mined status: 0x1 for
 * applied, 0x0 for failed.
 */
const sign = (seed: Uint8Array, call: { to: string | null; data: string | null }) => tovana.signSendTx(seed, call.data!, call.to!);

beforeAll(async () => {
  setLogLevel('nothing');
  // Port 0 lets the system pick a free port, so the service URLs below can only be built once the
  // server is up.
  s = await startStandin({ port: 0, quiet: true });
  const http = CustomHttpUtil.createLetsEncryptUpdatedCertClient();
  const productApiBase = `${s.url}/product/api/`;
  const norvel = new NorvelUtil({ http, config: { getNorvelBaseUrl: () => `${s.url}/norvel/` }, productApiBase, getLocalAppVersion: () => ({ name: '2.1.0', buildNumber: '57' }) });
  // These lookups return the member's addresses whichever seed signs, which lets a case below sign
  // with another key while the app still names the member.
  const shared = { getQevAddressFromCoreWalletDatabase: async () => MEMBER_QEV, getVrnAddressFromCoreWalletDatabase: async () => MEMBER_NORVEL };
  tovana = new TovanaService({ http, productApiBase, shared, norvel });
  club = new TovanaClubService({ http, productApiBase, shared });
});
afterAll(async () => {
  setLogLevel('verbose');
  await s.close();
});
// A purchase changes balances and history, so each test starts from the prepared state; the counts
// of 12 purchases rely on this.
beforeEach(async () => {
  await fetch(`${s.url}/__reset`, { method: 'POST' });
});

/**
 * Found by program id and displayed name rather than list position, so reordering the lists does
 * not matter here.
 */
async function packageD() {
  const [program] = (await club.getClubProjects()).filter((p) => p.id === '1');
  const packages = await club.getProjectDetails(program.projectId!, MEMBER_QEV);
  return packages.find((p) => p.name?.en === 'Package D')!;
}

describe('club packages on the stand-in', () => {
  it('lists programs 1, 9 and 5 and the staking packages, M1 not on sale', async () => {
    expect((await club.getClubProjects()).map((p) => p.id)).toEqual(['1', '9', '5']);
    const [program] = await club.getClubProjects();
    const packages = await club.getProjectDetails(program.projectId!, MEMBER_QEV);
    expect(packages.map((p) => [p.name?.en, p.value?.toString(), p.status, p.coins])).toEqual([
      ['Package D', '100', 1, ['USDT', 'RNDL']],
      ['Package E', '250', 1, ['USDT', 'RNDL']],
      ['Package M1', '1000', 0, ['USDT']],
    ]);
  });

  it('buys a package with the two composed calls, decoded with ethers, exactly once', async () => {
    const pkg = await packageD();
    const checkout = (await club.getPackageCheckoutDetails(pkg.projectId!, 'USDT'))!;
    expect(checkout.params).toHaveLength(2);
    const decoded = checkout.params!.map((p) => PACKAGE_ABI.decodeFunctionData('stakePackage', p.data!));
    // Both calls carry the full amount and differ only in step, which runs from 0. The amount is
    // 100 coins in base units, 100 * 10^18.
    expect(decoded.map((d) => [d.packageId, d.coin, d.amount, d.step])).toEqual([
      ['pkg-d', 'USDT', 100n * ONE, 0n],
      ['pkg-d', 'USDT', 100n * ONE, 1n],
    ]);
    const before = await usdt();
    expect(await sign(MEMBER_SEED, checkout.params![0])).toBe('0x1');
    // The first step succeeds without charging anything; the whole 100 leaves the balance with the
    // second.
    expect(await usdt()).toBe(before);
    expect(await sign(MEMBER_SEED, checkout.params![1])).toBe('0x1');
    expect(before - (await usdt())).toBe(100n * ONE);
    expect(await usdtRow()).toBe('400');
    // Keeps only transactions that came through the relay. Index 1 is the second call, whose hash
    // becomes the txid of the purchase.
    const relayed = ((await state('norvelChain.transactions')) as any[]).filter((t) => t.via === 'relay');
    const newest = (await club.getPurchasedPackageHistory(MEMBER_QEV, 1))[0];
    expect([newest.txid, newest.amount.toString(), newest.paidCoinTicker, newest.projectPackage?.name?.en]).toEqual([relayed[1].hash, '100', 'USDT', 'Package D']);
    expect(await club.getPurchasedPackageCount(MEMBER_QEV)).toBe(13);
    // Replaying either call: mined failed, nothing moves.
    expect(await sign(MEMBER_SEED, checkout.params![1])).toBe('0x0');
    expect(await sign(MEMBER_SEED, checkout.params![0])).toBe('0x0');
    // The drop is still 100 and not 200, and the history stays at 13, so neither replay had an
    // effect.
    expect(before - (await usdt())).toBe(100n * ONE);
    expect(await purchases()).toHaveLength(13);
  });

  // Columns are the case name, the signing seed, the indexes of the calls to send in order, and
  // whether the balance is lowered first.
  it.each([
    ['signed by another key', TEST_SEED, [0, 1], false],
    ['second call first', MEMBER_SEED, [1], false],
    ['a balance short at the last call', MEMBER_SEED, [0, 1], true],
  ] as const)('%s moves nothing', async (_name, seed, order, short) => {
    if (short) {
      // One coin less than the package costs: 99 against 100. The path addresses the balance by
      // index, so the USDT entry has to stay first in the prepared list.
      const set = [{ path: `norvelApi.exchangeBalances.${MEMBER_NORVEL}.0.unlockedAmount`, value: String(99n * ONE) }];
      await fetch(`${s.url}/__state`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ set }) });
    }
    const pkg = await packageD();
    const calls = (await club.getPackageCheckoutDetails(pkg.projectId!, 'USDT'))!.params!;
    const before = await usdt();
    const answers: string[] = [];
    // Sent one at a time, because a call counts only as the checkout's next step.
    for (const i of order) answers.push(await sign(seed, calls[i]));
    // Only the last answer is checked; an earlier step may succeed as long as the balance and the
    // purchases stay unchanged.
    expect(answers.at(-1)).toBe('0x0');
    expect(await usdt()).toBe(before);
    expect(await purchases()).toHaveLength(12);
  });

  it.each([
    ['a package not on sale', 'pkg-m1', 'USDT'],
    ['a coin the package does not take', 'pkg-d', 'BTC'],
    ['an unknown package', 'pkg-zz', 'USDT'],
  ])('%s composes no calls', async (_n, id, coin) => {
    // A checkout object may still come back, so the test looks at hasCalls and not for null.
    const checkout = await club.getPackageCheckoutDetails(id, coin);
    expect(checkout?.hasCalls).toBe(false);
  });

  it('pages purchases newest first, ten at a time', async () => {
    const first = await club.getPurchasedPackageHistory(MEMBER_QEV, 1);
    const second = await club.getPurchasedPackageHistory(MEMBER_QEV, 2);
    // The 12 prepared purchases fill one page of ten and leave two for the second.
    expect([first.length, second.length]).toEqual([10, 2]);
    expect(first[0].dateCreated).toBe('11-12-2026');
    expect(second.map((p) => p.dateCreated)).toEqual(['11-02-2026', '11-01-2026']);
  });
});
