// One file per platform (notificationPermission.native.ts, notificationPermission.web.ts); the bundler picks one.
export { requestNotificationPermission } from './notificationPermission.native';
