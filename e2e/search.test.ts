/*
 * Drives the product search sheet in a real browser against a seeded backend, from the typed text
 * to the tiles, notices and layout that follow. The tests get a signed-in page with the sheet
 * already open from one helper, then hand their texts to another that submits them and returns
 * product ids in the order shown. Those ids are compared with the demo data and with extra
 * products put in the store before and during the tests. Each test works in its own browser
 * context and closes it at the end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { demoProducts } from '../server/src/demo/productsDemo';
import { documentDbFor } from '../server/src/store/documentDb';
import { screenshot } from './browser';
import { browserSuite, WEB_BUILD_VERSION } from './browserSuite';
import { signedInSession } from './memberSignIn';

/** The ordinary member of the demo data: a valid right. */
const MEMBER_PHONE = '99110001';

/** Extra products whose codes contain "1001" (besides the demo's own 1001), more than one code search shows. */
const CODE_RELATIVES = Array.from({ length: 24 }, (_, i) => ({
  id: `code-relative-${i}`,
  data: { code: `${i + 1}1001`, name: `Туршилтын бүтээгдэхүүн ${i + 1}`, price: 10, sale: '1', point: 0.01 },
}));

/**
 * Only the demo data is consulted, so an id from elsewhere, such as code-relative-3, gives an
 * empty string and fails the name patterns below.
 */
const nameOf = (id: string): string => String(demoProducts().find((p) => p.id === id)?.full.name ?? '');

