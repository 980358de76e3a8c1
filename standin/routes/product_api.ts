// The product API's pay and club reads ("/product/api/"): merchants, order templates and orders,
// the reward information that carries the calls paying an order, and club membership. Orders are
// paid through the Norvel relay (norvel_chain.ts), whose verified calls this module applies:
//   pay call   0x7a3c5e21  orderRef(64) step(64) steps(64)  to payContract
//   join call  0x9859387b  referrer's Norvel address(64)    to referralContract
// A pay call applies only to an open order whose reward information the signer fetched, in step
// order; the last one moves amount + tax of the order's coin from the signer's exchange balance
// to the merchant's and keeps payment and reward records. A join makes a non-member signer a
// member when its referrer is one. A verified call that cannot apply is mined failed.
//
// state.productApi: { payContract, referralContract, members: [{ address, referrer }],
//   merchants: [...], templates: [...], orders: [...], nextOrderRef, payments, rewards, prices, purchases,
//   clubSummaries, referralTree, projectUsers }
import { ethers } from 'ethers';
import { decodeBase58AddressFormat, binToHex } from '@bitauth/libauth';
import type { Router, StandinReply, StandinState } from '../server.ts';
import { logged } from './request_log.ts';
import { onRelayedCall, type RelayedCall } from './norvel_chain.ts';
import { exchangeEntry, qevAddressOf, walletRow } from './exchange.ts';

const BASE = '/product/api';
export const PAY_SELECTOR = '0x7a3c5e21';
const JOIN_SELECTOR = '0x9859387b';
/**
 * Digits with an optional point, such as 12.50 or .5. A sign, an exponent or an empty text doesn't
 * match; zero does, so callers test for that themselves.
 */
const DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

/**
 * An order goes from open to paid while nextStep climbs from 0 to steps. createOrder makes it, the
 * reward information route adds to fetchedBy, and applyPayCall moves it on.
 */
export interface ProductOrder {
  _id: string;
  /**
   * The number that stands for the order in call data, where the text _id would not fit the
   * layout; applyPayCall finds the order by it.
   */
  ref: number;
  merchantId: string;
  status: 'open' | 'paid';
  items: { _id: string; title: string; price: string; quantity: string; taxRate: string; rebateRate: string }[];
  /**
   * Totals are decimal text such as 9 or 0.9, not smallest units; pass them through units before
   * calculating.
   */
  totalAmount: string;
  totalTax: string;
  paidCoin: number;
  steps: number;
  /**
   * The step number the next pay call must carry. It is set to steps once the order is paid.
   */
  nextStep: number;
  /**
   * Norvel addresses as norvelOfQev writes them, with 0x and lower-case hex, because applyPayCall
   * compares them with call.from as exact text.
   */
  fetchedBy: string[];
  paidBy?: string;
}

/**
 * Fills in the missing parts in place and returns the live object, not a copy, so a push or
 * assignment on the result changes the shared state. Values that are already set are kept.
 */
export function productApi(state: StandinState): any {
  const s = (state.productApi ??= {});
  s.members ??= [];
  s.merchants ??= [];
  s.templates ??= [];
  s.orders ??= [];
  s.nextOrderRef ??= 1;
  s.payments ??= [];
  s.rewards ??= [];
  s.prices ??= {};
  s.purchases ??= [];
  return s;
}

/**
 * Amounts are calculated as bigint with 18 decimals: 4.5 becomes 4500000000000000000n. This avoids
 * the rounding of floating-point numbers.
 */
const units = (text: string): bigint => ethers.parseUnits(text, 18);
/**
 * The inverse of units. formatUnits writes whole numbers with one decimal, so 9.0 is cut to 9,
 * while 9.9 and 10.05 stay as they are.
 */
const plain = (n: bigint): string => ethers.formatUnits(n, 18).replace(/\.0$/, '');
/**
 * One 32-byte call data argument, left-padded to 64 hex digits.
 */
const word = (n: number | bigint): string => BigInt(n).toString(16).padStart(64, '0');

/** The Norvel form of a Qev address, or null when it is none. */
export function norvelOfQev(address: string): string | null {
  const decoded = decodeBase58AddressFormat(address);
  // libauth reports a bad address by returning an error text and does not throw, so the type test
  // has to come before version and payload are read.
  if (typeof decoded === 'string' || decoded.version !== 0 || decoded.payload.length !== 20) return null;
  return `0x${binToHex(decoded.payload)}`;
}

