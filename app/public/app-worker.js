/* global self */
// Shows nothing by itself: the app shows its notifications through this worker's registration, so a
// notification with the tag of an earlier one replaces it. A tap focuses the app and hands it the payload.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const payload = event.notification.data ? event.notification.data.payload : null;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const target = windows[0];
      if (!target) return self.clients.openWindow('/');
      target.postMessage({ type: 'notification-opened', payload });
      return target.focus();
    }),
  );
});
