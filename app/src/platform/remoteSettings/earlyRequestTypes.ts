/** The remote settings asked for by the page before the app's code ran (web builds on the local backend). */
export type EarlyRequest = {
  url: string;
  /** When it was sent, on the wall clock. */
  startedAt: number;
  response: Promise<Response>;
};
