/*
 * Tests the text and scanner wrappers in two settings. The first suites run on `FakeNative`, which
 * holds its blocks in a map, logs frees and gives scripted answers, so buffers, ids and offsets
 * can be checked without a regex engine. The last suite loads the real module and checks matches,
 * rewritten bytes, refilled lines, memory growth and errors. Offsets in expected matches are
 * UTF-16 units while the layer counts UTF-8 bytes, and many cases guard that conversion. Native
 * buffers are released by `dispose`, so who owns a buffer and when it goes is part of what is
 * tested.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { readOnigWasmFile } from "../testing/onig-wasm-file.ts";
import { nativeRegexProbe, type OnigLib, OnigString, utf8Length } from "./onig-native.ts";
import { loadQivOnig, type NativeMemory, type QivOnigNative } from "./qiv-onig.ts";

/** A layer that records its calls and answers searches from a script. */
class FakeNative implements QivOnigNative {
  readonly calls: string[] = [];
  /**
   * Blocks are separate arrays keyed by address; a freed one leaves the map, so reading it
   * afterwards throws.
   */
  readonly blocks = new Map<number, Uint8Array>();
  next = 8;
  lastStart = -1;
  answer: { index: number; captures: [number, number][] } | null = null;
  readonly memory: NativeMemory = {
    bytes: (address, length) => this.blocks.get(address)!.subarray(0, length),
    words: (address, count) => new Uint32Array(this.blocks.get(address)!.buffer, 0, count),
  };
  qiv_onig_version() {
    return 1;
  }
  qiv_onig_malloc(size: number) {
    const a = this.next;
    // The next address lies 8 past the size rounded up to a multiple of 8: a block of 3 bytes at 8
    // puts the next at 24. No address is 0, and even empty blocks get distinct ones.
    this.next += 8 + Math.ceil(size / 8) * 8;
    this.blocks.set(a, new Uint8Array(Math.max(size, 8)));
    return a;
  }
  qiv_onig_free(address: number) {
    this.calls.push(`free ${address}`);
    this.blocks.delete(address);
  }
  qiv_onig_next_string_id() {
    return 7;
  }
  /**
   * Compiles nothing: it writes -1 as the error index, sets up a result block of 9 words, which is
   * a count and four pairs to match the capacity below, and gives 1 as the handle.
   */
  qiv_onig_scanner_new(_p: number, _l: number, _n: number, errorIndex: number) {
    new DataView(this.blocks.get(errorIndex)!.buffer).setInt32(0, -1, true);
    this.blocks.set(1000, new Uint8Array(4 * 9));
    return 1;
  }
  qiv_onig_scanner_capacity() {
    return 4;
  }
  qiv_onig_scanner_result() {
    return 1000;
  }
  qiv_onig_find_next(_s: number, _id: number, _t: number, _len: number, start: number) {
    this.lastStart = start;
    if (this.answer === null) return -1;
    const words = new Uint32Array(this.blocks.get(1000)!.buffer);
    // Word 0 holds the count of captures, and capture `k` has its byte offsets at words `1 + 2k`
    // and `2 + 2k`.
    words[0] = this.answer.captures.length;
    this.answer.captures.forEach(([s, e], k) => {
      words[1 + 2 * k] = s;
      words[2 + 2 * k] = e;
    });
    return this.answer.index;
  }
  qiv_onig_scanner_free() {
    this.calls.push("scanner free");
  }
}

