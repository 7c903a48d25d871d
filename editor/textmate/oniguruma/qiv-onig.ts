import onig from "vscode-oniguruma";
import { encodeUtf8 } from "./wtf8.ts";

// The scanner layer under the binding: nine calls over addresses in a native heap, as a C library would
// offer them. Here the "native" side is the Oniguruma WebAssembly build; texts reach it as UTF-8 bytes at an
// address and come back as byte offsets, so the binding above it stays the same whichever layer it drives.

/** Byte access to the heap that the layer's addresses point into. */
export interface NativeMemory {
  /** The `length` bytes of the buffer at `address` (a live view, writes go to the buffer). */
  bytes(address: number, length: number): Uint8Array;
  /** The buffer at `address` seen as `count` unsigned 32-bit words. */
  words(address: number, count: number): Uint32Array;
  /**
   * Writes a text of ASCII characters only at `address`, one byte per code unit, as `bytes` would; a layer
   * may keep the text as it is, so that a search needs no decoding. `head`, where given, is the text without
   * its last unit, a newline: the line as its caller has it, whose units are read without joining them first.
   */
  writeAscii?(address: number, text: string, head?: string): void;
  /**
   * Writes a text at `address` in its UTF-8 form, as `bytes` would, given its offset tables (as the binding
   * makes them, a lone surrogate taking the three bytes of its value); a layer may keep the text and the
   * tables as they are, so that a search needs no decoding. The caller changes neither table afterwards.
   */
  writeText?(address: number, text: string, toUtf8: Uint32Array, toUtf16: Uint32Array): void;
  /**
   * Writes patterns one after another at `address` in their UTF-8 form, as `bytes` would (a lone
   * surrogate taking the three bytes of its value); a layer may keep the list as it is, so that making a
   * scanner decodes nothing. The caller changes the list no more.
   */
  writePatterns?(address: number, patterns: readonly string[]): void;
}

export interface QivOnigNative {
  readonly memory: NativeMemory;
  qiv_onig_version(): number;
  /** 0 means out of memory. */
  qiv_onig_malloc(size: number): number;
  qiv_onig_free(address: number): void;
  qiv_onig_next_string_id(): number;
  qiv_onig_scanner_new(
    patterns: number,
    lengths: number,
    count: number,
    errorIndex: number,
    errorMessage: number,
  ): number;
  qiv_onig_scanner_capacity(scanner: number): number;
  qiv_onig_scanner_result(scanner: number): number;
  qiv_onig_find_next(
    scanner: number,
    stringId: number,
    text: number,
    byteLength: number,
    start: number,
    options: number,
  ): number;
  qiv_onig_scanner_free(scanner: number): void;
}

/** Where the Oniguruma WebAssembly module comes from: its bytes, a URL to fetch, or a function giving either. */
export type OnigWasmSource =
  ArrayBuffer | ArrayBufferView | URL | string | (() => Promise<ArrayBuffer | ArrayBufferView | Response>);

/** Fetching, kept behind an interface so that the loader works in a page, a worker and Node alike. */
export type FetchBytes = (url: string) => Promise<Response>;

export interface LoadOptions {
  fetch?: FetchBytes;
  /** Receives the reason when the module cannot be loaded. */
  log?: (reason: unknown) => void;
}

let wasmReady: Promise<boolean> | null = null;

/**
 * Loads the WebAssembly module once per process (or worker) and gives the layer, or null when the module
 * cannot be had; a missing module means no colouring, never a crash.
 */
export async function loadQivOnig(
  source: OnigWasmSource,
  options: LoadOptions = {},
): Promise<QivOnigNative | null> {
  if (wasmReady === null) wasmReady = instantiate(source, options);
  return (await wasmReady) ? new WasmQivOnig() : null;
}

async function instantiate(source: OnigWasmSource, options: LoadOptions): Promise<boolean> {
  try {
    let data: ArrayBuffer | ArrayBufferView | Response;
    if (typeof source === "function") data = await source();
    else if (typeof source === "string" || source instanceof URL) {
      const fetchBytes = options.fetch ?? ((url: string) => fetch(url));
      data = await fetchBytes(String(source));
    } else data = source;
    if (data instanceof Response) data = await data.arrayBuffer();
    await onig.loadWASM({ data, print: () => {} });
    return true;
  } catch (e) {
    wasmReady = null;
    options.log?.(e);
    return false;
  }
}