/**
 * Takes the Qev form and compares exact text; callers that hold a Norvel address convert it with
 * qevAddressOf first.
 */
export function isMember(state: StandinState, qevAddress: string): boolean {
  return productApi(state).members.some((m: any) => m.address === qevAddress);
}

/** The call data of step `step` of the order. */
export function payCallData(order: ProductOrder, step: number): string {
  // For order 1 with two steps, the first call's words are 1, 0, 2 and the second's 1, 1, 2.
  // applyPayCall reads them back in this order.
  return PAY_SELECTOR + word(order.ref) + word(step) + word(order.steps);
}

/** A new open order of the merchant: one item, tax at the merchant's rate. */
export function createOrder(state: StandinState, merchant: any, item: { title: string; price: string; quantity: string }, paidCoin: number, steps: number): ProductOrder {
  const api = productApi(state);
  const ref = api.nextOrderRef++;
  // Both factors carry 18 decimals, so their product carries 36 and must be divided back: 4.5 × 2
  // gives 9. The bigint division drops any remainder.
  const amount = (units(item.price) * units(item.quantity)) / 10n ** 18n;
  const taxRate = String(merchant.taxRate ?? '0');
  // Tax is worked out on the amount and kept apart from it: 9 at a rate of 0.1 gives 0.9. The two
  // are added when the order is paid.
  const tax = (amount * units(taxRate)) / 10n ** 18n;
  const order: ProductOrder = {
    _id: `ord-${ref}-${ethers.hexlify(ethers.randomBytes(4)).slice(2)}`,
    ref,
    merchantId: merchant._id,
    status: 'open',
    items: [{ _id: `item-${ref}`, title: item.title, price: item.price, quantity: item.quantity, taxRate, rebateRate: String(merchant.rebateRate ?? '0') }],
    totalAmount: plain(amount),
    totalTax: plain(tax),
    paidCoin,
    steps,
    nextStep: 0,
    fetchedBy: [],
  };
  api.orders.push(order);
  return order;
}

function findOrder(state: StandinState, id: string): ProductOrder | undefined {
  return productApi(state).orders.find((o: ProductOrder) => o._id === id);
}

function merchantOf(state: StandinState, id: string): any | undefined {
  return productApi(state).merchants.find((m: any) => m._id === id);
}

/**
 * The rebate is taken on the amount without tax, 9 × 0.05 = 0.45. With no merchant or no rate it
 * comes to 0.
 */
const rewardsOf = (order: ProductOrder, merchant: any) => (units(order.totalAmount) * units(String(merchant?.rebateRate ?? '0'))) / 10n ** 18n;

/**
 * Leaves the payment address out of what clients see. The rest is a new object, so the stored
 * merchant keeps its address.
 */
function publicMerchant(m: any): Record<string, unknown> {
  const { address: _address, ...rest } = m;
  return rest;
}

/** Applies a verified pay or join call; null for calls of other contracts. */
export function applyRelayedCall(state: StandinState, call: RelayedCall): 'applied' | 'failed' | null {
  const api = productApi(state);
  // The contract is lowered here but call.to is compared as it comes, so it has to arrive in lower
  // case.
  if (call.to === String(api.payContract ?? '').toLowerCase()) return applyPayCall(state, call);
  if (call.to === String(api.referralContract ?? '').toLowerCase()) return applyJoinCall(state, call);
  return null;
}

