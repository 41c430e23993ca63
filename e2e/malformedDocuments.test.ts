/*
 * Stores damaged documents next to the demo data, then opens the screens that read them and checks
 * that they still draw and respond. A test takes a page from watchedPage, navigates, and passes
 * the page with its error list to settled, which makes the checks common to the screens;
 * assertions about particular prices or texts follow. The sign-ins happen once, before the tests,
 * and are kept by account uid. The backend is shared by the whole block, so what one test writes,
 * such as a new bag line, is there for the tests after it.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { seedDemoData } from '../server/src/demo/seedDemoData';
import { documentDbFor } from '../server/src/store/documentDb';
import { screenshot } from './browser';
import { browserSuite, WEB_BUILD_VERSION } from './browserSuite';
import { MALFORMED, malformedBagLines, malformedDocuments } from './fixtures/malformedDocuments';
import { signInBySms } from './memberSignIn';

/**
 * The uid builds store paths and the phone signs in, so both must belong to the same account;
 * otherwise the damaged bag lines would sit in a bag that no test opens.
 */
const MEMBER = { uid: 'demo-member', phone: '99110001' };
const BUSINESS = { uid: 'demo-business', phone: '99110002' };
/**
 * settled waits for whatever matches here, so a new kind of loading indicator has to be added to
 * this list to be waited for.
 */
const SPINNERS = '[role="progressbar"], [data-testid="loader-modal"], [data-testid="circling-spinner"], [data-testid="lesson-loader"]';
/**
 * The word boundaries keep longer Latin words that merely contain "undefined" or "NaN" from
 * matching. Cyrillic letters do not count as word characters in this pattern, so a NaN glued to
 * Mongolian text is still found.
 */
const RAW_VALUES = /\bundefined\b|\bNaN\b|Infinity|\[object Object\]/;
const SETTLE_MS = 10_000;
const CORRUPT_CATEGORY = 'bad-corrupt-row';

/** A page that remembers every uncaught error of its scripts. */
async function watchedPage(browser: Browser, storageState?: BrowserContextOptions['storageState']) {
  // Without a storageState the context starts empty, which makes the visitor a guest.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, storageState });
  const page = await context.newPage();
  // The caller gets this same array and the listener keeps adding to it. It is never emptied, so a
  // later settled call in the same test also fails on an error from an earlier screen.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, errors };
}

/** The screen is drawn, its spinners end within the bound, and no raw value shows. */
async function settled(page: Page, errors: string[], screen: string, name: string): Promise<string> {
  await page.getByTestId(screen).first().waitFor({ timeout: SETTLE_MS });
  // The clock for spinners starts only once the screen is visible, so a call may take up to
  // SETTLE_MS twice: once for the screen and once for the spinners.
  const deadline = Date.now() + SETTLE_MS;
  // Spinners in the window: a list's end-of-list spinner further down turns only once scrolled to.
  // (Written as text: the test's transpiler would wrap a function in helpers the page does not have.)
  const turning = () =>
    page.evaluate<number>(
      `[...document.querySelectorAll(${JSON.stringify(SPINNERS)})].filter((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
      }).length`,
    );
  // Polls every 100 ms and gives up only while a spinner is still visible after the deadline. In
  // the 844-pixel-high window a spinner whose top is at 900 is not counted.
  while ((await turning()) > 0) {
    assert.ok(Date.now() < deadline, `${name}: a spinner still turns after ${SETTLE_MS} ms`);
    await page.waitForTimeout(100);
  }
  const text = await page.locator('body').innerText();
  // Taken before the assertions, so a failing screen leaves its picture too.
  await screenshot(page, `malformed-${name}`);
  assert.deepEqual(errors, [], `${name}: page errors`);
  assert.doesNotMatch(text, RAW_VALUES, `${name}: a raw value shows`);
  assert.ok(text.trim().length > 0, `${name}: the page is blank`);
  // The flag is undefined unless a script in the page has set it. It lives on window and a
  // navigation clears it, so each page load needs its own check.
  assert.equal(await page.evaluate(() => (window as { __owned?: boolean }).__owned ?? false), false, `${name}: stored HTML ran script`);
  return text;
}

