import type { KeyValueStore } from '../platform/keyValue/KeyValueStore';

/** A device store held in memory, with a count of opens and a gate to hold writes back. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  opens = 0;
  writes: Array<[string, string]> = [];
  private gate: Promise<void> = Promise.resolve();
  private release: () => void = () => undefined;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.gate;
    this.values.set(key, value);
    this.writes.push([key, value]);
  }

  async getAll(): Promise<Record<string, string>> {
    this.opens += 1;
    return Object.fromEntries(this.values);
  }

  /** Device writes wait until `releaseWrites` is called. */
  holdWrites(): void {
    this.gate = new Promise((resolve) => {
      this.release = resolve;
    });
  }

  releaseWrites(): void {
    this.release();
  }
}