// The largest block handed out; larger requests are out of memory.
const largestBlock = 2 ** 31;

/**
 * One block of the heap, its memory made on first use. An ASCII text written whole is kept as the string
 * itself, which is what Oniguruma is handed; its bytes are only made when someone reads them.
 */
class Block {
  size = 0;
  data: Uint8Array | null = null;
  /** The last words view of `data`, given again to whoever asks for the same words. */
  wordView: Uint32Array | null = null;
  text: string | null = null;
  /** The kept text without its closing newline, where the writer gave it so. */
  head: string | null = null;
  /** A text beyond ASCII written whole, kept with its offset tables in the place of its bytes. */
  wideText: string | null = null;
  toByte: Uint32Array | null = null;
  toUtf16: Uint32Array | null = null;
  /** Patterns written whole, kept as the texts themselves in the place of their bytes. */
  patterns: readonly string[] | null = null;
  /**
   * The searchable forms of the block's text, one per string id, made by the first search under that id
   * and dropped with the block. A text is searched whole and in pieces from its start (shorter lengths).
   * The first `formCount` are in use; the records past them are dropped ones, filled again by the next
   * form, so that a block serving line after line makes no records.
   */
  private readonly forms: DecodedText[] = [];
  private formCount = 0;
  /** A buffer in the module's memory that the kept ASCII text is searched in, filled on first search. */
  private moduleBuffer: onig.OnigString | null = null;
  private moduleBytes: Uint8Array | null = null;
  private moduleAddress = 0;
  moduleCapacity = 0;
  /** Whether the buffer holds the kept text. */
  private textInModule = false;

  bytes(): Uint8Array {
    if (this.data === null) {
      this.data = new Uint8Array(this.size);
      if (this.text !== null) asciiEncoder.encodeInto(this.text, this.data);
      else if (this.wideText !== null) encodeUtf8(this.wideText, this.data, 0);
      else if (this.patterns !== null) {
        let at = 0;
        for (const p of this.patterns) at = encodeUtf8(p, this.data, at);
      }
    }
    // The bytes may now be written: the kept text and its decoded forms no longer speak for the block.
    this.clear();
    return this.data;
  }

  /** Drops the kept text and the forms made of it. */
  clear(): void {
    this.text = null;
    this.head = null;
    this.wideText = null;
    this.toByte = null;
    this.toUtf16 = null;
    this.patterns = null;
    this.forget();
  }

  form(stringId: number): DecodedText | null {
    const forms = this.forms;
    for (let i = 0; i < this.formCount; i++) if (forms[i].stringId === stringId) return forms[i];
    return null;
  }

  /** Keeps the form of `content` under `stringId`, which the block now owns. */
  keep(
    stringId: number,
    content: string,
    toByte: Uint32Array | null,
    toUtf16: Uint32Array | null,
  ): DecodedText {
    const text = new onig.OnigString(content);
    const inside = text as unknown as TextInside;
    const direct = toByte === null && directText(text);
    const form = this.nextForm();
    form.stringId = stringId;
    form.text = text;
    form.ownsText = true;
    form.directId = direct ? (inside.id as number) : 0;
    form.directAddress = direct ? (inside.ptr as number) : 0;
    form.directLength = content.length;
    form.toByte = toByte;
    form.toUtf16 = toUtf16;
    return form;
  }

  /**
   * The form of the kept ASCII text's first `length` bytes (all of them or a piece) under `stringId`,
   * searched in the block's buffer in the module: a line and its pieces cost no module string of their
   * own, nor the library's encoding. Null where the module cannot be searched so.
   */
  keepAscii(stringId: number, length: number, module: OnigModule): DecodedText | null {
    const address = this.inModule(module);
    if (address === 0) return null;
    const form = this.nextForm();
    form.stringId = stringId;
    // Made only for a scanner that the module cannot search directly.
    form.text = null;
    form.ownsText = false;
    // The module keys its scanners' last results by text id, and the buffer holds line after line: each
    // form has an id that no text ever had.
    form.directId = nextPieceId();
    form.directAddress = address;
    form.directLength = length;
    form.toByte = null;
    form.toUtf16 = null;
    return form;
  }

