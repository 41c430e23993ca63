/*
 * Pays for a right by HiPay card in the browser, with the sandbox's popup windows standing for the
 * payment side. A test signs in by SMS, reaches the HiPay screen through openHiPay, and sends its
 * popup steps through inPopup, which returns once the popup has closed. The first test goes on to
 * a payment and checks the sandbox's charge count and the stored user record. The second cancels
 * the sign-in, signs in again and stops at the card list. They use different phone numbers, so the
 * right bought in the first does not touch the member of the second.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { phonePage, screenshot } from './browser';
import { browserSuite, WEB_BUILD_VERSION } from './browserSuite';
import { signInBySms } from './memberSignIn';

const DECLINED_TEXT = 'Гүйлгээ хийхэд алдаа гарлаа. Та мэдээллээ шалгаад дахин оролдоно уу!!';

describe('paying a right with a HiPay card in the browser', () => {
  const suite = browserSuite({ seed: 'if-empty' });

  beforeEach(() => {
    suite.backend.context.remoteSettings.write({ android_update_version: WEB_BUILD_VERSION });
  });

  async function signedIn(phone: string): Promise<Page> {
    const page = await phonePage(suite.browser);
    await page.goto(suite.backend.url);
    await signInBySms(page, suite.backend.url, phone);
    return page;
  }

  /** Lets a sheet, dialog or page finish moving in before its picture is taken. */
  const settled = (page: Page) => page.waitForTimeout(500);

  /** Runs `open`, which opens a HiPay popup, and submits the popup's form with the button `button`. */
  async function inPopup(page: Page, open: () => Promise<void>, shot: string, submit: (popup: Page) => Promise<void>): Promise<void> {
    // `Promise.all` gets the wait before `open()` runs, so a popup that opens at once is still
    // caught.
    const [popup] = await Promise.all([page.waitForEvent('popup'), open()]);
    await popup.waitForLoadState();
    await popup.setViewportSize({ width: 390, height: 720 });
    await screenshot(popup, shot);
    // The popup has to close by itself after the submit. The wait again starts before the click
    // that causes it.
    await Promise.all([popup.waitForEvent('close'), submit(popup)]);
  }

  // Gives the cards' test ids in page order, so the comparisons below check the order as well as
  // the set.
  const cardNumbers = (page: Page) =>
    page.locator('[data-testid^="bank-card-"]').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid')));

  // With a right's id, the right is first picked in the rights sheet. Null is for the upgrade,
  // where the payment screen opens without that sheet.
  async function openHiPay(page: Page, rightId: string | null): Promise<void> {
    if (rightId !== null) {
      await page.getByTestId('rights-sheet').waitFor();
      await page.getByTestId(`right-${rightId}`).click();
      await page.getByText('ЭРХ ҮҮСГЭХ').click();
    }
    await page.getByTestId('payment-screen').waitFor();
    await page.getByTestId('pay-by-hipay').click();
    await page.getByTestId('hipay-screen').waitFor();
  }

  // `wallet` is the name clicked in the sandbox's sign-in popup. Waiting for the card and then for
  // the loader to go makes sure that the next click meets a finished list.
  async function connect(page: Page, shot: string, wallet = 'Болд Дорж'): Promise<void> {
    await inPopup(page, () => page.getByTestId('hipay-connect').click(), shot, (popup) => popup.getByText(wallet).click());
    await page.getByTestId('bank-card-4242').waitFor();
    await page.getByTestId('loader-modal').waitFor({ state: 'detached' });
  }

  it('no right: sign in to HiPay, link a third card, a declined card fails, a good card pays and a fresh shell opens with the tabs', async () => {
    const page = await signedIn('99110004');
    await openHiPay(page, 'standardYearRight');
    // `[\s\S]*` also spans line breaks, so the price and the explanation may stand on separate
    // lines of the card, but in this order.
    assert.match(await page.getByTestId('payment-info-card').innerText(), /Энгийн эрх:\s*9900₮[\s\S]*Энгийн хэрэглэгч болсоноор/);
    await page.getByTestId('hipay-hint').waitFor();
    await settled(page);
    await screenshot(page, 'hipay-01-connect');

    await connect(page, 'hipay-02-sandbox-sign-in');
    assert.deepEqual(await cardNumbers(page), ['bank-card-4242', 'bank-card-0002']);
    // Once connected, the cards take the place of both the connect button and the hint.
    assert.equal(await page.getByTestId('hipay-connect').count(), 0);
    assert.equal(await page.getByTestId('hipay-hint').count(), 0);
    await settled(page);
    await screenshot(page, 'hipay-03-cards');

    // The text may occur more than once in the popup; `last()` settles on one element, where
    // Playwright would otherwise reject the click.
    await inPopup(page, () => page.getByTestId('hipay-add-card').click(), 'hipay-04-sandbox-card-linking', (popup) =>
      popup.getByText('Карт холбох', { exact: true }).last().click(),
    );
    await page.getByTestId('bank-card-9012').waitFor();
    assert.deepEqual(await cardNumbers(page), ['bank-card-4242', 'bank-card-0002', 'bank-card-9012']);
    await settled(page);
    await screenshot(page, 'hipay-05-third-card');

    await page.getByTestId('bank-card-0002').click();
    const failure = page.getByTestId('payment-alert-error');
    await failure.waitFor();
    assert.equal(await page.getByTestId('payment-alert-text').innerText(), DECLINED_TEXT);
    await settled(page);
    await screenshot(page, 'hipay-06-declined');
    await page.getByTestId('payment-alert-ok').click();
    await failure.waitFor({ state: 'detached' });
    // The declined attempt must leave no trace of a payment, and the cards must stay usable for
    // the next one.
    assert.equal(await page.getByTestId('hipay-paid-line').count(), 0);

    // Two clicks in quick succession must lead to a single payment.
    await page.getByTestId('bank-card-4242').dblclick();
    await page.getByTestId('payment-alert-success').waitFor();
    await page.getByTestId('hipay-paid-line').waitFor();
    await settled(page);
    await screenshot(page, 'hipay-07-paid');
    // The count covers the whole test: the declined card adds nothing and the double click adds
    // one. It also relies on no earlier test having charged this sandbox.
    assert.equal(suite.backend.context.hiPaySandbox!.charges, 1, 'the double tap charged once');

    await page.getByTestId('payment-alert-ok').click();
    await page.getByTestId('hipay-screen').waitFor({ state: 'detached' });
    await page.getByTestId('main-shell').waitFor();
    await page.waitForTimeout(300);
    // The holder's names reach the fresh shell in memory, not through the address (the history keeps it).
    assert.doesNotMatch(decodeURIComponent(page.url()), /firstName|lastName|Номин/, 'no names in the address');
    await page.getByRole('tab', { name: 'Оффис' }).click();
    await page.getByTestId('upgrade-offer').waitFor();
    await settled(page);
    await screenshot(page, 'hipay-08-fresh-shell');
    // Reads the server's own record, which shows that the right was stored and not merely
    // displayed. A missing record gives undefined and fails both checks.
    const record = await suite.backend.context.functionDeps.store.get('users/demo-noright');
    assert.equal(record?.data.isValid, true);
    assert.equal(record?.data.userType, 'standardYearRight');
    await page.context().close();
  });

  it('an ordinary member upgrading sees 20\'000 and the cards; the cancelled sign-in keeps the connect button', async () => {
    const page = await signedIn('99110001');
    await page.getByRole('tab', { name: 'Оффис' }).click();
    const activate = page.getByTestId('upgrade-activate');
    // A trial click waits until the button can be clicked but does not press it; the real click
    // follows.
    await activate.click({ trial: true });
    await activate.click();
    await openHiPay(page, null);
    assert.equal(await page.getByTestId('hipay-amount').innerText(), "20'000₮");
    assert.match(await page.getByTestId('payment-info-card').innerText(), /Бизнес хэрэглэгч болсоноор/);

    await inPopup(page, () => page.getByTestId('hipay-connect').click(), 'hipay-09-sign-in-upgrade', (popup) => popup.getByText('Цуцлах').click());
    // Gives the page time to react to the closed popup. Without the pause, the check could pass on
    // the button as it stood before the cancelling took effect.
    await page.waitForTimeout(300);
    await page.getByTestId('hipay-connect').waitFor();

    // Signing in after a cancelled attempt must work in the same page, here with another wallet
    // than the default.
    await connect(page, 'hipay-10-sign-in-again', 'Сараа Бат');
    assert.deepEqual(await cardNumbers(page), ['bank-card-4242', 'bank-card-0002']);
    assert.equal(await page.getByTestId('hipay-already-paid').count(), 0);
    await settled(page);
    await screenshot(page, 'hipay-11-upgrade-cards');
    await page.setViewportSize({ width: 1280, height: 800 });
    await settled(page);
    await screenshot(page, 'hipay-12-upgrade-cards-wide');
    await page.context().close();
  });
});
