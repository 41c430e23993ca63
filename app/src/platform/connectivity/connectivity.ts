import { Observable } from '../../state/Observable';
import { watchOnlineEvents } from './watchOnlineEvents';

export type ConnectivityState = {
  /** False once the backend could not be reached (or the device says it is offline), until it answers again. */
  online: boolean;
};

/**
 * Whether the app reaches its backend now, for the one no-connection notice and for pages that read
 * again when the link returns. It learns from the requests themselves (an answer of any kind means
 * reachable; a request that could not be sent means not) and, where the platform says so, from the
 * device's own online and offline events.
 */
/** How often a lost backend is asked again, when nothing else asks it. */
const PROBE_EVERY_MS = 4000;

class Connectivity extends Observable<ConnectivityState> {
  private watching = false;
  private probe: (() => Promise<unknown>) | null = null;
  private probeTimer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    super({ online: true });
  }

  /** A request got an answer: the backend is reachable. */
  reachable(): void {
    if (this.getSnapshot().online) return;
    if (this.probeTimer !== null) clearInterval(this.probeTimer);
    this.probeTimer = null;
    this.setState({ online: true });
  }

  /** A request could not reach the backend; while it cannot, the probe asks again now and then. */
  unreachable(): void {
    if (!this.getSnapshot().online) return;
    this.setState({ online: false });
    if (this.probe === null || this.probeTimer !== null) return;
    const probe = this.probe;
    // Its outcome reaches `reachable` / `unreachable` through the adapter that makes the request.
    this.probeTimer = setInterval(() => void probe().catch(() => undefined), PROBE_EVERY_MS);
  }

  /** A cheap request to the backend that reports its own outcome here. */
  setProbe(probe: () => Promise<unknown>): void {
    this.probe = probe;
  }

  /** Starts hearing the device's online and offline events (once). */
  watchDevice(): void {
    if (this.watching) return;
    this.watching = true;
    watchOnlineEvents((online) => (online ? this.reachable() : this.unreachable()));
  }

  /**
   * Calls back each time the link returns after it was lost (not for the first state); answers the way
   * to stop. Pages that read once use it to read again.
   */
  onReconnect(listener: () => void): () => void {
    let online = this.getSnapshot().online;
    return this.subscribe(() => {
      const now = this.getSnapshot().online;
      if (now && !online) listener();
      online = now;
    });
  }
}

export const connectivity = new Connectivity();
