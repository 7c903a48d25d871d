import type { LinkChannel, LinkClientConnection } from "@kestrix/protocol";
import {
  intAt,
  isJsonInt,
  isJsonObject,
  itemHash,
  type JsonObject,
  type JsonValue,
  jsonObject,
  listAt,
  textAt,
  tryParseJson,
  writeJson,
} from "@kestrix/protocol";
import { BotWorld } from "./bot-requests.ts";
import { fileRequest } from "./file-requests.ts";
import { type ComputerScript, fixtureScript, type ScriptedSession } from "./fixture.ts";
import { PairingDesk, refusal } from "./pairing-window.ts";
import { projectRequest } from "./project-requests.ts";
import { sessionRequest } from "./session-requests.ts";

// The computer's side of the link protocol, for tests and for running against a phone by hand: it answers
// the phone's requests from a scripted world and pushes "state" and "session" events as that world changes.

/** What a handler gives: a result (with what to do once it has gone out), an error answer, no answer, or a drop. */
export type Answer =
  | { readonly r: JsonValue; readonly afterwards?: () => void }
  | { readonly e: { readonly c: string; readonly m: string } }
  | "hold"
  | "drop";

export type Handler = (params: JsonObject, phone: PhoneConnection) => Answer | Promise<Answer>;

const defaultWindow = 80;

export interface ComputerOptions {
  /** Milliseconds since the epoch, for the times the computer stamps on items and pairing expiries. */
  now?: () => number;
  /** Only phones paired with it may say hello; by default every phone is taken as paired. */
  pairedOnly?: boolean;
  /** Starts with the scripted bots and group chat (bot-requests.ts); by default it has none. */
  bots?: boolean;
}

export class Computer {
  readonly script: ComputerScript;
  readonly sessions = new Map<string, ScriptedSession>();
  readonly connections = new Set<PhoneConnection>();
  /** Answers that replace the scripted ones, by method: refusals, "busy", holds, drops, extra methods. */
  readonly overrides = new Map<string, Handler>();
  /**
   * The answers to "icon" by image id: normally {kind, data}, but a test may put any value here to play a
   * computer that answers in a wrong shape.
   */
  readonly icons = new Map<string, JsonValue>();
  readonly now: () => number;
  readonly pairing: PairingDesk;
  pairedOnly: boolean;
  readonly botWorld: BotWorld;
  /**
   * A computer that misbehaves with its relays: given the number of the hello (0 first), the relay list its
   * answer names. None: the scripted device's relays.
   */
  helloRelays: ((hello: number) => readonly string[]) | undefined;
  /** How many hellos this computer answered. */
  hellos = 0;
  private newSessions = 0;

  constructor(script: ComputerScript = fixtureScript(), options: ComputerOptions = {}) {
    this.script = script;
    this.now = options.now ?? Date.now;
    this.pairing = new PairingDesk(this.now);
    this.pairedOnly = options.pairedOnly ?? false;
    for (const session of script.sessions) this.sessions.set(session.id, session);
    this.botWorld = new BotWorld(this);
    if (options.bots) this.botWorld.addFixture();
  }

  /** Speaks the protocol on one accepted connection until it closes. */
  serve(connection: LinkClientConnection): PhoneConnection {
    const phone = new PhoneConnection(this, connection);
    this.connections.add(phone);
    void connection.closedReason.then(() => {
      this.connections.delete(phone);
      this.pairing.forget(phone);
    });
    return phone;
  }

  /** Refuses every later request of the method with an error answer. */
  refuse(method: string, code: string, message: string): void {
    this.overrides.set(method, () => ({ e: { c: code, m: message } }));
  }

  busy(method: string): void {
    this.refuse(method, "busy", "Busy");
  }

  /** Leaves every later request of the method unanswered. */
  hold(method: string): void {
    this.overrides.set(method, () => "hold");
  }

  /** Drops the connection when a request of the method arrives. */
  dropOn(method: string): void {
    this.overrides.set(method, () => "drop");
  }

  handle(method: string, handler: Handler): void {
    this.overrides.set(method, handler);
  }

  dropAll(): void {
    for (const phone of this.connections) phone.drop();
  }

