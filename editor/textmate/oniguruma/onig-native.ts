import { dataView, type QivOnigNative } from "./qiv-onig.ts";
import { encodeUtf8, offsetTables, utf8Length } from "./wtf8.ts";

export { utf8Length } from "./wtf8.ts";

// The binding to the native scanner layer: texts are copied into native memory as UTF-8 with offset
// tables both ways, so that the rest of the engine speaks UTF-16 offsets only.

const maxBytes = 1073741823;
const maxWords = 268435455;

export type OnigBindingErrorCode = "disposed" | "outOfMemory" | "range" | "alignment";

export class OnigBindingError extends Error {
  readonly code: OnigBindingErrorCode;
  constructor(code: OnigBindingErrorCode, message: string) {
    super(message);
    this.name = "OnigBindingError";
    this.code = code;
  }
}

/** A pattern that Oniguruma refused. */
export class OnigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "OnigError";
  }

  override toString(): string {
    return `OnigError: ${this.message}`;
  }
}

export interface OnigCaptureIndex {
  start: number;
  end: number;
  length: number;
}

export interface OnigMatch {
  index: number;
  captureIndices: OnigCaptureIndex[];
}

function checkBytes(length: number): void {
  if (length > maxBytes) throw new OnigBindingError("range", `length must be in the range [0, ${maxBytes}].`);
}

function checkWords(address: number, count: number): void {
  if (count > maxWords) throw new OnigBindingError("range", `length must be in the range [0, ${maxWords}].`);
  if (address % 4 !== 0)
    throw new OnigBindingError(
      "alignment",
      "Pointer address must be aligned to a multiple of the element size (4).",
    );
}

function outOfMemory(): OnigBindingError {
  return new OnigBindingError("outOfMemory", "Out of native memory");
}

/** Native memory to release when its owner is collected undisposed. */
interface Held {
  native: QivOnigNative;
  address: number;
}

/** A text's buffer, released when the text is collected undisposed; dispose clears `live`. */
interface HeldText extends Held {
  live: boolean;
}

// A text's finaliser is cancelled by clearing its record: that costs nothing, where unregistering would
// cost more than the rest of preparing a short line.
const textFinalizer = new FinalizationRegistry<HeldText>((held) => {
  if (held.live) held.native.qiv_onig_free(held.address);
});
const scannerFinalizer = new FinalizationRegistry<Held>((held) =>
  held.native.qiv_onig_scanner_free(held.address),
);

const asciiEncoder = new TextEncoder();
const nonAscii = /[^\0-\x7f]/;

// Most lines are short, where a loop over their units costs less than reaching the regex and its state.
const shortText = 128;

export function isAscii(text: string): boolean {
  const n = text.length;
  if (n > shortText) return !nonAscii.test(text);
  for (let i = 0; i < n; i++) if (text.charCodeAt(i) > 0x7f) return false;
  return true;
}

// The offset tables of a text disposed within its line are carved from a shared block: a typed array of
// more than a few words costs a backing store of its own, far more than preparing the line. A block lives
// as long as any table in it, so texts that may be kept have tables of their own.
const slabWords = 16384;
let slab = new Uint32Array(slabWords);
let slabUsed = 0;

function tableWords(count: number): Uint32Array {
  // Short arrays live in the ordinary heap and cost less than a view.
  if (count <= 16 || count > slabWords / 4) return new Uint32Array(count);
  if (slabUsed + count > slabWords) {
    slab = new Uint32Array(slabWords);
    slabUsed = 0;
  }
  const words = slab.subarray(slabUsed, slabUsed + count);
  slabUsed += count;
  return words;
}

/**
 * How a text is used: "kept" as long as its caller likes, released by a finaliser if never disposed;
 * "transient", disposed by its caller on every path, with its pieces; "line", a text its caller refills
 * line after line and disposes as a transient one, but released by a finaliser once its owner is gone.
 */
export type TextUse = "kept" | "transient" | "line";