function applyPayCall(state: StandinState, call: RelayedCall): 'applied' | 'failed' {
  const d = call.data;
  // 0x and the selector take 10 characters, the three 64-digit words another 192; shorter or
  // longer data fails.
  if (!d.startsWith(PAY_SELECTOR) || d.length !== 10 + 192) return 'failed';
  // Cuts the words at characters 10, 74 and 138, in the order payCallData writes them.
  const [ref, step, steps] = [0, 1, 2].map((i) => Number(BigInt('0x' + d.slice(10 + 64 * i, 10 + 64 * (i + 1)))));
  const order = productApi(state).orders.find((o: ProductOrder) => o.ref === ref);
  // Requiring the exact next step refuses skipped, repeated and swapped calls, and the status test
  // refuses those sent after payment. The signer must also have fetched the reward information of
  // this order.
  if (!order || order.status !== 'open' || steps !== order.steps || step !== order.nextStep || !order.fetchedBy.includes(call.from)) return 'failed';
  // Steps before the last one only advance the order. With two steps, step 0 ends here and step 1
  // goes on to pay; a one-step order goes straight on.
  if (step < order.steps - 1) {
    order.nextStep += 1;
    return 'applied';
  }
  const merchant = merchantOf(state, order.merchantId);
  // Status 0 marks a merchant that is not approved. This is tested at the paying step, so an
  // earlier step can apply before the order fails here.
  if (!merchant || merchant.status === 0) return 'failed';
  const due = units(order.totalAmount) + units(order.totalTax);
  const payer = exchangeEntry(state, call.from, order.paidCoin);
  // Has to come before the first write below. On a short balance nothing moves and nextStep stays
  // put, so the same last step can be sent again later.
  if (BigInt(payer.unlockedAmount) < due) return 'failed';
  payer.unlockedAmount = (BigInt(payer.unlockedAmount) - due).toString();
  const row = walletRow(state, call.from, order.paidCoin);
  // The wallet row shows the same balance as decimal text, so it is reduced by the same amount; a
  // payer without a row is simply passed over.
  if (row) row.unlockedExchangeBalance = plain(units(String(row.unlockedExchangeBalance ?? '0')) - due);
  const payee = exchangeEntry(state, String(merchant.address), order.paidCoin);
  // The balance is read after the payer's has been reduced. If payer and merchant share one entry,
  // it therefore ends where it began.
  payee.unlockedAmount = (BigInt(payee.unlockedAmount) + due).toString();
  order.nextStep = order.steps;
  order.status = 'paid';
  order.paidBy = call.from;
  const api = productApi(state);
  // Records name the payer by Qev address and keep amount and tax apart, as decimal text.
  api.payments.push({ orderId: order._id, merchantId: merchant._id, payer: qevAddressOf(call.from), amount: order.totalAmount, tax: order.totalTax, paidCoin: order.paidCoin, hash: call.hash });
  api.rewards.push({ orderId: order._id, user: qevAddressOf(call.from), coin: merchant.rewardCoin ?? '', rewards: plain(rewardsOf(order, merchant)), lockedDays: merchant.lockedDays ?? 0 });
  return 'applied';
}

function applyJoinCall(state: StandinState, call: RelayedCall): 'applied' | 'failed' {
  const d = call.data;
  // A 20-byte address fills the last 40 digits of the word, so the 24 digits before it, characters
  // 10 to 33, must be zeros.
  if (!d.startsWith(JOIN_SELECTOR) || d.length !== 10 + 64 || !/^0{24}$/.test(d.slice(10, 34))) return 'failed';
  const referrer = qevAddressOf('0x' + d.slice(34));
  const joiner = qevAddressOf(call.from);
  // A signer who names itself fails either way: as a non-member it is no valid referrer, and as a
  // member it can't join again.
  if (!isMember(state, referrer) || isMember(state, joiner)) return 'failed';
  // The stored referrer is what clubReferrals filters on, so a join raises that member's referral
  // count at once.
  productApi(state).members.push({ address: joiner, referrer });
  return 'applied';
}

const notFound = (error: string): StandinReply => ({ status: 404, json: { success: false, error } });

