export type RemoteSettingsConfig = {
  fetchTimeoutMillis: number;
  minimumFetchIntervalMillis: number;
};

/**
 * The remote settings client of the hosted services. No in-app defaults: a key the service does not
 * know reads as "".
 */
export interface RemoteSettings {
  setConfigSettings(config: RemoteSettingsConfig): Promise<void>;
  /**
   * Fetches (unless the last fetch is younger than the minimum interval, in which case the values
   * already held are used) and activates. True when newly fetched values became active.
   */
  fetchAndActivate(): Promise<boolean>;
  getString(key: string): string;
}
