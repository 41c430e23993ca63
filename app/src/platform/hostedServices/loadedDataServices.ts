import type { DataServices } from './HostedServices';

let loaded: DataServices | null = null;
const waiting: Array<(services: DataServices) => void> = [];

/**
 * Where the store and sign-in services are kept once loaded. Free of settings and adapters, so that
 * controllers can reach the services without pulling start-up or platform code into their imports.
 */
export function setLoadedDataServices(services: DataServices): void {
  loaded = services;
  for (const resolve of waiting.splice(0)) resolve(services);
}

/** Resolves with the data services once they are loaded (at once when they are). */
export function whenDataServicesLoaded(): Promise<DataServices> {
  if (loaded !== null) return Promise.resolve(loaded);
  return new Promise((resolve) => waiting.push(resolve));
}

/** The store and sign-in services; the pages are mounted only once they exist. */
export function dataServices(): DataServices {
  if (loaded === null) throw new Error('The data services are not loaded yet');
  return loaded;
}
