/*
 * Drives the bag screen of the web build as one signed-in member, from an empty bag through
 * adding, changing and deleting lines to a second sign-in. The suite supplies a seeded backend and
 * a browser. Products enter through the store's HTTP API, while quantity changes and deletions go
 * through the page's own buttons. The steps share one page and one bag, so each expected count and
 * total depends on the steps before it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { encodeMap } from '../packages/contracts/src/documentValue';
import { STORE_PATHS } from '../packages/contracts/src/storeProtocol';
import { documentDbFor } from '../server/src/store/documentDb';
import { phonePage, screenshot } from './browser';
import { browserSuite, WEB_BUILD_VERSION } from './browserSuite';
import { signInBySms } from './memberSignIn';

/** The business member of the demo data: a valid right and an empty bag. */
const MEMBER = { phone: '99110002', uid: 'demo-business' };
const STORE_WRITE = STORE_PATHS.write;

describe('the bag in the browser', () => {
  // The suite's backend and browser are getters that throw until the before hook has run, so read
  // them inside a test or helper and don't destructure them here.
  const suite = browserSuite({
    seed: 'if-empty',
    prepare: (backend) => backend.context.remoteSettings.write({ android_update_version: WEB_BUILD_VERSION }),
  });

  /**
   * Puts a product in the bag the way the add-to-bag sheet does: a full write of the bag line over the
   * store's HTTP API, as the member signed in on the page (its own ID token).
   */
  async function addToBag(page: Page, productId: string, createdAt: Date): Promise<void> {
    const session = await page.evaluate(() => window.localStorage.getItem('identity.session'));
    // With no stored session the fallback '{}' leaves idToken undefined, and the assertion below
    // reports that instead of a parse error.
    const idToken = (JSON.parse(session ?? '{}') as { idToken?: string }).idToken;
    assert.ok(idToken, 'the page holds a session');
    // Reads the product straight from the backend's database, which runs in this same process, so
    // the bag line carries the seeded prices.
    const product = documentDbFor(suite.backend.context.db).get(`products/${productId}`);
    assert.ok(product, `demo product ${productId}`);
    const response = await fetch(suite.backend.url + STORE_WRITE, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
      body: JSON.stringify({
        op: 'set',
        path: `users/${MEMBER.uid}/card_products/${productId}`,
        data: encodeMap({ productItem: { ...product.data, uid: productId }, quantity: 1, createdAt }),
      }),
    });
    assert.equal(response.status, 200);
  }

  const line = (page: Page, productId: string) => page.getByTestId(`bag-line-${productId}`);
  // hasText matches substrings, so 1 would also accept 10; the counts here stay between 0 and 2.
  const badge = (page: Page, count: number) => page.getByTestId('bag-badge').filter({ hasText: String(count) }).waitFor();

  it('a member adds two products, changes a quantity, deletes one; list, totals and badge follow; the bag outlives a sign-out', async () => {
    const page = await phonePage(suite.browser);
    const writes: string[] = [];
    // Sees only requests sent by the page. The fetch in addToBag runs in Node and is not recorded.
    page.on('request', (request) => {
      if (request.url().endsWith(STORE_WRITE)) writes.push(request.postData() ?? '');
    });
    await page.goto(suite.backend.url);
    await signInBySms(page, suite.backend.url, MEMBER.phone);
    await page.getByTestId('tab-3').click();
    await page.getByText('Таны сагс хоосон байна!').waitFor();
    await badge(page, 0);
    await screenshot(page, 'bag-01-empty');

    // health-02: 99.2 руб, member discounts; health-03: 450 руб, sold without them. The rate is 38.5.
    await addToBag(page, 'health-02', new Date('2026-01-01T10:00:00Z'));
    // The later createdAt is what puts health-03 ahead of health-02 in the order check.
    await addToBag(page, 'health-03', new Date('2026-01-01T10:05:00Z'));
    await line(page, 'health-02').waitFor();
    await badge(page, 2);
    // evaluateAll does not wait for elements, so the line and badge waits must come first.
    const order = await page.locator('[data-testid^="bag-line-health"]').evaluateAll((nodes) => nodes.map((node) => node.dataset.testid));
    assert.deepEqual(order, ['bag-line-health-03', 'bag-line-health-02'], 'newest first');

    const discounted = line(page, 'health-02');
    // Rubles are rounded up here, but tugriks come from the unrounded price: 99.2 × 0.85 = 84.32
    // shows as 85 руб, and 84.32 × 38.5 = 3246.32 as 3,246 ₮.
    for (const text of ['100 руб', '15%: 85 руб', 'VIP: 77 руб', '3,819 ₮', '15%: 3,246 ₮', 'VIP: 2,941 ₮']) {
      assert.equal(await discounted.getByText(text, { exact: true }).count(), 1, text);
    }
    assert.equal(await line(page, 'health-03').getByText('Хямдралгүй бараа').count(), 2);
    const footer = page.getByTestId('order-footer');
    await footer.getByText('Нийт : 2 бүтээгдэхүүн').waitFor();
    // Totals drop the ruble fraction before converting: 99.2 + 450 = 549.2 becomes 549, and 549 ×
    // 38.5 = 21136.5 shows as 21,137₮. In the discounted totals health-03 still counts in full:
    // 84.32 + 450 gives 534.
    for (const text of ['549руб / 21,137₮', '534руб / 20,559₮', '526руб / 20,251₮', '0.55']) {
      assert.equal(await footer.getByText(text, { exact: true }).count(), 1, text);
    }
    await screenshot(page, 'bag-02-two-lines');

    await discounted.getByTestId('bag-line-plus').click();
    await discounted.getByTestId('bag-line-quantity').filter({ hasText: '2' }).waitFor();
    await footer.getByText('Нийт : 3 бүтээгдэхүүн').waitFor();
    // 2 × 99.2 + 450 = 648.4, shown as 648, and 648 × 38.5 = 24948.
    await footer.getByText('648руб / 24,948₮', { exact: true }).waitFor();
    await screenshot(page, 'bag-03-quantity-two');

    const plain = line(page, 'health-03');
    const writesBefore = writes.length;
    await plain.getByTestId('bag-line-minus').click();
    // A write that must not happen gives no event to wait for, so a fixed pause leaves time for
    // one to show up.
    await page.waitForTimeout(700);
    assert.equal(writes.length, writesBefore, 'minus at 1 writes nothing');
    assert.equal(await plain.getByTestId('bag-line-quantity').innerText(), '1');

    await discounted.getByTestId('bag-line-minus').click();
    await footer.getByText('Нийт : 2 бүтээгдэхүүн').waitFor();
    assert.equal(await discounted.getByTestId('bag-line-quantity').innerText(), '1');

    await plain.getByText('УСТГАХ').click();
    await plain.waitFor({ state: 'detached' });
    await badge(page, 1);
    await footer.getByText('Нийт : 1 бүтээгдэхүүн').waitFor();
    // waitFor rejects a locator with several matches; first() allows the same text to appear more
    // than once in the footer.
    await footer.getByText('99руб / 3,812₮', { exact: true }).first().waitFor();
    await screenshot(page, 'bag-04-one-line');

    await page.getByTestId('account-button').click();
    await page.getByTestId('logout-sign-out').click();
    // The confirmation must be gone before the account button is clicked again, this time to sign
    // in.
    await page.getByTestId('logout-confirm').waitFor({ state: 'detached' });
    await page.getByTestId('account-button').click();
    await signInBySms(page, suite.backend.url, MEMBER.phone);
    await page.getByTestId('tab-3').click();
    await line(page, 'health-02').waitFor();
    assert.equal(await page.locator('[data-testid^="bag-line-health"]').count(), 1);
    // The quantity went to 2 and back to 1, so 1 is the last value set before the sign-out.
    assert.equal(await line(page, 'health-02').getByTestId('bag-line-quantity').innerText(), '1');
    await badge(page, 1);
    await screenshot(page, 'bag-05-after-sign-in-again');
    // phonePage opens a context for each page, so closing the context discards the page along with
    // its stored session.
    await page.context().close();
  });
});
