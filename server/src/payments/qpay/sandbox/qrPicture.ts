import QRCode from 'qrcode';
import { crc32, deflateSync } from 'node:zlib';

/**
 * Invoice QR pictures as QPay gives them: a PNG in Base64 without prefix. The QR library finds the code's
 * modules; the picture is written here as a one-bit grey PNG (six pixels a module, one module of margin),
 * which is drawn in a fraction of the time of the library's RGBA picture and is about a fortieth of its
 * size, and that counts when many invoices are made at once.
 */
const SCALE = 6;
const MARGIN = 1;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function pngChunk(type: string, data: Buffer): Buffer {
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const framed = Buffer.alloc(typed.length + 8);
  framed.writeUInt32BE(data.length, 0);
  typed.copy(framed, 4);
  framed.writeUInt32BE(crc32(typed) >>> 0, typed.length + 4);
  return framed;
}

/** The PNG of `text`'s QR code (error correction M), Base64 without prefix. */
export function drawQrPng(text: string): string {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const pixels = (size + 2 * MARGIN) * SCALE;
  const rowBytes = Math.ceil(pixels / 8);
  const stride = rowBytes + 1; // each row starts with its filter byte (0: none)
  const raw = Buffer.alloc(stride * pixels, 0xff);
  const row = Buffer.alloc(rowBytes);
  for (let moduleY = -MARGIN; moduleY < size + MARGIN; moduleY += 1) {
    row.fill(0xff); // white; a set bit is white in a one-bit grey picture
    if (moduleY >= 0 && moduleY < size) {
      for (let moduleX = 0; moduleX < size; moduleX += 1) {
        if (!data[moduleY * size + moduleX]) continue;
        const left = (moduleX + MARGIN) * SCALE;
        for (let x = left; x < left + SCALE; x += 1) row[x >> 3] &= ~(0x80 >> (x & 7));
      }
    }
    const top = (moduleY + MARGIN) * SCALE;
    for (let y = top; y < top + SCALE; y += 1) {
      raw[y * stride] = 0;
      row.copy(raw, y * stride + 1);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(pixels, 0);
  header.writeUInt32BE(pixels, 4);
  header[8] = 1; // bit depth
  header[9] = 0; // grey
  return Buffer.concat([PNG_SIGNATURE, pngChunk('IHDR', header), pngChunk('IDAT', deflateSync(raw)), pngChunk('IEND', Buffer.alloc(0))]).toString('base64');
}
