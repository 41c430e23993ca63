import type { FirebaseSettings } from '../../settings';
import { createFirebaseRemoteSettings } from '../remoteSettings/firebaseRemoteSettings';
import type { HostedServices } from './HostedServices';

/** What start-up needs of Firebase: the app itself and Remote Config, nothing more. */
export function createFirebaseHostedServices(config: FirebaseSettings): HostedServices {
  return { kind: 'firebase', remoteSettings: createFirebaseRemoteSettings(config) };
}
