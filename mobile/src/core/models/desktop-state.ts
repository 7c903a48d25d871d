/*
 * Turns a computer's state from JSON into readonly records and back again. `DesktopState.parse`
 * reads the device and hands each list entry to the `parse` of its record type, which in turn
 * reads nested schedules, notices and group messages; `toJson` follows the same tree in reverse.
 * The helpers chosen for a field decide whether a wrong type throws, gives a default or gives
 * undefined. Writing leaves out many values that reading would restore as defaults, so a default
 * in `parse` and the matching condition in `toJson` have to change together.
 */
import { isJsonObject, type JsonObject, type JsonValue, jsonObject } from "@kestrix/protocol";
import { type Enumeration, enumByName, enumeration, membersOf } from "./enum-by-name.ts";
import { GroupMessage } from "./group-message.ts";
import {
  asObject,
  flag,
  integerTime,
  isNotFalse,
  isTrue,
  list,
  member,
  optFlag,
  optObject,
  optText,
  type Time,
  text,
  texts,
  timeIfNumber,
  whole,
  wholeMillis,
} from "./payload-read.ts";

// What a computer reports about itself as its "state": read from the "state" answer and event and from
// cache.json, and written back for cache.json so that reading what was written gives the same records.

export const LinkSessionStatus = enumeration("running", "needsInput", "idle");
/**
 * Derived from the enumeration above, so the type and the names accepted at run time cannot drift
 * apart.
 */
export type LinkSessionStatus = keyof typeof LinkSessionStatus;

/**
 * The order of these names is also the order in which abilities are written, so moving one changes
 * the cached text.
 */
export const BotAbility = enumeration("agents", "browser", "proactive");
export type BotAbility = keyof typeof BotAbility;

export const BotStatus = enumeration("idle", "typing");
export type BotStatus = keyof typeof BotStatus;

/**
 * Lookups from a JSON name to its member, built once when the module loads and used by the `parse`
 * methods below.
 */
const linkSessionStatuses = enumByName(LinkSessionStatus);
const botAbilities = enumByName(BotAbility);
const botStatuses = enumByName(BotStatus);

export interface DesktopDevice {
  readonly name: string;
  readonly kind: string;
  readonly system: string;
  readonly laptop: boolean;
  readonly relays: readonly string[];
  readonly addrs: readonly string[];
  /**
   * True only when the JSON holds the literal true; 1 or "true" reads as false.
   */
  readonly direct: boolean;
}

export const DesktopDevice = {
  // Missing keys give the defaults, here a "mac" that is a laptop, but a present value of the
  // wrong type, such as "laptop":"yes", throws.
  parse(o: JsonObject): DesktopDevice {
    return {
      name: text(o, "name", ""),
      kind: text(o, "kind", "mac"),
      system: text(o, "system", ""),
      laptop: flag(o, "laptop", true),
      relays: texts(o, "relays"),
      addrs: texts(o, "addrs"),
      direct: isTrue(o, "direct"),
    };
  },

  // An entry whose value is undefined does not appear in the JSON, so "direct" is written only
  // when true. The lists are copied, so the JSON does not share arrays with the record.
  toJson(d: DesktopDevice): JsonObject {
    return jsonObject([
      ["name", d.name],
      ["kind", d.kind],
      ["system", d.system],
      ["laptop", d.laptop],
      ["relays", [...d.relays]],
      ["addrs", [...d.addrs]],
      ["direct", d.direct ? true : undefined],
    ]);
  },
};

export interface DesktopProject {
  readonly id: string;
  readonly name: string;
  readonly path: string;
  readonly branch: string | undefined;
  /** The icon description as it came, read later as an `IconSpec`. */
  readonly icon: JsonObject | undefined;
  /** None when the computer does not keep pins, which is not the same as false. */
  readonly pinned: boolean | undefined;
}

export const DesktopProject = {
  // An icon that is not an object is ignored, while a "pinned" that is not a boolean throws. A
  // missing "pinned" stays undefined and must not be turned into false.
  parse(o: JsonObject): DesktopProject {
    return {
      id: text(o, "id", ""),
      name: text(o, "name", ""),
      path: text(o, "path", ""),
      branch: optText(o, "branch"),
      icon: optObject(o, "icon"),
      pinned: optFlag(o, "pinned"),
    };
  },

  // `branch`, `icon` and `pinned` vanish when undefined, but a `pinned` of false is written, which
  // keeps the two cases apart in the cache.
  toJson(p: DesktopProject): JsonObject {
    return jsonObject([
      ["id", p.id],
      ["name", p.name],
      ["path", p.path],
      ["branch", p.branch],
      ["icon", p.icon],
      ["pinned", p.pinned],
    ]);
  },
};

