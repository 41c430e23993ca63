/*
 * Opens the app in a real browser and measures what it draws: computed fonts, box positions,
 * colour contrast and the address each tab leaves behind. One seeded backend and one saved sign-in
 * serve the whole describe block; each test opens its own browser context from that session and
 * closes it at the end. The colour helpers turn a computed CSS colour into numbers, and two such
 * colours into a contrast ratio for the home page test. Screenshots are taken along the way, but
 * the assertions rest on the measurements alone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { seedDemoData } from '../server/src/demo/seedDemoData';
import { documentDbFor } from '../server/src/store/documentDb';
import { screenshot } from './browser';
import { browserSuite, WEB_BUILD_VERSION } from './browserSuite';
import { signedInSession } from './memberSignIn';

const MEMBER_PHONE = '99110001';

/** An "rgb(a)" colour as numbers. */
function rgba(colour: string): [number, number, number, number] {
  // Computed colours leave the alpha out when it is 1, hence that default: "rgb(10, 16, 52)" gives
  // [10, 16, 52, 1]. A string without numbers reads as opaque black.
  const parts = colour.match(/[\d.]+/g)?.map(Number) ?? [];
  return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
}

/** Relative luminance and the contrast ratio of two colours, as accessibility guidelines define them. */
function luminance([r, g, b]: number[]): number {
  // Undoes the sRGB curve, which is straight near black and a power above it. Navy's red, 10 / 255
  // = 0.0392, still takes the straight branch; its blue, 52 / 255 = 0.204, takes the power and
  // gives about 0.034.
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r ?? 0) + 0.7152 * channel(g ?? 0) + 0.0722 * channel(b ?? 0);
}
const contrast = (a: number[], b: number[]) => {
  // Sorting puts the lighter colour on top, so the argument order does not matter and the ratio is
  // at least 1. White against NAVY is 1.05 / 0.0568, about 18.5.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
};
/**
 * Written here rather than read from the page, so it has to follow the navy the app draws.
 */
const NAVY = [10, 16, 52];

