/** The web app's service worker: the app's notifications and the code kept for repeat visits. */
export const APP_WORKER = '/app-worker.js';

let registering: Promise<ServiceWorkerRegistration> | null = null;

/** The worker's registration (registered once), or null where the browser has no service workers. */
export function appWorkerRegistration(): Promise<ServiceWorkerRegistration> | null {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  registering ??= navigator.serviceWorker.register(APP_WORKER).catch((error: unknown) => {
    registering = null;
    throw error;
  });
  return registering;
}

/**
 * Registers the worker once the page has loaded, so it does not compete with the start for the link.
 * A development server's code changes on every save: there the worker is not registered.
 */
export function registerAppWorker(): void {
  if (__DEV__ || typeof window === 'undefined') return;
  const register = () => void appWorkerRegistration()?.catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
