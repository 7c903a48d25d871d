import { errorText } from "../core/log/app-log.ts";
import {
  type ModelClient,
  type ModelMessage,
  PhoneAnswerError,
  type PhoneModelConfig,
} from "./phone-model-config.ts";

/** A model client whose code loads with its first request; a failed load is tried again on the next. */
export class LazyModelClient implements ModelClient {
  readonly config: PhoneModelConfig;
  #client: Promise<ModelClient> | undefined;
  #closed = false;

  constructor(config: PhoneModelConfig) {
    this.config = config;
  }

  close(): void {
    this.#closed = true;
    this.#client?.then(
      (client) => client.close(),
      () => {},
    );
  }

  async complete(system: string, messages: readonly ModelMessage[]): Promise<string> {
    if (this.#closed) throw new PhoneAnswerError("The client is closed");
    this.#client ??= import("./phone-model-client.ts").then((code) => new code.PhoneModelClient(this.config));
    let client: ModelClient;
    try {
      client = await this.#client;
    } catch (error) {
      this.#client = undefined;
      throw new PhoneAnswerError(errorText(error));
    }
    // Closed while the code was loading: the real client is closed too, so it refuses as well.
    if (this.#closed) client.close();
    return client.complete(system, messages);
  }
}
