import type { Subscription } from './DocumentStore';

/** A live read that never started: it delivers nothing and can be cancelled, paused and resumed. */
export function inertSubscription(): Subscription {
  let paused = false;
  return {
    cancel: () => undefined,
    pause: () => {
      paused = true;
    },
    resume: () => {
      paused = false;
    },
    get isPaused() {
      return paused;
    },
  };
}
