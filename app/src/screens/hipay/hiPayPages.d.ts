// One file per platform (hiPayPages.native.tsx, hiPayPages.web.ts); the bundler picks one.
export { openHiPayPage, useAddCardOpener } from './hiPayPages.web';
