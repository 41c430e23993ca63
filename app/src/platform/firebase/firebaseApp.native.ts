import { getApp, type FirebaseApp } from '@react-native-firebase/app';
import type { FirebaseSettings } from '../../settings';

/** The default Firebase app on phones: the native SDK creates it from the native configuration files. */
export function firebaseApp(_config: FirebaseSettings): FirebaseApp {
  return getApp();
}
