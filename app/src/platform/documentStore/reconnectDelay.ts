/** The first reconnection waits up to this long; each further one up to twice as long, up to the last. */
export const FIRST_RETRY_MS = 250;
export const LAST_RETRY_MS = 10_000;
/** No reconnection follows sooner than this. */
const SHORTEST_RETRY_MS = 100;

/**
 * How long to wait before reconnection attempt `attempt` (0 for the first after a loss): a random time
 * up to 250 ms × 2^attempt, at most 10 s, and at least 100 ms. The randomness ("full jitter") spreads
 * the apps that lost the backend at the same instant, so a restarted backend is not met by all of
 * them at once, again and again.
 */
export function reconnectDelay(attempt: number, random: () => number = Math.random): number {
  const ceiling = Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, attempt));
  return Math.round(SHORTEST_RETRY_MS + random() * Math.max(0, ceiling - SHORTEST_RETRY_MS));
}
