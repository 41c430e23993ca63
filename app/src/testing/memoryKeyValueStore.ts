import type { KeyValueStore } from '../platform/keyValue/KeyValueStore';

/**
 * A device store held in memory, with a count of opens and a gate to hold writes back. Held writes are let go
 * newest first, as a device may finish them: only a caller that waits for one write before it starts the next
 * gets them stored in its own order.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  opens = 0;
  writes: Array<[string, string]> = [];
  private holding = false;
  private held: Array<() => void> = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.holding) await new Promise<void>((resolve) => this.held.push(resolve));
    this.values.set(key, value);
    this.writes.push([key, value]);
  }

  async getAll(): Promise<Record<string, string>> {
    this.opens += 1;
    return Object.fromEntries(this.values);
  }

  /** Device writes wait until `releaseWrites` is called. */
  holdWrites(): void {
    this.holding = true;
  }

  /** Lets the held writes go, newest first, and stops holding. */
  releaseWrites(): void {
    this.holding = false;
    const held = this.held.reverse();
    this.held = [];
    for (const resume of held) resume();
  }
}
