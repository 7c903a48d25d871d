import type { ProjectFileRef } from "../../core/drafts/draft.ts";
import { type AppLocalizations, tr } from "../../core/l10n/app-localizations.ts";
import type { SessionEntry, TimelineItem } from "../../core/models/index.ts";
import type { EditProblem } from "../../state/messages/message-delivery.ts";

// What a message from the composer consists of, and the texts the composer and the session page derive:
// mentions, picture types, the duplicate-send guard, quotes, edited texts and the suggested replies.

export { uploadLimit } from "../../core/models/file-unavailable.ts";

/** How long after a send the field is watched for the sent text coming back. */
export const duplicateWindowMs = 5_000;

export interface LastSend {
  readonly at: number;
  readonly text: string;
}

/** The input type of a change the user made through the app (a picked mention, the long editor). */
export const userInputType = "insertFromUser";

/**
 * Changes the user made with their own keys: these are never cleared by the duplicate guard, so a
 * retyped "ok" or a pasted sentence stays. Everything else (an IME's commit, an autocorrect replacement,
 * a text put in by the app) is watched.
 */
const typedInputTypes: ReadonlySet<string> = new Set([
  "insertText",
  userInputType,
  "insertFromPaste",
  "insertFromPasteAsQuotation",
  "insertFromDrop",
  "insertLineBreak",
  "insertParagraph",
  "deleteContentBackward",
  "deleteContentForward",
  "deleteWordBackward",
  "deleteWordForward",
  "deleteSoftLineBackward",
  "deleteSoftLineForward",
  "deleteHardLineBackward",
  "deleteHardLineForward",
  "deleteByCut",
  "deleteByDrag",
  "historyUndo",
  "historyRedo",
]);

const blanksAndPunctuation = /[\s\p{P}]/gu;

/**
 * Whether the field has just received the last sent message again. `inputType` is the change's
 * `InputEvent.inputType`, none for a change the app made itself.
 */
export function isDuplicateSend(
  lastSend: LastSend | undefined,
  now: number,
  text: string,
  previous: string,
  inputType: string | undefined,
): boolean {
  if (!lastSend || text === "") return false;
  if (now - lastSend.at > duplicateWindowMs) return false;
  if (inputType !== undefined && typedInputTypes.has(inputType)) return false;
  const sent = lastSend.text;
  const n = Math.min(text.length, sent.length);
  let k = 0;
  while (k < n && text.charCodeAt(k) === sent.charCodeAt(k)) k++;
  if (k >= Math.max(Math.floor(n / 2), 2)) return true;
  if (previous !== "") return false;
  const left = text.replace(blanksAndPunctuation, "");
  return left.length >= 2 && sent.replace(blanksAndPunctuation, "").includes(left);
}

const plainPath = /^[A-Za-z0-9_./\\:~+-]+$/;

