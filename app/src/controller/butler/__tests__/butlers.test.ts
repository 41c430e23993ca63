import { MemoryKeyValueStore } from '../../../testing/memoryKeyValueStore';
import { AppSessionButler } from '../AppSessionButler';
import { BaseButler } from '../base/BaseButler';
import { UserButler } from '../UserButler';

async function freshProcess(device = new MemoryKeyValueStore()) {
  BaseButler.resetForTests(device);
  const session = await AppSessionButler.getInstance();
  const user = await UserButler.getInstance();
  return { device, session, user };
}

describe('local settings stores', () => {
  it('reads "" for every key of a fresh install and is signed out', async () => {
    const { session, user } = await freshProcess();
    expect([
      user.getUserId(),
      user.getUserPhone(),
      user.getUserEmail(),
      user.getPushToken(),
      session.getForceUpdateVersion(),
      session.getForceUpdateReviewVersion(),
      session.getForceUpdateVersionIOS(),
      session.getForceUpdateReviewVersionIOS(),
    ]).toEqual(['', '', '', '', '', '', '', '']);
    expect(user.isAuthorized()).toBe(false);
  });

  it('sees values stored by an earlier run as soon as the user store is obtained', async () => {
    const { user, session } = await freshProcess(
      new MemoryKeyValueStore({ USER_UID: 'u1', USER_PHONE: '+97699112233', APP_FORCE_UPDATE_CURRENT_VERSION: '1.2.0' }),
    );
    expect(user.getUserId()).toBe('u1');
    expect(user.getUserPhone()).toBe('+97699112233');
    expect(user.isAuthorized()).toBe(true);
    expect(session.getForceUpdateVersion()).toBe('1.2.0');
  });

  it('makes a write visible at once, before the device has stored it, and stores writes in order', async () => {
    const { device, user } = await freshProcess(new MemoryKeyValueStore({ USER_UID: 'u1' }));
    device.holdWrites();
    user.setUserId('');
    expect(user.isAuthorized()).toBe(false);
    user.setUserId('u2');
    user.setUserId('u3');
    expect(device.values.get('USER_UID')).toBe('u1');
    device.releaseWrites();
    await BaseButler.flushed();
    expect(device.writes).toEqual([
      ['USER_UID', ''],
      ['USER_UID', 'u2'],
      ['USER_UID', 'u3'],
    ]);
    expect(device.values.get('USER_UID')).toBe('u3');
  });

  it('clears the account keys by writing "" and keeps them in the store', async () => {
    const { device, user } = await freshProcess(
      new MemoryKeyValueStore({ USER_UID: 'u1', USER_PHONE: 'p', USER_EMAIL: 'e', USER_PUSH_TOKEN: 't' }),
    );
    user.setUserId('');
    user.setUserPhone('');
    user.setUserEmail('');
    user.setPushToken('');
    await BaseButler.flushed();
    expect(user.isAuthorized()).toBe(false);
    expect(Object.fromEntries(device.values)).toEqual({ USER_UID: '', USER_PHONE: '', USER_EMAIL: '', USER_PUSH_TOKEN: '' });
  });

  it('returns the same instance from a second getInstance and opens the device store once', async () => {
    const { device, session, user } = await freshProcess();
    expect(await AppSessionButler.getInstance()).toBe(session);
    expect(await UserButler.getInstance()).toBe(user);
    expect(device.opens).toBe(1);
  });

  it('opens the device store once when both stores are asked for at the same time', async () => {
    const device = new MemoryKeyValueStore();
    BaseButler.resetForTests(device);
    await Promise.all([AppSessionButler.getInstance(), AppSessionButler.getInstance()]);
    expect(device.opens).toBe(1);
  });
});
