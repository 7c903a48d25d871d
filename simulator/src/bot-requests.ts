/*
 * Answers a phone's bot and group-chat requests from maps held in memory. `answer` picks a handler
 * by method name; the handler checks the params, usually changes the maps at once, and may return
 * an `afterwards` callback with the pushes its caller is to run. A bot's conversation lives in the
 * computer's `sessions` under the bot's `session` id, so adding, clearing or deleting a bot
 * touches both places. Group messages live in the group itself and are pushed as events to the
 * phones that opened it, while changes to the lists go out through `computer.pushState`.
 */
import {
  intAt,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  jsonObject,
  textAt,
  toJsonValue,
} from "@kestrix/protocol";
import type { Answer, Computer, PhoneConnection } from "./computer.ts";
import { leafPicture } from "./fixture-pictures.ts";
import { fridayGroupMessages, groupReplyStream, groupStart } from "./group-fixtures.ts";

// The stand-in computer's bots and group chats: each bot's conversation is a session of its own (not listed
// among the agent sessions), groups keep numbered messages, and bots keep a memory the phone can rewrite.

export interface ScriptedBot {
  id: string;
  name: string;
  gender?: string;
  identity: string;
  style?: string;
  /**
   * Key of the bot's conversation in `computer.sessions`. It must differ between bots, because
   * deleting a bot removes the session under this key.
   */
  session: string;
  unread: number;
  /**
   * "setBotMemory" rewrites `text` and "setBotSelf" rewrites `self`; each leaves the other half as
   * it was.
   */
  memory: { text: string; self: string };
  /** An emoji, or the name of a picture in `pictures`. */
  avatar?: string;
  signature?: string;
  abilities?: string[];
  chatOnly?: boolean;
  writesFirst?: boolean;
  proactive?: JsonObject;
  /**
   * A bot with this set cannot be deleted. `saveBot` does not read it from the request, but an
   * existing bot keeps it through a save.
   */
  assistant?: boolean;
}

export interface ScriptedGroup {
  id: string;
  name: string;
  /**
   * Bot ids. Scripted replies from a bot that is not listed here are dropped.
   */
  members: string[];
  /** Oldest first; seq rises by one per message. */
  messages: JsonObject[];
  /** The members typing now. */
  typing?: string[];
  passes?: number;
  rules?: string;
  gap?: number;
  /** Pictures of its messages by name, as "groupImage" sends them. */
  pictures?: Map<string, Uint8Array>;
}

const pictureExtension = new Map([
  ["image/png", ".png"],
  ["image/jpeg", ".jpg"],
  ["image/webp", ".webp"],
  ["image/gif", ".gif"],
]);

/** How many older messages an "earlierGroup" page holds. */
const earlierPage = 50;

/**
 * Bots are listed with this fixed time as `updated`, whatever is said in their chats later.
 */
const start = groupStart;

/**
 * The result is a mutable map: callers add "images" or "ref" to it before it is stored or sent.
 */
function groupMessage(seq: number, from: string, text: string, at: number): JsonObject {
  return jsonObject([
    ["seq", seq],
    ["at", at],
    ["from", from],
    ["text", text],
  ]);
}

/** A bot's text as its list row shows it: the markup tags taken out. */
function plainText(text: string | undefined): string | undefined {
  // Tags become spaces rather than nothing, so that neighbouring bubbles do not run together:
  // "<bot_say>A</bot_say><bot_say>B</bot_say>" ends as "A B" once runs of white space are
  // collapsed and the ends trimmed. The pattern matches bare lowercase tags without attributes.
  return text
    ?.replace(/<\/?[a-z_]+>/g, " ")
    .replace(/\s+/g, " ")
    .trim();
}

