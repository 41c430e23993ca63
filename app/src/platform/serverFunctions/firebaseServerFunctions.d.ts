// One file per platform (firebaseServerFunctions.web.ts, .native.ts); the bundler picks one.
export { createFirebaseServerFunctions } from './firebaseServerFunctions.web';
