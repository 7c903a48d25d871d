// Storage that the nested graphs of one layout take in turn. Making a typed array of more than a few
// elements costs about as much as filling it thirty times, and ordering each nested graph needs dozens.

type NumberArray = Int32Array | Uint8Array | Float64Array;

/**
 * A grow-only typed array handed out as a view of the length asked for. Taking a view again reuses the
 * storage, so the contents of every view taken before are gone.
 */
export class ScratchArray<T extends NumberArray> {
  private buffer: T;
  private readonly make: (length: number) => T;

  private constructor(make: (length: number) => T) {
    this.make = make;
    this.buffer = make(0);
  }

  static int32(): ScratchArray<Int32Array> {
    return new ScratchArray((n) => new Int32Array(n));
  }

  static uint8(): ScratchArray<Uint8Array> {
    return new ScratchArray((n) => new Uint8Array(n));
  }

  static float64(): ScratchArray<Float64Array> {
    return new ScratchArray((n) => new Float64Array(n));
  }

  /** A view of `length` elements, each `value`, as a new array of that length would be. */
  take(length: number, value = 0): T {
    if (this.buffer.length < length) this.buffer = this.make(Math.max(length, 2 * this.buffer.length));
    const view = this.buffer.subarray(0, length) as T;
    view.fill(value);
    return view;
  }
}
