import { useEffect, useState } from 'react';
import { initializeDataServices } from '../platform/hostedServices/defaultApp';
import { log } from '../log';
import { readHomeAhead } from '../screens/home/homeReadAhead';
import { startupState } from '../startup';
import type * as AppStackModule from './AppStack';

type Loaded = typeof AppStackModule;

/** Tries of the pages' code before the start-up failure page offers a retry; a second apart. */
export const STACK_LOAD_ATTEMPTS = 3;
const RETRY_MILLIS = 1000;

let loading: Promise<Loaded> | null = null;
let loaded: Loaded | null = null;

/**
 * The stack's code and the data services it works with are fetched once, started as early as
 * possible so they are ready when the splash ends. Once the data services are there, the home page's
 * first banner is asked for.
 */
export function loadAppStack(): Promise<Loaded> {
  loading ??= Promise.all([import('./AppStack'), initializeDataServices().then(() => void readHomeAhead())]).then(
    ([module]) => {
      loaded = module;
      return module;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * The stack's module once it is there. A module that has already arrived is used in the same render
 * (no suspense round, whose reveal React would hold back for a moment). Should its code not arrive
 * after a few tries (no connection, a build replaced under the page), start-up ends in the failure
 * page, whose retry starts again.
 */
export function useAppStack(): Loaded | null {
  const [module, setModule] = useState<Loaded | null>(loaded);
  useEffect(() => {
    if (module !== null) return;
    let active = true;
    let failures = 0;
    const retry = () => {
      loadAppStack().then(
        (arrived) => active && setModule(arrived),
        (error: unknown) => {
          if (!active) return;
          failures += 1;
          log('useAppStack____load____', error);
          if (failures >= STACK_LOAD_ATTEMPTS) startupState.set({ phase: 'failed', reason: 'code' });
          else setTimeout(retry, RETRY_MILLIS);
        },
      );
    };
    retry();
    return () => {
      active = false;
    };
  }, [module]);
  return module;
}