  state(): JsonObject {
    return jsonObject([
      ["device", this.script.device],
      ["projects", this.script.projects],
      [
        "sessions",
        [...this.sessions.values()].filter((s) => !this.botWorld.ownsSession(s.id)).map(sessionSummary),
      ],
      ["bots", this.botWorld.botsJson()],
      ["groups", this.botWorld.groupsJson()],
    ]);
  }

  pushState(): void {
    for (const phone of this.connections) phone.event("state", this.state());
  }

  /** Adds an item at the end of a session's transcript and tells the phones that watch it. */
  addItem(sessionId: string, item: JsonValue): void {
    const session = this.session(sessionId);
    session.items.push(item);
    for (const phone of this.connections) phone.itemsChanged(session, session.items.length - 1);
  }

  /** Grows the text at `path` inside one item, as streaming agent text does. */
  appendText(sessionId: string, index: number, path: JsonValue[], text: string): void {
    const session = this.session(sessionId);
    session.items[index] = appended(session.items[index], path, text);
    for (const phone of this.connections) phone.textAppended(session, index, path, text);
  }

  /** Changes keys beside the items ("live", "goal", ...) and sends them as a partial delta. */
  setExtras(sessionId: string, extras: JsonObject): void {
    const session = this.session(sessionId);
    for (const [key, value] of extras) session.extras.set(key, value);
    for (const phone of this.connections) phone.extrasChanged(session, extras);
  }

  /** Streams an agent reply: a new text item, then one append per chunk, with "live" on meanwhile. */
  streamReply(sessionId: string, chunks: readonly string[]): void {
    this.setExtras(sessionId, new Map([["live", true]]));
    this.addItem(
      sessionId,
      jsonObject([
        ["t", "text"],
        ["text", ""],
      ]),
    );
    const index = this.session(sessionId).items.length - 1;
    for (const chunk of chunks) this.appendText(sessionId, index, ["text"], chunk);
    this.setExtras(sessionId, new Map([["live", false]]));
  }

  session(id: string): ScriptedSession {
    const session = this.sessions.get(id);
    if (session === undefined) throw new Error(`No such session: ${id}`);
    return session;
  }

  /** The scripted answer of one request. */
  answer(method: string, params: JsonObject, phone: PhoneConnection): Answer | Promise<Answer> {
    const override = this.overrides.get(method);
    if (override !== undefined) return override(params, phone);
    const scripted =
      sessionRequest(this, method, params, phone) ?? this.botWorld.answer(method, params, phone);
    if (scripted !== undefined) return scripted;
    const file = fileRequest(this, method, params);
    if (file !== undefined) return file;
    switch (method) {
      case "hello":
        return this.hello(params, phone);
      case "confirm":
        return this.pairing
          .confirm(phone)
          .then((refused) => refused ?? { r: jsonObject([["device", this.script.device]]) });
      case "unpair":
        return this.pairing.unpair(phone);
      case "state":
        return { r: this.state() };
      case "open":
        return phone.open(params);
      case "close":
        phone.windows.delete(textAt(params, "session") ?? "");
        return { r: new Map() };
      case "earlier":
        return phone.earlier(params);
      case "send":
        return this.send(params);
      case "icon": {
        const icon = this.icons.get(textAt(params, "id") ?? "");
        return icon === undefined ? { e: { c: "missing", m: "No such icon" } } : { r: icon };
      }
      case "upload":
        return this.upload(params);
      case "files":
        return this.files(params);
      default:
        return projectRequest(this, method, params) ?? unknownRequest(method);
    }
  }

  /** Files the phone uploaded, by project and path. */
  readonly uploads = new Map<string, Map<string, Uint8Array>>();

  private upload(params: JsonObject): Answer {
    const project = textAt(params, "project") ?? textAt(params, "bot");
    const name = textAt(params, "name");
    const data = textAt(params, "data");
    if (project === undefined || name === undefined || data === undefined)
      return { e: { c: "failed", m: "No file" } };
    const bytes = Buffer.from(data, "base64");
    if (bytes.length > 8_388_608) return { r: jsonObject([["tooLarge", true]]) };
    let stored = this.uploads.get(project);
    if (!stored) {
      stored = new Map();
      this.uploads.set(project, stored);
    }
    // A plain name of the phone's file under the uploads folder; a second copy gets a number.
    const base = name.replace(/[/\\]/g, "_").replace(/^\.+/, "") || "file";
    let path = `.kestrix/uploads/${base}`;
    for (let n = 2; stored.has(path); n++) path = `.kestrix/uploads/${n}-${base}`;
    stored.set(path, new Uint8Array(bytes));
    return { r: jsonObject([["path", path]]) };
  }

