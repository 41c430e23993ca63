import type { AppSessionButler } from './butler/AppSessionButler';

/** The two version texts start-up copied for one platform: the store release and the build under review. */
export type StoredVersions = { current: string; review: string };

type VersionReader = Pick<
  AppSessionButler,
  'getForceUpdateVersion' | 'getForceUpdateReviewVersion' | 'getForceUpdateVersionIOS' | 'getForceUpdateReviewVersionIOS'
>;

/** iOS reads the iOS pair; every other platform (Android, the web) the Android pair. */
export function storedVersionsFor(platformOS: string, session: VersionReader): StoredVersions {
  return platformOS === 'ios'
    ? { current: session.getForceUpdateVersionIOS(), review: session.getForceUpdateReviewVersionIOS() }
    : { current: session.getForceUpdateVersion(), review: session.getForceUpdateReviewVersion() };
}

/**
 * The update prompt is due when the running version equals neither stored text. Exact text equality:
 * versions are not ordered, so a newer build not named as under review is prompted too, and empty
 * stored texts never match (the running version is never empty).
 */
export function isUpdateRequired(runningVersion: string, stored: StoredVersions): boolean {
  return runningVersion !== stored.current && runningVersion !== stored.review;
}
