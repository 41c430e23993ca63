import { DocumentStoreError } from '../../platform/documentStore/DocumentStore';

export const NO_DATA_AVAILABLE = 'No Data Available';
export const NO_INTERNET_CONNECTION = 'No Internet Connection';

/** A load that failed because the store could not be reached: listeners tell it apart by its class. */
export class NetworkError extends Error {
  override name = 'NetworkError';
  constructor() {
    super(NO_INTERNET_CONNECTION);
  }
}

/** The first page came back empty: the category (or the filter) has no products. */
export class NoDataAvailableError extends Error {
  override name = 'NoDataAvailableError';
  constructor() {
    super(NO_DATA_AVAILABLE);
  }
}

/** A network failure becomes a `NetworkError`; every other failure is passed on as it is. */
export function loadError(failure: unknown): Error {
  if (failure instanceof DocumentStoreError && failure.code === 'unavailable') return new NetworkError();
  if (failure instanceof Error) return failure;
  return new Error(String(failure));
}

/** Told by name, so the test holds wherever the error was made. */
export function isNetworkError(error: unknown): error is NetworkError {
  return error instanceof Error && error.name === 'NetworkError';
}

export function isNoDataAvailable(error: unknown): error is NoDataAvailableError {
  return error instanceof Error && error.name === 'NoDataAvailableError';
}
