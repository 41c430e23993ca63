import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { REMOTE_SETTINGS_PATH } from '../packages/contracts/src/remoteSettings';
import { phonePage, screenshot } from './browser';
import { browserSuite } from './browserSuite';

const SPLASH_MILLIS = 500;

type SplashSeen = {
  background?: string;
  logo?: number;
  splashGoneWhenShellShows?: boolean;
  /** When the page's own splash first showed, as the page marked it. */
  pageSplashAt?: number;
  /** The first frames with the app's splash and with the visible shell (page clock). */
  splashAt?: number;
  shellAt?: number;
};

/** Watches every frame of the start: the app's splash as it first draws, and the first frame of the visible shell. */
const WATCH_SPLASH = `
  (() => {
    const seen = {};
    window.__splash = seen;
    const check = () => {
      const splash = document.querySelector('[data-testid="splash"]');
      if (splash && !seen.background) {
        seen.splashAt = performance.now();
        seen.background = getComputedStyle(splash).backgroundColor;
        seen.logo = splash.querySelectorAll('img[alt="Kelmor"], [aria-label="Kelmor"]').length;
      }
      // The shell is drawn hidden while the splash waits: it shows once it is visible.
      const shell = document.querySelector('[data-testid="main-shell"]');
      if (shell && shell.checkVisibility()) {
        seen.shellAt = performance.now();
        seen.pageSplashAt = window.__kelmorSplashShownAt;
        seen.splashGoneWhenShellShows = !document.querySelector('[data-testid="splash"]');
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();
`;

const splashSeen = (page: Page) => page.evaluate(() => (window as unknown as { __splash: SplashSeen }).__splash);

describe('start-up in the browser', () => {
  const suite = browserSuite();

  it('shows the splash on light blue, then the main shell', async () => {
    suite.backend.context.remoteSettings.write({ android_update_version: '1.0.5', ios_update_version: '' });
    const page = await phonePage(suite.browser);
    // The splash is up for half a second only: what it looks like is read in the page, at its first frame.
    await page.addInitScript(WATCH_SPLASH);
    await page.goto(suite.backend.url);
    await page.getByTestId('splash').waitFor({ state: 'attached' });
    await screenshot(page, 'startup-01-splash');
    await page.getByTestId('main-shell').waitFor();
    const seen = await splashSeen(page);
    assert.equal(seen.background, 'rgb(230, 240, 255)');
    assert.ok((seen.logo ?? 0) >= 1, 'the splash shows the logo');
    assert.equal(seen.splashGoneWhenShellShows, true, 'the splash is gone once the shell shows');
    // The page's own splash is the first frame; the shell follows it only after half a second on screen.
    assert.equal(typeof seen.pageSplashAt, 'number', 'the page marks the first frame of its splash');
    assert.ok(seen.shellAt! - seen.pageSplashAt! >= SPLASH_MILLIS, `the splash was on screen ${seen.shellAt! - seen.pageSplashAt!} ms`);
    await screenshot(page, 'startup-02-shell');

    const stored = await page.evaluate(() => window.localStorage.getItem('APP_FORCE_UPDATE_CURRENT_VERSION'));
    assert.equal(stored, '1.0.5');
    await page.context().close();
  });

  it('shows the shell as soon as it is ready when the start took longer than half a second of splash', async () => {
    const page = await phonePage(suite.browser);
    await page.addInitScript(WATCH_SPLASH);
    // The remote settings take long to come: the page's splash has been up well over half a second when the app's draws.
    await page.route(`**${REMOTE_SETTINGS_PATH}`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1200));
      await route.continue();
    });
    await page.goto(suite.backend.url);
    await page.getByTestId('main-shell').waitFor();
    const seen = await splashSeen(page);
    assert.ok(seen.splashAt! - seen.pageSplashAt! >= 1000, 'the app drew its splash after the settings came');
    assert.ok(seen.shellAt! - seen.pageSplashAt! >= SPLASH_MILLIS);
    // Counted from the app's own splash the shell does not wait another half second (it would wait at least that long).
    assert.ok(seen.shellAt! - seen.splashAt! < SPLASH_MILLIS, `the shell came ${seen.shellAt! - seen.splashAt!} ms after the app's splash`);
    assert.equal(seen.splashGoneWhenShellShows, true);
    await page.context().close();
  });

  it('activates the held values without a new fetch when reloaded within ten seconds, and fetches after', async () => {
    const page = await phonePage(suite.browser);
    const fetches: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith(REMOTE_SETTINGS_PATH)) fetches.push(request.url());
    });
    // The page itself asks, while its code is on its way (before the deferred scripts can run), and the app takes that answer.
    const askedByThePage = () =>
      page.evaluate((path) => {
        const asked = performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith(path));
        const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
        return asked.length === 1 && asked[0].startTime < navigation.domInteractive;
      }, REMOTE_SETTINGS_PATH);
    await page.goto(suite.backend.url);
    await page.getByTestId('main-shell').waitFor();
    assert.equal(fetches.length, 1);
    assert.equal(await askedByThePage(), true, 'the page asked for the settings before the code ran');

    suite.backend.context.remoteSettings.write({ android_update_version: '2.0.0' });
    await page.reload();
    await page.getByTestId('main-shell').waitFor();
    assert.equal(fetches.length, 1, 'a start within the minimum interval does not fetch again');
    const stored = await page.evaluate(() => window.localStorage.getItem('APP_FORCE_UPDATE_CURRENT_VERSION'));
    assert.equal(stored, '1.0.5', 'the held values stay active');

    // Once the last fetch is older than the interval, the next start fetches again (the page asks, again).
    await page.evaluate(() => {
      const fetched = JSON.parse(window.localStorage.getItem('remoteSettings.fetched')!) as { fetchedAt: number };
      window.localStorage.setItem('remoteSettings.fetched', JSON.stringify({ ...fetched, fetchedAt: fetched.fetchedAt - 11_000 }));
    });
    await page.reload();
    await page.getByTestId('main-shell').waitFor();
    assert.equal(fetches.length, 2);
    assert.equal(await askedByThePage(), true);
    assert.equal(await page.evaluate(() => window.localStorage.getItem('APP_FORCE_UPDATE_CURRENT_VERSION')), '2.0.0');
    await page.context().close();
  });

  it('offers a retry when the remote settings cannot be fetched', async () => {
    const page = await phonePage(suite.browser);
    let refuse = true;
    await page.route(`**${REMOTE_SETTINGS_PATH}`, (route) => (refuse ? route.abort() : route.continue()));
    await page.goto(suite.backend.url);
    await page.getByTestId('startup-failure').waitFor();
    await screenshot(page, 'startup-03-failure');
    refuse = false;
    await page.getByRole('button', { name: 'Дахин оролдох' }).click();
    await page.getByTestId('main-shell').waitFor();
    await page.context().close();
  });
});
