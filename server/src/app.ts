import Fastify, { type FastifyInstance } from 'fastify';
import { registerCompression } from './http/compression.js';
import { openDatabase } from './db.js';
import { TokenService } from './identity/tokenService.js';
import { RemoteSettingsFile } from './remoteSettings/remoteSettingsFile.js';
import { demoRemoteSettings } from './remoteSettings/demoRemoteSettings.js';
import { registerRemoteSettings } from './remoteSettings/remoteSettingsRoutes.js';
import { registerWebApp } from './web/webAppRoutes.js';
import { registerDocumentStore } from './store/registerDocumentStore.js';
import { registerIdentity } from './identity/identityModule.js';
import { registerDemo } from './demo/registerDemo.js';
import { registerAdmin } from './admin/adminRoutes.js';
import { registerMessaging } from './messaging/messagingModule.js';
import { MessageDelivery } from './messaging/messageDelivery.js';
import { TopicMemberships } from './messaging/topicMemberships.js';
import { registerBagCounter } from './bag/bagCounter.js';
import { registerLessonTypeList } from './lessons/lessonTypeList.js';
import { registerHiPay } from './payments/hipay/registerHiPay.js';
import { registerFunctionRoutes } from './functions/functionRoutes.js';
import { SERVER_FUNCTIONS } from './functions/functionRegistry.js';
import { localFunctionDeps } from './functions/localFunctionDeps.js';
import { registerPayments } from './payments/registerPayments.js';
import { registerProductSearch } from './search/registerProductSearch.js';
import type { SeedMode } from './demo/seedDemoData.js';
import type { LiveLimits, LiveSocketStats } from './store/liveSocket.js';
import { liveLimitSettings } from './store/liveLimitSettings.js';
import type { SandboxProcess } from './payments/qpay/sandbox/sandboxProcess.js';
import { devToolsSettings } from './devTools/devToolsGuard.js';
import type { ServerContext } from './context.js';
import { QuietRequestLog } from './http/quietRequestLog.js';
import { registerConsole } from './console/registerConsole.js';

export type ServerOptions = {
  /** null keeps the database, keys and settings in memory (tests). */
  dataDir: string | null;
  /** Folder of the app's web build; null or a missing folder serves no app. */
  webDir?: string | null;
  logLevel?: string;
  /** Log every request and its answer (two lines each); otherwise only failed requests and the backend's own lines. */
  logRequests?: boolean;
  /** 'if-empty' writes the demo data into an empty store at start; tests get 'never' unless they ask. */
  seed?: SeedMode;
  /** Where the server's settings and secrets are read from (provider addresses, credentials); process.env unless given. */
  env?: NodeJS.ProcessEnv;
  /** Bounds of the live socket (tests and benchmarks change them); the settings in `env` otherwise. */
  liveLimits?: Partial<LiveLimits>;
  /** Folder of the console's build, served at /console/; null or a missing folder serves none. */
  consoleDir?: string | null;
  /** Run the payment reconciliation and right expiry on timers (the started backend does; tests run them themselves). */
  paymentJobs?: boolean;
  /** A QPay sandbox in its own process to use instead of one in this process (the demo, the benchmarks). */
  qpaySandboxProcess?: SandboxProcess | null;
};

export type BuiltServer = {
  app: FastifyInstance;
  context: ServerContext;
  /** What the live socket holds now (open sockets, bytes waiting) and has shed since the start. */
  liveStats: () => LiveSocketStats;
};

/** Builds the local backend with every module registered; the caller decides where it listens. */
export async function buildServer(options: ServerOptions): Promise<BuiltServer> {
  const app = Fastify({
    logger: options.logLevel && options.logLevel !== 'silent' ? { level: options.logLevel } : false,
    ...(options.logRequests === true ? {} : { logController: new QuietRequestLog() }),
    bodyLimit: 1024 * 1024,
  });
  const db = openDatabase(options.dataDir);
  // A copy: the local sandboxes fill in the provider settings that are not given (their own address, a run's credential).
  const env = { ...(options.env ?? process.env) };
  const derivedSettings = new Map<string, () => string>();
  const context: ServerContext = {
    dataDir: options.dataDir,
    db,
    tokens: await TokenService.open(options.dataDir),
    remoteSettings: new RemoteSettingsFile(options.dataDir, demoRemoteSettings()),
    hiPaySandbox: null,
    functionDeps: localFunctionDeps(db, env, derivedSettings),
    derivedSettings,
    qpaySandbox: null,
    messageDelivery: new MessageDelivery(new TopicMemberships(db)),
    devTools: devToolsSettings(options.env ?? process.env),
  };
  app.addHook('onClose', async () => {
    db.close();
  });

  await registerCompression(app);
  registerRemoteSettings(app, context.remoteSettings);
  // Module routes are registered here, one line each.
  const liveStats = registerDocumentStore(app, context, { ...liveLimitSettings(options.env ?? process.env), ...options.liveLimits });
  registerBagCounter(context);
  registerLessonTypeList(context);
  registerProductSearch(context);
  await registerIdentity(app, context);
  registerDemo(app, context, options.seed);
  registerAdmin(app, context);
  registerMessaging(app, context);
  registerHiPay(app, context, env);
  registerFunctionRoutes(app, SERVER_FUNCTIONS, context.tokens, context.functionDeps);
  context.qpaySandbox = registerPayments(app, context, env, {
    jobs: options.paymentJobs ?? false,
    sandboxProcess: options.qpaySandboxProcess,
  });

  await registerConsole(app, context, options.consoleDir ?? null);
  await registerWebApp(app, options.webDir ?? null);
  return { app, context, liveStats };
}
