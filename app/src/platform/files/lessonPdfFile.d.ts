// The local lesson PDF has one file per platform (lessonPdfFile.native.ts, lessonPdfFile.web.ts); the bundler picks one.
export { LESSON_PDF_NAME, writeLessonPdf } from './lessonPdfFile.native';
