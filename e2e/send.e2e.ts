// The send screen as a new user meets it: the test phrase imported, BTC sent to an address
// (the stand-in verifies every input before it answers the id; libauth decodes what was posted),
// a wrong password that posts nothing, and USDT sent to a domain name (ethers decodes the transfer).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { base58AddressToLockingBytecode, binToHex, decodeTransactionCommon, hexToBin, sha256 } from '@bitauth/libauth';
import { Interface, Transaction } from 'ethers';
import { clearStandinRequests, closeAlert, launch, openApp, resetStandin, seedStandin, standinRequests, standinUrl, typePassword } from './browser';
import { checkScreen } from './screen_check';
import { controlLook } from './control_look';
import { coinPage, importTestWallet, openCoinPage, PASSWORD } from './wallet_import';
import { TEST_BTC_ADDRESS, TEST_ETH_ADDRESS } from '../src/test/test_wallet';
import { deployment } from '../src/environments/deployment';

const QEV_ADDRESS = '1JzfL5QBUVSHsUrfzBzBTgy3oqMgvuQXRX';
const RECEIVER_BTC = '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2';
const ALICE_ETH = '0x8aad44321a86b170879d7a244c1e8d360c99dda8';
const SHOTS = '.e2e-tmp/screens';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
  mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await resetStandin();
  await clearStandinRequests();
});
// what this test seeded and sent must not reach the next file's figures
afterEach(async () => {
  await resetStandin();
});

const standinJson = async (path: string) => (await fetch(`${standinUrl()}${path}`)).json();
const posted = (area: string) => standinRequests<{ body: Record<string, string> }>(area);
const lockingHex = (address: string) => {
  const r = base58AddressToLockingBytecode(address);
  if (typeof r === 'string') throw new Error(r);
  return binToHex(r.bytecode);
};

/** Seeds the test wallet's listed balance of one coin, as only this test needs it. */
async function seedWalletBalance(coin: string, balance: number): Promise<void> {
  const list: { coin: string }[] = await standinJson(`/__state?path=norvelApi.walletBalances.${QEV_ADDRESS}`);
  const at = list.findIndex((b) => b.coin === coin);
  expect(at).toBeGreaterThanOrEqual(0);
  const r = await fetch(`${standinUrl()}/__state`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ set: [{ path: ['norvelApi', 'walletBalances', QEV_ADDRESS, at, 'balance'], value: balance }] }),
  });
  expect(r.ok).toBe(true);
}

const sendPage = (page: Page) => page.locator('[data-route="/send"]:not([hidden])');

async function openSend(page: Page, card: string): Promise<void> {
  await (await openCoinPage(page, card)).getByTestId('tile-send').click();
  // the page's own box is empty: its IonPage fills the app
  await sendPage(page).getByTestId('send-page').waitFor({ state: 'visible', timeout: 30000 });
}


