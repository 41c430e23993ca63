/**
 * Start-up benchmark. Builds a bare Expo web app with the same toolchain as a yardstick, then measures,
 * side by side in headless Chromium, the time from navigation to the first frame of the baseline, of
 * the app's splash and of the main shell, and the gzip size of the JavaScript each page loads first;
 * then the app's cold load against a warm reload in the same browser profile (time and bytes).
 *
 *   npm run bench:startup            (RUNS=15 for more rounds, SKIP_BUILD=1 to reuse the builds)
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Browser, Page, Request } from 'playwright-core';
import { startBackend, WEB_DIR } from '../../e2e/backend';
import { launchBrowser } from '../../e2e/browser';

const here = import.meta.dirname;
const root = path.resolve(here, '..', '..');
const baselineDir = path.join(here, 'baseline');
const baselineOut = path.join(here, 'out', 'baseline');
const runs = Number(process.env.RUNS ?? '10');

function build(): void {
  if (process.env.SKIP_BUILD === '1') return;
  console.log('building the baseline and the app for the web ...');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', baselineOut], {
    cwd: baselineDir,
    stdio: 'ignore',
  });
  execFileSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'ignore' });
}

/** The scripts index.html loads at once (not the chunks loaded later by import()). */
function initialJsGzip(distDir: string): number {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1]);
  return sources.reduce((sum, src) => sum + gzipSync(fs.readFileSync(path.join(distDir, src.replace(/^\//, '')))).length, 0);
}

/** Watches each new document of the page for the first animation frame in which each test id is on screen. */
async function watchFrames(page: Page, testIds: string[]): Promise<void> {
  // A string, not a function: the TypeScript loader would add helpers the page does not have.
  await page.addInitScript(`
    (() => {
      const ids = ${JSON.stringify(testIds)};
      const seen = {};
      window.__frames = seen;
      // On screen: in the document and drawn (a tree prepared hidden does not count).
      const visible = (element) => element !== null && element.checkVisibility();
      const check = (time) => {
        for (const id of ids) {
          if (seen[id] === undefined && visible(document.querySelector('[data-testid="' + id + '"]'))) seen[id] = time;
        }
        if (ids.some((id) => seen[id] === undefined)) requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })();
  `);
}

/**
 * Loads the page by `go` and gives the milliseconds from navigation start to each test id's first frame,
 * and the bytes the network delivered for the load (bodies as transferred; nothing for a cached file).
 */
async function load(
  page: Page,
  testIds: string[],
  go: () => Promise<unknown>,
): Promise<{ frames: Record<string, number>; bytes: number; asked: number }> {
  const sizes: Promise<number>[] = [];
  const onFinished = (request: Request) => {
    sizes.push(
      request
        .sizes()
        .then((size) => size.responseBodySize + size.responseHeadersSize)
        .catch(() => 0),
    );
  };
  page.on('requestfinished', onFinished);
  await go();
  await page
    .waitForFunction(
      (ids: string[]) => ids.every((id) => (window as unknown as { __frames: Record<string, number> }).__frames[id] !== undefined),
      testIds,
      { timeout: 20_000 },
    )
    .catch(async (error: unknown) => {
      const seen = await page.evaluate(() => JSON.stringify((window as unknown as { __frames: unknown }).__frames));
      throw new Error(`${page.url()}: not every page showed (${seen}): ${String(error)}`);
    });
  const frames = await page.evaluate(() => (window as unknown as { __frames: Record<string, number> }).__frames);
  page.off('requestfinished', onFinished);
  const delivered = await Promise.all(sizes);
  const bytes = delivered.reduce((sum, size) => sum + size, 0);
  // A file the cache answered alone brought no headers from the server.
  return { frames, bytes, asked: delivered.filter((size) => size > 0).length };
}

/** A first visit in a fresh browser profile (empty cache). */
async function firstFrames(browser: Browser, url: string, testIds: string[]): Promise<Record<string, number>> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await watchFrames(page, testIds);
  const { frames } = await load(page, testIds, () => page.goto(url));
  await context.close();
  return frames;
}

/** A first visit, then a reload in the same profile: what the browser's cache saves. */
async function coldAndWarm(browser: Browser, url: string, testIds: string[]) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await watchFrames(page, testIds);
  const cold = await load(page, testIds, () => page.goto(url));
  const warm = await load(page, testIds, () => page.reload());
  await context.close();
  return { cold, warm };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function main(): Promise<void> {
  build();
  const baselineServer = Fastify();
  await baselineServer.register(fastifyStatic, { root: baselineOut });
  await baselineServer.listen({ host: '127.0.0.1', port: 0 });
  const baselinePort = (baselineServer.server.address() as { port: number }).port;
  const backend = await startBackend();
  const browser = await launchBrowser();
  try {
    const baseline: number[] = [];
    const starting: number[] = [];
    const splash: number[] = [];
    const shell: number[] = [];
    // One warm-up round each, then alternate so both see the same machine load.
    await firstFrames(browser, `http://127.0.0.1:${baselinePort}/`, ['baseline']);
    await firstFrames(browser, backend.url, ['starting', 'splash', 'main-shell']);
    for (let round = 0; round < runs; round++) {
      baseline.push((await firstFrames(browser, `http://127.0.0.1:${baselinePort}/`, ['baseline'])).baseline);
      const app = await firstFrames(browser, backend.url, ['starting', 'splash', 'main-shell']);
      starting.push(app.starting);
      splash.push(app.splash);
      shell.push(app['main-shell']);
    }
    const coldShell: number[] = [];
    const warmShell: number[] = [];
    const coldBytes: number[] = [];
    const warmBytes: number[] = [];
    const coldAsked: number[] = [];
    const warmAsked: number[] = [];
    for (let round = 0; round < runs; round++) {
      const { cold, warm } = await coldAndWarm(browser, backend.url, ['main-shell']);
      coldShell.push(cold.frames['main-shell']);
      warmShell.push(warm.frames['main-shell']);
      coldBytes.push(cold.bytes);
      warmBytes.push(warm.bytes);
      coldAsked.push(cold.asked);
      warmAsked.push(warm.asked);
    }
    const base = median(baseline);
    const startingMedian = median(starting);
    const splashMedian = median(splash);
    const shellMedian = median(shell);
    const baseJs = initialJsGzip(baselineOut);
    const appJs = initialJsGzip(WEB_DIR);
    const row = (label: string, value: string) => console.log(`${label.padEnd(46)} ${value}`);
    console.log(`\nstart-up, median of ${runs} rounds (headless Chromium, 390x844)`);
    row('baseline first frame', `${base.toFixed(1)} ms`);
    row(
      'app first frame (splash picture during start-up)',
      `${startingMedian.toFixed(1)} ms   ratio ${(startingMedian / base).toFixed(2)} (target <= 1.30)`,
    );
    row('app splash page first frame (after settings)', `${splashMedian.toFixed(1)} ms   ratio ${(splashMedian / base).toFixed(2)}`);
    row(
      'app main shell first frame',
      `${shellMedian.toFixed(1)} ms   (shell - 500 ms) / baseline ${((shellMedian - 500) / base).toFixed(2)} (target <= 1.30)`,
    );
    row(
      'splash page to main shell',
      `${(shellMedian - splashMedian).toFixed(1)} ms   (the splash's own wait is 500 ms)`,
    );
    console.log(`\ncold load and warm reload of the app, median of ${runs} rounds (same browser profile)`);
    row('main shell first frame, cold / warm', `${median(coldShell).toFixed(1)} ms / ${median(warmShell).toFixed(1)} ms   warm / cold ${(median(warmShell) / median(coldShell)).toFixed(2)}`);
    row('bytes over the network, cold / warm', `${(median(coldBytes) / 1024).toFixed(1)} KB / ${(median(warmBytes) / 1024).toFixed(1)} KB`);
    row('requests answered by the server, cold / warm', `${median(coldAsked)} / ${median(warmAsked)}`);
    console.log('');
    row('baseline initial JS (gzip)', `${(baseJs / 1024).toFixed(1)} KB`);
    row('app initial JS (gzip)', `${(appJs / 1024).toFixed(1)} KB   ratio ${(appJs / baseJs).toFixed(2)} (target <= 600 KB)`);
  } finally {
    await browser.close();
    await backend.stop();
    await baselineServer.close();
  }
}

await main();
