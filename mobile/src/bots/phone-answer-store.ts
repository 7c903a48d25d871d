import type { Clock } from "@kestrix/protocol";
import { isJsonObject, type JsonObject, type JsonValue, jsonObject } from "@kestrix/protocol";
import { appLog, errorText, logFailure } from "../core/log/app-log.ts";
import type { BotEntry } from "../core/models/bot-entry.ts";
import type { ImageAttachment } from "../core/models/image-attachment.ts";
import { chatKey } from "../core/models/session-entry.ts";
import type { TimelineItem } from "../core/models/timeline-item.ts";
import { ChangeNotifier } from "../core/notifier.ts";
import type { JsonFileStore } from "../core/stores/json-file-store.ts";
import type { SecretStore } from "../platform/secret-store.ts";
import { phoneAnswerPrompt, phoneTurnsToMessages } from "./phone-answer-prompt.ts";
import {
  type ModelApi,
  type ModelClient,
  modelApis,
  noAnswerFromModel,
  PhoneAnswerError,
  PhoneModelConfig,
} from "./phone-model-config.ts";

// phone_answers.json: the model the phone answers bots with while their computers are away, the turns
// answered so and not yet handed back, and each bot's memory as last fetched. The key lives in protected
// storage only.

/** The name of the phone model's key in protected storage. */
export const phoneModelKeySecret = "phoneModelKey";

export interface PhoneTurn {
  readonly mine: boolean;
  readonly text: string;
  /** Milliseconds since the epoch. */
  readonly at: number;
  /** In memory only: the file keeps mine, text and at. */
  readonly images: readonly ImageAttachment[];
}

export interface BotMemory {
  readonly user: string;
  readonly self: string;
}

export type ClientFactory = (config: PhoneModelConfig) => ModelClient;

/** "2026-03-01T10:00:00.000": local time, no zone. */
export function localIsoText(ms: number): string {
  const t = new Date(ms);
  const two = (n: number) => String(n).padStart(2, "0");
  return (
    `${String(t.getFullYear()).padStart(4, "0")}-${two(t.getMonth() + 1)}-${two(t.getDate())}T` +
    `${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}.${String(t.getMilliseconds()).padStart(3, "0")}`
  );
}

const isoLocal = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?$/;

/** A local time in ISO form, without zone; none for anything else. */
export function parseLocalIso(text: string): number | undefined {
  const m = isoLocal.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number);
  const ms = Number((m[7] ?? "0").padEnd(3, "0").slice(0, 3));
  const t = new Date(y, mo - 1, d, h, mi, s, ms);
  // new Date rolls 31 February over into March: such a text is no date.
  if (t.getMonth() !== mo - 1 || t.getDate() !== d || h > 23 || mi > 59 || s > 59) return undefined;
  return t.getTime();
}

/** A text member; a value of another type counts as absent. */
const textOf = (o: JsonObject, key: string): string | undefined => {
  const v = o.get(key);
  return typeof v === "string" ? v : undefined;
};

export class PhoneAnswerStore extends ChangeNotifier {
  readonly file: JsonFileStore;
  private readonly secrets: SecretStore;
  private readonly clock: Clock;
  private readonly clientFactory: ClientFactory;
  config: PhoneModelConfig = PhoneModelConfig.empty;
  private current: ModelClient | undefined;
  readonly turns = new Map<string, PhoneTurn[]>();
  readonly memories = new Map<string, BotMemory>();
  readonly answering = new Set<string>();
  readonly errors = new Map<string, PhoneAnswerError>();
  revision = 0;
  /** Why protected storage did not take the key, while it has not; the settings page shows it. */
  keyProblem: string | undefined;
  /** The key as protected storage holds it, so that only a change is written there. */
  private storedKey: string | undefined;
  /** A key an older file held, written back to the file until protected storage has taken it. */
  private legacyKey: string | undefined;

  constructor(file: JsonFileStore, secrets: SecretStore, clock: Clock, clientFactory: ClientFactory) {
    super();
    this.file = file;
    this.secrets = secrets;
    this.clock = clock;
    this.clientFactory = clientFactory;
  }

  get isConfigured(): boolean {
    return PhoneModelConfig.isComplete(this.config);
  }

  /** A client of its own for a config, as the settings' test uses; the caller closes it. */
  makeClient(config: PhoneModelConfig): ModelClient {
    return this.clientFactory(config);
  }

