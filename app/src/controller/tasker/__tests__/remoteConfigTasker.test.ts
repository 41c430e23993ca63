import { LocalRemoteSettings } from '../../../platform/remoteSettings/LocalRemoteSettings';
import { MemoryKeyValueStore } from '../../../testing/memoryKeyValueStore';
import { AppSessionButler } from '../../butler/AppSessionButler';
import { BaseButler } from '../../butler/base/BaseButler';
import { GetAppSettingsTasker } from '../RemoteConfigTasker';

type Served = Record<string, unknown>;

function backend(served: { values: Served }) {
  const calls: string[] = [];
  const fetchImpl = (async (url: string) => {
    calls.push(url);
    return { ok: true, status: 200, json: async () => ({ values: served.values }) } as unknown as Response;
  }) as unknown as typeof fetch;
  return { calls, fetchImpl };
}

async function start(device: MemoryKeyValueStore, remote: LocalRemoteSettings) {
  BaseButler.resetForTests(device);
  const session = await AppSessionButler.getInstance();
  const done = jest.fn();
  await new GetAppSettingsTasker(session, () => remote).setup(done);
  return { session, done };
}

describe('copy of the remote version settings', () => {
  let now = 1_000_000;
  const clock = () => now;

  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it.each([
    ['a non-empty value replaces the stored one', '2.0.0', '2.0.0'],
    ['an empty value leaves the stored one', '', '1.0.0'],
    ['a missing value leaves the stored one', undefined, '1.0.0'],
    ['a value that is not a text leaves the stored one', 7, '1.0.0'],
  ])('%s', async (_case, remoteValue, expected) => {
    const device = new MemoryKeyValueStore({ APP_FORCE_UPDATE_CURRENT_VERSION: '1.0.0' });
    const values: Served = remoteValue === undefined ? {} : { android_update_version: remoteValue };
    const { fetchImpl } = backend({ values });
    const remote = new LocalRemoteSettings({ baseUrl: 'http://backend', storage: device, fetchImpl, now: clock });
    const { session, done } = await start(device, remote);
    expect(session.getForceUpdateVersion()).toBe(expected);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('copies each remote key to its own local key', async () => {
    const device = new MemoryKeyValueStore();
    const { fetchImpl } = backend({
      values: { android_update_review: 'ar', android_update_version: 'av', ios_update_review: 'ir', ios_update_version: 'iv' },
    });
    const remote = new LocalRemoteSettings({ baseUrl: 'http://backend', storage: device, fetchImpl, now: clock });
    const { session } = await start(device, remote);
    expect([
      session.getForceUpdateReviewVersion(),
      session.getForceUpdateVersion(),
      session.getForceUpdateReviewVersionIOS(),
      session.getForceUpdateVersionIOS(),
    ]).toEqual(['ar', 'av', 'ir', 'iv']);
  });

  it.each([
    ['a new web version replaces the stored one', '', '2.0.0', '2.0.0'],
    ['an empty web version clears the stored one', '2.0.0', '', ''],
    ['a missing web version clears the stored one', '2.0.0', undefined, ''],
  ])('%s', async (_case, stored, remoteValue, expected) => {
    const device = new MemoryKeyValueStore({ APP_FORCE_UPDATE_VERSION_WEB: stored });
    const { fetchImpl } = backend({ values: remoteValue === undefined ? {} : { web_update_version: remoteValue } });
    const remote = new LocalRemoteSettings({ baseUrl: 'http://backend', storage: device, fetchImpl, now: clock });
    const { session } = await start(device, remote);
    expect(session.getForceUpdateVersionWeb()).toBe(expected);
  });

  it('leaves the four local keys empty on a first start with nothing defined', async () => {
    const device = new MemoryKeyValueStore();
    const { fetchImpl } = backend({ values: {} });
    const remote = new LocalRemoteSettings({ baseUrl: 'http://backend', storage: device, fetchImpl, now: clock });
    const { session } = await start(device, remote);
    expect(session.getForceUpdateVersion() + session.getForceUpdateReviewVersion()).toBe('');
    expect([...device.values.keys()].filter((key) => key.startsWith('APP_'))).toEqual([]);
  });

  it('activates the held values without fetching again within ten seconds, and fetches after', async () => {
    const device = new MemoryKeyValueStore();
    const served = { values: { ios_update_version: '3.0' } as Served };
    const { calls, fetchImpl } = backend(served);
    const remoteAt = () => new LocalRemoteSettings({ baseUrl: 'http://backend', storage: device, fetchImpl, now: clock });

    await start(device, remoteAt());
    served.values = { ios_update_version: '3.1' };
    now += 9_999;
    const second = await start(device, remoteAt());
    expect(calls).toHaveLength(1);
    expect(second.session.getForceUpdateVersionIOS()).toBe('3.0');

    now += 1;
    const third = await start(device, remoteAt());
    expect(calls).toHaveLength(2);
    expect(third.session.getForceUpdateVersionIOS()).toBe('3.1');
  });

  it('does not call onDone and keeps the stored values when the fetch fails', async () => {
    const device = new MemoryKeyValueStore({ APP_FORCE_UPDATE_REVIEW_VERSION: '0.9' });
    const fetchImpl = (async () => {
      throw new Error('offline');
    }) as unknown as typeof fetch;
    const remote = new LocalRemoteSettings({ baseUrl: 'http://backend', storage: device, fetchImpl, now: clock });
    BaseButler.resetForTests(device);
    const session = await AppSessionButler.getInstance();
    const done = jest.fn();
    await expect(new GetAppSettingsTasker(session, () => remote).setup(done)).rejects.toThrow('offline');
    expect(done).not.toHaveBeenCalled();
    expect(session.getForceUpdateReviewVersion()).toBe('0.9');
  });
});
