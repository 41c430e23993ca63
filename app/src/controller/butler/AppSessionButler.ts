import { BaseButler, forgetWithHandle } from './base/BaseButler';

export const APP_FORCE_UPDATE_CURRENT_VERSION = 'APP_FORCE_UPDATE_CURRENT_VERSION';
export const APP_FORCE_UPDATE_REVIEW_VERSION = 'APP_FORCE_UPDATE_REVIEW_VERSION';
export const APP_FORCE_UPDATE_CURRENT_VERSION_IOS = 'APP_FORCE_UPDATE_CURRENT_VERSION_IOS';
export const APP_FORCE_UPDATE_REVIEW_VERSION_IOS = 'APP_FORCE_UPDATE_REVIEW_VERSION_IOS';
/** The web build's wanted version; empty asks for no update. */
export const APP_FORCE_UPDATE_VERSION_WEB = 'APP_FORCE_UPDATE_VERSION_WEB';

/** App-wide values copied from the remote settings at start-up: the force-update versions. */
export class AppSessionButler extends BaseButler {
  private static _instance: AppSessionButler | null = null;

  static forgetInstance(): void {
    AppSessionButler._instance = null;
  }

  /** Waits until the device store is open, so every later read sees the stored values. */
  static async getInstance(): Promise<AppSessionButler> {
    if (AppSessionButler._instance === null) {
      AppSessionButler._instance = new AppSessionButler();
    }
    await BaseButler.init();
    return AppSessionButler._instance;
  }

  getForceUpdateVersion(): string {
    return this.getString(APP_FORCE_UPDATE_CURRENT_VERSION);
  }

  getForceUpdateReviewVersion(): string {
    return this.getString(APP_FORCE_UPDATE_REVIEW_VERSION);
  }

  getForceUpdateVersionIOS(): string {
    return this.getString(APP_FORCE_UPDATE_CURRENT_VERSION_IOS);
  }

  getForceUpdateReviewVersionIOS(): string {
    return this.getString(APP_FORCE_UPDATE_REVIEW_VERSION_IOS);
  }

  getForceUpdateVersionWeb(): string {
    return this.getString(APP_FORCE_UPDATE_VERSION_WEB);
  }
}

forgetWithHandle(() => AppSessionButler.forgetInstance());