export class BotWorld {
  readonly computer: Computer;
  readonly bots = new Map<string, ScriptedBot>();
  readonly groups = new Map<string, ScriptedGroup>();
  /** Runs a step of a streamed answer later; tests run them at once or on a fake clock. */
  schedule: (ms: number, run: () => void) => void = (ms, run) => {
    // `unref` keeps a pending step from holding the Node process open; the optional call allows
    // for timers that have no such method.
    setTimeout(run, ms).unref?.();
  };
  /** Picture files by bot id, as "botAvatar" sends them. */
  readonly pictures = new Map<string, Uint8Array>();
  /** Made-up ids of the bots "saveBot" creates. */
  private madeBots = 0;
  /**
   * Counts up and is never lowered on a delete, so the id of a deleted group is not handed out
   * again.
   */
  private madeGroups = 0;
  /** The group chats each phone follows. */
  private readonly following = new Map<PhoneConnection, Set<string>>();

  constructor(computer: Computer) {
    this.computer = computer;
  }

  /** Two bots and a group of both with 60 messages. */
  addFixture(): void {
    this.addBot({
      id: "b-mia",
      name: "Mia",
      avatar: "mia.png",
      signature: "Watering the ferns 🌿",
      gender: "female",
      identity: "A cheerful plant lover who keeps you company.",
      style: "Warm and brief.",
      session: "s-bot-mia",
      unread: 1,
      memory: { text: "- Likes ferns", self: "" },
    });
    this.addBot({
      id: "b-rex",
      name: "Rex",
      avatar: "🦊",
      identity: "A dry-witted film buff.\nQuotes old films at you.",
      abilities: ["agents"],
      session: "s-bot-rex",
      unread: 0,
      memory: { text: "", self: "Keeps it short." },
    });
    this.pictures.set("b-mia", leafPicture());
    const messages = fridayGroupMessages().map((m) => groupMessage(m.seq, m.from, m.text, m.at));
    // Mia shows the ferns she spoke of: a message of one picture the phone asks for with "groupImage".
    messages[messages.length - 2].set("images", ["59-1.png"]);
    this.groups.set("g-friday", {
      id: "g-friday",
      name: "Friday club",
      members: ["b-mia", "b-rex"],
      messages,
      pictures: new Map([["59-1.png", leafPicture()]]),
    });
  }

  addBot(bot: ScriptedBot): void {
    // Also puts a fresh two-item conversation under the bot's session id, replacing whatever was
    // there. Calling this for a bot that already has a chat would wipe that chat.
    this.bots.set(bot.id, bot);
    this.computer.sessions.set(bot.session, {
      id: bot.session,
      project: "",
      title: bot.name,
      updated: start,
      status: "idle",
      items: [
        toJsonValue({ t: "user", text: "Hi there", at: start }),
        toJsonValue({ t: "text", text: `<bot_say>Hi! ${bot.name} here.</bot_say>` }),
      ],
      extras: new Map([["live", false]]),
    });
  }

  ownsSession(id: string): boolean {
    // Looks through the current bots, so a session stops being owned once its bot is deleted.
    for (const bot of this.bots.values()) if (bot.session === id) return true;
    return false;
  }

  botsJson(): JsonValue[] {
    return [...this.bots.values()].map((b) => {
      // The row's last text comes from the newest item, whoever wrote it. After "clearBotChat"
      // there is no item and `last` is undefined.
      const items = this.computer.sessions.get(b.session)?.items ?? [];
      const last = items.at(-1);
      return jsonObject([
        ["id", b.id],
        ["name", b.name],
        ["avatar", b.avatar],
        ["gender", b.gender],
        ["signature", b.signature],
        ["identity", b.identity],
        ["style", b.style],
        ["abilities", b.abilities],
        ["chatOnly", b.chatOnly],
        ["writesFirst", b.writesFirst],
        ["proactive", b.proactive],
        ["assistant", b.assistant],
        ["session", b.session],
        ["status", "idle"],
        ["unread", b.unread],
        ["last", isJsonObject(last) ? plainText(textAt(last, "text")) : undefined],
        ["updated", start],
      ]);
    });
  }