  /** The client of the current config, made on first use. */
  get client(): ModelClient {
    this.current ??= this.clientFactory(this.config);
    return this.current;
  }

  async load(): Promise<void> {
    const doc = await this.file.read(new Map([["model", "object"]]));
    const loadedAt = this.clock.now();
    const model = doc.get("model");
    let stored: string | undefined;
    try {
      stored = await this.secrets.read(phoneModelKeySecret);
      this.storedKey = stored ?? "";
    } catch (e) {
      appLog(`app: protected storage failed for the phone model key (${errorText(e)})`);
    }
    if (isJsonObject(model)) {
      const api = textOf(model, "api");
      const fromFile = textOf(model, "key");
      this.config = {
        api: modelApis.includes(api as ModelApi) ? (api as ModelApi) : "anthropic",
        url: textOf(model, "url") ?? "",
        model: textOf(model, "model") ?? "",
        key: fromFile ?? stored ?? "",
      };
    } else {
      this.config = { ...PhoneModelConfig.empty, key: stored ?? "" };
    }
    const turns = doc.get("turns");
    if (isJsonObject(turns))
      for (const [key, value] of turns) {
        if (!Array.isArray(value)) continue;
        const read = value.filter(isJsonObject).map((o) => readTurn(o, loadedAt));
        if (read.length > 0) this.turns.set(key, read);
      }
    const memories = doc.get("memories");
    if (isJsonObject(memories))
      for (const [key, value] of memories) {
        const user = isJsonObject(value) ? textOf(value, "user") : undefined;
        if (user !== undefined && isJsonObject(value))
          this.memories.set(key, { user, self: textOf(value, "self") ?? "" });
      }
    this.commit(false);
    // A key that an older file held moves into protected storage at once, and the file is written
    // without it; should the storage fail, the file keeps it.
    const legacy = isJsonObject(model) ? textOf(model, "key") : undefined;
    if (legacy !== undefined) {
      this.legacyKey = legacy;
      this.commit();
    }
  }

  /** Raises the revision, notifies and, unless told not to, writes the whole file (not awaited). */
  commit(save = true): void {
    this.revision += 1;
    this.notifyListeners();
    if (!save) return;
    void this.storeKey().then(() =>
      this.file.write(this.document()).catch((e) => logFailure("phone answers", e)),
    );
  }

  private async storeKey(): Promise<void> {
    const key = this.config.key;
    if (key === this.storedKey) return;
    try {
      if (key === "") await this.secrets.remove(phoneModelKeySecret);
      else await this.secrets.write(phoneModelKeySecret, key);
      this.storedKey = key;
      this.legacyKey = undefined;
      if (this.keyProblem !== undefined) {
        this.keyProblem = undefined;
        this.notifyListeners();
      }
    } catch (e) {
      appLog(`app: protected storage failed for the phone model key (${errorText(e)})`);
      this.keyProblem = errorText(e);
      this.notifyListeners();
    }
  }

  /** The file's document; never the key, but one an older file held while storage has not taken it. */
  document(): JsonObject {
    const c = this.config;
    const turns = [...this.turns].filter(([, list]) => list.length > 0);
    return jsonObject([
      [
        "model",
        jsonObject([
          ["api", c.api],
          ["url", c.url === "" ? undefined : c.url],
          ["model", c.model === "" ? undefined : c.model],
          ["key", this.legacyKey],
        ]),
      ],
      [
        "turns",
        turns.length === 0
          ? undefined
          : jsonObject(turns.map(([key, list]) => [key, list.map(turnJson)] as const)),
      ],
      [
        "memories",
        this.memories.size === 0
          ? undefined
          : jsonObject(
              [...this.memories].map(
                ([key, m]) =>
                  [
                    key,
                    jsonObject([
                      ["user", m.user],
                      ["self", m.self],
                    ]),
                  ] as const,
              ),
            ),
      ],
    ]);
  }

  /** A new config: the old client goes, every bot's error is cleared. */
  setConfig(config: PhoneModelConfig): void {
    this.current?.close();
    this.current = undefined;
    this.config = config;
    this.errors.clear();
    this.commit();
  }

  setMemory(key: string, memory: BotMemory): void {
    const held = this.memories.get(key);
    if (held && held.user === memory.user && held.self === memory.self) return;
    this.memories.set(key, memory);
    this.commit();
  }

