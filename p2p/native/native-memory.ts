// The library's heap. Pointers are plain numbers naming whole blocks; both the library and its caller
// go through this one heap, as both would go through the process's allocator in a compiled library.

export class NativeMemory {
  readonly #blocks = new Map<number, Uint8Array>();
  #next = 16;

  /** A new zeroed block of at least one byte. */
  allocate(size: number): number {
    if (!Number.isSafeInteger(size) || size < 0) throw new RangeError(`cannot allocate ${size} bytes`);
    const pointer = this.#next;
    this.#next += 16;
    this.#blocks.set(pointer, new Uint8Array(Math.max(size, 1)));
    return pointer;
  }

  free(pointer: number): void {
    if (!this.#blocks.delete(pointer))
      throw new RangeError(`free of a pointer that is not allocated: ${pointer}`);
  }

  /**
   * A block that is `bytes` itself, for bytes the library made for the caller and never writes again: a
   * whole received message is handed over as a compiled library hands over a buffer it allocated.
   */
  adopt(bytes: Uint8Array): number {
    const pointer = this.#next;
    this.#next += 16;
    this.#blocks.set(pointer, bytes.length > 0 ? bytes : new Uint8Array(1));
    return pointer;
  }

  write(pointer: number, bytes: Uint8Array): void {
    this.#block(pointer, bytes.length).set(bytes);
  }

  /** A copy of the first `length` bytes of a block. */
  read(pointer: number, length: number): Uint8Array {
    return this.#block(pointer, length).slice(0, length);
  }

  /** The first `length` bytes of a block without a copy, the block freed: they are the caller's now. */
  take(pointer: number, length: number): Uint8Array {
    const block = this.#block(pointer, length);
    this.#blocks.delete(pointer);
    return length === block.length ? block : block.subarray(0, length);
  }

  /** Blocks not yet freed: a count that only grows shows a leak. */
  get liveBlocks(): number {
    return this.#blocks.size;
  }

  #block(pointer: number, length: number): Uint8Array {
    const block = this.#blocks.get(pointer);
    if (!block) throw new RangeError(`access to a pointer that is not allocated: ${pointer}`);
    if (length > block.length)
      throw new RangeError(`access of ${length} bytes to a block of ${block.length}`);
    return block;
  }
}
