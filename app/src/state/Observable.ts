type Listener = () => void;

/**
 * The one observable base of view states and controllers: an immutable snapshot that is replaced on
 * every change, and listeners told after each replacement. Components read it with `useObservable`.
 */
export class Observable<S extends object> {
  private listeners = new Set<Listener>();

  constructor(private state: S) {}

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): S => this.state;

  protected setState(change: Partial<S>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /** Tells the listeners to redraw without a change of snapshot fields (e.g. a mutable member changed). */
  protected notify(): void {
    this.state = { ...this.state };
    for (const listener of [...this.listeners]) listener();
  }
}
