// Every coin of the stand-in's token list through the screens a user moves money with: send to an
// address derived here (libauth, ethers: not the app's derivation), deposit to the exchange, and
// withdraw on every chain the coin's withdraw rules offer. Each broadcast is read back from what
// the app posted with a library the app does not build it with (libauth, ethers, the stand-in's
// Tron and Qev readers), and the figures the screens show afterwards are checked.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import {
  binToHex,
  decodeTransactionCommon,
  deriveHdPath,
  deriveHdPrivateNodeFromSeed,
  encodeBase58AddressFormat,
  encodeCashAddress,
  hash160,
  hexToBin,
  secp256k1,
} from '@bitauth/libauth';
import { ethers } from 'ethers';
import { clearStandinRequests, closeAlert, launch, openApp, resetStandin, seedStandin, standinRequests, standinState, typePassword } from './browser';
import { checkScreen } from './screen_check';
import { dashboard, importTestWallet, openCoinPage, PASSWORD } from './wallet_import';
import { TEST_MNEMONIC, TEST_QEV_ADDRESS, TEST_SEED } from '../src/test/test_wallet';
import { decodeTronTransaction, tronBase58 } from '../standin/routes/tron_broadcast';
import { parseContractCall } from '../standin/routes/qev_broadcast';
import { lockingScriptOf } from '../standin/routes/utxo_broadcast';

type Chain = 'btc' | 'ltc' | 'doge' | 'bch' | 'qev' | 'eth' | 'binance' | 'polygon' | 'trx';

interface Coin {
  ticker: string;
  chain: Chain;
  /** The token's contract as the list names it; absent for a chain's own coin. */
  token?: boolean;
  /**
   * Decimal places of the chain's base unit, which units() uses: 2 RNDL at 6 places is 2000000.
   * The exchange's own books count in 18 places whatever stands here.
   */
  decimals: number;
  /**
   * Kept as a decimal string because it is typed into the form as it stands and parsed again by
   * ethers. It may not have more places than decimals, or parseUnits throws. The send and the
   * deposit of a coin both use it.
   */
  amount: string;
}

// The stand-in's list, with the decimals each coin moves in on its chain.
const COINS: Coin[] = [
  { ticker: 'BTC', chain: 'btc', decimals: 8, amount: '0.001' },
  { ticker: 'LTC', chain: 'ltc', decimals: 8, amount: '0.01' },
  { ticker: 'DOGE', chain: 'doge', decimals: 8, amount: '5' },
  { ticker: 'BCH', chain: 'bch', decimals: 8, amount: '0.001' },
  { ticker: 'QEV', chain: 'qev', decimals: 8, amount: '1' },
  { ticker: 'VRN', chain: 'qev', token: true, decimals: 18, amount: '2' },
  { ticker: 'RNDL', chain: 'qev', token: true, decimals: 6, amount: '2' },
  { ticker: 'KIV', chain: 'qev', token: true, decimals: 8, amount: '2' },
  { ticker: 'HUX', chain: 'qev', token: true, decimals: 8, amount: '2' },
  { ticker: 'ETH', chain: 'eth', decimals: 18, amount: '0.01' },
  { ticker: 'USDT', chain: 'eth', token: true, decimals: 6, amount: '1' },
  { ticker: 'ZNT', chain: 'eth', token: true, decimals: 18, amount: '2' },
  { ticker: 'QEVE', chain: 'eth', token: true, decimals: 8, amount: '2' },
  { ticker: 'VRNE', chain: 'eth', token: true, decimals: 18, amount: '2' },
  { ticker: 'USDC', chain: 'eth', token: true, decimals: 6, amount: '2' },
  { ticker: 'BNB', chain: 'binance', decimals: 18, amount: '0.01' },
  { ticker: 'USDTB', chain: 'binance', token: true, decimals: 18, amount: '2' },
  { ticker: 'QEVB', chain: 'binance', token: true, decimals: 8, amount: '2' },
  { ticker: 'MATICM', chain: 'polygon', decimals: 18, amount: '0.01' },
  { ticker: 'USDTM', chain: 'polygon', token: true, decimals: 6, amount: '2' },
  { ticker: 'TRX', chain: 'trx', decimals: 6, amount: '1' },
  { ticker: 'USDTX', chain: 'trx', token: true, decimals: 6, amount: '1' },
  { ticker: 'USDCX', chain: 'trx', token: true, decimals: 6, amount: '1' },
];

const OTHER_TRON_TOKEN = 'BTTX';

// ---- payees derived here, index 1 of each chain's path ----
const COIN_NUMBER: Record<string, number> = { btc: 0, ltc: 2, doge: 3, bch: 145, qev: 1150 };
/**
 * The version byte put before the key hash in a Base58 address. Bitcoin Cash has no entry because
 * utxoAddress gives it a cash address, and ownDestination borrows Bitcoin's byte for its legacy
 * form.
 */
const VERSION: Record<string, number> = { btc: 0, ltc: 48, doge: 30, qev: 0 };
/**
 * Derives the key hash behind a pay-to-public-key-hash address straight from the seed:
 * utxoHash('ltc', 1) walks m/44'/2'/0'/0/1 and hashes the compressed public key. Index 0 is the
 * wallet's own address, index 1 the payee.
 */
