import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * A screen's view state as the screen holds it: an observable snapshot, and the start and stop of
 * what it reads. Making one starts nothing; `start` opens its reads and `stop` closes them, and a
 * stopped state starts again (a screen can be mounted again, React mounts twice in development).
 * A state that reads nothing (a form) has neither; one whose reads are one-shot has no `stop`.
 */
export type ScreenState = {
  subscribe(listener: () => void): () => void;
  getSnapshot(): object;
  start?(): void;
  stop?(): void;
};

/**
 * The one way a screen holds its view state: made once for the screen by `create`, started when the
 * screen mounts, stopped when it goes. Returns the state (for its operations) and its snapshot (what
 * the screen draws); the screen redraws on every change.
 */
export function useViewState<T extends ScreenState>(create: () => T): [T, ReturnType<T['getSnapshot']>] {
  const [state] = useState(create);
  useEffect(() => {
    state.start?.();
    return () => state.stop?.();
  }, [state]);
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  return [state, snapshot as ReturnType<T['getSnapshot']>];
}
