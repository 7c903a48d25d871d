import type { RawValue } from "../formats/raw-value.ts";
import {
  type CaptureOffsets,
  captureCount,
  captureEnd,
  captureStart,
  type OnigCaptureIndex,
  type OnigScannerHandle,
  type OnigString,
} from "./oniguruma/onig-native.ts";
import type { QivOnigNative } from "./oniguruma/qiv-onig.ts";
import type { Rule } from "./rules.ts";

// Pattern texts as the native layer gets them: "\z" rewritten, "\A" and "\G" switched off where they may not
// match, and back-references of end patterns filled in from the begin match.

/** What compiling needs of a grammar: its regex library. */
export interface ScannerFactory {
  createOnigScanner(patterns: readonly string[]): OnigScannerHandle;
}

export class PatternSourceError extends Error {
  readonly reason: "notAText" | "nullEndPattern";
  constructor(reason: "notAText" | "nullEndPattern", message: string) {
    super(message);
    this.name = "PatternSourceError";
    this.reason = reason;
  }
}

const endOfText = "$(?!\\n)(?<!\\n)";
const noMatch = "\uffff";
const backReference = /\\(\d+)/;
const backReferences = /\\(\d+)/g;
// Without one of these pairs a text needs no rewriting and has no anchor.
const anchorOrEnd = /\\[zAG]/;
const patternSpecial = /[-\\{}*+?|^$.,[\]()#\s]/;
const patternSpecials = new RegExp(patternSpecial.source, "g");
// The same class for each ASCII code, read without a regex run: captured texts are short and most need
// no escape at all.
const asciiSpecial = Uint8Array.from({ length: 128 }, (_, c) =>
  patternSpecial.test(String.fromCharCode(c)) ? 1 : 0,
);

/** Escapes a text so that a pattern matches it literally. */
export function escapeForPattern(text: string): string {
  let escaped = "";
  let pieceStart = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 128) return text.replace(patternSpecials, "\\$&");
    if (asciiSpecial[c] === 1) {
      escaped += `${text.slice(pieceStart, i)}\\`;
      pieceStart = i;
    }
  }
  return escaped === "" ? text : escaped + text.slice(pieceStart);
}

/** The four texts of a source, by whether "\A" and "\G" may match. */
interface AnchorVariants {
  neither: string;
  onlyG: string;
  onlyA: string;
  both: string;
}

export interface RuleMatchResult {
  ruleId: number;
  captureIndices: OnigCaptureIndex[];
}

/** Fails on a raw value that no pattern can be made of, as making its source would. */
export function checkPatternValue(value: RawValue | undefined): void {
  if (Array.isArray(value) && value.length > 0)
    throw new PatternSourceError("notAText", "regExpSource.charAt is not a function");
}

export class PatternSource {
  readonly ruleId: number;
  /** The rule a match of this source opens or scopes; null for end and while patterns. */
  readonly rule: Rule | null;
  // The grammar's text until first use: most patterns of a large grammar are never compiled.
  private pending: string | null;
  private text = "";
  /** Which anchors the text has: `textStartAnchor` for "\A", `searchStartAnchor` for "\G". */
  private anchorKinds = 0;
  private backReferences: boolean | null = null;
  private anchors: AnchorVariants | null = null;
  private referenceParts: ReferenceParts | null = null;

  constructor(value: RawValue | undefined, ruleId: number, rule: Rule | null = null) {
    this.ruleId = ruleId;
    this.rule = rule;
    this.pending = typeof value === "string" && value.length > 0 ? value : null;
    checkPatternValue(value);
  }

  get source(): string {
    if (this.pending !== null) this.analyse(this.pending);
    return this.text;
  }

  get hasAnchor(): boolean {
    return this.anchorsHad !== 0;
  }

  /** `textStartAnchor` and `searchStartAnchor` as the text has them. */
  get anchorsHad(): number {
    if (this.pending !== null) this.analyse(this.pending);
    return this.anchorKinds;
  }

