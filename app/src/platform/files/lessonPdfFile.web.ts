/** Named like the phones' local file; on the web the document lives in memory under a `blob:` address. */
export const LESSON_PDF_NAME = 'teste.pdf';

let current: string | null = null;

/**
 * A browser page has no documents directory: the bytes become a `blob:` address, which replaces (and
 * releases) the one made before, as the phones' single file is overwritten.
 */
export async function writeLessonPdf(bytes: Uint8Array): Promise<string> {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }));
  if (current !== null) URL.revokeObjectURL(current);
  current = url;
  return url;
}
