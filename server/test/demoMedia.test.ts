/*
 * Checks the media routes through Fastify's inject, which runs requests inside the process without
 * opening a port. One app serves all the suites and the requests are plain reads, so the order of
 * the tests doesn't matter. Two tests take their addresses from the demo documents, so a document
 * that names an unserved file fails here. The PDF suite reads a served file back by its own offset
 * table, and the last suite calls the range parser directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { demoDocuments } from '../src/demo/demoDocuments.js';
import { parseByteRange } from '../src/media/byteRange.js';
import { registerDemoMedia } from '../src/media/mediaRoutes.js';

let app: FastifyInstance;

before(async () => {
  app = Fastify();
  registerDemoMedia(app);
  await app.ready();
});
after(() => app.close());

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });

/**
 * Collects the string values at every depth, leaving out the keys: { a: "x", b: [1, "y"] } gives
 * "x" and "y". Numbers, null and dates add nothing.
 */
function strings(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(strings);
  if (value !== null && typeof value === 'object' && !(value instanceof Date)) return Object.values(value).flatMap(strings);
  return [];
}

describe('media route', () => {
  test('serves each kind of file with its content type', async () => {
    // The third item looks into the body, since a correct content type doesn't prove that the
    // right file was sent. An MP4 has "ftyp" after its four-byte box size, and a JPEG starts with
    // FF D8.
    const cases: [string, RegExp, (body: Buffer) => boolean][] = [
      ['/media/banner-1.svg', /^image\/svg\+xml/, (b) => b.toString('utf8').startsWith('<svg ')],
      ['/media/product-jar-mint-back.svg', /^image\/svg\+xml/, (b) => b.toString('utf8').includes('</svg>')],
      ['/media/demo-video.mp4', /^video\/mp4$/, (b) => b.subarray(4, 8).toString('latin1') === 'ftyp'],
      ['/media/lesson-2.pdf', /^application\/pdf$/, (b) => b.subarray(0, 5).toString('latin1') === '%PDF-'],
      ['/media/vi/kelmorVid02/0.jpg', /^image\/jpeg$/, (b) => b[0] === 0xff && b[1] === 0xd8],
      ['/media/watch?v=kelmorVid01', /^text\/html/, (b) => b.toString('utf8').includes('<video src="/media/demo-video.mp4"')],
      ['/media/embed/kelmorVid03', /^text\/html/, (b) => b.toString('utf8').includes('<video')],
    ];
    for (const [url, type, looksRight] of cases) {
      const response = await get(url);
      assert.equal(response.statusCode, 200, url);
      assert.match(String(response.headers['content-type']), type, url);
      assert.equal(response.headers['x-content-type-options'], 'nosniff', url);
      assert.ok(looksRight(response.rawPayload), `${url} body`);
    }
  });

  test('refuses every name that is not a known file, traversal attempts included', async () => {
    const urls = [
      '/media/../package.json',
      '/media/..%2F..%2Fpackage.json',
      '/media/%2e%2e%2fmediaRoutes.ts',
      '/media/files%2Fdemo-video.mp4',
      '/media/files/demo-video.mp4',
      '/media/mediaRoutes.ts',
      '/media/DEMO-VIDEO.MP4',
      '/media/banner-9.svg',
      '/media/vi/..%2F..%2Fpackage.json/0.jpg',
      '/media/vi/unknownVid0/0.jpg',
      '/media/watch?v=../../etc/passwd',
      '/media/watch',
      '/media/embed/%2e%2e',
    ];
    for (const url of urls) {
      const response = await get(url);
      assert.equal(response.statusCode, 404, url);
      // A 404 status alone would not show whether file content was sent along with it, so the body
      // is searched for marks of source code, PDF and video.
      assert.doesNotMatch(response.body, /import |PDF-|ftyp/, url);
    }
  });

  test('answers byte ranges, as phone video players ask for them', async () => {
    const whole = (await get('/media/demo-video.mp4')).rawPayload;
    const first = await get('/media/demo-video.mp4', { range: 'bytes=0-99' });
    assert.equal(first.statusCode, 206);
    assert.equal(first.headers['content-range'], `bytes 0-99/${whole.length}`);
    // Both ends of a byte range are included, so 0-99 is 100 bytes, while the end given to
    // subarray is not.
    assert.deepEqual(first.rawPayload, whole.subarray(0, 100));
    const tail = await get('/media/demo-video.mp4', { range: 'bytes=-10' });
    assert.deepEqual(tail.rawPayload, whole.subarray(whole.length - 10));
    // Positions count from zero, so the file's length is the first position past its end and no
    // byte can be sent.
    const outside = await get('/media/demo-video.mp4', { range: `bytes=${whole.length}-` });
    assert.equal(outside.statusCode, 416);
    assert.equal(outside.headers['content-range'], `bytes */${whole.length}`);
  });

  test('every media address in the demo data is served', async () => {
    // demoDocuments gives the paths before an origin is added, so they can be requested as they
    // stand.
    const addresses = new Set(demoDocuments().flatMap((doc) => strings(doc.data)).filter((s) => s.startsWith('/media/')));
    // Without this, an empty set would let the loop below pass with nothing checked.
    assert.ok(addresses.size > 20);
    for (const address of addresses) {
      const response = await get(address);
      assert.equal(response.statusCode, 200, address);
    }
  });

  test('the video id of every demo video address has a thumbnail', async () => {
    const links = demoDocuments()
      .filter((doc) => doc.path.includes('/assets/') && doc.data.type === 'LINK')
      .map((doc) => (doc.data.src as string[])[0]);
    assert.ok(links.length > 0);
    for (const link of links) {
      // "/media/embed/kelmorVid03" is cut after its last slash, and "/media/watch?v=kelmorVid01"
      // two characters after the start of "v=".
      const id = link.includes('embed') ? link.slice(link.lastIndexOf('/') + 1) : link.slice(link.lastIndexOf('v=') + 2);
      assert.equal((await get(`/media/vi/${id}/0.jpg`)).statusCode, 200, link);
    }
  });
});

