// The chooser opener has one file per platform (chooser.web.ts, chooser.native.ts); the bundler picks one.
export { openChooser } from './chooser.web';
