import type { PushPermission } from '../messaging/Messaging';

/** The browser's notification permission; asked for only while it is undecided. */
export async function requestNotificationPermission(): Promise<PushPermission> {
  if (typeof Notification === 'undefined') return 'denied';
  const current = Notification.permission === 'default' ? await Notification.requestPermission() : Notification.permission;
  return current === 'granted' ? 'granted' : current === 'denied' ? 'denied' : 'undetermined';
}