  /** The address of the module buffer holding the kept ASCII text, written there first; 0 if none is had. */
  private inModule(module: OnigModule): number {
    if (this.textInModule) return this.moduleAddress;
    const text = this.text!;
    if (this.moduleBuffer === null || text.length > this.moduleCapacity) {
      this.release();
      const capacity = Math.max(smallestBuffer, 2 ** Math.ceil(Math.log2(text.length)));
      // A string of the library's own serves as the buffer; its content is never read again.
      const buffer = new onig.OnigString(" ".repeat(capacity));
      if (!directText(buffer)) {
        buffer.dispose();
        return 0;
      }
      this.moduleBuffer = buffer;
      this.moduleAddress = (buffer as unknown as TextInside).ptr as number;
      this.moduleCapacity = capacity;
    }
    let view = this.moduleBytes;
    // A view of the module's memory reads as empty once the memory has grown.
    if (view === null || view.length === 0) {
      view = new Uint8Array(module.HEAPU32.buffer, this.moduleAddress, this.moduleCapacity);
      this.moduleBytes = view;
    }
    // A line joined to its newline is read from the line itself: the joined text would first be copied whole.
    const head = this.head;
    const units = head ?? text;
    if (head !== null) view[head.length] = 0x0a;
    // Most lines are short, where a loop costs less than the encoder's call and the object it gives back.
    const length = units.length;
    if (length <= shortText) for (let i = 0; i < length; i++) view[i] = units.charCodeAt(i);
    else asciiEncoder.encodeInto(units, view);
    this.textInModule = true;
    return this.moduleAddress;
  }

  /** Gives the module buffer back, for a block that is dropped or whose buffer is large. */
  release(): void {
    this.moduleBuffer?.dispose();
    this.moduleBuffer = null;
    this.moduleBytes = null;
    this.moduleAddress = 0;
    this.moduleCapacity = 0;
    this.textInModule = false;
  }

  /** The module's text of a form, made for a piece on its first search through the library. */
  textOf(form: DecodedText): onig.OnigString {
    if (form.text === null) {
      form.text = new onig.OnigString(this.text!.slice(0, form.directLength));
      form.ownsText = true;
    }
    return form.text;
  }

  /** A record for the next form, a dropped one where there is one. */
  private nextForm(): DecodedText {
    // The first form, the whole text, serves the line throughout; the pieces come and go.
    if (this.formCount >= formsKept) this.drop(1);
    const forms = this.forms;
    let form = forms[this.formCount];
    if (form === undefined) {
      form = {
        stringId: -1,
        text: null,
        ownsText: false,
        directId: 0,
        directAddress: 0,
        directLength: 0,
        toByte: null,
        toUtf16: null,
      };
      forms.push(form);
    }
    this.formCount++;
    return form;
  }

  forget(): void {
    const forms = this.forms;
    for (let i = 0; i < this.formCount; i++) release(forms[i]);
    this.formCount = 0;
    this.textInModule = false;
  }

  private drop(at: number): void {
    const forms = this.forms;
    const dropped = forms[at];
    release(dropped);
    const last = this.formCount - 1;
    for (let i = at; i < last; i++) forms[i] = forms[i + 1];
    forms[last] = dropped;
    this.formCount = last;
  }
}

function release(form: DecodedText): void {
  // No search may find a dropped form again by its id.
  form.stringId = -1;
  if (form.ownsText) form.text?.dispose();
  form.text = null;
  form.toByte = null;
  form.toUtf16 = null;
}

// A line, and the few pieces of it being scanned again at one time.
const formsKept = 8;

// Pieces' ids count down from -2, apart from the module's own ids (counting up from 1) and from 0 and -1,
// which a scanner may take for "no text yet". One module serves every layer, so the count is shared.
let lastPieceId = -1;

function nextPieceId(): number {
  lastPieceId = lastPieceId > -0x7fffffff ? lastPieceId - 1 : -2;
  return lastPieceId;
}
// Freed blocks kept for reuse: a line takes one and gives it back.
const spareBlocks = 32;
// The module buffers of blocks: the least made, and the most a spare block keeps.
const smallestBuffer = 256;
const keptBufferBytes = 65536;
const shortText = 96;

/**
 * A heap of separate blocks; an address names the start of one block. Slot k of the table is the block
 * at address 16 × (k + 1), and the slots and blocks of freed addresses are handed out again.
 */
class BlockHeap implements NativeMemory {
  private readonly blocks: (Block | null)[] = [];
  private readonly freeSlots: number[] = [];
  private readonly spare: Block[] = [];
  /** Told of every write or free, after which a block's forms may be gone. */
  private readonly changed: () => void;

