import type { LinkAddress, LinkPath, ManualAddress } from "@kestrix/protocol";
import type { PlaybackSettings, VoiceTuning } from "../bots/speech-store.ts";
import type { CodeCitation } from "../content/markdown/code-citation.ts";
import type { ProactiveSchedule, SessionGoal } from "./models/index.ts";

// Which fields make two of the app's small records equal, and their hashes; and when the scopes that hand
// data down the view tree make their dependents rebuild. Equal values hash alike.

type Hashable = string | number | boolean | null | undefined;

function hashOne(value: Hashable): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === "boolean") return value ? 1231 : 1237;
  if (typeof value === "number") {
    if (Number.isInteger(value) && Math.abs(value) <= 0x7fffffff) return value | 0;
    const bits = new DataView(new Float64Array([value === 0 ? 0 : value]).buffer);
    return (bits.getInt32(0, true) ^ bits.getInt32(4, true)) | 0;
  }
  let h = 0;
  for (let i = 0; i < value.length; i++) h = (Math.imul(31, h) + value.charCodeAt(i)) | 0;
  return h;
}

/** One hash of several values, in order. */
export function hashValues(...values: readonly Hashable[]): number {
  let h = 17;
  for (const value of values) h = (Math.imul(31, h) + hashOne(value)) | 0;
  return h;
}

const sameType = (a: object, b: object) => Object.getPrototypeOf(a) === Object.getPrototypeOf(b);

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((v, i) => v === b[i]);

export function proactiveScheduleEquals(a: ProactiveSchedule, b: ProactiveSchedule): boolean {
  return a.perDay === b.perDay && a.quietFrom === b.quietFrom && a.quietTo === b.quietTo;
}
export const proactiveScheduleHash = (s: ProactiveSchedule) => hashValues(s.perDay, s.quietFrom, s.quietTo);

export function linkPathEquals(a: LinkPath, b: LinkPath): boolean {
  return sameType(a, b) && a.kind === b.kind && a.rttMs === b.rttMs && a.relay === b.relay;
}
export const linkPathHash = (p: LinkPath) => hashValues(p.kind, p.rttMs, p.relay);

/** Relays and addresses compare in order: the same ones in another order are another address. */
export function linkAddressEquals(a: LinkAddress, b: LinkAddress): boolean {
  return sameType(a, b) && a.id === b.id && sameList(a.relays, b.relays) && sameList(a.addrs, b.addrs);
}
export const linkAddressHash = (a: LinkAddress) =>
  hashValues(a.id, hashValues(...a.relays), hashValues(...a.addrs));

/** Host names compare without regard to letter case. */
export function manualAddressEquals(a: ManualAddress, b: ManualAddress): boolean {
  return sameType(a, b) && a.host.toLowerCase() === b.host.toLowerCase() && a.port === b.port;
}
export const manualAddressHash = (a: ManualAddress) => hashValues(a.host.toLowerCase(), a.port);

export function codeCitationEquals(a: CodeCitation, b: CodeCitation): boolean {
  return sameType(a, b) && a.start === b.start && a.end === b.end && a.path === b.path;
}
export const codeCitationHash = (c: CodeCitation) => hashValues(c.start, c.end, c.path);

export function sessionGoalEquals(a: SessionGoal, b: SessionGoal): boolean {
  return (
    a.condition === b.condition &&
    a.state === b.state &&
    a.checks === b.checks &&
    a.reason === b.reason &&
    a.setAt === b.setAt &&
    a.duration === b.duration
  );
}
export const sessionGoalHash = (g: SessionGoal) =>
  hashValues(g.condition, g.state, g.checks, g.reason, g.setAt, g.duration);

export interface UtteranceFields {
  readonly text: string;
  readonly voiceId: string;
  readonly before: string;
  readonly after: string;
  readonly chatKey: string;
  readonly narration: boolean;
}
export function utteranceEquals(a: UtteranceFields, b: UtteranceFields): boolean {
  return (
    a.text === b.text &&
    a.voiceId === b.voiceId &&
    a.before === b.before &&
    a.after === b.after &&
    a.chatKey === b.chatKey &&
    a.narration === b.narration
  );
}
export const utteranceHash = (u: UtteranceFields) =>
  hashValues(u.text, u.voiceId, u.before, u.after, u.chatKey, u.narration);

export function playbackSettingsEquals(a: PlaybackSettings, b: PlaybackSettings): boolean {
  return a.speed === b.speed && a.volume === b.volume;
}
export const playbackSettingsHash = (p: PlaybackSettings) => hashValues(p.speed, p.volume);

export function voiceTuningEquals(a: VoiceTuning, b: VoiceTuning): boolean {
  return a.speed === b.speed && a.stability === b.stability;
}
export const voiceTuningHash = (t: VoiceTuning) => hashValues(t.speed, t.stability);

// Change tests of the scopes: true when the dependents must rebuild.

export const appStateScopeChanged = <T>(old: T, next: T) => old !== next;

export interface TranscriptActionsFields {
  readonly quote: unknown;
  readonly edit: unknown;
}
/** Owners hand the same callbacks on every rebuild; new callbacks are a change. */
export function transcriptActionsChanged(
  old: TranscriptActionsFields,
  next: TranscriptActionsFields,
): boolean {
  return old.quote !== next.quote || old.edit !== next.edit;
}

export interface FileLinkScopeFields {
  readonly project: string | undefined;
  readonly baseFolder: string | undefined;
  readonly changedPaths: object | undefined;
}
/** The project and base folder by value, the changed paths by identity; the open callback never counts. */
export function fileLinkScopeChanged(old: FileLinkScopeFields, next: FileLinkScopeFields): boolean {
  return (
    old.project !== next.project ||
    old.baseFolder !== next.baseFolder ||
    old.changedPaths !== next.changedPaths
  );
}

/** The line block and square avatar scopes carry no data: their presence is all. */
export const fieldlessScopeChanged = () => false;

export interface SheetLayoutFields {
  readonly progress: number;
  readonly topLimit: number;
  readonly bottomInset: number;
}
export function sheetLayoutChanged(old: SheetLayoutFields, next: SheetLayoutFields): boolean {
  return (
    old.progress !== next.progress || old.topLimit !== next.topLimit || old.bottomInset !== next.bottomInset
  );
}
