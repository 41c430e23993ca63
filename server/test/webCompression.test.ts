/*
 * Checks that compressed answers arrive in the right encoding and still decode to the original
 * text. The first group requests files of a small build whose compressed copies are made
 * beforehand, with different Accept-Encoding headers. The last test covers API answers, where size
 * decides whether compression is applied. Both use one server, started once the build is on disk.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { buildServer, type BuiltServer } from '../src/app.js';
import { documentDbFor } from '../src/store/documentDb.js';
// The build step that writes the compressed copies, run on a small build here.
// @ts-expect-error a plain JavaScript build script without type declarations
import { compressWebBuild } from '../../app/scripts/compressWebBuild.mjs';

const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `_expo/static/js/web/index-${HASH}.js`;
/**
 * Repetitive text of about 12,000 characters, which compresses well. The Cyrillic letters also
 * reveal a body that was decoded with the wrong character set.
 */
const bundleText = `/* the app */\n${'console.log("Сайн байна уу");\n'.repeat(400)}`;
const indexText = `<!doctype html><html lang="mn"><body><div id="root"></div>${'<!-- padding -->'.repeat(200)}</body></html>`;

describe('compression of the web build and of larger answers', () => {
  let server: BuiltServer;
  let webDir: string;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmor-web-'));
    fs.mkdirSync(path.join(webDir, path.dirname(BUNDLE)), { recursive: true });
    fs.writeFileSync(path.join(webDir, BUNDLE), bundleText);
    fs.writeFileSync(path.join(webDir, 'index.html'), indexText);
    fs.writeFileSync(path.join(webDir, 'favicon.ico'), 'x');
    // Has to follow the writes above, since the copies are made from the files already in the
    // folder.
    compressWebBuild(webDir);
    server = await buildServer({ dataDir: null, webDir, seed: 'never' });
  });
  after(async () => {
    await server.app.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // Keyed by the expected result of a case; `none` stands for an answer without a Content-Encoding
  // header and returns the bytes untouched.
  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (body) => body,
  };
  // Each row holds a label, the address, the Accept-Encoding sent and the expected encoding. The
  // index page row lists gzip first and still expects Brotli: without weights, the order in the
  // header expresses no preference.
  const cases: Array<[string, string, string, string]> = [
    ['a bundle, Brotli preferred', `/${BUNDLE}`, 'br, gzip, deflate', 'br'],
    ['a bundle, gzip only', `/${BUNDLE}`, 'gzip', 'gzip'],
    ['a bundle, no compression accepted', `/${BUNDLE}`, 'identity', 'none'],
    ['the index page', '/', 'gzip, br', 'br'],
    ['a page address of the app', '/product/health-01', 'br', 'br'],
  ];
  for (const [what, url, accepted, expected] of cases) {
    test(`${what}: ${expected}`, async () => {
      const answer = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accepted } });
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.headers['content-encoding'], expected === 'none' ? undefined : expected);
      // Vary is required even on the uncompressed answer; otherwise a shared cache could hand a
      // stored Brotli body to a client that accepts none.
      assert.match(String(answer.headers.vary), /accept-encoding/i);
      // `rawPayload` holds the bytes as sent; reading a compressed body as text first would
      // corrupt it.
      const body = decode[expected](answer.rawPayload).toString('utf8');
      assert.equal(body, url === `/${BUNDLE}` ? bundleText : indexText);
      // A compressed copy must keep the caching and content type of the script it stands for, or
      // browsers would treat it differently.
      if (url === `/${BUNDLE}`) {
        assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');
        assert.match(String(answer.headers['content-type']), /javascript/);
      }
    });
  }

  test('an API answer of a few KB is compressed, a small one is not', async () => {
    const query = (limit: number) =>
      server.app.inject({
        method: 'POST',
        url: '/api/store/query',
        headers: { 'accept-encoding': 'br, gzip', 'content-type': 'application/json' },
        payload: { query: { collection: 'news', limit } },
      });
    // 23 characters repeated 20 times give 460 per name, so 30 documents hold over 13,800
    // characters, far above the 2048 checked below.
    const filler = 'Бүтээгдэхүүний тайлбар '.repeat(20);
    const store = documentDbFor(server.context.db);
    // Documents are written straight to the server's own database; the index at the end keeps the
    // names distinct.
    for (let index = 0; index < 30; index++) store.set(`news/n${index}`, { name: `${filler}${index}` });
    const small = await server.app.inject({ method: 'GET', url: '/api/remote-config', headers: { 'accept-encoding': 'br, gzip' } });
    // The client offers both encodings here as well, so the missing header reflects the server's
    // choice.
    assert.equal(small.headers['content-encoding'], undefined);
    const large = await query(30);
    if (large.statusCode !== 200) assert.fail(`query failed: ${large.body}`);
    const text = brotliDecompressSync(large.rawPayload).toString('utf8');
    assert.equal(large.headers['content-encoding'], 'br');
    assert.ok(text.length > 2048, `the answer is ${text.length} bytes`);
    // Compares compressed bytes with half the number of characters, so for 13,800 characters the
    // body must stay below 6,900 bytes.
    assert.ok(large.rawPayload.length < text.length / 2);
  });
});
