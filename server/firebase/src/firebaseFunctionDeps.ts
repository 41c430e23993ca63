import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { sharedHelpers, type FunctionDeps } from '@kelmor/server/src/functions/serverFunction.js';
import { firestoreServerStore } from './store/firestoreServerStore.js';
import { mongoSearchSource } from '@kelmor/server/src/search/mongoSearchSource.js';
import { PRODUCT_SEARCH_KEY } from '@kelmor/server/src/search/searchProductsFunction.js';
import { PUSH_TRANSPORT_KEY } from '@kelmor/server/src/messaging/sendNotification.js';
import { TOPIC_SERVICE_KEY } from '@kelmor/server/src/messaging/pushTopicFunction.js';
import { adminPushTransport, adminTopicService } from './messaging/adminPush.js';
import { addConsoleHelpers } from './console/consoleHome.js';

let deps: FunctionDeps | null = null;

/**
 * What the functions get on Firebase: Firestore through the admin SDK, the wall clock, and settings from
 * the environment (Cloud Functions puts each parameter, and each secret a function declares, there).
 * Made on the first call, so loading the entry (deploy analysis, tests) touches no project.
 */
export function firebaseFunctionDeps(): FunctionDeps {
  if (deps === null) {
    initializeApp();
    const made: FunctionDeps = {
      store: firestoreServerStore(getFirestore()),
      now: () => Date.now(),
      setting: (name) => process.env[name] ?? '',
      shared: sharedHelpers(),
    };
    // The product search is the catalogue's MongoDB database.
    made.shared(PRODUCT_SEARCH_KEY, () => mongoSearchSource(made));
    // Push messages and web tokens' topics: Cloud Messaging through the admin SDK.
    made.shared(PUSH_TRANSPORT_KEY, adminPushTransport);
    made.shared(TOPIC_SERVICE_KEY, adminTopicService);
    // The operator console: operator claims, Auth accounts, Cloud Storage pictures, Remote Config.
    addConsoleHelpers(made);
    deps = made;
  }
  return deps;
}

/** Tests run the exported functions on a store of their own (an in-memory one) instead of Firestore. */
export function useFunctionDepsForTests(replacement: FunctionDeps | null): void {
  deps = replacement;
}
