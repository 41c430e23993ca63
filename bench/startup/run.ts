/**
 * Start-up benchmark. Builds a bare Expo web app with the same toolchain as a yardstick, then loads it
 * and the app's guest home side by side in headless Chromium (390x844), cold (a fresh profile) and warm
 * (a reload in the same profile: browser cache, and the app's service worker), with and without
 * compression, over three links: unthrottled, a good 4G link (150 ms round trip, 9 Mbit/s down,
 * 3 Mbit/s up) and a weak 3G link with a 4x slower processor. The links are a shaping proxy in front of
 * the servers, so the service worker's own fetches go over the same link.
 *
 * What is counted comes from the page's resource timings: every JavaScript and font file whose fetch
 * began before the shell's first visible frame, by the bytes the server sent for it (compressed when it
 * was compressed). "Shell" is the app's main shell, and the bare app's only page.
 *
 *   npm run bench:startup            (RUNS=9 for more rounds, SKIP_BUILD=1 to reuse the builds)
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startBackend } from '../../e2e/backend';
import { launchBrowser } from '../../e2e/browser';
import { startShapedLink, type LinkProfile } from '../../e2e/shapedLink';
import { median } from '../measure';
// @ts-expect-error a plain JavaScript build script without type declarations
import { compressWebBuild } from '../../app/scripts/compressWebBuild.mjs';

const here = import.meta.dirname;
const root = path.resolve(here, '..', '..');
const baselineDir = path.join(here, 'baseline');
const baselineOut = path.join(here, 'out', 'baseline');
const runs = Number(process.env.RUNS ?? '5');
const LOAD_TIMEOUT_MS = 60_000;

const PROFILES: LinkProfile[] = [
  { name: 'unthrottled', roundTripMs: 0, downBitsPerSecond: 0, upBitsPerSecond: 0, cpuSlowdown: 1 },
  { name: '4G (150 ms, 9 / 3 Mbit/s)', roundTripMs: 150, downBitsPerSecond: 9e6, upBitsPerSecond: 3e6, cpuSlowdown: 1 },
  { name: '3G (400 ms, 1.6 / 0.75 Mbit/s, CPU 4x)', roundTripMs: 400, downBitsPerSecond: 1.6e6, upBitsPerSecond: 0.75e6, cpuSlowdown: 4 },
];

function build(): void {
  if (process.env.SKIP_BUILD !== '1') {
    console.log('building the baseline and the app for the web ...');
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', baselineOut], { cwd: baselineDir, stdio: 'ignore' });
    execFileSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'ignore' });
  }
  // The baseline is served as the app is: with the same compressed copies of its files.
  compressWebBuild(baselineOut);
}

type Target = { label: string; app: boolean; port: number };

type Load = {
  /** First contentful paint: the page's splash for the app. */
  firstPaint: number;
  /** The app's own splash page (after the remote settings), -1 for the bare app. */
  splash: number;
  shell: number;
  /** JavaScript and font files begun before the shell: bytes sent by the server, and how many. */
  codeBytes: number;
  codeFiles: number;
  /** Everything the page fetched until it was quiet (a file a cache answered counts nothing). */
  allBytes: number;
  allRequests: number;
};

type Entry = { name: string; startTime: number; transferSize: number; encodedBodySize: number };

/** Marks, for each new document, the first animation frame in which each test id is visible. */
const FRAME_WATCH = (testIds: string[]) => `
  (() => {
    const ids = ${JSON.stringify(testIds)};
    const seen = {};
    window.__frames = seen;
    const check = (time) => {
      for (const id of ids) {
        const element = document.querySelector('[data-testid="' + id + '"]');
        if (seen[id] === undefined && element !== null && element.checkVisibility()) seen[id] = time;
      }
      if (ids.some((id) => seen[id] === undefined)) requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();
`;

const isCode = (url: string) => /\.(?:js|woff2?|ttf)(?:$|\?)/.test(new URL(url).pathname);

