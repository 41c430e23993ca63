import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { phonePage } from './browser';
import { browserSuite, WEB_BUILD_VERSION } from './browserSuite';
import { signedInSession, signInBySms } from './memberSignIn';

const MEMBER = '99110001';
const NO_RIGHT = '99110004';

/** The label under the selected tab's image (the tab's name also holds the bag's count). */
async function selectedTab(page: Page): Promise<string | null> {
  return page.locator('[role="tab"][aria-selected="true"]').evaluate((tab) => tab.lastElementChild?.textContent ?? null);
}

/** The browser's back, then a moment for the history to be put back. */
async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  await page.waitForTimeout(400);
}

/** Back with `sheet` open closes it, and the page under it stays at its address. */
async function backClosesSheet(page: Page, sheet: string, pageTestId: string): Promise<void> {
  await page.getByTestId(sheet).waitFor();
  await page.waitForTimeout(400); // as a person would: the sheet has slid in
  const address = page.url();
  await back(page);
  await page.getByTestId(sheet).waitFor({ state: 'detached' });
  assert.equal(page.url(), address, `${sheet}: the page keeps its address`);
  assert.equal(await page.getByTestId(pageTestId).isVisible(), true, `${sheet}: the page stays`);
}

describe("the browser's back", () => {
  const suite = browserSuite({
    seed: 'if-empty',
    prepare: (backend) => backend.context.remoteSettings.write({ android_update_version: WEB_BUILD_VERSION }),
  });
  const member = signedInSession(suite, MEMBER);

  it('guest: back closes the sign-in sheet over the first page, and back from the first page stays in the app', async () => {
    const page = await phonePage(suite.browser);
    await page.goto(suite.backend.url);
    await backClosesSheet(page, 'login-form', 'tab-page-home');
    await back(page);
    assert.ok(page.url().startsWith(suite.backend.url), 'still in the app');
    await page.getByTestId('tab-page-home').waitFor();
    await page.getByTestId('account-button').click();
    await backClosesSheet(page, 'login-form', 'tab-page-home');
    await page.context().close();
  });

  it('member: each tab is a history entry; back walks them in reverse and stays in the app on the first', async () => {
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 }, storageState: member.storage });
    const page = await context.newPage();
    await page.goto(suite.backend.url);
    await page.getByTestId('bag-badge').filter({ hasText: '2' }).waitFor();
    const walk = [
      ['Оффис', 'office'],
      ['Мэдэгдэл', 'notifications'],
      ['Сагс', 'bag'],
    ] as const;
    for (const [label, body] of walk) {
      await page.getByRole('tab', { name: label }).click();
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
    await page.getByRole('tab', { name: 'Сагс' }).click();
    await page.getByTestId('tab-page-bag').waitFor();
    await page.getByTestId('account-button').click();
    await backClosesSheet(page, 'logout-confirm', 'tab-page-bag');
    assert.equal(await selectedTab(page), 'Сагс');
    await back(page);
    await page.getByTestId('tab-page-home').waitFor();
    await context.close();
  });

  it('product list: the filter, sort, bag and search sheets close alone; then back leaves the list for home', async () => {
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 }, storageState: member.storage });
    const page = await context.newPage();
    await page.goto(suite.backend.url);
    await page.getByTestId('card-category-health').click();
    await page.getByTestId('product-grid').waitFor();
    for (const [opener, sheet] of [
      ['products-filter', 'filter-modal'],
      ['products-sort', 'product-sort'],
      ['bag-button', 'bag-sheet'],
      ['search-open', 'search-modal'],
    ] as const) {
      await page.getByTestId('products-screen').getByTestId(opener).first().click();
      await backClosesSheet(page, sheet, 'products-screen');
    }
    await back(page);
    await page.getByTestId('products-screen').waitFor({ state: 'detached' });
    await page.getByTestId('tab-page-home').waitFor();
    await context.close();
  });

  it('no right: back closes the rights sheet and the shell stays', async () => {
    const page = await phonePage(suite.browser);
    await page.goto(suite.backend.url);
    await signInBySms(page, suite.backend.url, NO_RIGHT);
    await backClosesSheet(page, 'rights-sheet', 'tab-page-home');
    await back(page);
    assert.ok(page.url().startsWith(suite.backend.url), 'still in the app');
    await page.getByTestId('main-shell').waitFor();
    await page.context().close();
  });
});
