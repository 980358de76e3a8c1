// The pay service and the club's membership check against the product API stand-in: orders from
// templates and addresses, paid through the relay, with every relayed call verified by ethers.
import { ethers } from 'ethers';
import { encodeBase58AddressFormat, hexToBin } from '@bitauth/libauth';
import { startStandin } from '../server.ts';
import { CustomHttpUtil } from '@/utils/custom_http_util';
import { NorvelUtil } from '@/utils/norvel.util';
import { getVrnKeyPair } from '@/utils/key_root';
import { generateGenericAbiHex } from '@/utils/abi_util';
import { Decimal } from '@/utils/decimal';
import { setLogLevel } from '@/logger';
import { TEST_SEED } from '@/test/test_wallet';
import { TovanaService } from '@/views/tovana/tovana_service';
import { TovanaClubService } from '@/views/tovana_club/tovana_club_service';
import { sendServerCalls } from '@/views/tovana/server_calls';

// The club's member at start: the public phrase below (its Qev address derived here with ethers).
const MEMBER_PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
/**
 * The first test derives this address again from the phrase, so changing one without the other
 * fails there.
 */
const MEMBER_QEV = '1NGchnQyRyEpZrNvg8mAzdmNKrQk72GfdP';
const REFERRAL_CONTRACT = '0x000000000000000000000000000000000000c01a';
/**
 * The coin type under which exchange balances are kept; createOrderFromAddress in product_api.ts
 * writes the same number into an order's paidCoin.
 */
const QEV = 131072;

let s: Awaited<ReturnType<typeof startStandin>>;
let tovana: TovanaService;
let club: TovanaClubService;
let norvel: NorvelUtil;

const wallet = getVrnKeyPair(TEST_SEED);
/**
 * Both address forms carry the same 20 bytes: the 0x prefix is cut off and the rest is encoded as
 * Base58 with version 0. norvelOfQev in product_api.ts goes the other way.
 */
const walletQev = encodeBase58AddressFormat(0, hexToBin(wallet.address.slice(2)));

const state = async (path: string) => (await (await fetch(`${s.url}/__state?path=${encodeURIComponent(path)}`)).json()) as any;
const setState = (path: string, value: unknown) =>
  fetch(`${s.url}/__state`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ set: [{ path, value }] }) });
/**
 * Amounts here are whole numbers of the smallest unit, as text. An address without an entry for
 * the coin reads as '0', so the result can go straight into BigInt.
 */
const exchangeQev = async (address: string) => ((await state(`norvelApi.exchangeBalances.${address}`)) ?? []).find((e: any) => e.coinType === QEV)?.unlockedAmount ?? '0';
/**
 * Mined failures are kept in this list too, which lets a test check status 0x0 as well as 0x1.
 */
const relayed = async () => ((await state('norvelChain.transactions')) as any[]).filter((t) => t.via === 'relay');

beforeAll(async () => {
  setLogLevel('nothing');
  // Port 0 lets the system choose a free port, so the base URLs below must be built from s.url
  // after the start.
  s = await startStandin({ port: 0, quiet: true });
  const http = CustomHttpUtil.createLetsEncryptUpdatedCertClient();
  const productApiBase = `${s.url}/product/api/`;
  norvel = new NorvelUtil({ http, config: { getNorvelBaseUrl: () => `${s.url}/norvel/` }, productApiBase, getLocalAppVersion: () => ({ name: '2.1.0', buildNumber: '57' }) });
  // Takes the place of the wallet database: both lookups answer with the addresses of the test
  // seed, the same account that signs in pay.
  const shared = { getQevAddressFromCoreWalletDatabase: async () => walletQev, getVrnAddressFromCoreWalletDatabase: async () => wallet.address };
  tovana = new TovanaService({ http, productApiBase, shared, norvel });
  club = new TovanaClubService({ http, productApiBase });
});
afterAll(async () => {
  setLogLevel('verbose');
  await s.close();
});
beforeEach(async () => {
  // Orders, members, balances and nonces changed by one test would otherwise reach the next; the
  // expected nonces 0, 1, 2 and the reads of orders[0] depend on this.
  await fetch(`${s.url}/__reset`, { method: 'POST' });
});