/** A text copied into native memory for searching. */
export class OnigString {
  // Written again only by `refill`, which gives the text a new id.
  content: string;
  id: number;
  byteLength: number;
  /** UTF-16 offset to byte offset; null for ASCII text. */
  utf16ToUtf8: Uint32Array | null;
  /** Byte offset to UTF-16 offset; null exactly when the other table is. */
  utf8ToUtf16: Uint32Array | null;
  private address: number | null;
  /** The bytes the buffer at `address` was made for; a refill that fits writes over them. */
  private capacity = 0;
  private readonly native: QivOnigNative;
  /** The text whose buffer a prefix reads; null for a text with a buffer of its own. */
  private readonly owner: OnigString | null;
  private readonly held: HeldText | null;
  private readonly use: TextUse;
  /**
   * A line text's content without its newline, the line as its caller has it, which reads its units
   * without first copying the joined text whole; null for other texts.
   */
  head: string | null = null;

  /** `owner` is given by `prefix` only: the new text is the start of the owner's ASCII content. */
  constructor(
    native: QivOnigNative,
    content: string,
    owner: OnigString | null = null,
    use: TextUse = "kept",
  ) {
    this.native = native;
    this.content = content;
    this.owner = owner;
    this.use = use;
    this.utf16ToUtf8 = null;
    this.utf8ToUtf16 = null;
    this.address = null;
    if (owner !== null) {
      this.byteLength = content.length;
      this.address = owner.address;
      this.held = null;
      this.id = native.qiv_onig_next_string_id();
      return;
    }
    this.byteLength = 0;
    this.id = 0;
    // Filled in as the buffer is made.
    this.held = use === "transient" ? null : { native, address: 0, live: false };
    this.write(content);
    if (this.held !== null) textFinalizer.register(this, this.held);
  }

  /**
   * Puts another text in the place of this "line" text, under a new id, in the same buffer where it fits:
   * line after line costs no buffer, finaliser or object of its own. Pieces of the text before are no
   * longer searchable. `ascii` is whether the text is ASCII, for a caller that already knows.
   */
  refill(content: string, ascii = isAscii(content)): void {
    if (this.use !== "line") throw new Error("Only a line text is refilled");
    this.content = content;
    this.head = null;
    this.write(content, ascii);
  }

  /** `refill` with `line` and a newline after it, the text that tokenizing searches. */
  refillLine(line: string, ascii = isAscii(line)): void {
    if (this.use !== "line") throw new Error("Only a line text is refilled");
    const content = `${line}\n`;
    this.content = content;
    this.head = line;
    this.write(content, ascii, line);
  }

  /** `head`: the text without its closing newline, for an ASCII text written as a line. */
  private write(content: string, ascii = isAscii(content), head?: string): void {
    const native = this.native;
    const byteLength = ascii ? content.length : utf8Length(content);
    if (byteLength > maxBytes) checkBytes(byteLength);
    if (this.address === null || byteLength > this.capacity) {
      if (this.address !== null) {
        const old = this.address;
        this.address = null;
        if (this.held !== null) this.held.live = false;
        native.qiv_onig_free(old);
      }
      const address = native.qiv_onig_malloc(byteLength);
      if (address === 0) throw outOfMemory();
      this.address = address;
      this.capacity = byteLength;
      if (this.held !== null) {
        this.held.address = address;
        this.held.live = true;
      }
    }
    const address = this.address;
    const memory = native.memory;
    // Tables of a text that may be kept are its own; a line's last until the next line.
    const ownTables = this.use === "kept";
    if (ascii) {
      if (memory.writeAscii !== undefined) memory.writeAscii(address, content, head);
      else asciiEncoder.encodeInto(content, memory.bytes(address, byteLength));
      this.utf16ToUtf8 = null;
      this.utf8ToUtf16 = null;
    } else {
      const toUtf8 = ownTables ? new Uint32Array(content.length + 1) : tableWords(content.length + 1);
      const toUtf16 = ownTables ? new Uint32Array(byteLength + 1) : tableWords(byteLength + 1);
      if (memory.writeText !== undefined) {
        offsetTables(content, toUtf8, toUtf16);
        memory.writeText(address, content, toUtf8, toUtf16);
      } else {
        toUtf8[content.length] = byteLength;
        toUtf16[byteLength] = content.length;
        encodeUtf8(content, memory.bytes(address, byteLength), 0, toUtf8, toUtf16);
      }
      this.utf16ToUtf8 = toUtf8;
      this.utf8ToUtf16 = toUtf16;
    }
    this.byteLength = byteLength;
    this.id = native.qiv_onig_next_string_id();
  }

