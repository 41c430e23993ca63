import type { NetworkPicture } from '../../../controller/pictures';
import { readHomeAhead } from '../homeReadAhead';

const picture = (name: string): NetworkPicture => ({ kind: 'network', uri: `http://media/${name}`, contentFit: 'cover' });

describe('readHomeAhead', () => {
  it.each([
    ['the first of several banners', [picture('a'), picture('b')], ['http://media/a']],
    ['nothing when there is no banner', [], []],
  ])('fetches the picture of %s', async (_case, banners, fetched) => {
    const fetchPicture = jest.fn((_uri: string) => Promise.resolve(true));
    await readHomeAhead({ prefetchBanners: () => Promise.resolve(banners) }, fetchPicture);
    expect(fetchPicture.mock.calls.map(([uri]) => uri)).toEqual(fetched);
  });

  it('settles without throwing when the read or the picture fails', async () => {
    const fetchPicture = jest.fn((_uri: string) => Promise.reject(new Error('no picture')));
    await expect(readHomeAhead({ prefetchBanners: () => Promise.reject(new Error('offline')) }, fetchPicture)).resolves.toBeUndefined();
    expect(fetchPicture).not.toHaveBeenCalled();
    await expect(readHomeAhead({ prefetchBanners: () => Promise.resolve([picture('a')]) }, fetchPicture)).resolves.toBeUndefined();
  });
});
