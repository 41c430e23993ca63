import assert from 'node:assert/strict';
import { test } from 'node:test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { QrDrawers } from '../../src/payments/qpay/sandbox/qrDrawers.js';
import { drawQrPng } from '../../src/payments/qpay/sandbox/qrPicture.js';

/** What a phone's camera would read off the picture: decoded by libraries that did not draw it. */
function readBack(base64: string): string | null {
  const picture = PNG.sync.read(Buffer.from(base64, 'base64'));
  return jsQR(new Uint8ClampedArray(picture.data), picture.width, picture.height, { inversionAttempts: 'dontInvert' })?.data ?? null;
}

const TEXTS = [
  ['an invoice QR text', '0002010102121531279404962794049600000000KELMOR3f9a0c2b7d1e4a55'],
  ['a short text (smallest code)', 'A1'],
  ['a long link (a large code)', `https://qpay.example/invoice/${'a1b2c3d4'.repeat(30)}`],
] as const;

test('an invoice QR picture reads back as its text, drawn here or on the drawing threads', async () => {
  const drawers = new QrDrawers(2);
  for (const [what, text] of TEXTS) {
    const here = drawQrPng(text);
    assert.equal(readBack(here), text, what);
    assert.equal(await drawers.draw(text), here, `${what}: the threads draw the same picture`);
  }
});
