// The PDF view has one file per platform (PdfView.native.tsx, PdfView.web.tsx); the bundler picks one.
export { PdfView } from './PdfView.native';
