// Withdrawals as a new user makes them: the test phrase imported, BTC withdrawn from the exchange
// to the wallet's own BTC address (the call decoded here with ethers from what the app posted),
// then USDT, seeded into the exchange, on the chain the user picks.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ethers } from 'ethers';
import type { Browser, Page } from 'playwright-core';
import { clearStandinRequests, launch, openApp, resetStandin, standinRequests, standinUrl, seedStandin, shootAtSizes, typePassword } from './browser';
import { checkScreen } from './screen_check';
import { coinPage as shownCoinPage, dashboard as shownDashboard, importTestWallet, openCoinPage, PASSWORD } from './wallet_import';
import { TEST_BTC_ADDRESS, TEST_ETH_ADDRESS } from '../src/test/test_wallet';

/**
 * The key under which the wallet's displayed USDT balance is seeded below.
 */
const QEV_ADDRESS = '1JzfL5QBUVSHsUrfzBzBTgy3oqMgvuQXRX';
/**
 * Used twice: as the key of the seeded exchange balance, and as the signer each decoded withdrawal
 * must have.
 */
const NORVEL_ADDRESS = '0xc561d7ef55a971fe9a7edce91d6cba47f89e1f48';
/**
 * The four-byte function selector that opens the call data; it tells withdraw calls from other
 * transactions posted to the same path.
 */
const WITHDRAW = '0x3295d51e';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
  await resetStandin();
});

/**
 * The log holds other requests too, so the signed transaction is optional.
 */
interface Posted {
  path: string;
  body: { signedTransactionData?: string };
}

/**
 * Keeps the order of the log, so index 0 is the first withdrawal since the log was last cleared,
 * and the count grows through the test. The first filter drops entries without a transaction,
 * which makes the `!` in the next step hold.
 */
async function postedWithdrawals(): Promise<ethers.Transaction[]> {
  const log = await standinRequests<Posted>();
  return log
    .filter((r) => r.path.endsWith('/norvel/sendRawTransaction') && r.body.signedTransactionData)
    .map((r) => ethers.Transaction.from(r.body.signedTransactionData!))
    .filter((tx) => tx.data.startsWith(WITHDRAW));
}

/** The withdraw call's fields, read with ethers alone. */
function readWithdraw(tx: ethers.Transaction) {
  // The slice drops the four selector bytes; the three 32-byte arguments follow.
  const [field, amount, destination] = ethers.AbiCoder.defaultAbiCoder().decode(['uint256', 'uint256', 'bytes32'], ethers.dataSlice(tx.data, 4));
  // The sender is worked out from the public key recovered from the signature: compressed, then
  // SHA-256, then RIPEMD-160. This is not Ethereum's Keccak address, so `tx.from` would give a
  // different value.
  const signer = ethers.ripemd160(ethers.sha256(ethers.SigningKey.computePublicKey(tx.fromPublicKey!, true)));
  // `field` packs two numbers: the coin type in the low 32 bits and the chain code in the 16 bits
  // above. A field of 0x30001 gives coin type 0x00030001 and chain code 0; adding 2^32 would make
  // the chain code 1.
  return { coinType: Number(BigInt(field) & 0xffffffffn), chainCode: Number((BigInt(field) >> 32n) & 0xffffn), amount: amount as bigint, destination: String(destination), signer };
}


/**
 * A locator is looked up again at each use, so the `screen` made in the BTC part still works when
 * the page is opened anew for USDT.
 */
const withdrawPage = (page: Page) => page.locator('[data-route="/withdraw"]:not([hidden])');

async function openWithdraw(page: Page, card: string): Promise<void> {
  await (await openCoinPage(page, card)).getByTestId('tile-withdraw').click();
  // the page is an absolutely placed IonPage: wait for it, not for its zero-height holder
  await withdrawPage(page).getByTestId('withdraw-page').waitFor({ state: 'visible', timeout: 30000 });
  // the limits have loaded once the minimum shows a number
  await expect.poll(() => withdrawPage(page).getByTestId('withdraw-minimum').textContent(), { timeout: 15000 }).toMatch(/\d/);
}



/**
 * Two steps back, withdraw page to coin page to dashboard. Pages underneath may have back buttons
 * of their own, hence the filter for visible ones.
 */
async function backToDashboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'back' }).locator('visible=true').first().click();
  await shownCoinPage(page).getByRole('button', { name: 'back' }).click();
  await shownDashboard(page).waitFor();
}

