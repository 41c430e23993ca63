import { useSyncExternalStore } from 'react';
import type { Observable } from './Observable';

export function useObservable<S extends object>(observable: Observable<S>): S {
  return useSyncExternalStore(observable.subscribe, observable.getSnapshot, observable.getSnapshot);
}
