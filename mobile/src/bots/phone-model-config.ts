import type { ImageAttachment } from "../core/models/image-attachment.ts";

// What the phone's answers keep of the language model: its settings, its errors and the client's shape.
// The client that talks to the provider (phone-model-client.ts) loads with the first request.

export type ModelApi = "anthropic" | "openai";
export const modelApis: readonly ModelApi[] = ["anthropic", "openai"];

/** The provider's public API host when the user leaves the address empty. */
export const defaultBaseAddress: ReadonlyMap<ModelApi, string> = new Map([
  ["anthropic", "https://api.anthropic.com"],
  ["openai", "https://api.openai.com/v1"],
]);

export interface PhoneModelConfig {
  readonly api: ModelApi;
  readonly url: string;
  readonly model: string;
  /** A secret: kept in protected storage, never in a file. */
  readonly key: string;
}

export const PhoneModelConfig = {
  empty: { api: "anthropic", url: "", model: "", key: "" } as PhoneModelConfig,
  isComplete(config: PhoneModelConfig): boolean {
    return config.model.trim() !== "" && config.key.trim() !== "";
  },
};

export interface ModelMessage {
  readonly fromUser: boolean;
  readonly text: string;
  readonly images: readonly ImageAttachment[];
}

export class PhoneAnswerError extends Error {
  readonly status: number | undefined;
  constructor(message: string, status?: number) {
    super(message);
    this.name = "PhoneAnswerError";
    this.status = status;
  }
}

/** How long each of connecting, waiting for the answer and reading it may take. */
export const modelTimeLimitMs = 90_000;
export const noAnswerInTime = "No answer in time";
/** A reply that came empty, or after the settings changed: the user's turn is left with a way to ask again. */
export const noAnswerFromModel = "No answer from the model";

/** What the phone answers with: one per config; closing it aborts what is in flight. */
export interface ModelClient {
  readonly config: PhoneModelConfig;
  close(): void;
  /** The model's reply; every failure is a `PhoneAnswerError`. */
  complete(system: string, messages: readonly ModelMessage[]): Promise<string>;
}