describe('catalogue search in the browser', () => {
  const suite = browserSuite({
    seed: 'if-empty',
    prepare: (backend) => {
      backend.context.remoteSettings.write({ android_update_version: WEB_BUILD_VERSION });
      const store = documentDbFor(backend.context.db);
      // Index 0 gives code 11001 and index 23 gives 241001, so all 24 contain 1001 without being
      // equal to it.
      for (const { id, data } of CODE_RELATIVES) store.set(`products/${id}`, data);
    },
  });
  // The member's storage is read inside openSearch, when a test runs, and not here, where the
  // describe body is still registering the tests.
  const member = signedInSession(suite, MEMBER_PHONE);

  // A new context each time keeps typed text and page state from leaking between tests; the caller
  // has to close it through page.context(). The stored session replaces a sign-in through the
  // form.
  async function openSearch(viewport = { width: 390, height: 844 }): Promise<Page> {
    const context = await suite.browser.newContext({ viewport, deviceScaleFactor: 1, storageState: member.storage });
    const page = await context.newPage();
    await page.goto(`${suite.backend.url}/category/health`);
    await page.getByTestId('product-grid').waitFor();
    await page.getByTestId('search-open').click();
    await page.getByTestId('search-modal').waitFor();
    return page;
  }

  /** Types the text, presses the search button, and returns the ids of the result tiles in order. */
  async function search(page: Page, text: string, how: 'button' | 'enter' = 'button'): Promise<string[]> {
    const modal = page.getByTestId('search-modal');
    await page.getByTestId('search-box').fill(text);
    if (how === 'enter') await page.getByTestId('search-box').press('Enter');
    else await page.getByTestId('search-button').click();
    await page.getByTestId('search-spinner').waitFor({ state: 'detached' });
    // Either element ends the wait, so a text without matches returns an empty list instead of
    // running into a timeout. first() keeps the strict locator from failing if both are present.
    await modal.locator('[data-testid="search-results"], [data-testid="search-empty"]').first().waitFor();
    const tiles = modal.locator('[data-testid^="card-product-"]');
    // evaluateAll does not wait and gives an empty list when no tile exists, which is why the
    // outcome is awaited above. The lookup is limited to the sheet, so tiles elsewhere on the page
    // are not counted.
    const ids = await tiles.evaluateAll((elements) => elements.map((element) => element.getAttribute('data-testid') ?? ''));
    return ids.map((testId) => testId.replace('card-product-', ''));
  }

  it('a code shows the product with that code first and others containing it, at most 20', async () => {
    const page = await openSearch();
    const found = await search(page, '1001');
    assert.equal(found.length, 20);
    assert.equal(found[0], 'health-01');
    // The exact match takes one of the 20 places, which leaves 19 for the 24 added products, so
    // five of them are not shown.
    assert.ok(found.slice(1).every((id) => id.startsWith('code-relative-')));
    await page.getByTestId('search-modal').getByTestId('card-product-health-01').waitFor();
    await screenshot(page, 'search-01-code');
    await page.context().close();
  });

  it('a word shows at most 10; a word start finds the vitamins; a misspelt word still finds its product', async () => {
    const page = await openSearch();
    // A word has a lower limit than a code, 10 against 20. This search is also the one submitted
    // with the Enter key.
    assert.equal((await search(page, 'ширхэг', 'enter')).length, 10);
    const vitamins = await search(page, 'вита');
    // The lower bound also protects the loop below, which would pass without checking anything on
    // an empty list.
    assert.ok(vitamins.length >= 2);
    for (const id of vitamins) assert.match(nameOf(id), /^Витамин/);
    await screenshot(page, 'search-02-prefix');
    // The text has one "л" where the product names have two, so a plain prefix or substring
    // comparison would not find them.
    const collagen = await search(page, 'Колаген');
    assert.ok(collagen.length > 0);
    for (const id of collagen) assert.match(nameOf(id), /^Коллаген/);
    await page.context().close();
  });

  it('"+12", "(" and ".*" are searched literally: no failure, and nothing found', async () => {
    const page = await openSearch();
    // Read as regular expressions, "+12" and "(" are invalid and ".*" matches everything, so an
    // unescaped text would show up here as an error or as a list of products.
    for (const text of ['+12', '(', '.*']) {
      assert.deepEqual(await search(page, text), [], text);
      await page.getByTestId('search-empty').waitFor();
      assert.equal(await page.getByTestId('search-message').count(), 0, `${text} shows no failure`);
    }
    await screenshot(page, 'search-03-nothing-found');
    await page.context().close();
  });

  it('an empty box changes nothing; a product written in the store is found at once', async () => {
    const page = await openSearch();
    const vitamins = await search(page, 'витамин');
    // The search helper is bypassed because the spinner has to be looked at right after the click.
    // The tiles of the previous search must still be there, in the same number.
    await page.getByTestId('search-box').fill('');
    await page.getByTestId('search-button').click();
    assert.equal(await page.getByTestId('search-spinner').count(), 0);
    assert.equal(await page.getByTestId('search-modal').locator('[data-testid^="card-product-"]').count(), vitamins.length);
    // The write goes straight to the backend's store while the page stays open, so the search
    // passes only if it sees data newer than the page itself.
    documentDbFor(suite.backend.context.db).set('products/fresh', { code: '987654', name: 'Шинэ прополис', price: 20, sale: '0' });
    assert.deepEqual(await search(page, 'прополис'), ['fresh']);
    await page.context().close();
  });

  it('a tile opens its product page; back on the list the sheet shows its results again; the close button closes it', async () => {
    const page = await openSearch();
    await search(page, 'коллаген');
    const tile = page.getByTestId('search-modal').locator('[data-testid^="card-product-"]').first();
    // The id is read before the click, because the sheet and its tiles are removed once the
    // product page opens.
    const id = ((await tile.getAttribute('data-testid')) ?? '').replace('card-product-', '');
    await tile.click();
    await page.getByTestId('search-modal').waitFor({ state: 'detached' });
    const info = page.getByTestId('product-info-screen');
    await info.getByText(nameOf(id), { exact: true }).first().waitFor();
    await screenshot(page, 'search-04-product-page');
    await info.getByTestId('app-bar-back').first().click();
    // Nothing is typed or submitted after going back, so both the tile and the text in the box
    // have to be restored by the app.
    await page.getByTestId('search-modal').getByTestId(`card-product-${id}`).waitFor();
    assert.equal(await page.getByTestId('search-box').inputValue(), 'коллаген');
    // Neither a tap beside the sheet nor anything but its button closes it.
    await page.getByTestId('sheet-backdrop').last().click({ position: { x: 10, y: 10 }, force: true });
    await page.getByTestId('search-modal').waitFor();
    await page.getByTestId('search-close').click();
    await page.getByTestId('search-modal').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('on a wide window the sheet and its grid stay in the app column', async () => {
    const page = await openSearch({ width: 1280, height: 800 });
    await search(page, 'ширхэг');
    const modal = await page.getByTestId('search-modal').boundingBox();
    const tile = await page.getByTestId('search-modal').locator('[data-testid^="card-product-"]').first().boundingBox();
    assert.ok(modal && tile);
    assert.ok(modal.width <= 480, `the sheet is ${modal.width} wide`);
    // Both boxes are measured from the viewport, so they compare directly: a sheet at x 400 and
    // 480 wide allows tiles between 400 and 880.
    assert.ok(tile.x >= modal.x && tile.x + tile.width <= modal.x + modal.width, 'the tile lies inside the sheet');
    await screenshot(page, 'search-05-wide');
    await page.context().close();
  });
});
