import {
  type CaptureOffsets,
  captureCount,
  captureEnd,
  captureStart,
  type OnigCaptureIndex,
  type OnigScannerHandle,
  type OnigString,
} from "./oniguruma/onig-native.ts";
import type { RawValue } from "./raw-value.ts";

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
const patternSpecials = /[-\\{}*+?|^$.,[\]()#\s]/g;

/** Escapes a text so that a pattern matches it literally. */
export function escapeForPattern(text: string): string {
  return text.replace(patternSpecials, "\\$&");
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

export class PatternSource {
  readonly ruleId: number;
  // The grammar's text until first use: most patterns of a large grammar are never compiled.
  private pending: string | null;
  private text = "";
  private anchor = false;
  private backReferences: boolean | null = null;
  private anchors: AnchorVariants | null = null;

  constructor(value: RawValue | undefined, ruleId: number) {
    this.ruleId = ruleId;
    this.pending = typeof value === "string" && value.length > 0 ? value : null;
    if (Array.isArray(value) && value.length > 0)
      throw new PatternSourceError("notAText", "regExpSource.charAt is not a function");
  }

  get source(): string {
    if (this.pending !== null) this.analyse(this.pending);
    return this.text;
  }

  get hasAnchor(): boolean {
    if (this.pending !== null) this.analyse(this.pending);
    return this.anchor;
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
      } else if (next === 0x41 || next === 0x47) this.anchor = true;
    }
    this.text = pieceStart === 0 ? value : text + value.slice(pieceStart);
  }

  clone(): PatternSource {
    return new PatternSource(this.source, this.ruleId);
  }

  setSource(text: string): void {
    if (text === this.source) return;
    // Whether the grammar's own text had back-references outlives the replacement.
    this.backReferences ??= backReference.test(this.text);
    this.text = text;
    if (this.anchor) this.anchors = null;
  }

  sourceForAnchors(allowA: boolean, allowG: boolean): string {
    if (!this.hasAnchor) return this.text;
    this.anchors ??= buildAnchorVariants(this.text);
    const anchors = this.anchors;
    if (allowA) return allowG ? anchors.both : anchors.onlyA;
    return allowG ? anchors.onlyG : anchors.neither;
  }

  /** The source with its back-references replaced by the escaped texts of the begin match's captures. */
  substituteBackReferences(line: string, captures: CaptureOffsets): string {
    return this.source.replace(backReferences, (_m, digits: string) => {
      const n = Number(digits);
      const text =
        Number.isSafeInteger(n) && n < captureCount(captures)
          ? clampedPiece(line, captureStart(captures, n), captureEnd(captures, n))
          : "";
      return text === "" ? "" : escapeForPattern(text);
    });
  }
}

function clampedPiece(line: string, start: number, end: number): string {
  const n = line.length;
  let s = Math.min(Math.max(start, 0), n);
  let e = Math.min(Math.max(end, 0), n);
  if (s > e) [s, e] = [e, s];
  return line.slice(s, e);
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

/** A native scanner over a list of texts, with the rule id each pattern reports. */
export class CompiledScanner {
  readonly texts: readonly string[];
  readonly ruleIds: readonly number[];
  private readonly scanner: OnigScannerHandle;

  constructor(factory: ScannerFactory, texts: string[], ruleIds: number[]) {
    this.scanner = factory.createOnigScanner(texts);
    this.texts = texts;
    this.ruleIds = ruleIds;
  }

  /**
   * The rule id of the first pattern that matches from `start`, or null; the match's groups are then in
   * `captures` until this scanner searches again.
   */
  search(text: OnigString, start: number): number | null {
    const index = this.scanner.search(text, start);
    return index < 0 ? null : this.ruleIds[index];
  }

  get captures(): CaptureOffsets {
    return this.scanner.captures;
  }

  findNextMatch(text: OnigString, start: number): RuleMatchResult | null {
    const m = this.scanner.findNextMatch(text, start);
    if (m === null) return null;
    return { ruleId: this.ruleIds[m.index], captureIndices: m.captureIndices };
  }

  dispose(): void {
    this.scanner.dispose();
  }

  toString(): string {
    return this.texts.map((t, i) => `   - ${this.ruleIds[i]}: ${t}`).join("\n");
  }
}

// Slot 0 is the plain compile; slots 1 to 4 the anchor combinations.
function anchorSlot(allowA: boolean, allowG: boolean): number {
  return 1 + (allowA ? 2 : 0) + (allowG ? 1 : 0);
}

export class PatternSourceList {
  readonly items: PatternSource[] = [];
  hasAnchors = false;
  private readonly cached: (CompiledScanner | null)[] = [null, null, null, null, null];

  add(source: PatternSource): void {
    this.items.push(source);
    if (source.hasAnchor) this.hasAnchors = true;
  }

  addFirst(source: PatternSource): void {
    this.items.unshift(source);
    if (source.hasAnchor) this.hasAnchors = true;
  }

  get length(): number {
    return this.items.length;
  }

  replaceSource(index: number, text: string | null): void {
    const item = this.items[index];
    if (item.source === text) return;
    this.disposeScanners();
    if (text === null) throw new PatternSourceError("nullEndPattern", "Cannot compile a null end pattern");
    item.setSource(text);
  }

  compile(factory: ScannerFactory): CompiledScanner {
    let scanner = this.cached[0];
    if (scanner === null) {
      scanner = new CompiledScanner(
        factory,
        this.items.map((s) => s.source),
        this.items.map((s) => s.ruleId),
      );
      this.cached[0] = scanner;
    }
    return scanner;
  }

  compileForAnchors(factory: ScannerFactory, allowA: boolean, allowG: boolean): CompiledScanner {
    if (!this.hasAnchors) return this.compile(factory);
    const slot = anchorSlot(allowA, allowG);
    let scanner = this.cached[slot];
    if (scanner === null) {
      scanner = new CompiledScanner(
        factory,
        this.items.map((s) => s.sourceForAnchors(allowA, allowG)),
        this.items.map((s) => s.ruleId),
      );
      this.cached[slot] = scanner;
    }
    return scanner;
  }

  disposeScanners(): void {
    for (let i = 0; i < this.cached.length; i++) {
      this.cached[i]?.dispose();
      this.cached[i] = null;
    }
  }
}