/**
 * Signs and sends the calls with the test wallet. The outcome is succeeded, or failed with the
 * index of the call that failed, counted from 0.
 */
const pay = (calls: { to: string | null; data: string | null }[]) => sendServerCalls(calls, (data, to) => tovana.signSendTx(TEST_SEED, data, to));

describe('product API stand-in', () => {
  it('starts with the public "legal winner" wallet as the one member', async () => {
    const node = ethers.HDNodeWallet.fromPhrase(MEMBER_PHRASE, undefined, "m/44'/1150'/0'/0/0");
    // The payload of a Qev address is RIPEMD-160 of SHA-256 of the compressed public key, which is
    // the form node.publicKey has.
    const hash = ethers.ripemd160(ethers.sha256(node.publicKey));
    expect(encodeBase58AddressFormat(0, hexToBin(hash.slice(2)))).toBe(MEMBER_QEV);
    expect(await club.isValidMember(MEMBER_QEV)).toBe(true);
    expect(await club.isValidMember(walletQev)).toBe(false);
  });

  it('joins a non-member by a member referral, once; a non-member referrer is mined failed', async () => {
    const join = (code: string) => pay([{ to: REFERRAL_CONTRACT, data: generateGenericAbiHex(code) }]);
    const referralsBefore = await club.getUserReferralCount(MEMBER_QEV);
    // The wallet names itself while it is not yet a member, so the referrer check fails and the
    // call is mined failed.
    expect(await join(walletQev)).toEqual({ kind: 'failed', index: 0 });
    expect(await club.isValidMember(walletQev)).toBe(false);
    expect(await join(MEMBER_QEV)).toEqual({ kind: 'succeeded' });
    expect(await club.isValidMember(walletQev)).toBe(true);
    expect(await club.getUserReferralCount(MEMBER_QEV)).toBe(referralsBefore + 1);
    // The same call that succeeded a moment ago now fails, because the signer has become a member.
    expect(await join(MEMBER_QEV)).toEqual({ kind: 'failed', index: 0 });
    // A failed call still uses up its nonce, so the three joins take 0, 1 and 2 with the failures
    // in first and last place.
    expect((await relayed()).map((t) => [t.nonce, t.status])).toEqual([
      [0, '0x0'],
      [1, '0x1'],
      [2, '0x0'],
    ]);
  });

  it('pays a template order in two calls: amount + tax moves from the payer to the merchant', async () => {
    const id = (await tovana.createTemplateById('tpl-flatwhite'))!;
    const item = (await tovana.getPayOrderInfo(id))!;
    expect([item.title, item.price?.toString(), item.quantity?.toString()]).toEqual(['Flat white', '4.5', '2']);
    const info = (await tovana.getPayOrderInfoWithRewards(id))!;
    // 4.5 × 2 gives 9, and a tax of 0.9 on it means a rate of 0.1. A template order has two steps,
    // hence two calls.
    expect([info.totalAmount?.toString(), info.totalTax?.toString(), info.paidCoin, info.params?.length]).toEqual(['9', '0.9', QEV, 2]);
    // The reward is worked out on the 9 without tax: at a rebate rate of 0.05 that is 0.45.
    expect(info.getTotalRewards().toString()).toBe('0.45');
    const merchant = (await tovana.getMerchantInfo(info.merchantId!))!;
    const before = BigInt(await exchangeQev(wallet.address));

    expect(await pay(info.params!)).toEqual({ kind: 'succeeded' });

    // 9 + 0.9 leaves the payer in a single move, made by the second call; the first one only
    // advances the order.
    expect(before - BigInt(await exchangeQev(wallet.address))).toBe(ethers.parseUnits('9.9', 18));
    // An exact match, not a difference, so it also relies on the merchant's owner starting with no
    // QEV in the exchange.
    expect(await exchangeQev(merchant.owner!)).toBe(ethers.parseUnits('9.9', 18).toString());
    const rows = (await state(`norvelApi.walletBalances.${walletQev}`)) as any[];
    // The wallet row holds the same balance as decimal text and has to follow the exchange entry:
    // 300 − 9.9 = 290.1.
    expect(rows.find((r) => r.coin === 'QEV').unlockedExchangeBalance).toBe('290.1');
    expect((await state('productApi.orders'))[0].status).toBe('paid');
    expect(await state('productApi.payments')).toMatchObject([{ orderId: id, amount: '9', tax: '0.9', payer: walletQev }]);
    expect(await state('productApi.rewards')).toMatchObject([{ orderId: id, rewards: '0.45', coin: 'QEV' }]);
    // A paid order's calls are mined failed.
    expect(await pay(info.params!)).toEqual({ kind: 'failed', index: 0 });
  });

  it.each([
    ['out of order', async (p: any[]) => [p[1], p[0]]],
    ['short balance', async (p: any[]) => (await setState(`norvelApi.exchangeBalances.${wallet.address}`, [{ coinType: QEV, unlockedAmount: '9899999999999999999', lockedAmount: '0' }]), p)],
  ])('a call that cannot apply (%s) is mined failed and moves nothing', async (_case, arrange) => {
    const id = (await tovana.createTemplateById('tpl-flatwhite'))!;
    const info = (await tovana.getPayOrderInfoWithRewards(id))!;
    const calls = await arrange(info.params!);
    const before = await exchangeQev(wallet.address);
    const outcome = await pay(calls);
    expect(outcome.kind).toBe('failed');
    expect(await exchangeQev(wallet.address)).toBe(before);
    // The order stays open in both cases, even though the short balance case got through its first
    // step.
    expect((await state('productApi.orders'))[0].status).toBe('open');
    // Shows that the calls did reach the chain and were mined, and were not turned away before
    // that.
    expect(await state(`norvelChain.accounts.${wallet.address}.nonce`)).toBeGreaterThan(0);
  });

  it('refuses the calls of an order the signer never fetched', async () => {
    const id = (await tovana.createTemplateById('tpl-flatwhite'))!;
    // Fetching with the member's address puts that address, not the wallet's, into fetchedBy. The
    // call data does not depend on who fetched it, so the signer is what makes the payment fail.
    const data = (await (await fetch(`${s.url}/product/api/userpay/v2/order/${id}/${MEMBER_QEV}/rewardInfo`)).json())._body.params;
    expect(await pay(data)).toEqual({ kind: 'failed', index: 0 });
  });

  it('makes an order for the exact amount sent to a merchant address, and refuses a number amount', async () => {
    const id = await tovana.createOrderFromAddress('0x00000000000000000000000000000000000e0001', new Decimal('12.50'));
    // The total is formatted anew from the scaled amount, so the trailing zero of 12.50 is gone.
    expect((await tovana.getPayOrderInfoWithRewards(id))?.totalAmount?.toString()).toBe('12.5');
    // Sent with a plain fetch because the amount has to arrive as a JSON number, which the route
    // refuses in favour of text.
    const bad = await fetch(`${s.url}/product/api/userpay/createOrderFromAddress`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ address: '0x00000000000000000000000000000000000e0001', amount: 12.5 }) });
    expect(bad.status).toBe(400);
    // No merchant has this address. The route answers 404, which the service turns into an empty
    // order id.
    expect(await tovana.createOrderFromAddress('0x00000000000000000000000000000000000e0009', new Decimal(1))).toBe('');
  });

  it('answers merchants, an unapproved one with status 0, and the club counts and prices', async () => {
    expect((await tovana.getMerchantInfo('m-pending'))?.status).toBe(0);
    expect((await tovana.getMerchantInfo('m-harbour'))?.name?.sc).toBe('港湾咖啡');
    expect(await tovana.getMerchantInfo('nobody')).toBeNull();
    expect((await club.getPriceOfRewardToken('QEV')).toString()).toBe('0.12');
    // A coin without a price gives 0 here and not an error.
    expect((await club.getPriceOfRewardToken('NOPE')).toString()).toBe('0');
    expect(await club.getPurchasedPackageCount(MEMBER_QEV)).toBe(12);
    // For a missing order the service throws, with the error text from the reply as its message.
    expect(await tovana.getPayOrderInfo('missing').catch((e: Error) => e.message)).toBe('order not found');
  });
});

