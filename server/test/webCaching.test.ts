/*
 * Writes a miniature web build to a temporary folder, serves it with the real server and checks
 * the Cache-Control header of each kind of file. Addresses carrying a content hash must be
 * cacheable for a year, and the other pages and files must be revalidated. Requests are injected
 * into the app, so no port is opened.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildServer, type BuiltServer } from '../src/app.js';

/**
 * Shared by the file names and the request addresses, which must agree for a file to be found.
 */
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * 31536000 seconds is 365 days. The header is compared as a whole string, so order and spacing
 * count too.
 */
const YEAR = 'public, max-age=31536000, immutable';

/** A web build's layout in small: the index page, hashed bundles and assets, and unhashed files. */
const FILES: Record<string, string> = {
  'index.html': '<!doctype html><div id="root"></div>',
  'hipay-return.html': '<p>return</p>',
  'favicon.ico': 'icon',
  'app-worker.js': 'self.addEventListener("push", () => {});',
  [`_expo/static/js/web/index-${HASH}.js`]: 'console.log(1)',
  [`_expo/static/css/app-${HASH}.css`]: 'body{}',
  [`assets/assets/icons/phone.${HASH}.png`]: 'png',
  [`assets/node_modules/x/close-icon.${HASH}@2x.png`]: 'png',
  [`assets/_node_modules/@expo-google-fonts/ubuntu/Ubuntu_700Bold.${HASH}.ttf`]: 'ttf',
};

describe('caching of the web build', () => {
  let server: BuiltServer;
  let webDir: string;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmor-web-'));
    // Names contain nested folders, so each parent is created first; `recursive` also tolerates a
    // folder that already exists.
    for (const [name, body] of Object.entries(FILES)) {
      fs.mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
      fs.writeFileSync(path.join(webDir, name), body);
    }
    server = await buildServer({ dataDir: null, webDir });
  });
  // The server is closed before the folder it serves is deleted.
  after(async () => {
    await server.app.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  const cases: Array<[string, string, string]> = [
    ['the index page', '/', 'no-cache'],
    ['a page address of the app (answered with the index page)', '/product/health-01', 'no-cache'],
    ['the HiPay return page', '/hipay-return.html', 'no-cache'],
    ['the service worker', '/app-worker.js', 'no-cache'],
    ['the icon', '/favicon.ico', 'no-cache'],
    ['a hashed bundle', `/_expo/static/js/web/index-${HASH}.js`, YEAR],
    ['a hashed style sheet', `/_expo/static/css/app-${HASH}.css`, YEAR],
    ['a hashed picture', `/assets/assets/icons/phone.${HASH}.png`, YEAR],
    ['a hashed picture of another density', `/assets/node_modules/x/close-icon.${HASH}@2x.png`, YEAR],
    ['a hashed font', `/assets/_node_modules/@expo-google-fonts/ubuntu/Ubuntu_700Bold.${HASH}.ttf`, YEAR],
  ];
  // The tests are registered before `before` has run, so `server` may only be read inside the test
  // callback.
  for (const [what, url, expected] of cases) {
    test(`${what}: ${expected}`, async () => {
      const answer = await server.app.inject({ method: 'GET', url });
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.headers['cache-control'], expected);
    });
  }

  test('the remote settings are never cached', async () => {
    const answer = await server.app.inject({ method: 'GET', url: '/api/remote-config' });
    // Either directive passes. A missing header becomes the text "undefined", which matches
    // neither and fails the assertion.
    assert.match(String(answer.headers['cache-control']), /no-store|no-cache/);
  });
});
