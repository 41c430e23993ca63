// The device's online and offline events have one file per platform (watchOnlineEvents.native.ts, .web.ts); the bundler picks one.
export { watchOnlineEvents } from './watchOnlineEvents.native';
