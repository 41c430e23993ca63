/*
 * Checks small points of layout in a phone-sized and a wide window, each with a screenshot beside
 * the assertions. Positions are compared through bounding boxes, and things that should be absent
 * are counted as zero once the page has had time to draw. Pages open either as a guest or from a
 * stored member session, depending on whether a test passes one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { screenshot } from './browser';
import { browserSuite, WEB_BUILD_VERSION } from './browserSuite';
import { signedInSession } from './memberSignIn';

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'wide', width: 1280, height: 800 },
] as const;

/**
 * Without a `storageState` the context starts empty, which makes the visitor a guest. The page is
 * the sole handle to its context, so each test closes it through `page.context()`.
 */
async function sizedPage(browser: Browser, size: (typeof SIZES)[number], storageState?: BrowserContextOptions['storageState']): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: size.width, height: size.height }, storageState });
  return context.newPage();
}

describe('the looks of a few places', () => {
  const suite = browserSuite({
    seed: 'if-empty',
    prepare: (backend) => backend.context.remoteSettings.write({ android_update_version: WEB_BUILD_VERSION }),
  });
  const member = signedInSession(suite, '99110001');
  const business = signedInSession(suite, '99110002');

  for (const size of SIZES) {
    it(`${size.name}: "САГСАНД НЭМЭГДСЭН" keeps to one centred line`, async () => {
      const page = await sizedPage(suite.browser, size, member.storage);
      await page.goto(`${suite.backend.url}/product/health-04`);
      const action = page.getByTestId('white-black-action');
      await action.getByText('САГСАНД НЭМЭГДСЭН').waitFor();
      const label = await action.getByText('САГСАНД НЭМЭГДСЭН').boundingBox();
      const button = await action.boundingBox();
      // `boundingBox` gives null for an element that is not visible; this check fails clearly in
      // that case and narrows both types for the sums below.
      assert.ok(label && button);
      // A label broken into two lines would be about twice as high, so the height serves as the
      // test for one line.
      assert.ok(label.height < 24, `one line (${label.height}px high)`);
      const centre = button.x + button.width / 2;
      // The midpoints may differ by less than 2 px, which allows for rounding. A button at 20 with
      // width 200 has its centre at 120; a label at 61 with width 120 has 121, and passes.
      assert.ok(Math.abs(label.x + label.width / 2 - centre) < 2, 'centred in its button');
      await page.waitForTimeout(400);
      await screenshot(page, `polish-01-in-bag-${size.name}`);
      await page.context().close();
    });

    it(`${size.name}: a guest's bag tab has no empty badge; the footer shows the top bar's logo`, async () => {
      const page = await sizedPage(suite.browser, size);
      await page.goto(suite.backend.url);
      await page.getByTestId('login-form').waitFor();
      // Playwright clicks the centre of an element by default; a point near the corner hits the
      // backdrop away from the middle of the window.
      await page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
      await page.getByTestId('login-form').waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('bag-badge').count(), 0);
      await screenshot(page, `polish-02-guest-tabs-${size.name}`);
      const footerLogo = page.getByTestId('footer-logo');
      await footerLogo.scrollIntoViewIfNeeded();
      assert.equal(await footerLogo.getByText('PELLUCOR').count(), 1, 'the same drawn logo');
      assert.equal(await footerLogo.locator('img').count(), 0, 'no second logo picture');
      await page.waitForTimeout(300);
      await screenshot(page, `polish-03-footer-${size.name}`);
      await page.context().close();
    });

    it(`${size.name}: a guest on a category page sees no bag count and the browser logs no refused read`, async () => {
      const page = await sizedPage(suite.browser, size);
      const errors: string[] = [];
      // Registered before the page is opened, so errors logged during the first load are caught as
      // well.
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      await page.goto(`${suite.backend.url}/category/health`);
      await page.getByTestId('products-members-only').waitFor();
      // Requests that start after the text is drawn may fail late; the pause lets their errors
      // reach the list before it is compared.
      await page.waitForTimeout(800);
      assert.equal(await page.getByTestId('bag-button-badge').count(), 0, 'no "0" badge for a guest');
      assert.deepEqual(errors, []);
      await screenshot(page, `polish-04-guest-category-${size.name}`);
      await page.context().close();
    });

    it(`${size.name}: the PDF sheet's close button sits above the document, not over its viewer's tools`, async () => {
      const page = await sizedPage(suite.browser, size, business.storage);
      await page.goto(`${suite.backend.url}/lesson/growth/leadership-goals`);
      await page.getByTestId('white-black-action').click();
      const frame = page.getByTestId('pdf-sheet').locator('iframe');
      await frame.waitFor();
      await page.waitForTimeout(800); // the sheet has slid in
      const close = await page.getByTestId('pdf-close').boundingBox();
      const document = await frame.boundingBox();
      assert.ok(close && document);
      // Vertical positions grow downwards, so the button's lower edge must not exceed the frame's
      // top. A button at 10 with height 40 ends at 50 and clears a frame that begins at 52.
      assert.ok(close.y + close.height <= document.y, `the button (${close.y + close.height}) ends above the frame (${document.y})`);
      await screenshot(page, `polish-05-pdf-sheet-${size.name}`);
      await page.context().close();
    });
  }
});
