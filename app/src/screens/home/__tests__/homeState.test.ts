import type { NetworkPicture } from '../../../controller/pictures';
import type { QuerySnapshot } from '../../../platform/documentStore/DocumentStore';
import { deferred, docSnapshot, querySnapshot } from '../../../testing/snapshots';
import { HomeState, type HomeSource } from '../HomeState';

const picture = (name: string): NetworkPicture => ({ kind: 'network', uri: `http://media/${name}`, contentFit: 'cover' });

/** A source whose four reads each wait until the test settles them. */
function heldSource() {
  const banners = deferred<NetworkPicture[]>();
  const links = deferred<string[]>();
  const text = deferred<QuerySnapshot>();
  const video = deferred<QuerySnapshot>();
  const source: HomeSource = {
    getBanners: jest.fn(() => banners.promise),
    getBannersLink: jest.fn(() => links.promise),
    getNews: jest.fn((category: string) => (category === 'TextNews' ? text.promise : video.promise)),
  };
  return { source, banners, links, text, video };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('HomeState loads', () => {
  it('starts all four reads at once and fills each list as its own read arrives', async () => {
    const held = heldSource();
    const state = new HomeState(held.source, jest.fn());
    state.start();
    expect(held.source.getBanners).toHaveBeenCalledTimes(1);
    expect(held.source.getBannersLink).toHaveBeenCalledTimes(1);
    expect(held.source.getNews).toHaveBeenCalledWith('TextNews');
    expect(held.source.getNews).toHaveBeenCalledWith('VideoNews');

    held.video.resolve(querySnapshot([docSnapshot('news/v1', { title: 'Видео', category: 'VideoNews' })]));
    await flush();
    expect(state.getSnapshot().videoNews).toEqual([{ title: 'Видео', category: 'VideoNews', uid: 'v1' }]);
    expect(state.getSnapshot().banners).toEqual([]);

    held.banners.resolve([picture('a'), picture('b')]);
    await flush();
    expect(state.getSnapshot().banners).toHaveLength(2);
    expect(state.getSnapshot().bannerLinks).toEqual([]);
  });

  it('leaves a row empty when its news read fails while the others fill', async () => {
    const held = heldSource();
    const state = new HomeState(held.source, jest.fn());
    state.start();
    held.text.reject(new Error('offline'));
    held.video.resolve(querySnapshot([docSnapshot('news/v1', { category: 'VideoNews' })]));
    held.banners.resolve([picture('a')]);
    held.links.resolve(['https://a.example']);
    await flush();
    const snapshot = state.getSnapshot();
    expect(snapshot.textNews).toEqual([]);
    expect(snapshot.videoNews.map((item) => item.uid)).toEqual(['v1']);
    expect(snapshot.bannerLinks).toEqual(['https://a.example']);
  });

  it('starts only once however often the page asks', () => {
    const held = heldSource();
    const state = new HomeState(held.source, jest.fn());
    state.start();
    state.start();
    expect(held.source.getBanners).toHaveBeenCalledTimes(1);
  });
});

describe('HomeState pull-to-refresh', () => {
  function countingSource(round: { n: number }): HomeSource {
    return {
      getBanners: async () => [picture(`banner-${round.n}`)],
      getBannersLink: async () => [`https://link.example/${round.n}`],
      getNews: async (category: string) => querySnapshot([docSnapshot(`news/${category}-${round.n}`, { category })]),
    };
  }

  it('reloads the four lists and holds the refresh flag until all have settled', async () => {
    const round = { n: 1 };
    const state = new HomeState(countingSource(round), jest.fn());
    state.start();
    await flush();
    round.n = 2;
    const refreshing = state.refresh();
    expect(state.getSnapshot().isRefreshing).toBe(true);
    await refreshing;
    const snapshot = state.getSnapshot();
    expect(snapshot.isRefreshing).toBe(false);
    expect(snapshot.banners[0].uri).toBe('http://media/banner-2');
    expect(snapshot.bannerLinks).toEqual(['https://link.example/2']);
    expect(snapshot.textNews[0].uid).toBe('TextNews-2');
    expect(snapshot.videoNews[0].uid).toBe('VideoNews-2');
  });

  it('a link that returns reloads the four lists while the page is shown, and not after it went', async () => {
    const round = { n: 1 };
    const listeners = new Set<() => void>();
    const reconnect = () => listeners.forEach((listener) => listener());
    const onReconnect = (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    };
    const state = new HomeState(countingSource(round), jest.fn(), onReconnect);
    state.start();
    await flush();
    round.n = 2;
    reconnect();
    await flush();
    expect(state.getSnapshot().textNews[0].uid).toBe('TextNews-2');
    state.stop();
    round.n = 3;
    reconnect();
    await flush();
    expect(state.getSnapshot().textNews[0].uid).toBe('TextNews-2');
    state.start();
    reconnect();
    await flush();
    expect(state.getSnapshot().banners[0].uri).toBe('http://media/banner-3');
  });

  it('drops a first load that arrives after the refresh that overtook it', async () => {
    const slow = deferred<NetworkPicture[]>();
    let calls = 0;
    const source: HomeSource = {
      getBanners: () => (++calls === 1 ? slow.promise : Promise.resolve([picture('fresh')])),
      getBannersLink: async () => [],
      getNews: async () => querySnapshot([]),
    };
    const state = new HomeState(source, jest.fn());
    state.start();
    await state.refresh();
    slow.resolve([picture('stale')]);
    await flush();
    expect(state.getSnapshot().banners.map((banner) => banner.uri)).toEqual(['http://media/fresh']);
  });
});

describe('HomeState banner taps', () => {
  it('opens nothing before the links arrive, then the link in the tapped place', async () => {
    const held = heldSource();
    const open = jest.fn(async () => undefined);
    const state = new HomeState(held.source, open);
    state.start();
    held.banners.resolve([picture('1'), picture('2'), picture('3')]);
    await flush();
    await state.onBannerPress(1);
    expect(open).not.toHaveBeenCalled();

    held.links.resolve(['https://one.example', 'https://two.example', 'https://three.example']);
    await flush();
    await state.onBannerPress(1);
    expect(open).toHaveBeenCalledWith('https://two.example');
  });

  it('does nothing for a banner without a link and swallows an opener that fails', async () => {
    const open = jest.fn(async () => {
      throw new Error('Could not launch x');
    });
    const source: HomeSource = {
      getBanners: async () => [picture('1'), picture('2')],
      getBannersLink: async () => ['', 'https://two.example'],
      getNews: async () => querySnapshot([]),
    };
    const state = new HomeState(source, open);
    state.start();
    await flush();
    await state.onBannerPress(0);
    expect(open).not.toHaveBeenCalled();
    await expect(state.onBannerPress(1)).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledWith('https://two.example');
  });
});
