import { asyncStorageKeyValueStore } from '../keyValue/asyncStorageKeyValueStore';
import { LocalRemoteSettings } from '../remoteSettings/LocalRemoteSettings';
import type { HostedServices } from './HostedServices';

export function createLocalHostedServices(baseUrl: string): HostedServices {
  return {
    kind: 'local',
    remoteSettings: new LocalRemoteSettings({ baseUrl, storage: asyncStorageKeyValueStore }),
  };
}