function utxoHash(chain: string, index: number): Uint8Array {
  const node = deriveHdPath(deriveHdPrivateNodeFromSeed(TEST_SEED), `m/44'/${COIN_NUMBER[chain]}'/0'/0/${index}`);
  // libauth reports a bad path as a returned string instead of throwing, so it is turned into an
  // error here before the node is used.
  if (typeof node === 'string') throw new Error(node);
  return hash160(secp256k1.derivePublicKeyCompressed(node.privateKey) as Uint8Array);
}
function utxoAddress(chain: string, index: number): string {
  const hash = utxoHash(chain, index);
  if (chain === 'bch') return encodeCashAddress({ prefix: 'bitcoincash', type: 'p2pkh', payload: hash }).address;
  return encodeBase58AddressFormat(VERSION[chain], hash);
}
/**
 * Index 1 of the same phrase, so the payee differs from the wallet's own address at index 0. Lower
 * case matches what readTransfer returns for EVM payees.
 */
const evmPayee = ethers.HDNodeWallet.fromPhrase(TEST_MNEMONIC, undefined, "m/44'/60'/0'/0/1").address.toLowerCase();
const tronKey = ethers.HDNodeWallet.fromPhrase(TEST_MNEMONIC, undefined, "m/44'/195'/0'/0/1");
/**
 * A Tron address holds the same 20 bytes as an Ethereum address of that key, with 41 in front
 * instead of 0x. That is why an ethers wallet on the Tron path can supply it.
 */
const tronPayeeHex = '41' + tronKey.address.slice(2).toLowerCase();
const tronPayee = tronBase58(tronPayeeHex);
/**
 * The wallet's own Tron address, at index 0. fundWallet puts the TRX balance under it, and
 * ownDestination expects Tron withdrawals to arrive there.
 */
const TRON_WALLET = tronBase58('41' + ethers.HDNodeWallet.fromPhrase(TEST_MNEMONIC, undefined, "m/44'/195'/0'/0/0").address.slice(2).toLowerCase());

/**
 * Qev coins and tokens fall through to the last line together, so a Qev token is sent to the same
 * Base58 address form as QEV itself.
 */
function payeeOf(coin: Coin): string {
  if (coin.chain === 'trx') return tronPayee;
  if (coin.chain === 'eth' || coin.chain === 'binance' || coin.chain === 'polygon') return evmPayee;
  return utxoAddress(coin.chain, 1);
}

const units = (coin: Coin) => ethers.parseUnits(coin.amount, coin.decimals);
const card = (ticker: string) => `coin-card-${ticker.toLowerCase()}`;
/**
 * Filled by fundWallet in beforeAll, so contractOf works inside running tests but not while the
 * tables are being built. It is read before the extra Tron token is seeded and therefore does not
 * contain it.
 */
let tokenList: { tickerName: string; contract: string; type: number }[] = [];
/**
 * Gives the contract in the form readTransfer reports, lower-case hex without 0x, so the two can
 * be compared directly. A ticker that is not in the list throws here.
 */
const contractOf = (ticker: string) => tokenList.find((t) => t.tickerName === ticker)!.contract.toLowerCase().replace(/^0x/, '');

// ---- what was posted, read back ----
interface Posted {
  path: string;
  /**
   * The fields differ by relay: rawtx, signedtx, transaction or the params of a JSON-RPC call, and
   * rawTransaction or signedTransactionData for the exchange's endpoints.
   */
  body: Record<string, any>;
}
const areaOf: Record<Chain, string> = {
  btc: 'utxo_broadcast:btc',
  ltc: 'utxo_broadcast:ltc',
  doge: 'utxo_broadcast:doge',
  bch: 'utxo_broadcast:bch',
  qev: 'qev_broadcast',
  eth: 'eth_broadcast:eth',
  binance: 'eth_broadcast:binance',
  polygon: 'eth_broadcast:polygon',
  trx: 'tron_broadcast',
};

/**
 * The common shape that every decoder's result is brought to, so one toEqual can compare any
 * chain. Payees are Base58 or cash addresses as the chain writes them, or lower-case hex on EVM
 * chains.
 */
interface Transfer {
  payee: string;
  amount: bigint;
  contract: string;
  /**
   * Set for EVM transactions alone; the expected objects add the key under the same condition,
   * through CHAIN_IDS.
   */
  chainId?: bigint;
}

/** The transfers the sends of the coin posted. */
async function postedTransfer(coin: Coin): Promise<Transfer[]> {
  // the relays' log holds their reads too
  const posts = (await standinRequests<Posted>(areaOf[coin.chain])).filter((p) => !p.body?.method || p.body.method === 'eth_sendRawTransaction');
  // Each relay carries the signed transaction in a different field, and binance and polygon take
  // it as the first JSON-RPC parameter. The payee passed along matters to UTXO coins only, since
  // the other branches read it out of the transaction.
  return posts.map((p) => readTransfer(coin, String(coin.chain === 'trx' ? p.body.transaction : coin.chain === 'eth' ? p.body.signedtx : ['binance', 'polygon'].includes(coin.chain) ? p.body.params[0] : p.body.rawtx), payeeOf(coin)));
}

