/*
 * Checks packet diagrams in two stages: reading the source into fields, with the exact message and
 * line of each error, and drawing those fields as rows of boxes. The drawing tests reduce the
 * scene to ids, widths, tops and bit numbers, from which the splitting into rows and the gaps
 * between them can be read.
 */
import { describe, expect, it } from "vitest";
import { parsePacket, readPacketConfig, renderPacket } from "../kinds/packet/packet-diagram.ts";
import {
  MermaidParseException,
  type Scene,
  SceneGroup,
  type SceneRoundedRect,
  type SceneShape,
  type SceneText,
} from "../scene/scene.ts";
import { defaultTheme } from "../theme/themes.ts";

/**
 * Model and config come from the same source, so directives in a test affect the drawing.
 */
const render = (source: string): Scene =>
  renderPacket(parsePacket(source), readPacketConfig(source), defaultTheme);

/**
 * Summarises the boxes in drawing order; the title is no group and drops out.
 */
const boxes = (scene: Scene) =>
  scene.items
    .filter((i): i is SceneGroup => i instanceof SceneGroup)
    .map((g) => {
      const rect = ((g.children[0] as SceneShape).geometry as SceneRoundedRect).rect;
      // The first two children of a group are the box and a second item that is not a number; the
      // bit numbers follow.
      const numbers = g.children.slice(2).map((t) => (t as SceneText).text);
      return { id: g.id, width: rect.width, top: rect.top, numbers };
    });

describe("reading a packet", () => {
  // Lines are counted from 1 within the diagram's body. A "%%" cuts the line even inside quotes,
  // which leaves the label unclosed. "+0" after bit 15 starts at 16 and ends at 15, so it fails as
  // a reversed field. Errors about the source as a whole have no line.
  it.each([
    ['title x\n0-7: "a"', 'expected "packet" header', 1],
    ["packet\n0-7: Source", 'invalid packet field "0-7: Source"', 2],
    ['packet\n0-7: "a %% b"', 'invalid packet field "0-7: "a"', 2],
    ['packet\n7-0: "x"', "packet field end < start", 2],
    ['packet\n0-15: "a"\n+0: "b"', "packet field end < start", 3],
    [
      // The blank line is not counted: the body the parser reads has none.
      'packet\n0-15: "a"\n\n17-20: "b"',
      "Packet block 17 - 20 is not contiguous. It should start from 16.",
      3,
    ],
    ['packet\n0-15: "a"\n8-20: "b"', "Packet block 8 - 20 is not contiguous. It should start from 16.", 3],
    ['packet\n0-99999999999999999999: "a"', "bit number too large: 99999999999999999999", 2],
    ["%% only a comment", "empty packet source", undefined],
    ["packet-beta\ntitle T", "packet has no fields", undefined],
  ])("%j fails with %s", (source, message, line) => {
    // Stays undefined if parsing succeeds, so the instance check below fails rather than the test
    // passing silently.
    let error: unknown;
    try {
      parsePacket(source);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(MermaidParseException);
    expect([(error as MermaidParseException).message, (error as MermaidParseException).line]).toEqual([
      message,
      line,
    ]);
  });

  it("follows on with +n fields, keeps one-bit fields and labels as written", () => {
    // After bit 15, "+8" covers 16 to 23; after the single bit 24, "+3-9" covers 25 to 27, as the
    // count decides and the 9 has no effect. The spaces inside the quotes of " Port " are kept.
    const model = parsePacket('packet\n0-15: " Port "\n+8: "Flags" \n24: "f"\n+3-9: "x"');
    expect(model.fields).toEqual([
      { start: 0, end: 15, label: " Port " },
      { start: 16, end: 23, label: "Flags" },
      { start: 24, end: 24, label: "f" },
      { start: 25, end: 27, label: "x" },
    ]);
  });

  it("takes the front matter's title over a title line", () => {
    expect(parsePacket('---\ntitle: Front\n---\npacket\ntitle Line\n0: "a"').title).toBe("Front");
    // Among several title lines the last one wins.
    expect(parsePacket('packet\ntitle One\ntitle Two\n0: "a"').title).toBe("Two");
  });

  it("reads bitsPerRow 0.4 as 0, and a wrong type as the default", () => {
    const config = readPacketConfig(
      "%%{init: {packet: {bitsPerRow: 0.4, showBits: 'false', paddingX: -1}}}%%",
    );
    expect(config).toEqual({
      rowHeight: 32,
      bitWidth: 32,
      bitsPerRow: 0,
      showBits: true,
      paddingX: 5,
      paddingY: 5,
    });
  });
});

describe("drawing a packet", () => {
  it("draws two 16-bit fields as one row of two boxes 507 wide", () => {
    // 16 bits at 32 apiece make 512, less the horizontal padding of 5, which gives 507.
    expect(boxes(render('packet\n0-15: "Source Port"\n16-31: "Destination Port"'))).toEqual([
      // The numbers' band above the boxes, 2 + 10.92 high, is the top of the drawing, 12 from its edge.
      { id: "packet_0_0", width: 507, top: 24.92, numbers: ["0", "15"] },
      { id: "packet_16_16", width: 507, top: 24.92, numbers: ["16", "31"] },
    ]);
  });

  it("splits a field across the end of a row, each box with its own numbers, and centres a one-bit one", () => {
    // A row holds 32 bits, so the field 24–39 breaks after bit 31 into two boxes.
    const rows = boxes(render('packet\n0-23: "a"\n24-39: "b"\n40: "c"'));
    // The id joins the field's first bit and the box's own first bit, so both parts of a split
    // field stay distinct: packet_24_24 and packet_24_32.
    expect(rows.map(({ id, numbers }) => [id, numbers])).toEqual([
      ["packet_0_0", ["0", "23"]],
      ["packet_24_24", ["24", "31"]],
      ["packet_24_32", ["32", "39"]],
      ["packet_40_40", ["40"]],
    ]);
    // Row 1 lies one row and one gap below row 0.
    expect(rows[2].top - rows[1].top).toBe(32 + 15);
  });

  it("leaves the numbers out and the rows paddingY apart without showBits", () => {
    // Eight bits per row turn the 16-bit field into two rows.
    const rows = boxes(render('%%{init: {packet: {showBits: false, bitsPerRow: 8}}}%%\npacket\n0-15: "a"'));
    expect(rows.map((r) => r.numbers)).toEqual([[], []]);
    // The gap is the bare paddingY of 5; with the numbers shown it is 15.
    expect(rows[1].top - rows[0].top).toBe(32 + 5);
  });

  it("puts the title under the rows", () => {
    const scene = render('packet\ntitle Header\n0-31: "a"');
    // The title is the last item of the scene.
    const title = scene.items.at(-1) as SceneText;
    const box = boxes(scene)[0];
    expect(title.text).toBe("Header");
    // Its rectangle begins right at the bottom of the row, which is 32 high.
    expect(title.rect.top).toBe(box.top + 32);
  });
});
