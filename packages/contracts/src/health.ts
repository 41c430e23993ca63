/** The health callable: answers that the server side runs, who called, and optionally whether its store answers. */
export const HEALTH_FUNCTION = 'health';

export type HealthRequest = { checkStore?: boolean } | null | undefined;

export type HealthReport = {
  status: 'ok' | 'degraded';
  /** Whether the call carried a verified ID token. */
  signedIn: boolean;
  store: 'unchecked' | 'ok' | 'failed';
};
