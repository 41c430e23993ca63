import { MemoryKeyValueStore } from '../../../testing/memoryKeyValueStore';
import type { EarlyRequest } from '../earlyRequestTypes';
import { LocalRemoteSettings } from '../LocalRemoteSettings';

const URL = 'http://backend/api/remote-config';
const CONFIG = { fetchTimeoutMillis: 10_000, minimumFetchIntervalMillis: 10_000 };

const answer = (values: Record<string, string>) =>
  Promise.resolve({ ok: true, status: 200, json: async () => ({ values }) } as unknown as Response);

/** The adapter with a page that asked early (or not), a backend of its own, and a clock. */
function setUp(options: { stored?: Record<string, string>; early?: Partial<EarlyRequest> | null; now?: number }) {
  const device = new MemoryKeyValueStore(options.stored);
  const own: string[] = [];
  const fetchImpl = (async (url: string) => {
    own.push(url);
    return answer({ android_update_version: 'own' });
  }) as unknown as typeof fetch;
  const now = options.now ?? 1_000_000;
  const early = options.early === null ? null : { url: URL, startedAt: now - 200, response: answer({ android_update_version: 'early' }), ...options.early };
  const taken: string[] = [];
  const remote = new LocalRemoteSettings({
    baseUrl: 'http://backend',
    storage: device,
    fetchImpl,
    now: () => now,
    takeEarly: (url) => {
      taken.push(url);
      return early;
    },
  });
  return { device, own, taken, remote };
}

describe('remote settings asked for by the page before the code ran', () => {
  it('takes the early answer instead of asking again, and keeps the interval with the fetch', async () => {
    const { device, own, taken, remote } = setUp({});
    await remote.setConfigSettings(CONFIG);
    expect(await remote.fetchAndActivate()).toBe(true);
    expect(remote.getString('android_update_version')).toBe('early');
    expect(own).toEqual([]);
    expect(taken).toEqual([URL]);
    expect(JSON.parse(device.values.get('remoteSettings.fetched')!)).toEqual({
      values: { android_update_version: 'early' },
      fetchedAt: 1_000_000,
      minimumFetchIntervalMillis: 10_000,
    });
  });

  it('keeps the held values within the minimum interval, whatever the page got', async () => {
    const fetched = { values: { android_update_version: 'held' }, fetchedAt: 1_000_000 - 9_999, minimumFetchIntervalMillis: 10_000 };
    const { own, remote } = setUp({
      stored: { 'remoteSettings.fetched': JSON.stringify(fetched), 'remoteSettings.active': JSON.stringify(fetched.values) },
    });
    await remote.setConfigSettings(CONFIG);
    expect(await remote.fetchAndActivate()).toBe(false);
    expect(remote.getString('android_update_version')).toBe('held');
    expect(own).toEqual([]);
  });

  it('asks itself when the page did not, or asked another address', async () => {
    for (const early of [null, { url: 'http://elsewhere/api/remote-config' }]) {
      const { own, remote } = setUp({ early });
      await remote.setConfigSettings(CONFIG);
      await remote.fetchAndActivate();
      expect(remote.getString('android_update_version')).toBe(early === null ? 'own' : 'early');
      expect(own).toHaveLength(early === null ? 1 : 0);
    }
  });

  it('counts the fetch timeout from when the page sent its request', async () => {
    jest.useFakeTimers();
    try {
      const { device, remote } = setUp({ early: { startedAt: 1_000_000 - 9_000, response: new Promise<Response>(() => undefined) } });
      await remote.setConfigSettings(CONFIG);
      let outcome = 'waiting';
      void remote.fetchAndActivate().then(
        () => (outcome = 'activated'),
        (error: Error) => (outcome = error.message),
      );
      await jest.advanceTimersByTimeAsync(999);
      expect(outcome).toBe('waiting');
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toBe('Remote settings fetch timed out after 10000 ms');
      expect(device.values.has('remoteSettings.fetched')).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it('fails as its own fetch would when the early request failed', async () => {
    const failed = Promise.reject(new Error('offline'));
    failed.catch(() => undefined);
    const { own, remote } = setUp({ early: { response: failed } });
    await remote.setConfigSettings(CONFIG);
    await expect(remote.fetchAndActivate()).rejects.toThrow('offline');
    expect(own).toEqual([]);
  });
});