describe("prepared texts", () => {
  // A table has an entry for each offset and one for the end. In the emoji row both surrogate
  // halves map to byte 1, all four bytes map back to unit 1, and `b` at unit 3 is byte 5. ASCII
  // texts have no tables, as both offsets are equal.
  it.each([
    ["abc", 3, null, null],
    ["a\u00e9", 3, [0, 1, 3], [0, 1, 1, 2]],
    ["a\u{1F600}b", 6, [0, 1, 1, 5, 6], [0, 1, 1, 1, 1, 3, 4]],
    ["", 0, null, null],
  ])("%j has %i bytes and offset tables %j / %j", (text, bytes, toUtf8, toUtf16) => {
    const s = new OnigString(new FakeNative(), text);
    expect(s.byteLength).toBe(bytes);
    expect(s.utf16ToUtf8 && [...s.utf16ToUtf8]).toEqual(toUtf8);
    expect(s.utf8ToUtf16 && [...s.utf8ToUtf16]).toEqual(toUtf16);
  });

  it("keeps the offset tables of each of many texts alive at once, short, long and very long", () => {
    const lib = nativeRegexProbe(new FakeNative())!;
    // One repeat is 4 UTF-16 units and 7 bytes, so the texts run from empty to 4900 bytes.
    const contents = Array.from({ length: 400 }, (_, i) =>
      "\u00e9\ud83d\ude00x".repeat(i % 7 === 0 ? 700 : i % 40),
    );
    const texts = contents.map((c) => lib.createTransientString(c));
    const tables = (t: OnigString) => [t.utf16ToUtf8, t.utf8ToUtf16].map((table) => table && [...table]);
    texts.forEach((t, i) => {
      // Compared after all the texts exist, so table storage handed to two texts would show as
      // overwritten entries.
      expect(tables(t)).toEqual(tables(lib.createOnigString(contents[i])));
    });
  });

  it("writes a lone high surrogate as the three bytes of its value", () => {
    const native = new FakeNative();
    const s = new OnigString(native, "x\ud800");
    expect(utf8Length("x\ud800")).toBe(4);
    // D800 split as 1101, 100000 and 000000 gives ED, A0 and 80; with `x` that makes 4 bytes.
    expect([...native.memory.bytes(s.buffer!, 4)]).toEqual([0x78, 0xed, 0xa0, 0x80]);
  });

  it.each([
    ["a text", (lib: OnigLib, text: string) => lib.createOnigString(text)],
    ["a text its caller disposes", (lib: OnigLib, text: string) => lib.createTransientString(text)],
    [
      "a piece of such a text",
      (lib: OnigLib, text: string) => lib.createTransientString(`${text}\u00e9`).prefix(3),
    ],
    [
      "a line text refilled beyond its first buffer",
      (lib: OnigLib, text: string) => {
        const line = lib.createLineString("x");
        line.refill(text);
        return line;
      },
    ],
  ])("%s frees its buffer once however often it is disposed, and refuses searches afterwards", (_, make) => {
    const native = new FakeNative();
    const lib = nativeRegexProbe(native)!;
    const s = make(lib, "abc");
    const scanner = lib.createOnigScanner(["a"]);
    // Drops the frees made while compiling or refilling, so that what is left comes from the two
    // disposals.
    native.calls.length = 0;
    s.dispose();
    s.dispose();
    expect(native.calls).toEqual([expect.stringMatching(/^free /)]);
    expect(() => scanner.findNextMatch(s, 0)).toThrow("The OnigString has been disposed");
    scanner.dispose();
    // The text is disposed as well here, so this message shows that the scanner is checked before
    // the text.
    expect(() => scanner.findNextMatch(s, 0)).toThrow("The OnigScanner has been disposed");
  });
});

