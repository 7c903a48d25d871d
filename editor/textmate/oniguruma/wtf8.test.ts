/*
 * Checks on random strings, lone surrogates and pairs among them, that the offset tables computed
 * alone equal those filled while encoding.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { encodeUtf8, offsetTables, utf8Length } from "./wtf8.ts";

// Code units from every range the encoding treats apart, lone surrogates included.
const unit = fc.oneof(
  fc.integer({ min: 0, max: 0x7f }),
  fc.integer({ min: 0x80, max: 0x7ff }),
  fc.integer({ min: 0x800, max: 0xffff }),
  fc.integer({ min: 0xd800, max: 0xdfff }),
);
const text = fc.array(unit, { maxLength: 24 }).map((units) => String.fromCharCode(...units));

describe("offset tables without the bytes", () => {
  it("are the tables that encoding the text fills", () => {
    fc.assert(
      fc.property(text, (s) => {
        const bytes = utf8Length(s);
        const encoded = [new Uint32Array(s.length + 1), new Uint32Array(bytes + 1)];
        // `encodeUtf8` fills a slot per unit and per byte but not the one past the end, which
        // `offsetTables` does write, so both end slots are set here by hand.
        encoded[0][s.length] = bytes;
        encoded[1][bytes] = s.length;
        encodeUtf8(s, new Uint8Array(bytes), 0, encoded[0], encoded[1]);
        const tables = [new Uint32Array(s.length + 1), new Uint32Array(bytes + 1)];
        offsetTables(s, tables[0], tables[1]);
        expect(tables).toEqual(encoded);
      }),
    );
  });
});