  /**
   * The text of the first `end` code units, for searching a piece of this one. An ASCII text lends its
   * own buffer, searched with the shorter byte length under an id of the piece's own, so nothing is
   * copied; such a piece holds no native memory and cannot be searched once this text is disposed. A
   * piece with a buffer of its own is released as this text is: by a finaliser too, or by dispose alone.
   * `spare`, a disposed piece that lent the same buffer, becomes the new piece in place of a new object.
   * `cut` false is for a caller that keeps the piece's length itself: a spare then takes this text's
   * content whole, as cutting a string for every piece costs more than the rest of taking the spare.
   */
  prefix(end: number, spare: OnigString | null = null, cut = true): OnigString {
    const n = Math.min(Math.max(end, 0), this.content.length);
    if (this.utf16ToUtf8 !== null || this.buffer === null)
      return new OnigString(
        this.native,
        this.content.slice(0, n),
        null,
        this.use === "kept" ? "kept" : "transient",
      );
    const owner = this.owner ?? this;
    if (spare === null || spare.owner !== owner || spare.address !== null)
      return new OnigString(this.native, this.content.slice(0, n), owner);
    spare.content = cut ? this.content.slice(0, n) : this.content;
    spare.byteLength = n;
    spare.address = owner.address;
    // A new id: what was found in the piece before holds nothing for this one.
    spare.id = this.native.qiv_onig_next_string_id();
    return spare;
  }

  /** The native size held, for memory accounting. */
  get nativeSize(): number {
    return this.owner === null ? this.capacity : 0;
  }

  get buffer(): number | null {
    return this.owner !== null && this.owner.address === null ? null : this.address;
  }

  dispose(): void {
    if (this.address === null) return;
    const address = this.address;
    this.address = null;
    if (this.owner !== null) return;
    if (this.held !== null) this.held.live = false;
    this.native.qiv_onig_free(address);
  }
}

/**
 * A capture within its text, as the binding builds it: a class of its own, given only offsets known to be
 * small integers, keeps fields that need no boxing. Plain objects of the same fields share their shape
 * with objects that hold larger numbers.
 */
class Capture implements OnigCaptureIndex {
  readonly start: number;
  readonly end: number;
  readonly length: number;
  constructor(start: number, end: number) {
    this.start = start;
    this.end = end;
    this.length = end - start;
  }
}

// Most groups of a grammar's patterns take no part in a given match, and come back at this offset at
// both ends: in ASCII text they all share one capture, which nobody writes.
const absent = 0xffffffff;
const absentCapture: OnigCaptureIndex = { start: absent, end: absent, length: 0 };

/**
 * The offsets of a match's groups in UTF-16 units: the number of groups, then each group's start and end,
 * as [count, start 0, end 0, start 1, end 1, …]. A group that took no part in the match is an empty range
 * at or past the end of the text.
 */
export type CaptureOffsets = Uint32Array;

export function captureCount(c: CaptureOffsets): number {
  return c[0];
}

export function captureStart(c: CaptureOffsets, group: number): number {
  return c[1 + 2 * group];
}

export function captureEnd(c: CaptureOffsets, group: number): number {
  return c[2 + 2 * group];
}

/** A compiled native scanner and its result buffer. */
export class OnigScannerHandle {
  readonly nativeSize: number;
  /**
   * The groups of the last match found, until the next search: the result words themselves for an ASCII
   * text, whose byte offsets are its UTF-16 offsets; else those words turned into UTF-16 offsets.
   */
  captures: CaptureOffsets;
  /** The layer the scanner lives in. */
  readonly native: QivOnigNative;
  private scanner: number | null;
  private result: Uint32Array;
  private utf16: Uint32Array | null = null;

  constructor(native: QivOnigNative, scanner: number, result: Uint32Array, nativeSize: number) {
    this.native = native;
    this.scanner = scanner;
    this.result = result;
    this.captures = result;
    this.nativeSize = nativeSize;
    scannerFinalizer.register(this, { native, address: scanner }, this);
  }

