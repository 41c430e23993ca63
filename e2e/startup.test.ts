import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { REMOTE_SETTINGS_PATH } from '../packages/contracts/src/remoteSettings';
import { phonePage, screenshot } from './browser';
import { browserSuite } from './browserSuite';

describe('start-up in the browser', () => {
  const suite = browserSuite();

  it('shows the splash on light blue, then the main shell', async () => {
    suite.backend.context.remoteSettings.write({ android_update_version: '1.0.5', ios_update_version: '' });
    const page = await phonePage(suite.browser);
    // The splash is up for half a second only: what it looks like is read in the page, at its first frame.
    await page.addInitScript(`
      (() => {
        const seen = {};
        window.__splash = seen;
        const check = () => {
          const splash = document.querySelector('[data-testid="splash"]');
          if (splash && !seen.background) {
            seen.background = getComputedStyle(splash).backgroundColor;
            seen.logo = splash.querySelectorAll('img[alt="Kelmor"], [aria-label="Kelmor"]').length;
          }
          // The shell is drawn hidden while the splash waits: it shows once it is visible.
          const shell = document.querySelector('[data-testid="main-shell"]');
          if (shell && shell.checkVisibility()) {
            seen.splashGoneWhenShellShows = !document.querySelector('[data-testid="splash"]');
            return;
          }
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      })();
    `);
    await page.goto(suite.backend.url);
    await page.getByTestId('splash').waitFor({ state: 'attached' });
    await screenshot(page, 'startup-01-splash');
    await page.getByTestId('main-shell').waitFor();
    const seen = await page.evaluate(
      () => (window as unknown as { __splash: { background?: string; logo?: number; splashGoneWhenShellShows?: boolean } }).__splash,
    );
    assert.equal(seen.background, 'rgb(230, 240, 255)');
    assert.ok((seen.logo ?? 0) >= 1, 'the splash shows the logo');
    assert.equal(seen.splashGoneWhenShellShows, true, 'the splash is gone once the shell shows');
    await screenshot(page, 'startup-02-shell');

    const stored = await page.evaluate(() => window.localStorage.getItem('APP_FORCE_UPDATE_CURRENT_VERSION'));
    assert.equal(stored, '1.0.5');
    await page.context().close();
  });

  it('activates the held values without a new fetch when reloaded within ten seconds', async () => {
    const page = await phonePage(suite.browser);
    const fetches: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith(REMOTE_SETTINGS_PATH)) fetches.push(request.url());
    });
    await page.goto(suite.backend.url);
    await page.getByTestId('main-shell').waitFor();
    assert.equal(fetches.length, 1);

    suite.backend.context.remoteSettings.write({ android_update_version: '2.0.0' });
    await page.reload();
    await page.getByTestId('main-shell').waitFor();
    assert.equal(fetches.length, 1, 'a start within the minimum interval does not fetch again');
    const stored = await page.evaluate(() => window.localStorage.getItem('APP_FORCE_UPDATE_CURRENT_VERSION'));
    assert.equal(stored, '1.0.5', 'the held values stay active');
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
