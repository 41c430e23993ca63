import { log } from '../../log';
import { defaultApp } from '../../platform/hostedServices/defaultApp';
import type { RemoteSettings } from '../../platform/remoteSettings/RemoteSettings';
import {
  APP_FORCE_UPDATE_CURRENT_VERSION,
  APP_FORCE_UPDATE_CURRENT_VERSION_IOS,
  APP_FORCE_UPDATE_REVIEW_VERSION,
  APP_FORCE_UPDATE_REVIEW_VERSION_IOS,
  APP_FORCE_UPDATE_VERSION_WEB,
  type AppSessionButler,
} from '../butler/AppSessionButler';

const FETCH_TIMEOUT_MILLIS = 10_000;
const MINIMUM_FETCH_INTERVAL_MILLIS = 10_000;

/** Copies the remote version settings into the session store. */
export class GetAppSettingsTasker {
  private remoteConfig: RemoteSettings | null = null;

  constructor(
    private readonly sessionStore: AppSessionButler,
    private readonly remoteSettings: () => RemoteSettings = () => defaultApp().remoteSettings,
  ) {}

  /** Calls `onDone` once, after the copy. A failed fetch is logged and rethrown: `onDone` is not called. */
  async setup(onDone: () => void): Promise<void> {
    this.remoteConfig = this.remoteSettings();
    await this.remoteConfig.setConfigSettings({
      fetchTimeoutMillis: FETCH_TIMEOUT_MILLIS,
      minimumFetchIntervalMillis: MINIMUM_FETCH_INTERVAL_MILLIS,
    });
    let activated: boolean;
    try {
      activated = await this.remoteConfig.fetchAndActivate();
    } catch (error) {
      log(error instanceof Error ? error.message : String(error));
      throw error;
    }
    log('________UPDATE_______', String(activated));
    this._move('android_update_review', APP_FORCE_UPDATE_REVIEW_VERSION);
    this._move('android_update_version', APP_FORCE_UPDATE_CURRENT_VERSION);
    this._move('ios_update_review', APP_FORCE_UPDATE_REVIEW_VERSION_IOS);
    this._move('ios_update_version', APP_FORCE_UPDATE_CURRENT_VERSION_IOS);
    this._copyWebVersion();
    onDone();
  }

  _move(remoteKey: string, localKey: string): void {
    const value = this.remoteConfig?.getString(remoteKey) ?? '';
    log(remoteKey, value);
    if (value !== '') {
      this.sessionStore.set(localKey, value);
    }
  }

  /**
   * The web build's wanted version is copied as it stands, the empty text too: on the web an empty value
   * means "no update", so clearing it remotely must end the prompt instead of keeping an old version.
   */
  _copyWebVersion(): void {
    const value = this.remoteConfig?.getString('web_update_version') ?? '';
    log('web_update_version', value);
    if (value !== this.sessionStore.getForceUpdateVersionWeb()) this.sessionStore.set(APP_FORCE_UPDATE_VERSION_WEB, value);
  }
}
