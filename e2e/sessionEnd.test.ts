/*
 * Checks that the app falls back to the guest home when a member's session ends outside the page
 * in view: once through a sign-out in another tab, once through stored tokens that were revoked
 * earlier. Both tests sign in, wait for the bag count as the sign of a loaded member, sign out,
 * and pass the affected page to one shared check of the guest state. The first relies on two tabs
 * sharing a browser context, the second on carrying a storage snapshot into a new one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { screenshot } from './browser';
import { browserSuite, WEB_BUILD_VERSION } from './browserSuite';
import { signInBySms } from './memberSignIn';

const MEMBER = '99110001';

/** The guest's home: the sign-in sheet over the home tab, with the public banners and news read as a guest. */
async function expectGuestHome(page: Page): Promise<void> {
  await page.getByTestId('login-form').waitFor();
  await page.getByTestId('tab-page-home').waitFor();
  await page.getByTestId('banner-2').waitFor();
  await page.getByTestId('card-blog-news-vitamin-winter').waitFor();
  // count() looks once and does not wait, so it comes after the waits above; on a page still
  // loading it would pass without proving anything.
  assert.equal(await page.getByTestId('rights-sheet').count(), 0, 'no rights sheet for a guest');
  assert.equal(await page.getByTestId('bag-badge').count(), 0, 'no bag badge');
  assert.equal(await page.getByTestId('shell-rate').innerText(), '38.5', 'the rate is read again as a guest');
}

describe('a session that ends elsewhere', () => {
  const suite = browserSuite({
    seed: 'if-empty',
    prepare: (backend) => backend.context.remoteSettings.write({ android_update_version: WEB_BUILD_VERSION }),
  });

  it('a sign-out in one tab turns the other tab into the guest home with the sign-in sheet, without a reload', async () => {
    // Both tabs come from this one context and share its storage, which is why the second tab is a
    // member without signing in itself.
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 } });
    const first = await context.newPage();
    await first.goto(suite.backend.url);
    await signInBySms(first, suite.backend.url, MEMBER);
    await first.getByTestId('bag-badge').filter({ hasText: '2' }).waitFor();

    const second = await context.newPage();
    await second.goto(suite.backend.url);
    await second.getByTestId('bag-badge').filter({ hasText: '2' }).waitFor();
    // The second tab is moved away from home, so finding the home page there later shows that the
    // sign-out changed it.
    await second.getByRole('tab', { name: 'Сагс' }).click();
    await second.getByTestId('tab-page-bag').waitFor();
    const loads: string[] = [];
    // Attached after the tab's first load, so the list stays empty unless the page loads again.
    second.on('load', () => loads.push(second.url()));

    await first.getByTestId('account-button').click();
    await first.getByTestId('logout-sign-out').click();
    await first.getByTestId('logout-confirm').waitFor({ state: 'detached' });

    await expectGuestHome(second);
    assert.deepEqual(loads, [], 'the tab was not reloaded');
    await second.waitForTimeout(400);
    await screenshot(second, 'session-01-other-tab-signed-out');
    await context.close();
  });

  it('a revoked session kept by a fresh tab ends in the guest state, not an empty rights sheet', async () => {
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(suite.backend.url);
    await signInBySms(page, suite.backend.url, MEMBER);
    await page.getByTestId('bag-badge').filter({ hasText: '2' }).waitFor();
    // The snapshot must be taken before the sign-out, while the storage still holds the member's
    // session.
    const kept = await context.storageState();
    // Signing out revokes the session on the backend; the copy kept above still holds its tokens.
    await page.getByTestId('account-button').click();
    await page.getByTestId('logout-sign-out').click();
    await page.getByTestId('logout-confirm').waitFor({ state: 'detached' });
    await context.close();

    const revoked = await suite.browser.newContext({ viewport: { width: 390, height: 844 }, storageState: kept });
    const fresh = await revoked.newPage();
    await fresh.goto(suite.backend.url);
    await expectGuestHome(fresh);
    const session = await fresh.evaluate(() => window.localStorage.getItem('identity.session'));
    assert.equal(session, '', 'the ended session is no longer kept');

    // A reload starts the app again from its storage, which shows that the guest state outlasts
    // the running page.
    await fresh.reload();
    await expectGuestHome(fresh);
    await revoked.close();
  });
});