  get hasBackReferences(): boolean {
    this.backReferences ??= backReference.test(this.source);
    return this.backReferences;
  }

  private analyse(value: string): void {
    this.pending = null;
    if (!anchorOrEnd.test(value)) {
      this.text = value;
      return;
    }
    let text = "";
    let pieceStart = 0;
    const last = value.length - 1;
    for (let i = value.indexOf("\\"); i >= 0 && i < last; i = value.indexOf("\\", i + 2)) {
      const next = value.charCodeAt(i + 1);
      if (next === 0x7a) {
        text += value.slice(pieceStart, i) + endOfText;
        pieceStart = i + 2;
      } else if (next === 0x41) this.anchorKinds |= textStartAnchor;
      else if (next === 0x47) this.anchorKinds |= searchStartAnchor;
    }
    this.text = pieceStart === 0 ? value : text + value.slice(pieceStart);
  }

  clone(): PatternSource {
    return new PatternSource(this.source, this.ruleId, this.rule);
  }

  setSource(text: string): void {
    if (text === this.source) return;
    // Whether the grammar's own text had back-references outlives the replacement.
    this.backReferences ??= backReference.test(this.text);
    this.text = text;
    this.referenceParts = null;
    if (this.anchorKinds !== 0) this.anchors = null;
  }

  sourceForAnchors(allowA: boolean, allowG: boolean): string {
    if (!this.hasAnchor) return this.text;
    this.anchors ??= buildAnchorVariants(this.text);
    const anchors = this.anchors;
    if (allowA) return allowG ? anchors.both : anchors.onlyA;
    return allowG ? anchors.onlyG : anchors.neither;
  }

  /**
   * The source with its back-references replaced by the escaped texts of the begin match's captures.
   * `head`, where given, is `line` without its last unit, the line as its caller has it: a line joined to
   * its newline is read through it wherever it can be, as reading the joined text would first copy it whole.
   */
  substituteBackReferences(line: string, captures: CaptureOffsets, head: string = line): string {
    this.referenceParts ??= cutAtBackReferences(this.source);
    const parts = this.referenceParts;
    // Begin matches tend to capture what the one before did (the fences of a document): the text made
    // then is given again, the very same string, which later comparisons of end texts take at a glance.
    if (parts.lastText !== null && capturesAsBefore(parts, line, head, captures)) return parts.lastText;
    let text = parts.texts[0];
    for (let i = 0; i < parts.count; i++) {
      const n = parts.groupAt(i);
      const piece = n >= 0 && n < captureCount(captures) ? pieceOf(line, head, captures, n) : "";
      parts.keepPiece(i, piece);
      if (piece !== "") text += escapeForPattern(piece);
      text += parts.texts[i + 1];
    }
    parts.lastText = text;
    return text;
  }
}

/**
 * A source cut at its back-references: `texts` around them, and the capture each one names; and the
 * captured texts and the text made of them at the last fill. The first two references, all that most
 * sources have, keep their groups and texts in fields: checking a begin match against the last then
 * reaches no list.
 */
class ReferenceParts {
  readonly count: number;
  private readonly group0: number;
  private readonly group1: number;
  piece0 = "";
  piece1 = "";
  lastText: string | null = null;
  readonly texts: string[];
  private readonly groups: number[];
  private readonly laterPieces: string[] = [];

  constructor(texts: string[], groups: number[]) {
    this.count = groups.length;
    this.group0 = groups.length > 0 ? groups[0] : -1;
    this.group1 = groups.length > 1 ? groups[1] : -1;
    this.texts = texts;
    this.groups = groups;
  }

  groupAt(i: number): number {
    return i === 0 ? this.group0 : i === 1 ? this.group1 : this.groups[i];
  }

  pieceAt(i: number): string {
    return i === 0 ? this.piece0 : i === 1 ? this.piece1 : this.laterPieces[i - 2];
  }

