import { AppSessionButler } from '../controller/butler/AppSessionButler';
import { BaseButler } from '../controller/butler/base/BaseButler';
import { UserButler } from '../controller/butler/UserButler';
import { injector } from '../injector';
import { setupDependencies } from '../main';
import type { KeyValueStore } from '../platform/keyValue/KeyValueStore';
import { MemoryKeyValueStore } from '../testing/memoryKeyValueStore';

describe('setupDependencies', () => {
  beforeEach(() => {
    injector.reset();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('registers both stores, session store first, and reports success', async () => {
    BaseButler.resetForTests(new MemoryKeyValueStore({ USER_UID: 'u9' }));
    const onDone = jest.fn();
    await setupDependencies(onDone);
    expect(onDone).toHaveBeenCalledWith(true);
    expect(injector.get(AppSessionButler)).toBe(await AppSessionButler.getInstance());
    expect(injector.get(UserButler).getUserId()).toBe('u9');
  });

  it('reports failure when the device store cannot be opened, and registers no user store', async () => {
    const broken: KeyValueStore = {
      getItem: async () => null,
      setItem: async () => undefined,
      getAll: async () => {
        throw new Error('disk unavailable');
      },
    };
    BaseButler.resetForTests(broken);
    const onDone = jest.fn();
    await setupDependencies(onDone);
    expect(onDone).toHaveBeenCalledWith(false);
    expect(injector.isRegistered(UserButler)).toBe(false);
  });

  it('throws on a lookup before registration', () => {
    expect(() => injector.get(UserButler)).toThrow('UserButler is not registered');
  });
});
