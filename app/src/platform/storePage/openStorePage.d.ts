// The store page opener has one file per platform (openStorePage.android.ts, .ios.ts, .web.ts); the bundler picks one.
export { openStorePage } from './openStorePage.ios';
