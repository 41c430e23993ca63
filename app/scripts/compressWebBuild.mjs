// Writes a Brotli (.br) and a gzip (.gz) copy next to every text file of the web build, so the backend
// sends the smallest one the browser accepts without compressing on each request. A copy that would not
// be smaller than the file is not written.
import fs from 'node:fs';
import path from 'node:path';
import { constants, brotliCompressSync, gzipSync } from 'node:zlib';

const TEXT = /\.(?:js|mjs|css|html|json|map|svg|txt|webmanifest|ico|ttf)$/;

function* filesUnder(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (TEXT.test(entry.name)) yield full;
  }
}

/** Compresses every text file under `dir`; gives the bytes before and after (Brotli). */
export function compressWebBuild(dir) {
  let raw = 0;
  let brotli = 0;
  for (const file of filesUnder(dir)) {
    const body = fs.readFileSync(file);
    const br = brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    });
    const gz = gzipSync(body, { level: 9 });
    if (br.length < body.length) fs.writeFileSync(`${file}.br`, br);
    if (gz.length < body.length) fs.writeFileSync(`${file}.gz`, gz);
    raw += body.length;
    brotli += Math.min(br.length, body.length);
  }
  return { raw, brotli };
}