  constructor(changed: () => void) {
    this.changed = changed;
  }

  malloc(size: number): number {
    if (!Number.isSafeInteger(size) || size < 0 || size > largestBlock) return 0;
    const block = this.spare.pop() ?? new Block();
    block.size = size;
    const slot = this.freeSlots.pop() ?? this.blocks.length;
    this.blocks[slot] = block;
    return (slot + 1) * 16;
  }

  free(address: number): void {
    const slot = slotOf(address);
    const block = slot < this.blocks.length ? this.blocks[slot] : null;
    if (block === null) return;
    this.changed();
    this.blocks[slot] = null;
    this.freeSlots.push(slot);
    block.clear();
    block.data = null;
    block.wordView = null;
    if (this.spare.length < spareBlocks && block.moduleCapacity <= keptBufferBytes) this.spare.push(block);
    else block.release();
  }

  bytes(address: number, length: number): Uint8Array {
    const block = this.block(address);
    if (length > block.size) throw new RangeError(`Read of ${length} bytes beyond a block of ${block.size}`);
    this.changed();
    return block.bytes().subarray(0, length);
  }

  words(address: number, count: number): Uint32Array {
    const block = this.block(address);
    if (count * 4 > block.size)
      throw new RangeError(`Read of ${count} words beyond a block of ${block.size}`);
    this.changed();
    const bytes = block.bytes();
    // A scanner's result words are written by the layer and read by the binding: one view serves both, so
    // that a search touches one object for them, not two.
    let view = block.wordView;
    if (view === null || view.length !== count || view.buffer !== bytes.buffer) {
      view = new Uint32Array(bytes.buffer, bytes.byteOffset, count);
      block.wordView = view;
    }
    return view;
  }

  /** The patterns kept at `address`, if they are `count` texts; null once their bytes have been made. */
  keptPatterns(address: number, count: number): readonly string[] | null {
    const patterns = this.block(address).patterns;
    return patterns !== null && patterns.length === count ? patterns : null;
  }

  writeAscii(address: number, text: string, head?: string): void {
    const block = this.block(address);
    if (text.length > block.size)
      throw new RangeError(`Write of ${text.length} bytes beyond a block of ${block.size}`);
    this.changed();
    block.data = null;
    block.clear();
    block.text = text;
    block.head = head ?? null;
  }

  writePatterns(address: number, patterns: readonly string[]): void {
    const block = this.block(address);
    block.data = null;
    block.clear();
    block.patterns = patterns;
  }

  writeText(address: number, text: string, toUtf8: Uint32Array, toUtf16: Uint32Array): void {
    const block = this.block(address);
    const byteLength = toUtf8[text.length];
    if (byteLength > block.size)
      throw new RangeError(`Write of ${byteLength} bytes beyond a block of ${block.size}`);
    this.changed();
    block.data = null;
    block.clear();
    block.wideText = text;
    block.toByte = toUtf8;
    block.toUtf16 = toUtf16;
  }

  block(address: number): Block {
    const slot = slotOf(address);
    const block = slot < this.blocks.length ? this.blocks[slot] : null;
    if (block === null) throw new RangeError(`No native block at ${address}`);
    return block;
  }
}

/** The table slot of an address; past the table for anything that is no block's address. */
function slotOf(address: number): number {
  return address >= 16 && address % 16 === 0 ? address / 16 - 1 : Number.MAX_SAFE_INTEGER;
}

/**
 * What vscode-oniguruma keeps inside its objects: the module's search call and heap, a scanner's address
 * and find options, a text's id, address and UTF-8 length. Searching through them directly reads the
 * captures from the heap into our result words, where the library would build an object per capture.
 */
interface OnigModule {
  HEAPU32: Uint32Array;
  _findNextOnigScannerMatch(
    scanner: number,
    stringId: number,
    text: number,
    byteLength: number,
    start: number,
    options: number,
  ): number;
}

interface ScannerInside {
  _onigBinding?: OnigModule;
  _ptr?: number;
  _options?: unknown;
  onigOptions?(options: unknown): number;
}

interface TextInside {
  id?: number;
  ptr?: number;
  utf8Length?: number;
  convertUtf8OffsetToUtf16?(offset: number): number;
}