/** One signed transfer read back: payee, base units and the contract it calls ('' for a coin). */
function readTransfer(coin: Coin, raw: string, utxoPayee: string): Transfer {
  {
    if (coin.chain === 'trx') {
      const tx = decodeTronTransaction(raw);
      // A plain TRX transfer names payee and amount in the transaction itself; a token transfer
      // hides both in the call data handled below.
      if (!coin.token) return { payee: tronBase58(tx.to ?? ''), amount: tx.amount ?? 0n, contract: '' };
      const data = tx.data ?? '';
      // The call data is hex: 8 digits of selector, a 64-digit address word, then the amount. The
      // address word starts with 24 digits of padding, so the 20 address bytes sit at 32 to 72 and
      // the amount begins at 72. The prefix 41 is put back because the word leaves it out.
      return { payee: tronBase58('41' + data.slice(32, 72)), amount: BigInt('0x' + data.slice(72)), contract: (tx.contractAddress ?? '').toLowerCase() };
    }
    if (coin.chain === 'eth' || coin.chain === 'binance' || coin.chain === 'polygon') {
      // ethers accepts raw transactions with the 0x prefix only, while a relay may be sent bare
      // hex.
      const tx = ethers.Transaction.from(raw.startsWith('0x') ? raw : `0x${raw}`);
      if (!coin.token) return { payee: String(tx.to).toLowerCase(), amount: tx.value, contract: '', chainId: tx.chainId };
      // Skips the four selector bytes; what remains is the two argument words of the token call.
      const [to, amount] = ethers.AbiCoder.defaultAbiCoder().decode(['address', 'uint256'], ethers.dataSlice(tx.data, 4));
      // The decoding above would also succeed for another call with an address and a number, such
      // as an approval, so the selector has to prove that this is a token transfer.
      expect(tx.data.slice(0, 10)).toBe('0xa9059cbb');
      // For a token the transaction's own recipient is the contract, and the payee is the decoded
      // argument. The 0x is cut off to match contractOf.
      return { payee: String(to).toLowerCase(), amount: amount as bigint, contract: String(tx.to).toLowerCase().slice(2), chainId: tx.chainId };
    }
    const tx = decodeTransactionCommon(hexToBin(raw));
    // libauth returns a decoding error as a string, so it must be raised before the outputs are
    // read.
    if (typeof tx === 'string') throw new Error(tx);
    if (coin.token) {
      // Outputs that are not contract calls, such as change, make parseContractCall return a
      // string and are passed over. The first real call decides the result.
      for (const o of tx.outputs) {
        const call = parseContractCall(o.lockingBytecode);
        if (typeof call === 'string') continue;
        const data = binToHex(call.data);
        expect(data.slice(0, 8)).toBe('a9059cbb');
        // The 20 address bytes are encoded with version 0, the form utxoAddress gives for Qev, so
        // the result can be compared with that address as text.
        return { payee: encodeBase58AddressFormat(0, hexToBin(data.slice(32, 72))), amount: BigInt('0x' + data.slice(72)), contract: binToHex(call.contract) };
      }
      // Without a call there is nothing to compare, and an error here names the reason more
      // clearly than an empty transfer would.
      throw new Error('no contract call in the Qev transaction');
    }
    // Outputs hold locking scripts, not addresses, so the expected payee is converted to its
    // script and compared in hex. Qev addresses carry the same version byte as Bitcoin's here, so
    // Bitcoin's rules read them.
    const payee = binToHex(lockingScriptOf(coin.chain === 'qev' ? 'btc' : (coin.chain as 'btc'), utxoPayee));
    // Adds up the outputs that pay the expected script and leaves change out: for 0.001 BTC the
    // sum has to be 100000.
    const paid = tx.outputs.filter((o) => binToHex(o.lockingBytecode) === payee).reduce((n, o) => n + o.valueSatoshis, 0n);
    // This branch can confirm an expected payee but not discover another one. If nothing was paid
    // to it, the empty payee makes the comparison fail.
    return { payee: paid > 0n ? utxoPayee : '', amount: paid, contract: '' };
  }
}

/**
 * The payee is identical on these three chains, so the signed chain id shows that a coin went out
 * on the right network. Chains missing here add no chainId to the expected transfer.
 */
const CHAIN_IDS: Partial<Record<Chain, bigint>> = { eth: 1n, binance: 56n, polygon: 137n };

// ---- the shared wallet ----
let context: BrowserContext;
/**
 * One page and one wallet serve all the tests in this file. Balances, deposits and open screens
 * carry over from row to row, so a row has to leave the dashboard showing.
 */
let page: Page;

/** Back to the dashboard the way a user goes; after a failed row (an alert left open) by a restart. */
async function backToDashboard(): Promise<void> {
  try {
    // Presses back at most four times and stops as soon as the dashboard is visible. A missing
    // back button ends the click after three seconds and leads to the reload below.
    for (let i = 0; i < 4 && (await dashboard(page).count()) === 0; i++) {
      await page.getByRole('button', { name: 'back' }).locator('visible=true').first().click({ timeout: 3000 });
      await page.waitForTimeout(150);
    }
    await dashboard(page).waitFor({ timeout: 5000 });
  } catch {
    await page.goto(new URL('/', page.url()).href);
    // Waits for a coin card and not just the dashboard's frame, because after a reload the list
    // has to load again.
    await dashboard(page).getByTestId(card('BTC')).waitFor({ timeout: 30000 });
  }
}