export function register(router: Router, state: StandinState): void {
  // Relayed calls reach this module through the hooks, not through a route. registerClubPackages
  // adds a second one, and each hook answers null for contracts other than its own.
  onRelayedCall(applyRelayedCall);
  registerClubPackages(router, state);
  const on = (method: 'GET' | 'POST', path: string, h: Parameters<typeof logged>[1]) => router.on(method, `${BASE}/${path}`, logged('product_api', h));

  on('POST', 'userpay/createOrderFromAddress', (req) => {
    const { address, amount } = req.body ?? {};
    // The amount must be text so that its decimals arrive exactly as typed; a JSON number such as
    // 12.5 gets 400.
    if (typeof address !== 'string' || typeof amount !== 'string' || !DECIMAL.test(amount)) return { status: 400, json: { success: false, error: 'address and amount (a decimal text) are required' } };
    // DECIMAL lets no sign through, but 0 and 0.00 match it and are refused here.
    if (units(amount) <= 0n) return { status: 400, json: { success: false, error: 'the amount must be above 0' } };
    // Hex addresses may come in mixed case, so both sides are lowered before the comparison.
    const merchant = productApi(state).merchants.find((m: any) => String(m.address).toLowerCase() === address.toLowerCase());
    if (!merchant) return notFound('merchant not found');
    // An order made from an address is a single item with quantity 1 and has one step, so its one
    // pay call also moves the money.
    const order = createOrder(state, merchant, { title: merchant.name?.en ?? 'Payment', price: amount, quantity: '1' }, 131072, 1);
    return { json: { success: true, _id: order._id, _body: { _id: order._id } } };
  });

  on('POST', 'userpay/createOrderFromTemplate', (req) => {
    const id = req.body?.id;
    const template = productApi(state).templates.find((t: any) => t._id === id);
    const merchant = template && merchantOf(state, template.merchantId);
    // A template whose merchant no longer exists is answered like an unknown template, since an
    // order needs the merchant's tax rate.
    if (!template || !merchant) return notFound('template not found');
    // The template itself serves as the item, giving title, price and quantity. Two steps mean
    // that paying takes two calls.
    const order = createOrder(state, merchant, template, template.paidCoin, 2);
    return { json: { success: true, _id: order._id, _body: { _id: order._id } } };
  });

  on('GET', 'userpay/v2/order/:id', (req) => {
    const order = findOrder(state, req.params.id);
    // A missing order is reported by success false and no 404, unlike a missing merchant or
    // template.
    if (!order) return { json: { success: false, error: 'order not found' } };
    return { json: { success: true, _body: { _id: order._id, merchantId: order.merchantId, status: order.status, items: order.items } } };
  });

  on('GET', 'userpay/v2/order/:id/:address/rewardInfo', (req) => {
    const order = findOrder(state, req.params.id);
    const payer = norvelOfQev(req.params.address);
    if (!payer) return { status: 400, json: { success: false, _body: { error: 'invalid address' } } };
    if (!order) return { json: { success: false, _body: { error: 'order not found' } } };
    // This read changes state: it gives the address the right to pay the order, and without it
    // applyPayCall refuses the signer. The test keeps repeated fetches from adding the address
    // twice.
    if (!order.fetchedBy.includes(payer)) order.fetchedBy.push(payer);
    const merchant = merchantOf(state, order.merchantId);
    // An announcement at this point; the reward record is written by applyPayCall, which uses the
    // same formula.
    const rewards = plain(rewardsOf(order, merchant));
    const api = productApi(state);
    return {
      json: {
        success: true,
        _body: {
          orderId: order._id,
          totalAmount: order.totalAmount,
          totalTax: order.totalTax,
          totalShipping: '0',
          paidCoin: order.paidCoin,
          merchantId: order.merchantId,
          totalRewards: [{ lockedDays: merchant?.lockedDays ?? 0, rewards }],
          rewardDetails: [{ lockedDays: merchant?.lockedDays ?? 0, type: 'payment', user: req.params.address, value: rewards }],
          params: Array.from({ length: order.steps }, (_, step) => ({ to: api.payContract, data: payCallData(order, step) })),
        },
      },
    };
  });

  // Unapproved merchants are answered too, with their status, so the client can tell them from
  // unknown ones.
  on('GET', 'merchantreferral/v2/:id', (req) => {
    const merchant = merchantOf(state, req.params.id);
    if (!merchant) return notFound('merchant not found');
    return { json: { success: true, _body: publicMerchant(merchant) } };
  });

  on('GET', 'userreferral/isValid/:address', (req) => ({ json: { isValid: isMember(state, req.params.address) } }));

  on('GET', 'common/v2/price/:coin', (req) => {
    const price = productApi(state).prices[req.params.coin];
    // Compares with undefined and not for truth, so a price of 0 is still answered as a price.
    return price === undefined ? { json: { success: false, error: 'no price' } } : { json: { success: true, _body: { price } } };
  });

  // Counts the very list that the paged route cuts up, so total and pages agree.
  on('GET', 'userreferral/user/:address/totalCount', (req) => ({
    json: { totalCount: clubReferrals(state, req.params.address).length },
  }));

  on('GET', 'projectuser/project/:projectId/user/:address/totalCount', (req) => ({
    json: { totalCount: projectReferrals(state, Number(req.params.projectId), req.params.address).length },
  }));

  // Matches on user, the buyer's Qev address, which applyPackageCall stores beside the Norvel
  // address.
  on('GET', 'buy/v2/user/:address/totalCount', (req) => ({
    json: { success: true, _body: { totalCount: productApi(state).purchases.filter((p: any) => p.user === req.params.address).length } },
  }));

  registerClubDashboard(on, state);
}

