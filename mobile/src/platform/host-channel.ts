import type { JsonValue } from "@kestrix/protocol";

// A named channel to the host app's own side ("kestrix/app", "kestrix/shared", "kestrix/haptics",
// "kestrix/keyboard", "kestrix/update"). Calls carry JSON values both ways.

export type MethodHandler = (method: string, args: JsonValue | null) => Promise<JsonValue | null>;
export type MessageHandler = (message: JsonValue | null) => Promise<JsonValue | null>;

export interface HostChannel {
  readonly name: string;
  /** Calls a method on the host side; fails with `MissingPluginException` or `PlatformException`. */
  invoke(method: string, args?: JsonValue): Promise<JsonValue | null>;
  /** The app's handler of method calls that the host makes. */
  setMethodHandler(handler: MethodHandler | undefined): void;
  /** The app's handler of plain messages that the host sends. */
  setMessageHandler(handler: MessageHandler | undefined): void;
}

/** The host has no handler for the channel or the method. */
export class MissingPluginException extends Error {
  readonly channel: string;
  readonly method: string;
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = "MissingPluginException";
    this.channel = channel;
    this.method = method;
  }
}

/** The host answered with an error. */
export class PlatformException extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(`PlatformException(${code}, ${message})`);
    this.name = "PlatformException";
    this.code = code;
  }
}

/**
 * A channel whose host side answers the methods it is given; any other method, and every method of a
 * channel given none, fails as a missing handler does.
 */
export class LocalHostChannel implements HostChannel {
  readonly name: string;
  private readonly methods: ReadonlyMap<string, (args: JsonValue | null) => Promise<JsonValue | null>>;
  methodHandler: MethodHandler | undefined;
  messageHandler: MessageHandler | undefined;

  constructor(
    name: string,
    methods: ReadonlyMap<string, (args: JsonValue | null) => Promise<JsonValue | null>> = new Map(),
  ) {
    this.name = name;
    this.methods = methods;
  }

  async invoke(method: string, args?: JsonValue): Promise<JsonValue | null> {
    const run = this.methods.get(method);
    if (!run) throw new MissingPluginException(this.name, method);
    return run(args ?? null);
  }

  setMethodHandler(handler: MethodHandler | undefined): void {
    this.methodHandler = handler;
  }

  setMessageHandler(handler: MessageHandler | undefined): void {
    this.messageHandler = handler;
  }

  /** The host calls a method of the app; a channel without an app handler answers nothing. */
  async callApp(method: string, args: JsonValue | null = null): Promise<JsonValue | null> {
    return this.methodHandler ? this.methodHandler(method, args) : null;
  }

  /** The host sends a plain message to the app. */
  async sendToApp(message: JsonValue | null): Promise<JsonValue | null> {
    return this.messageHandler ? this.messageHandler(message) : null;
  }
}

/** For tests: records every call and answers from a script. */
export class FakeHostChannel extends LocalHostChannel {
  readonly calls: { method: string; args: JsonValue | null }[] = [];
  readonly answers = new Map<string, (args: JsonValue | null) => Promise<JsonValue | null>>();

  override async invoke(method: string, args?: JsonValue): Promise<JsonValue | null> {
    this.calls.push({ method, args: args ?? null });
    const answer = this.answers.get(method);
    if (!answer) throw new MissingPluginException(this.name, method);
    return answer(args ?? null);
  }
}

export type ChannelName =
  "kestrix/app" | "kestrix/shared" | "kestrix/haptics" | "kestrix/keyboard" | "kestrix/update";

export type HostChannels = (name: ChannelName) => HostChannel;