/** How a path is mentioned in a message; none for a path that no quoting can hold. */
export function mentionText(path: string): string | undefined {
  if (/["\r\n]/.test(path)) return undefined;
  if (plainPath.test(path) && !/[.:]$/.test(path)) return `@${path}`;
  return `@"${path}"`;
}

const pictureSignatures: readonly (readonly [string, readonly (readonly [number, readonly number[]])[]])[] = [
  ["image/png", [[0, [0x89, 0x50, 0x4e, 0x47]]]],
  ["image/jpeg", [[0, [0xff, 0xd8, 0xff]]]],
  ["image/gif", [[0, [0x47, 0x49, 0x46, 0x38]]]],
  [
    "image/webp",
    [
      [0, [0x52, 0x49, 0x46, 0x46]],
      [8, [0x57, 0x45, 0x42, 0x50]],
    ],
  ],
];

/** The picture type of the bytes, from their first bytes; none for anything the app does not send. */
export function sniffImageMime(bytes: Uint8Array): string | undefined {
  const at = (offset: number, pattern: readonly number[]) =>
    bytes.length >= offset + pattern.length && pattern.every((b, i) => bytes[offset + i] === b);
  for (const [type, parts] of pictureSignatures) if (parts.every(([o, p]) => at(o, p))) return type;
  return undefined;
}

/** "Write at length" shows from 4 lines or more than 120 characters. */
export function showsWriteAtLength(text: string): boolean {
  let breaks = 0;
  for (let i = 0; i < text.length && breaks < 3; i++) if (text.charCodeAt(i) === 10) breaks++;
  return breaks >= 3 || text.length > 120;
}

/**
 * The message the composer hands over: the trimmed text followed by a mention of each uploaded file, and
 * the mentions still in the text followed by the uploaded files' paths.
 */
export function composedMessage(
  text: string,
  mentions: readonly string[],
  files: readonly ProjectFileRef[],
): { text: string; mentions: string[] } {
  const trimmed = text.trim();
  const lines = trimmed === "" ? [] : [trimmed];
  for (const file of files) lines.push(mentionText(file.path) ?? file.path);
  const kept = mentions.filter((path) => {
    const mention = mentionText(path);
    return mention !== undefined && trimmed.includes(mention);
  });
  return { text: lines.join("\n"), mentions: [...kept, ...files.map((f) => f.path)] };
}

/** The text and selection after a mention of the path goes in place of the selection. */
export function withMention(
  text: string,
  start: number,
  end: number,
  mention: string,
): { text: string; cursor: number } {
  const from = validSelection(text, start) ? start : text.length;
  const to = validSelection(text, end) ? Math.max(end, from) : text.length;
  const before = text.slice(0, from);
  const last = before.at(-1);
  const lead = before !== "" && last !== " " && last !== "\n" ? " " : "";
  const inserted = `${lead}${mention} `;
  return { text: before + inserted + text.slice(to), cursor: from + inserted.length };
}

function validSelection(text: string, at: number): boolean {
  return Number.isInteger(at) && at >= 0 && at <= text.length;
}

/** A selection quoted above the composer's text. */
export function quotedText(selection: string, composerText: string): string {
  const quoted = selection
    .trim()
    .split("\n")
    .map((line) => (line.trim() === "" ? ">" : `> ${line}`))
    .join("\n");
  return `${quoted}\n\n${composerText.replace(/^[\s\n]+/, "")}`;
}

/** A sent message's text as the edit page starts from: without picture placeholders or line-end blanks. */
export function editableText(text: string): string {
  return text
    .replace(/\[Image #\d+\]/g, "")
    .replace(/[ \t]+\n/g, "\n")
    .trim();
}

/** The agent's suggested replies worth offering: up to three from its last answer. */
export function sessionSuggestions(session: SessionEntry): readonly string[] {
  if (session.status === "running" || session.interaction !== undefined) return [];
  if (session.outgoing.some((m) => m.state !== "delivered")) return [];
  for (let i = session.items.length - 1; i >= 0; i--) {
    const item: TimelineItem = session.items[i];
    if (item.t === "user") return [];
    if (item.t === "text") return item.suggest.slice(0, 3);
  }
  return [];
}

/** The toast of an edit the computer did not take. */
export function editProblemText(problem: EditProblem, strings: AppLocalizations): string {
  switch (problem) {
    case "offline":
      return tr(strings, "The computer is offline: edit once it's back", "电脑离线，连上后再改");
    case "outdated":
      return tr(
        strings,
        "Update Kestrix on the computer to edit messages",
        "电脑端 Kestrix 版本太旧，升级后才能编辑消息",
      );
    case "unsupported":
      return tr(strings, "This agent can't go back to an earlier message", "这个智能体不支持回到之前的消息");
    default:
      return tr(strings, "Couldn't edit the message", "消息修改失败");
  }
}

/** The edit page's send button: "Send Edit" once the text or the pictures changed. */
export function editChanged(
  text: string,
  imageCount: number,
  originalText: string,
  originalImages: number,
): boolean {
  return text.trim() !== originalText.trim() || imageCount !== originalImages;
}

/**
 * Whether the session page's composer works and what its empty field says: with a session open, messages
 * wait for an offline computer; a new agent needs it online.
 */
export function composerAvailability(
  online: boolean,
  sessionOpen: boolean,
  strings: AppLocalizations,
): { enabled: boolean; hint: string | undefined } {
  if (online) return { enabled: true, hint: undefined };
  return sessionOpen
    ? { enabled: true, hint: tr(strings, "Sent once the computer is back…", "电脑连上后自动发送…") }
    : { enabled: false, hint: tr(strings, "The computer is offline", "电脑已离线") };
}

/** The edit page's one send at a time: a tap while a send is under way does nothing. */
export class EditSending {
  busy = false;

  /** Runs the send unless one is under way; answers what it answered, none when the tap was ignored. */
  async send(run: () => Promise<boolean>): Promise<boolean | undefined> {
    if (this.busy) return undefined;
    this.busy = true;
    let done = false;
    try {
      done = await run();
    } finally {
      if (!done) this.busy = false;
    }
    return done;
  }
}
