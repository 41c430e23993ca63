/* global self, URL */
// The web push worker on Firebase, bundled into the web build as /firebase-messaging-sw.js. Its address
// carries the public web configuration. While no page of the app is visible, the SDK shows a message's
// notification itself; while one is, the page receives the message.
import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';

const query = new URL(self.location.href).searchParams;
const app = initializeApp({
  apiKey: query.get('apiKey') ?? '',
  projectId: query.get('projectId') ?? '',
  appId: query.get('appId') ?? '',
  messagingSenderId: query.get('messagingSenderId') ?? '',
});
getMessaging(app);
