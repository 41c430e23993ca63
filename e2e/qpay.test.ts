/*
 * Takes members through buying or upgrading a right with QPay, against a sandbox whose bank pages
 * open in tabs of their own. Each flow is checked from two sides: what the app shows, and what the
 * backend's store holds in `users` and `payments`. Paying on the bank page and pressing the check
 * button in the app are separate steps, so a test can stop between them, cancel, or let the
 * invoice expire. Tests that need a certain starting state write it to the store before signing
 * in.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { runRightExpiry } from '../server/src/payments/paymentJobs';
import { documentDbFor } from '../server/src/store/documentDb';
import { phonePage, screenshot } from './browser';
import { browserSuite, WEB_BUILD_VERSION } from './browserSuite';
import { signInBySms } from './memberSignIn';

/**
 * The `userType` stored for a member after the upgrade.
 */
const BUSINESS_RIGHT = '37beMNq4cGRJxwf99Yd6';
const DAY_MS = 24 * 60 * 60 * 1000;

describe('paying for a right with QPay in the browser (local backend, QPay sandbox)', () => {
  const suite = browserSuite({ seed: 'if-empty' });
  const db = () => documentDbFor(suite.backend.context.db);
  // Reads the store anew on each call, so it shows the state after the latest step. A missing user
  // gives an empty object, and the assertions then fail on the absent field instead of on a null
  // access.
  const record = (uid: string) => db().get(`users/${uid}`)?.data ?? {};

  beforeEach(() => {
    suite.backend.context.remoteSettings.write({ android_update_version: WEB_BUILD_VERSION });
  });

  async function signedIn(phone: string): Promise<Page> {
    const page = await phonePage(suite.browser);
    // Fixes the size explicitly, since some tests widen the window for a screenshot and return to
    // this same size.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(suite.backend.url);
    await signInBySms(page, suite.backend.url, phone);
    return page;
  }

  // A pause before screenshots, so that they do not catch a screen halfway through its animation.
  const settled = (page: Page) => page.waitForTimeout(500);

  /** From the rights sheet to the QR page of the ordinary right. */
  async function openQrPage(page: Page, shotPrefix?: string): Promise<void> {
    await page.getByTestId('rights-sheet').waitFor();
    await page.getByTestId('right-standardYearRight').click();
    if (shotPrefix) await screenshot(page, `${shotPrefix}-01-rights-sheet`);
    await page.getByText('ЭРХ ҮҮСГЭХ').click();
    await page.getByTestId('payment-screen').waitFor();
    if (shotPrefix) {
      await settled(page);
      await screenshot(page, `${shotPrefix}-02-payment-methods`);
    }
    await page.getByTestId('pay-by-qpay').click();
    await page.getByTestId('qpay-screen').waitFor();
    await page.getByTestId('qpay-qr').waitFor();
  }

  /** Taps a bank row; the sandbox's bank page opens in a new tab. */
  async function bankPage(page: Page, bank: string): Promise<Page> {
    // Listening and clicking start together because the tab may open before a wait begun after the
    // click would be in place. The caller closes the returned tab.
    const [tab] = await Promise.all([page.context().waitForEvent('page'), page.getByRole('link', { name: bank }).click()]);
    await tab.waitForLoadState();
    return tab;
  }

  it('no right → QPay → QR page → bank page "Төлөх" → "Төлбөр шалгах" → success → a fresh shell with the member\'s tabs', async () => {
    const page = await signedIn('99110004');
    const before = Date.now();
    await openQrPage(page, 'qpay');
    const qr = await page.getByTestId('qpay-qr').evaluate((image) => {
      // The test id may sit on a wrapper or on the image itself, so the inner `img` is tried first
      // and the element itself taken otherwise.
      const img = image.querySelector('img') ?? (image as HTMLImageElement);
      return { width: img.naturalWidth, src: img.getAttribute('src')?.slice(0, 22) };
    });
    // `naturalWidth` stays 0 for a picture that is not loaded or cannot be decoded, so this checks
    // more than the element's presence.
    assert.ok(qr.width > 0, 'the QR picture is drawn');
    const banks = await page.getByTestId('qpay-bank').allInnerTexts();
    assert.deepEqual(banks, ['Хаан банк', 'Голомт банк', 'Худалдаа хөгжлийн банк', 'Төрийн банк']);
    assert.doesNotMatch(page.url(), /iVBOR/, 'the QR picture is not in the address');
    await settled(page);
    await screenshot(page, 'qpay-03-qr-page');

    const bank = await bankPage(page, 'Хаан банк');
    assert.match(await bank.locator('#amount').innerText(), /9,900 ₮/);
    await screenshot(bank, 'qpay-04-bank-page');
    await bank.getByRole('button', { name: 'Төлөх' }).click();
    await bank.locator('#result').waitFor();
    await screenshot(bank, 'qpay-05-bank-paid');
    await bank.close();

    await page.getByTestId('qpay-check').click();
    await page.getByTestId('payment-alert-success').waitFor();
    assert.equal(await page.getByTestId('payment-alert-text').innerText(), 'Гүйлгээ амжилттай хийгдлээ!');
    // Screen readers hear the outcome: the live region holds it.
    await page.getByTestId('live-region').getByText('Гүйлгээ амжилттай хийгдлээ!', { exact: true }).waitFor({ state: 'attached' });
    await settled(page);
    await screenshot(page, 'qpay-06-success-alert');
    await page.getByTestId('payment-alert-ok').click();

    await page.getByTestId('qpay-screen').waitFor({ state: 'detached' });
    await page.getByTestId('main-shell').waitFor();
    // The office tab with its upgrade offer shows that the new shell treats the user as an
    // ordinary member; a missing right would bring up the rights sheet, counted as zero below.
    await page.getByRole('tab', { name: 'Оффис' }).click();
    await page.getByTestId('upgrade-offer').waitFor();
    assert.equal(await page.getByTestId('rights-sheet').count(), 0);
    await screenshot(page, 'qpay-07-fresh-shell-member');

    const user = record('demo-noright');
    assert.equal(user.isValid, true);
    assert.equal(user.userType, 'standardYearRight');
    // The cast holds as the store hands `validUntil` back as a `Date`.
    const until = (user.validUntil as Date).getTime();
    // One calendar year is 365 days, or 366 when it takes in a 29 February, so the window spans
    // both. The lower bound counts from before the purchase and the upper one from now, which
    // covers the time the test itself took.
    assert.ok(until >= before + 365 * DAY_MS && until <= Date.now() + 366 * DAY_MS, `validUntil ${String(user.validUntil)}`);

    // The right lapses: the expiry run clears it and the shell offers the rights sheet again.
    db().merge('users/demo-noright', { validUntil: new Date(Date.now() - DAY_MS) });
    // Run directly, so the test does not depend on a schedule. The end date was just moved to
    // yesterday, which makes the right due for clearing.
    await runRightExpiry(suite.backend.context.functionDeps);
    assert.equal(record('demo-noright').isValid, false);
    // The page is not reloaded in between: the open shell has to pick up the changed record by
    // itself.
    await page.getByTestId('rights-sheet').waitFor();
    await screenshot(page, 'qpay-08-lapsed-rights-sheet');
    await page.context().close();
  });

  it('"Цуцлах" on the bank page: the check says "Гүйлгээ хийгдээгүй байна!" and the QR page stays', async () => {
    // Without a valid right the app offers the rights sheet after sign-in, which is where
    // `openQrPage` begins.
    db().merge('users/demo-incomplete', { isValid: false });
    const page = await signedIn('99110003');
    await openQrPage(page);
    const bank = await bankPage(page, 'Голомт банк');
    await bank.getByRole('button', { name: 'Цуцлах' }).click();
    await bank.locator('#result').waitFor();
    await screenshot(bank, 'qpay-cancel-01-bank-cancelled');
    await bank.close();

    await page.getByTestId('qpay-check').click();
    await page.getByTestId('payment-alert-error').waitFor();
    assert.equal(await page.getByTestId('payment-alert-text').innerText(), 'Гүйлгээ хийгдээгүй байна!');
    await page.getByTestId('live-region').getByText('Гүйлгээ хийгдээгүй байна!', { exact: true }).waitFor({ state: 'attached' });
    await settled(page);
    await screenshot(page, 'qpay-cancel-02-not-paid-alert');
    // Closed by its close control: the user stays on the QR page and may check again.
    await page.getByTestId('payment-alert-close').click();
    await page.getByTestId('payment-alert-error').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('qpay-screen').isVisible(), true);
    // The failed check must leave the account as it was set up, without a right.
    assert.equal(record('demo-incomplete').isValid, false);
    await page.setViewportSize({ width: 1280, height: 800 });
    await settled(page);
    await screenshot(page, 'qpay-cancel-03-qr-page-wide');
    await page.setViewportSize({ width: 390, height: 844 });

    // The bank's cancel left the invoice payable: its page still offers "Төлөх".
    const again = await bankPage(page, 'Голомт банк');
    assert.equal(await again.getByRole('button', { name: 'Төлөх' }).count(), 1);
    await again.close();

    // QPay closes the invoice: the check tells it from an unpaid one and offers a new invoice.
    const [entry] = db().query({ collection: 'payments', filters: [{ field: 'uid', op: '==', value: 'demo-incomplete' }, { field: 'status', op: '==', value: 'PENDING' }] });
    // Kept to tell the old invoice from its replacement further down; the provider's id is also
    // what the sandbox uses to find it.
    const deadInvoice = entry.data.providerObjectId as string;
    // Closing it in the sandbox changes the provider's side while the app still shows the old QR,
    // so the app learns of it through the next check.
    suite.backend.context.qpaySandbox!.close(deadInvoice, 'expired');
    const qrSource = () => page.getByTestId('qpay-qr').evaluate((image) => (image.querySelector('img') ?? (image as HTMLImageElement)).getAttribute('src'));
    // Taken before the renewal, as the picture's source is the visible sign of which invoice is on
    // screen.
    const deadQr = await qrSource();
    await page.getByTestId('qpay-check').click();
    await page.getByTestId('payment-alert-error').waitFor();
    assert.match(await page.getByTestId('payment-alert-text').innerText(), /хугацаа дууссан/);
    // The button's label separates this case from a plain unpaid invoice: accepting the alert here
    // asks for a new invoice instead of just closing it.
    assert.equal(await page.getByTestId('payment-alert-ok').innerText(), 'Шинэ нэхэмжлэх');
    await settled(page);
    await screenshot(page, 'qpay-cancel-04-dead-invoice');
    await page.setViewportSize({ width: 1280, height: 800 });
    await settled(page);
    await screenshot(page, 'qpay-cancel-04-dead-invoice-wide');
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByTestId('payment-alert-ok').click();
    // The QR element is there the whole time, so waiting for it would prove nothing; the wait is
    // for its source to differ. The old source is passed as an argument because the function runs
    // in the page and cannot see the test's variables.
    await page.waitForFunction(
      (old) => {
        const holder = document.querySelector('[data-testid="qpay-qr"]');
        const img = holder?.querySelector('img') ?? holder;
        return img?.getAttribute('src') !== old;
      },
      deadQr,
      { timeout: 15_000 },
    );
    await settled(page);
    await screenshot(page, 'qpay-cancel-05-new-invoice');
    const fresh = db().query({ collection: 'payments', filters: [{ field: 'uid', op: '==', value: 'demo-incomplete' }, { field: 'status', op: '==', value: 'PENDING' }] });
    // One pending payment means the expired one has left that status; the next line makes sure the
    // one remaining is not the old invoice.
    assert.equal(fresh.length, 1);
    assert.notEqual(fresh[0].data.providerObjectId, deadInvoice);

    // The bank rows now open the new invoice, which can be paid.
    const newBank = await bankPage(page, 'Хаан банк');
    // The bank tab's address ends with the encoded invoice id, which ties the link to the new
    // invoice and not to the one before.
    assert.equal(newBank.url().endsWith(encodeURIComponent(fresh[0].data.providerObjectId as string)), true);
    assert.equal(await newBank.getByRole('button', { name: 'Төлөх' }).count(), 1);
    await newBank.close();
    await page.context().close();
  });

  it('an ordinary member\'s unpaid upgrade: "Төлбөр шалгах" says not paid and the QR stays; a second tap on the QPay row gives the same QR', async () => {
    // An end date well ahead, kept in a variable so that the record can be compared with the exact
    // same moment after the check.
    const held = new Date(Date.now() + 120 * DAY_MS);
    db().merge('users/demo-member', { validUntil: held });
    const page = await signedIn('99110001');
    await page.getByRole('tab', { name: 'Оффис' }).click();
    await page.getByTestId('upgrade-activate').click();
    await page.getByTestId('payment-screen').waitFor();
    await page.getByTestId('pay-by-qpay').click();
    await page.getByTestId('qpay-qr').waitFor();
    const qrSource = () => page.getByTestId('qpay-qr').evaluate((image) => (image.querySelector('img') ?? (image as HTMLImageElement)).getAttribute('src'));
    // Remembered for the second visit: the same source then means the same invoice was shown
    // again.
    const firstQr = await qrSource();

    await page.getByTestId('qpay-check').click();
    await page.getByTestId('payment-alert-error').waitFor();
    assert.equal(await page.getByTestId('payment-alert-text').innerText(), 'Гүйлгээ хийгдээгүй байна!');
    await settled(page);
    await screenshot(page, 'qpay-upgrade-unpaid-01-not-paid');
    await page.getByTestId('payment-alert-ok').click();
    await page.getByTestId('payment-alert-error').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('qpay-screen').isVisible(), true, 'the QR page stays');
    // `deepEqual` in strict mode compares dates by their time, so a separate `Date` object for the
    // same moment passes. Type and end date must both be untouched by an unpaid check.
    assert.deepEqual([record('demo-member').userType, record('demo-member').validUntil], ['standardYearRight', held]);

    // Goes back one step to the payment methods, where the QPay row can be tapped a second time.
    await page.getByTestId('qpay-screen').getByTestId('app-bar-back').click();
    await page.getByTestId('pay-by-qpay').click();
    await page.getByTestId('qpay-qr').waitFor();
    assert.equal(await qrSource(), firstQr, 'the second tap shows the open invoice');
    const entries = db().query({ collection: 'payments', filters: [{ field: 'uid', op: '==', value: 'demo-member' }] });
    // A single entry shows that the second tap created no further payment; it is still pending at
    // the upgrade price.
    assert.deepEqual(entries.map((entry) => [entry.data.status, entry.data.amount]), [['PENDING', 20_000]]);
    await page.context().close();
  });

  it('upgrade from the office tab: the server charges 20 000, the member becomes business, "validUntil" unchanged', async () => {
    const held = new Date(Date.now() + 120 * DAY_MS);
    db().merge('users/demo-member', { validUntil: held });
    const page = await signedIn('99110001');
    await page.getByRole('tab', { name: 'Оффис' }).click();
    const activate = page.getByTestId('upgrade-activate');
    // A trial click runs Playwright's checks that the button is visible, steady and not covered,
    // without pressing it. The real click follows on the next line.
    await activate.click({ trial: true });
    await activate.click();
    await page.getByTestId('payment-screen').waitFor();
    await page.getByTestId('pay-by-qpay').click();
    await page.getByTestId('qpay-screen').waitFor();
    const bank = await bankPage(page, 'Төрийн банк');
    // The amount is read on the bank's side, so it is the sum the invoice was made out for and not
    // just a price drawn by the app.
    assert.match(await bank.locator('#amount').innerText(), /20,000 ₮/);
    await bank.getByRole('button', { name: 'Төлөх' }).click();
    await bank.locator('#result').waitFor();
    await bank.close();

    await page.getByTestId('qpay-check').click();
    await page.getByTestId('payment-alert-success').waitFor();
    // The close control instead of "OK" still resets to a fresh shell.
    await page.getByTestId('payment-alert-close').click();
    await page.getByTestId('main-shell').waitFor();
    await page.getByRole('tab', { name: 'Оффис' }).click();
    // The series shown here replaces the upgrade offer as the sign that the office tab now treats
    // the member as business.
    await page.getByTestId('abo-series').waitFor();
    await screenshot(page, 'qpay-upgrade-01-business-office');
    const user = record('demo-member');
    // The upgrade changes the type and leaves the end date alone: the 120 days held before are
    // neither extended nor cut short.
    assert.deepEqual({ isValid: user.isValid, userType: user.userType, validUntil: user.validUntil }, { isValid: true, userType: BUSINESS_RIGHT, validUntil: held });
    const [payment] = db().query({ collection: 'payments', filters: [{ field: 'uid', op: '==', value: 'demo-member' }] });
    // The payment record must agree with the account: the full 20 000, marked as an upgrade, and
    // paid.
    assert.deepEqual([payment.data.amount, payment.data.upgrade, payment.data.status], [20_000, true, 'PAID']);
    await page.context().close();
  });
});