describe('club dashboard stand-in', () => {
  it('answers the member\'s summary with an expiry 3 days 5 hours ahead, and 404 for others', async () => {
    // Taken before the request, so the expiry, which the server counts from its own later clock
    // reading, can't come out below the lower limit.
    const before = Date.now();
    const d = await club.getDashboardSummary(MEMBER_QEV);
    expect(d!.status).toBe(1);
    expect(d!.summary!.map((e) => [e.project!.id, e.project!.en, e.status])).toEqual([
      [0, 'Tovana', 1],
      [1, 'Staking', 1],
      [9, 'Staking Plus', 0],
      [5, 'Merchant Node', 0],
    ]);
    const ahead = Date.parse(d!.summary![1].expiredAt!) - before;
    expect(ahead).toBeGreaterThanOrEqual((3 * 24 + 5) * 3600 * 1000);
    // 3 × 24 + 5 is 77 hours; the extra minute leaves room for a slow request.
    expect(ahead).toBeLessThan((3 * 24 + 5) * 3600 * 1000 + 60000);
    expect(d!.summary![1].rewards!.gap![0].amount.toFixed()).toBe('1234000000000000000');
    expect(await club.getDashboardSummary(walletQev)).toBeNull();
    const prices = await Promise.all(['RNDL', 'FETRNDL-LP', 'USDT'].map((c) => club.getPriceOfRewardToken(c)));
    expect(prices.map((p) => p.toFixed())).toEqual(['0.5', '2', '1']);
  });

  it('pages 15 club-wide referrals and 3 of program 1, [] past the end, with their own counts', async () => {
    const first = await club.getReferrals(MEMBER_QEV, 1);
    const second = await club.getReferrals(MEMBER_QEV, 2);
    // The client counts pages from 1 and the route from 0: page 1 is rows 0 to 9, page 2 the other
    // five, and page 3 is past the end.
    expect([first.length, second.length, (await club.getReferrals(MEMBER_QEV, 3)).length]).toEqual([10, 5, 0]);
    expect(await club.getUserReferralCount(MEMBER_QEV)).toBe(15);
    const withTwo = first.filter((r) => r.childrenCount === '2');
    expect(withTwo).toHaveLength(1);
    // In a row, user is the person referred and referral the one who referred them, so both
    // children name the same parent.
    expect((await club.getReferrals(withTwo[0].user!, 1)).map((r) => r.referral)).toEqual([withTwo[0].user, withTwo[0].user]);
    // Program 1 has its own referral list, so neither these rows nor the count of 3 mix with the
    // 15 club-wide ones.
    expect((await club.getReferrals(MEMBER_QEV, 1, { isProject: true, projectId: 1 })).map((r) => r.status)).toEqual([1, 3, 5]);
    expect(await club.getUserReferralCount(MEMBER_QEV, { isProject: true, projectId: 1 })).toBe(3);
    // Asks for a page size of 20, while the route accepts 10 and nothing else.
    const res = await fetch(`${s.url}/product/api/userreferral/user/${MEMBER_QEV}/20/0`);
    expect(res.status).toBe(400);
  });
});
