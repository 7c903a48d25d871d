// The binding's streams are pulled: each step of the consumer makes one native call, so a consumer that
// stops pulling stops the calls, and one that stops listening ends them. A stream that reads ahead makes
// its next call as it hands a value over: a consumer back for more finds it under way (a message to the
// link's worker and its answer each wait for the other thread's task), and one that paused holds one value.

export interface PullSteps<T> {
  /** The next value, or none at the end. */
  next(): Promise<T | undefined>;
  /** Whether the stream is over before another call is made. */
  isOver(): boolean;
  /** A value that arrived after the listener had gone. */
  discard?(late: T): void;
  /** Failures that end the stream quietly rather than reaching the listener. */
  endsQuietly(error: unknown): boolean;
  /** Whether the next call goes out as each value is handed over. */
  readAhead?: boolean;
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
  /** The call made ahead, not yet taken by the listener. */
  let ahead: Promise<T | undefined> | undefined;
  const done = (): IteratorResult<T> => ({ value: undefined, done: true });
  return {
    async next(): Promise<IteratorResult<T>> {
      const call = ahead;
      ahead = undefined;
      if (ended || (call === undefined && steps.isOver())) {
        ended = true;
        return done();
      }
      let value: T | undefined;
      try {
        value = await (call ?? steps.next());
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
      if (steps.readAhead && !steps.isOver()) {
        ahead = steps.next();
        // Its failure is the listener's at its next step, or nobody's once it left.
        ahead.catch(() => {});
      }
      return { value, done: false };
    },
    async return(): Promise<IteratorResult<T>> {
      ended = true;
      const left = ahead;
      ahead = undefined;
      left?.then(
        (late) => {
          if (late !== undefined) steps.discard?.(late);
        },
        () => {},
      );
      return done();
    },
  };
}
