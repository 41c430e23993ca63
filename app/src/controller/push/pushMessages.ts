import { dataServices } from '../../platform/hostedServices/loadedDataServices';
import type { Messaging } from '../../platform/messaging/Messaging';

/** The push messages a page reacts to: in the foreground, opening the app, and the one that launched it. */
export type PushMessages = Pick<Messaging, 'onMessage' | 'onNotificationOpenedApp' | 'getInitialNotification'>;

/** The app's push messages, from the messaging client of the hosted services. */
export const pushMessages: PushMessages = {
  onMessage: (listener) => dataServices().messaging.onMessage(listener),
  onNotificationOpenedApp: (listener) => dataServices().messaging.onNotificationOpenedApp(listener),
  getInitialNotification: () => dataServices().messaging.getInitialNotification(),
};
