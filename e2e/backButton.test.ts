import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, BrowserContextOptions, Page, Route } from 'playwright-core';
import { CREATE_QPAY_INVOICE } from '../packages/contracts/src/payments';
import { phonePage } from './browser';
import { browserSuite, WEB_BUILD_VERSION } from './browserSuite';
import { signedInSession, signInBySms } from './memberSignIn';

const MEMBER = '99110001';
const BUSINESS = '99110002';
const INCOMPLETE = '99110003';
const NO_RIGHT = '99110004';
const WAIT_MS = 10_000;
/** The lesson series of the products, whose lessons are pictures. */
const PRODUCT_SERIES = 'WDMZURbT9DS4BAzmztaS';

/** The label under the selected tab's image (the tab's name also holds the bag's count). */
async function selectedTab(page: Page): Promise<string | null> {
  return page.locator('[role="tab"][aria-selected="true"]').evaluate((tab) => tab.lastElementChild?.textContent ?? null);
}

type Watched = Window & { backTestEntry?: unknown };

/**
 * Runs `act` and waits until the browser stands on another history entry: the app's own (not the base
 * entry it keeps below its first one) with `sheets` sheet entries above the page's. The app marks its
 * sheet entries in the entry's state; the browser hands out one state object per entry.
 */
async function movesTo(page: Page, sheets: number, act: () => Promise<unknown>): Promise<void> {
  await page.evaluate(() => {
    (window as Watched).backTestEntry = window.history.state;
  });
  await act();
  await page.waitForFunction(
    (depth) => {
      const state = window.history.state as { kelmorSheet?: number; kelmorBase?: boolean } | null;
      return state !== (window as Watched).backTestEntry && state?.kelmorBase !== true && (state?.kelmorSheet ?? 0) === depth;
    },
    sheets,
    { timeout: WAIT_MS },
  );
}

/** Waits until the open sheets have their history entries: `sheets` of them above the page's. */
async function sheetEntries(page: Page, sheets: number): Promise<void> {
  await page.waitForFunction((depth) => (window.history.state as { kelmorSheet?: number } | null)?.kelmorSheet === depth, sheets, { timeout: WAIT_MS });
}

/** The browser's back; it settles on an entry with `sheets` sheet entries (those left open) above the page's. */
async function back(page: Page, sheets = 0): Promise<void> {
  await movesTo(page, sheets, () => page.evaluate(() => window.history.back()));
}

/** Back with `sheet` open (over `sheetsBelow` others) closes it alone, and the page under it stays at its address. */
async function backClosesSheet(page: Page, sheet: string, pageTestId: string, sheetsBelow = 0): Promise<void> {
  await page.getByTestId(sheet).waitFor();
  await sheetEntries(page, sheetsBelow + 1);
  const address = page.url();
  await back(page, sheetsBelow);
  await page.getByTestId(sheet).waitFor({ state: 'detached' });
  assert.equal(page.url(), address, `${sheet}: the page keeps its address`);
  assert.equal(await page.getByTestId(pageTestId).isVisible(), true, `${sheet}: the page stays`);
}

/** Back with a dialog open that may not be dismissed: the dialog and its page stay, and so does the dialog's entry. */
async function backKeepsDialog(page: Page, dialog: string, pageTestId: string): Promise<void> {
  await page.getByTestId(dialog).waitFor();
  await sheetEntries(page, 1);
  const address = page.url();
  await back(page, 1);
  assert.equal(page.url(), address, `${dialog}: the page keeps its address`);
  assert.equal(await page.getByTestId(dialog).isVisible(), true, `${dialog}: the dialog stays`);
  assert.equal(await page.getByTestId(pageTestId).isVisible(), true, `${dialog}: the page stays`);
}

/**
 * Opens a page with `open` (its address matching `address`), then back: the page is gone and the one
 * under it shows again at the address it had.
 */
async function backLeavesPage(page: Page, open: () => Promise<unknown>, pageTestId: string, address: RegExp, underTestId: string): Promise<void> {
  const under = page.url();
  await movesTo(page, 0, open);
  await page.waitForURL(address, { timeout: WAIT_MS, waitUntil: 'commit' });
  await page.getByTestId(pageTestId).waitFor();
  await back(page);
  await page.getByTestId(pageTestId).waitFor({ state: 'detached' });
  await page.getByTestId(underTestId).waitFor();
  assert.equal(page.url(), under, `${pageTestId}: back returns to the address under it`);
}

async function signedInPage(browser: Browser, storage: BrowserContextOptions['storageState']): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, storageState: storage });
  return context.newPage();
}

