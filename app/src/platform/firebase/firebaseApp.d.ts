// One file per platform (firebaseApp.web.ts, firebaseApp.native.ts); the bundler picks one.
export { firebaseApp } from './firebaseApp.web';
