// The club as a member meets it: the "legal winner" phrase imported, the club switched on (the
// preference the settings switch writes), the club item of the bottom bar: the reward total,
// level and referral code, its QR shared as a file, the staking expiry warning, the rewards page
// with its breakdown, and the referral tree walked page by page and one level down. Then a
// membership reply that is not JSON, and a wallet that is no member.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import jsQR from 'jsqr';
// @ts-expect-error pngjs ships no types; used here only to read the pictures' pixels
import { PNG } from 'pngjs';
import { browserForFile, openApp, shootAtSizes, standinRequests, standinUrl } from './browser';
import { checkReadability, checkScreen } from './screen_check';
import { importTestWallet, onTop } from './wallet_import';

/**
 * The phrase and MEMBER_QEV belong together: the QR, the fault's path and the tree's requests are
 * compared with that address, so changing one means changing the other.
 */
const MEMBER_PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
/**
 * The screen shortens this to its first ten and last six characters, "1NGchnQyRy...72GfdP"; the QR
 * must hold it whole.
 */
const MEMBER_QEV = '1NGchnQyRyEpZrNvg8mAzdmNKrQk72GfdP';
/**
 * The address expected when openClub is given no phrase and importTestWallet falls back on its
 * own.
 */
const NON_MEMBER_QEV = '1JzfL5QBUVSHsUrfzBzBTgy3oqMgvuQXRX';

const browser = browserForFile();

const post = (p: string, body: unknown) => fetch(`${standinUrl()}${p}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
/**
 * Keeps just the path of each recorded call, so toContain below needs one whole path to match
 * exactly, not a part of one.
 */
const requests = async () => (await standinRequests<{ path: string }>('product_api')).map((r) => r.path);
/**
 * The locator runs its selector again at every use, so `club`, taken once, still works after the
 * rewards page has opened and closed. The hidden filter leaves out pages lying under the one
 * shown.
 */
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([hidden])`);

/**
 * Turns PNG bytes into RGBA pixels, four bytes each, which is the form jsQR reads. A picture
 * without a readable code gives null, so the comparison fails plainly instead of throwing.
 */
function decode(png: Buffer): string | null {
  const image = PNG.sync.read(png);
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data ?? null;
}

/** The phrase imported, the club switched on as the settings switch stores it, the club item tapped. */
async function openClub(page: Page, phrase?: string): Promise<void> {
  // An undefined phrase is passed on as it is, which is how the non-member test gets its wallet.
  await importTestWallet(page, { phrase });
  // Written straight into storage, past the running app, so the reload has to come after it for
  // the app to start with the club on. The value is the string 'true', since localStorage holds
  // text.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.IsShowTovanaWallet', 'true'));
  await page.reload();
  await onTop(page, '/dashboard');
  // dispatchEvent fires the click without Playwright's checks that the item is visible, still and
  // uncovered, so something lying over the bar does not block it.
  await top(page, '/dashboard').getByTestId('bottom-nav-bar').getByRole('button', { name: 'Club' }).dispatchEvent('click');
  await onTop(page, '/clubDashboard');
}

