/**
 * Product grid benchmark, at three catalogue sizes (categories of 1 000 / 10 000 / 100 000 products in
 * one local backend, in-process, fresh data folder). A member signs in through the app's sign-in form in
 * headless Chromium, and for each category:
 *   - the time from the tap on the category to the first frame that shows a product card;
 *   - a steady scroll through its first SCROLL products (the grid pages in 20 at a time as it goes),
 *     counting the frames in which part of the visible grid has no product card drawn (blank, or a
 *     spinner cell waiting for the next page).
 * Baseline of the same run: a bare page of the same origin and size doing the same work the plainest
 * way: the same member's token, the same HTTP page queries of 20 in `order`, one DOM tile per product
 * with its cover picture and name, the next page asked for two screens before the end; measured with
 * the same probe.
 * Target: at most 5 % of the frames without content.
 *
 *   npm run bench:grid   (SIZES=1000,10000,100000  SCROLL=<products scrolled through>, default 400
 *                         SKIP_BUILD=1 to reuse the web build, STEP=<pixels per frame>, default 40)
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { STORE_PATHS } from '../../packages/contracts/src/storeProtocol';
import { documentDbFor, type DocumentDb } from '../../server/src/store/documentDb';
import { startBackend } from '../../e2e/backend';
import { launchBrowser } from '../../e2e/browser';
import { signInBySms } from '../../e2e/memberSignIn';
import { sizesFromEnv, withTimeout } from '../measure';

const root = path.resolve(import.meta.dirname, '..', '..');
const SIZES = sizesFromEnv([1_000, 10_000, 100_000]);
const SCROLL = Number(process.env.SCROLL ?? '400');
const STEP = Number(process.env.STEP ?? '40');
const TARGET_BLANK_SHARE = 0.05;
/** A strip of the visible grid this tall without a card counts as missing content (row gaps are 10). */
const BLANK_STRIP = 24;
const PAGE_SIZE = 20;
const PHONE = '99110001';

function build(): void {
  if (process.env.SKIP_BUILD === '1') return;
  console.log('building the app for the web ...');
  execFileSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'ignore' });
}

const categoryOf = (size: number) => `bench${size}`;