  groupsJson(): JsonValue[] {
    // A newly created group has no messages, so an empty map takes the place of the last one when
    // its time is read.
    return [...this.groups.values()].map((g) =>
      jsonObject([
        ["id", g.id],
        ["name", g.name],
        ["members", g.members],
        ["typing", g.typing ?? []],
        ["last", g.messages.at(-1)],
        ["updated", intAt(g.messages.at(-1) ?? new Map(), "at")],
        ["passes", g.passes],
        ["rules", g.rules],
        ["gap", g.gap],
      ]),
    );
  }

  /** Posts the next messages of a group but tells the phones only of the last, leaving them a gap. */
  postWithGap(groupId: string, from: string, texts: readonly string[]): void {
    // With 60 as the last seq and three texts, 61, 62 and 63 are stored but only 63 is pushed. A
    // phone can fetch the two it missed with "earlierGroup". An empty list pushes nothing.
    const group = this.groups.get(groupId);
    if (!group) throw new Error(`No such group: ${groupId}`);
    let last: JsonObject | undefined;
    for (const text of texts) {
      const seq = (intAt(group.messages.at(-1) ?? new Map(), "seq") ?? 0) + 1;
      last = groupMessage(seq, from, text, this.computer.now());
      group.messages.push(last);
    }
    if (last) this.pushGroup(groupId, [last]);
  }

  /** Adds a message to a group and pushes it to the phones that follow the group. */
  post(groupId: string, from: string, text: string): JsonObject {
    const group = this.groups.get(groupId);
    if (!group) throw new Error(`No such group: ${groupId}`);
    // The number follows on from the last stored message rather than the count, and an empty group
    // starts at 1. Appending straight after reading it keeps seq rising by one.
    const seq = (intAt(group.messages.at(-1) ?? new Map(), "seq") ?? 0) + 1;
    const message = groupMessage(seq, from, text, this.computer.now());
    group.messages.push(message);
    this.pushGroup(groupId, [message]);
    return message;
  }

  /** A "group" event with the given messages, as they are or deliberately out of order. */
  pushGroup(groupId: string, messages: JsonObject[]): void {
    // Stores nothing: messages that should be found again later must already be in the group.
    // Phones that have not opened the group get no event.
    for (const [phone, groups] of this.following)
      if (groups.has(groupId))
        phone.event(
          "group",
          jsonObject([
            ["group", groupId],
            ["messages", messages],
          ]),
        );
  }

  /** The answer of a bot or group request; none when the method is not one of them. */
  answer(method: string, params: JsonObject, phone: PhoneConnection): Answer | undefined {
    switch (method) {
      case "openGroup":
        return this.openGroup(params, phone);
      case "closeGroup":
        // Closing a group the phone never opened is answered as a success too.
        this.following.get(phone)?.delete(textAt(params, "group") ?? "");
        return { r: new Map() };
      case "earlierGroup":
        return this.earlierGroup(params);
      case "sendGroup":
        return this.sendGroup(params);
      case "groupImage":
        return this.groupImage(params);
      case "saveGroup":
        return this.saveGroup(params);
      case "deleteGroup": {
        const group = this.group(params);
        if (!group) return { e: { c: "missing", m: "No such group" } };
        this.groups.delete(group.id);
        return { r: new Map(), afterwards: () => this.computer.pushState() };
      }
      case "botMemory":
        return this.withBot(params, (bot) => ({
          r: jsonObject([
            ["text", bot.memory.text],
            ["self", bot.memory.self],
          ]),
        }));
      case "setBotMemory":
        return this.withBot(params, (bot) => {
          // Replaces the whole text, so a request without "text" empties it.
          bot.memory = { ...bot.memory, text: textAt(params, "text") ?? "" };
          return { r: new Map() };
        });
      case "setBotSelf":
        return this.withBot(params, (bot) => {
          bot.memory = { ...bot.memory, self: textAt(params, "text") ?? "" };
          return { r: new Map() };
        });
      case "saveBot":
        return this.saveBot(params);
      case "deleteBot":
        return this.withBot(params, (bot) => {
          // Checked before anything is removed, so a refused delete leaves the bot, its picture
          // and its session whole.
          if (bot.assistant) return { e: { c: "failed", m: "The assistant stays" } };
          this.bots.delete(bot.id);
          this.pictures.delete(bot.id);
          this.computer.sessions.delete(bot.session);
          return { r: new Map(), afterwards: () => this.computer.pushState() };
        });
      case "clearBotChat":
        return this.withBot(params, (bot) => {
          // Empties the conversation but keeps the session and the bot's memory, so the bot can go
          // on chatting under the same session id.
          const session = this.computer.sessions.get(bot.session);
          if (session) session.items = [];
          bot.unread = 0;
          return { r: new Map(), afterwards: () => this.computer.pushState() };
        });
      case "botAvatar":
        return this.withBot(params, (bot) => {
          // A bot whose avatar is an emoji from the start, such as b-rex, has no entry here and
          // gets the "missing" error.
          const picture = this.pictures.get(bot.id);
          if (!picture) return { e: { c: "missing", m: "The bot has no picture" } };
          return { r: jsonObject([["data", Buffer.from(picture).toString("base64")]]) };
        });
      case "send":
        // "send" belongs here only when it names a bot. Otherwise undefined tells the caller that
        // the request is not one of these.
        return textAt(params, "bot") === undefined ? undefined : this.sendToBot(params);
      default:
        return undefined;
    }
  }

