import { type JsonObject, type JsonValue, jsonObject } from "@kestrix/protocol";
import { enumByName, enumeration } from "./enum-by-name.ts";
import {
  asObject,
  flag,
  integer,
  isTrue,
  list,
  member,
  optFlag,
  optObject,
  optText,
  type Time,
  text,
  time,
  wholeMillis,
} from "./payload-read.ts";

// One session page as the computer sends it (after the link merged its deltas). The transcript items, the
// changes and the optional records stay raw here and are read when the page is applied.

export interface ChoiceOption {
  readonly id: string;
  readonly label: string;
  readonly description: string;
  readonly group: string | undefined;
  readonly groupLabel: string | undefined;
  readonly caution: boolean;
}

export const ChoiceOption = {
  parse(o: JsonObject): ChoiceOption {
    return {
      id: text(o, "id", ""),
      label: text(o, "label", ""),
      description: text(o, "description", ""),
      group: optText(o, "group"),
      groupLabel: optText(o, "groupLabel"),
      caution: flag(o, "caution", false),
    };
  },

  toJson(c: ChoiceOption): JsonObject {
    return jsonObject([
      ["id", c.id],
      ["label", c.label],
      ["description", c.description === "" ? undefined : c.description],
      ["group", c.group],
      ["groupLabel", c.groupLabel],
      ["caution", c.caution ? true : undefined],
    ]);
  },
};

/** One kind of session option ("model", "mode", "permission", "effort", "context") and its values. */
export interface ChoiceSet {
  readonly kind: string;
  readonly options: readonly ChoiceOption[];
  /** The id of the chosen option. */
  readonly selected: string | undefined;
}

export const ChoiceSet = {
  parse(o: JsonObject): ChoiceSet {
    return {
      kind: text(o, "kind", ""),
      options: list(o, "options").map((v) => ChoiceOption.parse(asObject(v))),
      selected: optText(o, "selected"),
    };
  },

  toJson(c: ChoiceSet): JsonObject {
    return jsonObject([
      ["kind", c.kind],
      ["selected", c.selected],
      ["options", c.options.map(ChoiceOption.toJson)],
    ]);
  },
};

export const FileChangeKind = enumeration("added", "modified", "deleted");
export type FileChangeKind = keyof typeof FileChangeKind;
const fileChangeKinds = enumByName(FileChangeKind);

/** One changed file of the session; "binary", "tracked" and "conflict" may come and are ignored. */
export interface FileChange {
  readonly path: string;
  readonly added: number;
  readonly removed: number;
  readonly kind: FileChangeKind;
}

export const FileChange = {
  parse(o: JsonObject): FileChange {
    return {
      path: text(o, "path", ""),
      added: integer(o, "added", 0),
      removed: integer(o, "removed", 0),
      kind: member(o, "kind", fileChangeKinds, "modified"),
    };
  },
};

/** A background task as the computer lists it. */
export interface SessionTask {
  readonly id: string;
  /** "agent" for a sub-agent run, any other text for a shell task. */
  readonly kind: string;
  readonly description: string;
  /** "running", "failed", or another text for a task that ended. */
  readonly status: string;
  readonly startedAt: Time;
  readonly toolUseId: string | undefined;
  readonly command: string | undefined;
  readonly summary: string | undefined;
  /** The task has output to watch. */
  readonly output: boolean;
}

export const SessionTask = {
  parse(o: JsonObject): SessionTask {
    return {
      id: text(o, "id", ""),
      kind: text(o, "kind", "other"),
      description: text(o, "description", ""),
      status: text(o, "status", "running"),
      startedAt: time(o, "startedAt", 0),
      toolUseId: optText(o, "toolUseId"),
      command: optText(o, "command"),
      summary: optText(o, "summary"),
      output: isTrue(o, "output"),
    };
  },

  toJson(t: SessionTask): JsonObject {
    return jsonObject([
      ["id", t.id],
      ["kind", t.kind],
      ["description", t.description],
      ["status", t.status],
      ["startedAt", wholeMillis(t.startedAt)],
      ["toolUseId", t.toolUseId],
      ["command", t.command],
      ["summary", t.summary],
      ["output", t.output ? true : undefined],
    ]);
  },
};

export interface SessionPayload {
  readonly session: string;
  /** Index in the transcript of the page's first item. */
  readonly start: number;
  /** Length of the whole transcript. */
  readonly count: number;
  /** Raw item objects, decoded when the page is applied. */
  readonly items: readonly JsonValue[];
  /** The agent is working. */
  readonly live: boolean;
  readonly interaction: JsonObject | undefined;
  readonly choices: readonly ChoiceSet[];
  readonly changes: readonly JsonObject[];
  readonly tasks: readonly SessionTask[];
  /** Older items exist before the page. */
  readonly earlier: boolean | undefined;
  readonly goal: JsonObject | undefined;
  readonly context: JsonObject | undefined;
  readonly quota: JsonObject | undefined;
  /**
   * The page as it came. The link keeps the values beside the items it did not get anew, so a page that
   * carries the same values as the one before changed the items alone.
   */
  readonly source?: JsonObject;
}

export const SessionPayload = {
  /** Throws `PayloadException` naming the key when a type-checked value has another JSON type. */
  parse(o: JsonObject): SessionPayload {
    return {
      session: text(o, "session", ""),
      start: integer(o, "start", 0),
      count: integer(o, "count", 0),
      items: list(o, "items"),
      live: flag(o, "live", false),
      interaction: optObject(o, "interaction"),
      choices: list(o, "choices").map((v) => ChoiceSet.parse(asObject(v))),
      changes: list(o, "changes").map(asObject),
      tasks: list(o, "tasks").map((v) => SessionTask.parse(asObject(v))),
      earlier: optFlag(o, "earlier"),
      goal: optObject(o, "goal"),
      context: optObject(o, "context"),
      quota: optObject(o, "quota"),
      source: o,
    };
  },

  toJson(p: SessionPayload): JsonObject {
    return jsonObject([
      ["session", p.session],
      ["start", p.start],
      ["count", p.count],
      ["items", [...p.items]],
      ["live", p.live],
      ["interaction", p.interaction],
      ["choices", p.choices.length > 0 ? p.choices.map(ChoiceSet.toJson) : undefined],
      ["changes", p.changes.length > 0 ? [...p.changes] : undefined],
      ["tasks", p.tasks.length > 0 ? p.tasks.map(SessionTask.toJson) : undefined],
      ["earlier", p.earlier],
      ["goal", p.goal],
      ["context", p.context],
      ["quota", p.quota],
    ]);
  },
};
