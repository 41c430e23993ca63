import { CONSOLE_FUNCTIONS } from '@kelmor/contracts/console';
import type { Session } from './session';

/** Reads a chosen file (a picture, a PDF or a short MP4) and stores it in the home's media store; resolves with its address. */
export async function uploadFile(session: Session, file: File): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  const result = await session.call(CONSOLE_FUNCTIONS.uploadMedia, { contentType: file.type, base64: btoa(binary) });
  return result.url as string;
}
