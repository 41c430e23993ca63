import type { DocumentStore } from '../documentStore/DocumentStore';
import type { IdentityService } from '../identity/IdentityService';
import type { Messaging } from '../messaging/Messaging';
import type { RemoteSettings } from '../remoteSettings/RemoteSettings';
import type { ServerFunctions } from '../serverFunctions/ServerFunctions';

export type HostedKind = 'local' | 'firebase';

/** What start-up needs of the hosted services before the first frame: small, in the start-up code. */
export type HostedServices = {
  kind: HostedKind;
  remoteSettings: RemoteSettings;
};

/** The data services (store, sign-in, push messaging, server functions), loaded with the pages' code while the splash shows. */
export type DataServices = {
  documentStore: DocumentStore;
  identity: IdentityService;
  messaging: Messaging;
  serverFunctions: ServerFunctions;
};
