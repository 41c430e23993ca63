// One file per platform (firebaseMessaging.web.ts, firebaseMessaging.native.ts); the bundler picks one.
export { createFirebaseMessaging } from './firebaseMessaging.web';