  /**
   * The index of the first pattern that matches from `start`, or -1; its groups are then in `captures`,
   * which after a failed search hold nothing of use.
   */
  search(text: OnigString, start: number): number {
    if (this.scanner === null) throw new OnigBindingError("disposed", "The OnigScanner has been disposed");
    const buffer = text.buffer;
    if (buffer === null) throw new OnigBindingError("disposed", "The OnigString has been disposed");
    const toUtf8 = text.utf16ToUtf8;
    let startByte = start;
    if (toUtf8 !== null) {
      if (start < 0) startByte = 0;
      else if (start > text.content.length) startByte = text.byteLength;
      else startByte = toUtf8[start];
    }
    // Settled ahead of the search: after it, every object read again is a cache miss.
    const words = this.result;
    const out = this.capturesFor(text);
    this.captures = out;
    const r = this.native.qiv_onig_find_next(this.scanner, text.id, buffer, text.byteLength, startByte, 0);
    if (r < 0) return -1;
    if (out === words) return r;
    const toUtf16 = text.utf8ToUtf16!;
    const n = words[0];
    const byteLength = text.byteLength;
    const length = text.content.length;
    out[0] = n;
    for (let w = 1; w <= 2 * n; w++) {
      const b = words[w];
      out[w] = b > byteLength ? length : toUtf16[b];
    }
    return r;
  }

  /** The scanner's handle in the layer; 0, which no scanner has, once disposed. */
  get handle(): number {
    return this.scanner ?? 0;
  }

  /** The words the layer writes a match's groups in: the captures of a search of an ASCII text. */
  get resultWords(): CaptureOffsets {
    return this.result;
  }

  /**
   * The words that a search of `text` gives its match's groups in, known before searching: the result
   * words themselves for an ASCII text, else the words they are turned into.
   */
  capturesFor(text: OnigString): CaptureOffsets {
    if (text.utf8ToUtf16 === null) return this.result;
    this.utf16 ??= new Uint32Array(this.result.length);
    return this.utf16;
  }

  findNextMatch(text: OnigString, start: number): OnigMatch | null {
    const index = this.search(text, start);
    if (index < 0) return null;
    const c = this.captures;
    const n = captureCount(c);
    const captureIndices = new Array<OnigCaptureIndex>(n);
    for (let k = 0; k < n; k++) {
      const s = captureStart(c, k);
      const e = captureEnd(c, k);
      if (s <= maxBytes && e <= maxBytes) captureIndices[k] = new Capture(s | 0, e | 0);
      else if (s === absent && e === absent) captureIndices[k] = absentCapture;
      else captureIndices[k] = { start: s, end: e, length: e - s };
    }
    return { index, captureIndices };
  }

  dispose(): void {
    if (this.scanner === null) return;
    const scanner = this.scanner;
    this.scanner = null;
    this.result = new Uint32Array(0);
    this.captures = this.result;
    this.utf16 = null;
    scannerFinalizer.unregister(this);
    this.native.qiv_onig_scanner_free(scanner);
  }
}

// Most patterns are ASCII, where the platform's encoder writes the same bytes as ours, only sooner.
const patternEncoder = new TextEncoder();
const asciiOnly = /^[\x00-\x7f]*$/;

function isAsciiPattern(pattern: string): boolean {
  return asciiOnly.test(pattern);
}

// Measured afresh for each scanner: the platform's check of a text is cheaper than looking the text up in a
// memo, whose every new key must be hashed and stored.
function patternByteLength(pattern: string): number {
  return isAsciiPattern(pattern) ? pattern.length : utf8Length(pattern);
}

const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** The regex library that every grammar is given. */
export class OnigLib {
  private readonly native: QivOnigNative;

  constructor(native: QivOnigNative) {
    this.native = native;
  }

  createOnigString(text: string): OnigString {
    return new OnigString(this.native, text);
  }

  /**
   * A text for a caller that disposes it on every path (in a `finally`): it has no finaliser, whose
   * registration costs more than the rest of preparing a short line. Undisposed, its buffer stays.
   */
  createTransientString(text: string): OnigString {
    return new OnigString(this.native, text, null, "transient");
  }