describe('PDF files', () => {
  test('each object sits at the offset its cross-reference table gives', async () => {
    // latin1 turns each byte into one character, so positions in the string equal the byte offsets
    // written in the PDF. Decoding as UTF-8 could shift them.
    const pdf = (await get('/media/lesson-1.pdf')).rawPayload.toString('latin1');
    const xrefAt = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1]);
    assert.ok(pdf.startsWith('xref\n', xrefAt));
    // Matches the rows marked "n", for objects in use. The free entry that opens the table ends in
    // "f" and is skipped, so the first match belongs to object 1.
    const offsets = [...pdf.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    assert.ok(offsets.length >= 4);
    offsets.forEach((offset, i) => assert.ok(pdf.startsWith(`${i + 1} 0 obj`, offset), `object ${i + 1}`));
    const length = Number(/\/Length (\d+)/.exec(pdf)?.[1]);
    const streamStart = pdf.indexOf('stream\n') + 'stream\n'.length;
    // The line break before endstream is not part of the stream, so the declared length must end
    // just before it.
    assert.equal(pdf.indexOf('\nendstream'), streamStart + length);
  });
});

describe('parseByteRange', () => {
  test('reads single ranges and ignores what it cannot serve as one', () => {
    // null stands for a header that is ignored, "unsatisfiable" for one that is understood but
    // selects no byte. With 100 bytes, "-30" starts at 100 - 30 = 70, "-500" is held at 0, and an
    // end of 500 is held at 99.
    const cases: [string | undefined, number, ReturnType<typeof parseByteRange>][] = [
      [undefined, 100, null],
      ['bytes=0-9', 100, { start: 0, end: 9 }],
      ['bytes=90-', 100, { start: 90, end: 99 }],
      ['bytes=90-500', 100, { start: 90, end: 99 }],
      ['bytes=-30', 100, { start: 70, end: 99 }],
      ['bytes=-500', 100, { start: 0, end: 99 }],
      ['bytes=100-', 100, 'unsatisfiable'],
      ['bytes=9-3', 100, 'unsatisfiable'],
      ['bytes=-0', 100, 'unsatisfiable'],
      ['bytes=0-', 0, 'unsatisfiable'],
      ['bytes=0-1,5-6', 100, null],
      ['items=0-1', 100, null],
      ['bytes=-', 100, null],
    ];
    for (const [header, size, expected] of cases) assert.deepEqual(parseByteRange(header, size), expected, String(header));
  });
});
