import { IrohBinding } from "./iroh-binding.ts";
import { IrohConnection } from "./iroh-connection.ts";
import { IrohClosedException } from "./iroh-errors.ts";
import { type EndpointInfo, type NodeAddress, readEndpointInfo } from "./iroh-values.ts";
import { pulled } from "./single-listener.ts";

/** The link's application protocol. */
export const linkAlpn = "kestrix/link/2";

const encoder = new TextEncoder();
const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** A call given an argument it cannot take, before anything reaches the library. */
export class IrohArgumentError extends RangeError {
  readonly argument: string;

  constructor(argument: string, message: string) {
    super(`${argument}: ${message}`);
    this.name = "IrohArgumentError";
    this.argument = argument;
  }
}

/** The bound endpoint; owns its handle until closed. */
export class IrohEndpoint {
  readonly handle: bigint;
  readonly #binding: IrohBinding;
  #closed = false;

  constructor(handle: bigint, binding: IrohBinding = IrohBinding.shared) {
    this.handle = handle;
    this.#binding = binding;
    binding.finaliser.attach(this, handle);
  }

  get closed(): boolean {
    return this.#closed;
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    const b = this.#binding;
    try {
      await b.awaitIrohResult((id) => b.library.bi_endpoint_close(id, this.handle));
    } catch {
      // closing is best effort; the handle goes either way
    }
    b.finaliser.detach(this);
    b.library.bi_release(this.handle);
  }

  networkChanged(): void {
    if (!this.#closed) this.#binding.library.bi_endpoint_network_change(this.handle);
  }

  /** Each new state of the endpoint, until it closes. */
  watch(): AsyncIterable<EndpointInfo> {
    const b = this.#binding;
    return pulled(() => {
      let version = 0n;
      return {
        next: async () => {
          const { handle, bytes } = await b.awaitIrohResult((id) =>
            b.library.bi_endpoint_watch(id, this.handle, version),
          );
          version = handle;
          return readEndpointInfo(JSON.parse(strictUtf8.decode(bytes)));
        },
        isOver: () => this.#closed,
        endsQuietly: (error) => error instanceof IrohClosedException,
      };
    });
  }

  /**
   * `firstMessages` go out on the first stream the caller opens, before anything it sends there: the
   * library sends them as the connection comes up, with the handshake's last message.
   */
  async connect(
    address: NodeAddress,
    timeoutMs: number,
    firstMessages: readonly Uint8Array[] = [],
  ): Promise<IrohConnection> {
    const b = this.#binding;
    const fields: Record<string, unknown> = { ...address.toJson(), timeoutMs: Math.trunc(timeoutMs) };
    if (firstMessages.length > 0) fields.firstMessages = firstMessages.map(base64Of);
    const doc = encoder.encode(JSON.stringify(fields));
    const { handle } = await b.awaitIrohResult((id) =>
      b.withNativeBytes(doc, (data, length) => b.library.bi_endpoint_connect(id, this.handle, data, length)),
    );
    return new IrohConnection(handle, b);
  }
}

function base64Of(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The bind options of the phone's endpoint: it dials and never accepts. */
export function bindOptions(relays: readonly string[]): Record<string, unknown> {
  return {
    alpn: linkAlpn,
    relays: [...relays],
    port: 0,
    strictPort: false,
    accept: false,
    ip: true,
    keepAliveMs: 5000,
    idleTimeoutMs: 20000,
  };
}

export async function bindEndpoint(
  relays: readonly string[],
  secret: Uint8Array,
  binding: IrohBinding = IrohBinding.shared,
): Promise<IrohEndpoint> {
  if (secret.length !== 32) {
    throw new IrohArgumentError("secret", `must be the 32-byte secret seed, not ${secret.length} bytes`);
  }
  const options = encoder.encode(JSON.stringify(bindOptions(relays)));
  const { handle } = await binding.awaitIrohResult((id) =>
    binding.withNativeBytes(secret, (secretData) =>
      binding.withNativeBytes(options, (data, length) =>
        binding.library.bi_endpoint_bind(id, secretData, data, length),
      ),
    ),
  );
  return new IrohEndpoint(handle, binding);
}
