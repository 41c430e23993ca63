/**
 * Lighthouse on the guest home of the web build, served by the local backend with the demo data, and
 * on the bare Expo app (the start-up benchmark's yardstick) in the same run. Lighthouse drives Debian's
 * Chromium (CHROMIUM_PATH or the one on PATH) with its own simulated mobile link (150 ms, 1.6 Mbit/s,
 * CPU 4x) unless the preset says otherwise.
 *
 *   npm run bench:lighthouse                       (the web build must exist: npm run build:web)
 *   LIGHTHOUSE_PATH=/product/health-01 npm run bench:lighthouse     (another page of the app)
 *
 * Prints, per page and preset: the performance, accessibility, best-practices and SEO scores, the
 * layout shift (CLS), the largest paint and blocking time, and the three opportunities that would save
 * the most. The full reports go to bench/lighthouse/out/.
 */
import fs from 'node:fs';
import path from 'node:path';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { desktopConfig } from 'lighthouse';
import type { Result } from 'lighthouse';
import { startBackend } from '../../e2e/backend';
import { chromiumPath } from '../../e2e/browser';
// @ts-expect-error a plain JavaScript build script without type declarations
import { compressWebBuild } from '../../app/scripts/compressWebBuild.mjs';

const here = import.meta.dirname;
const outDir = path.join(here, 'out');
const baselineOut = path.join(here, '..', 'startup', 'out', 'baseline');
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

type Preset = 'mobile' | 'desktop';

async function audit(port: number, url: string, preset: Preset): Promise<Result> {
  const runner = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] },
    preset === 'desktop' ? desktopConfig : undefined,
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

async function main(): Promise<void> {
  fs.mkdirSync(outDir, { recursive: true });
  const backend = await startBackend({ seed: 'if-empty' });
  const pagePath = process.env.LIGHTHOUSE_PATH ?? '/';
  const pages: Array<{ label: string; url: string }> = [{ label: 'app', url: new URL(pagePath, backend.url).href }];
  let baselineServer: ReturnType<typeof Fastify> | null = null;
  if (fs.existsSync(path.join(baselineOut, 'index.html'))) {
    compressWebBuild(baselineOut);
    baselineServer = Fastify();
    await baselineServer.register(fastifyStatic, { root: baselineOut, preCompressed: true });
    await baselineServer.listen({ host: '127.0.0.1', port: 0 });
    pages.unshift({ label: 'baseline', url: `http://127.0.0.1:${(baselineServer.server.address() as { port: number }).port}/` });
  } else {
    console.log('no baseline build (run npm run bench:startup once): only the app is audited');
  }
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-quic', '--no-first-run'],
  });
  try {
    for (const preset of ['mobile', 'desktop'] as const) {
      for (const page of pages) {
        const lhr = await audit(chrome.port, page.url, preset);
        fs.writeFileSync(path.join(outDir, `${page.label}-${preset}.json`), JSON.stringify(lhr, null, 1));
        print(`${page.label}, ${preset} preset`, lhr);
      }
    }
  } finally {
    await chrome.kill();
    await backend.stop();
    await baselineServer?.close();
  }
}

await main();
