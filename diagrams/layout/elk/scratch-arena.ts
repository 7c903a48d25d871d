// Storage that the nested graphs of one layout take in turn. Making a typed array costs far more than
// filling one, and ordering each nested graph needs dozens: they are cut from one buffer instead.

/**
 * A grow-only buffer that typed arrays are cut from, one after the other, until it starts over. Starting
 * over hands the same storage out again, so the arrays taken before are no longer anyone's.
 */
export class ScratchArena {
  private buffer = new ArrayBuffer(0);
  private used = 0;

  /** Starts over at the beginning of the buffer. */
  reset(): void {
    this.used = 0;
  }

  /** Room for `bytes` more, at an offset every element size divides; the offset. */
  private claim(bytes: number): number {
    const at = (this.used + 7) & ~7;
    if (at + bytes <= this.buffer.byteLength) {
      this.used = at + bytes;
      return at;
    }
    // The arrays already taken keep the old buffer; a bigger one serves from here on.
    this.buffer = new ArrayBuffer(Math.max(bytes, 2 * this.buffer.byteLength, 1 << 14));
    this.used = bytes;
    return 0;
  }

  /** `length` elements, each `value`, as a new array of that length would be. */
  int32(length: number, value = 0): Int32Array {
    const at = this.claim(4 * length);
    const array = new Int32Array(this.buffer, at, length);
    array.fill(value);
    return array;
  }

  uint8(length: number, value = 0): Uint8Array {
    const at = this.claim(length);
    const array = new Uint8Array(this.buffer, at, length);
    array.fill(value);
    return array;
  }

  float64(length: number, value = 0): Float64Array {
    const at = this.claim(8 * length);
    const array = new Float64Array(this.buffer, at, length);
    array.fill(value);
    return array;
  }
}
