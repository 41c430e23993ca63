/*
 * Walks through buying a membership right in a phone-sized browser, from the choice of right to
 * the payment page and the bank transfer instructions. No test pays: the last one has the admin
 * command grant the right from a separate process and then watches the open app pick it up. Each
 * test signs in anew through the SMS form, but the backend and its documents are shared. The grant
 * therefore outlasts its test, and a test added after it would find demo-member already holding
 * the business right.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { phonePage, screenshot } from './browser';
import { browserSuite, WEB_BUILD_VERSION } from './browserSuite';
import { signInBySms } from './memberSignIn';

/**
 * The admin script is run through npm, which has to start in the folder above this one.
 */
const REPO_ROOT = path.resolve(import.meta.dirname, '..');
/**
 * The right's document id. It appears in the radio button's test id and is also what the grant
 * command receives, so it must match the seeded right.
 */
const BUSINESS_RIGHT = '37beMNq4cGRJxwf99Yd6';

describe('buying a membership right in the browser', () => {
  const suite = browserSuite({ seed: 'if-empty' });

  beforeEach(() => {
    suite.backend.context.remoteSettings.write({ android_update_version: WEB_BUILD_VERSION });
  });

  /** A guest opens the app and signs in through the sign-in sheet the shell offers. */
  async function signedIn(phone: string, height = 844): Promise<Page> {
    const page = await phonePage(suite.browser);
    // Set before the page is opened, so the app's first layout already has the requested height.
    await page.setViewportSize({ width: 390, height });
    await page.goto(suite.backend.url);
    await signInBySms(page, suite.backend.url, phone);
    return page;
  }

  /** Lets a sheet or page finish moving in before its picture is taken. */
  async function settled(page: Page): Promise<void> {
    await page.waitForTimeout(500);
  }

  // The "--" hands the arguments on to the script, and --silent keeps npm's own lines out of
  // stdout. DATA_DIR comes after the inherited environment and so overrides any value there,
  // pointing the command at this suite's data. A non-zero exit rejects the promise and fails the
  // test.
  function admin(...args: string[]): Promise<{ stdout: string }> {
    return promisify(execFile)('npm', ['run', '--silent', 'admin', '--', ...args], {
      cwd: REPO_ROOT,
      env: { ...process.env, DATA_DIR: suite.backend.dataDir },
    });
  }

  // Reads the attribute once, without retrying. A missing attribute counts as unchecked.
  async function isChecked(page: Page, testId: string): Promise<boolean> {
    return (await page.getByTestId(testId).getAttribute('aria-checked')) === 'true';
  }

  it('no valid right: the rights sheet, another right chosen, its payment methods and the transfer instructions', async () => {
    const page = await signedIn('99110004');
    const sheet = page.getByTestId('rights-sheet');
    await sheet.waitFor();
    assert.match(await sheet.innerText(), /Энгийн эрх\s+9900 ₮/);
    assert.match(await sheet.innerText(), /Бизнес эрх \(VIP\)\s+29900 ₮/);
    assert.doesNotMatch(await sheet.innerText(), /Хагас жилийн эрх/, 'a right not on offer is not listed');
    // The rights come in the store's order of document ids: the business right first.
    const boxes = page.getByRole('radio');
    // Matches the whole list in page order, so a third right would fail as well as a wrong order.
    // Compared as text, an id starting with "3" comes before one starting with "s".
    assert.deepEqual(await boxes.evaluateAll((all) => all.map((box) => box.getAttribute('data-testid'))), [
      `right-${BUSINESS_RIGHT}`,
      'right-standardYearRight',
    ]);
    assert.equal(await isChecked(page, `right-${BUSINESS_RIGHT}`), true, 'the first right is selected');
    assert.equal(await isChecked(page, 'right-standardYearRight'), false);
    await settled(page);
    await screenshot(page, 'membership-01-rights-sheet');

    await page.getByTestId('right-standardYearRight').click();
    // Both buttons are checked, because choosing one right must also clear the other.
    assert.equal(await isChecked(page, 'right-standardYearRight'), true);
    assert.equal(await isChecked(page, `right-${BUSINESS_RIGHT}`), false);
    await screenshot(page, 'membership-02-other-right-selected');

    await page.getByText('ЭРХ ҮҮСГЭХ').click();
    await page.getByTestId('payment-screen').waitFor();
    // The sheet must be gone, not merely covered by the payment page.
    await sheet.waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('payment-type').innerText(), 'Энгийн эрх');
    assert.equal(await page.getByTestId('payment-amount').innerText(), '9900₮');
    assert.match(await page.getByTestId('payment-summary').innerText(), /Хэрэглэгчийн эрх\s+Энгийн эрх\s+Хугацаа\s+1 жил/);
    assert.equal(await page.getByText('QPay ээр төлбөр төлөх').count(), 1);
    assert.equal(await page.getByText('HiPay ээр төлбөр төлөх').count(), 1);
    await settled(page);
    await screenshot(page, 'membership-03-payment-methods');

    await page.getByTestId('pay-by-transfer').click();
    await page.getByTestId('payment-info-screen').waitFor();
    assert.equal(await page.getByTestId('transfer-amount').innerText(), '9900₮');
    const details = await page.getByTestId('transfer-details').innerText();
    assert.match(details, /Хүлээн авагч :\s+Пеллукор Клаб ХХК/);
    assert.match(details, /Хаан банк:\s+5012345678/);
    // The payment reference carries the number this member signed in with.
    assert.match(details, /Гүйлгээний утга :\s+Бүртгүүлсэн утасны дугаар\s+99110004/);
    assert.equal(await page.getByTestId('transfer-inquiry').innerText(), 'Лавлах утас: 7700-1234');
    await settled(page);
    await screenshot(page, 'membership-04-transfer-instructions');

    // Pages opened on top of each other can each have a back button in the document; the last one
    // belongs to the page on top.
    await page.getByTestId('app-bar-back').last().click();
    await page.getByTestId('payment-info-screen').waitFor({ state: 'detached' });
    await page.getByTestId('payment-screen').waitFor();
    await page.context().close();
  });

  it('a low screen gets the narrower spacing on the payment pages', async () => {
    const page = await signedIn('99110004', 560);
    await page.getByTestId('rights-sheet').waitFor();
    await page.getByText('ЭРХ ҮҮСГЭХ').click();
    await page.getByTestId('payment-screen').waitFor();
    const top = await page.getByTestId('payment-summary').evaluate((box) => getComputedStyle(box).paddingTop);
    // Computed padding is given in pixels whatever unit the style uses, so comparing the exact
    // text works.
    assert.equal(top, '15px');
    await settled(page);
    await screenshot(page, 'membership-05-payment-methods-low-screen');
    await page.context().close();
  });

  it('ordinary member: the upgrade offer in "Оффис" opens the payment page at 20\'000₮; after the operator\'s grant the tab shows the series', async () => {
    const page = await signedIn('99110001');
    // Waiting for the badge to show 2 makes sure the member's own bag has been read before the tab
    // is changed.
    await page.getByTestId('bag-badge').filter({ hasText: '2' }).waitFor();
    await page.getByRole('tab', { name: 'Оффис' }).click();
    const offer = page.getByTestId('upgrade-offer');
    await offer.waitFor();
    assert.match(await offer.innerText(), /VIP эрх үүсгэх/);
    // The member pays only the difference between the two rights: 29900 − 9900 = 20000. The
    // payment page and the transfer instructions must repeat this amount.
    assert.match(await offer.innerText(), /Зөрүү : 20'000 төгрөг/);
    const activate = page.getByTestId('upgrade-activate');
    // Enabled once the business right has been read (a click waits for that).
    await activate.click({ trial: true });
    await settled(page);
    await screenshot(page, 'membership-06-upgrade-offer');

    // isEnabled answers at once without waiting. The trial click above has already waited for the
    // button to become clickable, without pressing it, so this check does not race the read.
    assert.equal(await activate.isEnabled(), true);
    await activate.click();
    await page.getByTestId('payment-screen').waitFor();
    assert.equal(await page.getByTestId('payment-amount').innerText(), "20'000₮");
    assert.equal(await page.getByTestId('payment-type').innerText(), 'Бизнес эрх (VIP)');
    await settled(page);
    await screenshot(page, 'membership-07-upgrade-payment');
    await page.getByTestId('pay-by-transfer').click();
    await page.getByTestId('payment-info-screen').waitFor();
    assert.equal(await page.getByTestId('transfer-amount').innerText(), "20'000₮");

    // Runs while the transfer page is still open, and the browser is not reloaded afterwards, so
    // the series can appear only if the running app notices the change. demo-member is the account
    // behind the phone number used above.
    await admin('grant', 'demo-member', BUSINESS_RIGHT);
    await page.getByTestId('app-bar-back').last().click();
    await page.getByTestId('payment-info-screen').waitFor({ state: 'detached' });
    // Two pages lie over the tabs, so it takes two steps back, each waiting for its page to go,
    // before the tab bar is used again.
    await page.getByTestId('app-bar-back').last().click();
    await page.getByTestId('payment-screen').waitFor({ state: 'detached' });
    // Leaves for the home tab first, so that "Оффис" is entered anew after the grant.
    await page.getByRole('tab', { name: 'Нүүр' }).click();
    await page.getByTestId('tab-page-home').waitFor();
    await page.getByRole('tab', { name: 'Оффис' }).click();
    const series = page.getByTestId('abo-series');
    await series.waitFor();
    const names = await series.innerText();
    for (const name of ['Компаний тухай', 'Бүтээгдэхүүн']) assert.match(names, new RegExp(name));
    // count() does not wait; the check holds because the series, which takes the offer's place, is
    // already on the page.
    assert.equal(await page.getByTestId('upgrade-offer').count(), 0);
    await settled(page);
    await screenshot(page, 'membership-08-business-series');
    await page.context().close();
  });
});
