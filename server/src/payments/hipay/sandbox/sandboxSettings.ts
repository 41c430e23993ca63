import { randomBytes } from 'node:crypto';

/** Where the local backend serves its HiPay stand-in; the app's demo `baseUrl` is this under the backend's origin. */
export const HIPAY_SANDBOX_PREFIX = '/hipay-sandbox/';

/** The demo app's public HiPay values (they ship in the app): its client id and its page credential. */
export const DEMO_HIPAY_CLIENT_ID = 'kelmor-demo';
export const DEMO_HIPAY_SIGN_IN_TOKEN = 'KelmorDemoSignIn2026ab';
export const DEMO_HIPAY_ENTITY_ID = 'kelmor-demo-entity';

/** The app's return page for web sign-in (a file of the web build); phones stop at this address without loading it. */
export const DEMO_RETURN_PATH = '/hipay-return.html';

/** Origins of the Expo development web server, which a developer's app may run on. */
const DEV_WEB_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

export type HiPaySandboxSettings = {
  clientId: string;
  signInToken: string;
  entityId: string;
  /** The merchant credential the server side's calls must carry (a secret). */
  merchantToken: string;
  /** Redirect addresses (prefixes) registered for the app besides the backend's own return page: the dev server's, and extra ones. */
  redirectUris: string[];
  /** Extra origins whose pages may call the wallet endpoints, besides the backend's own origin. */
  corsOrigins: string[];
};

const list = (value: string | undefined) =>
  (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');

/**
 * The sandbox's settings from the environment. The merchant credential is a secret: when none is set,
 * a random one is made for this run and written into `env`, where the server's own HiPay client reads it.
 */
export function readSandboxSettings(env: NodeJS.ProcessEnv): HiPaySandboxSettings {
  if (!env.HIPAY_MERCHANT_TOKEN) env.HIPAY_MERCHANT_TOKEN = randomBytes(24).toString('hex');
  if (!env.HIPAY_ENTITY_ID) env.HIPAY_ENTITY_ID = DEMO_HIPAY_ENTITY_ID;
  return {
    clientId: env.HIPAY_CLIENT_ID || DEMO_HIPAY_CLIENT_ID,
    signInToken: env.HIPAY_SIGN_IN_TOKEN || DEMO_HIPAY_SIGN_IN_TOKEN,
    entityId: env.HIPAY_ENTITY_ID,
    merchantToken: env.HIPAY_MERCHANT_TOKEN,
    redirectUris: [...DEV_WEB_ORIGINS.map((origin) => `${origin}${DEMO_RETURN_PATH}`), ...list(env.HIPAY_SANDBOX_REDIRECT_URIS)],
    corsOrigins: [...DEV_WEB_ORIGINS, ...list(env.HIPAY_SANDBOX_CORS_ORIGINS)],
  };
}
