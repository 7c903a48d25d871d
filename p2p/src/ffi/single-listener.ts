// The binding's streams are pulled: each step of the consumer makes one native call, so a consumer that
// stops pulling stops the calls, and one that stops listening ends them.

export interface PullSteps<T> {
  /** The next value, or none at the end. */
  next(): Promise<T | undefined>;
  /** Whether the stream is over before another call is made. */
  isOver(): boolean;
  /** A value that arrived after the listener had gone. */
  discard?(late: T): void;
  /** Failures that end the stream quietly rather than reaching the listener. */
  endsQuietly(error: unknown): boolean;
}

/** A stream with one listener; a second listener is a programming fault. */
export function singleListener<T>(steps: PullSteps<T>): AsyncIterable<T> {
  let listened = false;
  return {
    [Symbol.asyncIterator]: () => {
      if (listened) throw new Error("this stream has a listener already");
      listened = true;
      return pullIterator(steps);
    },
  };
}

/** A stream whose every listener gets its own run of native calls. */
export function pulled<T>(steps: () => PullSteps<T>): AsyncIterable<T> {
  return { [Symbol.asyncIterator]: () => pullIterator(steps()) };
}

function pullIterator<T>(steps: PullSteps<T>): AsyncIterator<T> {
  let ended = false;
  const done = (): IteratorResult<T> => ({ value: undefined, done: true });
  return {
    async next(): Promise<IteratorResult<T>> {
      if (ended || steps.isOver()) {
        ended = true;
        return done();
      }
      let value: T | undefined;
      try {
        value = await steps.next();
      } catch (error) {
        const wasEnded = ended;
        ended = true;
        if (wasEnded || steps.endsQuietly(error)) return done();
        throw error;
      }
      if (ended) {
        if (value !== undefined) steps.discard?.(value);
        return done();
      }
      if (value === undefined) {
        ended = true;
        return done();
      }
      return { value, done: false };
    },
    async return(): Promise<IteratorResult<T>> {
      ended = true;
      return done();
    },
  };
}