  private files(params: JsonObject): Answer {
    const project = textAt(params, "project") ?? "";
    const listed = this.script.files?.get(project) ?? [];
    const uploaded = [...(this.uploads.get(project)?.keys() ?? [])];
    return {
      r: jsonObject([
        ["paths", [...listed, ...uploaded]],
        ["truncated", false],
      ]),
    };
  }

  private hello(params: JsonObject, phone: PhoneConnection): Answer {
    const pairing = this.pairing.hello(params, phone);
    if (pairing && "e" in pairing) return pairing;
    if (!pairing && this.pairedOnly && !this.pairing.phones.has(phone.phoneNodeId ?? ""))
      return refusal("unpaired", "This phone is not paired");
    phone.hello = params;
    const relays = this.helloRelays?.(this.hellos);
    this.hellos++;
    const device =
      relays === undefined ? this.script.device : new Map([...this.script.device, ["relays", [...relays]]]);
    const answer = jsonObject([["device", device]]);
    if (pairing?.approval) answer.set("approval", true);
    return { r: answer };
  }

  private send(params: JsonObject): Answer {
    const text = textAt(params, "text");
    if (text === undefined) return { e: { c: "failed", m: "No text" } };
    let sessionId = textAt(params, "session");
    if (sessionId === undefined) {
      const project = textAt(params, "project");
      if (project === undefined) return { e: { c: "failed", m: "No session" } };
      sessionId = `s-new-${++this.newSessions}`;
      this.sessions.set(sessionId, {
        id: sessionId,
        project,
        title: text.slice(0, 40),
        updated: this.now(),
        status: "running",
        items: [],
        extras: new Map([["live", false]]),
      });
      this.pushState();
    }
    const session = this.sessions.get(sessionId);
    if (session === undefined) return { e: { c: "missing", m: `No such session: ${sessionId}` } };
    const user = jsonObject([
      ["t", "user"],
      ["text", text],
      ["images", listAt(params, "images")],
      ["at", this.now()],
    ]);
    const chunks = this.script.reply(text);
    // The echo and the reply come after the answer, as a computer's agent starts only once it has taken
    // the message: the phone sees its message delivered before the transcript takes it up.
    const afterwards = () => {
      this.addItem(session.id, user);
      if (chunks !== undefined) this.streamReply(session.id, chunks);
    };
    return { r: jsonObject([["session", sessionId]]), afterwards };
  }
}

/** One phone's connection: its control stream, its open session windows and its own requests. */
export class PhoneConnection {
  readonly computer: Computer;
  readonly connection: LinkClientConnection;
  /** The phone's hello parameters, once it has said hello. */
  hello: JsonObject | undefined;
  /** Open session windows: session id to the transcript index where the phone's window begins. */
  readonly windows = new Map<string, number>();
  /** Every request the phone sent, in the order they arrived, bulk ones (id 0) included. */
  readonly requests: Array<{ readonly id: number; readonly method: string; readonly params: JsonObject }> =
    [];
  private control: LinkChannel | undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, (frame: JsonObject) => void>();

  constructor(computer: Computer, connection: LinkClientConnection) {
    this.computer = computer;
    this.connection = connection;
    void this.acceptStreams();
  }

  drop(): void {
    this.connection.close();
  }

  /** The phone's node id as its handshake proved it; none over an in-memory connection. */
  get phoneNodeId(): string | undefined {
    return (this.connection as { remoteNodeId?: string }).remoteNodeId;
  }

  /** Sends an event on the control stream. */
  event(name: string, payload: JsonValue): void {
    if (this.control === undefined) return;
    void sendFrame(
      this.control,
      jsonObject([
        ["ev", name],
        ["p", payload],
      ]),
    );
  }

