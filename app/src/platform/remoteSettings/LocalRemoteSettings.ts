import { REMOTE_SETTINGS_PATH, type RemoteSettingsResponse } from '@kelmor/contracts/remoteSettings';
import type { KeyValueStore } from '../keyValue/KeyValueStore';
import { takeEarlyRequest } from './earlyRequest';
import type { EarlyRequest } from './earlyRequestTypes';
import type { RemoteSettings, RemoteSettingsConfig } from './RemoteSettings';

// The index page of a web build reads the last fetch too (app/scripts/finishWebBuild.mjs).
const FETCHED_KEY = 'remoteSettings.fetched';
const ACTIVE_KEY = 'remoteSettings.active';

/**
 * The last successful fetch. It keeps the minimum interval it was made under, so that the index page,
 * which runs before this code, can tell whether the next start fetches (and send that request early).
 */
type Fetched = { values: Record<string, string>; fetchedAt: number; minimumFetchIntervalMillis?: number };

export type LocalRemoteSettingsOptions = {
  baseUrl: string;
  storage: KeyValueStore;
  fetchImpl?: typeof fetch;
  now?: () => number;
  /** The request for the settings already sent before this code ran, if any (see `takeEarlyRequest`). */
  takeEarly?: (url: string) => EarlyRequest | null;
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
    // Taken whether or not it is used: an answer from before this start is never used by a later one.
    const early = (this.options.takeEarly ?? takeEarlyRequest)(this.url());
    await this.load();
    let fetched = await this.readFetched();
    const { minimumFetchIntervalMillis } = this.config;
    if (fetched === null || this.now() - fetched.fetchedAt >= minimumFetchIntervalMillis) {
      fetched = { values: await this.fetchValues(early), fetchedAt: this.now(), minimumFetchIntervalMillis };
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

  private url(): string {
    return `${this.options.baseUrl}${REMOTE_SETTINGS_PATH}`;
  }

  /**
   * The service's values, from the request the page sent early when there is one (the timeout counts from
   * when it was sent), otherwise from a request of its own.
   */
  private async fetchValues(early: EarlyRequest | null): Promise<Record<string, string>> {
    const { fetchTimeoutMillis } = this.config;
    const controller = new AbortController();
    const timeout = early === null ? fetchTimeoutMillis : Math.max(0, fetchTimeoutMillis - (this.now() - early.startedAt));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new Error(`Remote settings fetch timed out after ${fetchTimeoutMillis} ms`));
        controller.abort();
      }, timeout);
    });
    const answer = async () => {
      const response = await (early?.response ??
        this.fetchImpl(this.url(), { signal: controller.signal, headers: { accept: 'application/json' } }));
      if (!response.ok) throw new Error(`Remote settings answered ${response.status}`);
      const body = (await response.json()) as RemoteSettingsResponse;
      return parseValues(JSON.stringify(body.values ?? {}));
    };
    try {
      return await Promise.race([answer(), timedOut]);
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
