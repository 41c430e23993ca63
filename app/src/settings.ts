import Constants from 'expo-constants';

/**
 * Every value the app needs but does not compute: addresses, store ids, contacts. Filled from the
 * Expo config (`extra`) or from EXPO_PUBLIC_* variables at build time; the demo values point at the
 * local backend. No secret is ever a setting here: everything in this file ships inside the app.
 */
export type AppSettings = {
  /** Origin of the local backend; on the web build served by the backend it is the page's own origin. */
  backendUrl: string;
  /** The running app's version as the stores know it; the web has no store version, so it is a setting. */
  appVersion: string;
};

type Extra = Partial<Record<keyof AppSettings, string>>;

function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  if (location?.origin && (location.protocol === 'http:' || location.protocol === 'https:')) return location.origin;
  return undefined;
}

function readSettings(): AppSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Extra;
  return {
    backendUrl:
      process.env.EXPO_PUBLIC_BACKEND_URL || extra.backendUrl || pageOrigin() || 'http://127.0.0.1:8787',
    appVersion: process.env.EXPO_PUBLIC_APP_VERSION || extra.appVersion || Constants.expoConfig?.version || '',
  };
}

export const settings: AppSettings = readSettings();
