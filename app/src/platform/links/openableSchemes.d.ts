// Which addresses may leave the app has one file per platform (openableSchemes.native.ts, .web.ts); the bundler picks one.
export { isOpenableScheme } from './openableSchemes.native';
