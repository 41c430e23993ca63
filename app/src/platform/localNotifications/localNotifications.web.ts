import { appWorkerRegistration } from '../appWorker/appWorker.web';
import type { LocalNotifications } from './LocalNotifications';

const OPENED = 'notification-opened';

/** The app's service worker shows the notifications and tells the page about taps on them. */
const registration = appWorkerRegistration;

/**
 * The browser's notifications, shown through a service worker so that one with the same tag replaces
 * the earlier one, as the phones' tray does with the same id. Nothing shows without permission.
 */
export function createLocalNotifications(): LocalNotifications {
  let worker: Promise<ServiceWorkerRegistration> | null = null;
  return {
    async initialize(onSelect) {
      worker = registration();
      if (worker === null) return;
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
        const data = event.data as { type?: unknown; payload?: unknown } | null;
        if (data?.type === OPENED) onSelect(typeof data.payload === 'string' ? data.payload : null);
      });
      await worker;
    },

    async show(id, title, body, payload) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      worker ??= registration();
      const ready = await worker;
      await ready?.showNotification(title, { body, tag: String(id), data: { payload } });
    },
  };
}
