export type StreamEvent<T> = { kind: 'value'; value: T } | { kind: 'error'; error: Error };

export type StreamListener<T> = {
  next: (value: T) => void;
  error?: (error: Error) => void;
};

/**
 * A stream of values and errors that hands its latest event to every new listener first, then each
 * later event to all listeners in order. Listening returns the way to stop.
 */
export class ReplayStream<T> {
  private latest: StreamEvent<T> | null = null;
  private readonly listeners = new Set<StreamListener<T>>();

  listen(listener: StreamListener<T>): () => void {
    this.listeners.add(listener);
    if (this.latest !== null) deliver(listener, this.latest);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get latestEvent(): StreamEvent<T> | null {
    return this.latest;
  }

  add(value: T): void {
    this.publish({ kind: 'value', value });
  }

  addError(error: Error): void {
    this.publish({ kind: 'error', error });
  }

  private publish(event: StreamEvent<T>): void {
    this.latest = event;
    for (const listener of [...this.listeners]) deliver(listener, event);
  }
}

function deliver<T>(listener: StreamListener<T>, event: StreamEvent<T>): void {
  if (event.kind === 'value') listener.next(event.value);
  else listener.error?.(event.error);
}
