/**
 * Child process of the store benchmark: opens one app-side store (one socket) per given member's token,
 * each on the same live query, and reports when each event arrives, so the listeners do not share the
 * backend's event loop.
 */
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { LocalDocumentStore } from '../../app/src/platform/documentStore/LocalDocumentStore';

type Start = { type: 'start'; baseUrl: string; tokens: string[]; collection: string };
const report = (message: object) => process.send!(message);
let stores: LocalDocumentStore[] = [];

function start(input: Start): void {
  stores = input.tokens.map(
    (token) => new LocalDocumentStore({ baseUrl: input.baseUrl, getIdToken: async () => token, WebSocketImpl: WebSocket as never }),
  );
  let ready = 0;
  for (const store of stores) {
    let first = true;
    store
      .collection(input.collection)
      .orderBy('order')
      .limit(20)
      .onSnapshot(
        (snapshot) => {
          if (first) {
            first = false;
            if (++ready === stores.length) report({ type: 'ready' });
            return;
          }
          report({ type: 'event', name: snapshot.docs[0].get('name'), at: performance.timeOrigin + performance.now() });
        },
        (error) => report({ type: 'error', message: error.message }),
      );
  }
}

process.on('message', (message: Start | { type: 'stop' }) => {
  if (message.type === 'start') start(message);
  else {
    for (const store of stores) store.close();
    process.disconnect();
    process.exit(0);
  }
});