  /** Creates a bot, or saves every field of one; a sent picture becomes the file "<id>.png". */
  private saveBot(params: JsonObject): Answer {
    // Both refusals come before the first change, so a failed save uses up no id and stores no
    // picture. A name of nothing but spaces counts as none.
    const name = textAt(params, "name")?.trim() ?? "";
    if (name === "") return { e: { c: "failed", m: "A bot needs a name" } };
    const given = textAt(params, "bot");
    const old = given === undefined ? undefined : this.bots.get(given);
    if (given !== undefined && !old) return { e: { c: "missing", m: `No such bot: ${given}` } };
    // The first bot made gets "b-new-1", and with it the session "s-bot-b-new-1".
    const id = old?.id ?? `b-new-${++this.madeBots}`;
    const image = params.get("avatarImage");
    const data = isJsonObject(image) ? textAt(image, "data") : undefined;
    if (data !== undefined) this.pictures.set(id, new Uint8Array(Buffer.from(data, "base64")));
    const proactive = params.get("proactive");
    const abilities = params.get("abilities");
    // The spread comes first so that an existing bot keeps its session, unread count, memory and
    // assistant flag, while the fields listed after it win. A field left out of the request is
    // reset, not kept: texts become empty, abilities an empty list, `chatOnly` false and
    // `writesFirst` true. The avatar is the exception: a sent picture comes first, then a sent
    // "avatar", then the old one.
    const bot: ScriptedBot = {
      ...(old ?? { session: `s-bot-${id}`, unread: 0, memory: { text: "", self: "" } }),
      id,
      name,
      avatar:
        data !== undefined ? `${id}.png` : params.has("avatar") ? textAt(params, "avatar") : old?.avatar,
      gender: textAt(params, "gender") ?? "",
      signature: textAt(params, "signature") ?? "",
      identity: textAt(params, "identity") ?? "",
      style: textAt(params, "style") ?? "",
      abilities: Array.isArray(abilities) ? abilities.filter((a) => typeof a === "string") : [],
      chatOnly: params.get("chatOnly") === true,
      writesFirst: params.get("writesFirst") !== false,
      proactive: isJsonObject(proactive) ? proactive : undefined,
    };
    // An existing bot is only swapped in the map; going through `addBot` would reset its
    // conversation.
    if (old) this.bots.set(id, bot);
    else {
      this.addBot(bot);
      const session = this.computer.sessions.get(bot.session);
      // Replaces the two-item opening from `addBot` with a greeting alone, since the user has not
      // written to a new bot yet.
      if (session) session.items = [toJsonValue({ t: "text", text: `<bot_say>Hi! ${name} here.</bot_say>` })];
    }
    // Must follow the store above: the bot is found in the freshly built list, so the answer has
    // the same shape as a list row.
    const saved = this.botsJson().find((b) => isJsonObject(b) && textAt(b, "id") === id)!;
    return { r: jsonObject([["bot", saved]]), afterwards: () => this.computer.pushState() };
  }

