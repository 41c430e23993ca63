/** One request of a `LatestRequest`: whether it is still the latest when its answer arrives. */
export type RequestTicket = { isCurrent(): boolean };

/**
 * "The latest request wins": each `begin()` starts a request that supersedes the ones before it, and a
 * request under way checks `isCurrent()` on its ticket before it stores what it read.
 */
export class LatestRequest {
  private count = 0;

  /** Starts a request; an earlier one's ticket is no longer current from now on. */
  begin(): RequestTicket {
    this.count += 1;
    return this.ticket();
  }

  /** A ticket of the request under way now, without starting one: it stays current until the next `begin()`. */
  ticket(): RequestTicket {
    const mine = this.count;
    return { isCurrent: () => mine === this.count };
  }

  /** Supersedes every request under way: their answers are then ignored. */
  supersede(): void {
    this.count += 1;
  }
}
