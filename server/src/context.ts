import type { Db } from './db.js';
import type { TokenService } from './identity/tokenService.js';
import type { RemoteSettingsFile } from './remoteSettings/remoteSettingsFile.js';
import type { HiPaySandbox } from './payments/hipay/sandbox/hiPaySandbox.js';
import type { FunctionDeps } from './functions/serverFunction.js';
import type { QPaySandbox } from './payments/qpay/sandbox/qpaySandbox.js';
import type { MessageDelivery } from './messaging/messageDelivery.js';
import type { DevToolsSettings } from './devTools/devToolsGuard.js';

/** What the backend's modules share: opened once by `buildServer`, handed to every module's routes. */
export type ServerContext = {
  dataDir: string | null;
  db: Db;
  tokens: TokenService;
  remoteSettings: RemoteSettingsFile;
  /** The local HiPay stand-in, when the backend is not pointed at the real HiPay. */
  hiPaySandbox: HiPaySandbox | null;
  /** What the server functions (and the jobs and provider routes beside them) get: store, clock, settings. */
  functionDeps: FunctionDeps;
  /**
   * Settings the backend works out itself when the environment leaves them unset (the address of its
   * own sandbox, its own callback address), by name; each is asked at the moment the setting is read.
   */
  derivedSettings: Map<string, () => string>;
  /** The local QPay stand-in, when the backend is not pointed at the real QPay. */
  qpaySandbox: QPaySandbox | null;
  /** Push topics and the delivery of messages over the live socket. */
  messageDelivery: MessageDelivery;
  /** Whether the development tools are served, and the one address besides loopback they answer at. */
  devTools: DevToolsSettings;
};