describe("pieces of a prepared text", () => {
  it("lends an ASCII text's buffer to a piece from its start, which holds nothing and dies with the text", () => {
    const native = new FakeNative();
    const line = new OnigString(native, "abc\n");
    // The fake gives 7 to every text, so a new source makes the piece's own id visible.
    native.qiv_onig_next_string_id = () => 8;
    const piece = line.prefix(2);
    expect([piece.content, piece.byteLength, piece.buffer, piece.id, piece.nativeSize]).toEqual([
      "ab",
      2,
      line.buffer,
      8,
      0,
    ]);
    native.calls.length = 0;
    piece.dispose();
    expect(native.calls).toEqual([]);
    const again = line.prefix(9);
    line.dispose();
    expect(again.content).toBe("abc\n");
    // The piece was not disposed itself; it loses the buffer because the line that owned it is
    // gone, while its content stays readable.
    expect(again.buffer).toBeNull();
  });

  it("takes a disposed piece of the same text again as a new piece, with an id of its own", () => {
    const native = new FakeNative();
    let lastId = 0;
    native.qiv_onig_next_string_id = () => ++lastId;
    const line = new OnigString(native, "abc\n");
    const spare = line.prefix(2);
    const firstId = spare.id;
    spare.dispose();
    const again = line.prefix(3, spare);
    expect(again).toBe(spare);
    expect([again.content, again.byteLength, again.buffer]).toEqual(["abc", 3, line.buffer]);
    // The id goes to the layer with a search. The same object now stands for a longer text, so
    // keeping the id would give two texts one name.
    expect(again.id).not.toBe(firstId);
    // A piece of a piece lends from the same text.
    again.dispose();
    expect(line.prefix(3).prefix(1, again)).toBe(again);
  });

  it("takes a spare uncut with the whole content, searching only the piece's length", () => {
    const line = new OnigString(new FakeNative(), "abc\n");
    const spare = line.prefix(2);
    spare.dispose();
    // With `false` the content stays the line's whole text, so `byteLength` and not `content`
    // tells where the search ends.
    const again = line.prefix(1, spare, false);
    expect(again).toBe(spare);
    expect([again.content, again.byteLength, again.buffer]).toEqual(["abc\n", 1, line.buffer]);
  });

  it.each([
    ["still in use", (piece: OnigString) => piece],
    [
      "of another text",
      () => {
        const other = new OnigString(new FakeNative(), "abc\n").prefix(2);
        other.dispose();
        return other;
      },
    ],
  ])("leaves a spare piece %s alone", (_, spareFor) => {
    const line = new OnigString(new FakeNative(), "abc\n");
    const spare = spareFor(line.prefix(2));
    // Taking a spare in use would change a piece under its holder, and one of another text lends a
    // different buffer, so both call for a new object.
    const made = line.prefix(1, spare);
    expect(made).not.toBe(spare);
    expect([made.content, spare.content]).toEqual(["a", "ab"]);
  });

  it("copies a piece of a text with offset tables", () => {
    const native = new FakeNative();
    // A non-ASCII text does not lend its buffer: the piece `aé` owns 3 bytes and a table of its
    // own.
    const piece = new OnigString(native, "a\u00e9b").prefix(2);
    expect(piece.buffer).not.toBe(null);
    expect([piece.byteLength, piece.nativeSize, piece.utf16ToUtf8 && [...piece.utf16ToUtf8]]).toEqual([
      3,
      3,
      [0, 1, 3],
    ]);
  });
});

describe("offsets across the native boundary", () => {
  // Starts outside the text are clamped: -5 becomes byte 0 and 9 becomes 4, the byte length of
  // `aéb`. Unit 2 is byte 3 since é takes two bytes. A capture end past the text, as 4294967295
  // is, comes back as the text's end, 3.
  it.each([
    // text, start, start byte passed, captures in bytes, captures back in UTF-16
    ["abc", 1, 1, [[1, 3]], [{ start: 1, end: 3, length: 2 }]],
    ["a\u00e9b", -5, 0, [[0, 1]], [{ start: 0, end: 1, length: 1 }]],
    ["a\u00e9b", 9, 4, [[3, 4294967295]], [{ start: 2, end: 3, length: 1 }]],
    ["a\u00e9b", 2, 3, [[1, 3]], [{ start: 1, end: 2, length: 1 }]],
  ])("%j from %i searches byte %i", (text, start, startByte, bytes, captures) => {
    const native = new FakeNative();
    const lib = nativeRegexProbe(native)!;
    native.answer = { index: 2, captures: bytes as [number, number][] };
    const m = lib.createOnigScanner(["x"]).findNextMatch(lib.createOnigString(text), start);
    expect(native.lastStart).toBe(startByte);
    expect(m).toEqual({ index: 2, captureIndices: captures });
  });

  it("gives null when nothing matches", () => {
    const lib = nativeRegexProbe(new FakeNative())!;
    expect(lib.createOnigScanner(["x"]).findNextMatch(lib.createOnigString("abc"), 0)).toBeNull();
  });

  it("releases the four compile buffers right after compiling", () => {
    const native = new FakeNative();
    nativeRegexProbe(native)!.createOnigScanner(["ab", "c"]);
    // The scanner is still alive, so these frees all come from compiling; a scanner's own release
    // is logged under another name.
    expect(native.calls.filter((c) => c.startsWith("free"))).toHaveLength(4);
  });

  it("has no library without a layer", () => {
    expect(nativeRegexProbe(null)).toBeNull();
  });
});

