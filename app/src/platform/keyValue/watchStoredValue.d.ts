// Hearing another window change a kept value has one file per platform (watchStoredValue.native.ts, .web.ts); the bundler picks one.
export { watchStoredValue } from './watchStoredValue.native';
