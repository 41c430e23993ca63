/**
 * The server side's log, the same in both homes: one line per event on the process's standard streams
 * (the local backend's terminal; Cloud Logging on Firebase). An event names where it happened
 * (`area____what____`); its details are ids, states, counts and error messages, never request data,
 * tokens or a setting's value, which is why a detail is a text or a number and not an object.
 */
export type LogDetail = string | number;

export const serverLog = {
  info: (event: string, ...details: LogDetail[]): void => console.info(event, ...details),
  warn: (event: string, ...details: LogDetail[]): void => console.warn(event, ...details),
  error: (event: string, ...details: LogDetail[]): void => console.error(event, ...details),
};

/** What of a failure goes into a log line: its message, on one line. */
export function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
