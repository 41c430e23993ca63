// One file per platform (firebaseRemoteSettings.web.ts, .native.ts); the bundler picks one.
export { createFirebaseRemoteSettings } from './firebaseRemoteSettings.web';
