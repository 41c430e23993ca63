// The back action's watcher has one file per platform (sheetBack.native.ts, sheetBack.web.ts); the bundler picks one.
export { watchSheetBack } from './sheetBack.native';
