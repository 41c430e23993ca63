import { injector } from '../injector';
import { expoSecureCrypto } from '../platform/crypto/expoSecureCrypto';
import { dataServices } from '../platform/hostedServices/loadedDataServices';
import { UserButler } from './butler/UserButler';
import { UserController } from './UserController';

let instance: UserController | null = null;

/** The app's one identity controller, made on first use; every screen gets the same one. */
export function getUserController(): UserController {
  instance ??= new UserController({
    services: () => dataServices(),
    userButler: () => injector.get(UserButler),
    crypto: expoSecureCrypto,
  });
  return instance;
}
