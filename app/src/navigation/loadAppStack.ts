import { useEffect, useState } from 'react';
import { initializeDataServices } from '../platform/hostedServices/defaultApp';
import type * as AppStackModule from './AppStack';

type Loaded = typeof AppStackModule;

let loading: Promise<Loaded> | null = null;
let loaded: Loaded | null = null;

/**
 * The stack's code and the data services it works with are fetched once, started as early as
 * possible so they are ready when the splash ends.
 */
export function loadAppStack(): Promise<Loaded> {
  loading ??= Promise.all([import('./AppStack'), initializeDataServices()]).then(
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
 * (no suspense round, whose reveal React would hold back for a moment).
 */
export function useAppStack(): Loaded | null {
  const [module, setModule] = useState<Loaded | null>(loaded);
  useEffect(() => {
    if (module !== null) return;
    let active = true;
    const retry = () => {
      loadAppStack().then(
        (arrived) => active && setModule(arrived),
        () => active && setTimeout(retry, 1000),
      );
    };
    retry();
    return () => {
      active = false;
    };
  }, [module]);
  return module;
}
