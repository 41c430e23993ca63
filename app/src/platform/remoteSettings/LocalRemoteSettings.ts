import { REMOTE_SETTINGS_PATH, type RemoteSettingsResponse } from '@kelmor/contracts/remoteSettings';
import type { KeyValueStore } from '../keyValue/KeyValueStore';
import type { RemoteSettings, RemoteSettingsConfig } from './RemoteSettings';

const FETCHED_KEY = 'remoteSettings.fetched';
const ACTIVE_KEY = 'remoteSettings.active';

type Fetched = { values: Record<string, string>; fetchedAt: number };

export type LocalRemoteSettingsOptions = {
  baseUrl: string;
  storage: KeyValueStore;
  fetchImpl?: typeof fetch;
  now?: () => number;
};

/** Remote settings served by the local backend; fetched and active values are kept on the device. */
export class LocalRemoteSettings implements RemoteSettings {
  private config: RemoteSettingsConfig = { fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 12 * 3_600_000 };
  private active: Record<string, string> = {};
  private loaded: Promise<void> | null = null;
  private readonly fetchImpl: typeof fetch;
  private readonly now: () => number;

  constructor(private readonly options: LocalRemoteSettingsOptions) {
    this.fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
    this.now = options.now ?? Date.now;
  }

  async setConfigSettings(config: RemoteSettingsConfig): Promise<void> {
    this.config = { ...config };
    await this.load();
  }

  async fetchAndActivate(): Promise<boolean> {
    await this.load();
    let fetched = await this.readFetched();
    if (fetched === null || this.now() - fetched.fetchedAt >= this.config.minimumFetchIntervalMillis) {
      fetched = { values: await this.fetchValues(), fetchedAt: this.now() };
      await this.options.storage.setItem(FETCHED_KEY, JSON.stringify(fetched));
    }
    if (sameValues(this.active, fetched.values)) return false;
    this.active = fetched.values;
    await this.options.storage.setItem(ACTIVE_KEY, JSON.stringify(this.active));
    return true;
  }

  getString(key: string): string {
    return this.active[key] ?? '';
  }

  private load(): Promise<void> {
    this.loaded ??= this.options.storage.getItem(ACTIVE_KEY).then((stored) => {
      this.active = parseValues(stored);
    });
    return this.loaded;
  }

  private async readFetched(): Promise<Fetched | null> {
    const stored = await this.options.storage.getItem(FETCHED_KEY);
    if (stored === null) return null;
    try {
      const parsed = JSON.parse(stored) as Partial<Fetched>;
      if (typeof parsed.fetchedAt !== 'number') return null;
      return { fetchedAt: parsed.fetchedAt, values: parseValues(JSON.stringify(parsed.values ?? {})) };
    } catch {
      return null;
    }
  }

  private async fetchValues(): Promise<Record<string, string>> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.config.fetchTimeoutMillis);
    try {
      const response = await this.fetchImpl(`${this.options.baseUrl}${REMOTE_SETTINGS_PATH}`, {
        signal: controller.signal,
        headers: { accept: 'application/json' },
      });
      if (!response.ok) throw new Error(`Remote settings answered ${response.status}`);
      const body = (await response.json()) as RemoteSettingsResponse;
      return parseValues(JSON.stringify(body.values ?? {}));
    } catch (error) {
      if (controller.signal.aborted) {
        throw new Error(`Remote settings fetch timed out after ${this.config.fetchTimeoutMillis} ms`);
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}

function parseValues(stored: string | null): Record<string, string> {
  if (stored === null) return {};
  try {
    const parsed: unknown = JSON.parse(stored);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    const values: Record<string, string> = {};
    for (const [key, value] of Object.entries(parsed)) {
      if (typeof value === 'string') values[key] = value;
    }
    return values;
  } catch {
    return {};
  }
}

function sameValues(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => b[key] === a[key]);
}