describe("loading the layer", () => {
  // Runs before any good load: the module is loaded once per process.
  it("yields no layer, and tells why, when the module cannot be read", async () => {
    const reasons: unknown[] = [];
    const layer = await loadQivOnig(() => Promise.reject(new Error("gone")), { log: (r) => reasons.push(r) });
    expect(layer).toBeNull();
    expect(String(reasons[0])).toContain("gone");
  });
});

describe("the Oniguruma layer", () => {
  let lib: OnigLib;
  // Follows the failed load above in the same process, so a failure must not be remembered as the
  // module's result.
  beforeAll(async () => {
    lib = nativeRegexProbe(await loadQivOnig(readOnigWasmFile))!;
  });

  // The earliest match wins over pattern order, so `é+b` at 1 beats `x` at 4. `\G` holds at the
  // start offset alone, which is why `\Gb` matches from 1 and not from 0. A lone surrogate and a
  // byte order mark count as one unit each, though they take three bytes.
  it.each([
    [["\\d+"], "ab 12 cd", 0, { index: 0, captureIndices: [{ start: 3, end: 5, length: 2 }] }],
    [
      ["x", "(é)(\u{1F600})"],
      "aé\u{1F600}b",
      0,
      {
        index: 1,
        captureIndices: [
          { start: 1, end: 4, length: 3 },
          { start: 1, end: 2, length: 1 },
          { start: 2, end: 4, length: 2 },
        ],
      },
    ],
    [["\\Gb"], "ab", 1, { index: 0, captureIndices: [{ start: 1, end: 2, length: 1 }] }],
    [["\\Gb"], "ab", 0, null],
    [["b"], "\ud800b", 0, { index: 0, captureIndices: [{ start: 1, end: 2, length: 1 }] }],
    [["q", "é+b", "x"], "aéébx", 0, { index: 1, captureIndices: [{ start: 1, end: 4, length: 3 }] }],
    [["é", "\ufeffa"], "x\ufeffa", 0, { index: 1, captureIndices: [{ start: 1, end: 3, length: 2 }] }],
    [["x", "\ud800b|c"], "a\ud800b", 0, { index: 1, captureIndices: [{ start: 1, end: 3, length: 2 }] }],
    [
      ["\\\\(a)\\((b)"],
      "\\a(b",
      0,
      {
        index: 0,
        captureIndices: [
          { start: 0, end: 4, length: 4 },
          { start: 1, end: 2, length: 1 },
          { start: 3, end: 4, length: 1 },
        ],
      },
    ],
  ])("%j in %j from %i", (patterns, text, start, expected) => {
    const scanner = lib.createOnigScanner(patterns);
    const s = lib.createOnigString(text);
    expect(scanner.findNextMatch(s, start)).toEqual(expected);
    s.dispose();
    scanner.dispose();
  });

  it("searches an ASCII text as written, and what its bytes say once they are written over", async () => {
    const native = (await loadQivOnig(readOnigWasmFile))!;
    const text = new OnigString(native, "abc");
    const scanner = nativeRegexProbe(native)!.createOnigScanner(["c"]);
    expect(scanner.findNextMatch(text, 0)?.captureIndices[0].start).toBe(2);
    const bytes = native.memory.bytes(text.buffer!, 3);
    expect([...bytes]).toEqual([0x61, 0x62, 0x63]);
    bytes[0] = 0x63;
    // Same text and start as before: an answer remembered from the first search would still say 2.
    expect(scanner.findNextMatch(text, 0)?.captureIndices[0].start).toBe(0);
    text.dispose();
    scanner.dispose();
  });

  // In bytes the `c` sits at 3, 4 and 4, yet all rows expect unit 2: é and the lone surrogate are
  // one unit, the emoji two.
  it.each([
    ["a\u00e9c", [0x61, 0xc3, 0xa9, 0x63], 2],
    ["x\ud800c", [0x78, 0xed, 0xa0, 0x80, 0x63], 2],
    ["\u{1F600}c", [0xf0, 0x9f, 0x98, 0x80, 0x63], 2],
  ])(
    "keeps %j as written, gives its UTF-8 bytes when read, and searches what they say once written over",
    async (s, bytes, at) => {
      const native = (await loadQivOnig(readOnigWasmFile))!;
      const text = new OnigString(native, s);
      const scanner = nativeRegexProbe(native)!.createOnigScanner(["c"]);
      expect(scanner.findNextMatch(text, 0)?.captureIndices[0].start).toBe(at);
      const written = native.memory.bytes(text.buffer!, bytes.length);
      expect([...written]).toEqual(bytes);
      written.set([0x63, 0x63, 0x63], 0);
      expect(scanner.findNextMatch(text, 0)?.captureIndices[0].start).toBe(0);
      text.dispose();
      scanner.dispose();
    },
  );

  it("ends the search of a piece at the piece's end, not at the end of the text it lends from", () => {
    const line = lib.createOnigString("abc");
    const scanner = lib.createOnigScanner(["b$", "c$"]);
    const piece = line.prefix(2);
    expect(scanner.findNextMatch(line, 0)?.index).toBe(1);
    expect(scanner.findNextMatch(piece, 0)?.index).toBe(0);
    // Line and piece have the same buffer address, so length and id have to tell them apart; the
    // line is searched again to show that the piece's result did not stick.
    expect(scanner.findNextMatch(line, 0)?.index).toBe(1);
    piece.dispose();
    line.dispose();
    scanner.dispose();
  });

  it("finds each of many pieces of a line searched in turn, and the line between them", () => {
    const line = lib.createTransientString("abcdefghijklmn");
    const scanner = lib.createOnigScanner([".$"]);
    // All 13 pieces and the line start at one address and differ in length, so `.$` ends at a
    // different offset for each: 1 to 13, then 14.
    const pieces = Array.from({ length: 13 }, (_, i) => line.prefix(i + 1));
    const ends = (texts: OnigString[]) =>
      texts.map((t) => scanner.findNextMatch(t, 0)?.captureIndices[0].end);
    const expected = pieces.map((p) => p.content.length);
    expect(ends(pieces)).toEqual(expected);
    expect(ends([line, ...pieces.slice().reverse(), line])).toEqual([14, ...expected.slice().reverse(), 14]);
    line.dispose();
    scanner.dispose();
  });

  it.each([
    [
      "reuses the last one's buffer",
      (text: string) => {
        const line = lib.createTransientString(text);
        return { line, done: () => line.dispose() };
      },
    ],
    [
      "is the last one's text refilled",
      (() => {
        // Lives in the enclosing call, so the same text object serves every line of the row.
        let kept: OnigString | null = null;
        return (text: string) => {
          if (kept === null) kept = lib.createLineString(text);
          else kept.refill(text);
          return { line: kept, done: () => {} };
        };
      })(),
    ],
  ])("searches each line anew when the next line %s", (_, lineOf) => {
    const scanner = lib.createOnigScanner(["\\w+"]);
    // Lengths go up and down and pass through an empty text, so leftovers of a longer line would
    // turn up in a shorter one.
    const found = ["one two", "x", "three", "", "four", "five \u00e9", "six"].map((text) => {
      const { line, done } = lineOf(text);
      try {
        const piece = line.prefix(3);
        const m = [scanner.findNextMatch(line, 0), scanner.findNextMatch(piece, 0)];
        piece.dispose();
        return m.map((r) =>
          r === null ? null : text.slice(r.captureIndices[0].start, r.captureIndices[0].end),
        );
      } finally {
        done();
      }
    });
    expect(found).toEqual([
      ["one", "one"],
      ["x", "x"],
      ["three", "thr"],
      [null, null],
      ["four", "fou"],
      ["five", "fiv"],
      ["six", "six"],
    ]);
  });

  it("searches a line refilled from its line with the newline where that line ends", () => {
    const scanner = lib.createOnigScanner(["b\\n", "\\n"]);
    const line = lib.createLineString("abcdefgh\n");
    expect(scanner.findNextMatch(line, 0)?.captureIndices[0].start).toBe(8);
    line.refillLine("ab");
    // `refillLine` takes the line without its newline and adds it, so `b` is now followed by one
    // and the first pattern matches from 1 to 3.
    expect(line.content).toBe("ab\n");
    expect(scanner.findNextMatch(line, 0)).toMatchObject({
      index: 0,
      captureIndices: [{ start: 1, end: 3 }],
    });
    const piece = line.prefix(2);
    // The piece stops before the newline, which both patterns need.
    expect(scanner.findNextMatch(piece, 0)).toBeNull();
    piece.dispose();
    // A long line is written by the encoder rather than unit by unit.
    line.refillLine("x".repeat(300));
    expect(scanner.findNextMatch(line, 0)).toMatchObject({ index: 1, captureIndices: [{ start: 300 }] });
    line.dispose();
    scanner.dispose();
  });

  it("searches a line written after the module's memory has grown", () => {
    const scanner = lib.createOnigScanner(["z"]);
    const line = lib.createLineString("abz\n");
    expect(scanner.findNextMatch(line, 0)?.index).toBe(0);
    // A text far larger than the module's memory at start makes it grow.
    const large = lib.createOnigString("y".repeat(48 << 20));
    expect(scanner.findNextMatch(large, 0)).toBeNull();
    large.dispose();
    // Growing WebAssembly memory detaches the views made earlier, so this refill has to write
    // through a new one.
    line.refill("xz\n");
    expect(scanner.findNextMatch(line, 0)?.captureIndices[0].start).toBe(1);
    line.dispose();
    scanner.dispose();
  });

  it.each([
    [["x", "(é)(\u{1F600})"], "aé\u{1F600}b"],
    [["é", "\ufeffa"], "x\ufeffa"],
    [["x", "\ud800b|c"], "a\ud800b"],
    [["\\\\(a)\\((b)", "q"], "\\a(b"],
  ])("finds in %j given as bytes what it finds given the texts kept", async (patterns, text) => {
    const layer = (await loadQivOnig(readOnigWasmFile))!;
    // The same layer behind a memory that takes bytes only, as a binding without kept texts writes them.
    const bytesOnly: QivOnigNative = {
      memory: {
        bytes: (address, length) => layer.memory.bytes(address, length),
        words: (address, count) => layer.memory.words(address, count),
      },
      // Forwarding calls `layer` itself, so memory, ids and scanners are shared and the two
      // natives differ in what `memory` offers.
      qiv_onig_version: () => layer.qiv_onig_version(),
      qiv_onig_malloc: (size) => layer.qiv_onig_malloc(size),
      qiv_onig_free: (address) => layer.qiv_onig_free(address),
      qiv_onig_next_string_id: () => layer.qiv_onig_next_string_id(),
      qiv_onig_scanner_new: (...args) => layer.qiv_onig_scanner_new(...args),
      qiv_onig_scanner_capacity: (scanner) => layer.qiv_onig_scanner_capacity(scanner),
      qiv_onig_scanner_result: (scanner) => layer.qiv_onig_scanner_result(scanner),
      qiv_onig_find_next: (...args) => layer.qiv_onig_find_next(...args),
      qiv_onig_scanner_free: (scanner) => layer.qiv_onig_scanner_free(scanner),
    };
    const found = [layer, bytesOnly].map((native) => {
      const scanner = nativeRegexProbe(native)!.createOnigScanner(patterns);
      const s = new OnigString(native, text);
      const m = scanner.findNextMatch(s, 0);
      s.dispose();
      scanner.dispose();
      return m;
    });
    // Without this, two searches that both found nothing would pass as equal.
    expect(found[0]).not.toBeNull();
    expect(found[1]).toEqual(found[0]);
  });

  it("refuses a search with a scanner freed right after searching with it", async () => {
    const native = (await loadQivOnig(readOnigWasmFile))!;
    const handles: number[] = [];
    // Bound before the method is replaced, as the wrapper below calls it to note the raw handle
    // that the scanner gets.
    const create = native.qiv_onig_scanner_new.bind(native);
    native.qiv_onig_scanner_new = (...args) => {
      handles.push(create(...args));
      return handles[handles.length - 1];
    };
    const text = new OnigString(native, "ab");
    const scanner = nativeRegexProbe(native)!.createOnigScanner(["b"]);
    expect(scanner.findNextMatch(text, 0)?.index).toBe(0);
    scanner.dispose();
    // Goes to the layer directly, past the disposed check in the scanner object. The text is still
    // alive, so the handle is what gets refused.
    const search = () => native.qiv_onig_find_next(handles[0], text.id, text.buffer!, text.byteLength, 0, 0);
    expect(search).toThrow(`No native scanner ${handles[0]}`);
    text.dispose();
  });

  it("refuses a pattern that Oniguruma rejects", () => {
    expect(() => lib.createOnigScanner(["ok", "(unclosed"])).toThrow(
      /end pattern with unmatched parenthesis/,
    );
  });
});