describe('withdraw from the exchange to the wallet', () => {
  // One long test, because the steps build on each other: balances go down and the log of posted
  // calls grows from one withdrawal to the next.
  it('BTC to the own address, then USDT on the chosen chain', async () => {
    await resetStandin();
    const { context, page } = await openApp(browser, { width: 390, height: 844 });
    try {
      await importTestWallet(page);
      // Cleared after the import, so the log starts with what the withdraw steps send.
      await clearStandinRequests();

      // ---- BTC: no chain choice ----
      await openWithdraw(page, 'coin-card-btc');
      const screen = withdrawPage(page);
      expect(await screen.getByTestId('withdraw-chains').count()).toBe(0);
      expect(await screen.getByTestId('withdraw-info').count()).toBe(0);
      await expect(screen.getByTestId('withdraw-in-exchange').textContent()).resolves.toContain('0.5');
      await checkScreen(page, 'withdraw');
      await shootAtSizes(page, 'withdraw-btc');
      await screen.getByTestId('withdraw-advance').click();
      await expect(screen.getByTestId('withdraw-gas-limit').inputValue()).resolves.toBe('20000000');
      await checkScreen(page, 'withdraw');
      await shootAtSizes(page, 'withdraw-btc-advanced');
      // Folds the advanced fields away again before the withdrawal itself.
      await screen.getByTestId('withdraw-advance').click();

      // Below the minimum: the app must refuse with a notice and post nothing.
      await screen.getByTestId('withdraw-amount').fill('0.0005');
      await screen.getByTestId('withdraw-confirm').click();
      const notice = page.getByTestId('top-notification');
      await notice.waitFor();
      await expect(notice.textContent()).resolves.toContain('Amount too low');
      expect(await postedWithdrawals()).toEqual([]);

      await screen.getByTestId('withdraw-amount').fill('0.01');
      await screen.getByTestId('withdraw-confirm').click();
      await typePassword(page, PASSWORD);
      const shown = screen.getByTestId('withdraw-tx-hash');
      await shown.waitFor({ timeout: 20000 });
      const hash = (await shown.textContent()) ?? '';
      const [btcCall] = await postedWithdrawals();
      // ethers computes this hash from the signed bytes, so the hash on the page must be that of
      // the transaction really sent.
      expect(btcCall.hash).toBe(hash);
      // the hash the stand-in answered once it had verified the call and moved the balance
      const recorded = await (await fetch(`${standinUrl()}/__state?path=exchange.withdrawals`)).json();
      expect(recorded).toEqual([expect.objectContaining({ hash, destinationAddress: TEST_BTC_ADDRESS })]);
      const pool = await (await fetch(`${standinUrl()}/__state?path=norvelChain.coinPoolAddress`)).json();
      // ethers returns addresses in mixed-case checksum form, so both sides are lowered before
      // comparing.
      expect(btcCall.to?.toLowerCase()).toBe(String(pool).toLowerCase());
      const btc = readWithdraw(btcCall);
      // The call counts in 18 decimals, even for BTC: 0.01 becomes 10^16.
      expect(btc).toMatchObject({ coinType: 0x00010000, chainCode: 0, amount: 10n ** 16n, signer: NORVEL_ADDRESS });
      // A BTC address decodes to 25 bytes (version, 20-byte hash, checksum), held at the end of
      // the 32-byte field. Skipping 7 bytes leaves those 25, and Base58 turns them back into the
      // address.
      expect(ethers.encodeBase58(ethers.dataSlice(btc.destination, 7))).toBe(TEST_BTC_ADDRESS);
      await expect(screen.getByTestId('withdraw-amount').inputValue()).resolves.toBe('');
      await shootAtSizes(page, 'withdraw-btc-done');

      await page.getByRole('button', { name: 'back' }).locator('visible=true').first().click();
      const coinPage = shownCoinPage(page);
      await coinPage.getByRole('button', { name: 'refresh balance' }).click();
      // 0.5 before, less the 0.01 withdrawn.
      await expect.poll(() => coinPage.getByTestId('coin-page-in-exchange').textContent(), { timeout: 10000 }).toBe('0.49');
      await coinPage.getByRole('button', { name: 'back' }).click();
      await shownDashboard(page).waitFor();

      // ---- USDT: four chains, "ETH Chain" first ----
      await seedStandin([
        { path: ['norvelApi', 'walletBalances', QEV_ADDRESS, 5, 'unlockedExchangeBalance'], value: 100 },
        { path: ['norvelApi', 'exchangeBalances', NORVEL_ADDRESS, 3], value: { coinType: 0x00030001, unlockedAmount: (100n * 10n ** 18n).toString(), lockedAmount: '0' } },
      ]);
      // Opened only after the seeding, so that the page loads the new balance of 100.
      await openWithdraw(page, 'coin-card-usdt');
      const radios = screen.getByTestId('withdraw-chains').locator('input[type="radio"]');
      await expect.poll(() => radios.count()).toBe(4);
      await expect(screen.getByTestId('withdraw-chain-ETH').isChecked()).resolves.toBe(true);
      await checkScreen(page, 'withdraw');
      await screen.getByTestId('withdraw-info').click();
      await page.getByTestId('withdraw-note').waitFor();
      await shootAtSizes(page, 'withdraw-usdt-note');
      // back closes the note only
      await page.goBack().catch(() => undefined);
      await page.getByTestId('withdraw-note').waitFor({ state: 'detached' });
      await expect(screen.getByTestId('withdraw-page').isVisible()).resolves.toBe(true);

      await screen.getByTestId('withdraw-amount').fill('50');
      await screen.getByTestId('withdraw-confirm').click();
      const question = page.locator('.dialog-bus-verify');
      // The question names the chain the money will go to, so this ties the selected radio button
      // to what the user confirms.
      await expect(question.getByTestId('dialog-description').textContent()).resolves.toBe('ETH');
      await question.getByRole('button', { name: 'Confirm' }).click();
      await typePassword(page, PASSWORD);
      // Waits for a hash other than the BTC one, since an old hash on show would otherwise be
      // taken for the new one.
      await expect.poll(() => screen.getByTestId('withdraw-tx-hash').textContent(), { timeout: 20000 }).not.toBe(hash);
      const usdtHash = await screen.getByTestId('withdraw-tx-hash').textContent();
      const calls = await postedWithdrawals();
      expect(calls).toHaveLength(2);
      expect(calls[1].hash).toBe(usdtHash);
      const usdt = readWithdraw(calls[1]);
      expect(usdt).toMatchObject({ coinType: 0x00030001, chainCode: 0, amount: 50n * 10n ** 18n, signer: NORVEL_ADDRESS });
      // An ETH address is 20 bytes, so 12 are skipped here where BTC skipped 7. `dataSlice`
      // returns lower-case hex, and the constant must be written the same way.
      expect(ethers.dataSlice(usdt.destination, 12)).toBe(TEST_ETH_ADDRESS);

      // ---- "TRC20": more than the exchange's Tron wallet holds (30) ----
      await screen.getByTestId('withdraw-chain-TRX').check();
      // The fee depends on the chain; wait for the new one before filling in the amount.
      await expect.poll(() => screen.getByTestId('withdraw-fee').textContent()).toContain('1 USDT');
      // 40 fits in the 50 left of the seeded 100 but exceeds the 30 in the Tron wallet, so the
      // refusal can only come from that limit.
      await screen.getByTestId('withdraw-amount').fill('40');
      await screen.getByTestId('withdraw-confirm').click();
      await expect(question.getByTestId('dialog-description').textContent()).resolves.toBe('TRX');
      await question.getByRole('button', { name: 'Confirm' }).click();
      const alert = page.getByTestId('alert-dialog');
      await alert.waitFor();
      await expect(alert.getByTestId('alert-message').textContent()).resolves.toContain('30.0.');
      // dark words on the alert's white box
      await expect(alert.getByTestId('alert-message').evaluate((el) => getComputedStyle(el).color)).resolves.toBe('rgb(33, 33, 33)');
      await shootAtSizes(page, 'withdraw-usdt-low');
      await alert.getByTestId('alert-close').click();
      // Still the two earlier calls: the refusal came before anything was posted, and no password
      // was typed.
      expect(await postedWithdrawals()).toHaveLength(2);

      // ---- "TRC20" within what the Tron wallet holds: accepted, and the chains can be chosen again ----
      await screen.getByTestId('withdraw-amount').fill('20');
      await screen.getByTestId('withdraw-confirm').click();
      await expect(question.getByTestId('dialog-description').textContent()).resolves.toBe('TRX');
      await question.getByRole('button', { name: 'Confirm' }).click();
      await typePassword(page, PASSWORD);
      await expect.poll(() => screen.getByTestId('withdraw-tx-hash').textContent(), { timeout: 20000 }).not.toBe(usdtHash);
      const trc20 = await postedWithdrawals();
      expect(trc20).toHaveLength(3);
      expect(trc20[2].hash).toBe(await screen.getByTestId('withdraw-tx-hash').textContent());
      // The coin type is the same as for the ETH chain: it names the coin, not the chain chosen
      // for the payout.
      expect(readWithdraw(trc20[2])).toMatchObject({ coinType: 0x00030001, amount: 20n * 10n ** 18n, signer: NORVEL_ADDRESS });
      for (const chain of ['ETH', 'TRX']) await expect.poll(() => screen.getByTestId(`withdraw-chain-${chain}`).isEnabled()).toBe(true);
      await screen.getByTestId('withdraw-chain-ETH').check();
      await expect.poll(() => screen.getByTestId('withdraw-chain-ETH').isChecked()).toBe(true);
      await backToDashboard(page);
    } finally {
      await context.close();
      await resetStandin();
    }
  });
});