  /** A text for a caller that refills it line after line and disposes it as a transient one. */
  createLineString(text: string): OnigString {
    return new OnigString(this.native, text, null, "line");
  }

  createOnigScanner(patterns: readonly string[]): OnigScannerHandle {
    const native = this.native;
    const memory = native.memory;
    const n = patterns.length;
    const lengths = new Array<number>(n);
    let total = 0;
    for (let i = 0; i < n; i++) {
      lengths[i] = patternByteLength(patterns[i]);
      total += lengths[i];
    }
    // The blocks are named one by one, not kept in a list: a first pass makes its scanners before the JIT
    // has warmed, where each step through a list's iterator costs.
    let patternsAt = 0;
    let lengthsAt = 0;
    let errorAt = 0;
    let messageAt = 0;
    try {
      patternsAt = allocate(native, total);
      lengthsAt = allocate(native, 4 * n);
      errorAt = allocate(native, 4);
      messageAt = allocate(native, 128);
      memory.bytes(messageAt, 128)[0] = 0;
      checkBytes(total);
      checkWords(lengthsAt, n);
      // A layer that keeps the texts as written is handed the list itself: neither side encodes or decodes.
      if (memory.writePatterns !== undefined) memory.writePatterns(patternsAt, patterns);
      else writePatternBytes(memory.bytes(patternsAt, total), patterns);
      const lengthView = dataView(memory.bytes(lengthsAt, 4 * n));
      for (let i = 0; i < n; i++) lengthView.setInt32(i * 4, lengths[i], true);
      const scanner = native.qiv_onig_scanner_new(patternsAt, lengthsAt, n, errorAt, messageAt);
      if (scanner === 0) throw outOfMemory();
      const errorIndex = dataView(native.memory.bytes(errorAt, 4)).getInt32(0, true);
      if (errorIndex >= 0) {
        const message = readMessage(native.memory.bytes(messageAt, 128));
        native.qiv_onig_scanner_free(scanner);
        throw new OnigError(message);
      }
      const capacity = native.qiv_onig_scanner_capacity(scanner);
      const resultAt = native.qiv_onig_scanner_result(scanner);
      try {
        checkWords(resultAt, capacity * 2 + 1);
      } catch (e) {
        native.qiv_onig_scanner_free(scanner);
        throw e;
      }
      const result = native.memory.words(resultAt, capacity * 2 + 1);
      return new OnigScannerHandle(native, scanner, result, 512 * n + total);
    } finally {
      if (patternsAt !== 0) native.qiv_onig_free(patternsAt);
      if (lengthsAt !== 0) native.qiv_onig_free(lengthsAt);
      if (errorAt !== 0) native.qiv_onig_free(errorAt);
      if (messageAt !== 0) native.qiv_onig_free(messageAt);
    }
  }
}

function allocate(native: QivOnigNative, size: number): number {
  const address = native.qiv_onig_malloc(size);
  if (address === 0) throw outOfMemory();
  return address;
}

/** The patterns' bytes one after another, lone surrogates written as their own three bytes. */
function writePatternBytes(out: Uint8Array, patterns: readonly string[]): void {
  // Without lone surrogates our bytes are the platform's, so the patterns go in one call.
  if (!patterns.some((p) => loneSurrogate.test(p))) {
    patternEncoder.encodeInto(patterns.join(""), out);
    return;
  }
  let at = 0;
  for (const p of patterns) {
    if (isAsciiPattern(p)) at += patternEncoder.encodeInto(p, out.subarray(at)).written;
    else at = encodeUtf8(p, out, at);
  }
}

function readMessage(buffer: Uint8Array): string {
  let end = buffer.indexOf(0);
  if (end < 0) end = buffer.length;
  return new TextDecoder("utf-8", { fatal: false }).decode(buffer.subarray(0, end));
}

/**
 * The check made once when the tokenizer starts: a layer whose version call can be made gives the library;
 * a missing layer gives null.
 */
export function nativeRegexProbe(native: QivOnigNative | null): OnigLib | null {
  if (native === null || typeof native.qiv_onig_version !== "function") return null;
  native.qiv_onig_version();
  return new OnigLib(native);
}
