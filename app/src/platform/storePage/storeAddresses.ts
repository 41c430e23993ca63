/** What the update prompt asks the store page opener for. */
export type StorePageRequest = {
  /** The Android application id, e.g. "mn.pellucor.kelmorApp". */
  androidApplicationId: string;
  /** The digits of the app's App Store address; empty when the app has none. */
  appStoreId: string;
  /** Open the page on its review form where the store has one (App Store). */
  writeReview: boolean;
  /** Open the TestFlight page instead of the App Store page. */
  iOSBeta: boolean;
};

/** The addresses to try in order: the store app first, then its web page. */
export type StoreAddresses = readonly string[];

export function googlePlayAddresses(request: StorePageRequest): StoreAddresses {
  const id = encodeURIComponent(request.androidApplicationId);
  return [`market://details?id=${id}`, googlePlayWebPage(request)];
}

export function googlePlayWebPage(request: StorePageRequest): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(request.androidApplicationId)}`;
}

/** Empty when there is no App Store id (nothing to open). */
export function appStoreAddresses(request: StorePageRequest): StoreAddresses {
  const id = appStoreDigits(request.appStoreId);
  if (id === '') return [];
  if (request.iOSBeta) return [`itms-beta://beta.itunes.apple.com/v1/app/${id}`, `https://beta.itunes.apple.com/v1/app/${id}`];
  const review = request.writeReview ? '?action=write-review' : '';
  return [`itms-apps://itunes.apple.com/app/id${id}${review}`, `${appStoreWebPage(request)}${review}`];
}

export function appStoreWebPage(request: StorePageRequest): string {
  const id = appStoreDigits(request.appStoreId);
  return id === '' ? '' : `https://apps.apple.com/app/id${id}`;
}

/** The id is a setting: only its digits ever reach an address. */
function appStoreDigits(appStoreId: string): string {
  return /^\d+$/.test(appStoreId.trim()) ? appStoreId.trim() : '';
}