  private withBot(params: JsonObject, run: (bot: ScriptedBot) => Answer): Answer {
    // `run` is called only with a bot that exists, so the handlers need no check of their own.
    const bot = this.bots.get(textAt(params, "bot") ?? "");
    return bot ? run(bot) : { e: { c: "missing", m: `No such bot: ${textAt(params, "bot")}` } };
  }

  private group(params: JsonObject): ScriptedGroup | undefined {
    return this.groups.get(textAt(params, "group") ?? "");
  }

  private openGroup(params: JsonObject, phone: PhoneConnection): Answer {
    const group = this.group(params);
    if (!group) return { e: { c: "missing", m: "No such group" } };
    // The close handler is attached once per phone, when its set is first made. It drops the
    // phone's entry, so that a closed connection is neither kept in the map nor sent events.
    let followed = this.following.get(phone);
    if (!followed) {
      followed = new Set();
      this.following.set(phone, followed);
      void phone.connection.closedReason.then(() => this.following.delete(phone));
    }
    followed.add(group.id);
    // At least one message is asked for, even for a count of zero or less. With 60 messages and
    // the default of 50, `from` is 10: the last 50 are sent and `more` is true. Asking for more
    // than there are starts at 0.
    const count = Math.max(1, intAt(params, "count") ?? earlierPage);
    const from = Math.max(0, group.messages.length - count);
    return {
      r: jsonObject([
        ["messages", group.messages.slice(from)],
        ["more", from > 0],
      ]),
    };
  }

  private earlierGroup(params: JsonObject): Answer {
    const group = this.group(params);
    if (!group) return { e: { c: "missing", m: "No such group" } };
    // The bound is exclusive: a phone passes the lowest seq it holds. With messages 1 to 60,
    // `before` 11 gives 1 to 10 and `more` false. Without it the page is empty, as numbering
    // starts at 1.
    const before = intAt(params, "before") ?? 0;
    const older = group.messages.filter((m) => (intAt(m, "seq") ?? 0) < before);
    // Takes the newest of the older messages, so the page joins up with what the phone has, still
    // oldest first.
    const page = older.slice(-earlierPage);
    return {
      r: jsonObject([
        ["messages", page],
        ["more", older.length > page.length],
      ]),
    };
  }

  private groupImage(params: JsonObject): Answer {
    // An unknown group, a group without pictures and an unknown name all end in the same error.
    const picture = this.group(params)?.pictures?.get(textAt(params, "image") ?? "");
    if (!picture) return { e: { c: "missing", m: "No such picture" } };
    return { r: jsonObject([["data", Buffer.from(picture).toString("base64")]]) };
  }

  /** Creates a group when none is named, else saves the fields sent; answers with the group as listed. */
  private saveGroup(params: JsonObject): Answer {
    const given = textAt(params, "group");
    const old = given === undefined ? undefined : this.groups.get(given);
    if (given !== undefined && !old) return { e: { c: "missing", m: `No such group: ${given}` } };
    const raw = params.get("members");
    // Entries that are not strings are dropped. Members are required on every save, also for an
    // existing group, unlike the other fields, which fall back to their old values.
    const members = Array.isArray(raw) ? raw.filter((m): m is string => typeof m === "string") : [];
    if (members.length === 0) return { e: { c: "failed", m: "A group needs members" } };
    const id = old?.id ?? `g-new-${++this.madeGroups}`;
    const names = members.map((m) => this.bots.get(m)?.name ?? m);
    // `||` rather than `??`, so that a blank name also falls through to the old name and then to
    // the members' names. A new unnamed group of b-mia and b-rex is called "Mia、Rex"; an id with
    // no bot stands as itself.
    const name = textAt(params, "name")?.trim() || old?.name || names.join("、");
    // The spread carries over the messages and pictures of an existing group. `has` tells a
    // setting that was left out, which keeps its old value, from one that was sent.
    const group: ScriptedGroup = {
      ...(old ?? { messages: [] }),
      id,
      name,
      members,
      passes: params.has("passes") ? intAt(params, "passes") : old?.passes,
      rules: params.has("rules") ? textAt(params, "rules") : old?.rules,
      gap: params.has("gap") ? intAt(params, "gap") : old?.gap,
    };
    this.groups.set(id, group);
    const listed = this.groupsJson().find((g) => isJsonObject(g) && textAt(g, "id") === id)!;
    return { r: jsonObject([["group", listed]]), afterwards: () => this.computer.pushState() };
  }

