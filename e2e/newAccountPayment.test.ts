/*
 * Signs a phone number in by SMS, buys the yearly right through the QPay bank page and follows
 * which screens the app shows on the way back. The bank page runs in a second tab of the same
 * browser context, so payment and app move independently. After the payment the test checks that
 * the QR screen stays, that the manual check brings the success alert, and that the profile page
 * appears after that alert is accepted.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { phonePage, screenshot } from './browser';
import { browserSuite, WEB_BUILD_VERSION } from './browserSuite';
import { signInBySms } from './memberSignIn';

describe('a new account that pays for its right', () => {
  const suite = browserSuite({
    seed: 'if-empty',
    prepare: (backend) => backend.context.remoteSettings.write({ android_update_version: WEB_BUILD_VERSION }),
  });

  it('sees the payment confirmation first, and the profile page only after it', async () => {
    const page = await phonePage(suite.browser);
    await page.goto(suite.backend.url);
    await signInBySms(page, suite.backend.url, '99117777');
    await page.getByTestId('rights-sheet').waitFor();
    await page.getByTestId('right-standardYearRight').click();
    await page.getByText('ЭРХ ҮҮСГЭХ').click();
    await page.getByTestId('pay-by-qpay').click();
    await page.getByTestId('qpay-qr').waitFor();

    // The wait for the new tab starts before the click; started afterwards, it could miss a tab
    // that opened at once.
    const [bank] = await Promise.all([page.context().waitForEvent('page'), page.getByRole('link', { name: 'Хаан банк' }).click()]);
    await bank.waitForLoadState();
    await bank.getByRole('button', { name: 'Төлөх' }).click();
    await bank.locator('#result').waitFor();
    await bank.close();

    // The right is granted by the bank's callback, before the app has confirmed anything.
    await page.waitForTimeout(1500);
    assert.equal(await page.getByTestId('qpay-screen').isVisible(), true, 'the QR page stays');
    assert.equal(await page.getByTestId('user-detail').count(), 0, 'no profile page yet');

    await page.getByTestId('qpay-check').click();
    await page.getByTestId('payment-alert-success').waitFor();
    // `count()` returns at once without waiting, so this pause gives a profile page that opened
    // too early time to show up and fail the next assertion.
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('user-detail').count(), 0, 'the confirmation comes first');
    await screenshot(page, 'new-account-01-confirmation');
    await page.getByTestId('payment-alert-ok').click();
    await page.getByTestId('user-detail').waitFor();
    await screenshot(page, 'new-account-02-profile-page');
    await page.context().close();
  });
});
