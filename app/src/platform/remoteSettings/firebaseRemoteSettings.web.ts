import { fetchAndActivate, getRemoteConfig, getValue, type RemoteConfig } from 'firebase/remote-config';
import type { FirebaseSettings } from '../../settings';
import { firebaseApp } from '../firebase/firebaseApp.web';
import type { RemoteSettings, RemoteSettingsConfig } from './RemoteSettings';

/** Firebase Remote Config in the browser. No defaults are registered, so an unknown key reads "". */
export function createFirebaseRemoteSettings(config: FirebaseSettings): RemoteSettings {
  const remoteConfig: RemoteConfig = getRemoteConfig(firebaseApp(config));
  remoteConfig.defaultConfig = {};
  return {
    async setConfigSettings(settings: RemoteSettingsConfig) {
      remoteConfig.settings = {
        fetchTimeoutMillis: settings.fetchTimeoutMillis,
        minimumFetchIntervalMillis: settings.minimumFetchIntervalMillis,
      };
    },
    fetchAndActivate: () => fetchAndActivate(remoteConfig),
    getString: (key) => getValue(remoteConfig, key).asString(),
  };
}
