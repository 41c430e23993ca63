import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { STORE_PATHS, type QueryRequest, type QueryResponse } from '../packages/contracts/src/storeProtocol';
import { demoProducts } from '../server/src/demo/productsDemo';
import { documentDbFor } from '../server/src/store/documentDb';
import { phonePage, screenshot } from './browser';
import { browserSuite, WEB_BUILD_VERSION } from './browserSuite';
import { signedInSession, signInBySms } from './memberSignIn';

/** The ordinary member of the demo data: a valid right and two bag lines (health-01, health-04). */
const MEMBER_PHONE = '99110001';

type PageQuery = { filters: string[]; orderBy: string; after: boolean; size: number };

const health = demoProducts().filter((p) => p.categoryId === 'health');
const sortedIds = (key: (p: (typeof health)[number]) => number, descending = false) =>
  [...health].sort((a, b) => (descending ? key(b) - key(a) : key(a) - key(b))).map((p) => p.id);

describe('catalogue browsing in the browser', () => {
  const suite = browserSuite({
    seed: 'if-empty',
    prepare: (backend) => {
      backend.context.remoteSettings.write({ android_update_version: WEB_BUILD_VERSION });
      // A sub-category without products, for the empty result.
      documentDbFor(backend.context.db).set('category/health/subCategory/health-empty', { name: 'Шинэ ангилал' });
    },
  });
  /** The signed-in member's browser storage, so that each test starts signed in without another SMS. */
  const member = signedInSession(suite, MEMBER_PHONE);

  /** A signed-in member's page, with every product-list query of `categoryId` and its answer written down. */
  async function memberPage(categoryId: string): Promise<{ page: Page; queries: PageQuery[] }> {
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, storageState: member.storage });
    const page = await context.newPage();
    const queries: PageQuery[] = [];
    page.on('response', async (response) => {
      const request = response.request();
      if (!request.url().endsWith(STORE_PATHS.query)) return;
      const { query } = JSON.parse(request.postData() ?? '{}') as QueryRequest;
      if (query.collection !== `category/${categoryId}/products`) return;
      const answer = (await response.json()) as QueryResponse;
      queries.push({
        filters: (query.filters ?? []).map((filter) => filter.field),
        orderBy: query.orderBy ? `${query.orderBy.field} ${query.orderBy.direction}` : '',
        after: query.startAfter !== undefined,
        size: answer.size,
      });
    });
    await page.goto(suite.backend.url);
    await page.getByTestId(`card-category-${categoryId}`).click();
    await page.getByTestId('product-grid').waitFor();
    return { page, queries };
  }

  /** Scrolls the grid with the mouse wheel, as a person would. */
  async function scrollBy(page: Page, pixels: number): Promise<void> {
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, pixels);
    await page.waitForTimeout(300);
  }

  /** Scrolls the grid to its end until no new page is asked for. */
  async function scrollToEnd(page: Page, queries: PageQuery[]): Promise<void> {
    for (let settled = 0; settled < 3; ) {
      const before = queries.length;
      await scrollBy(page, 5000);
      await page.waitForTimeout(200);
      settled = queries.length === before ? settled + 1 : 0;
    }
  }

  /** The ids of the product cards drawn at the top of the grid, in grid order. */
  async function firstCards(page: Page, count: number): Promise<string[]> {
    const ids = await page.locator('[data-testid^="card-product-"]').evaluateAll((cards) =>
      cards.map((card) => card.getAttribute('data-testid')!.replace('card-product-', '')),
    );
    return ids.slice(0, count);
  }

  async function waitForQueries(queries: PageQuery[], count: number): Promise<void> {
    for (let i = 0; i < 50 && queries.length < count; i++) await new Promise((resolve) => setTimeout(resolve, 100));
    assert.ok(queries.length >= count, `${count} list queries, saw ${queries.length}`);
  }

  it('a 45-product category pages in as 20, 20 and 5 while scrolling, in "order", and ends without a spinner', async () => {
    const { page, queries } = await memberPage('health');
    await page.getByTestId(`card-product-${sortedIds((p) => p.listing.order as number)[0]}`).waitFor();
    assert.equal(await page.getByTestId('products-screen').getByRole('heading').innerText(), 'Эрүүл мэнд', 'the category name is the title');
    assert.deepEqual(await firstCards(page, 4), sortedIds((p) => p.listing.order as number).slice(0, 4));
    await screenshot(page, 'catalogue-01-grid');
    await scrollToEnd(page, queries);
    assert.deepEqual(
      queries.map((q) => [q.orderBy, q.after, q.size]),
      [
        ['order asc', false, 20],
        ['order asc', true, 20],
        ['order asc', true, 5],
      ],
    );
    const last = sortedIds((p) => p.listing.order as number).at(-1)!;
    await page.getByTestId(`card-product-${last}`).waitFor();
    assert.equal(await page.getByTestId('grid-spinner').count(), 0, 'the last cell is empty');
    await screenshot(page, 'catalogue-02-grid-end');
    await page.context().close();
  });

  it('a 20-product category shows the spinner cell, then an empty cell once the end brought nothing', async () => {
    const { page, queries } = await memberPage('beauty');
    await waitForQueries(queries, 1);
    // The cell after the first 20 is a spinner (drawn ahead, below the visible rows).
    await page.getByTestId('grid-spinner').waitFor({ state: 'attached' });
    await scrollToEnd(page, queries);
    assert.deepEqual(queries.map((q) => q.size), [20, 0]);
    await page.getByTestId('grid-spinner').waitFor({ state: 'detached' });
    await screenshot(page, 'catalogue-03-twenty-end');
    await page.context().close();
  });

  it('filters: a brand after a sub-category queries only the brand, "Арилгах" reloads in "order", an empty match says so', async () => {
    const { page, queries } = await memberPage('health');
    await waitForQueries(queries, 1);
    const subCategory = 'health-herbal';
    const brand = health[1].listing.brandId as string;

    await page.getByTestId('products-filter').click();
    await page.getByTestId(`filter-row-${subCategory}`).click();
    await page.getByTestId('filter-modal').waitFor({ state: 'detached' });
    await waitForQueries(queries, 2);
    assert.deepEqual(queries[1].filters, ['subCatId']);
    const herbal = health.filter((p) => p.listing.subCatId === subCategory).map((p) => p.id);
    for (const id of await firstCards(page, 4)) assert.ok(herbal.includes(id), `${id} is in the sub-category`);

    await page.getByTestId('products-filter').click();
    await page.getByTestId(`filter-row-${subCategory}`).waitFor();
    assert.equal(await page.getByTestId(`filter-row-${subCategory}`).getAttribute('aria-pressed'), 'true', 'the applied filter is highlighted');
    await page.getByTestId('filter-tab-2').click();
    await page.getByTestId(`filter-row-${brand}`).waitFor();
    await screenshot(page, 'catalogue-04-filter-brands');
    await page.getByTestId(`filter-row-${brand}`).click();
    await waitForQueries(queries, 3);
    assert.deepEqual(queries[2].filters, ['brandId'], 'the sub-category filter is gone');
    const branded = health.filter((p) => p.listing.brandId === brand).map((p) => p.id);
    for (const id of await firstCards(page, 4)) assert.ok(branded.includes(id), `${id} is of the brand`);

    await page.getByTestId('products-filter').click();
    await page.getByTestId('filter-clear').click();
    await waitForQueries(queries, 4);
    assert.deepEqual([queries[3].filters, queries[3].orderBy], [[], 'order asc']);
    await page.getByTestId(`card-product-${sortedIds((p) => p.listing.order as number)[0]}`).waitFor();

    await page.getByTestId('products-filter').click();
    await page.getByTestId('filter-row-health-empty').click();
    await page.getByText('Бүтээгдэхүүн байхгүй байна.').waitFor();
    await screenshot(page, 'catalogue-05-no-products');
    await page.context().close();
  });

  it('each sort orders the grid as named, from the top, over the whole category', async () => {
    const { page, queries } = await memberPage('health');
    await waitForQueries(queries, 1);
    const cases = [
      { testId: 'sort-price-asc', field: 'price', descending: false },
      { testId: 'sort-price-desc', field: 'price', descending: true },
      { testId: 'sort-point-desc', field: 'point', descending: true },
      { testId: 'sort-point-asc', field: 'point', descending: false },
    ] as const;
    for (const [index, { testId, field, descending }] of cases.entries()) {
      await page.getByTestId('products-sort').click();
      if (index === 0) {
        await page.getByTestId('product-sort').waitFor();
        await page.waitForTimeout(400); // the sheet slides in
        await screenshot(page, 'catalogue-06-sort-sheet');
      }
      await page.getByTestId(testId).click();
      await waitForQueries(queries, index + 2);
      assert.deepEqual(queries[index + 1].orderBy, `${field} ${descending ? 'desc' : 'asc'}`);
      assert.deepEqual(queries[index + 1].filters, []);
      const expected = sortedIds((p) => p.listing[field] as number, descending).slice(0, 4);
      await page.getByTestId(`card-product-${expected[0]}`).waitFor();
      assert.deepEqual(await firstCards(page, 4), expected, testId);
    }
    await page.context().close();
  });

  it('the product page shows pictures, videos, both prices, the texts and similar products; adding raises the badge', async () => {
    const { page } = await memberPage('health');
    const product = health.find((p) => p.id === 'health-07')!;
    const info = page.getByTestId('product-info-screen');
    await page.getByTestId('card-product-health-07').click();
    await page.getByTestId('product-details').waitFor();
    assert.equal(await page.getByTestId('product-picture').count(), 2);
    assert.equal(await page.getByTestId('product-video').count(), 1);
    const thumbnail = await page.getByTestId('product-video').locator('img').first().getAttribute('src');
    assert.match(thumbnail ?? '', /\/media\/vi\/kelmorVid\d+\/0\.jpg$/);
    assert.match(await page.getByTestId('price-rubles').innerText(), /руб/);
    assert.match(await page.getByTestId('price-tugrik').innerText(), /₮/);
    await page.getByTestId('product-details').getByText(product.full.name as string, { exact: true }).first().waitFor();
    await page.getByTestId('product-details').getByText('Хүүхдийн гар хүрэхгүй газар хадгална.').waitFor();
    await page.locator('[data-testid="similar-products"] [data-testid^="card-product-"]').first().waitFor();
    const similar = await page.locator('[data-testid="similar-products"] [data-testid^="card-product-"]').count();
    assert.ok(similar >= 1 && similar <= 5, `${similar} similar products`);
    assert.equal(await info.getByTestId('bag-button-badge').innerText(), '2');
    await screenshot(page, 'catalogue-07-product');

    await info.getByText('САГСАНД НЭМЭХ', { exact: true }).click();
    await page.getByTestId('product-cart').waitFor();
    await page.getByTestId('product-cart-save').click();
    await page.getByTestId('product-cart').waitFor({ state: 'detached' });
    await info.getByText('САГСАНД НЭМЭГДСЭН', { exact: true }).waitFor();
    assert.equal(await info.getByTestId('bag-button-badge').innerText(), '3');
    await screenshot(page, 'catalogue-08-added');

    await info.getByTestId('white-black-back').click();
    await info.waitFor({ state: 'detached' });
    await page.getByTestId('card-product-health-07').click();
    await page.getByTestId('product-details').waitFor();
    await info.getByText('САГСАНД НЭМЭГДСЭН', { exact: true }).waitFor();
    await info.getByTestId('white-black-action').click();
    await page.getByText('Сагсанд нэмэгдсэн байна.').waitFor();
    assert.equal(await page.getByTestId('product-cart').count(), 0, 'no quantity sheet for a product in the bag');
    await page.waitForTimeout(400); // the notice slides in
    await screenshot(page, 'catalogue-09-already-in-bag');
    await page.context().close();
  });

  /** The same page in a wide window, then back at phone size. */
  async function wideScreenshot(page: Page, name: string): Promise<void> {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.waitForTimeout(200);
    await screenshot(page, name);
    await page.setViewportSize({ width: 390, height: 844 });
  }

  /** Closes the open sign-in sheet with its cross. */
  async function closeSignIn(page: Page): Promise<void> {
    await page.getByTestId('login-close').click();
    await page.getByTestId('login-form').waitFor({ state: 'detached' });
  }

  it('a product address opens the page for a member and leads a guest to sign in first', async () => {
    const page = await phonePage(suite.browser);
    await page.goto(`${suite.backend.url}/product/health-10`);
    await page.getByTestId('login-form').waitFor();
    await page.getByTestId('product-members-only').waitFor();
    await page.waitForTimeout(400); // the sign-in sheet slides in
    await screenshot(page, 'catalogue-10-link-guest');
    // With the sheet closed, every step of the page leads back to signing in, none to an empty sheet.
    await closeSignIn(page);
    await screenshot(page, 'catalogue-10b-link-guest-notice');
    await wideScreenshot(page, 'catalogue-10b-link-guest-notice-wide');
    for (const control of ['white-black-action', 'bag-button', 'product-members-only-action']) {
      await page.getByTestId(control).click();
      await page.getByTestId('login-form').waitFor();
      assert.equal(await page.getByTestId('product-cart').count(), 0, `${control}: no quantity sheet`);
      assert.equal(await page.getByTestId('bag-sheet').count(), 0, `${control}: no bag sheet`);
      if (control !== 'product-members-only-action') await closeSignIn(page);
    }
    await signInBySms(page, suite.backend.url, MEMBER_PHONE);
    await page.getByTestId('product-details').waitFor();
    await page.getByTestId('product-details').getByText(health.find((p) => p.id === 'health-10')!.full.name as string, { exact: true }).first().waitFor();
    await screenshot(page, 'catalogue-11-link-member');

    await page.goto(`${suite.backend.url}/product/health-12`);
    await page.getByTestId('product-details').waitFor();
    assert.equal(await page.getByTestId('login-form').count(), 0, 'a member goes straight to the product');
    await page.getByTestId('app-bar-back').click();
    await page.getByTestId('main-shell').waitFor();
    await page.context().close();
  });

  it('a category address asks a guest to sign in instead of showing an empty category, then lists it', async () => {
    const page = await phonePage(suite.browser);
    await page.goto(`${suite.backend.url}/category/health`);
    await page.getByTestId('login-form').waitFor();
    await closeSignIn(page);
    await page.getByTestId('products-members-only').waitFor();
    assert.equal(await page.getByText('Бүтээгдэхүүн байхгүй байна.').count(), 0, 'a refused read is not an empty category');
    await screenshot(page, 'catalogue-12-category-link-guest');
    await wideScreenshot(page, 'catalogue-12-category-link-guest-wide');
    await page.getByTestId('products-members-only-action').click();
    await signInBySms(page, suite.backend.url, MEMBER_PHONE);
    await page.getByTestId('product-grid').waitFor();
    assert.ok((await page.getByTestId('product-grid').locator('[data-testid^="card-product-"]').count()) > 0);
    await page.context().close();
  });

  it('a member whose record cannot be read is offered a retry, never a sign-in', async () => {
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, storageState: member.storage });
    const page = await context.newPage();
    await page.goto(suite.backend.url);
    await page.getByTestId('main-shell').waitFor();
    let failing = true;
    await page.route(`**${STORE_PATHS.get}`, (route) =>
      failing && (route.request().postData() ?? '').includes('"users/') ? route.abort() : route.continue(),
    );
    await page.goto(`${suite.backend.url}/product/health-10`);
    await page.getByTestId('product-read-failed').waitFor();
    assert.equal(await page.getByText('Бүтээгдэхүүнийг үзэхийн тулд гишүүнээр нэвтэрнэ үү.').count(), 0);
    await screenshot(page, 'catalogue-13-record-read-failed');
    await wideScreenshot(page, 'catalogue-13-record-read-failed-wide');
    failing = false;
    await page.getByTestId('product-read-failed-action').click();
    await page.getByTestId('product-details').waitFor();
    await context.close();
  });

  it('the browser\'s back closes the open sheet first and only then pops the page', async () => {
    const { page } = await memberPage('health');
    await page.getByTestId('card-product-health-07').click();
    const info = page.getByTestId('product-info-screen');
    await page.getByTestId('product-details').waitFor();
    const address = page.url();
    await info.getByTestId('bag-button').click();
    await page.getByTestId('bag-sheet').waitFor();

    await page.goBack();
    await page.getByTestId('bag-sheet').waitFor({ state: 'detached' });
    await page.waitForTimeout(300); // the history is put back
    assert.equal(page.url(), address, 'the product page keeps its address');
    assert.equal(await info.isVisible(), true, 'the product page stays');

    await page.goBack();
    await info.waitFor({ state: 'detached' });
    await page.getByTestId('products-screen').waitFor();
    await page.context().close();
  });
});