/** How a scanner is searched through the module directly: the module, its address there, its find options. */
interface DirectScanner {
  module: OnigModule;
  address: number;
  options: number;
}

function directScanner(scanner: onig.OnigScanner): DirectScanner | null {
  const inside = scanner as unknown as ScannerInside;
  const module = inside._onigBinding;
  if (
    module === undefined ||
    typeof module._findNextOnigScannerMatch !== "function" ||
    !(module.HEAPU32 instanceof Uint32Array) ||
    typeof inside._ptr !== "number" ||
    typeof inside.onigOptions !== "function"
  )
    return null;
  return { module, address: inside._ptr, options: inside.onigOptions(inside._options) };
}

/** Whether a text carries what a direct search needs; the search only runs on ASCII texts. */
function directText(text: onig.OnigString): boolean {
  const inside = text as unknown as TextInside;
  return (
    typeof inside.id === "number" &&
    typeof inside.ptr === "number" &&
    inside.utf8Length === text.content.length &&
    typeof inside.convertUtf8OffsetToUtf16 === "function"
  );
}

// What a direct search reads is kept on the record itself: after the regex engine has run, every further
// object on the way costs a cache miss.
// The fields a new scanner's search reads come first, so that they seldom span two cache lines.
interface ScannerRecord {
  /** Whether the scanner is searched through the layer's module directly, not through the library. */
  direct: boolean;
  address: number;
  options: number;
  capacity: number;
  /** The result block as words, made once: every search writes its captures here. */
  words: Uint32Array;
  scanner: onig.OnigScanner;
  result: number;
}

/** A text of the native side as Oniguruma searches it, with its own offset tables. */
interface DecodedText {
  /** -1 for a dropped form, whose record waits to be filled again (its text disposed). */
  stringId: number;
  /** The module's text, null for a piece until a search through the library needs it. */
  text: onig.OnigString | null;
  /** Whether `text` is the form's own, disposed with it; a piece shares the block's whole text. */
  ownsText: boolean;
  /** The text's id and address in the module, for an ASCII text whose inside is as expected. */
  directId: number;
  directAddress: number;
  /** The text's length, read here rather than from the text, which a search would touch only for it. */
  directLength: number;
  /** UTF-16 offset to byte offset, null when the text is ASCII. */
  toByte: Uint32Array | null;
  /** Byte offset to UTF-16 offset, null when the text is ASCII. */
  toUtf16: Uint32Array | null;
}

class WasmQivOnig implements QivOnigNative {
  // The scanner and text of the last search, with what a direct search of them reads, copied here: searches
  // come in runs with one scanner over one text (a line searched from one rule), which then touch this
  // object alone, where the scanner's record and the text's form would be two more, each a likely cache
  // miss after the last search. The fields every search reads come first, to share as few cache lines as
  // may be. No scanner has handle 0, nor any block address 0: those stand for none taken.
  private lastScanner = 0;
  private lastStringId = 0;
  private lastAddress = 0;
  /** The text's id, address and length in the module; the address is 0 where it cannot be searched directly. */
  private textAddress = 0;
  private textId = 0;
  private textLength = 0;
  /** The scanner's address in the module; 0 where it cannot be searched directly, as no scanner there has. */
  private scannerAddress = 0;
  private scannerOptions = 0;
  // The module's search call and heap view, read once (the module keeps its many members in a dictionary,
  // where every read is a lookup) and kept here, on the object every search starts from. One module serves
  // all scanners.
  private find: OnigModule["_findNextOnigScannerMatch"] = () => 0;
  /** Replaced whenever the module's memory grows; the view left behind is detached and reads as empty. */
  private heap: Uint32Array = new Uint32Array(0);
  private out: Uint32Array = new Uint32Array(1);
  private capacity = 0;
  /** Null once a write may have dropped it. */
  private lastForm: DecodedText | null = null;
  private module: OnigModule | null = null;
  // A write can drop the forms of a block, the last one among them.
  readonly memory: BlockHeap = new BlockHeap(() => {
    this.lastForm = null;
    this.lastAddress = 0;
    this.textAddress = 0;
  });
  // Handles are never reused, so a handle indexes this list for good.
  private readonly scanners: (ScannerRecord | undefined)[] = [undefined];
  private nextStringId = 1;

  qiv_onig_version(): number {
    return 0x060900;
  }

  qiv_onig_malloc(size: number): number {
    return this.memory.malloc(size);
  }

