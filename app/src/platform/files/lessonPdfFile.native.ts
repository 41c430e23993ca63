import { File, Paths } from 'expo-file-system';

/** The one local PDF file of the lessons, in the app's private documents directory. */
export const LESSON_PDF_NAME = 'teste.pdf';

/**
 * Replaces the content of the lesson PDF file with `bytes` and yields the file's address. The write is
 * complete when the promise resolves.
 */
export async function writeLessonPdf(bytes: Uint8Array): Promise<string> {
  const file = new File(Paths.document, LESSON_PDF_NAME);
  if (!file.exists) file.create();
  file.write(bytes);
  return file.uri;
}
