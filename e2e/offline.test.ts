/*
 * Cuts the browser context off from the network while the app is open and checks what remains on
 * screen and what recovers. Both tests start from the stored session of a signed-in member and
 * load their content while still online, so that what they see later is the effect of the lost
 * link. The first walks through the tabs offline and then reconnects; the second changes a
 * quantity in the bag while offline and expects a message about the failure.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { screenshot } from './browser';
import { browserSuite, WEB_BUILD_VERSION } from './browserSuite';
import { signedInSession } from './memberSignIn';

const MEMBER = '99110001';

/**
 * Tab label paired with the suffix of its page's test id. The bag stands last on purpose of the
 * flow below: the loop ends there, and the steps after it read the bag without switching tabs.
 */
const TABS = [
  ['Нүүр', 'home'],
  ['Оффис', 'office'],
  ['Мэдэгдэл', 'notifications'],
  ['Сагс', 'bag'],
] as const;

/** The page shows something: a tab whose body is drawn but holds no text at all is a white page. */
async function bodyText(page: Page, body: string): Promise<string> {
  // Trimmed, so a body holding just spaces or line breaks also counts as empty.
  return (await page.getByTestId(`tab-page-${body}`).innerText()).trim();
}

describe('without a connection', () => {
  const suite = browserSuite({
    seed: 'if-empty',
    prepare: (backend) => backend.context.remoteSettings.write({ android_update_version: WEB_BUILD_VERSION }),
  });
  const session = signedInSession(suite, MEMBER);

  it('every tab says it has no connection, shows no white page, and comes back without a reload', async () => {
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 }, storageState: session.storage });
    const page = await context.newPage();
    await page.goto(suite.backend.url);
    // The badge, a banner and a news card must be on screen before the link is cut; otherwise the
    // offline checks could not tell kept content from content that never loaded.
    await page.getByTestId('bag-badge').filter({ hasText: '2' }).waitFor();
    await page.getByTestId('banner-2').waitFor();
    await page.getByTestId('card-blog-news-vitamin-winter').waitFor();
    const loads: string[] = [];
    // Attached after `goto` has finished, so the first load is not recorded and a later entry
    // means the page was loaded again.
    page.on('load', () => loads.push(page.url()));

    await context.setOffline(true);
    await page.getByTestId('connection-notice').waitFor();
    assert.equal(await page.getByTestId('banner-2').count(), 1, 'the home keeps its banners');
    assert.equal(await page.getByTestId('card-blog-news-vitamin-winter').count(), 1, 'and its news');
    await screenshot(page, 'offline-01-home');

    for (const [label, body] of TABS) {
      await page.getByRole('tab', { name: label }).click();
      await page.getByTestId(`tab-page-${body}`).waitFor();
      // Time for a tab to replace its content with an error state, or with nothing, before it is
      // judged.
      await page.waitForTimeout(300);
      // Exactly one: the notice must neither vanish on a tab change nor be drawn twice.
      assert.equal(await page.getByTestId('connection-notice').count(), 1, `${label}: the notice`);
      assert.notEqual(await bodyText(page, body), '', `${label}: no white page`);
    }
    assert.match(await bodyText(page, 'bag'), /Сагсыг уншиж чадсангүй/);
    await screenshot(page, 'offline-02-bag');

    await context.setOffline(false);
    await page.getByTestId('connection-notice').waitFor({ state: 'detached' });
    // The bag is still the open tab, and its delete buttons return without a click or reload. The
    // longer limit leaves room for the app to notice the connection and read again.
    await page.getByTestId('shopping-bag').getByText('УСТГАХ').first().waitFor({ timeout: 20_000 });
    await page.getByRole('tab', { name: 'Нүүр' }).click();
    await page.getByTestId('category-grid').getByRole('button').first().waitFor({ timeout: 20_000 });
    // The content came back inside the same document, as no load event was recorded since the list
    // was started.
    assert.deepEqual(loads, [], 'no reload');
    await context.close();
  });

  it('a quantity changed while the link is down says it could not be changed', async () => {
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 }, storageState: session.storage });
    const page = await context.newPage();
    await page.goto(suite.backend.url);
    await page.getByRole('tab', { name: 'Сагс' }).click();
    const bag = page.getByTestId('shopping-bag');
    // A bag line has to be loaded while online, as the plus button pressed below belongs to it.
    await bag.getByText('УСТГАХ').first().waitFor();
    await context.setOffline(true);
    await bag.getByTestId('bag-line-plus').first().click();
    await page.getByTestId('bag-failure').waitFor();
    assert.match(await page.getByTestId('bag-failure').innerText(), /өөрчилж чадсангүй/);
    await page.waitForTimeout(300);
    await screenshot(page, 'offline-03-quantity-failed');
    await context.close();
  });
});
