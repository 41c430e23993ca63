// The running version has one file per platform (appVersion.native.ts, appVersion.web.ts); the bundler picks one.
export { getAppVersion } from './appVersion.native';
