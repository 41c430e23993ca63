import type { FirebaseApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import type { FirebaseSettings } from '../../settings';
import { hostAndPort } from '../firebase/hostAndPort';
import { fromCallableFailure, resultMap } from './callableFailure';
import type { ServerFunctions } from './ServerFunctions';

/** Callable Cloud Functions of the default app in the functions' region, through the firebase JS SDK. */
export function createFirebaseServerFunctions(app: FirebaseApp, config: FirebaseSettings): ServerFunctions {
  const functions = getFunctions(app, config.functionsRegion);
  if (config.functionsEmulatorHost) {
    const { host, port } = hostAndPort(config.functionsEmulatorHost);
    connectFunctionsEmulator(functions, host, port);
  }
  return {
    async call(name, data) {
      try {
        return resultMap((await httpsCallable(functions, name)(data)).data);
      } catch (error) {
        throw fromCallableFailure(error);
      }
    },
  };
}