describe('club dashboard', () => {
  it('shows a member the total, level, code, warning, rewards and the referral tree', async () => {
    const { context, page } = await openApp(browser(), { width: 390, height: 844 });
    try {
      await openClub(page, MEMBER_PHRASE);
      const club = top(page, '/clubDashboard');
      // The total is polled because it may arrive after the page does; the level and code below
      // are read once, relying on this wait.
      await expect.poll(() => club.getByTestId('club-total').textContent(), { timeout: 20000 }).toBe('$27.50');
      expect(await club.getByTestId('club-level-word').textContent()).toBe('Member');
      expect(await club.getByTestId('club-referral-code').textContent()).toBe('1NGchnQyRy...72GfdP');
      const warning = club.getByTestId('club-expiry-warning');
      expect(await warning.textContent()).toBe('Your Staking project staking is expiring in 3 days, you can renew it by stacking monthly or annually');
      // Polled separately, so the count may come later than the total. Its 15 is what the tree
      // shows later as ten rows and then five.
      await expect.poll(() => club.getByTestId('club-referral-tree').textContent()).toBe('My referral tree 15');
      await checkScreen(page, 'club dashboard');
      await shootAtSizes(page, 'club-dashboard');

      // the referral code's QR, shared as a file
      await club.getByTestId('club-share').click();
      const dialog = club.getByTestId('club-barcode-dialog');
      await dialog.waitFor();
      await checkReadability(page, 'club referral code');
      await shootAtSizes(page, 'club-referral-code');
      // Listening starts before the tap, or a quick download could be missed. The promise is
      // awaited after the tap, because awaiting it here would wait for a download nothing has
      // started.
      const download = page.waitForEvent('download');
      await dialog.getByTestId('club-barcode-share').click();
      const file = await download;
      expect(file.suggestedFilename()).toBe('tovana-referral-code.png');
      // path() resolves once the download has finished. Decoding the saved picture proves that the
      // file carries the full address, not the shortened one on screen.
      expect(decode(readFileSync((await file.path())!))).toBe(MEMBER_QEV);
      await dialog.getByTestId('club-barcode-close').click();

      await club.getByTestId('club-expiry-close').click();
      // count() does not wait, so the warning must be gone from the page by the time the tap
      // returns.
      expect(await warning.count()).toBe(0);

      // the rewards page and the breakdown
      await club.getByTestId('club-rewards').click();
      await onTop(page, '/clubRewards');
      const rewards = top(page, '/clubRewards');
      // The sum of the two coin rows checked next: $5 for 10 RNDL and $10 for 5 FETRNDL-LP.
      expect(await rewards.getByTestId('rewards-total').textContent()).toBe('$15');
      expect(await rewards.getByTestId('rewards-coin').allInnerTexts()).toEqual(['RNDL\n10\n$5', 'FETRNDL-LP\n5\n$10']);
      expect(await rewards.getByTestId('rewards-level').textContent()).toBe('Member');
      await checkScreen(page, 'club rewards');
      await shootAtSizes(page, 'club-rewards');
      await rewards.getByTestId('rewards-block-head').click();
      await rewards.getByTestId('rewards-breakdown').waitFor();
      await checkReadability(page, 'club rewards breakdown');
      // The dashboard hands on the club's own entry, which carries no reward lists: seven empty rows.
      expect(await rewards.getByTestId('rewards-breakdown').locator('[data-testid^="breakdown-"]:not(button)').allInnerTexts()).toEqual([
        'Override',
        'Leadership',
        'Sales',
        'Global',
        'Merchant',
        'Merchant referral',
        'Merchant node',
      ]);
      await shootAtSizes(page, 'club-rewards-breakdown');
      // This button's test id also begins with "breakdown-", which is why the row query above
      // leaves buttons out.
      await rewards.getByTestId('breakdown-close').click();
      await rewards.getByRole('button', { name: 'back' }).click();
      await onTop(page, '/clubDashboard');

      // the referral tree: page 1, page 2 (index 1), a row's QR, one level down
      await club.getByTestId('club-referral-tree').click();
      await onTop(page, '/tovanaClubReferral');
      const tree = top(page, '/tovanaClubReferral');
      // allTextContents returns at once, even with an empty list, so the first row is awaited
      // before the numbers are read.
      await tree.getByTestId('referral-row').first().waitFor();
      expect(await tree.getByTestId('referral-number').allTextContents()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
      await checkScreen(page, 'referral tree');
      await shootAtSizes(page, 'referral-tree');
      await tree.getByRole('button', { name: 'next page' }).click();
      // Polled because page 1's rows may still be showing just after the tap. Numbering runs on
      // across pages: index 1 with ten a page starts at 1 × 10 + 1 = 11.
      await expect.poll(() => tree.getByTestId('referral-number').allTextContents()).toEqual(['11', '12', '13', '14', '15']);
      // The path ends in page size, then zero-based index, so the second page is "/10/1".
      expect(await requests()).toContain(`/product/api/userreferral/user/${MEMBER_QEV}/10/1`);
      const row11 = tree.getByTestId('referral-row').first();
      // Read before the tap, while the row is on the page shown; the QR is then compared with this
      // text.
      const address11 = (await row11.getByTestId('referral-user').textContent())!;
      await row11.getByTestId('referral-qr').click();
      await onTop(page, 'DisplayQrCode');
      const qr = top(page, 'DisplayQrCode');
      expect(decode(await qr.getByTestId('referral-qr-image').screenshot())).toBe(address11);
      await checkScreen(page, 'referral QR code');
      await qr.getByRole('button', { name: 'back' }).click();

      // Coming back from the QR screen lands on page 2 still, so the tree has to be turned back to
      // reach page 1.
      await tree.getByRole('button', { name: 'previous page' }).click();
      // hasText matches part of the text, so "Referrals: 20" would match too. waitFor accepts a
      // single match, so page 1 must have exactly one such row.
      const withTwo = tree.getByTestId('referral-row').filter({ hasText: 'Referrals: 2' });
      await withTwo.waitFor();
      const child = (await withTwo.getByTestId('referral-user').textContent())!;
      await withTwo.getByTestId('referral-open').click();
      // The deeper tree opens on the same route as its parent, so the hidden filter is what picks
      // the new one.
      const deeper = page.locator('[data-route="/tovanaClubReferral"]:not([hidden])');
      // The heading is built from the tapped row's address, first six and last six characters,
      // which shows that the tree went down to that user and not back to the member.
      await expect.poll(() => deeper.locator('h1').textContent()).toBe(`${child.slice(0, 6)}...${child.slice(-6)} - Referrals`);
      expect(await deeper.locator('header').innerText()).toContain('Tovana');
      // Two rows, agreeing with the "Referrals: 2" on the row tapped.
      await expect.poll(() => deeper.getByTestId('referral-row').count()).toBe(2);
    } finally {
      await context.close();
    }
  });

  it('shows the server-error panel when the membership reply is not JSON', async () => {
    // The status is 200, so the call succeeds as HTTP and just the body is unusable. The fault is
    // set before the app opens, so the first membership call already meets it.
    await post('/__faults', { [`GET /product/api/userreferral/isValid/${MEMBER_QEV}`]: { status: 200, text: '<html>busy</html>', contentType: 'text/html' } });
    const { context, page } = await openApp(browser(), { width: 390, height: 844 });
    try {
      await openClub(page, MEMBER_PHRASE);
      await top(page, '/clubDashboard').getByTestId('club-server-error').waitFor({ timeout: 20000 });
      await checkScreen(page, 'club server error');
    } finally {
      await post('/__faults', {});
      await context.close();
    }
  });

  it('invites a wallet that is no member to join from the pay screen', async () => {
    const { context, page } = await openApp(browser(), { width: 390, height: 844 });
    try {
      await openClub(page);
      const join = top(page, '/clubDashboard').getByTestId('club-join');
      await join.waitFor({ timeout: 20000 });
      // Shows that the invitation follows a membership question about this very wallet.
      expect(await requests()).toContain(`/product/api/userreferral/isValid/${NON_MEMBER_QEV}`);
      await checkScreen(page, 'club join invitation');
      await shootAtSizes(page, 'club-join');
      await join.getByTestId('club-join-button').click();
      await onTop(page, '/tovana');
    } finally {
      await context.close();
    }
  });
});