  /** Sends a request of the computer's own on the control stream and gives the phone's answer frame. */
  request(method: string, params: JsonValue = new Map(), id = this.nextId++): Promise<JsonObject> {
    const control = this.control;
    if (control === undefined)
      return Promise.reject(new Error("The phone has not opened its control stream"));
    const answer = new Promise<JsonObject>((resolve) => this.waiting.set(id, resolve));
    void sendFrame(
      control,
      jsonObject([
        ["id", id],
        ["m", method],
        ["p", params],
      ]),
    );
    return answer;
  }

  /** Opens a stream to the phone, sends one message and gives the phone's answer, undefined when none. */
  async openStream(message: string): Promise<JsonValue | undefined> {
    const channel = await this.connection.openControlStream();
    await channel.send(new TextEncoder().encode(message));
    for await (const reply of channel.messages()) return decode(reply);
    return undefined;
  }

  open(params: JsonObject): Answer {
    const session = this.computer.sessions.get(textAt(params, "session") ?? "");
    if (session === undefined)
      return { e: { c: "missing", m: `No such session: ${textAt(params, "session")}` } };
    const window = Math.max(1, intAt(params, "window") ?? defaultWindow);
    const from = Math.max(0, session.items.length - window);
    this.windows.set(session.id, from);
    const visible = session.items.slice(from);
    // Keep what the phone already holds: the prefix whose hashes match ours.
    const have = listAt(params, "have") ?? [];
    let start = 0;
    while (start < visible.length && start < have.length && have[start] === itemHash(visible[start])) start++;
    const page = jsonObject([
      ["session", session.id],
      ["start", start],
      ["count", visible.length],
      ["items", visible.slice(start)],
    ]);
    for (const [key, value] of session.extras) page.set(key, value);
    page.set("earlier", from > 0);
    return { r: page };
  }

  earlier(params: JsonObject): Answer {
    const sessionId = textAt(params, "session") ?? "";
    const session = this.computer.sessions.get(sessionId);
    const from = this.windows.get(sessionId);
    if (session === undefined || from === undefined)
      return { e: { c: "missing", m: `Not open: ${sessionId}` } };
    const count = Math.min(Math.max(0, intAt(params, "count") ?? defaultWindow), from);
    this.windows.set(sessionId, from - count);
    return {
      r: jsonObject([
        ["items", session.items.slice(from - count, from)],
        ["earlier", from - count > 0],
      ]),
    };
  }

  itemsChanged(session: ScriptedSession, index: number): void {
    const from = this.windows.get(session.id);
    if (from === undefined) return;
    const start = Math.max(0, index - from);
    this.event(
      "session",
      jsonObject([
        ["session", session.id],
        ["partial", true],
        ["start", start],
        ["count", session.items.length - from],
        ["items", session.items.slice(from + start)],
      ]),
    );
  }

  textAppended(session: ScriptedSession, index: number, path: JsonValue[], text: string): void {
    const from = this.windows.get(session.id);
    if (from === undefined || index < from) return;
    const count = session.items.length - from;
    this.event(
      "session",
      jsonObject([
        ["session", session.id],
        ["partial", true],
        ["start", count],
        ["count", count],
        ["items", []],
        [
          "append",
          jsonObject([
            ["index", index - from],
            ["path", path],
            ["text", text],
          ]),
        ],
      ]),
    );
  }

  extrasChanged(session: ScriptedSession, extras: JsonObject): void {
    const from = this.windows.get(session.id);
    if (from === undefined) return;
    const count = session.items.length - from;
    const delta = jsonObject([
      ["session", session.id],
      ["partial", true],
      ["start", count],
      ["count", count],
      ["items", []],
    ]);
    for (const [key, value] of extras) delta.set(key, value);
    this.event("session", delta);
  }

  private async acceptStreams(): Promise<void> {
    try {
      for await (const channel of this.connection.incoming()) void this.serveStream(channel);
    } catch {
      // The connection is gone.
    }
  }

