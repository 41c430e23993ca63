import type { RemoteSettings } from '../remoteSettings/RemoteSettings';

/** The hosted services of the default app, chosen once at start-up: the local backend or Firebase. */
export type HostedServices = {
  kind: 'local' | 'firebase';
  remoteSettings: RemoteSettings;
};