  keepPiece(i: number, piece: string): void {
    if (i === 0) this.piece0 = piece;
    else if (i === 1) this.piece1 = piece;
    else this.laterPieces[i - 2] = piece;
  }
}

// Cut once per source: an end pattern is filled in at every begin match, a fence of every code block.
function cutAtBackReferences(source: string): ReferenceParts {
  const texts: string[] = [];
  const groups: number[] = [];
  let pieceStart = 0;
  backReferences.lastIndex = 0;
  for (let m = backReferences.exec(source); m !== null; m = backReferences.exec(source)) {
    texts.push(source.slice(pieceStart, m.index));
    const n = Number(m[1]);
    // A number past any capture names none; -1 stands for it.
    groups.push(Number.isSafeInteger(n) ? n : -1);
    pieceStart = m.index + m[0].length;
  }
  texts.push(source.slice(pieceStart));
  return new ReferenceParts(texts, groups);
}

function capturesAsBefore(
  parts: ReferenceParts,
  line: string,
  head: string,
  captures: CaptureOffsets,
): boolean {
  for (let i = 0; i < parts.count; i++) {
    const n = parts.groupAt(i);
    const before = parts.pieceAt(i);
    if (!(n >= 0 && n < captureCount(captures))) {
      if (before !== "") return false;
      continue;
    }
    const start = pieceStart(line, captures, n);
    const end = pieceEnd(line, captures, n);
    if (end - start !== before.length || !(end <= head.length ? head : line).startsWith(before, start))
      return false;
  }
  return true;
}

function pieceOf(line: string, head: string, captures: CaptureOffsets, group: number): string {
  const end = pieceEnd(line, captures, group);
  return (end <= head.length ? head : line).slice(pieceStart(line, captures, group), end);
}

// A group's piece of the line, its bounds kept inside the line and in order.
function pieceStart(line: string, captures: CaptureOffsets, group: number): number {
  const start = captureStart(captures, group);
  const end = captureEnd(captures, group);
  return Math.min(Math.max(start, 0), line.length, Math.max(end, 0));
}

function pieceEnd(line: string, captures: CaptureOffsets, group: number): number {
  return Math.min(Math.max(captureStart(captures, group), captureEnd(captures, group), 0), line.length);
}

function buildAnchorVariants(source: string): AnchorVariants {
  let neither = "";
  let onlyG = "";
  let onlyA = "";
  let both = "";
  let pieceStart = 0;
  const last = source.length - 1;
  for (let i = source.indexOf("\\"); i >= 0 && i < last; i = source.indexOf("\\", i + 2)) {
    const next = source[i + 1];
    if (next !== "A" && next !== "G") continue;
    const piece = source.slice(pieceStart, i + 1);
    neither += piece + noMatch;
    onlyG += piece + (next === "G" ? next : noMatch);
    onlyA += piece + (next === "A" ? next : noMatch);
    both += piece + next;
    pieceStart = i + 2;
  }
  const tail = source.slice(pieceStart);
  return { neither: neither + tail, onlyG: onlyG + tail, onlyA: onlyA + tail, both: both + tail };
}

/** A native scanner over a list of texts, with the rule id each pattern reports, and its rule. */
export class CompiledScanner {
  /**
   * The rule of each pattern, null for end and while patterns: a match reads its rule here, where the
   * grammar's table would be further memory to reach after the regex engine has run.
   */
  readonly rules: readonly (Rule | null)[];
  /** What compiled it: a scanner kept for reuse is only taken for searches with the same grammar. */
  readonly factory: ScannerFactory;
  /** The groups of the last match found, until this scanner searches again. */
  captures: CaptureOffsets;
  // What a search of an ASCII text needs of the handle, read here: such a search, most of them, then
  // touches this object alone on its way to the layer, where the handle would be one more to reach.
  private readonly native: QivOnigNative;
  /** 0 once disposed. */
  private nativeHandle: number;
  private readonly words: CaptureOffsets;
  readonly texts: readonly string[];
  readonly ruleIds: readonly number[];
  private readonly scanner: OnigScannerHandle;

