import { documentDbFor } from '../store/documentDb.js';
import { localServerStore } from '../store/serverStore.js';
import type { Db } from '../db.js';
import { sharedHelpers, type FunctionDeps } from './serverFunction.js';

/** The local backend's functions: its SQLite store, the wall clock, settings from the environment. */
export function localFunctionDeps(db: Db, env: NodeJS.ProcessEnv): FunctionDeps {
  return {
    store: localServerStore(documentDbFor(db)),
    now: () => Date.now(),
    setting: (name) => env[name] ?? '',
    shared: sharedHelpers(),
  };
}
