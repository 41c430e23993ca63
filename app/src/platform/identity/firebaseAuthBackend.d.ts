// One file per platform (firebaseAuthBackend.web.ts, firebaseAuthBackend.native.ts); the bundler picks one.
export { createFirebaseAuthBackend, type FirebaseAuthOptions } from './firebaseAuthBackend.web';
