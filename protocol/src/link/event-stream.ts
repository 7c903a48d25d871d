// A broadcast stream whose events reach listeners asynchronously, in order. Asynchronous delivery lets the
// sender finish its own step first: the link client emits an "open" page and then completes the request, and
// listeners still see the page no later than the request's waiter sees the answer.

interface Listener<T> {
  readonly onEvent: (event: T) => void;
  readonly onDone: (() => void) | undefined;
  active: boolean;
}

export class EventStream<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closedFlag = false;

  get isClosed(): boolean {
    return this.closedFlag;
  }

  /** Subscribes; the function returned unsubscribes. A listener added after closing only hears the end. */
  listen(onEvent: (event: T) => void, onDone?: () => void): () => void {
    const listener: Listener<T> = { onEvent, onDone, active: true };
    if (this.closedFlag) queueMicrotask(() => listener.onDone?.());
    else this.listeners.add(listener);
    return () => {
      listener.active = false;
      this.listeners.delete(listener);
    };
  }

  add(event: T): void {
    if (this.closedFlag) return;
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of targets) if (listener.active) deliver(() => listener.onEvent(event));
    });
  }

  /** Ends the stream after the events already added. */
  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    const targets = [...this.listeners];
    this.listeners.clear();
    queueMicrotask(() => {
      for (const listener of targets) if (listener.active) deliver(() => listener.onDone?.());
    });
  }
}

// One listener that throws must not keep the event from the others; its error still surfaces.
function deliver(call: () => void): void {
  try {
    call();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}