  qiv_onig_free(address: number): void {
    this.memory.free(address);
  }

  qiv_onig_next_string_id(): number {
    return this.nextStringId++;
  }

  qiv_onig_scanner_new(
    patterns: number,
    lengths: number,
    count: number,
    errorIndex: number,
    errorMessage: number,
  ): number {
    const sources = this.memory.keptPatterns(patterns, count) ?? this.readPatterns(patterns, lengths, count);
    const { scanner, failed, message } = compileAll(sources);
    dataView(this.memory.bytes(errorIndex, 4)).setInt32(0, failed, true);
    if (failed >= 0) writeMessage(this.memory.bytes(errorMessage, 128), message);
    let capacity = 1;
    for (let i = 0; i < count; i++) capacity = Math.max(capacity, captureSlotsOf(sources[i]));
    const result = this.memory.malloc((capacity * 2 + 1) * 4);
    if (result === 0) {
      scanner.dispose();
      return 0;
    }
    const handle = this.scanners.length;
    const words = this.memory.words(result, capacity * 2 + 1);
    let direct = directScanner(scanner);
    if (direct !== null && this.module === null) {
      // The heap is read after the first search, which may also have put the bare export in the call's place.
      this.module = direct.module;
      this.find = direct.module._findNextOnigScannerMatch;
    } else if (direct !== null && direct.module !== this.module) direct = null;
    this.scanners.push({
      direct: direct !== null,
      address: direct?.address ?? 0,
      options: direct?.options ?? 0,
      capacity,
      words,
      scanner,
      result,
    });
    return handle;
  }

  /** The patterns written as bytes at `patterns`, their lengths as words at `lengths`. */
  private readPatterns(patterns: number, lengths: number, count: number): string[] {
    const lengthWords = dataView(this.memory.bytes(lengths, count * 4));
    const patternLengths: number[] = [];
    let total = 0;
    for (let i = 0; i < count; i++) {
      const length = lengthWords.getInt32(i * 4, true);
      patternLengths.push(length);
      total += length;
    }
    // One byte-wise decoding serves every ASCII pattern; the others are decoded on their own.
    const bytes = this.memory.bytes(patterns, total);
    const single = latin1(bytes);
    const sources: string[] = [];
    let at = 0;
    for (const length of patternLengths) {
      const piece = single.slice(at, at + length);
      sources.push(highCharacter.test(piece) ? decodePattern(bytes.subarray(at, at + length)) : piece);
      at += length;
    }
    return sources;
  }

  qiv_onig_scanner_capacity(scanner: number): number {
    return this.record(scanner).capacity;
  }

  qiv_onig_scanner_result(scanner: number): number {
    return this.record(scanner).result;
  }

  qiv_onig_find_next(
    scanner: number,
    stringId: number,
    text: number,
    byteLength: number,
    start: number,
    _options: number,
  ): number {
    if (this.lastScanner !== scanner) this.takeScanner(scanner);
    if (this.lastStringId !== stringId || this.lastAddress !== text)
      this.takeText(stringId, text, byteLength);
    if (this.scannerAddress !== 0 && this.textAddress !== 0) return this.findDirect(start);
    // Apart, so that the direct path is small enough for the binding's search to take in whole.
    return this.findThroughLibrary(scanner, stringId, text, byteLength, start);
  }

  /** A search through the library's own calls, for a text beyond ASCII or a scanner it alone can search. */
  private findThroughLibrary(
    scanner: number,
    stringId: number,
    text: number,
    byteLength: number,
    start: number,
  ): number {
    // Address 0 passes the checks of a search without a form: it fails here.
    const record = this.record(scanner);
    if (this.lastForm === null) this.takeText(stringId, text, byteLength);
    const decoded = this.lastForm!;
    const toUtf16 = decoded.toUtf16;
    const from = toUtf16 === null ? start : toUtf16[Math.min(Math.max(start, 0), byteLength)];
    const match = record.scanner.findNextMatchSync(this.memory.block(text).textOf(decoded), from);
    if (match === null) return -1;
    const out = record.words;
    const captures = match.captureIndices;
    const n = Math.min(captures.length, record.capacity);
    out[0] = n;
    const toByte = decoded.toByte;
    if (toByte === null) {
      for (let k = 0; k < n; k++) {
        const c = captures[k];
        out[1 + 2 * k] = c.start;
        out[2 + 2 * k] = c.end;
      }
    } else {
      for (let k = 0; k < n; k++) {
        const c = captures[k];
        out[1 + 2 * k] = toByte[c.start];
        out[2 + 2 * k] = toByte[c.end];
      }
    }
    return match.index;
  }

