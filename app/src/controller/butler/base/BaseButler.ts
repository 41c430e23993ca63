import type { KeyValueStore } from '../../../platform/keyValue/KeyValueStore';
import { asyncStorageKeyValueStore } from '../../../platform/keyValue/asyncStorageKeyValueStore';
import { log } from '../../../log';

/**
 * The device's key-value store as texts. Opened once per process: the first open reads every key into
 * memory, later reads come from memory, and writes update memory at once and reach the device later.
 */
class Preferences {
  private readonly values = new Map<string, string>();
  private lastWrite: Promise<void> = Promise.resolve();

  constructor(
    private readonly device: KeyValueStore,
    initial: Record<string, string>,
  ) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  getString(key: string): string {
    return this.values.get(key) ?? '';
  }

  setString(key: string, value: string): void {
    this.values.set(key, value);
    // Device writes go out in program order; a failure is logged and memory keeps the value.
    this.lastWrite = this.lastWrite
      .then(() => this.device.setItem(key, value))
      .catch((error: unknown) => log('BaseButler____set____', `${key}: ${String(error)}`));
  }

  /** Settles when every write issued so far has reached the device. */
  flushed(): Promise<void> {
    return this.lastWrite;
  }
}

const instanceResets: Array<() => void> = [];

/** Lets a store's own singleton be forgotten with the handle, so tests can start a fresh process. */
export function forgetWithHandle(reset: () => void): void {
  instanceResets.push(reset);
}

export abstract class BaseButler {
  private static _preferences: Preferences | null = null;
  private static opening: Promise<void> | null = null;
  private static device: KeyValueStore = asyncStorageKeyValueStore;

  static async init(): Promise<void> {
    if (BaseButler._preferences !== null) return;
    if (BaseButler.opening === null) {
      const device = BaseButler.device;
      BaseButler.opening = device.getAll().then(
        (initial) => {
          BaseButler._preferences = new Preferences(device, initial);
        },
        (error: unknown) => {
          BaseButler.opening = null;
          throw error;
        },
      );
    }
    await BaseButler.opening;
  }

  protected static get preferences(): Preferences {
    if (BaseButler._preferences === null) {
      throw new Error('The key-value store is not open yet');
    }
    return BaseButler._preferences;
  }

  getString(key: string): string {
    return BaseButler.preferences.getString(key);
  }

  set(key: string, value: string): void {
    BaseButler.preferences.setString(key, value);
  }

  /** Settles when the device holds every write issued so far (tests and orderly hand-overs). */
  static flushed(): Promise<void> {
    return BaseButler._preferences?.flushed() ?? Promise.resolve();
  }

  /** Tests only: a fresh process with the given device store. */
  static resetForTests(device: KeyValueStore): void {
    BaseButler._preferences = null;
    BaseButler.opening = null;
    BaseButler.device = device;
    for (const reset of instanceResets) reset();
  }
}
