/** Phones have no service worker: nothing to register. */
export function registerAppWorker(): void {}
