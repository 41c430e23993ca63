// One file per platform (localNotifications.native.ts, localNotifications.web.ts); the bundler picks one.
export { createLocalNotifications } from './localNotifications.native';
