import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { seedDemoData } from '../server/src/demo/seedDemoData';
import { documentDbFor } from '../server/src/store/documentDb';
import { screenshot } from './browser';
import { browserSuite, WEB_BUILD_VERSION } from './browserSuite';
import { signedInSession } from './memberSignIn';

/** The ordinary member of the demo data: a valid right and two bag lines. */
const MEMBER_PHONE = '99110001';
/** The app's column on a wide window. */
const COLUMN_MAX_WIDTH = 480;

const WINDOWS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'wide', width: 1280, height: 800 },
] as const;

/** Each page the member visits: how to get there, what must show, and what must lie inside the column. */
const PAGES: Array<{ name: string; open: (page: Page, base: string) => Promise<void>; inside: string[] }> = [
  {
    name: 'home',
    open: async (page, base) => {
      await page.goto(base);
      await page.getByTestId('card-category-health').waitFor();
    },
    inside: ['banner-0', 'card-category-health', 'value-strip'],
  },
  {
    name: 'home-news',
    open: async (page) => {
      await page.getByTestId('video-news').scrollIntoViewIfNeeded();
    },
    inside: ['card-blog-news-vitamin-winter', 'text-news-more'],
  },
  {
    name: 'category',
    open: async (page, base) => {
      await page.goto(`${base}/category/health`);
      await page.getByTestId('product-grid').waitFor();
    },
    inside: ['card-product-health-01', 'card-product-health-02', 'products-filter'],
  },
  {
    name: 'product',
    open: async (page, base) => {
      await page.goto(`${base}/product/health-01`);
      await page.getByTestId('product-details').waitFor();
    },
    inside: ['product-pictures', 'product-details'],
  },
  {
    name: 'bag',
    open: async (page, base) => {
      await page.goto(base);
      await page.getByTestId('tab-3').click();
      await page.getByTestId('bag-line-health-01').waitFor();
    },
    inside: ['bag-line-health-01', 'bag-line-remove', 'order-footer'],
  },
  {
    name: 'office',
    open: async (page) => {
      await page.getByTestId('tab-1').click();
      await page.getByTestId('upgrade-offer').waitFor();
    },
    inside: ['upgrade-offer', 'upgrade-activate'],
  },
  {
    name: 'articles',
    open: async (page, base) => {
      await page.goto(`${base}/blogs/articles`);
      await page.getByTestId('top-story').waitFor();
    },
    inside: ['top-story'],
  },
  {
    name: 'about',
    open: async (page, base) => {
      await page.goto(`${base}/about`);
      await page.getByTestId('about-us-screen').waitFor();
    },
    inside: ['about-picture'],
  },
];

describe('pages sized from the app’s column, on a phone and on a wide window', () => {
  const suite = browserSuite({
    seed: 'if-empty',
    prepare: (backend) => {
      seedDemoData(documentDbFor(backend.context.db), backend.url);
      backend.context.remoteSettings.write({ android_update_version: WEB_BUILD_VERSION, android_update_review: '' });
    },
  });
  const member = signedInSession(suite, MEMBER_PHONE);

  for (const window of WINDOWS) {
    it(`${window.name} (${window.width} × ${window.height}): what each page draws stays inside the column`, async () => {
      const context = await suite.browser.newContext({
        viewport: { width: window.width, height: window.height },
        deviceScaleFactor: 1,
        storageState: member.storage,
      });
      const page = await context.newPage();
      const columnWidth = Math.min(window.width, COLUMN_MAX_WIDTH);
      const left = (window.width - columnWidth) / 2;
      const problems: string[] = [];
      for (const visit of PAGES) {
        await visit.open(page, suite.backend.url);
        await page.waitForTimeout(300);
        await screenshot(page, `layout-${visit.name}-${window.name}`);
        for (const testId of visit.inside) {
          const box = await page.getByTestId(testId).first().boundingBox({ timeout: 5000 }).catch(() => null);
          if (box === null) {
            problems.push(`${visit.name}: ${testId} is not drawn`);
          } else if (box.x < left - 1 || box.x + box.width > left + columnWidth + 1) {
            problems.push(`${visit.name}: ${testId} spans ${Math.round(box.x)}–${Math.round(box.x + box.width)}, the column ${left}–${left + columnWidth}`);
          }
        }
      }
      await context.close();
      assert.deepEqual(problems, []);
    });
  }
});