describe('how the pages look', () => {
  const suite = browserSuite({
    seed: 'if-empty',
    prepare: (backend) => {
      seedDemoData(documentDbFor(backend.context.db), backend.url);
      backend.context.remoteSettings.write({ android_update_version: WEB_BUILD_VERSION, android_update_review: '' });
    },
  });
  // Registers a before hook that uses the suite's browser and backend, so it must be called in the
  // describe body, after browserSuite. Its storage is a getter that stays undefined until that
  // hook has run: read it inside a test, and do not destructure it here.
  const member = signedInSession(suite, MEMBER_PHONE);

  async function memberPage(): Promise<Page> {
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, storageState: member.storage });
    return context.newPage();
  }

  it('rich text: Ubuntu, and each bullet on its item’s first line', async () => {
    const page = await memberPage();
    await page.goto(`${suite.backend.url}/product/health-01`);
    const item = page.getByText('Байгалийн гаралтай найрлагатай');
    await item.scrollIntoViewIfNeeded();
    await screenshot(page, 'looks-rich-text');
    assert.match(await item.evaluate((node) => getComputedStyle(node).fontFamily), /Ubuntu/);
    assert.match(await page.getByText('Витамин C, 30 ширхэг', { exact: true }).last().evaluate((node) => getComputedStyle(node).fontFamily), /Ubuntu_700Bold/);
    const rows = await page.getByTestId('marked-list-item').evaluateAll((nodes) =>
      nodes.map((node) => {
        // The marker is found by its place in the tree, the first child of the row's first child,
        // so an extra wrapper in the list markup would shift this lookup.
        const marker = (node.firstElementChild?.firstElementChild as HTMLElement).getBoundingClientRect();
        const text = node.querySelector('[data-testid="li"] [dir]') as HTMLElement;
        const box = text.getBoundingClientRect();
        return { marker: marker.top + marker.height / 2, top: box.top, lineHeight: parseFloat(getComputedStyle(text).lineHeight) };
      }),
    );
    // Without a minimum count the loop below would pass on an empty list.
    assert.ok(rows.length >= 3, 'the description’s list is drawn');
    // The marker's centre must fall within one line height of the text's top. With a top of 400
    // and a line height of 24 the range is 400 to 424, so a bullet centred on a three-line item,
    // at 436, fails.
    for (const row of rows) assert.ok(row.marker > row.top && row.marker < row.top + row.lineHeight, `bullet at ${row.marker}, its line ${row.top}–${row.top + row.lineHeight}`);
    await page.context().close();
  });

  it('home: the current banner dot shows on the navy banner; "KELMOR ТУХАЙ" reads on the navy cover', async () => {
    const page = await memberPage();
    await page.goto(suite.backend.url);
    const dot = page.getByTestId('banner-dot-active');
    await dot.waitFor();
    assert.ok(contrast(rgba(await dot.evaluate((node) => getComputedStyle(node).backgroundColor)), NAVY) >= 3, 'the dot stands out from navy');
    const caption = page.getByTestId('footer-caption');
    await caption.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await screenshot(page, 'looks-footer-caption');
    const [text, backing] = await caption.evaluate((node) => [getComputedStyle(node).color, getComputedStyle(node).backgroundColor]);
    // A half-transparent white backing over navy shows as 255 × 0.5 + 10 × 0.5 = 132.5 in red; a
    // fully transparent one leaves plain navy.
    const [r, g, b, alpha] = rgba(backing ?? '');
    // The caption's backing, laid over the navy cover, against the caption's colour.
    const shown = [r, g, b].map((c, i) => c * alpha + (NAVY[i] ?? 0) * (1 - alpha));
    assert.ok(contrast(rgba(text ?? ''), shown) >= 4.5, `caption ${text} on ${backing}`);
    await page.context().close();
  });

  it('company page: every picture’s caption fits the part of the picture the page shows', async () => {
    const page = await memberPage();
    await page.goto(`${suite.backend.url}/about`);
    await page.getByTestId('about-picture').first().waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'looks-about');
    for (let n = 1; n <= 6; n++) {
      const svg = await (await fetch(`${suite.backend.url}/media/about-${n}.svg`)).text();
      // Loading the SVG as the page's own content makes its text elements reachable. getBBox
      // answers in the drawing's units, so the phone-sized window does not affect the numbers.
      await page.setContent(svg);
      const boxes = await page.locator('text').evaluateAll((nodes) => nodes.map((node) => {
        const box = (node as SVGTextElement).getBBox();
        return { x: box.x, width: box.width };
      }));
      // A picture without text would otherwise pass unmeasured. The limits below come from the
      // height: 800 × 3 / 4 = 600 units wide, leaving (1200 − 600) / 2 = 300 on either side.
      assert.ok(boxes.length > 0);
      // Shown as a 3 : 4 portrait cut from the middle of the 1200 × 800 picture: x from 300 to 900.
      for (const box of boxes) assert.ok(box.x >= 300 && box.x + box.width <= 900, `about-${n}: ${box.x}–${box.x + box.width}`);
    }
    await page.context().close();
  });

  it('a category opened by its address is titled with its name; a reload keeps the bag tab', async () => {
    const page = await memberPage();
    await page.goto(`${suite.backend.url}/category/health`);
    await page.getByTestId('product-grid').waitFor();
    await page.getByTestId('products-screen').getByText('Эрүүл мэнд', { exact: true }).first().waitFor();
    // count() does not wait, so it comes after the category's name has appeared.
    assert.equal(await page.getByText('Products', { exact: true }).count(), 0);
    await screenshot(page, 'looks-category-title');

    await page.goto(suite.backend.url);
    await page.getByTestId('tab-3').click();
    await page.getByTestId('tab-page-bag').waitFor();
    // The address has to carry the tab before the reload, or the reload would start from the old
    // one.
    await page.waitForURL(/[?&]tab=bag/);
    await page.reload();
    await page.getByTestId('tab-page-bag').waitFor();
    await page.getByTestId('tab-1').click();
    await page.waitForURL(/[?&]tab=office/);
    await page.reload();
    await page.getByTestId('tab-page-office').waitFor();
    await page.getByTestId('tab-0').click();
    // The first tab is the one without a tab parameter in the address.
    await page.waitForURL((url) => !url.search.includes('tab='));
    await page.context().close();
  });
});