function seedCategory(db: DocumentDb, origin: string, size: number): void {
  const category = categoryOf(size);
  db.transaction(() => {
    db.set(`category/${category}`, { name: `Бенчмарк ${size}`, imageUrl: `${origin}/media/category-1.svg` });
    for (let i = 0; i < size; i++) {
      const id = `b${size}-${String(i + 1).padStart(6, '0')}`;
      db.set(`category/${category}/products/${id}`, {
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
  });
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

type Run = { firstCard: number; frames: number; blank: number; seconds: number; lastCard: string };
type Geometry = { top: number; height: number; cardHeight: number };

/** Taps `tap` and times the first frame in which a product card shows. */
async function timeToFirstCard(page: Page, tap: () => Promise<void>): Promise<number> {
  await page.evaluate(`(() => {
    const watch = () => {
      if (document.querySelector('[data-testid="product-grid"] [data-testid^="card-product-"]')) {
        window.__grid.firstCard = performance.now();
        return;
      }
      requestAnimationFrame(watch);
    };
    window.__grid.start = performance.now();
    requestAnimationFrame(watch);
  })()`);
  await tap();
  await page.waitForFunction('window.__grid.firstCard > 0', undefined, { timeout: 30_000 });
  return page.evaluate('window.__grid.firstCard - window.__grid.start') as Promise<number>;
}

/**
 * Scrolls STEP pixels a frame until the row of the `products`-th product is in view and nothing is
 * loading (or the list ends); a few still frames at the end close the run.
 */
async function scrollThrough(page: Page, products: number): Promise<Omit<Run, 'firstCard'>> {
  await page.evaluate(`(() => {
    const grid = document.querySelector('[data-testid="product-grid"]');
    const cards = grid.querySelectorAll('[data-testid^="card-product-"]');
    const pitch = cards[2].getBoundingClientRect().top - cards[0].getBoundingClientRect().top;
    const wanted = Math.ceil(${products} / 2) * pitch;
    const state = window.__grid;
    state.running = true;
    const began = performance.now();
    let still = 0;
    const frame = () => {
      const before = grid.scrollTop;
      grid.scrollTop = before + ${STEP};
      state.frames++;
      if (!window.__gridCoverage(grid, ${BLANK_STRIP})) state.blank++;
      const reached = grid.scrollTop + grid.clientHeight >= Math.min(wanted, grid.scrollHeight - 1);
      const finished = reached && !(grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 1 && document.querySelector('[data-testid="grid-spinner"]'));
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
  await withTimeout(page.waitForFunction('window.__grid.done', undefined, { timeout: 0, polling: 500 }), 240_000, `scrolling through ${products} products`);
  const result = (await page.evaluate('({ frames: window.__grid.frames, blank: window.__grid.blank, seconds: window.__grid.seconds })')) as {
    frames: number;
    blank: number;
    seconds: number;
  };
  const lastCard = await page.locator('[data-testid="product-grid"] [data-testid^="card-product-"]').last().getAttribute('data-testid');
  return { ...result, lastCard: lastCard ?? '' };
}

/** Signs the member in once; later pages open with the saved session. */
async function signedInState(browser: Browser, url: string): Promise<BrowserContextOptions['storageState']> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await signInBySms(page, url, PHONE);
    return await context.storageState();
  } finally {
    await context.close();
  }
}

/** The app: tap the category on the home page, then scroll its grid. Also gives the grid's place and the member's token. */
async function appRun(browser: Browser, url: string, storageState: BrowserContextOptions['storageState'], size: number) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, storageState });
  try {
    const page = await context.newPage();
    let token = '';
    page.on('request', (request) => {
      const authorization = request.headers().authorization;
      if (!token && request.url().includes(STORE_PATHS.query) && authorization?.startsWith('Bearer ')) token = authorization.slice(7);
    });
    await page.addInitScript(PROBE);
    await page.goto(url);
    const category = page.getByTestId(`card-category-${categoryOf(size)}`);
    await category.waitFor({ timeout: 30_000 });
    const firstCard = await timeToFirstCard(page, () => category.click());
    await page.waitForTimeout(500);
    const geometry = (await page.evaluate(`(() => {
      const grid = document.querySelector('[data-testid="product-grid"]').getBoundingClientRect();
      const card = document.querySelector('[data-testid="product-grid"] [data-testid^="card-product-"]').getBoundingClientRect();
      return { top: grid.top, height: grid.height, cardHeight: card.height };
    })()`)) as Geometry;
    const scroll = await scrollThrough(page, Math.min(SCROLL, size));
    if (!token) throw new Error('the app read the products without an ID token over HTTP');
    return { run: { firstCard, ...scroll }, geometry, token };
  } finally {
    await context.close();
  }
}

/** The baseline page: plain DOM tiles in a scrolled box of the app's size, paged with the same HTTP queries. */
function barePage(collection: string, token: string, geometry: Geometry): string {
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width"><style>
    body { margin: 0; font-family: sans-serif; }
    #open { position: absolute; top: 0; left: 0; }
    #grid { position: absolute; left: 0; right: 0; top: ${geometry.top}px; height: ${geometry.height}px; overflow-y: scroll; }
    #list { display: grid; grid-template-columns: 1fr 1fr; gap: 10px; padding: 10px; }
    .card { height: ${geometry.cardHeight}px; border: 1px solid #cde; border-radius: 8px; overflow: hidden; box-sizing: border-box; }
    .card img { width: 100%; aspect-ratio: 1; display: block; background: #cde; }
    .name { font-size: 13px; text-align: center; }
    #spinner { height: 60px; }
  </style></head><body>
  <button id="open">open</button>
  <div id="grid" data-testid="product-grid"><div id="list"></div><div id="spinner" data-testid="grid-spinner">…</div></div>
  <script>
    const list = document.getElementById('list');
    const grid = document.getElementById('grid');
    let last = null, loading = false, done = false;
    async function load() {
      if (loading || done) return;
      loading = true;
      const query = { collection: ${JSON.stringify(collection)}, orderBy: { field: 'order', direction: 'asc' }, limit: ${PAGE_SIZE},
        ...(last ? { startAfter: { id: last.id, value: last.data.order } } : {}) };
      const response = await fetch(${JSON.stringify(STORE_PATHS.query)}, { method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer ${token}' }, body: JSON.stringify({ query }) });
      const { docs } = await response.json();
      const tiles = document.createDocumentFragment();
      for (const doc of docs) {
        const card = document.createElement('div');
        card.className = 'card';
        card.dataset.testid = 'card-product-' + doc.id;
        const cover = new Image();
        cover.src = doc.data.coverUrl;
        const name = document.createElement('div');
        name.className = 'name';
        name.textContent = doc.data.name;
        card.append(cover, name);
        tiles.append(card);
      }
      list.append(tiles);
      if (docs.length > 0) last = docs[docs.length - 1];
      if (docs.length < ${PAGE_SIZE}) { done = true; document.getElementById('spinner').remove(); }
      loading = false;
      nearEnd();
    }
    function nearEnd() { if (grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 2 * grid.clientHeight) void load(); }
    grid.addEventListener('scroll', nearEnd);
    document.getElementById('open').addEventListener('click', () => void load());
  </script></body></html>`;
}

async function bareRun(browser: Browser, url: string, size: number, token: string, geometry: Geometry): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    const address = `${url}/bench-grid-baseline`;
    await page.route(address, (route) =>
      route.fulfill({ contentType: 'text/html', body: barePage(`category/${categoryOf(size)}/products`, token, geometry) }),
    );
    await page.addInitScript(PROBE);
    await page.goto(address);
    const firstCard = await timeToFirstCard(page, () => page.locator('#open').click());
    await page.waitForTimeout(500);
    return { firstCard, ...(await scrollThrough(page, Math.min(SCROLL, size))) };
  } finally {
    await context.close();
  }
}

const share = (run: Run) => (run.frames === 0 ? 1 : run.blank / run.frames);
const percent = (value: number) => `${(value * 100).toFixed(2)} %`.padStart(8);

async function main(): Promise<void> {
  build();
  const backend = await startBackend({ seed: 'if-empty' });
  const browser = await launchBrowser();
  try {
    backend.context.remoteSettings.write({ android_update_version: '1.0.0' });
    const db = documentDbFor(backend.context.db);
    for (const size of SIZES) {
      const began = performance.now();
      seedCategory(db, backend.url, size);
      console.log(`seeded a category of ${size} products in ${((performance.now() - began) / 1000).toFixed(1)} s`);
    }
    const storageState = await signedInState(browser, backend.url);
    const rows: { size: number; app: Run; bare: Run }[] = [];
    for (const size of SIZES) {
      const app = await appRun(browser, backend.url, storageState, size);
      const bare = await bareRun(browser, backend.url, size, app.token, app.geometry);
      rows.push({ size, app: app.run, bare });
      console.log(`\n=== ${size} products, scrolled through ${Math.min(SCROLL, size)} (${STEP} px a frame) ===`);
      for (const [name, run] of [['app', app.run], ['bare page (baseline)', bare]] as const) {
        console.log(`  ${name.padEnd(21)} tap to first card ${run.firstCard.toFixed(0).padStart(5)} ms   ` +
          `${run.frames} frames in ${run.seconds.toFixed(1)} s, without content ${run.blank} (${percent(share(run)).trim()}), last card ${run.lastCard}`);
      }
    }
    console.log('\nsummary (the bare page is the baseline of the same run)');
    console.log('products | tap to first card ms: app (bare) | frames without content: app (bare)');
    for (const { size, app, bare } of rows) {
      console.log(`${String(size).padStart(8)} | ${app.firstCard.toFixed(0).padStart(8)} (${bare.firstCard.toFixed(0).padStart(5)})       | ${percent(share(app))} (${percent(share(bare)).trim()})`);
    }
    const worst = Math.max(...rows.map((row) => share(row.app)));
    console.log(`target: <= ${(TARGET_BLANK_SHARE * 100).toFixed(0)} % at every size  -> ${worst <= TARGET_BLANK_SHARE ? 'met' : 'NOT met'}`);
  } finally {
    await browser.close();
    await backend.stop();
  }
}

await main();
