/**
 * Lighthouse on the guest home of the web build, served by the local backend with the demo data, and
 * on the bare Expo app (the start-up benchmark's yardstick) in the same run. Lighthouse drives Debian's
 * Chromium (CHROMIUM_PATH or the one on PATH) with its own simulated mobile link (150 ms, 1.6 Mbit/s,
 * CPU 4x) unless the preset says otherwise.
 *
 *   npm run bench:lighthouse                       (the web build must exist: npm run build:web)
 *   LIGHTHOUSE_PATH=/product/health-01 npm run bench:lighthouse     (another page of the app)
 *   LIGHTHOUSE_RUNS=3 LIGHTHOUSE_PRESETS=mobile npm run bench:lighthouse   (each audit 3 times, mobile only)
 *   LIGHTHOUSE_BASELINE=off npm run bench:lighthouse                (the app only)
 *
 * Prints, per page and preset: the performance, accessibility, best-practices and SEO scores, the
 * layout shift (CLS), the largest paint and blocking time, and the three opportunities that would save
 * the most. With more than one run, each run's line and then the medians of the runs. The full reports
 * (of the last run) go to bench/lighthouse/out/. Lighthouse's simulated figures move with the load of the
 * machine (its CPU tasks are measured unthrottled and scaled), so a figure is worth as much as the quiet of
 * the machine it ran on: the load average is printed with each run.
 */
import os from 'node:os';
import fs from 'node:fs';
import path from 'node:path';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { desktopConfig } from 'lighthouse';
import type { Result } from 'lighthouse';
import { startBackend } from '../../e2e/backend';
import { chromiumPath } from '../../e2e/browser';
import { median, withTimeout } from '../measure';
// @ts-expect-error a plain JavaScript build script without type declarations
import { compressWebBuild } from '../../app/scripts/compressWebBuild.mjs';

const here = import.meta.dirname;
const outDir = path.join(here, 'out');
const baselineOut = path.join(here, '..', 'startup', 'out', 'baseline');
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

type Preset = 'mobile' | 'desktop';
/** One audit takes 15–40 s here; one that has not ended in three minutes ends the run with a message. */
const AUDIT_TIMEOUT_MILLIS = 180_000;

const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 1));
const PRESETS = (process.env.LIGHTHOUSE_PRESETS ?? 'mobile,desktop')
  .split(',')
  .map((name) => name.trim())
  .filter((name): name is Preset => name === 'mobile' || name === 'desktop');

async function audit(port: number, url: string, preset: Preset): Promise<Result> {
  const runner = await withTimeout(
    lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] }, preset === 'desktop' ? desktopConfig : undefined),
    AUDIT_TIMEOUT_MILLIS,
    `Lighthouse (${preset}) on ${url}`,
  );
  if (!runner) throw new Error(`Lighthouse gave no result for ${url}`);
  return runner.lhr;
}

