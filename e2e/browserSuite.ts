import fs from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';
import { startBackend, type BackendOptions, type RunningBackend } from './backend';
import { launchBrowser } from './browser';

/** The version the web build runs as (app.json); stored as the current release, no update prompt interrupts. */
export const WEB_BUILD_VERSION = (
  JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, '..', 'app', 'app.json'), 'utf8')) as { expo: { version: string } }
).expo.version;

export type BrowserSuite = { readonly backend: RunningBackend; readonly browser: Browser };

export type BrowserSuiteOptions = BackendOptions & {
  /** Runs on the started backend before the browser starts (remote settings, extra documents). */
  prepare?: (backend: RunningBackend) => void;
};

/**
 * A local backend with the web build and a headless browser for the tests of the describe block that calls
 * this: both start before its first test and stop after its last.
 */
export function browserSuite(options: BrowserSuiteOptions = {}): BrowserSuite {
  const started: { backend?: RunningBackend; browser?: Browser } = {};
  before(async () => {
    started.backend = await startBackend({ seed: options.seed });
    options.prepare?.(started.backend);
    started.browser = await launchBrowser();
  });
  after(async () => {
    await started.browser?.close();
    await started.backend?.stop();
  });
  return {
    get backend() {
      if (!started.backend) throw new Error('the backend has not started');
      return started.backend;
    },
    get browser() {
      if (!started.browser) throw new Error('the browser has not started');
      return started.browser;
    },
  };
}
