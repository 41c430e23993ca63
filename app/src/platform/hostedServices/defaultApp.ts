import { settings } from '../../settings';
import type { DataServices, HostedServices } from './HostedServices';
import { createLocalHostedServices } from './localHostedServices';
import { setLoadedDataServices } from './loadedDataServices';

export { dataServices } from './loadedDataServices';

let current: HostedServices | null = null;
let dataLoading: Promise<DataServices> | null = null;

/**
 * Initialises the default app of the hosted services once; later calls return the same services. With a
 * Firebase configuration the app runs on Firebase, and the Firebase SDK is loaded only then; a local build
 * carries none of it in the code every start loads.
 */
export async function initializeDefaultApp(): Promise<HostedServices> {
  if (current === null) {
    const firebase = settings.firebase;
    current = firebase
      ? (await import('./firebaseServices')).createFirebaseHostedServices(firebase)
      : createLocalHostedServices(settings.backendUrl);
  }
  return current;
}

/** The start-up services of the default app; only after `initializeDefaultApp` has completed. */
export function defaultApp(): HostedServices {
  if (current === null) throw new Error('The hosted services are not initialised');
  return current;
}

/** Loads and creates the store and sign-in services once (their code is not part of start-up). */
export function initializeDataServices(): Promise<DataServices> {
  dataLoading ??= loadDataServices().then(
    (data) => {
      setLoadedDataServices(data);
      return data;
    },
    (error: unknown) => {
      dataLoading = null;
      throw error;
    },
  );
  return dataLoading;
}

async function loadDataServices(): Promise<DataServices> {
  const firebase = settings.firebase;
  if (firebase) return (await import('./firebaseServices')).createFirebaseDataServices(firebase);
  return (await import('./localDataServices')).createLocalDataServices(settings.backendUrl);
}