function print(label: string, lhr: Result): void {
  const score = (id: string) => {
    const value = lhr.categories[id]?.score;
    return value === null || value === undefined ? '-' : String(Math.round(value * 100));
  };
  const numeric = (id: string) => lhr.audits[id]?.numericValue;
  const cls = numeric('cumulative-layout-shift');
  const lcp = numeric('largest-contentful-paint');
  const tbt = numeric('total-blocking-time');
  console.log(`\n${label}  (${lhr.finalDisplayedUrl})`);
  console.log(
    `  performance ${score('performance')}   accessibility ${score('accessibility')}   best-practices ${score('best-practices')}   SEO ${score('seo')}`,
  );
  console.log(
    `  CLS ${cls === undefined ? '-' : cls.toFixed(3)}   LCP ${lcp === undefined ? '-' : `${(lcp / 1000).toFixed(2)} s`}   TBT ${tbt === undefined ? '-' : `${Math.round(tbt)} ms`}`,
  );
  // Lighthouse's own measure of the machine's speed at the time of the run (higher is faster).
  console.log(`  machine benchmark index ${Math.round(lhr.environment.benchmarkIndex)}`);
  if (lhr.runtimeError) console.log(`  runtime error: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const opportunities = Object.values(lhr.audits)
    .filter((entry) => entry.details?.type === 'opportunity' && (entry.score ?? 1) < 1)
    .map((entry) => ({
      title: entry.title,
      savingsMs: (entry.details as { overallSavingsMs?: number }).overallSavingsMs ?? 0,
      savingsBytes: (entry.details as { overallSavingsBytes?: number }).overallSavingsBytes ?? 0,
    }))
    .sort((a, b) => b.savingsMs - a.savingsMs || b.savingsBytes - a.savingsBytes)
    .slice(0, 3);
  if (opportunities.length === 0) console.log('  opportunities: none');
  for (const [index, entry] of opportunities.entries()) {
    console.log(`  opportunity ${index + 1}: ${entry.title} (about ${Math.round(entry.savingsMs)} ms, ${(entry.savingsBytes / 1024).toFixed(0)} KB)`);
  }
  const failed = (lhr.categories.accessibility?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score === 0)
    .map((ref) => ref.id);
  if (failed.length > 0) console.log(`  accessibility audits failed: ${failed.join(', ')}`);
}


function printMedians(label: string, runs: Result[]): void {
  const of = (pick: (lhr: Result) => number | null | undefined) =>
    median(runs.map(pick).filter((value): value is number => typeof value === 'number'));
  const performance = runs.map((lhr) => Math.round((lhr.categories.performance?.score ?? 0) * 100));
  console.log(`\n${label}: medians of ${runs.length} runs`);
  console.log(
    `  performance ${Math.round(of((lhr) => lhr.categories.performance?.score) * 100)} (runs ${performance.join(' / ')})   ` +
      `LCP ${(of((lhr) => lhr.audits['largest-contentful-paint']?.numericValue) / 1000).toFixed(2)} s   ` +
      `TBT ${Math.round(of((lhr) => lhr.audits['total-blocking-time']?.numericValue))} ms   ` +
      `CLS ${of((lhr) => lhr.audits['cumulative-layout-shift']?.numericValue).toFixed(3)}`,
  );
}

async function main(): Promise<void> {
  fs.mkdirSync(outDir, { recursive: true });
  const backend = await startBackend({ seed: 'if-empty' });
  const pagePath = process.env.LIGHTHOUSE_PATH ?? '/';
  const pages: Array<{ label: string; url: string }> = [{ label: 'app', url: new URL(pagePath, backend.url).href }];
  let baselineServer: ReturnType<typeof Fastify> | null = null;
  if (process.env.LIGHTHOUSE_BASELINE === 'off') {
    console.log('LIGHTHOUSE_BASELINE=off: only the app is audited');
  } else if (fs.existsSync(path.join(baselineOut, 'index.html'))) {
    compressWebBuild(baselineOut);
    baselineServer = Fastify();
    await baselineServer.register(fastifyStatic, { root: baselineOut, preCompressed: true });
    await baselineServer.listen({ host: '127.0.0.1', port: 0 });
    pages.unshift({ label: 'baseline', url: `http://127.0.0.1:${(baselineServer.server.address() as { port: number }).port}/` });
  } else {
    console.log('no baseline build (run npm run bench:startup once): only the app is audited');
  }
  // Chromium refuses to start as root with its sandbox on; any other user keeps it.
  const asRoot = process.getuid?.() === 0;
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', ...(asRoot ? ['--no-sandbox'] : []), '--disable-gpu', '--disable-quic', '--no-first-run'],
  });
  try {
    for (const preset of PRESETS) {
      for (const page of pages) {
        const runs: Result[] = [];
        for (let run = 1; run <= RUNS; run += 1) {
          const load = os.loadavg()[0].toFixed(1);
          const lhr = await audit(chrome.port, page.url, preset);
          fs.writeFileSync(path.join(outDir, `${page.label}-${preset}.json`), JSON.stringify(lhr, null, 1));
          print(`${page.label}, ${preset} preset${RUNS > 1 ? `, run ${run} of ${RUNS}` : ''} (load average ${load})`, lhr);
          runs.push(lhr);
        }
        if (RUNS > 1) printMedians(`${page.label}, ${preset} preset`, runs);
      }
    }
  } finally {
    await chrome.kill();
    await backend.stop();
    await baselineServer?.close();
  }
}

await main();
