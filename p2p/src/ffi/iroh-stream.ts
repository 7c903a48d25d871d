import { IrohBinding } from "./iroh-binding.ts";
import { IrohClosedException } from "./iroh-errors.ts";
import { singleListener } from "./single-listener.ts";

/** One bi-directional native stream; owns its handle until released. */
export class IrohStream {
  readonly handle: bigint;
  readonly #binding: IrohBinding;
  #released = false;
  #chunks: AsyncIterable<Uint8Array> | undefined;

  constructor(handle: bigint, binding: IrohBinding = IrohBinding.shared) {
    this.handle = handle;
    this.#binding = binding;
    binding.finaliser.attach(this, handle);
  }

  get released(): boolean {
    return this.#released;
  }

  async send(bytes: Uint8Array): Promise<void> {
    const b = this.#binding;
    await b.awaitIrohResult((id) =>
      b.withNativeBytes(bytes, (data, length) => b.library.bi_stream_send(id, this.handle, data, length)),
    );
  }

  /** The next chunk; none at the stream's normal end. */
  async receive(): Promise<Uint8Array | undefined> {
    try {
      const { bytes } = await this.#binding.awaitIrohResult((id) =>
        this.#binding.library.bi_stream_recv(id, this.handle),
      );
      return bytes;
    } catch (error) {
      if (error instanceof IrohClosedException && error.message === "finished") return undefined;
      throw error;
    }
  }

  /**
   * The received chunks, one native read per chunk the listener takes; the read for the next goes out as
   * one is handed over, so a computer's answers sent together arrive together.
   */
  get chunks(): AsyncIterable<Uint8Array> {
    this.#chunks ??= singleListener({
      next: () => this.receive(),
      isOver: () => false,
      endsQuietly: () => false,
      readAhead: true,
    });
    return this.#chunks;
  }

  async finish(): Promise<void> {
    try {
      await this.#binding.awaitIrohResult((id) => this.#binding.library.bi_stream_finish(id, this.handle));
    } catch (error) {
      if (!(error instanceof IrohClosedException)) throw error;
    }
  }

  reset(): void {
    if (!this.#released) this.#binding.library.bi_stream_reset(this.handle);
  }

  release(): void {
    if (this.#released) return;
    this.#released = true;
    this.#binding.finaliser.detach(this);
    this.#binding.library.bi_release(this.handle);
  }
}
