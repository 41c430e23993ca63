import { settings } from '../../settings';
import type { DataServices, HostedServices } from './HostedServices';
import { createLocalHostedServices } from './localHostedServices';
import { setLoadedDataServices } from './loadedDataServices';

export { dataServices } from './loadedDataServices';

let current: HostedServices | null = null;
let dataLoading: Promise<DataServices> | null = null;

/** Initialises the default app of the hosted services once; later calls return the same services. */
export async function initializeDefaultApp(): Promise<HostedServices> {
  current ??= createLocalHostedServices(settings.backendUrl);
  return current;
}

/** The start-up services of the default app; only after `initializeDefaultApp` has completed. */
export function defaultApp(): HostedServices {
  if (current === null) throw new Error('The hosted services are not initialised');
  return current;
}

/** Loads and creates the store and sign-in services once (their code is not part of start-up). */
export function initializeDataServices(): Promise<DataServices> {
  dataLoading ??= import('./localDataServices').then(
    ({ createLocalDataServices }) => {
      const data = createLocalDataServices(settings.backendUrl);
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
