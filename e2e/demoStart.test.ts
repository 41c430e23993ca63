/*
 * Starts the server through its npm start script, on a free port and a fresh data folder, and
 * visits it with new browser profiles. startDemo learns the address from what the process prints,
 * and both tests then use that one process, one browser and one settings file. The first test
 * checks the settings as the server wrote them and the second rewrites them, so their order
 * matters. Afterwards the browser closes first, then the process is stopped, and the data folder
 * is removed last.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { freePort, WEB_DIR } from './backend';
import { launchBrowser, phonePage, screenshot } from './browser';
import { WEB_BUILD_VERSION } from './browserSuite';

const REPO_ROOT = path.resolve(import.meta.dirname, '..');
const STARTED = /Kelmor local backend is running\. Open (http:\/\/\S+?)\/?\s/;

/**
 * The backend as `npm run demo` starts it once the web build is made (the browser tests' step has made it
 * with the same `npm run build:web`): the server package's start script, a fresh data folder, the demo
 * data seeded by itself, nothing written by the test.
 */
async function startDemo(dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  // DATA_DIR and PORT come after the spread, so they win over variables of the same name in the
  // runner's environment.
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: dataDir, PORT: String(port) };
  // Nothing of the test runner's own settings: the demo runs on its defaults.
  for (const name of ['PUBLIC_ORIGIN', 'SEED', 'WEB_DIR', 'HOST']) delete env[name];
  // `detached` makes npm the leader of its own process group, which stopDemo needs to reach the
  // server that npm starts beneath it.
  const child = spawn('npm', ['run', 'start', '-w', '@kelmor/server'], {
    cwd: REPO_ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  // Collects both streams, because the start line may arrive in pieces; the two error messages
  // also quote it.
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the demo did not start within 60 s:\n${output}`)), 60_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = STARTED.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // An exit before the address is known fails the start at once. A later exit, as in stopDemo,
    // changes nothing, since a promise settles once.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the demo ended with ${code}:\n${output}`));
    });
  });
  return { url, child };
}

function stopDemo(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return Promise.resolve();
  // The listener is in place before the signal goes out, so a quick exit is not missed.
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // A negative id signals the whole process group, not just npm.
  process.kill(-child.pid, 'SIGTERM');
  return ended;
}

describe('the demo as a newcomer starts it', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmor-demo-'));
  const settingsFile = path.join(dataDir, 'remote-config.json');
  let demo: { url: string; child: ChildProcess } | null = null;
  let browser: Browser | null = null;

  before(async () => {
    assert.ok(fs.existsSync(path.join(WEB_DIR, 'index.html')), 'No web build: run "npm run build:web" first');
    demo = await startDemo(dataDir);
    browser = await launchBrowser();
  });

  after(async () => {
    // `before` may have failed halfway, so browser and demo can still be null here.
    await browser?.close();
    if (demo) await stopDemo(demo.child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** A first visit: a new browser profile, so nothing of an earlier start is kept. */
  async function firstVisit(): Promise<Page> {
    const page = await phonePage(browser!);
    await page.goto(demo!.url);
    await page.getByTestId('main-shell').waitFor();
    return page;
  }

  /** The update prompt opens, if at all, before the account start's sign-in sheet. */
  async function promptShown(page: Page): Promise<boolean> {
    // Waits for whichever of the two shows up. Without `first()`, Playwright would refuse the
    // locator when both are present.
    await page.locator('[data-testid="login-form"], [data-testid="update-modal"]').first().waitFor();
    return (await page.getByTestId('update-modal').count()) === 1;
  }

  it('opens on the guest home page with the sign-in sheet and no update prompt', async () => {
    const page = await firstVisit();
    await page.getByTestId('login-form').waitFor();
    await page.getByTestId('tab-page-home').waitFor();
    assert.equal(await promptShown(page), false);
    const settings = JSON.parse(fs.readFileSync(settingsFile, 'utf8')) as Record<string, string>;
    assert.equal(settings.android_update_version, WEB_BUILD_VERSION, 'the fresh data folder names the app version');
    await page.waitForTimeout(400);
    await screenshot(page, 'demo-01-first-screen');
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.waitForTimeout(200);
    await screenshot(page, 'demo-01-first-screen-wide');
    await page.context().close();
  });

  it('on the web the phones\' versions never prompt; its own version does', async () => {
    const settings = JSON.parse(fs.readFileSync(settingsFile, 'utf8')) as Record<string, string>;
    // Rewrites the file under the running server; the next visit has to work with the new values
    // without a restart.
    fs.writeFileSync(settingsFile, JSON.stringify({ ...settings, android_update_version: '9.9.9', android_update_review: '9.9.10' }));
    const androidOnly = await firstVisit();
    assert.equal(await promptShown(androidOnly), false, 'only the Android keys changed: no prompt on the web');
    await androidOnly.context().close();

    // Spreads the settings read at the start of the test, so the Android values are back and the
    // web version is the sole difference.
    fs.writeFileSync(settingsFile, JSON.stringify({ ...settings, web_update_version: '9.9.9' }));
    const webVersion = await firstVisit();
    assert.equal(await promptShown(webVersion), true, 'another web version: the prompt');
    await webVersion.waitForTimeout(400);
    await screenshot(webVersion, 'demo-02-web-update-prompt');
    await webVersion.context().close();
  });
});
