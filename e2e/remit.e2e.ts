// The remittance screen as a new user meets it: the test phrase imported, remit opened from the
// bottom bar, QEV sent to another wallet's pasted Nvpay address (made with libauth) and checked
// on the stand-in with ethers; a legacy-form receiver refused with nothing sent; the transfer
// history and its explorer link; the own receive address decoded from its QR code.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ethers } from 'ethers';
import { encodeBase58AddressFormat, hexToBin } from '@bitauth/libauth';
import jsQR from 'jsqr';
// @ts-expect-error pngjs ships no types; used here only to read the screenshot's pixels
import { PNG } from 'pngjs';
import { browserForFile, closeAlert, openApp, shootAtSizes, standinState } from './browser';
import { checkReadability, checkScreen } from './screen_check';
import { controlLook } from './control_look';
import { importTestWallet, onTop, PASSWORD } from './wallet_import';

const WALLET_NORVEL = '0xc561d7ef55a971fe9a7edce91d6cba47f89e1f48';
const WALLET_NVPAY = 'KpYQd57S8nkbVRGf7VJqmTVEm3D5Z7Je9m';
const RECEIVER_HASH = '5e1f0c3b8a2d4f6e7c9b0a1d2e3f405162738495';
const RECEIVER_NVPAY = encodeBase58AddressFormat(46, hexToBin(RECEIVER_HASH));
const RECEIVER_LEGACY = encodeBase58AddressFormat(0, hexToBin(RECEIVER_HASH));
const QEV = 131072;
const SENT = 1_250_000_000_000_000_000n;
// The signed Norvel transaction's post, to the node or through the product API's relay.
const NORVEL_SEND = /\/norvel\/(?:v2\/)?sendRawTransaction/;

const browser = browserForFile();

const exchangeQev = async (owner: string) => BigInt(((await standinState(`norvelApi.exchangeBalances.${owner}`)) ?? []).find((e: any) => e.coinType === QEV)?.unlockedAmount ?? 0);
const sendCoins = async () => ((await standinState('norvelChain.transactions')) as any[]).filter((t) => t.data.startsWith('0x3faf0a66'));
const remit = (page: Page) => page.locator('[data-route="/dodivezudIrude"]:not([hidden]) [data-testid="dodivezud-irude-view"]');
const historyPage = (page: Page) => page.locator('[data-route="DodivezudIrudeTransferHistoryView"]:not([hidden])');

