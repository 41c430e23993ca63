import { storeWebPageFor } from '../openStorePage.web';
import { appStoreAddresses, googlePlayAddresses, type StorePageRequest } from '../storeAddresses';

const request: StorePageRequest = {
  androidApplicationId: 'mn.pellucor.kelmorApp',
  appStoreId: '1234567890',
  writeReview: true,
  iOSBeta: false,
};

describe('store page addresses', () => {
  it('tries the Play Store app first, then the Google Play web page', () => {
    expect(googlePlayAddresses(request)).toEqual([
      'market://details?id=mn.pellucor.kelmorApp',
      'https://play.google.com/store/apps/details?id=mn.pellucor.kelmorApp',
    ]);
  });

  it.each([
    [{}, ['itms-apps://itunes.apple.com/app/id1234567890?action=write-review', 'https://apps.apple.com/app/id1234567890?action=write-review']],
    [{ writeReview: false }, ['itms-apps://itunes.apple.com/app/id1234567890', 'https://apps.apple.com/app/id1234567890']],
    [{ appStoreId: '' }, []],
    [{ appStoreId: '123/../x?y' }, []],
  ])('App Store with %j', (change, expected) => {
    expect(appStoreAddresses({ ...request, ...change })).toEqual(expected);
  });

  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X)', request, 'https://apps.apple.com/app/id1234567890'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X)', { ...request, appStoreId: '' }, 'https://play.google.com/store/apps/details?id=mn.pellucor.kelmorApp'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/140', request, 'https://play.google.com/store/apps/details?id=mn.pellucor.kelmorApp'],
  ])('in a browser "%s" opens the right web page', (userAgent, asked, expected) => {
    expect(storeWebPageFor(asked, userAgent)).toBe(expected);
  });
});
