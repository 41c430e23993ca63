import { settings } from '../../settings';

/** The web has no store version: the running version is the app's own version setting. */
export async function getAppVersion(): Promise<string> {
  if (!settings.appVersion) throw new Error('The app version cannot be read');
  return settings.appVersion;
}