export interface DesktopSession {
  readonly id: string;
  readonly alias: string | undefined;
  readonly project: string;
  readonly title: string;
  /**
   * Never undefined: a session without a time gets 0, the epoch, unlike a bot or group, whose time
   * may be missing.
   */
  readonly updated: Time;
  readonly status: LinkSessionStatus;
  readonly unread: boolean;
  readonly pinned: boolean;
  readonly model: string | undefined;
  /** A work mode name, interpreted when merged. */
  readonly mode: string | undefined;
  /** "default", "bypassPermissions" or an approval name, interpreted when merged. */
  readonly permission: string | undefined;
}

export const DesktopSession = {
  // "updated" must be an integer within the range of a date, or the read throws. An unknown status
  // name falls back to "idle".
  parse(o: JsonObject): DesktopSession {
    return {
      id: text(o, "id", ""),
      alias: optText(o, "alias"),
      project: text(o, "project", ""),
      title: text(o, "title", ""),
      updated: integerTime(o, "updated", 0),
      status: member(o, "status", linkSessionStatuses, "idle"),
      unread: flag(o, "unread", false),
      pinned: flag(o, "pinned", false),
      model: optText(o, "model"),
      mode: optText(o, "mode"),
      permission: optText(o, "permission"),
    };
  },

  // The key order here is what the round-trip tests compare, with "alias" last although the record
  // declares it second.
  toJson(s: DesktopSession): JsonObject {
    return jsonObject([
      ["id", s.id],
      ["project", s.project],
      ["title", s.title],
      ["updated", wholeMillis(s.updated)],
      ["status", s.status],
      ["unread", s.unread],
      ["pinned", s.pinned],
      ["model", s.model],
      ["mode", s.mode],
      ["permission", s.permission],
      ["alias", s.alias],
    ]);
  },
};

/** When a bot may write first; the quiet hours are minutes after midnight. */
export interface ProactiveSchedule {
  /**
   * Whole numbers after reading, as fractions are cut off: 2.7 becomes 2.
   */
  readonly perDay: number;
  /**
   * May be larger than `quietTo`, as in the default, when the quiet hours run past midnight.
   */
  readonly quietFrom: number;
  readonly quietTo: number;
}

/**
 * 1380 is 23 × 60 and 480 is 8 × 60, so the default quiet hours run from 23:00 to 08:00 the next
 * morning.
 */
const defaultSchedule: ProactiveSchedule = { perDay: 6, quietFrom: 1380, quietTo: 480 };

export const ProactiveSchedule = {
  default: defaultSchedule,

  // Each key falls back on its own, so {"perDay":2} keeps the default quiet hours. Ranges are not
  // checked: -1.9 is kept as -1.
  parse(o: JsonObject): ProactiveSchedule {
    return {
      perDay: whole(o, "perDay", defaultSchedule.perDay),
      quietFrom: whole(o, "quietFrom", defaultSchedule.quietFrom),
      quietTo: whole(o, "quietTo", defaultSchedule.quietTo),
    };
  },

  // All three numbers are written even when they equal the defaults, so a cached schedule does not
  // depend on later defaults.
  toJson(s: ProactiveSchedule): JsonObject {
    return jsonObject([
      ["perDay", s.perDay],
      ["quietFrom", s.quietFrom],
      ["quietTo", s.quietTo],
    ]);
  },
};

export interface BotNotice {
  readonly id: number;
  readonly kind: string;
  readonly chat: string;
  readonly title: string;
  readonly project: string;
  readonly detail: string | undefined;
}

/**
 * Both methods are passed to `map` as bare functions, like those of the other records here, so
 * they must not use `this`.
 */