  private sendGroup(params: JsonObject): Answer {
    const group = this.group(params);
    const text = textAt(params, "text");
    if (!group || text === undefined) return { e: { c: "failed", m: "No group or text" } };
    const seq = (intAt(group.messages.at(-1) ?? new Map(), "seq") ?? 0) + 1;
    // "user" marks the phone's side; the members' messages carry a bot id in `from`.
    const message = groupMessage(seq, "user", text, this.computer.now());
    const images = params.get("images");
    const names: string[] = [];
    // Pictures are named by message and position: the second one of message 61, a PNG, is
    // "61-2.png". Positions are counted after entries that are not objects are dropped, and an
    // unlisted type gets no extension.
    if (Array.isArray(images))
      images.filter(isJsonObject).forEach((image, i) => {
        const type = textAt(image, "type") ?? "";
        const name = `${seq}-${i + 1}${pictureExtension.get(type) ?? ""}`;
        group.pictures ??= new Map();
        group.pictures.set(name, new Uint8Array(Buffer.from(textAt(image, "data") ?? "", "base64")));
        names.push(name);
      });
    if (names.length > 0) message.set("images", names);
    const ref = intAt(params, "ref");
    if (ref !== undefined) message.set("ref", ref);
    group.messages.push(message);
    // The message is already stored when the answer is returned; the push and the members' replies
    // wait for this callback. The push comes first so that followers see the user's message before
    // any reply to it.
    const afterwards = () => {
      this.pushGroup(group.id, [message]);
      this.streamReplies(group, text, seq);
    };
    return { r: jsonObject([["seq", seq]]), afterwards };
  }

  /** Plays the members' answer: typing first, then their messages, each step after the one before. */
  private streamReplies(group: ScriptedGroup, said: string, seq: number): void {
    // Each step gives its wait after the previous one, while `schedule` counts from now, so the
    // waits are summed: steps of 100 and 200 ms run at 100 and 300. All are scheduled up front.
    let delay = 0;
    for (const step of groupReplyStream(said, seq)) {
      delay += step.after;
      this.schedule(delay, () => {
        // The script may name bots that are not in this group, so both typing and posts are
        // checked against the members when the step runs. `pushState` comes last so that the list
        // shows the new typing state and last message together.
        group.typing = step.typing.filter((id) => group.members.includes(id));
        if (step.post && group.members.includes(step.post.from))
          this.post(group.id, step.post.from, step.post.text);
        this.computer.pushState();
      });
    }
  }

  private sendToBot(params: JsonObject): Answer {
    return this.withBot(params, (bot) => {
      const text = textAt(params, "text") ?? "";
      // Both the user's message and the scripted reply are added here, so the session stays
      // unchanged until the caller runs this. An unknown bot is refused before that, and no
      // callback is returned.
      const afterwards = () => {
        this.computer.addItem(bot.session, toJsonValue({ t: "user", text, at: this.computer.now() }));
        this.computer.addItem(
          bot.session,
          toJsonValue({
            t: "text",
            text: `<bot_say>You said: ${text}</bot_say><bot_suggest>Tell me more</bot_suggest><bot_suggest>Thanks!</bot_suggest>`,
          }),
        );
      };
      return { r: new Map(), afterwards };
    });
  }
}