async function load(page: Page, target: Target, go: () => Promise<unknown>): Promise<Load> {
  const shellId = target.app ? 'main-shell' : 'baseline';
  await go();
  await page.waitForFunction((id: string) => (window as unknown as { __frames: Record<string, number> }).__frames[id] !== undefined, shellId, {
    timeout: LOAD_TIMEOUT_MS,
  });
  // The rest of the load (pictures, data) for the whole-load figures; a page that never goes quiet ends the wait.
  await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined);
  const seen = await page.evaluate(() => ({
    frames: (window as unknown as { __frames: Record<string, number> }).__frames,
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1,
    entries: [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((entry) => {
      const timing = entry as PerformanceResourceTiming;
      return { name: timing.name, startTime: timing.startTime, transferSize: timing.transferSize, encodedBodySize: timing.encodedBodySize };
    }),
  }));
  const shell = seen.frames[shellId];
  const entries: Entry[] = seen.entries;
  // Bytes the server sent: the body as it came (compressed or not) and its headers; nothing when a cache answered.
  const sent = (entry: Entry) => (entry.transferSize > 0 ? entry.transferSize : 0);
  const code = entries.filter((entry) => isCode(entry.name) && entry.startTime < shell);
  return {
    firstPaint: seen.paint,
    splash: target.app ? seen.frames.splash : -1,
    shell,
    codeBytes: code.reduce((sum, entry) => sum + sent(entry), 0),
    codeFiles: code.filter((entry) => sent(entry) > 0).length,
    allBytes: entries.reduce((sum, entry) => sum + sent(entry), 0),
    allRequests: entries.filter((entry) => sent(entry) > 0).length,
  };
}

async function newProfile(browser: Browser, profile: LinkProfile, compressed: boolean): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    // Without compression: the browser asks for none, so the servers send every file as it is.
    ...(compressed ? {} : { extraHTTPHeaders: { 'accept-encoding': 'identity' } }),
  });
  const page = await context.newPage();
  if (profile.cpuSlowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  }
  return { context, page };
}

/** Waits until the app's service worker has taken the code the index page names into its cache. */
async function workerHoldsCode(page: Page): Promise<boolean> {
  return page
    .waitForFunction(
      async () => {
        if (!navigator.serviceWorker?.controller) return false;
        const named = [...document.querySelectorAll('script[src], link[rel="preload"][as="script"]')].map(
          (element) => element.getAttribute('src') ?? element.getAttribute('href') ?? '',
        );
        const cache = await caches.open('kelmor-code-v1');
        const held = await Promise.all(named.map((path) => cache.match(path)));
        return held.every(Boolean);
      },
      undefined,
      { timeout: 20_000, polling: 200 },
    )
    .then(
      () => true,
      () => false,
    );
}

async function coldAndWarm(browser: Browser, target: Target, profile: LinkProfile, compressed: boolean) {
  const { context, page } = await newProfile(browser, profile, compressed);
  await page.addInitScript(FRAME_WATCH(target.app ? ['starting', 'splash', 'main-shell'] : ['baseline']));
  const url = `http://127.0.0.1:${target.port}/`;
  try {
    const cold = await load(page, target, () => page.goto(url));
    const worker = target.app ? await workerHoldsCode(page) : false;
    const warm = await load(page, target, () => page.reload());
    return { cold, warm, worker };
  } finally {
    await context.close();
  }
}


type Figures = { cold: Load; warm: Load; worker: boolean };

function medians(rounds: Figures[]): Figures {
  const of = (pick: (round: Figures) => Load): Load => {
    const keys = Object.keys(pick(rounds[0])) as Array<keyof Load>;
    return Object.fromEntries(keys.map((key) => [key, median(rounds.map((round) => pick(round)[key]))])) as Load;
  };
  return { cold: of((round) => round.cold), warm: of((round) => round.warm), worker: rounds.every((round) => round.worker) };
}

const ms = (value: number) => (value < 0 ? '-' : `${Math.round(value)} ms`);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