export const BotNotice = {
  parse(o: JsonObject): BotNotice {
    return {
      id: whole(o, "id", 0),
      kind: text(o, "kind", ""),
      chat: text(o, "chat", ""),
      title: text(o, "title", ""),
      project: text(o, "project", ""),
      detail: optText(o, "detail"),
    };
  },

  toJson(n: BotNotice): JsonObject {
    return jsonObject([
      ["id", n.id],
      ["kind", n.kind],
      ["chat", n.chat],
      ["title", n.title],
      ["project", n.project],
      ["detail", n.detail],
    ]);
  },
};

export interface DesktopBot {
  readonly id: string;
  readonly name: string;
  readonly avatar: string | undefined;
  readonly gender: string;
  readonly signature: string;
  readonly identity: string;
  readonly style: string;
  /**
   * Iterates in the order the names were read; `toJson` does not rely on that order.
   */
  readonly abilities: ReadonlySet<BotAbility>;
  readonly proactive: ProactiveSchedule;
  readonly model: string | undefined;
  readonly assistant: boolean;
  readonly chatOnly: boolean;
  /**
   * True unless the JSON holds the literal false, so leaving the key out means true.
   */
  readonly writesFirst: boolean;
  /** The bot's conversation session id. */
  readonly session: string | undefined;
  readonly status: BotStatus;
  readonly unread: number;
  /** The last message as text. */
  readonly last: string | undefined;
  /**
   * None when the JSON has no number here, so a missing time is not confused with the epoch.
   */
  readonly updated: Time | undefined;
  readonly notices: readonly BotNotice[];
}

export const DesktopBot = {
  parse(o: JsonObject): DesktopBot {
    const abilities = new Set<BotAbility>();
    // "abilities" must be a list if present, or the read throws. Inside it, unknown names and
    // values that are not texts are skipped, and the set removes duplicates.
    for (const v of list(o, "abilities")) {
      const ability = typeof v === "string" ? botAbilities.get(v) : undefined;
      if (ability) abilities.add(ability);
    }
    // None both when the key is missing and when it holds something other than an object; either
    // way the bot gets the default schedule.
    const proactive = optObject(o, "proactive");
    return {
      id: text(o, "id", ""),
      name: text(o, "name", ""),
      avatar: optText(o, "avatar"),
      gender: text(o, "gender", ""),
      signature: text(o, "signature", ""),
      identity: text(o, "identity", ""),
      style: text(o, "style", ""),
      abilities,
      proactive: proactive ? ProactiveSchedule.parse(proactive) : defaultSchedule,
      model: optText(o, "model"),
      assistant: isTrue(o, "assistant"),
      chatOnly: isTrue(o, "chatOnly"),
      writesFirst: isNotFalse(o, "writesFirst"),
      session: optText(o, "session"),
      status: member(o, "status", botStatuses, "idle"),
      unread: whole(o, "unread", 0),
      last: optText(o, "last"),
      updated: timeIfNumber(o, "updated"),
      notices: list(o, "notices").filter(isJsonObject).map(BotNotice.parse),
    };
  },

  // Empty texts, false flags and empty notices are left out because `parse` restores them.
  // `writesFirst` is turned round: its default is true, so only false is written. The identity,
  // abilities, schedule and status are written even at their defaults.
  toJson(b: DesktopBot): JsonObject {
    return jsonObject([
      ["id", b.id],
      ["name", b.name],
      ["avatar", b.avatar],
      ["gender", b.gender === "" ? undefined : b.gender],
      ["signature", b.signature === "" ? undefined : b.signature],
      ["identity", b.identity],
      ["style", b.style === "" ? undefined : b.style],
      ["abilities", inMemberOrder(BotAbility, b.abilities)],
      ["proactive", ProactiveSchedule.toJson(b.proactive)],
      ["model", b.model],
      ["assistant", b.assistant ? true : undefined],
      ["chatOnly", b.chatOnly ? true : undefined],
      ["writesFirst", b.writesFirst ? undefined : false],
      ["session", b.session],
      ["status", b.status],
      ["unread", b.unread > 0 ? b.unread : undefined],
      ["last", b.last],
      ["updated", b.updated === undefined ? undefined : wholeMillis(b.updated)],
      ["notices", b.notices.length > 0 ? b.notices.map(BotNotice.toJson) : undefined],
    ]);
  },
};

/**
 * Filters the full member list instead of the set, so the result follows the enumeration and equal
 * sets give equal text.
 */
