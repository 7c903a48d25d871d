import { IrohBinding } from "./iroh-binding.ts";
import { IrohClosedException, IrohException } from "./iroh-errors.ts";
import { IrohStream } from "./iroh-stream.ts";
import { type ConnectionInfo, readConnectionInfo } from "./iroh-values.ts";
import { pulled, singleListener } from "./single-listener.ts";

const lenientUtf8 = new TextDecoder("utf-8");
const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** One native connection; owns its handle, which it releases once closed. */
export class IrohConnection {
  readonly handle: bigint;
  /** Completes with the library's reason once the connection has closed. */
  readonly closedReason: Promise<string>;
  readonly #binding: IrohBinding;
  #closed = false;
  #released = false;
  #accepted: AsyncIterable<IrohStream> | undefined;

  constructor(handle: bigint, binding: IrohBinding = IrohBinding.shared) {
    this.handle = handle;
    this.#binding = binding;
    binding.finaliser.attach(this, handle);
    this.closedReason = binding
      .awaitIrohResult((id) => binding.library.bi_connection_closed(id, handle))
      .then(
        ({ bytes }) => {
          this.#closed = true;
          return lenientUtf8.decode(bytes);
        },
        (error: unknown) => {
          this.#closed = true;
          return String(error);
        },
      );
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** The streams the peer opens; one listener, and a stream arriving after it left is reset. */
  get acceptedStreams(): AsyncIterable<IrohStream> {
    const b = this.#binding;
    this.#accepted ??= singleListener({
      next: async () => {
        const { handle } = await b.awaitIrohResult((id) => b.library.bi_connection_accept(id, this.handle));
        return new IrohStream(handle, b);
      },
      isOver: () => this.#closed,
      discard: (late) => {
        late.reset();
        late.release();
      },
      endsQuietly: (error) => error instanceof IrohClosedException,
    });
    return this.#accepted;
  }

  async openStream(): Promise<IrohStream> {
    const b = this.#binding;
    const { handle } = await b.awaitIrohResult((id) => b.library.bi_connection_open(id, this.handle));
    return new IrohStream(handle, b);
  }

  async info(): Promise<ConnectionInfo> {
    const b = this.#binding;
    const { bytes } = await b.awaitIrohResult((id) => b.library.bi_connection_info(id, this.handle));
    return readConnectionInfo(JSON.parse(strictUtf8.decode(bytes)));
  }

  /** Each change of the connection's state, until it closes. */
  watch(): AsyncIterable<ConnectionInfo> {
    const b = this.#binding;
    return pulled(() => ({
      next: async () => {
        const { bytes } = await b.awaitIrohResult((id) => b.library.bi_connection_watch(id, this.handle));
        return readConnectionInfo(JSON.parse(strictUtf8.decode(bytes)));
      },
      isOver: () => this.#closed,
      endsQuietly: (error) => error instanceof IrohException || error instanceof IrohClosedException,
    }));
  }

  /** Closes the connection if it is still open, and releases the handle once it has closed either way. */
  close(): void {
    if (this.#released) return;
    if (!this.#closed) this.#binding.library.bi_connection_close(this.handle, 0);
    void this.closedReason.then(() => {
      if (this.#released) return;
      this.#released = true;
      this.#binding.finaliser.detach(this);
      this.#binding.library.bi_release(this.handle);
    });
  }
}
