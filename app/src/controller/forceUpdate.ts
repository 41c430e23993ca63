import type { AppSessionButler } from './butler/AppSessionButler';

/** The two version texts start-up copied for one platform: the store release and the build under review. */
export type StoredVersions = { current: string; review: string };

type VersionReader = Pick<
  AppSessionButler,
  | 'getForceUpdateVersion'
  | 'getForceUpdateReviewVersion'
  | 'getForceUpdateVersionIOS'
  | 'getForceUpdateReviewVersionIOS'
  | 'getForceUpdateVersionWeb'
>;

/** iOS reads the iOS pair, the web its own version (nothing is under review there), Android the Android pair. */
export function storedVersionsFor(platformOS: string, session: VersionReader): StoredVersions {
  if (platformOS === 'ios') return { current: session.getForceUpdateVersionIOS(), review: session.getForceUpdateReviewVersionIOS() };
  if (platformOS === 'web') return { current: session.getForceUpdateVersionWeb(), review: '' };
  return { current: session.getForceUpdateVersion(), review: session.getForceUpdateReviewVersion() };
}

/**
 * The update prompt is due when the running version equals neither stored text. Exact text equality:
 * versions are not ordered, so a newer build not named as under review is prompted too, and empty
 * stored texts never match (the running version is never empty).
 */
export function isUpdateRequired(runningVersion: string, stored: StoredVersions): boolean {
  return runningVersion !== stored.current && runningVersion !== stored.review;
}

/**
 * The decision per platform. The web has no store: a reload always gets the newest code, so it is asked
 * to update only when its own wanted version is set and differs (empty means no prompt); the phones'
 * store versions never apply there.
 */
export function isUpdateDue(platformOS: string, runningVersion: string, stored: StoredVersions): boolean {
  if (platformOS === 'web') return stored.current !== '' && stored.current !== runningVersion;
  return isUpdateRequired(runningVersion, stored);
}