  /**
   * A stream whose first request has id 0 is a bulk request; the first one with another id is the control
   * stream. (A peer's stream becomes visible only once it carries data, so the order of arrival says nothing.)
   */
  private async serveStream(channel: LinkChannel): Promise<void> {
    try {
      let first = true;
      for await (const message of channel.messages()) {
        const frame = decode(message);
        if (first) {
          first = false;
          if (isJsonObject(frame) && frame.get("id") === 0) {
            await this.serveBulk(channel, frame);
            return;
          }
          if (this.control !== undefined) {
            await sendFrame(channel, errorFrame(0, "failed", "Bad request"));
            await channel.finish();
            return;
          }
          this.control = channel;
        }
        void this.readControlFrame(frame);
      }
    } catch {
      // A reset or lost stream: nothing to answer.
    }
    if (this.control === channel) this.connection.close();
  }

  private async serveBulk(channel: LinkChannel, frame: JsonObject): Promise<void> {
    const method = textAt(frame, "m");
    const params = frame.get("p");
    const answer =
      method === undefined
        ? { e: { c: "failed", m: "Bad request" } }
        : await this.answerRequest(0, method, isJsonObject(params) ? params : new Map());
    if (answer === "hold") return;
    if (answer === "drop") {
      this.drop();
      return;
    }
    await sendFrame(channel, answerFrame(0, answer));
    await channel.finish();
    if ("afterwards" in answer) answer.afterwards?.();
  }

  private async readControlFrame(frame: JsonValue | undefined): Promise<void> {
    if (!isJsonObject(frame)) return;
    const id = frame.get("id");
    if (!isJsonInt(id)) return;
    const method = textAt(frame, "m");
    if (method === undefined) {
      // The phone's answer to one of our own requests.
      this.waiting.get(id)?.(frame);
      this.waiting.delete(id);
      return;
    }
    const params = frame.get("p");
    const answer = await this.answerRequest(id, method, isJsonObject(params) ? params : new Map());
    if (answer === "hold") return;
    if (answer === "drop") {
      this.drop();
      return;
    }
    if (this.control !== undefined) await sendFrame(this.control, answerFrame(id, answer));
    if ("afterwards" in answer) answer.afterwards?.();
  }

  private async answerRequest(id: number, method: string, params: JsonObject): Promise<Answer> {
    this.requests.push({ id, method, params });
    try {
      return await this.computer.answer(method, params, this);
    } catch (error) {
      return { e: { c: "failed", m: String(error) } };
    }
  }
}

function unknownRequest(method: string): Answer {
  return { e: { c: "unknown", m: `No such request: ${method}` } };
}

function sessionSummary(session: ScriptedSession): JsonObject {
  return jsonObject([
    ["id", session.id],
    ["project", session.project],
    ["title", session.title],
    ["updated", session.updated],
    ["status", session.status],
    ["model", session.model],
    ["pinned", session.pinned],
  ]);
}

function answerFrame(
  id: number,
  answer: { readonly r: JsonValue } | { readonly e: { c: string; m: string } },
): JsonObject {
  return "r" in answer
    ? jsonObject([
        ["id", id],
        ["r", answer.r],
      ])
    : errorFrame(id, answer.e.c, answer.e.m);
}

function errorFrame(id: number, code: string, message: string): JsonObject {
  return jsonObject([
    ["id", id],
    [
      "e",
      jsonObject([
        ["c", code],
        ["m", message],
      ]),
    ],
  ]);
}

async function sendFrame(channel: LinkChannel, frame: JsonObject): Promise<void> {
  try {
    await channel.send(new TextEncoder().encode(writeJson(frame)));
  } catch {
    // A phone that went away misses the frame, as it would over the air.
  }
}

function decode(message: Uint8Array): JsonValue | undefined {
  try {
    return tryParseJson(new TextDecoder("utf-8", { fatal: true }).decode(message));
  } catch {
    return undefined;
  }
}

function appended(value: JsonValue, path: readonly JsonValue[], text: string): JsonValue {
  if (path.length === 0) {
    if (typeof value !== "string") throw new Error("The path does not end at a text");
    return value + text;
  }
  const [key, ...rest] = path;
  if (isJsonObject(value) && typeof key === "string" && value.has(key)) {
    const copy = new Map(value);
    copy.set(key, appended(value.get(key)!, rest, text));
    return copy;
  }
  if (Array.isArray(value) && isJsonInt(key) && key >= 0 && key < value.length) {
    const copy = [...value];
    copy[key] = appended(value[key], rest, text);
    return copy;
  }
  throw new Error("The path does not lead into the item");
}
