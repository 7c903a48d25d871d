import type { OnigCaptureIndex, OnigScannerHandle, OnigString } from "./oniguruma/onig-native.ts";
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
  source: string;
  readonly ruleId: number;
  readonly hasAnchor: boolean;
  readonly hasBackReferences: boolean;
  private anchors: AnchorVariants | null;

  constructor(value: RawValue | undefined, ruleId: number) {
    this.ruleId = ruleId;
    let hasAnchor = false;
    let source = "";
    if (typeof value === "string" && value.length > 0) {
      const n = value.length;
      const pieces: string[] = [];
      let pieceStart = 0;
      for (let i = 0; i < n - 1; i++) {
        if (value.charCodeAt(i) !== 0x5c) continue;
        const next = value[i + 1];
        if (next === "z") {
          pieces.push(value.slice(pieceStart, i), endOfText);
          pieceStart = i + 2;
        } else if (next === "A" || next === "G") hasAnchor = true;
        i++;
      }
      source = pieces.length === 0 ? value : pieces.join("") + value.slice(pieceStart);
    } else if (Array.isArray(value) && value.length > 0) {
      throw new PatternSourceError("notAText", "regExpSource.charAt is not a function");
    }
    this.source = source;
    this.hasAnchor = hasAnchor;
    this.anchors = hasAnchor ? buildAnchorVariants(source) : null;
    this.hasBackReferences = backReference.test(source);
  }

  clone(): PatternSource {
    return new PatternSource(this.source, this.ruleId);
  }

  setSource(text: string): void {
    if (text === this.source) return;
    this.source = text;
    if (this.hasAnchor) this.anchors = buildAnchorVariants(text);
  }

  sourceForAnchors(allowA: boolean, allowG: boolean): string {
    const anchors = this.anchors;
    if (anchors === null) return this.source;
    if (allowA) return allowG ? anchors.both : anchors.onlyA;
    return allowG ? anchors.onlyG : anchors.neither;
  }

  /** The source with its back-references replaced by the escaped texts of the begin match's captures. */
  substituteBackReferences(line: string, captures: readonly OnigCaptureIndex[]): string {
    return this.source.replace(backReferences, (_m, digits: string) => {
      const n = Number(digits);
      const c = Number.isSafeInteger(n) && n < captures.length ? captures[n] : undefined;
      const text = c === undefined ? "" : clampedPiece(line, c.start, c.end);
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
  const neither: string[] = [];
  const onlyG: string[] = [];
  const onlyA: string[] = [];
  const both: string[] = [];
  const n = source.length;
  for (let i = 0; i < n; i++) {
    const c = source[i];
    neither.push(c);
    onlyG.push(c);
    onlyA.push(c);
    both.push(c);
    if (c === "\\" && i + 1 < n) {
      const next = source[++i];
      if (next === "A") {
        neither.push(noMatch);
        onlyG.push(noMatch);
        onlyA.push(next);
        both.push(next);
      } else if (next === "G") {
        neither.push(noMatch);
        onlyG.push(next);
        onlyA.push(noMatch);
        both.push(next);
      } else {
        neither.push(next);
        onlyG.push(next);
        onlyA.push(next);
        both.push(next);
      }
    }
  }
  return { neither: neither.join(""), onlyG: onlyG.join(""), onlyA: onlyA.join(""), both: both.join("") };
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
