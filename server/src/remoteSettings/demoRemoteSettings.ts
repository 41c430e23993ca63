import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appConfigFile = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'app', 'app.json');

/** The app's own version name (`expo.version` of the app's config); null when it cannot be read. */
export function appVersionOfRepository(file: string = appConfigFile): string | null {
  try {
    const config = JSON.parse(fs.readFileSync(file, 'utf8')) as { expo?: { version?: unknown } };
    const version = config.expo?.version;
    return typeof version === 'string' && version !== '' ? version : null;
  } catch {
    return null;
  }
}

/**
 * The remote settings a fresh data folder starts with: the app's own version as the current release on
 * both phones, so the demo opens without the update prompt; nothing under review and no web version
 * (the web build always loads the newest code). Changing a version shows the prompt.
 */
export function demoRemoteSettings(version: string | null = appVersionOfRepository()): Record<string, string> {
  return {
    android_update_review: '',
    android_update_version: version ?? '',
    ios_update_review: '',
    ios_update_version: version ?? '',
    web_update_version: '',
  };
}
