import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { screenshot } from './browser';
import { browserSuite } from './browserSuite';
import { startShapedLink } from './shapedLink';

const CODE = /\/_expo\/static\/js\//;

/** Waits until the app's service worker controls the page and holds every script the index page names. */
async function workerHoldsCode(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      if (!navigator.serviceWorker?.controller) return false;
      const named = [...document.querySelectorAll('script[src], link[rel="preload"][as="script"]')].map(
        (element) => element.getAttribute('src') ?? element.getAttribute('href') ?? '',
      );
      const cache = await caches.open('kelmor-code-v1');
      return (await Promise.all(named.map((path) => cache.match(path)))).every(Boolean);
    },
    undefined,
    { timeout: 20_000, polling: 200 },
  );
}

describe('the web app on a slow link', () => {
  const suite = browserSuite({ seed: 'if-empty' });

  it('sends its code compressed, varying on Accept-Encoding, and draws the splash before any code runs', async () => {
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const bundles: Array<{ url: string; encoding?: string; vary?: string }> = [];
    page.on('response', (response) => {
      if (CODE.test(response.url())) {
        bundles.push({ url: response.url(), encoding: response.headers()['content-encoding'], vary: response.headers().vary });
      }
    });
    await page.goto(suite.backend.url);
    await page.getByTestId('main-shell').waitFor();
    assert.ok(bundles.length >= 4, `the page loaded ${bundles.length} bundles`);
    for (const bundle of bundles) {
      assert.match(bundle.encoding ?? 'none', /^(?:br|gzip)$/, `${bundle.url} is sent compressed`);
      assert.match(bundle.vary ?? '', /accept-encoding/i, `${bundle.url} varies on Accept-Encoding`);
    }

    await context.close();

    // The first paint is the page's own: with no code at all the splash is there, in Mongolian. (A fresh
    // profile: the first one's service worker would hand out the code.)
    const codeless = await suite.browser.newContext({ viewport: { width: 390, height: 844 } });
    const bare = await codeless.newPage();
    await bare.route(CODE, (route) => route.abort());
    await bare.goto(suite.backend.url);
    const first = await bare.evaluate(() => {
      const splash = document.getElementById('boot-splash');
      return {
        lang: document.documentElement.lang,
        description: document.querySelector('meta[name="description"]')?.getAttribute('content') ?? '',
        background: splash ? getComputedStyle(splash).backgroundColor : null,
        logo: splash?.querySelector('svg[aria-label="Kelmor"]') !== null,
      };
    });
    assert.equal(first.lang, 'mn');
    assert.ok(first.description.length > 20, 'the page has a description');
    assert.equal(first.background, 'rgb(230, 240, 255)');
    assert.equal(first.logo, true, 'the logo is drawn inline');
    await codeless.close();
  });

  it('draws the shell on a second visit with the network cut for code', async () => {
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(suite.backend.url);
    await page.getByTestId('main-shell').waitFor();
    await workerHoldsCode(page);
    // From here on no bundle, font or picture of the build comes over the network (the worker's fetches included).
    const refused: string[] = [];
    await context.route(/\/(?:_expo|assets)\//, (route) => {
      refused.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    await page.reload();
    await page.getByTestId('main-shell').waitFor({ timeout: 15_000 });
    assert.deepEqual(refused.filter((url) => CODE.test(url)), [], 'no code was asked of the network');
    await context.close();
  });

  it('ends a start whose code never arrives in the failure page, whose retry starts again', async () => {
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    let refuse = true;
    // On the context, so that the service worker's own fetches of the chunk fail too.
    await context.route(/\/AppStack-[0-9a-f]+\.js$/, (route) => (refuse ? route.abort('internetdisconnected') : route.continue()));
    await page.goto(suite.backend.url);
    await page.getByTestId('startup-failure').waitFor({ timeout: 15_000 });
    await page.getByText('Апп-ын хуудсуудыг татаж чадсангүй', { exact: false }).waitFor();
    refuse = false;
    await page.getByRole('button', { name: 'Дахин оролдох' }).click();
    await page.getByTestId('main-shell').waitFor();
    await context.close();
  });

  it('shows the splash, then a loading line, on a throttled first load (screenshots)', async (t) => {
    const port = Number(new URL(suite.backend.url).port);
    // A weak 3G link and a phone's slower processor: the code takes several seconds to arrive.
    const link = await startShapedLink(port, { name: '3G', roundTripMs: 400, downBitsPerSecond: 1.6e6, upBitsPerSecond: 0.75e6, cpuSlowdown: 4 });
    try {
      for (const [width, height] of [
        [390, 844],
        [1280, 800],
      ]) {
        const context = await suite.browser.newContext({ viewport: { width, height } });
        const page = await context.newPage();
        await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
        const loading = page.goto(`http://127.0.0.1:${link.port}/`);
        for (const at of [300, 2500]) {
          // The page's own clock, from the navigation's start (the first document commits only after a round trip).
          await page.waitForFunction(`location.protocol === 'http:' && performance.now() >= ${at}`, undefined, { timeout: 30_000, polling: 20 });
          await screenshot(page, `web-delivery-splash-${width}x${height}-${at}ms`);
          // A string: the TypeScript loader would add helpers the page does not have.
          const shown = (await page.evaluate(`(() => {
            const visible = (selector) => [...document.querySelectorAll(selector)].some((element) => element.checkVisibility({ opacityProperty: true }));
            return {
              now: performance.now(),
              splash: visible('#boot-splash, [data-testid="starting"], [data-testid="splash"]'),
              waiting: visible('#boot-splash-waiting, [data-testid="splash-waiting"]'),
              shell: visible('[data-testid="main-shell"]'),
            };
          })()`)) as { now: number; splash: boolean; waiting: boolean; shell: boolean };
          t.diagnostic(`${width}x${height} at ${Math.round(shown.now)} ms: ${JSON.stringify(shown)}`);
          assert.equal(shown.shell, false, `the shell is not up yet at ${at} ms on this link`);
          assert.equal(shown.splash, true, `the splash is up at ${at} ms`);
          // The line appears 2 s after the navigation began (after a short fade in the page's own splash).
          assert.equal(shown.waiting, at >= 2500, `the loading line at ${at} ms`);
        }
        await loading;
        await page.getByTestId('main-shell').waitFor({ timeout: 60_000 });
        await context.close();
      }
    } finally {
      await link.close();
    }
  });
});