  constructor(factory: ScannerFactory, texts: string[], ruleIds: number[], rules?: (Rule | null)[]) {
    const scanner = factory.createOnigScanner(texts);
    this.rules = rules ?? ruleIds.map(() => null);
    this.factory = factory;
    this.captures = scanner.captures;
    this.native = scanner.native;
    this.nativeHandle = scanner.handle;
    this.words = scanner.resultWords;
    this.texts = texts;
    this.ruleIds = ruleIds;
    this.scanner = scanner;
  }

  /**
   * The rule id of the first pattern that matches from `start`, or null; the match's groups are then in
   * `captures` until this scanner searches again.
   */
  search(text: OnigString, start: number): number | null {
    const index = this.searchIndex(text, start);
    return index < 0 ? null : this.ruleIds[index];
  }

  /** The index of the first pattern that matches from `start`, or -1; its groups are then in `captures`. */
  searchIndex(text: OnigString, start: number): number {
    const buffer = text.buffer;
    // An ASCII text's byte offsets are its offsets: the layer's result words are the groups as they are.
    if (text.utf16ToUtf8 === null && buffer !== null && this.nativeHandle !== 0) {
      // Stored only where a search of a text beyond ASCII left other words: a store costs more than the check.
      if (this.captures !== this.words) this.captures = this.words;
      const index = this.native.qiv_onig_find_next(
        this.nativeHandle,
        text.id,
        buffer,
        text.byteLength,
        start,
        0,
      );
      return index < 0 ? -1 : index;
    }
    const index = this.scanner.search(text, start);
    this.captures = this.scanner.captures;
    return index;
  }

  /** The words that a search of `text` gives its match's groups in, known before searching. */
  capturesFor(text: OnigString): CaptureOffsets {
    return text.utf8ToUtf16 === null ? this.words : this.scanner.capturesFor(text);
  }

  findNextMatch(text: OnigString, start: number): RuleMatchResult | null {
    const m = this.scanner.findNextMatch(text, start);
    this.captures = this.scanner.captures;
    if (m === null) return null;
    return { ruleId: this.ruleIds[m.index], captureIndices: m.captureIndices };
  }

  dispose(): void {
    this.nativeHandle = 0;
    this.scanner.dispose();
    this.captures = this.scanner.captures;
  }

  toString(): string {
    return this.texts.map((t, i) => `   - ${this.ruleIds[i]}: ${t}`).join("\n");
  }
}

const textStartAnchor = 1;
const searchStartAnchor = 2;

// Slot 0 is the plain compile; slots 1 to 4 the anchor combinations.
function anchorSlot(allowA: boolean, allowG: boolean): number {
  return 1 + (allowA ? 2 : 0) + (allowG ? 1 : 0);
}

type ScannerSlots = (CompiledScanner | null)[];

function emptySlots(): ScannerSlots {
  return [null, null, null, null, null];
}

// End patterns filled in from begin matches take a few texts by turns (fences of three and of four
// backticks, heredocs with their own words): the scanners of this many earlier texts are kept, as
// compiling a list again costs far more than keeping them.
const earlierTextsKept = 4;

export class PatternSourceList {
  readonly items: PatternSource[] = [];
  /** The anchors that any source has: scanners that would differ only in an anchor none has are one. */
  private anchorKinds = 0;
  private cached: ScannerSlots = emptySlots();
  /** The scanners of earlier texts of the replaced source, oldest first. */
  private readonly earlier = new Map<string, ScannerSlots>();
  private replacedIndex = -1;

  add(source: PatternSource): void {
    this.items.push(source);
    this.noteAnchors(source);
  }

  addFirst(source: PatternSource): void {
    this.items.unshift(source);
    this.noteAnchors(source);
  }

  private noteAnchors(source: PatternSource): void {
    this.anchorKinds |= source.anchorsHad;
  }

