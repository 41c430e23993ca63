import { expoSecureCrypto } from '../platform/crypto/expoSecureCrypto';
import { dataServices } from '../platform/hostedServices/loadedDataServices';
import { registeredUserButler } from './butler/registeredButlers';
import { UserController } from './UserController';

let instance: UserController | null = null;

/** The app's one identity controller, made on first use; every screen gets the same one. */
export function getUserController(): UserController {
  instance ??= new UserController({
    services: () => dataServices(),
    userButler: registeredUserButler,
    crypto: expoSecureCrypto,
  });
  return instance;
}
