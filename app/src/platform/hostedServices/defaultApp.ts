import { settings } from '../../settings';
import type { HostedServices } from './HostedServices';
import { createLocalHostedServices } from './localHostedServices';

let current: HostedServices | null = null;

/** Initialises the default app of the hosted services once; later calls return the same services. */
export async function initializeDefaultApp(): Promise<HostedServices> {
  if (current === null) {
    current = createLocalHostedServices(settings.backendUrl);
  }
  return current;
}

/** The services of the default app; only after `initializeDefaultApp` has completed. */
export function defaultApp(): HostedServices {
  if (current === null) throw new Error('The hosted services are not initialised');
  return current;
}