// ---- club dashboard: summaries, referral pages ----
// state.productApi.clubSummaries: { [qevAddress]: the summary "_body" }; an entry's "expiresInMs"
// becomes its "expiredAt", that long after the request. state.productApi.projectUsers:
// [{ projectId, address, referrer, status }]. Club-wide referrals: state.productApi.referralTree
// [{ address, referrer, status }] and the members who joined by a referral.

const REFERRAL_PAGE = 10;

function projectReferrals(state: StandinState, projectId: number, address: string): any[] {
  return (productApi(state).projectUsers ?? []).filter((u: any) => u.projectId === projectId && u.referrer === address);
}

/** The tree's referrals, then the members who joined by the address's code. */
function clubReferrals(state: StandinState, address: string): any[] {
  // People who join later are added behind the tree's rows, so they don't shift the rows on
  // earlier pages.
  const api = productApi(state);
  return [...(api.referralTree ?? []), ...api.members].filter((m: any) => m.referrer === address);
}

/** One page of referral rows; the index counts pages from 0, past the end answers []. */
function referralPage(state: StandinState, rows: any[], size: string, index: string, childrenOf: (address: string) => number): StandinReply {
  const n = Number(size);
  const i = Number(index);
  // Path parameters are text, so they are converted and tested as numbers first. The page size is
  // fixed: 10 passes and 20 gets 400.
  if (!Number.isInteger(n) || n !== REFERRAL_PAGE || !Number.isInteger(i) || i < 0) return { status: 400, json: { success: false, error: 'page size 10 and a page index from 0' } };
  // With 15 rows, index 1 asks for rows 10 to 19 and gets five. Members who joined by a call have
  // no status of their own and are shown with 1.
  const page = rows.slice(i * n, i * n + n).map((r) => ({ user: r.address, referral: r.referrer, status: r.status ?? 1, childrenCount: childrenOf(r.address) }));
  return { json: page };
}

function registerClubDashboard(on: (method: 'GET' | 'POST', path: string, h: Parameters<typeof logged>[1]) => void, state: StandinState): void {
  on('GET', 'userreferral/v2/user/:address/summary', (req) => {
    const summary = productApi(state).clubSummaries?.[req.params.address];
    if (!summary) return notFound('user not found');
    const now = Date.now();
    // The loop below rewrites entries, so it works on a copy. The stored expiresInMs survives, and
    // the next request counts from its own time.
    const body = structuredClone(summary);
    for (const entry of body.summary ?? []) {
      // A stored 277200000 ms, for example, gives an expiry 77 hours after the request.
      if (typeof entry.expiresInMs === 'number') entry.expiredAt = new Date(now + entry.expiresInMs).toISOString();
      delete entry.expiresInMs;
    }
    return { json: { success: true, _body: body } };
  });

  // A row's childrenCount is the length of that person's own club-wide list, which covers direct
  // referrals and goes no deeper.
  on('GET', 'userreferral/user/:address/:size/:index', (req) =>
    referralPage(state, clubReferrals(state, req.params.address), req.params.size, req.params.index, (a) => clubReferrals(state, a).length),
  );

  on('GET', 'projectuser/project/:projectId/user/:address/:size/:index', (req) => {
    const id = Number(req.params.projectId);
    // Children are counted within the same program, so club-wide referrals have no part in these
    // numbers.
    return referralPage(state, projectReferrals(state, id, req.params.address), req.params.size, req.params.index, (a) => projectReferrals(state, id, a).length);
  });
}

