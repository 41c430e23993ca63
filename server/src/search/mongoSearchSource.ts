import type { FunctionDeps } from '../functions/serverFunction.js';
import { openMongoProductSearch, type MongoProductSearch } from './mongoProductSearch.js';
import type { ProductSearchSource } from './searchProductsFunction.js';

/** The secret holding the catalogue database's connection string (listed with the server's secrets); the database comes from it unless named. */
export const MONGODB_URI_SETTING = 'MONGODB_URI';
export const MONGODB_DATABASE_SETTING = 'MONGODB_DATABASE';

/**
 * The MongoDB product search of a Firebase home: connected on first use and kept for the instance's
 * life; a connection that fails is not kept, so the next call tries again.
 */
export function mongoSearchSource(deps: FunctionDeps): ProductSearchSource {
  let connecting: Promise<MongoProductSearch> | null = null;
  const search = (): Promise<MongoProductSearch> => {
    if (connecting === null) {
      const opening = openMongoProductSearch(deps.setting(MONGODB_URI_SETTING), deps.setting(MONGODB_DATABASE_SETTING) || undefined).then(
        (connection) => connection.search,
      );
      connecting = opening;
      opening.catch(() => {
        if (connecting === opening) connecting = null;
      });
    }
    return connecting;
  };
  return { index: search };
}