  get length(): number {
    return this.items.length;
  }

  replaceSource(index: number, text: string | null): void {
    const item = this.items[index];
    if (item.source === text) return;
    if (text === null) {
      this.disposeScanners();
      throw new PatternSourceError("nullEndPattern", "Cannot compile a null end pattern");
    }
    // The kept scanners stand for the texts of one source; replacing another makes them stale.
    if (index !== this.replacedIndex) {
      this.disposeScanners();
      this.replacedIndex = index;
    } else this.keepScanners(item.source);
    this.cached = this.earlier.get(text) ?? emptySlots();
    this.earlier.delete(text);
    item.setSource(text);
  }

  private keepScanners(text: string): void {
    if (this.cached.every((s) => s === null)) return;
    this.earlier.set(text, this.cached);
    if (this.earlier.size <= earlierTextsKept) return;
    const [oldest, scanners] = this.earlier.entries().next().value!;
    for (const s of scanners) s?.dispose();
    this.earlier.delete(oldest);
  }

  compile(factory: ScannerFactory): CompiledScanner {
    return this.cached[0] ?? this.compileSlot(factory, 0, true, true);
  }

  /**
   * The scanner for where "\A" and "\G" may match. A list whose texts never change (`fixed`) takes the
   * scanner of an earlier fixed list of the grammar with the same patterns and rules, as rules that
   * include the same patterns make: nothing disposes such scanners, so they may be shared.
   */
  compileForAnchors(
    factory: ScannerFactory,
    allowA: boolean,
    allowG: boolean,
    fixed = false,
  ): CompiledScanner {
    const kinds = this.anchorKinds;
    const slot =
      kinds === 0
        ? 0
        : anchorSlot(allowA && (kinds & textStartAnchor) !== 0, allowG && (kinds & searchStartAnchor) !== 0);
    return this.cached[slot] ?? this.compileSlot(factory, slot, allowA, allowG, fixed);
  }

  private compileSlot(
    factory: ScannerFactory,
    slot: number,
    allowA: boolean,
    allowG: boolean,
    fixed = false,
  ): CompiledScanner {
    const texts = this.items.map((s) => (slot === 0 ? s.source : s.sourceForAnchors(allowA, allowG)));
    const ruleIds = this.items.map((s) => s.ruleId);
    const key = fixed ? `${slot}:${ruleIds.join()}` : "";
    let scanner = fixed ? sharedScanner(factory, key, texts) : null;
    if (scanner === null) {
      scanner = new CompiledScanner(
        factory,
        texts,
        ruleIds,
        this.items.map((s) => s.rule),
      );
      if (fixed) shareScanner(key, scanner);
    }
    this.cached[slot] = scanner;
    return scanner;
  }

  disposeScanners(): void {
    for (let i = 0; i < this.cached.length; i++) {
      this.cached[i]?.dispose();
      this.cached[i] = null;
    }
    for (const scanners of this.earlier.values()) for (const s of scanners) s?.dispose();
    this.earlier.clear();
  }
}

// The scanners of fixed lists by grammar, anchor slot and rule ids. A grammar's rule ids stand for their
// texts, but for end and while patterns (one id for all), so the texts are compared on a hit.
const sharedScanners = new WeakMap<ScannerFactory, Map<string, CompiledScanner>>();

function sharedScanner(factory: ScannerFactory, key: string, texts: string[]): CompiledScanner | null {
  const kept = sharedScanners.get(factory)?.get(key) ?? null;
  if (kept === null || kept.texts.length !== texts.length) return null;
  for (let i = 0; i < texts.length; i++) if (kept.texts[i] !== texts[i]) return null;
  return kept;
}

function shareScanner(key: string, scanner: CompiledScanner): void {
  let byKey = sharedScanners.get(scanner.factory);
  if (byKey === undefined) {
    byKey = new Map();
    sharedScanners.set(scanner.factory, byKey);
  }
  byKey.set(key, scanner);
}