  turnsOf(key: string): readonly PhoneTurn[] {
    return this.turns.get(key) ?? [];
  }

  isAnswering(key: string): boolean {
    return this.answering.has(key);
  }

  errorOf(key: string): PhoneAnswerError | undefined {
    return this.errors.get(key);
  }

  get botsWithTurns(): string[] {
    return [...this.turns.keys()];
  }

  /** The first n turns were handed back to the computer. */
  dropTurns(key: string, n: number): void {
    if (!this.turns.has(key)) return;
    const left = this.turnsOf(key).slice(n);
    if (left.length === 0) this.turns.delete(key);
    else this.turns.set(key, left);
    this.errors.delete(key);
    this.commit();
  }

  private addTurn(key: string, turn: PhoneTurn): void {
    this.turns.set(key, [...this.turnsOf(key), turn]);
  }

  /** Answers a user message for the bot; every failure becomes the bot's error and the user's turn stays. */
  async answer(
    bot: BotEntry,
    text: string,
    items: readonly TimelineItem[],
    images: readonly ImageAttachment[],
  ): Promise<void> {
    this.addTurn(chatKey(bot), { mine: true, text, images, at: this.clock.now() });
    await this.reply(bot, items);
  }

  /** Asks the model again over the turns as they are, after an answer that failed or never came. */
  async answerAgain(bot: BotEntry, items: readonly TimelineItem[]): Promise<void> {
    const key = chatKey(bot);
    if (this.answering.has(key) || this.turnsOf(key).length === 0) return;
    await this.reply(bot, items);
  }

  private async reply(bot: BotEntry, items: readonly TimelineItem[]): Promise<void> {
    const key = chatKey(bot);
    this.errors.delete(key);
    this.answering.add(key);
    this.commit();
    const asked = this.config;
    try {
      const reply = await this.client.complete(
        phoneAnswerPrompt(bot, items, this.memories.get(key)),
        phoneTurnsToMessages(this.turnsOf(key)),
      );
      const trimmed = reply.trim();
      // A reply to settings the user has since changed is dropped, but the user is told and may ask again.
      if (this.config === asked && trimmed !== "")
        this.addTurn(key, { mine: false, text: trimmed, images: [], at: this.clock.now() });
      else this.errors.set(key, new PhoneAnswerError(noAnswerFromModel));
    } catch (error) {
      this.errors.set(
        key,
        error instanceof PhoneAnswerError ? error : new PhoneAnswerError(errorText(error)),
      );
    } finally {
      this.answering.delete(key);
      this.commit();
    }
  }

  /** One dated memory line summing up the bot's phone talk; none when there is nothing or it fails. */
  async summarizeTalk(bot: BotEntry): Promise<string | undefined> {
    const turns = this.turnsOf(chatKey(bot));
    if (turns.length === 0 || !this.isConfigured) return undefined;
    const date = localIsoText(this.clock.now()).slice(0, 10);
    const talk = turns
      .map((t) => {
        const text = t.text.length > 800 ? `${t.text.slice(0, 800)}…` : t.text;
        return `${t.mine ? "User" : bot.name}: ${text}`;
      })
      .join("\n");
    try {
      const reply = await this.client.complete(
        `You write one line for the memory of ${bot.name}, a chat companion, about a talk it had with the user.`,
        [
          {
            fromUser: true,
            text:
              `While the user's computer was off, ${bot.name} talked with them from their phone:\n\n${talk}\n\n` +
              `Write one line, in the language of this talk, beginning with "${date}", saying what was talked about and anything worth remembering for next time. Only the line.`,
            images: [],
          },
        ],
      );
      const line = reply
        .trim()
        .split("\n", 1)[0]
        .replace(/^[-*•]\s*/, "");
      return line === "" ? undefined : line;
    } catch (error) {
      logFailure("phone summary", error);
      return undefined;
    }
  }
}

function readTurn(o: JsonObject, loadedAt: number): PhoneTurn {
  const at = textOf(o, "at");
  return {
    mine: o.get("mine") === true,
    text: textOf(o, "text") ?? "",
    at: (at === undefined ? undefined : parseLocalIso(at)) ?? loadedAt,
    images: [],
  };
}

function turnJson(t: PhoneTurn): JsonValue {
  return jsonObject([
    ["mine", t.mine ? true : undefined],
    ["text", t.text],
    ["at", localIsoText(t.at)],
  ]);
}
