/**
 * Keys of the remote settings that the app copies into its session store at start-up. The web build has
 * no store release: it always loads the newest code, so it is compared with its own key only.
 */
export const REMOTE_SETTING_KEYS = [
  'android_update_review',
  'android_update_version',
  'ios_update_review',
  'ios_update_version',
  'web_update_version',
] as const;

export type RemoteSettingKey = (typeof REMOTE_SETTING_KEYS)[number];

/** Answer of the local backend's remote settings endpoint: every value is a text; an unknown key is absent. */
export type RemoteSettingsResponse = {
  values: Partial<Record<string, string>>;
};

export const REMOTE_SETTINGS_PATH = '/api/remote-config';