// ---- club programs, packages, checkouts and purchases ----
//
// A checkout composes two calls to packageContract for the signer:
//   stakePackage(bytes32 checkout, string packageId, string coin, uint256 amount, uint8 step)
// A verified call applies only as the next step of a checkout composed for its signer; the last
// step takes exactly the package's value off the signer's exchange balance of the coin and
// records the purchase (txid = the last call's hash). Anything else is mined failed.
//
// state.productApi: { packageContract, programs: [...], packages: [{ ..., project: <program _id> }],
//   checkouts: [{ id, signer, packageId, coin, coinType, amount, calls, nextStep, done }], purchases }
export const PACKAGE_ABI = new ethers.Interface(['function stakePackage(bytes32 checkout, string packageId, string coin, uint256 amount, uint8 step)']);
/**
 * composeCheckout makes this many calls. applyPackageCall goes by the length of the stored list
 * instead, so a checkout keeps the count it was made with.
 */
const PACKAGE_STEPS = 2;

/**
 * A purchase that has been offered but not yet paid. signer is a Norvel address, amount is text in
 * smallest units, and calls holds the exact data expected, in step order.
 */
interface Checkout {
  id: string;
  signer: string;
  packageId: string;
  coin: string;
  coinType: number;
  amount: string;
  calls: string[];
  nextStep: number;
  done: boolean;
}

/**
 * Adds the package lists to the same object productApi returns, so purchases is the list that the
 * totalCount route counts.
 */
function clubPackages(state: StandinState): { packageContract: string; programs: any[]; packages: any[]; checkouts: Checkout[]; purchases: any[] } {
  const s = productApi(state);
  s.programs ??= [];
  s.packages ??= [];
  s.checkouts ??= [];
  s.packageContract ??= '0x000000000000000000000000000000000000ba11';
  return s;
}

/**
 * Looks the ticker up in the exchange's token list; undefined means that the coin is not known
 * there.
 */
function coinTypeOf(state: StandinState, ticker: string): number | undefined {
  return ((state.norvelApi as any)?.tokenList ?? []).find((t: any) => t.tickerName === ticker)?.type;
}

/**
 * Drops the link to the program from what clients see, on a copy, since the package route still
 * filters by it.
 */
const publicPackage = (p: any) => {
  const { project: _project, ...rest } = p;
  return rest;
};

/** Composes and keeps the two calls that buy the package with the coin; null when it cannot be bought so. */
export function composeCheckout(state: StandinState, signer: string, packageId: string, coin: string): Checkout | null {
  const api = clubPackages(state);
  const pkg = api.packages.find((p) => p._id === packageId);
  const coinType = coinTypeOf(state, coin);
  // The package must exist, have status 1 and list the coin, and the coin must have a type,
  // because balances are kept by type and not by ticker.
  if (!pkg || pkg.status !== 1 || !(pkg.coins ?? []).includes(coin) || coinType === undefined) return null;
  // The random id is part of the call data, so two checkouts of the same package and coin have
  // different calls and can be told apart.
  const id = ethers.hexlify(ethers.randomBytes(32));
  const amount = units(String(pkg.value));
  // The calls differ in the step number alone; each carries the full amount, yet it is taken once.
  // Lower case matters because applyPackageCall compares the data as text.
  const calls = Array.from({ length: PACKAGE_STEPS }, (_, step) => PACKAGE_ABI.encodeFunctionData('stakePackage', [id, packageId, coin, amount, step]).toLowerCase());
  const checkout: Checkout = { id, signer, packageId, coin, coinType, amount: amount.toString(), calls, nextStep: 0, done: false };
  // The balance is not tested here. A signer without enough of the coin still gets the calls and
  // fails at the last one.
  api.checkouts.push(checkout);
  return checkout;
}

