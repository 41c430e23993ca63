import { getApp } from '@react-native-firebase/app';
import { fetchAndActivate, getRemoteConfig, getValue } from '@react-native-firebase/remote-config';
import type { FirebaseSettings } from '../../settings';
import type { RemoteSettings, RemoteSettingsConfig } from './RemoteSettings';

/**
 * Firebase Remote Config through the native SDK (the project comes from the native configuration files).
 * No defaults are registered, so an unknown key reads "". The native module queues the settings change
 * ahead of the fetch that follows it.
 */
export function createFirebaseRemoteSettings(_config: FirebaseSettings): RemoteSettings {
  const remoteConfig = getRemoteConfig(getApp());
  return {
    async setConfigSettings(settings: RemoteSettingsConfig) {
      remoteConfig.defaultConfig = {};
      remoteConfig.settings = {
        fetchTimeoutMillis: settings.fetchTimeoutMillis,
        minimumFetchIntervalMillis: settings.minimumFetchIntervalMillis,
      };
    },
    fetchAndActivate: () => fetchAndActivate(remoteConfig),
    getString: (key) => getValue(remoteConfig, key).asString(),
  };
}