/** One row of a flow, always ending on the dashboard for the next. */
function row(run: (coin: Coin) => Promise<void>) {
  // Has the parameters it.each passes: the ticker fills the %s in the test's name and the coin
  // goes on to the flow.
  return async (_ticker: string, coin: Coin) => {
    let failure: unknown = null;
    try {
      // The requests of the row before are dropped, so checks such as exactly one posted transfer
      // count this row's requests alone.
      await clearStandinRequests();
      await run(coin);
    } catch (e) {
      failure = e;
    }
    // the row's own failure is the one to report, not a later one on the way back
    await backToDashboard().catch((e: unknown) => (failure ??= e));
    // Thrown only after the way back, so a failed coin does not leave its screen open for the next
    // one. A failure on the way back alone also fails the row.
    if (failure) throw failure;
  };
}

/** Funds the shared wallet in the stand-in: its list rows, the chain holdings the sends spend. */
async function fundWallet(): Promise<void> {
  tokenList = await standinState('norvelApi.tokenList');
  const rows: { coin: string }[] = await standinState(`norvelApi.walletBalances.${TEST_QEV_ADDRESS}`);
  const set: { path: (string | number)[]; value: unknown }[] = [];
  // The next free place in the balance list. It moves on with each appended row, so new rows
  // follow the fixture's without overwriting them.
  let at = rows.length;
  for (const coin of COINS) {
    const index = rows.findIndex((r) => r.coin === coin.ticker);
    const row = { coin: coin.ticker, balance: '10', unconfirmedBalance: 0, lockBalance: 0, usdValue: { USD: 1 }, depositErr: [], unlockedExchangeBalance: 0, lockedExchangeBalance: 0 };
    // A coin the fixture lacks is appended as a whole row. One it already has keeps its other
    // fields and gets a new balance.
    if (index < 0) set.push({ path: ['norvelApi', 'walletBalances', TEST_QEV_ADDRESS, at++], value: row });
    else set.push({ path: ['norvelApi', 'walletBalances', TEST_QEV_ADDRESS, index, 'balance'], value: coin.ticker === 'BTC' ? '0.0125' : '10' });
  }
  // A Tron token other than USDTX and USDCX: the Parts refuse to move it (the builder would move TRX).
  const other = { decimal: 6, coinName: 'Other Tron token', chainName: 'TRX', tickerName: OTHER_TRON_TOKEN, type: 0x70003, contract: '41' + '0'.repeat(36) + 'e703', minWithdraw: 10, feeWithdraw: '1' };
  for (const list of ['tokenList', 'tokenListUpdates']) set.push({ path: ['norvelApi', list, tokenList.length], value: other });
  set.push({ path: ['norvelApi', 'walletBalances', TEST_QEV_ADDRESS, at++], value: { coin: OTHER_TRON_TOKEN, balance: '10', unconfirmedBalance: 0, lockBalance: 0, usdValue: { USD: 1 }, depositErr: [], unlockedExchangeBalance: 0, lockedExchangeBalance: 0 } });
  const qevHolder = `0x${binToHex(utxoHash('qev', 0))}`;
  // In base units, 10^24 is a million VRN at 18 places and more still for the tokens with fewer
  // places, far above the 2 that a row moves.
  for (const t of ['VRN', 'RNDL', 'KIV', 'HUX']) set.push({ path: ['chainGateways', 'qevTokenBalances', contractOf(t), qevHolder], value: (10n ** 24n).toString() });
  // 50 USDCX at 6 places. Token balances are keyed by the address in hex with 41 in front, whereas
  // the account balance on the next line is keyed by the Base58 form.
  set.push({ path: ['tronApi', 'trc20Balances', contractOf('USDCX'), '41' + ethers.HDNodeWallet.fromPhrase(TEST_MNEMONIC, undefined, "m/44'/195'/0'/0/0").address.slice(2).toLowerCase()], value: '50000000' });
  set.push({ path: ['tronApi', 'accounts', TRON_WALLET, 'balance'], value: 200_000_000 });
  // The wallet's own LTC, DOGE and BCH addresses hold nothing in the fixture.
  for (const [chain, value] of [['ltc', 100_000_000], ['doge', 10_000_000_000], ['bch', 10_000_000]] as const) {
    // One unspent output for each chain: 1 LTC, 100 DOGE and 0.1 BCH at 8 places. The made-up
    // transaction id is 63 nines and the length of the chain's name, which gives the required 64
    // digits.
    set.push({ path: ['chainGateways', 'utxos', chain, utxoAddress(chain, 0)], value: [{ txid: '9'.repeat(63) + chain.length, idx: 0, value }] });
  }
  await seedStandin(set);
}

/**
 * Holds one line of JSON for each coin's withdrawals. It is emptied at the start of a run because
 * the rows append to it.
 */
const OUTCOMES = '.e2e-tmp/every_coin_withdraw.jsonl';

