import { DEFAULT_LIVE_LIMITS, type LiveLimits } from './liveSocket.js';

/** The operator's settings for the live socket's bounds, by name. */
export const LIVE_LIMIT_SETTINGS = {
  maxSockets: 'LIVE_MAX_SOCKETS',
  maxSocketsPerAddress: 'LIVE_MAX_SOCKETS_PER_ADDRESS',
  maxWaitingMiB: 'LIVE_MAX_WAITING_MIB',
} as const;

/**
 * What one open live socket costs the backend besides the messages waiting for it (counted apart, under
 * the bound of waiting bytes): the socket and its connection, the client's state and a few live reads
 * of results shared with other readers of the same query. Measured at about 7 KiB of heap and 20–50 KiB
 * of resident memory per socket with 10 live reads each (`npm run bench:live`); the budget leaves room above that.
 */
export const LIVE_SOCKET_MEMORY_BUDGET = 64 * 1024;

/**
 * The most the live sockets add to the backend's memory under these bounds: every socket it accepts at
 * its budget, and the bytes waiting across them all (past which the slowest readers are closed).
 */
export function liveMemoryBound(limits: Pick<LiveLimits, 'maxSockets' | 'maxQueuedBytesTotal'>): number {
  return limits.maxQueuedBytesTotal + limits.maxSockets * LIVE_SOCKET_MEMORY_BUDGET;
}

function positiveInteger(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const text = env[name]?.trim();
  if (!text) return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number of at least 1, got "${text}"`);
  return value;
}

/** The live socket's bounds from the settings; a bound that is not set keeps its default. */
export function liveLimitSettings(env: NodeJS.ProcessEnv = process.env): LiveLimits {
  const waitingMiB = positiveInteger(env, LIVE_LIMIT_SETTINGS.maxWaitingMiB);
  return {
    ...DEFAULT_LIVE_LIMITS,
    maxSockets: positiveInteger(env, LIVE_LIMIT_SETTINGS.maxSockets) ?? DEFAULT_LIVE_LIMITS.maxSockets,
    maxSocketsPerAddress: positiveInteger(env, LIVE_LIMIT_SETTINGS.maxSocketsPerAddress) ?? DEFAULT_LIVE_LIMITS.maxSocketsPerAddress,
    maxQueuedBytesTotal: waitingMiB === undefined ? DEFAULT_LIVE_LIMITS.maxQueuedBytesTotal : waitingMiB * 1024 * 1024,
  };
}
