/**
 * Product grid benchmark. Seeds a category of 1 000 products into a local backend (in-process, fresh
 * data folder), signs a member in through the app's sign-in form in headless Chromium, opens the
 * category and measures:
 *   - the time from the tap on the category to the first frame that shows a product card;
 *   - a steady scroll through all 1 000 products (the grid pages in 20 at a time as it goes), counting
 *     the frames in which part of the visible grid has no product card drawn (blank, or a spinner cell
 *     waiting for the next page).
 * Target: at most 5 % of the frames without content.
 *
 *   npm run bench:grid            (SKIP_BUILD=1 to reuse the web build, STEP=<pixels per frame>, default 40)
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { documentDbFor } from '../../server/src/store/documentDb';
import { startBackend } from '../../e2e/backend';
import { launchBrowser, phonePage } from '../../e2e/browser';
import { signInBySms } from '../../e2e/memberSignIn';

const root = path.resolve(import.meta.dirname, '..', '..');
const PRODUCTS = 1000;
const CATEGORY = 'bench';
const STEP = Number(process.env.STEP ?? '40');
const TARGET_BLANK_SHARE = 0.05;
/** A strip of the visible grid this tall without a card counts as missing content (row gaps are 10). */
const BLANK_STRIP = 24;

function build(): void {
  if (process.env.SKIP_BUILD === '1') return;
  console.log('building the app for the web ...');
  execFileSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'ignore' });
}

function seedCategory(db: ReturnType<typeof documentDbFor>, origin: string): void {
  db.set(`category/${CATEGORY}`, { name: 'Бенчмарк', imageUrl: `${origin}/media/category-1.svg` });
  for (let i = 0; i < PRODUCTS; i++) {
    const id = `bench-${String(i + 1).padStart(4, '0')}`;
    db.set(`category/${CATEGORY}/products/${id}`, {
      name: `Бүтээгдэхүүн ${i + 1}, 30 ширхэг`,
      price: 10 + ((i * 37) % 500) + 0.5,
      sale: i % 4 === 0 ? '0' : '1',
      point: ((i * 7) % 90) / 100,
      coverUrl: `${origin}/media/product-${['bottle', 'jar', 'tube', 'box'][i % 4]}-${['navy', 'green', 'blue', 'pink'][(i >> 2) % 4]}.svg`,
      order: i + 1,
      brandId: `brand-${i % 3}`,
      subCatId: `sub-${i % 5}`,
    });
  }
}

/** The in-page probe: frame times, and whether the visible grid was fully covered by cards in each frame. */
const PROBE = `
  window.__grid = { start: 0, firstCard: 0, frames: 0, blank: 0, running: false, done: false };
  window.__gridCoverage = (grid, strip) => {
    const view = grid.getBoundingClientRect();
    const cards = [...grid.querySelectorAll('[data-testid^="card-product-"]')].map((card) => card.getBoundingClientRect());
    for (const x of [view.left + view.width * 0.25, view.left + view.width * 0.75]) {
      const spans = cards.filter((r) => r.left <= x && r.right >= x && r.bottom > view.top && r.top < view.bottom)
        .map((r) => [Math.max(r.top, view.top), Math.min(r.bottom, view.bottom)]).sort((a, b) => a[0] - b[0]);
      let reached = view.top;
      for (const [top, bottom] of spans) {
        if (top - reached > strip) return false;
        reached = Math.max(reached, bottom);
      }
      if (view.bottom - reached > strip) return false;
    }
    return true;
  };
`;

async function timeToFirstPage(page: Page): Promise<number> {
  await page.evaluate(`(() => {
    const watch = () => {
      if (document.querySelector('[data-testid="products-screen"] [data-testid^="card-product-"]')) {
        window.__grid.firstCard = performance.now();
        return;
      }
      requestAnimationFrame(watch);
    };
    window.__grid.start = performance.now();
    requestAnimationFrame(watch);
  })()`);
  await page.getByTestId(`card-category-${CATEGORY}`).click();
  await page.waitForFunction('window.__grid.firstCard > 0', undefined, { timeout: 20_000 });
  return page.evaluate('window.__grid.firstCard - window.__grid.start') as Promise<number>;
}

/** Scrolls STEP pixels a frame to the end of the whole list; the last frames, once nothing is left to load, end it. */
async function scrollThrough(page: Page): Promise<{ frames: number; blank: number; seconds: number; lastCard: string }> {
  await page.evaluate(`(() => {
    const grid = document.querySelector('[data-testid="product-grid"]');
    const state = window.__grid;
    state.running = true;
    const began = performance.now();
    let still = 0;
    const frame = () => {
      const before = grid.scrollTop;
      grid.scrollTop = before + ${STEP};
      state.frames++;
      if (!window.__gridCoverage(grid, ${BLANK_STRIP})) state.blank++;
      const atEnd = grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 1;
      const finished = atEnd && !document.querySelector('[data-testid="grid-spinner"]');
      still = finished ? still + 1 : 0;
      if (still > 30) {
        state.seconds = (performance.now() - began) / 1000;
        state.done = true;
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  await page.waitForFunction('window.__grid.done', undefined, { timeout: 600_000, polling: 1000 });
  const result = (await page.evaluate('({ frames: window.__grid.frames, blank: window.__grid.blank, seconds: window.__grid.seconds })')) as {
    frames: number;
    blank: number;
    seconds: number;
  };
  const lastCard = await page
    .locator('[data-testid="product-grid"] [data-testid^="card-product-"]')
    .last()
    .getAttribute('data-testid');
  return { ...result, lastCard: lastCard ?? '' };
}

async function main(): Promise<void> {
  build();
  const backend = await startBackend({ seed: 'if-empty' });
  const browser = await launchBrowser();
  try {
    backend.context.remoteSettings.write({ android_update_version: '1.0.0' });
    const db = documentDbFor(backend.context.db);
    seedCategory(db, backend.url);
    const page = await phonePage(browser);
    await page.addInitScript(PROBE);
    await page.goto(backend.url);
    await signInBySms(page, backend.url, '99110001');
    await page.getByTestId(`card-category-${CATEGORY}`).waitFor();
    const firstPage = await timeToFirstPage(page);
    await page.waitForTimeout(500);
    const scroll = await scrollThrough(page);
    const share = scroll.frames === 0 ? 1 : scroll.blank / scroll.frames;
    console.log(`products in the category:          ${PRODUCTS}`);
    console.log(`tap to first product card:         ${firstPage.toFixed(0)} ms`);
    console.log(`scroll through (${STEP} px a frame):   ${scroll.seconds.toFixed(1)} s, ${scroll.frames} frames, last card ${scroll.lastCard}`);
    console.log(`frames without content:            ${scroll.blank} (${(share * 100).toFixed(2)} %)`);
    console.log(`target:                            <= ${(TARGET_BLANK_SHARE * 100).toFixed(0)} %  -> ${share <= TARGET_BLANK_SHARE ? 'met' : 'NOT met'}`);
  } finally {
    await browser.close();
    await backend.stop();
  }
}

await main();