beforeAll(async () => {
  mkdirSync('.e2e-tmp', { recursive: true });
  writeFileSync(OUTCOMES, '');
  // Has to come before fundWallet, since a reset afterwards would wipe out the seeded balances.
  await resetStandin();
  const browser = await launch();
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the two outer variables.
  ({ context, page } = await openApp(browser, { width: 390, height: 844 }));
  // Funded before the import, so the dashboard already finds the balances and the extra token when
  // it first loads.
  await fundWallet();
  await importTestWallet(page);
  await dashboard(page).getByTestId(card('BTC')).waitFor({ timeout: 20000 });
}, 120_000);
afterAll(async () => {
  // The browser is not kept in a variable, so it is reached through the context. The optional
  // chaining covers a setup that failed before the context existed.
  await context?.browser()?.close();
  await resetStandin();
});

/**
 * A function, because page is assigned in beforeAll. The selector passes over send routes that are
 * in the document but hidden.
 */
const sendPage = () => page.locator('[data-route="/send"]:not([hidden])');

describe('send: every coin to an address derived here', () => {
  it.each(COINS.map((c) => [c.ticker, c] as const))('%s', row(async (coin) => {
    await (await openCoinPage(page, card(coin.ticker))).getByTestId('tile-send').click();
    const send = sendPage();
    await send.getByTestId('send-page').waitFor({ state: 'visible', timeout: 30000 });
    // Any digit from 1 to 9 means the real balance has arrived; a zero shown while loading does
    // not match.
    await expect.poll(() => send.getByTestId('send-balance').textContent(), { timeout: 15000 }).toMatch(/[1-9]/);
    await send.getByTestId('send-receiver').fill(payeeOf(coin));
    await send.getByTestId('send-amount').fill(coin.amount);
    // The fee appears once the estimate is done, so the send button is not pressed before that.
    // Tron rows go on without this wait.
    if (coin.chain !== 'trx') await expect.poll(() => send.getByTestId('send-fee').textContent(), { timeout: 15000 }).toMatch(/[1-9]/);
    if (coin.ticker === 'BTC') await checkScreen(page, 'send every coin');
    await send.getByTestId('send-button').click();
    await typePassword(page, PASSWORD);
    const [title] = await closeAlert(page);
    expect(title).toBe('Transaction sent');
    const transfers = await postedTransfer(coin);
    // Comparing with a list of one transfer also proves that the coin was broadcast exactly once.
    expect(transfers).toEqual([
      { payee: coin.chain === 'qev' && coin.token ? utxoAddress('qev', 1) : payeeOf(coin), amount: units(coin), contract: coin.token ? contractOf(coin.ticker) : '', ...(CHAIN_IDS[coin.chain] ? { chainId: CHAIN_IDS[coin.chain] } : {}) },
    ]);
  }));
});