export function applyPackageCall(state: StandinState, call: RelayedCall): 'applied' | 'failed' | null {
  const api = clubPackages(state);
  if (call.to !== api.packageContract.toLowerCase()) return null;
  // Finds the checkout by the exact data of its next call. A changed amount, a step out of order,
  // a finished checkout or another signer therefore matches nothing and fails.
  const checkout = api.checkouts.find((c) => c.signer === call.from && !c.done && c.calls[c.nextStep] === call.data);
  if (!checkout) return 'failed';
  if (checkout.nextStep < checkout.calls.length - 1) {
    checkout.nextStep += 1;
    return 'applied';
  }
  const due = BigInt(checkout.amount);
  const payer = exchangeEntry(state, call.from, checkout.coinType);
  // Tested before the first write, as in applyPayCall, so a failed last call leaves balance and
  // checkout untouched and may be sent again.
  if (BigInt(payer.unlockedAmount) < due) return 'failed';
  payer.unlockedAmount = (BigInt(payer.unlockedAmount) - due).toString();
  const row = walletRow(state, call.from, checkout.coinType);
  if (row) row.unlockedExchangeBalance = plain(units(String(row.unlockedExchangeBalance ?? '0')) - due);
  // Unlike an order, a checkout credits no one: the value just leaves the signer's balance and the
  // purchase record below stands for it.
  checkout.nextStep = checkout.calls.length;
  checkout.done = true;
  // The package may have gone from the state since the calls were composed; the purchase is then
  // recorded with null in its place.
  const pkg = api.packages.find((p) => p._id === checkout.packageId);
  api.purchases.push({
    _id: `buy-${call.hash.slice(2, 14)}`,
    address: call.from,
    user: qevAddressOf(call.from),
    txid: call.hash,
    coinType: checkout.coinType,
    type: 1,
    dateCreated: new Date().toISOString(),
    amount: checkout.amount,
    projectPackage: pkg ? publicPackage(pkg) : null,
  });
  return 'applied';
}

function registerClubPackages(router: Router, state: StandinState): void {
  onRelayedCall(applyPackageCall);
  const on = (path: string, h: Parameters<typeof logged>[1]) => router.on('GET', `${BASE}/${path}`, logged('product_api', h));
  // Cuts one page from a list, counting from 0: size 10 and index 1 give entries 10 to 19. Any
  // whole size from 1 works, past the end it is an empty list, and null stands for bad parameters.
  const page = <T>(list: T[], size: string, index: string): T[] | null => {
    const [n, i] = [Number(size), Number(index)];
    if (!Number.isInteger(n) || !Number.isInteger(i) || n < 1 || i < 0) return null;
    return list.slice(i * n, (i + 1) * n);
  };

  on('project/v2/:size/:index', (req) => {
    const list = page(clubPackages(state).programs, req.params.size, req.params.index);
    return list ? { json: { success: true, _body: list } } : { status: 400, json: { success: false, error: 'bad page' } };
  });

  on('projectpackage/v2/project/:projectId/:size/:index/forUser/:address', (req) => {
    // The address is tested for its form but does not affect which packages are offered.
    if (!norvelOfQev(req.params.address)) return { status: 400, json: { success: false, error: 'invalid address' } };
    // Filtering comes before paging, so a page is filled with packages of this program alone.
    const offered = clubPackages(state).packages.filter((p) => p.project === req.params.projectId).map(publicPackage);
    const list = page(offered, req.params.size, req.params.index);
    return list ? { json: { success: true, _body: list } } : { status: 400, json: { success: false, error: 'bad page' } };
  });

  on('projectpackage/v2/:packageId/params/:address/:coin', (req) => {
    const signer = norvelOfQev(req.params.address);
    if (!signer) return { status: 400, json: { success: false, error: 'invalid address' } };
    // Each request that can be met composes and keeps a new checkout. Earlier ones stay open, and
    // their calls remain valid too.
    const checkout = composeCheckout(state, signer, req.params.packageId, req.params.coin);
    // A package that can't be bought with this coin is a normal answer with an empty body, not an
    // error.
    if (!checkout) return { json: { success: true, _body: null } };
    const to = clubPackages(state).packageContract;
    return {
      json: {
        success: true,
        _body: {
          rewardDetails: [{ type: 'stake', user: req.params.address, value: plain(BigInt(checkout.amount) / 10n) }],
          params: checkout.calls.map((data) => ({ to, data })),
        },
      },
    };
  });

  on('buy/v2/user/:address/:size/:index', (req) => {
    // Newest first. The dates are ISO texts in UTC, whose text order is their time order, and
    // filter returns a new array, so sorting leaves the stored purchases in place.
    const mine = clubPackages(state)
      .purchases.filter((p) => p.user === req.params.address)
      .sort((a, b) => String(b.dateCreated).localeCompare(String(a.dateCreated)));
    const list = page(mine, req.params.size, req.params.index);
    return list ? { json: { success: true, _body: list } } : { status: 400, json: { success: false, error: 'bad page' } };
  });
}