function printProfile(profile: LinkProfile, results: Map<string, Figures>): void {
  console.log(`\n${profile.name}: median of ${runs} rounds (cold: fresh profile; warm: reload in the same profile)`);
  const header = ['', 'first paint', 'splash', 'shell', 'code before shell', 'whole load', 'warm shell', 'warm code from network'];
  const rows = [...results].map(([label, { cold, warm, worker }]) => [
    label,
    ms(cold.firstPaint),
    ms(cold.splash),
    ms(cold.shell),
    `${kb(cold.codeBytes)} in ${cold.codeFiles}`,
    `${kb(cold.allBytes)} in ${cold.allRequests}`,
    `${ms(warm.shell)}${worker ? ' (worker)' : ''}`,
    `${kb(warm.codeBytes)} in ${warm.codeFiles}`,
  ]);
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column].length)));
  for (const row of [header, ...rows]) console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '));
}

async function main(): Promise<void> {
  build();
  const baselineServer = Fastify();
  await baselineServer.register(fastifyStatic, { root: baselineOut, preCompressed: true });
  await baselineServer.listen({ host: '127.0.0.1', port: 0 });
  const baselinePort = (baselineServer.server.address() as { port: number }).port;
  const backend = await startBackend({ seed: 'if-empty' });
  const backendPort = Number(new URL(backend.url).port);
  const browser = await launchBrowser();
  const all = new Map<string, Map<string, Figures>>();
  try {
    for (const profile of PROFILES) {
      const baselineLink = await startShapedLink(baselinePort, profile);
      const appLink = await startShapedLink(backendPort, profile);
      const targets: Target[] = [
        { label: 'baseline', app: false, port: baselineLink.port },
        { label: 'app', app: true, port: appLink.port },
      ];
      const rounds = new Map<string, Figures[]>();
      try {
        // One warm-up load each, then the variants in turn so all see the same machine load.
        for (const target of targets) await coldAndWarm(browser, target, profile, true);
        for (let round = 0; round < runs; round++) {
          for (const compressed of [true, false]) {
            for (const target of targets) {
              const label = `${target.label}, ${compressed ? 'compressed' : 'uncompressed'}`;
              rounds.set(label, [...(rounds.get(label) ?? []), await coldAndWarm(browser, target, profile, compressed)]);
            }
          }
        }
      } finally {
        await baselineLink.close();
        await appLink.close();
      }
      const results = new Map([...rounds].map(([label, figures]) => [label, medians(figures)]));
      all.set(profile.name, results);
      printProfile(profile, results);
    }

    const unthrottled = all.get(PROFILES[0].name)!;
    const fourG = all.get(PROFILES[1].name)!;
    const base = unthrottled.get('baseline, compressed')!.cold;
    const app = unthrottled.get('app, compressed')!.cold;
    const base4g = fourG.get('baseline, compressed')!.cold;
    const app4g = fourG.get('app, compressed')!;
    const row = (label: string, value: string) => console.log(`${label.padEnd(58)} ${value}`);
    console.log('\nratios and targets (compressed)');
    row('unthrottled: app first paint / baseline shell', `${(app.firstPaint / base.shell).toFixed(2)} (target <= 1.30)`);
    row('unthrottled: (app shell - 500 ms) / baseline shell', `${((app.shell - 500) / base.shell).toFixed(2)} (target <= 1.30)`);
    row('4G cold: app shell', `${ms(app4g.cold.shell)} (target <= 1300 ms)`);
    row('4G cold: app shell against 500 ms + 1.5 x baseline', `${ms(app4g.cold.shell)} vs ${ms(500 + 1.5 * base4g.shell)}`);
    row('4G cold: app code before the shell', `${kb(app4g.cold.codeBytes)} (target <= 350 KB)`);
    row('4G warm: app shell', `${ms(app4g.warm.shell)}${app4g.worker ? ' with the worker' : ' (the worker did not hold the code)'} (target <= 600 ms)`);
  } finally {
    await browser.close();
    await backend.stop();
    await baselineServer.close();
  }
}

await main();