  private takeScanner(scanner: number): void {
    const record = this.record(scanner);
    this.lastScanner = scanner;
    this.scannerAddress = record.direct ? record.address : 0;
    this.scannerOptions = record.options;
    this.capacity = record.capacity;
    this.out = record.words;
  }

  /** Makes the searchable text at an address, once per block and string id, the last one. */
  private takeText(stringId: number, address: number, byteLength: number): void {
    const form = this.form(stringId, address, byteLength);
    this.lastForm = form;
    this.lastStringId = stringId;
    this.lastAddress = address;
    this.textId = form.directId;
    this.textAddress = form.directAddress;
    this.textLength = form.directLength;
  }

  /** A search of an ASCII text, where byte offsets are the library's offsets as they are. */
  private findDirect(start: number): number {
    // Read ahead of the search, which leaves the caches cold: after it, only the heap and the result words
    // are touched.
    const out = this.out;
    const capacity = this.capacity;
    let heap = this.heap;
    const at = this.find(
      this.scannerAddress,
      this.textId,
      this.textAddress,
      this.textLength,
      start,
      this.scannerOptions,
    );
    if (at === 0) return -1;
    const base = at >>> 2;
    if (base + 1 >= heap.length) {
      const module = this.module!;
      heap = this.heap = module.HEAPU32;
      this.find = module._findNextOnigScannerMatch;
    }
    const n = Math.min(heap[base + 1], capacity);
    out[0] = n;
    for (let k = 0, from = base + 2, to = 1; k < n; k++, from += 2, to += 2) {
      out[to] = heap[from];
      out[to + 1] = heap[from + 1];
    }
    return heap[base];
  }

  qiv_onig_scanner_free(scanner: number): void {
    const record = this.scanners[scanner];
    if (record === undefined) return;
    this.scanners[scanner] = undefined;
    if (this.lastScanner === scanner) {
      this.lastScanner = 0;
      this.scannerAddress = 0;
    }
    record.scanner.dispose();
    this.memory.free(record.result);
  }

  private record(scanner: number): ScannerRecord {
    const record = this.scanners[scanner];
    if (record === undefined) throw new RangeError(`No native scanner ${scanner}`);
    return record;
  }

  private form(stringId: number, address: number, byteLength: number): DecodedText {
    const block = this.memory.block(address);
    const known = block.form(stringId);
    if (known !== null) return known;
    const kept = block.text;
    if (kept !== null && byteLength <= kept.length) {
      const direct = this.module === null ? null : block.keepAscii(stringId, byteLength, this.module);
      if (direct !== null) return direct;
      return block.keep(stringId, byteLength === kept.length ? kept : kept.slice(0, byteLength), null, null);
    }
    const wide = block.wideText;
    if (wide !== null && block.toByte !== null && byteLength === block.toByte[wide.length])
      return block.keep(stringId, wide, block.toByte, block.toUtf16);
    const { text, toByte, toUtf16 } = decodeWtf8(this.memory.bytes(address, byteLength));
    return block.keep(stringId, text, toByte, toUtf16);
  }
}

function compileAll(sources: readonly string[]): {
  scanner: onig.OnigScanner;
  failed: number;
  message: string;
} {
  try {
    // The library only reads the list.
    return { scanner: new onig.OnigScanner(sources as string[]), failed: -1, message: "" };
  } catch (whole) {
    // Find the first pattern that Oniguruma refuses; it is replaced by one that never matches so that the
    // scanner keeps its pattern indices.
    for (let i = 0; i < sources.length; i++) {
      try {
        new onig.OnigScanner([sources[i]]).dispose();
      } catch (e) {
        const rest = sources.map((s, j) => (j === i ? "(?!)" : s));
        const { scanner } = compileAll(rest);
        return { scanner, failed: i, message: e instanceof Error ? e.message : String(e) };
      }
    }
    throw whole;
  }
}

// The same patterns make many scanners: each text is counted once (emptied when full, as the binding's
// measures are).
const slotsByPattern = new Map<string, number>();
const slotsKept = 8192;

