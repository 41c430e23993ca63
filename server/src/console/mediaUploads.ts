import { FunctionRefusal, type FunctionDeps } from '../functions/serverFunction.js';
import type { ConsoleAction } from './consoleAction.js';
import { newId, writeAudit } from './consoleAction.js';

/** Each home's media store: the backend's own upload table locally, Cloud Storage on Firebase. Answers the file's public address. */
export type MediaStore = { put(id: string, contentType: string, bytes: Buffer): Promise<string> };
export const MEDIA_STORE_KEY = 'console.mediaStore';

/** The file types the console accepts, each with the first bytes its files start with. */
const PICTURE_TYPES: Record<string, (bytes: Buffer) => boolean> = {
  'image/png': (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  'image/jpeg': (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/webp': (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  'image/gif': (b) => b.subarray(0, 4).toString('latin1') === 'GIF8',
  // Lesson files: a PDF and a short MP4 (an ISO media file, "ftyp" after its first box size).
  'application/pdf': (b) => b.subarray(0, 5).toString('latin1') === '%PDF-',
  'video/mp4': (b) => b.subarray(4, 8).toString('latin1') === 'ftyp',
};

/** Largest file: what fits in one call's body once written as base64. */
export const MAX_UPLOAD_BYTES = 700 * 1024;

function mediaStoreOf(deps: FunctionDeps): MediaStore {
  const store = deps.shared<MediaStore | null>(MEDIA_STORE_KEY, () => null);
  if (store === null) throw new FunctionRefusal('failed-precondition', 'Энд зураг байршуулах боломжгүй.');
  return store;
}

/**
 * Stores one file `{ contentType, base64 }` and answers its address. Only PNG, JPEG, WebP, GIF, PDF and
 * MP4 whose bytes are what the type says: an SVG or an HTML page served from the app's origin could
 * run script there.
 */
export const uploadMedia: ConsoleAction<'uploadMedia'> = async ({ operator, data }, deps) => {
  const contentType = typeof data.contentType === 'string' ? data.contentType : '';
  const check = Object.hasOwn(PICTURE_TYPES, contentType) ? PICTURE_TYPES[contentType] : undefined;
  if (check === undefined) throw new FunctionRefusal('invalid-argument', 'contentType: зөвхөн PNG, JPEG, WebP, GIF зураг, PDF эсвэл MP4.');
  if (typeof data.base64 !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(data.base64)) throw new FunctionRefusal('invalid-argument', 'base64: файл уншигдсангүй.');
  const bytes = Buffer.from(data.base64, 'base64');
  if (bytes.length === 0 || bytes.length > MAX_UPLOAD_BYTES) throw new FunctionRefusal('invalid-argument', `base64: файл ${MAX_UPLOAD_BYTES / 1024} KB-аас ихгүй байна.`);
  if (!check(bytes)) throw new FunctionRefusal('invalid-argument', 'base64: файлын агуулга төрөлтэйгөө таарахгүй байна.');
  const now = deps.now();
  const id = newId('m', now);
  const url = await mediaStoreOf(deps).put(id, contentType, bytes);
  const auditId = await deps.store.runTransaction(async (transaction) =>
    writeAudit(transaction, { operator, action: 'uploadMedia', now, changes: [{ path: `media/${id}`, before: null, after: { url, contentType, bytes: bytes.length } }] }),
  );
  return { url, auditId };
};
