import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { sharedHelpers, type FunctionDeps } from '@kelmor/server/src/functions/serverFunction.js';
import { firestoreServerStore } from './store/firestoreServerStore.js';

let deps: FunctionDeps | null = null;

/**
 * What the functions get on Firebase: Firestore through the admin SDK, the wall clock, and settings from
 * the environment (Cloud Functions puts each parameter, and each secret a function declares, there).
 * Made on the first call, so loading the entry (deploy analysis, tests) touches no project.
 */
export function firebaseFunctionDeps(): FunctionDeps {
  if (deps === null) {
    initializeApp();
    deps = {
      store: firestoreServerStore(getFirestore()),
      now: () => Date.now(),
      setting: (name) => process.env[name] ?? '',
      shared: sharedHelpers(),
    };
  }
  return deps;
}

/** Tests run the exported functions on a store of their own (an in-memory one) instead of Firestore. */
export function useFunctionDepsForTests(replacement: FunctionDeps | null): void {
  deps = replacement;
}