describe("the browser's back", () => {
  const suite = browserSuite({
    seed: 'if-empty',
    prepare: (backend) => backend.context.remoteSettings.write({ android_update_version: WEB_BUILD_VERSION }),
  });
  const member = signedInSession(suite, MEMBER);
  const business = signedInSession(suite, BUSINESS);

  it('guest: back closes the sign-in sheet over the first page, and back from the first page stays in the app', async () => {
    const page = await phonePage(suite.browser);
    await page.goto(suite.backend.url);
    await backClosesSheet(page, 'login-form', 'tab-page-home');
    // However often back is pressed there.
    for (let press = 1; press <= 3; press += 1) {
      await back(page);
      assert.equal(page.url(), `${suite.backend.url}/`, `still in the app after ${press} presses`);
      await page.getByTestId('tab-page-home').waitFor();
    }
    await page.getByTestId('account-button').click();
    await backClosesSheet(page, 'login-form', 'tab-page-home');
    await page.context().close();
  });

  it('guest on a page opened by its address: back closes each sign-in sheet over it, then stays on the page', async () => {
    const page = await phonePage(suite.browser);
    const address = `${suite.backend.url}/product/health-01`;
    await page.goto(address);
    await page.getByTestId('product-info-screen').waitFor();
    await backClosesSheet(page, 'login-form', 'product-info-screen');
    // A members' button asks a guest to sign in, over the page.
    await page.getByTestId('product-info-screen').getByTestId('white-black-action').click();
    await backClosesSheet(page, 'login-form', 'product-info-screen');
    for (let press = 1; press <= 2; press += 1) {
      await back(page);
      assert.equal(page.url(), address, `still on the page after ${press} presses`);
      assert.equal(await page.getByTestId('product-info-screen').isVisible(), true);
    }
    await page.context().close();
  });

  it('member: each tab is a history entry; back walks them in reverse and stays in the app on the first', async () => {
    const page = await signedInPage(suite.browser, member.storage);
    await page.goto(suite.backend.url);
    await page.getByTestId('bag-badge').filter({ hasText: '2' }).waitFor();
    const walk = [
      ['Оффис', 'office'],
      ['Мэдэгдэл', 'notifications'],
      ['Сагс', 'bag'],
    ] as const;
    for (const [label, body] of walk) {
      await movesTo(page, 0, () => page.getByRole('tab', { name: label }).click());
      await page.getByTestId(`tab-page-${body}`).waitFor();
    }
    for (const [label, body] of [['Мэдэгдэл', 'notifications'], ['Оффис', 'office'], ['Нүүр', 'home']] as const) {
      await back(page);
      await page.getByTestId(`tab-page-${body}`).waitFor();
      assert.equal(await selectedTab(page), label);
    }
    await back(page);
    assert.ok(page.url().startsWith(suite.backend.url), 'still in the app');
    await page.getByTestId('tab-page-home').waitFor();

    // The sign-out sheet over a tab closes alone.
    await movesTo(page, 0, () => page.getByRole('tab', { name: 'Сагс' }).click());
    await page.getByTestId('tab-page-bag').waitFor();
    await page.getByTestId('account-button').click();
    await backClosesSheet(page, 'logout-confirm', 'tab-page-bag');
    assert.equal(await selectedTab(page), 'Сагс');
    await back(page);
    await page.getByTestId('tab-page-home').waitFor();
    await page.context().close();
  });

  it('product list and product page: each sheet closes alone, then back leaves each page for the one under it', async () => {
    const page = await signedInPage(suite.browser, member.storage);
    await page.goto(suite.backend.url);
    await page.getByTestId('tab-page-home').waitFor();
    await movesTo(page, 0, () => page.getByTestId('card-category-health').click());
    await page.getByTestId('product-grid').waitFor();
    const list = page.getByTestId('products-screen');
    const info = page.getByTestId('product-info-screen');
    for (const [opener, sheet] of [
      ['products-filter', 'filter-modal'],
      ['products-sort', 'product-sort'],
      ['bag-button', 'bag-sheet'],
      ['search-open', 'search-modal'],
    ] as const) {
      await list.getByTestId(opener).first().click();
      await backClosesSheet(page, sheet, 'products-screen');
    }

    // A search result opens its product page in the sheet's place. Back, the browser's or the page's own,
    // goes to the list at its address and the sheet shows again with its results; the next back closes it.
    const listAddress = page.url();
    await list.getByTestId('search-open').click();
    await page.getByTestId('search-box').fill('коллаген');
    await page.getByTestId('search-button').click();
    const results = page.getByTestId('search-modal').locator('[data-testid^="card-product-"]');
    for (const pageBack of [() => back(page, 1), () => movesTo(page, 1, () => info.getByTestId('app-bar-back').first().click())]) {
      await results.first().click();
      await page.waitForURL(/\/product\/[^/]+$/, { timeout: WAIT_MS, waitUntil: 'commit' });
      await page.getByTestId('product-details').waitFor();
      assert.equal(await page.getByTestId('search-modal').count(), 0, 'the search sheet made way for the product page');
      await pageBack();
      await info.waitFor({ state: 'detached' });
      await results.first().waitFor();
      assert.equal(page.url(), listAddress, 'back on the list at its address');
      assert.equal(await page.getByTestId('search-box').inputValue(), 'коллаген');
    }
    await backClosesSheet(page, 'search-modal', 'products-screen');

    // A line of the bag sheet opens its product page in the sheet's place: back goes to the list, with no sheet.
    await list.getByTestId('bag-button').first().click();
    await page.getByTestId('bag-sheet').locator('[data-testid^="bag-line-"] [role="button"]').first().click();
    await page.waitForURL(/\/product\/[^/]+$/, { timeout: WAIT_MS, waitUntil: 'commit' });
    await page.getByTestId('product-details').waitFor();
    assert.equal(await page.getByTestId('bag-sheet').count(), 0, 'the bag sheet closed for the product page');
    await back(page);
    await info.waitFor({ state: 'detached' });
    await list.waitFor();
    assert.equal(page.url(), listAddress, 'back from the product page returns to the list');
    assert.equal(await page.getByTestId('bag-sheet').count(), 0, 'the bag sheet does not come back');

    // The product page over the list, and its sheets: the quantity sheet, the bag, the "already in the bag" notice.
    const inBag = 'health-01';
    await movesTo(page, 0, () => page.getByTestId(`card-product-${inBag}`).click());
    await info.getByText('САГСАНД НЭМЭГДСЭН', { exact: true }).waitFor();
    await info.getByTestId('white-black-action').click();
    await backClosesSheet(page, 'in-bag-notice', 'product-info-screen');
    await info.getByTestId('bag-button').click();
    await backClosesSheet(page, 'bag-sheet', 'product-info-screen');
    await back(page);
    await info.waitFor({ state: 'detached' });
    await list.waitFor();

    const notInBag = await page
      .locator('[data-testid^="card-product-"]')
      .evaluateAll((cards, held) => cards.map((card) => card.getAttribute('data-testid')!.slice('card-product-'.length)).find((id) => id !== held), inBag);
    assert.ok(notInBag, 'a product that is not in the bag');
    await backLeavesPage(
      page,
      async () => {
        await page.getByTestId(`card-product-${notInBag}`).click();
        await info.getByText('САГСАНД НЭМЭХ', { exact: true }).click();
        await backClosesSheet(page, 'product-cart', 'product-info-screen');
      },
      'product-info-screen',
      new RegExp(`/product/${notInBag}$`),
      'products-screen',
    );
    await back(page);
    await list.waitFor({ state: 'detached' });
    await page.getByTestId('tab-page-home').waitFor();
    await page.context().close();
  });

  it("home's pages: the article list, an article, a video and the company page each go back to home", async () => {
    const page = await signedInPage(suite.browser, member.storage);
    await page.goto(suite.backend.url);
    await page.getByTestId('card-blog-news-vitamin-winter').waitFor();
    const pages = [
      ['text-news-more', 'blogs-screen', /\/blogs\/articles$/],
      ['card-blog-news-vitamin-winter', 'blog-detail-screen', /\/blog\/news-vitamin-winter$/],
      ['card-video-picture-video-product-review', 'video-detail-screen', /\/video\/video-product-review$/],
    ] as const;
    for (const [opener, screen, address] of pages) {
      await backLeavesPage(page, () => page.getByTestId(opener).click(), screen, address, 'home-screen');
    }
    await backLeavesPage(page, () => page.getByText('Дэлгэрэнгүй үзэх').click(), 'about-us-screen', /\/about$/, 'home-screen');
    // An article over the article list: back goes to the list, then home.
    await movesTo(page, 0, () => page.getByTestId('text-news-more').click());
    await page.getByTestId('top-story-more').waitFor();
    await backLeavesPage(page, () => page.getByTestId('top-story-more').click(), 'blog-detail-screen', /\/blog\/[^/]+$/, 'blogs-screen');
    await back(page);
    await page.getByTestId('blogs-screen').waitFor({ state: 'detached' });
    await page.getByTestId('home-screen').waitFor();
    await page.context().close();
  });

  it('back closes a message\'s dialog over the sign-out sheet, then the sheet; and the force-update dialog', async () => {
    const page = await signedInPage(suite.browser, member.storage);
    await page.goto(suite.backend.url);
    await page.getByTestId('tab-page-home').waitFor();
    const delivery = suite.backend.context.messageDelivery;
    const deadline = Date.now() + WAIT_MS;
    while (delivery.reachable('authenticated') < 1) {
      assert.ok(Date.now() < deadline, 'the app listens for messages');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // The message arrives over the sign-out sheet: back closes the dialog alone, then the sheet.
    await page.getByTestId('account-button').click();
    await page.getByTestId('logout-confirm').waitFor();
    delivery.deliver('authenticated', { notification: { title: 'Мэдэгдэл', body: 'Шинэ бараа ирлээ.' } });
    await backClosesSheet(page, 'notification-dialog', 'logout-confirm', 1);
    await backClosesSheet(page, 'logout-confirm', 'tab-page-home');
    await page.context().close();

    // Another web version is wanted: the update dialog opens at start (a fresh browser, which holds no settings yet).
    suite.backend.context.remoteSettings.write({ android_update_version: WEB_BUILD_VERSION, web_update_version: '9.9.9' });
    try {
      const updating = await phonePage(suite.browser);
      await updating.goto(suite.backend.url);
      await backClosesSheet(updating, 'update-modal', 'tab-page-home');
      await updating.context().close();
    } finally {
      suite.backend.context.remoteSettings.write({ android_update_version: WEB_BUILD_VERSION, web_update_version: '' });
    }
  });

  it('business member: lesson pages go back one at a time, and back closes the PDF sheet over its lesson', async () => {
    const page = await signedInPage(suite.browser, business.storage);
    await page.goto(suite.backend.url);
    await movesTo(page, 0, () => page.getByRole('tab', { name: 'Оффис' }).click());
    await page.getByTestId('abo-series-growth').waitFor();
    const office = page.url();
    await movesTo(page, 0, () => page.getByTestId('abo-series-growth').click());
    await page.getByTestId('lesson-types-leadership').waitFor();
    const types = page.url();
    await movesTo(page, 0, () => page.getByTestId('lesson-types-leadership').click());
    await page.getByTestId('open-lesson-leadership-goals').waitFor();
    const grid = page.url();
    await movesTo(page, 0, () => page.getByTestId('open-lesson-leadership-goals').click());
    await page.getByTestId('lesson-title').waitFor();
    await page.getByTestId('white-black-action').click();
    await page.getByTestId('pdf-sheet').locator('iframe').waitFor();
    await backClosesSheet(page, 'pdf-sheet', 'lesson-screen');

    for (const [gone, under, address] of [
      ['lesson-screen', 'abo-list-screen', grid],
      ['abo-list-screen', 'abo-redirect-screen', types],
      ['abo-redirect-screen', 'tab-page-office', office],
    ] as const) {
      await back(page);
      await page.getByTestId(gone).waitFor({ state: 'detached' });
      await page.getByTestId(under).waitFor();
      assert.equal(page.url(), address, `back from ${gone}`);
    }
    assert.equal(await selectedTab(page), 'Оффис');

    // The picture lesson of a product series.
    await movesTo(page, 0, () => page.getByTestId(`abo-series-${PRODUCT_SERIES}`).click());
    await page.getByTestId('open-lesson-vitamin-c').waitFor();
    await backLeavesPage(page, () => page.getByTestId('open-lesson-vitamin-c').click(), 'product-lesson-screen', /\/lesson-pictures\/vitamin-c$/, 'abo-list-screen');
    await page.context().close();
  });

  it('no right: back closes the rights sheet; payment pages go back one at a time; locked payment dialogs stay', async () => {
    const page = await phonePage(suite.browser);
    await page.goto(suite.backend.url);
    await signInBySms(page, suite.backend.url, NO_RIGHT);
    await backClosesSheet(page, 'rights-sheet', 'tab-page-home');
    await back(page);
    assert.ok(page.url().startsWith(suite.backend.url), 'still in the app');
    await page.getByTestId('main-shell').waitFor();

    // The payment page takes the rights sheet's place: back from it goes to the shell, with no sheet.
    const shell = page.url();
    await page.getByTestId('account-button').click();
    await page.getByTestId('rights-sheet').waitFor();
    await page.getByTestId('right-standardYearRight').click();
    await page.getByText('ЭРХ ҮҮСГЭХ').click();
    await page.waitForURL(/\/payment\/standardYearRight/, { timeout: WAIT_MS, waitUntil: 'commit' });
    await page.getByTestId('payment-screen').waitFor();
    assert.equal(await page.getByTestId('rights-sheet').count(), 0, 'the payment page replaced the rights sheet');
    const payment = page.url();

    for (const [opener, screen, address] of [
      ['pay-by-transfer', 'payment-info-screen', /\/payment-info\/standardYearRight/],
      ['pay-by-hipay', 'hipay-screen', /\/hipay\/standardYearRight/],
    ] as const) {
      await backLeavesPage(page, () => page.getByTestId(opener).click(), screen, address, 'payment-screen');
    }

    // The waiting dialog while the invoice is made does not go on back; the QR page comes after it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**/functions/${CREATE_QPAY_INVOICE}`, async (route: Route) => {
      await held;
      await route.continue();
    });
    await page.getByTestId('pay-by-qpay').click();
    await backKeepsDialog(page, 'loader-modal', 'payment-screen');
    release();
    await page.getByTestId('loader-modal').waitFor({ state: 'detached' });
    await page.getByTestId('qpay-qr').waitFor();
    await page.waitForURL(/\/qpay\b/, { timeout: WAIT_MS, waitUntil: 'commit' });

    // The check's answer over the QR page does not go on back either; its close control closes it.
    await page.getByTestId('qpay-check').click();
    await backKeepsDialog(page, 'payment-alert-error', 'qpay-screen');
    await page.getByTestId('payment-alert-close').click();
    await page.getByTestId('payment-alert-error').waitFor({ state: 'detached' });

    for (const [gone, under, address] of [
      ['qpay-screen', 'payment-screen', payment],
      ['payment-screen', 'tab-page-home', shell],
    ] as const) {
      await back(page);
      await page.getByTestId(gone).waitFor({ state: 'detached' });
      await page.getByTestId(under).waitFor();
      assert.equal(page.url(), address, `back from ${gone}`);
    }
    await page.context().close();

    // Signed in on a page above the shell: the page closes and the rights sheet opens over the shell.
    const above = await phonePage(suite.browser);
    await above.goto(`${suite.backend.url}/category/health`);
    await signInBySms(above, suite.backend.url, NO_RIGHT);
    await above.getByTestId('products-screen').waitFor({ state: 'detached' });
    await above.getByTestId('rights-sheet').waitFor();
    await sheetEntries(above, 1);
    assert.equal(above.url(), `${suite.backend.url}/`, 'the rights sheet is over the shell, at its address');
    await backClosesSheet(above, 'rights-sheet', 'tab-page-home');

    // Paid: a fresh shell replaces the payment pages, and back does not bring them back.
    await above.getByTestId('account-button').click();
    await above.getByTestId('right-standardYearRight').click();
    await above.getByText('ЭРХ ҮҮСГЭХ').click();
    await above.getByTestId('pay-by-qpay').click();
    await above.getByTestId('qpay-qr').waitFor();
    const [bank] = await Promise.all([above.context().waitForEvent('page'), above.getByRole('link', { name: 'Хаан банк' }).click()]);
    await bank.getByRole('button', { name: 'Төлөх' }).click();
    await bank.locator('#result').waitFor();
    await bank.close();
    await above.getByTestId('qpay-check').click();
    await above.getByTestId('payment-alert-success').waitFor();
    await movesTo(above, 0, () => above.getByTestId('payment-alert-ok').click());
    await above.getByTestId('qpay-screen').waitFor({ state: 'detached' });
    for (let press = 1; press <= 2; press += 1) {
      await back(above);
      assert.equal(above.url(), `${suite.backend.url}/`, `the fresh shell's address after ${press} presses`);
      assert.equal(await above.getByTestId('payment-screen').count(), 0, 'no payment page comes back');
      await above.getByTestId('tab-page-home').waitFor();
    }
    await above.context().close();
  });

  it('a paying member without a profile: back leaves the profile page in place and stays in the app', async () => {
    const page = await phonePage(suite.browser);
    await page.goto(suite.backend.url);
    await signInBySms(page, suite.backend.url, INCOMPLETE);
    await page.getByTestId('user-detail').waitFor();
    const address = page.url();
    await back(page);
    assert.equal(page.url(), address, 'the address stays');
    assert.equal(await page.getByTestId('user-detail').isVisible(), true, 'the profile page stays');
    await page.context().close();
  });
});