function captureSlotsOf(source: string): number {
  let slots = slotsByPattern.get(source);
  if (slots === undefined) {
    slots = captureSlots(source);
    if (slotsByPattern.size >= slotsKept) slotsByPattern.clear();
    slotsByPattern.set(source, slots);
  }
  return slots;
}

/** An upper bound of the captures a pattern can report: one per unescaped "(" plus the whole match. */
function captureSlots(source: string): number {
  let slots = 1;
  // A "(" is escaped exactly when an odd run of backslashes stands before it.
  for (let i = source.indexOf("("); i >= 0; i = source.indexOf("(", i + 1)) {
    let run = 0;
    while (run < i && source.charCodeAt(i - 1 - run) === 0x5c) run++;
    if (run % 2 === 0) slots++;
  }
  return slots;
}

// Valid UTF-8 is what the platform's decoder reads fastest; lone surrogates (written as the three bytes of
// their value) are not valid, and are left to ours. A leading U+FEFF is part of the pattern.
const utf8Strict = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

function decodePattern(bytes: Uint8Array): string {
  try {
    return utf8Strict.decode(bytes);
  } catch {
    return decodeWtf8(bytes).text;
  }
}

export function dataView(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function writeMessage(buffer: Uint8Array, message: string): void {
  const bytes = new TextEncoder().encode(message);
  const n = Math.min(bytes.length, buffer.length - 1);
  buffer.set(bytes.subarray(0, n));
  buffer[n] = 0;
}

/**
 * Decodes UTF-8 in which lone surrogates are written as three-byte sequences of their own value, and builds
 * the offset tables both ways. A malformed byte decodes to U+FFFD on its own.
 */
export function decodeWtf8(bytes: Uint8Array): {
  text: string;
  toByte: Uint32Array | null;
  toUtf16: Uint32Array | null;
} {
  // Decoding byte by byte and looking for a high character is two native passes, where a loop over the
  // bytes is slow until the JIT has warmed.
  const single = latin1(bytes);
  if (!highCharacter.test(single)) return { text: single, toByte: null, toUtf16: null };
  const units: number[] = [];
  const toUtf16 = new Uint32Array(bytes.length + 1);
  const toByteList: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    let cp = 0xfffd;
    let size = 1;
    if (b < 0x80) cp = b;
    else if (b >= 0xc2 && b < 0xe0 && continuation(bytes, i + 1)) {
      cp = ((b & 0x1f) << 6) | (bytes[i + 1] & 0x3f);
      size = 2;
    } else if (b >= 0xe0 && b < 0xf0 && continuation(bytes, i + 1) && continuation(bytes, i + 2)) {
      cp = ((b & 0x0f) << 12) | ((bytes[i + 1] & 0x3f) << 6) | (bytes[i + 2] & 0x3f);
      size = 3;
      if (cp < 0x800) {
        cp = 0xfffd;
        size = 1;
      }
    } else if (
      b >= 0xf0 &&
      b < 0xf5 &&
      continuation(bytes, i + 1) &&
      continuation(bytes, i + 2) &&
      continuation(bytes, i + 3)
    ) {
      cp =
        ((b & 0x07) << 18) |
        ((bytes[i + 1] & 0x3f) << 12) |
        ((bytes[i + 2] & 0x3f) << 6) |
        (bytes[i + 3] & 0x3f);
      size = 4;
      if (cp < 0x10000 || cp > 0x10ffff) {
        cp = 0xfffd;
        size = 1;
      }
    }
    for (let m = 0; m < size; m++) toUtf16[i + m] = units.length;
    toByteList.push(i);
    if (cp >= 0x10000) {
      toByteList.push(i);
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else units.push(cp);
    i += size;
  }
  toUtf16[bytes.length] = units.length;
  toByteList.push(bytes.length);
  let text = "";
  for (let at = 0; at < units.length; at += 8192) text += String.fromCharCode(...units.slice(at, at + 8192));
  return { text, toByte: Uint32Array.from(toByteList), toUtf16 };
}

function continuation(bytes: Uint8Array, at: number): boolean {
  return at < bytes.length && (bytes[at] & 0xc0) === 0x80;
}

// Single-byte coders agree on ASCII and map every other byte to a character above it.
const asciiDecoder = new TextDecoder("latin1");
const highCharacter = /[^\0-\x7f]/;
const asciiEncoder = new TextEncoder();

function latin1(bytes: Uint8Array): string {
  return asciiDecoder.decode(bytes);
}
