import type { GroupChat, GroupMessage } from "../core/models/index.ts";
import type { GroupOutgoingMessage, GroupThread } from "../state/bot-chats/group-threads.ts";
import { botMarkupRefSpans, stripStageDirections } from "./bot-markup.ts";
import type { PacedRow } from "./paced-reveal-list.ts";

// The rows of a group chat, in display order: each message's said and narrated spans, pictures and
// notices, the user's sends still on their way, a time divider before a message more than five minutes
// after the previous one, and a bubble for each member typing. Every row's key is a value key (the JSON
// of an integer, a text or a record), equal for the same row at every rebuild.

export type GroupThreadRow =
  | {
      readonly kind: "bubble";
      readonly key: string;
      readonly text: string;
      /** A member id; none for the user. */
      readonly speaker: string | undefined;
      readonly seq: number | undefined;
      readonly ref: number | undefined;
      readonly pending: GroupOutgoingMessage | undefined;
    }
  | {
      readonly kind: "picture";
      readonly key: string;
      readonly index: number;
      readonly names: readonly string[];
      readonly pending: GroupOutgoingMessage | undefined;
      readonly speaker: string | undefined;
    }
  | { readonly kind: "narration"; readonly key: string; readonly text: string }
  | { readonly kind: "notice"; readonly key: string; readonly text: string }
  | { readonly kind: "time"; readonly key: string; readonly time: number }
  | { readonly kind: "typing"; readonly key: string; readonly member: string };

/** A group marks a gap strictly longer than this. */
export const groupTimeGap = 5 * 60_000;

export const valueKey = (...parts: readonly (string | number)[]): string =>
  JSON.stringify(parts.length === 1 ? parts[0] : parts);

export function groupRowsOf(
  chat: Pick<GroupChat, "typing">,
  thread: Pick<GroupThread, "messages" | "pendingSends">,
): GroupThreadRow[] {
  const rows: GroupThreadRow[] = [];
  let previous: number | undefined;
  const markTimeGap = (time: number, key: string) => {
    if (previous === undefined || time - previous > groupTimeGap) rows.push({ kind: "time", key, time });
    previous = time;
  };
  for (const m of thread.messages) {
    markTimeGap(m.at, valueKey("time", m.seq));
    messageRows(m, rows);
  }
  for (const send of thread.pendingSends) {
    if (!isOutgoing(send)) continue;
    markTimeGap(send.time, valueKey("time", send.id));
    if (send.text !== "")
      rows.push({
        kind: "bubble",
        key: valueKey(send.id),
        text: send.text,
        speaker: undefined,
        seq: undefined,
        ref: send.ref,
        pending: send,
      });
    for (let index = 0; index < send.images.length; index++)
      rows.push({
        kind: "picture",
        key: valueKey(send.id, index),
        index,
        names: [],
        pending: send,
        speaker: undefined,
      });
  }
  for (const member of chat.typing) rows.push({ kind: "typing", key: valueKey("typing", member), member });
  return rows;
}

/** The thread keeps its sends by what it reads of them; the rows need the whole send. */
export function isOutgoing(send: object): send is GroupOutgoingMessage {
  return "id" in send && "text" in send && "images" in send;
}

function messageRows(m: GroupMessage, rows: GroupThreadRow[]): void {
  if (m.from === "@app") {
    rows.push({ kind: "notice", key: valueKey(m.seq), text: m.text });
    return;
  }
  const speaker = m.from === "user" ? undefined : m.from;
  if (speaker === undefined) {
    if (m.text !== "")
      rows.push({
        kind: "bubble",
        key: valueKey(m.seq),
        text: m.text,
        speaker,
        seq: m.seq,
        ref: m.ref,
        pending: undefined,
      });
  } else {
    let n = 0;
    for (const span of botMarkupRefSpans(m.text)) {
      const text = stripStageDirections(span.text);
      if (text === "") continue;
      const key = valueKey(m.seq, "part", n++);
      if (span.tag === "bot_narrate") rows.push({ kind: "narration", key, text });
      else rows.push({ kind: "bubble", key, text, speaker, seq: m.seq, ref: span.ref, pending: undefined });
    }
  }
  for (let index = 0; index < m.images.length; index++)
    rows.push({
      kind: "picture",
      key: valueKey(m.seq, index),
      index,
      names: m.images,
      pending: undefined,
      speaker,
    });
}

/** How the pacer treats a row: the user's own echo never waits, the members' rows are paced in. */
export function pacedGroupRow(row: GroupThreadRow): PacedRow<GroupThreadRow> {
  switch (row.kind) {
    case "bubble":
    case "picture":
      if (row.speaker !== undefined) return { key: row.key, row, kind: "said", speaker: row.speaker };
      return { key: row.key, row, kind: row.pending === undefined ? "back" : "other" };
    case "typing":
      return { key: row.key, row, kind: "typing", speaker: row.member };
    case "time":
      return { key: row.key, row, kind: "time" };
    default:
      return { key: row.key, row, kind: "other" };
  }
}

/** The row under the key the pacer gave it (a typing bubble's numbered key, or the one it took over). */
export function withKey(row: GroupThreadRow, key: string): GroupThreadRow {
  return row.key === key ? row : { ...row, key };
}