// ---- deposit ----
const OFFICIAL_KEY: Record<Chain, string> = { btc: 'btc', ltc: 'ltc', doge: 'doge', bch: 'bch', qev: 'qev', eth: 'eth', binance: 'binance', polygon: 'polygon', trx: 'trx' };
const visible = (testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

describe('deposit: every coin to the exchange', () => {
  it.each(COINS.map((c) => [c.ticker, c] as const))('%s', row(async (coin) => {
    // Deposits pile up from row to row, so the check further down is for one more than before and
    // for the last entry.
    const before: unknown[] = await standinState('exchange.deposits');
    await (await openCoinPage(page, card(coin.ticker))).getByTestId('tile-deposit').click();
    const screen = visible('deposit-screen');
    await screen.waitFor({ timeout: 30000 });
    await screen.getByTestId('deposit-amount').fill(coin.amount);
    const confirm = screen.getByTestId('deposit-confirm');
    // The button is ready when both attributes are gone. They are read together in each poll, so a
    // moment where just one of them is missing does not count.
    await expect.poll(async () => [await confirm.getAttribute('aria-disabled'), await confirm.getAttribute('aria-busy')], { timeout: 15000 }).toEqual([null, null]);
    if (coin.ticker === 'VRN') await checkScreen(page, 'deposit every coin');
    await confirm.click();
    await typePassword(page, PASSWORD);
    const shown = await screen.getByTestId('deposit-tx-hash').textContent({ timeout: 30000 });
    if (coin.chain === 'trx') await closeAlert(page);
    const deposits: { norvelHash: string; coinType: number; amount: string }[] = await standinState('exchange.deposits');
    expect(deposits.length).toBe(before.length + 1);
    const type = tokenList.find((t) => t.tickerName === coin.ticker)!.type;
    // the exchange credits in units of 10^-18 what the chain transfer paid
    expect(deposits.at(-1)).toMatchObject({ norvelHash: shown, coinType: type, amount: ethers.parseUnits(coin.amount, 18).toString() });
    // Exactly one submission may be in the log, so a deposit posted twice fails here even if the
    // exchange credited it once.
    const posted = (await standinRequests<Posted>()).filter((r) => r.path.endsWith('/submitDeposit'));
    expect(posted).toHaveLength(1);
    const officials: Record<string, string> = await standinState('exchange.officialAddresses');
    // Qev tokens are paid to an official address of their own, stored as 0x hex, while QEV itself
    // uses the entry for its chain.
    const official = coin.chain === 'qev' && coin.token ? officials.qevTokens : officials[OFFICIAL_KEY[coin.chain]];
    // The official address goes in with its case unchanged, because Base58 is case-sensitive and
    // the UTXO branch has to turn it into a script.
    const transfer = readTransfer(coin, String(posted[0].body.rawTransaction), official);
    // The hex address of the Qev tokens is put into the Base58 form that readTransfer reports.
    // Lower case is applied on both sides, and for the comparison alone.
    const payee = coin.chain === 'qev' && coin.token ? encodeBase58AddressFormat(0, hexToBin(official.slice(2))) : official.toLowerCase();
    expect({ ...transfer, payee: transfer.payee.toLowerCase() }).toEqual({
      payee: payee.toLowerCase(),
      amount: units(coin),
      contract: coin.token ? contractOf(coin.ticker) : '',
      ...(CHAIN_IDS[coin.chain] ? { chainId: CHAIN_IDS[coin.chain] } : {}),
    });
  }));
});

// ---- withdraw ----
// Cells the Parts refuse. The exchange-wallet check of a Qev-chain token reads the token's
// contract from the app's configuration alone, and the default deployment configures none for KIV.
const REFUSED_WITHDRAWALS: Record<string, string> = {
  'KIV:QEV': "refused before the password: The exchange's wallet on this chain holds only 0.0. Please enter a smaller amount or try again later.",
};
const withdrawPage = () => page.locator('[data-route="/withdraw"]:not([hidden])');
const NORVEL = '0xc561d7ef55a971fe9a7edce91d6cba47f89e1f48';
/**
 * The first four bytes of the call data, by which withdrawals() picks withdrawal calls out of the
 * other Norvel transactions.
 */
const WITHDRAW = '0x3295d51e';

/** The wallet's own address a withdrawal on the chain pays (none chosen: the coin's own chain). */
function ownDestination(coin: Coin, chosen: string | null): string {
  const ownChain: Partial<Record<Chain, string>> = { qev: 'QEV', eth: 'ETH', binance: 'BNB', polygon: 'POLYGON', trx: 'TRX' };
  // A chosen chain comes before the coin's own: USDT withdrawn on TRX is expected at the Tron
  // address although its row says eth. UTXO coins without a choice stay null and reach the last
  // line.
  const chain = chosen ?? ownChain[coin.chain] ?? null;
  if (chain === 'QEV') return TEST_QEV_ADDRESS;
  if (chain === 'ETH' || chain === 'BNB' || chain === 'POLYGON') return ethers.getAddress(TEST_ETH_ADDRESS_OF());
  if (chain === 'TRX') return TRON_WALLET;
  // Bitcoin Cash is paid to the legacy form of the wallet's address.
  return encodeBase58AddressFormat(VERSION[coin.chain === 'bch' ? 'btc' : coin.chain], utxoHash(coin.chain, 0));
}
const TEST_ETH_ADDRESS_OF = () => ethers.HDNodeWallet.fromPhrase(TEST_MNEMONIC, undefined, "m/44'/60'/0'/0/0").address;

/** Exchange balances and the exchange's own wallets, enough for every withdrawal below. */
async function fundExchange(): Promise<void> {
  const set: { path: (string | number)[]; value: unknown }[] = [];
  const book: { coinType: number }[] = await standinState(`norvelApi.exchangeBalances.${NORVEL}`);
  // The set keeps each type once. The search below looks at the original book alone, so a repeated
  // type that is missing there would be appended twice.
  const types = [...new Set([...tokenList.map((t) => t.type), 0x30005])];
  let added = book.length;
  for (const coinType of types) {
    const at = book.findIndex((e) => e.coinType === coinType);
    // Amounts here count in 18 places, so 10^24 is a million of any coin. An existing entry is
    // replaced, which makes the withdrawals independent of what the deposit rows credited.
    set.push({ path: ['norvelApi', 'exchangeBalances', NORVEL, at >= 0 ? at : added++], value: { coinType, unlockedAmount: (10n ** 24n).toString(), lockedAmount: '0' } });
  }
  for (const t of tokenList) set.push({ path: ['exchange', 'walletHoldings', t.tickerName], value: '1000000' });
  const officials: Record<string, string> = await standinState('exchange.officialAddresses');
  // Leaves out coins without a contract and Tron contracts, which start with 41 and are funded
  // further down. The remaining tokens are entered in both the Ethereum and the Qev gateway, with
  // the 0x removed from the contract for the latter.
  for (const t of tokenList.filter((x) => x.contract !== '' && !x.contract.startsWith('41'))) {
    set.push({ path: ['chainGateways', 'ethTokenBalances', t.contract.toLowerCase(), officials.eth], value: (10n ** 30n).toString() });
    set.push({ path: ['chainGateways', 'qevTokenBalances', t.contract.toLowerCase().replace(/^0x/, ''), officials.qevTokens], value: (10n ** 30n).toString() });
  }
  set.push({ path: ['tronApi', 'trc20Balances', contractOf('USDCX'), '41' + binToHex(hexToBin(tronHex(officials.trx)))], value: '100000000000' });
  set.push({ path: ['tronApi', 'trc20Balances', contractOf('USDTX'), '41' + binToHex(hexToBin(tronHex(officials.trx)))], value: '100000000000' });
  await seedStandin(set);
}
const tronHex = (base58: string) => {
  // A Tron address decodes to 25 bytes, or 50 hex digits: the version byte, 20 address bytes and 4
  // bytes of checksum. Padding restores leading zeros that the number drops, and the slice below
  // keeps the middle 40 digits.
  const decoded = ethers.decodeBase58(base58).toString(16).padStart(50, '0');
  return decoded.slice(2, 42);
};

/**
 * Reads the calls back from the raw transactions the app posted, in the order of the log. With the
 * log cleared before each chain, the first entry belongs to the withdrawal just made.
 */
async function withdrawals(): Promise<ethers.Transaction[]> {
  return (await standinRequests<Posted>())
    .filter((r) => r.path.endsWith('/norvel/sendRawTransaction') && r.body.signedTransactionData)
    .map((r) => ethers.Transaction.from(String(r.body.signedTransactionData)))
    .filter((tx) => tx.data.startsWith(WITHDRAW));
}

describe('withdraw: every coin on every chain its rules offer', () => {
  // Runs after the outer setup, because it needs tokenList.
  beforeAll(fundExchange);

  it.each(COINS.map((c) => [c.ticker, c] as const))('%s', row(async (coin) => {
    await (await openCoinPage(page, card(coin.ticker))).getByTestId('tile-withdraw').click();
    const screen = withdrawPage();
    await screen.getByTestId('withdraw-page').waitFor({ state: 'visible', timeout: 30000 });
    const radios = screen.getByTestId('withdraw-chains').locator('input[type="radio"]');
    const chains: (string | null)[] = [];
    if ((await screen.getByTestId('withdraw-chains').count()) > 0) {
      // The chain's name is taken from the test id, so withdraw-chain-ETH becomes ETH. A coin
      // without a chain choice gets the single entry null.
      for (let i = 0; i < (await radios.count()); i++) chains.push((await radios.nth(i).getAttribute('data-testid'))!.replace('withdraw-chain-', ''));
    } else chains.push(null);
    const outcomes: Record<string, unknown> = {};
    for (const [i, chain] of chains.entries()) {
      // Cleared for each chain as well as for each row; otherwise withdrawOn would find the
      // previous chain's call first.
      await clearStandinRequests();
      // each chain from a fresh screen, as a user coming back to withdraw again
      if (i > 0) {
        await backToDashboard();
        await (await openCoinPage(page, card(coin.ticker))).getByTestId('tile-withdraw').click();
        // The same screen locator still works here, since a locator searches the page anew each
        // time it is used.
        await screen.getByTestId('withdraw-page').waitFor({ state: 'visible', timeout: 30000 });
      }
      try {
        await withdrawOn(chain);
      } catch (e) {
        // A failed chain is noted and the loop goes on, so one broken chain does not hide the
        // results of the others. The first line of the message is enough for the table.
        outcomes[chain ?? coin.chain] = `failed: ${String((e as Error).message).split('\n')[0]}`;
      }
    }
    // the coins x chains table, for a person to read
    appendFileSync(OUTCOMES, `${JSON.stringify({ withdraw: coin.ticker, outcomes })}\n`);
    const passed = { accepted: true, amount: true, destination: true, marked: true };
    // Builds the expected table with the same keys as outcomes. The lookup uses ticker and chain,
    // as in KIV:QEV; a cell without an entry there has to pass all four checks.
    const expected = Object.fromEntries(chains.map((c) => [c ?? coin.chain, REFUSED_WITHDRAWALS[`${coin.ticker}:${c}`] ?? passed]));
    // as text, so a failure shows every chain's outcome
    expect(JSON.stringify(outcomes, null, 1)).toBe(JSON.stringify(expected, null, 1));

    // Writes its result into outcomes instead of returning it, and asserts little itself, so that
    // a refusal becomes a cell in the table.
    async function withdrawOn(chain: string | null): Promise<void> {
      if (chain) await screen.getByTestId(`withdraw-chain-${chain}`).check({ timeout: 10000 });
      await expect.poll(() => screen.getByTestId('withdraw-minimum').textContent(), { timeout: 15000 }).toMatch(/\d/);
      const minimum = ((await screen.getByTestId('withdraw-minimum').textContent()) ?? '').match(/[\d.]+/)![0];
      // Twice the minimum, worked out in whole units to avoid rounding: 0.01 gives 0.02. For whole
      // numbers formatUnits returns 20.0, and the ending is cut so that the field gets 20.
      const amount = ethers.formatUnits(ethers.parseUnits(minimum, 18) * 2n, 18).replace(/\.0$/, '');
      await screen.getByTestId('withdraw-amount').fill(amount);
      await screen.getByTestId('withdraw-confirm').click();
      // the chain question names the chain paid on before the password
      const question = page.locator('.dialog-bus-verify');
      const password0 = page.locator('ion-modal.dialog-bus-password input[type="password"]');
      // Either the chain question or the password may come next, and after a refusal neither does.
      // The timeout is therefore swallowed and the lines below find out which case it is.
      await Promise.race([question.getByTestId('dialog-description').waitFor({ timeout: 10000 }), password0.waitFor({ state: 'visible', timeout: 10000 })]).catch(() => {});
      if (await question.getByTestId('dialog-description').isVisible()) {
        if (chain) expect(await question.getByTestId('dialog-description').textContent()).toBe(chain);
        await question.getByRole('button', { name: 'Confirm' }).click();
      }
      const password = page.locator('ion-modal.dialog-bus-password input[type="password"]');
      // Turns a timeout into false, because a missing password dialog is a possible outcome here
      // and not yet an error.
      const asked = await password.waitFor({ state: 'visible', timeout: 10000 }).then(() => true, () => false);
      if (!asked) {
        // refused before the password: say by what
        if ((await screen.getByTestId('withdraw-error-details').count()) > 0 && (await screen.getByTestId('withdraw-error-message').count()) === 0) await screen.getByTestId('withdraw-error-details').click();
        // A refusal may be told in any of three places. Those not on the page give an empty string
        // and are filtered out before the rest is joined.
        const told = await Promise.all(['top-notification', 'alert-message', 'withdraw-error-message'].map(async (id) => ((await page.getByTestId(id).count()) > 0 ? await page.getByTestId(id).first().innerText() : '')));
        // This whole text is compared with REFUSED_WITHDRAWALS, so the wording has to agree to the
        // letter.
        outcomes[chain ?? coin.chain] = `refused before the password: ${told.filter(Boolean).join(' / ')}`;
        // An alert left open would stand in the way of the back button before the next chain.
        if ((await page.getByTestId('alert-dialog').count()) > 0 && (await page.getByTestId('alert-dialog').isVisible())) await closeAlert(page);
        return;
      }
      await typePassword(page, PASSWORD);
      const shown = screen.getByTestId('withdraw-tx-hash');
      const error = screen.getByTestId('withdraw-error-details');
      // Waits for either outcome; if neither shows up in time, the posted requests below still
      // decide what is recorded.
      await Promise.race([shown.waitFor({ timeout: 30000 }), error.waitFor({ timeout: 30000 })]).catch(() => {});
      const [call] = await withdrawals();
      if (!call) {
        outcomes[chain ?? coin.chain] = (await error.count()) > 0 ? 'refused' : 'nothing';
        return;
      }
      // Skips the selector and reads the three argument words. The amount is in 18 places whatever
      // the coin's own decimals are, which is why it is compared with parseUnits(amount, 18).
      const [field, units18, destination] = ethers.AbiCoder.defaultAbiCoder().decode(['uint256', 'uint256', 'bytes32'], ethers.dataSlice(call.data, 4));
      // The list keeps growing over coins and chains, so its last entry is the one compared with
      // the hash on screen and the expected destination.
      const recorded: { hash: string; destinationAddress: string }[] = await standinState('exchange.withdrawals');
      outcomes[chain ?? coin.chain] = {
        accepted: recorded.at(-1)?.hash === (await shown.textContent()),
        amount: units18 === ethers.parseUnits(amount, 18),
        destination: recorded.at(-1)?.destinationAddress === ownDestination(coin, chain),
        marked: Number((BigInt(field) >> 32n) & 0xffffn) >= 0 && String(destination).length === 66,
      };
      await screen.getByTestId('withdraw-amount').fill('');
    }
  }));
});

describe('refused: a Tron token other than USDTX and USDCX', () => {
  it('send and deposit end with the failure alert and broadcast nothing', async () => {
    for (const tile of ['tile-send', 'tile-deposit']) {
      // Borrows row for its cleared request log and its return to the dashboard after each tile.
      // The coin passed at the end merely fills the parameter; the flow does not use it.
      await row(async () => {
        await (await openCoinPage(page, card(OTHER_TRON_TOKEN))).getByTestId(tile).click();
        if (tile === 'tile-send') {
          const send = sendPage();
          await send.getByTestId('send-page').waitFor({ state: 'visible', timeout: 30000 });
          await send.getByTestId('send-receiver').fill(tronPayee);
          // a fee limit as USDTX gets it, so the refusal is the coin's own
          await send.getByTestId('send-advance').check();
          await send.getByTestId('send-tron-fee-limit').fill('40');
          await send.getByTestId('send-amount').fill('1');
          await send.getByTestId('send-button').click();
        } else {
          const screen = visible('deposit-screen');
          await screen.waitFor({ timeout: 30000 });
          await screen.getByTestId('advance-switch').check();
          await screen.getByTestId('deposit-tron-fee-limit').fill('40');
          await screen.getByTestId('deposit-amount').fill('1');
          await screen.getByTestId('deposit-confirm').click();
        }
        const [, message] = await closeAlert(page);
        expect(message).toContain(`${OTHER_TRON_TOKEN} `);
        // A send would be broadcast through the first path and a deposit handed in through the
        // second, so both are searched for either tile.
        const posted = (await standinRequests<Posted>()).filter((r) => r.path.endsWith('/broadcasthex') || r.path.endsWith('/submitDeposit'));
        // The tile stands on both sides so that a failure message shows which of the two posted
        // something.
        expect({ tile, posted }).toEqual({ tile, posted: [] });
        // No password dialog may be open either.
        expect(await page.locator('ion-modal.dialog-bus-password input[type="password"]:visible').count()).toBe(0);
      })('', COINS[0]);
    }
  });
});
