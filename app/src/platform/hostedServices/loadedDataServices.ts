import type { DataServices } from './HostedServices';

let loaded: DataServices | null = null;

/**
 * Where the store and sign-in services are kept once loaded. Free of settings and adapters, so that
 * controllers can reach the services without pulling start-up or platform code into their imports.
 */
export function setLoadedDataServices(services: DataServices): void {
  loaded = services;
}

/** The store and sign-in services; the pages are mounted only once they exist. */
export function dataServices(): DataServices {
  if (loaded === null) throw new Error('The data services are not loaded yet');
  return loaded;
}