describe('malformed documents in every collection the app reads', () => {
  const suite = browserSuite({
    seed: 'if-empty',
    prepare: (backend) => {
      // The demo documents go in first and the damaged ones after them, so where two share a path
      // the damaged one is written last.
      const store = documentDbFor(backend.context.db);
      seedDemoData(store, backend.url);
      backend.context.remoteSettings.write({ android_update_version: WEB_BUILD_VERSION, android_update_review: '' });
      for (const { path, data } of [...malformedDocuments(), ...malformedBagLines(MEMBER.uid)]) store.set(path, data);
      // One row that is no document at all (written around the store), in a category of its own.
      backend.context.db
        .prepare('INSERT INTO documents (collection, id, data) VALUES (?, ?, ?)')
        .run(`category/${CORRUPT_CATEGORY}/products`, 'corrupt', '{"order": 1, "price": {"$broken": 1}}');
      // The category's own document is sound, so its page opens and only the reading of its
      // products fails.
      store.set(`category/${CORRUPT_CATEGORY}`, { name: 'Эвдэрсэн ангилал', order: 100 });
    },
  });
  // Filled by the before hook, so look a session up inside a test; in the describe body it would
  // still be undefined and the page would open as a guest.
  const sessions: Record<string, BrowserContextOptions['storageState']> = {};

  before(async () => {
    for (const account of [MEMBER, BUSINESS]) {
      // A context for each account keeps the second sign-in from starting in the first one's
      // session.
      const { page } = await watchedPage(suite.browser);
      await page.goto(suite.backend.url);
      await signInBySms(page, suite.backend.url, account.phone);
      await page.getByTestId('tab-page-home').waitFor();
      // The state has to be taken before the context is closed.
      sessions[account.uid] = await page.context().storageState();
      await page.context().close();
    }
  });

  it('the home page of a guest and of a member: banners, news rows, categories (one named by a 60 000-character word)', async () => {
    const guest = await watchedPage(suite.browser);
    await guest.page.goto(suite.backend.url);
    await guest.page.getByTestId('login-form').waitFor();
    // A click aims at an element's centre by default, where the sheet could receive it; the corner
    // belongs to the backdrop.
    await guest.page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await settled(guest.page, guest.errors, 'home-screen', 'home-guest');
    await guest.page.context().close();

    const member = await watchedPage(suite.browser, sessions[MEMBER.uid]);
    await member.page.goto(suite.backend.url);
    await member.page.getByTestId('category-grid').waitFor();
    await settled(member.page, member.errors, 'home-screen', 'home-member');
    // The rest of the page still works: a category opens.
    await member.page.getByTestId(`card-category-${MALFORMED.category}`).click();
    await settled(member.page, member.errors, 'product-grid', 'category-from-home');
    await member.page.context().close();
  });

  it('the category holding a 1e308 price, a price as text and an empty product lists them all, with the rest of its products', async () => {
    const { page, errors } = await watchedPage(suite.browser, sessions[MEMBER.uid]);
    await page.goto(`${suite.backend.url}/category/${MALFORMED.category}`);
    await page.getByTestId(`card-product-${MALFORMED.hugePriceProduct}`).waitFor();
    const text = await settled(page, errors, 'product-grid', 'category');
    assert.match(text, /Текст үнэтэй/);
    // 1e308 is still a finite number, but doubling it overflows to Infinity. The tile has to show
    // a dash rather than a figure or one of the words in RAW_VALUES.
    assert.equal(await page.getByTestId(`card-product-${MALFORMED.hugePriceProduct}`).getByTestId('product-tile-price').innerText(), '—');
    // Sorting still works on the same page.
    await page.getByTestId('products-sort').click();
    await page.getByTestId('product-sort').waitFor();
    await page.context().close();
  });

  it('a category whose stored row is unreadable shows the read failure, not an empty catalogue', async () => {
    const { page, errors } = await watchedPage(suite.browser, sessions[MEMBER.uid]);
    await page.goto(`${suite.backend.url}/category/${CORRUPT_CATEGORY}`);
    // Waiting for the failure notice first means the text read below already contains the final
    // outcome, so the missing empty-catalogue notice is not just a matter of timing.
    await page.getByTestId('products-read-failed').waitFor();
    const text = await settled(page, errors, 'products-screen', 'category-corrupt-row');
    assert.doesNotMatch(text, /Бүтээгдэхүүн байхгүй байна/);
    await page.context().close();
  });

  it('product pages: the 1e308 price shows as no price, the text price reads as its number and goes into the bag so', async () => {
    const { page, errors } = await watchedPage(suite.browser, sessions[MEMBER.uid]);
    await page.goto(`${suite.backend.url}/product/${MALFORMED.hugePriceProduct}`);
    await page.getByTestId('product-details').waitFor();
    await settled(page, errors, 'product-info-screen', 'product-huge-price');
    assert.match(await page.getByTestId('price-rubles').innerText(), /—/);

    await page.goto(`${suite.backend.url}/product/${MALFORMED.textPriceProduct}`);
    await page.getByTestId('product-details').waitFor();
    await settled(page, errors, 'product-info-screen', 'product-text-price');
    // 1234.5 rubles: 1 235 on the page, never 0.
    assert.match(await page.getByTestId('price-rubles').innerText(), /1,235/);
    await page.getByText('САГСАНД НЭМЭХ').first().click();
    await page.getByTestId('product-cart').waitFor();
    await page.getByTestId('product-cart-save').click();
    // The sheet's closing is the sign that the save is done; reading the store earlier could miss
    // the line.
    await page.getByTestId('product-cart').waitFor({ state: 'detached' });
    const line = documentDbFor(suite.backend.context.db).get(`users/${MEMBER.uid}/card_products/${MALFORMED.textPriceProduct}`);
    // The bag keeps the exact 1234.5 although the page shows 1,235. The comparison is strict, so
    // the text "1234.5" would fail, and so would the rounded number.
    assert.equal((line?.data.productItem as { price?: unknown }).price, 1234.5);

    // These two pages need only pass the common checks, so no price or detail element is awaited.
    for (const [id, name] of [[MALFORMED.deepProduct, 'product-deep-html'], [MALFORMED.emptyProduct, 'product-empty']]) {
      await page.goto(`${suite.backend.url}/product/${id}`);
      await settled(page, errors, 'product-info-screen', name);
    }
    await page.context().close();
  });

  it('news: the 3 000-deep article and the 60 000-character word draw, and the article list and page work', async () => {
    const { page, errors } = await watchedPage(suite.browser, sessions[MEMBER.uid]);
    await page.goto(`${suite.backend.url}/blog/${MALFORMED.deepArticle}`);
    await page.getByText('Гүний дараах догол мөр.').waitFor();
    await settled(page, errors, 'blog-detail-screen', 'article-deep');
    // The paragraph awaited first comes after the deep nest and this text lies inside it, so
    // together they show that the nest was drawn and did not cut off the rest.
    await page.getByText('Гүн доторх текст').waitFor();

    // Started before the navigation, so loading, layout, the wait for spinners and the screenshot
    // share a single SETTLE_MS, a tighter bound than settled allows by itself.
    const started = Date.now();
    await page.goto(`${suite.backend.url}/blog/${MALFORMED.longWordArticle}`);
    await settled(page, errors, 'blog-detail-screen', 'article-long-word');
    assert.ok(Date.now() - started < SETTLE_MS, 'the long word laid out within the bound');

    await page.goto(`${suite.backend.url}/blogs/articles`);
    await settled(page, errors, 'blogs-screen', 'article-list');
    await page.getByTestId('blogs-screen').getByTestId('card-blog-news-vitamin-winter').click();
    await settled(page, errors, 'blog-detail-screen', 'article-after-list');
    await page.context().close();
  });

  it('the bag with a 1e306 quantity, a 1e308 price and a line without a product shows every line and totals the rest', async () => {
    const { page, errors } = await watchedPage(suite.browser, sessions[MEMBER.uid]);
    await page.goto(`${suite.backend.url}/?tab=bag`);
    await page.getByTestId('bag-line-bad-huge-quantity').waitFor();
    await settled(page, errors, 'tab-page-bag', 'bag');
    // The rest of the bag works: the plus on the absurd line writes a quantity the backend accepts.
    await page.getByTestId('bag-line-bad-huge-quantity').getByTestId('bag-line-plus').click();
    // Reads the backend's own database, so the loop below proves that the new quantity was stored
    // and not merely displayed.
    const store = documentDbFor(suite.backend.context.db);
    const deadline = Date.now() + SETTLE_MS;
    // The write arrives some time after the click, hence the polling. Plain addition could not
    // repair this line, because 1e306 + 1 is still 1e306 in floating point; the expected result is
    // a fresh 1. A missing line reads as undefined and keeps the loop going until the deadline.
    while (store.get(`users/${MEMBER.uid}/card_products/bad-huge-quantity`)?.data.quantity !== 1) {
      assert.ok(Date.now() < deadline, 'the plus set the quantity to 1');
      await page.waitForTimeout(100);
    }
    await page.context().close();
  });

  it('the notifications tab with a notification without a title, one of a huge body and one dated by a text', async () => {
    const { page, errors } = await watchedPage(suite.browser, sessions[MEMBER.uid]);
    await page.goto(`${suite.backend.url}/?tab=notifications`);
    await settled(page, errors, 'tab-page-notifications', 'notifications');
    await page.context().close();
  });

  it('the office tab of a business member: series without names, a redirect to a closed collection, the lesson types', async () => {
    // Needs the business account: an ordinary member gets an upgrade offer in this tab instead of
    // the series.
    const { page, errors } = await watchedPage(suite.browser, sessions[BUSINESS.uid]);
    await page.goto(`${suite.backend.url}/?tab=office`);
    await page.getByTestId('abo-series').waitFor();
    await settled(page, errors, 'tab-page-office', 'office');
    await page.getByTestId('abo-series-growth').click();
    await settled(page, errors, 'abo-redirect-screen', 'lesson-types');
    await page.context().close();
  });
});