describe('remittance screen', () => {
  it('sends QEV to a pasted Nvpay address once, refuses a legacy one, lists the transfer and shows the own address', async () => {
    const { context, page } = await openApp(browser(), { width: 390, height: 844 });
    try {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await importTestWallet(page);
      await page.locator('[data-route="/dashboard"]:not([hidden])').getByTestId('bottom-nav-bar').getByRole('button', { name: 'Remit' }).dispatchEvent('click');
      await onTop(page, '/dodivezudIrude');
      const select = remit(page).getByTestId('remit-coin-select');
      await select.waitFor({ timeout: 20000 });
      await select.selectOption('QEV');
      await checkScreen(page, 'remit');
      await shootAtSizes(page, 'remit');

      // A receiver in the legacy form is refused before anything is signed.
      const before = (await sendCoins()).length;
      await remit(page).getByTestId('remit-receiver').fill(RECEIVER_LEGACY);
      await remit(page).getByTestId('remit-amount').fill('1.25');
      await remit(page).getByTestId('remit-transfer').click();
      expect(await closeAlert(page)).toEqual(['Validation error', 'Please correct the format of the receiving address']);
      expect((await sendCoins()).length).toBe(before);

      // The Nvpay form pasted from the clipboard; a double tap sends once.
      await page.evaluate((text) => navigator.clipboard.writeText(text), RECEIVER_NVPAY);
      await remit(page).getByTestId('remit-paste').click();
      await expect.poll(() => remit(page).getByTestId('remit-receiver').inputValue()).toBe(RECEIVER_NVPAY);
      const senderBefore = await exchangeQev(WALLET_NORVEL);
      const receiverBefore = await exchangeQev('0x' + RECEIVER_HASH);
      await remit(page).getByTestId('remit-transfer').dblclick();
      const field = page.locator('ion-modal input[type="password"]');
      await field.waitFor({ state: 'visible', timeout: 15000 });
      // From the press to the outcome the receiver and the amount cannot be changed.
      expect(await Promise.all(['remit-receiver', 'remit-amount'].map((id) => remit(page).getByTestId(id).getAttribute('readonly')))).toEqual(['', '']);
      // The transfer's answer held back: the coin, the receiver's field and its buttons and the
      // amount are drawn inactive, the read-only fields' text still readable.
      let atRelay!: () => void;
      let release!: () => void;
      const relayAsked = new Promise<void>((r) => (atRelay = r));
      const released = new Promise<void>((r) => (release = r));
      await page.route(NORVEL_SEND, async (route) => {
        atRelay();
        await released;
        await route.continue();
      });
      await field.fill(PASSWORD);
      await field.press('Enter');
      await relayAsked;
      const receiverField = remit(page).getByTestId('remit-receiver');
      const looks = await Promise.all(['remit-coin-select', 'remit-paste', 'remit-scan', 'remit-amount', 'remit-transfer'].map((id) => controlLook(remit(page).getByTestId(id))));
      expect([await controlLook(receiverField), await controlLook(receiverField.locator('..')), ...looks]).toEqual([
        'rgb(107, 107, 107) / rgb(107, 107, 107) / default / 1',
        'rgb(107, 107, 107) / rgb(208, 208, 208) / default / 1',
        'rgb(107, 107, 107) / rgb(208, 208, 208) / default / 0.7',
        'rgba(16, 16, 16, 0.3) / rgba(16, 16, 16, 0.3) / default / 0.45',
        'rgba(16, 16, 16, 0.3) / rgb(208, 208, 208) / default / 0.45',
        'rgb(107, 107, 107) / rgb(208, 208, 208) / default / 1',
        'rgb(255, 255, 255) / rgb(208, 208, 208) / default / 0.45',
      ]);
      await checkScreen(page, 'remit held');
      await page.screenshot({ path: '.e2e-tmp/shots/remit-held-390x844.png' });
      release();
      await page.getByText('Transaction sent').waitFor({ timeout: 20000 });
      await page.unroute(NORVEL_SEND);

      const sent = (await sendCoins()).slice(before);
      expect(sent).toHaveLength(1);
      // The stand-in took the signer from the signature (ethers); the call data decoded with ethers.
      expect(sent[0].from).toBe(WALLET_NORVEL);
      const [receiver, coinType, amount] = ethers.AbiCoder.defaultAbiCoder().decode(['uint256', 'uint256', 'uint256'], '0x' + sent[0].data.slice(10));
      expect([ethers.toBeHex(receiver, 20), coinType, amount]).toEqual(['0x' + RECEIVER_HASH, BigInt(QEV), SENT]);
      expect(await exchangeQev(WALLET_NORVEL)).toBe(senderBefore - SENT);
      expect(await exchangeQev('0x' + RECEIVER_HASH)).toBe(receiverBefore + SENT);
      await checkScreen(page, 'remit');
      // The top notice goes by itself after a few seconds.
      await page.getByText('Transaction sent').waitFor({ state: 'hidden', timeout: 10000 });

      // The history lists the transfer first; its txid opens the exchange's explorer page.
      await remit(page).getByTestId('remit-history').click();
      await onTop(page, 'DodivezudIrudeTransferHistoryView');
      const first = historyPage(page).getByTestId('remit-transfer-card').first();
      await first.waitFor({ timeout: 20000 });
      expect(await first.getByTestId('remit-transfer-amount').innerText()).toBe('1.25');
      expect(await first.getByTestId('remit-transfer-txid').innerText()).toBe(sent[0].hash);
      await checkScreen(page, 'remit history');
      await shootAtSizes(page, 'remit-history');
      const opened = context.waitForEvent('page');
      await first.getByTestId('remit-transfer-txid').click();
      const explorer = await opened;
      await explorer.getByTestId('explorer-txid').waitFor({ timeout: 15000 });
      expect(await explorer.getByTestId('explorer-txid').innerText()).toBe(sent[0].hash);
      await explorer.close();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(sent[0].hash);
      await page.getByText('copied', { exact: true }).waitFor({ state: 'hidden', timeout: 10000 });

      // Back on the remittance screen: the own receive address as a QR code.
      await historyPage(page).getByRole('button', { name: 'back' }).click();
      await onTop(page, '/dodivezudIrude');
      await remit(page).getByTestId('remit-receive').click();
      const qr = page.getByTestId('remit-receive-qr');
      await qr.waitFor({ timeout: 15000 });
      expect(await page.getByTestId('remit-receive-address').innerText()).toBe(WALLET_NVPAY);
      const png = PNG.sync.read(await qr.screenshot());
      expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(WALLET_NVPAY);
      await checkReadability(page, 'remit receive');
      await shootAtSizes(page, 'remit-receive');
      await page.getByTestId('remit-receive-close').click();
    } finally {
      await context.close();
    }
  });
});
