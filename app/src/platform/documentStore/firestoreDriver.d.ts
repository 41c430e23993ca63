// One file per platform (firestoreDriver.web.ts, firestoreDriver.native.ts); the bundler picks one.
export { createFirestoreDriver } from './firestoreDriver.web';