describe('send screen', () => {
  it('sends BTC to an address and USDT to a domain name; a wrong password posts nothing', async () => {
    await seedWalletBalance('USDT', 2.5);
    const { context, page } = await openApp(browser, { width: 390, height: 844 });
    try {
      await importTestWallet(page);
      await openSend(page, 'coin-card-btc');
      const send = sendPage(page);
      await expect.poll(() => send.getByTestId('send-balance').textContent(), { timeout: 15000 }).toContain('0.0125 BTC');
      await checkScreen(page, 'send');

      await send.getByTestId('send-receiver').fill(RECEIVER_BTC);
      await send.getByTestId('send-amount').fill('0.001');
      // 100 sat/byte over one input: (78 + 152) bytes
      await expect.poll(() => send.getByTestId('send-fee').textContent(), { timeout: 15000 }).toMatch(/^0\.00023\s+BTC$/);
      await send.getByTestId('send-advance').check();
      await expect(send.getByTestId('send-satoshis-per-byte').inputValue()).resolves.toBe('100');
      expect(await send.getByTestId('send-gas-price').count()).toBe(0);
      for (const [width, height] of [
        [390, 844],
        [844, 390],
        [1024, 768],
      ]) {
        await page.setViewportSize({ width, height });
        await page.waitForTimeout(200);
        await page.screenshot({ path: `${SHOTS}/send-btc-${width}x${height}.png` });
      }
      await page.setViewportSize({ width: 390, height: 844 });

      // a payee with a zero-width space, or a payment link: the invalid-address alert instead of the password
      for (const bad of [`${RECEIVER_BTC}\u200B`, `bitcoin:${RECEIVER_BTC}?amount=0.001`]) {
        await send.getByTestId('send-receiver').fill(bad);
        await send.getByTestId('send-button').click();
        expect(await closeAlert(page)).toEqual(['Invalid address', 'Please correct the format of the receiving address']);
        expect(await page.locator('ion-modal.dialog-bus-password input[type="password"]').isVisible()).toBe(false);
      }
      expect(await posted('utxo_broadcast:btc')).toHaveLength(0);
      // blanks around a pasted address are dropped: the send below pays the address itself
      await send.getByTestId('send-receiver').fill(`  ${RECEIVER_BTC} `);

      // a wrong password: the red line, nothing posted
      await send.getByTestId('send-button').click();
      await typePassword(page, 'Wrong-password-1');
      await expect.poll(() => send.getByTestId('send-error').textContent()).toBe('Please provide the correct password');
      expect(await posted('utxo_broadcast:btc')).toHaveLength(0);

      // The broadcast's answer held back: from the press to the outcome the receiver's field, its
      // paste button, the scan button and the amount are drawn inactive, over their own colours.
      let atBroadcast!: () => void;
      let release!: () => void;
      const broadcastAsked = new Promise<void>((r) => (atBroadcast = r));
      const released = new Promise<void>((r) => (release = r));
      await page.route('**/btc/postrawtransaction', async (route) => {
        atBroadcast();
        await released;
        await route.continue();
      });
      const receiver = send.getByTestId('send-receiver');
      const looks = () => Promise.all([receiver, receiver.locator('..'), send.getByTestId('send-paste'), send.getByTestId('send-scan'), send.getByTestId('send-amount')].map(controlLook));
      expect(await looks()).toEqual([
        'rgb(33, 33, 33) / rgb(33, 33, 33) / text / 1',
        'rgb(33, 33, 33) / rgb(189, 189, 189) / auto / 1',
        'rgb(0, 0, 0) / rgb(0, 0, 0) / pointer / 1',
        'rgb(74, 82, 232) / rgb(74, 82, 232) / pointer / 1',
        'rgb(97, 97, 97) / rgb(97, 97, 97) / text / 1',
      ]);
      await send.getByTestId('send-button').click();
      await typePassword(page, PASSWORD);
      await broadcastAsked;
      expect(await looks()).toEqual([
        'rgb(107, 107, 107) / rgb(107, 107, 107) / default / 1',
        'rgb(107, 107, 107) / rgb(208, 208, 208) / default / 1',
        'rgba(16, 16, 16, 0.3) / rgba(16, 16, 16, 0.3) / default / 0.45',
        'rgb(74, 82, 232) / rgb(208, 208, 208) / default / 0.45',
        'rgb(107, 107, 107) / rgb(107, 107, 107) / default / 1',
      ]);
      await checkScreen(page, 'send held');
      await page.screenshot({ path: `${SHOTS}/send-btc-held-390x844.png` });
      release();
      await page.getByTestId('alert-dialog').waitFor({ timeout: 25000 });
      await page.unroute('**/btc/postrawtransaction');
      await expect(page.getByTestId('alert-title').textContent()).resolves.toBe('Transaction sent');
      await closeAlert(page);
      const shownId = (await send.getByTestId('send-txid').textContent()) ?? '';

      const posts = await posted('utxo_broadcast:btc');
      expect(posts).toHaveLength(1);
      const raw = hexToBin(posts[0].body.rawtx);
      const tx = decodeTransactionCommon(raw);
      if (typeof tx === 'string') throw new Error(tx);
      // the stand-in answers the id only after verifying each input: the double SHA-256, reversed,
      // which the app shows as Bitcoin writes it, without the gateway's "0x"
      const txid = binToHex(sha256.hash(sha256.hash(raw)).reverse());
      expect(shownId).toBe(txid);
      const accepted: { txid: string; chain: string }[] = await standinJson('/__state?path=utxoBroadcasts');
      expect(accepted.map((a) => a.txid)).toEqual([txid]);
      expect(tx.inputs.map((i) => binToHex(i.outpointTransactionHash))).toEqual(['1'.repeat(64)]);
      const outputs = tx.outputs.map((o) => ({ script: binToHex(o.lockingBytecode), value: o.valueSatoshis }));
      expect(outputs).toHaveLength(2);
      expect(outputs).toContainEqual({ script: lockingHex(RECEIVER_BTC), value: 100_000n });
      // the change back to the wallet: the spent output less the amount and the shown fee
      expect(outputs).toContainEqual({ script: lockingHex(TEST_BTC_ADDRESS), value: 1_000_000n - 100_000n - 23_000n });
      // the fields are emptied, the id is offered for copying
      await expect(send.getByTestId('send-amount').inputValue()).resolves.toBe('');
      await checkScreen(page, 'send');
      await page.screenshot({ path: `${SHOTS}/send-btc-sent-390x844.png` });

      // USDT: a domain name resolved by the stand-in's resolver
      await send.getByRole('button', { name: 'back' }).click();
      await coinPage(page).getByRole('button', { name: 'back' }).click();
      await openSend(page, 'coin-card-usdt');
      await expect.poll(() => send.getByTestId('send-balance').textContent(), { timeout: 15000 }).toContain('2.5 USDT(ETH)');
      await send.getByTestId('send-receiver').fill('alice.crypto');
      await expect.poll(() => send.getByTestId('send-domain-status').textContent(), { timeout: 10000 }).toBe('alice.crypto');
      await expect(send.getByTestId('send-receiver').inputValue()).resolves.toBe(ALICE_ETH);
      await send.getByTestId('send-amount').fill('1');
      // 90 gwei over the token gas limit 70000
      await expect.poll(() => send.getByTestId('send-fee').textContent(), { timeout: 15000 }).toMatch(/^0\.0063\s+ETH$/);
      await checkScreen(page, 'send');
      await page.screenshot({ path: `${SHOTS}/send-usdt-390x844.png` });
      await send.getByTestId('send-button').click();
      await typePassword(page, PASSWORD);
      await page.getByTestId('alert-dialog').waitFor({ timeout: 25000 });
      await expect(page.getByTestId('alert-title').textContent()).resolves.toBe('Transaction sent');
      await closeAlert(page);

      const ethPosts = await posted('eth_broadcast:eth');
      expect(ethPosts).toHaveLength(1);
      const eth = Transaction.from(ethPosts[0].body.signedtx);
      expect(eth.from?.toLowerCase()).toBe(TEST_ETH_ADDRESS);
      expect(eth.to?.toLowerCase()).toBe(deployment.smartContracts.USDT.toLowerCase());
      expect(eth.value).toBe(0n);
      expect(eth.chainId).toBe(1n);
      const call = new Interface(['function transfer(address to, uint256 amount)']).parseTransaction({ data: eth.data });
      expect(call?.name).toBe('transfer');
      expect(String(call?.args[0]).toLowerCase()).toBe(ALICE_ETH);
      expect(call?.args[1]).toBe(1_000_000n);
      const acceptedEth: { hash: string }[] = await standinJson('/__state?path=evmBroadcasts');
      expect(acceptedEth.map((a) => a.hash)).toEqual([eth.hash]);
      await expect(send.getByTestId('send-txid').textContent()).resolves.toBe(eth.hash);
    } finally {
      await context.close();
    }
  });
  it('an amount typed "1,5" key by key stays "1,5" and pays 150,000,000 satoshis', async () => {
    await seedWalletBalance('BTC', 20);
    await seedStandin([{ path: ['chainGateways', 'utxos', 'btc', TEST_BTC_ADDRESS], value: [{ txid: '3'.repeat(64), idx: 0, value: 2_000_000_000 }] }]);
    const { context, page } = await openApp(browser, { width: 390, height: 844 });
    try {
      await importTestWallet(page);
      await openSend(page, 'coin-card-btc');
      const send = sendPage(page);
      // the listed balance covers the payment (the stand-in lists the seeded outputs too)
      await expect.poll(async () => Number(/([\d.]+) BTC$/.exec((await send.getByTestId('send-balance').textContent()) ?? '')?.[1] ?? 0), { timeout: 15000 }).toBeGreaterThanOrEqual(20);
      await send.getByTestId('send-receiver').fill(RECEIVER_BTC);
      const amount = send.getByTestId('send-amount');
      // a French keypad: the decimal key gives a comma; one separator more is shown and refused
      await amount.pressSequentially('1,5,');
      await expect(amount.inputValue()).resolves.toBe('1,5,');
      await expect(send.getByTestId('send-amount-notice').textContent()).resolves.toBe('Please enter a valid number');
      await checkScreen(page, 'send');
      await page.screenshot({ path: `${SHOTS}/send-amount-refused-390x844.png` });
      await amount.press('Backspace');
      await expect(amount.inputValue()).resolves.toBe('1,5');
      await expect(send.getByTestId('send-amount-notice').count()).resolves.toBe(0);
      await expect.poll(() => send.getByTestId('send-fee').textContent(), { timeout: 15000 }).toMatch(/^0\.00023\s+BTC$/);
      await send.getByTestId('send-button').click();
      await typePassword(page, PASSWORD);
      await page.getByTestId('alert-dialog').waitFor({ timeout: 25000 });
      await expect(page.getByTestId('alert-title').textContent()).resolves.toBe('Transaction sent');
      await closeAlert(page);

      const posts = await posted('utxo_broadcast:btc');
      expect(posts).toHaveLength(1);
      const tx = decodeTransactionCommon(hexToBin(posts[0].body.rawtx));
      if (typeof tx === 'string') throw new Error(tx);
      const outputs = tx.outputs.map((o) => ({ script: binToHex(o.lockingBytecode), value: o.valueSatoshis }));
      expect(outputs).toContainEqual({ script: lockingHex(RECEIVER_BTC), value: 150_000_000n });
      expect(outputs).toContainEqual({ script: lockingHex(TEST_BTC_ADDRESS), value: 2_000_000_000n - 150_000_000n - 23_000n });
      const accepted: { txid: string }[] = await standinJson('/__state?path=utxoBroadcasts');
      expect(accepted).toHaveLength(1);
    } finally {
      await context.close();
    }
  });
});
