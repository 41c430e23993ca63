// Getting the newest version has one file per platform (openUpdate.native.ts, openUpdate.web.ts); the bundler picks one.
export { openUpdate } from './openUpdate.native';