function inMemberOrder<M extends string>(members: Enumeration<M>, held: ReadonlySet<M>): JsonValue[] {
  return membersOf(members).filter((m) => held.has(m));
}

/** A group chat of bots. */
export interface DesktopGroup {
  readonly id: string;
  readonly name: string;
  /** Bot ids. */
  readonly members: readonly string[];
  readonly typing: readonly string[];
  readonly unread: number;
  readonly last: GroupMessage | undefined;
  readonly updated: Time | undefined;
  readonly holder: string | undefined;
  readonly passesLeft: number;
  /**
   * A missing value means 8, so 0 is a real setting of its own.
   */
  readonly passes: number;
  readonly rules: string;
  readonly gap: number;
}

export const DesktopGroup = {
  parse(o: JsonObject): DesktopGroup {
    // A "last" that is not an object gives no last message, but an object with a field of the
    // wrong type still throws, from `GroupMessage.parse`.
    const last = optObject(o, "last");
    return {
      id: text(o, "id", ""),
      name: text(o, "name", ""),
      members: texts(o, "members"),
      typing: texts(o, "typing"),
      unread: whole(o, "unread", 0),
      last: last ? GroupMessage.parse(last) : undefined,
      updated: timeIfNumber(o, "updated"),
      holder: optText(o, "holder"),
      passesLeft: whole(o, "passesLeft", 0),
      passes: whole(o, "passes", 8),
      rules: text(o, "rules", ""),
      gap: whole(o, "gap", 0),
    };
  },

  // "passes" is compared with 8 where the other numbers are tested for being above 0: with that
  // test, 0 would be left out and come back as 8. The 8 must match the default in `parse`.
  toJson(g: DesktopGroup): JsonObject {
    return jsonObject([
      ["id", g.id],
      ["name", g.name],
      ["members", [...g.members]],
      ["typing", g.typing.length > 0 ? [...g.typing] : undefined],
      ["unread", g.unread > 0 ? g.unread : undefined],
      ["last", g.last ? GroupMessage.toJson(g.last) : undefined],
      ["updated", g.updated === undefined ? undefined : wholeMillis(g.updated)],
      ["holder", g.holder],
      ["passesLeft", g.passesLeft > 0 ? g.passesLeft : undefined],
      ["passes", g.passes === 8 ? undefined : g.passes],
      ["rules", g.rules === "" ? undefined : g.rules],
      ["gap", g.gap > 0 ? g.gap : undefined],
    ]);
  },
};

/** What a computer reports as its "state". */
export interface DesktopState {
  readonly device: DesktopDevice;
  readonly projects: readonly DesktopProject[];
  readonly sessions: readonly DesktopSession[];
  readonly bots: readonly DesktopBot[];
  readonly groups: readonly DesktopGroup[];
}

export const DesktopState = {
  /** Throws `PayloadException` naming the key when a type-checked value has another JSON type. */
  parse(o: JsonObject): DesktopState {
    // A missing device, or one that is not an object, is read as an empty object and so becomes
    // the default device.
    const device = DesktopDevice.parse(asObject(o.get("device")));
    // Reads one list, keeping its order and length: an entry that is not an object becomes a
    // record of defaults. A missing key gives an empty list, but a value that is not a list
    // throws, and one bad field in any entry fails the whole state.
    const each = <R>(key: string, read: (o: JsonObject) => R): R[] =>
      list(o, key).map((v) => read(asObject(v)));
    return {
      device,
      projects: each("projects", DesktopProject.parse),
      sessions: each("sessions", DesktopSession.parse),
      bots: each("bots", DesktopBot.parse),
      groups: each("groups", DesktopGroup.parse),
    };
  },

  // "projects" and "sessions" are written even when empty, "bots" and "groups" only when they have
  // entries; all four read back as lists.
  toJson(s: DesktopState): JsonObject {
    return jsonObject([
      ["device", DesktopDevice.toJson(s.device)],
      ["projects", s.projects.map(DesktopProject.toJson)],
      ["sessions", s.sessions.map(DesktopSession.toJson)],
      ["bots", s.bots.length > 0 ? s.bots.map(DesktopBot.toJson) : undefined],
      ["groups", s.groups.length > 0 ? s.groups.map(DesktopGroup.toJson) : undefined],
    ]);
  },
};
