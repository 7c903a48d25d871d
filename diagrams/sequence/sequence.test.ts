/*
 * These tests follow a sequence diagram from its source text through the parsed model and the
 * configuration to the finished scene. Parser tests compare models and error lines, while layout
 * tests go through render, whose default fixed-width measurer makes exact coordinates predictable.
 * Because the assembly shifts the whole scene, helpers subtract the position of participant A's
 * top box before comparing with laid-out numbers. The last groups feed in very large or awkward
 * sources and check that measuring stays bounded and that the line patterns run in linear time.
 */
import { describe, expect, it } from "vitest";
import { parseSequence, readSequenceConfig, renderSequence } from "../kinds/sequence/sequence-diagram.ts";
import { checkPatternOnHostileLines, hostileLineLength, hostileLines } from "../kit/testing/hostile-lines.ts";
import type { Rect } from "../scene/geometry.ts";
import type { SceneFont } from "../scene/scene.ts";
import {
  MermaidParseException,
  PathCubicTo,
  PathLineTo,
  type Scene,
  SceneGroup,
  type SceneNode,
  ScenePath,
  type SceneRoundedRect,
  SceneShape,
  SceneText,
} from "../scene/scene.ts";
import { fixedWidthMeasurer } from "../text/testing/fixed-width-measurer.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import { defaultTheme } from "../theme/themes.ts";
import { parseSequence as parseDirect, sequenceLinePatterns } from "./parse-sequence.ts";
import { parseFontSizePx, parseFontWeight } from "./sequence-config.ts";

/**
 * The directive stands on its own first line, and config must be the text of a JSON object. With
 * an empty body the result still ends in a line break, so a source can be appended directly.
 */
const withConfig = (config: string, body: string) => `%%{init: {"sequence": ${config}}}%%\n${body}`;

/**
 * The same source is read twice, once for the model and once for the configuration, because
 * renderSequence takes the two separately.
 */
const render = (source: string, measurer: TextMeasurer = fixedWidthMeasurer): Scene =>
  renderSequence(parseSequence(source), readSequenceConfig(source), defaultTheme, measurer);

/**
 * Turns an expected parse failure into a plain value that can be compared in one step. A source
 * that parses without failing ends in the "parsed" error, so the test fails instead of passing
 * silently.
 */
function failure(source: string): { message: string; line: number | undefined } {
  try {
    parseSequence(source);
  } catch (e) {
    if (e instanceof MermaidParseException) return { message: e.message, line: e.line };
    // Other exceptions go on unchanged, so a crash inside the parser is not mistaken for a
    // reported syntax error.
    throw e;
  }
  throw new Error("parsed");
}

/**
 * Ids are not unique: two messages from A to B share msg_A_B, and two loops share frame_loop. The
 * result keeps scene order, and callers pick by index.
 */
const groups = (scene: Scene, id: string) =>
  scene.items.filter((i): i is SceneGroup => i instanceof SceneGroup && i.id === id);

/** The offset the assembly moved everything by: the top actor box of a participant stands at x 0, y 0. */
function offset(scene: Scene): { dx: number; dy: number } {
  // The scene must hold a visible participant with the id A whose group starts with its box.
  // Without one, the index gives undefined and the test stops with a type error.
  const box = (groups(scene, "actor_A")[0].children[0] as SceneShape).geometry as SceneRoundedRect;
  return { dx: box.rect.left, dy: box.rect.top };
}

/** A rect as laid out, before the assembly moved it. */
function raw(scene: Scene, rect: Rect): Rect {
  // The assembly only translates, so the position is corrected while width and height stay as they
  // are.
  const { dx, dy } = offset(scene);
  return { left: rect.left - dx, top: rect.top - dy, width: rect.width, height: rect.height };
}

/**
 * The casts check nothing at run time, so the node passed in has to be a shape with a rounded
 * rect. In the groups used here that is the first child.
 */
const rectOf = (node: SceneNode): Rect => ((node as SceneShape).geometry as SceneRoundedRect).rect;
const span = (r: Rect) => [r.left, r.left + r.width];
/**
 * Gives one string per message group: the texts that differ from the group's label, which leaves
 * the sequence number, or "" when there is none. A test must therefore not use a message text that
 * equals its own number.
 */
const badges = (scene: Scene) =>
  scene.items
    .filter((i): i is SceneGroup => i instanceof SceneGroup && (i.id ?? "").startsWith("msg_"))
    .map((g) =>
      g.children
        .filter((c): c is SceneText => c instanceof SceneText && c.text !== g.label)
        .map((t) => t.text)
        .join(),
    );

describe("reading a sequence diagram", () => {
  // Lines count from 1 with the header included. The line is undefined where the fault belongs to
  // the source as a whole, as with an empty source or a block still open at the end.
  it.each([
    ["graph TD", 'expected "sequenceDiagram" header', 1],
    ["", "empty sequence diagram source", undefined],
    ["sequenceDiagram\nNote right of A, B: x", 'only "Note over" may span two participants', 2],
    ["sequenceDiagram\nloop\nelse x\nend", '"else" outside of loop block', 3],
    ["sequenceDiagram\nA->>B: x\nend", '"end" without open block', 3],
    [
      "sequenceDiagram\nA->>+B: go\nB-->>-A: done\nB-->>-A: again",
      'trying to deactivate inactive participant "B"',
      4,
    ],
    ["sequenceDiagram\nA->>B,C: x", "expected participant after arrow", 2],
    ["sequenceDiagram\nwhat is this", 'unrecognized statement "what is this"', 2],
    ["sequenceDiagram\nbreak\nA->>B: x", 'unclosed "breakBlock" block', undefined],
    ["sequenceDiagram\ntitle:x", 'unrecognized statement "title:x"', 2],
    [
      "sequenceDiagram\nautonumber 9223372036854775808",
      'number "9223372036854775808" does not fit 64 bits',
      2,
    ],
  ])("%j fails with %s", (source, message, line) => {
    expect(failure(source)).toEqual({ message, line });
  });

  it("reads arrows, texts and activation marks the way the line's first arrow outside the text says", () => {
    const events = (body: string) => parseSequence(`sequenceDiagram\n${body}`).events;
    // The first arrow, ->, splits the statement, so the later ->> stays part of the text.
    // Comparing the whole object also fixes that wrapGiven is false when the text has no wrap
    // prefix.
    expect(events("A->B: x->>y")).toEqual([
      {
        kind: "message",
        from: "A",
        to: "B",
        arrow: "solidOpen",
        text: "x->>y",
        wrap: false,
        wrapGiven: false,
      },
    ]);
    // A semicolon inside the text does not start a second statement; the next check shows that a
    // trailing one is dropped.
    expect(events("A->>B: hi; B->>A: yo")).toMatchObject([{ kind: "message", text: "hi; B->>A: yo" }]);
    expect(events("A->>B: hi;")).toMatchObject([{ text: "hi" }]);
    // The two marks name different ends: + activates the receiver, - deactivates the sender. Both
    // activation events are therefore for B, and each comes after its message, so the message is
    // laid out with the bars that stood before it.
    expect(events("A->>+B: go\nB-->>-A: done")).toEqual([
      expect.objectContaining({ kind: "message", arrow: "solidArrow" }),
      { kind: "activation", participant: "B", activate: true },
      expect.objectContaining({ kind: "message", arrow: "dottedArrow" }),
      { kind: "activation", participant: "B", activate: false },
    ]);
    // wrapGiven tells an explicit :nowrap: from no prefix at all, which wrap alone could not,
    // since it is false in both cases.
    expect(events("A<<-->>B: a\nA--xB\nA-)B: :wrap: long\nA->>B:nowrap: x")).toMatchObject([
      { arrow: "bidirectionalDotted", text: "a" },
      { arrow: "dottedCross", text: "" },
      { arrow: "solidPoint", text: "long", wrap: true, wrapGiven: true },
      { text: "x", wrap: false, wrapGiven: true },
    ]);
    // Surrounding quotes and the trailing %% comment go, and break tags become line breaks
    // whatever their case.
    expect(events('A->>B: "Alice<br/>Smith<BR>Jones" %% not this')).toMatchObject([
      { text: "Alice\nSmith\nJones" },
    ]);
  });

  it("keeps participants in order of first mention, with aliases and the actor flag that stays", () => {
    // Declaring A again without an alias sets the label back from "Alice" to "A", while the actor
    // flag survives a later plain participant line. C is known only from the note and still joins
    // the list.
    const model = parseSequence(
      "sequenceDiagram\nparticipant A as Alice\nA->>B: x\nactor A\nparticipant A\nNote over A, B, C: n",
    );
    expect([...model.participants.values()]).toEqual([
      { id: "A", label: "A", isActor: true },
      { id: "B", label: "B", isActor: false },
      { id: "C", label: "C", isActor: false },
    ]);
    // This is the counterpart without a second declaration: here the alias holds.
    expect(parseSequence("sequenceDiagram\nparticipant A as Alice").participants.get("A")?.label).toBe(
      "Alice",
    );
    // The note names three participants but keeps only the first two as its span.
    expect(model.events.at(-1)).toMatchObject({ kind: "note", placement: "over", first: "A", second: "B" });
  });

  it("reads boxes, frames, numbering and the title", () => {
    // The accDescr block is left open, yet the lines after it are read as statements. Inside the
    // first box the first end closes the loop and the second closes the box.
    const model = parseSequence(
      "---\ntitle: Front\n---\nsequenceDiagram\ntitle Flow\naccDescr {\nbox Aqua Team\nparticipant A\nloop\nend\nend\n" +
        "box Team\nend\nbox Aqua\nparticipant B\nend\nrect rgb(200, 220, 255)\nrect\nend\nend\nalt a\nelse b\nend\n" +
        "autonumber 10 5\nautonumber\nautonumber off",
    );
    expect(model.title).toBe("Flow");
    // "box Aqua Team" splits into a colour and a label, but a lone "Aqua" is the label and leaves
    // the colour undefined. The box without participants is dropped, so two of the three remain.
    expect(model.boxes).toEqual([
      { label: "Team", participants: ["A"], color: "Aqua" },
      { label: "Aqua", participants: ["B"], color: undefined },
    ]);
    // A bare autonumber leaves start and step undefined rather than filling in numbers, so the
    // model still shows that none were given.
    expect(model.events.filter((e) => e.kind !== "blockEnd")).toEqual([
      { kind: "blockStart", block: "loop", label: "", color: undefined },
      { kind: "blockStart", block: "rect", label: "", color: "rgb(200, 220, 255)" },
      { kind: "blockStart", block: "rect", label: "", color: undefined },
      { kind: "blockStart", block: "alt", label: "a", color: undefined },
      { kind: "blockDivider", label: "b" },
      { kind: "autonumber", enabled: true, start: 10, step: 5 },
      { kind: "autonumber", enabled: true, start: undefined, step: undefined },
      { kind: "autonumber", enabled: false, start: undefined, step: undefined },
    ]);
    // The front matter title counts only when no title statement follows, as "Flow" above wins
    // over "Front".
    expect(parseSequence("---\ntitle: Front\n---\nsequenceDiagram").title).toBe("Front");
  });
});

describe("the sequence configuration", () => {
  it("holds the defaults without a configuration, and refuses wrong types and ranges", () => {
    // toEqual skips keys whose value is undefined, so the font entries would also pass if the keys
    // were absent. A default added to the configuration does fail this test until it is listed.
    expect(readSequenceConfig("sequenceDiagram")).toEqual({
      activationWidth: 10,
      diagramMarginX: 50,
      diagramMarginY: 10,
      actorMargin: 50,
      width: 150,
      height: 65,
      boxMargin: 10,
      boxTextMargin: 5,
      noteMargin: 10,
      messageMargin: 35,
      messageAlign: "center",
      noteAlign: "center",
      mirrorActors: true,
      showSequenceNumbers: false,
      wrap: false,
      wrapPadding: 10,
      hideUnusedParticipants: false,
      bottomMarginAdj: 1,
      labelBoxWidth: 50,
      labelBoxHeight: 20,
      actorFontSize: undefined,
      actorFontFamily: undefined,
      actorFontWeight: undefined,
      noteFontSize: undefined,
      noteFontFamily: undefined,
      noteFontWeight: undefined,
      messageFontSize: undefined,
      messageFontFamily: undefined,
      messageFontWeight: undefined,
      rightAngles: false,
    });
    const config = readSequenceConfig(
      withConfig(
        '{"width": 0, "height": "200", "activationWidth": 0, "messageAlign": "Left", "noteAlign": "right", "mirrorActors": "false", "noteFontSize": "18px", "actorFontWeight": "600", "messageFontFamily": ""}',
        "sequenceDiagram",
      ),
    );
    // A refused value falls back to its default instead of raising an error. Width refuses 0 while
    // activationWidth accepts it, "200" and "false" are refused for being strings, and "Left" is
    // refused for its capital. An empty font family is kept as "", not turned into undefined.
    expect(config).toMatchObject({
      width: 150,
      height: 65,
      activationWidth: 0,
      messageAlign: "center",
      noteAlign: "right",
      mirrorActors: true,
      noteFontSize: 18,
      actorFontWeight: 600,
      messageFontFamily: "",
    });
  });

  // A leading number counts and whatever unit follows is ignored, so 12.5em gives 12.5. Text
  // without a leading number, zero, negative numbers and booleans give undefined.
  it.each([
    [14, 14],
    ["14px", 14],
    ["14", 14],
    [" 12.5em", 12.5],
    ["px14", undefined],
    ["0px", undefined],
    [-2, undefined],
    [0, undefined],
    [true, undefined],
  ])("font size %j reads as %j", (value, size) => {
    expect(parseFontSizePx(value)).toBe(size);
  });

  // Fractions are cut off, not rounded: 650.7 gives 650. The range from 100 to 900 includes both
  // ends.
  it.each([
    ["600", 600],
    [650.7, 650],
    [100, 100],
    [900, 900],
    [950, undefined],
    [99, undefined],
    ["bold", undefined],
    ["1e3", undefined],
  ])("font weight %j reads as %j", (value, weight) => {
    expect(parseFontWeight(value)).toBe(weight);
  });
});

describe("laying out a sequence diagram", () => {
  it("places two participants 200 apart with lifelines from 65 to 85 and bottom actors at 85", () => {
    // Boxes are 150 wide with a margin of 50 between them, so the centres stand 200 apart: 75 and
    // 75 + 200 = 275.
    const scene = render("sequenceDiagram\nparticipant A\nparticipant B");
    const centres = ["actor_A", "actor_B"].map((id) => {
      const r = raw(scene, rectOf(groups(scene, id)[0].children[0]));
      return r.left + r.width / 2;
    });
    expect(centres).toEqual([75, 275]);
    // Message lines sit inside groups, so the first path found directly among the scene's items is
    // a lifeline.
    const lifeline = scene.items.find(
      (i) => i instanceof SceneShape && i.geometry instanceof ScenePath,
    ) as SceneShape;
    const { dy } = offset(scene);
    // The cast only gives access to the point of each command. Only dy is taken off, since heights
    // alone are compared.
    expect((lifeline.geometry as ScenePath).commands.map((c) => (c as PathLineTo).point.y - dy)).toEqual([
      65, 85,
    ]);
    expect(raw(scene, rectOf(groups(scene, "actor_B_bottom")[0].children[0])).top).toBe(85);
  });

  it("draws an empty message at y 100 and moves on to 104", () => {
    const scene = render("sequenceDiagram\nA->>B:");
    const line = groups(scene, "msg_A_B")[0].children[0] as SceneShape;
    const { dy } = offset(scene);
    // The line lies at the box height of 65 plus the message margin of 35, which makes 100. Equal
    // values at both ends mean that it is level.
    expect((line.geometry as ScenePath).commands.map((c) => (c as PathLineTo).point.y - dy)).toEqual([
      100, 100,
    ]);
    // The cursor at 104 is followed by the same 20 that separates 65 from 85 in the diagram
    // without messages, so the bottom actors start at 124.
    expect(raw(scene, rectOf(groups(scene, "actor_A_bottom")[0].children[0])).top).toBe(104 + 20);
  });

  it("pushes a neighbour aside for a wide label, but not a participant further off", () => {
    const label = "x".repeat(30); // 288 wide, 308 with its padding
    const centre = (scene: Scene, id: string) => {
      const r = raw(scene, rectOf(groups(scene, id)[0].children[0]));
      return r.left + r.width / 2;
    };
    const near = render(`sequenceDiagram\nA->>B: ${label}`);
    // The distance between the centres grows from 200 to the padded label plus the actor margin,
    // 308 + 50 = 358, which puts B at 433.
    expect(centre(near, "actor_B")).toBe(75 + 308 + 50);
    const far = render(`sequenceDiagram\nparticipant A\nparticipant B\nparticipant C\nA->>C: ${label}`);
    // A and C are not neighbours, so the label widens nothing and C stays at 75 + 2 * 200 = 475.
    expect(centre(far, "actor_C")).toBe(475);
  });

  // The curve needs two commands and the right-angled loop four, so both the count and the class
  // of the second command tell the forms apart.
  it.each([
    ["", PathCubicTo, 2],
    [withConfig('{"rightAngles": true}', ""), PathLineTo, 4],
  ])("loops a self message to the right of the lifeline (%j)", (config, segment, commands) => {
    const scene = render(`${config}sequenceDiagram\nA->>A: x`);
    const [loop] = groups(scene, "msg_A_A")[0].children as SceneShape[];
    const path = loop.geometry as ScenePath;
    expect(path.commands).toHaveLength(commands);
    expect(path.commands[1]).toBeInstanceOf(segment);
    const { dx } = offset(scene);
    // For a curve this collects the x of its first control point, not the furthest point the curve
    // reaches. Commands of other classes add nothing.
    const xs = path.commands.flatMap((c) =>
      c instanceof PathCubicTo ? [c.control1.x] : c instanceof PathLineTo ? [c.point.x] : [],
    );
    // The loop's reach is measured from A's lifeline at 75, so the expected x is 109 in both
    // forms.
    expect(Math.max(...xs) - dx).toBe(75 + 34);
  });

  // "autonumber 10 5" starts at 10 and steps by 5. In the last case the numbers come from the
  // configuration, and "autonumber off" does not stop them, unlike in the case before it.
  it.each([
    ["autonumber 10 5\nA->>B: a\nB->>A: b\nA->>B: c", "", ["10", "15", "20"]],
    ["autonumber\nA->>B: a\nB->>A: b", "", ["1", "2"]],
    ["autonumber\nA->>B: a\nautonumber off\nB->>A: b", "", ["1", ""]],
    ["A->>B: a\nautonumber off\nB->>A: b", '{"showSequenceNumbers": true}', ["1", "2"]],
  ])("numbers %j", (body, config, numbers) => {
    const source =
      config === "" ? `sequenceDiagram\n${body}` : withConfig(config, `sequenceDiagram\n${body}`);
    expect(badges(render(source))).toEqual(numbers);
  });

  it("gives hidden participants no space, but one that a note or an activation names is drawn", () => {
    const hide = (body: string) =>
      render(withConfig('{"hideUnusedParticipants": true}', `sequenceDiagram\n${body}`));
    // Q is declared but no event names it, so it is hidden. C appears only in a note and D only in
    // an activation, and either is enough to be drawn.
    const scene = hide(
      "participant A\nparticipant Q\nparticipant B\nA->>B: x\nNote over C: seen\nactivate D",
    );
    // Actor groups carry the role "node". A bottom copy follows its top box directly, so the list
    // also fixes the order in the scene.
    const actors = scene.items.filter((i): i is SceneGroup => i instanceof SceneGroup && i.role === "node");
    expect(actors.map((a) => a.id)).toEqual([
      "actor_A",
      "actor_A_bottom",
      "actor_B",
      "actor_B_bottom",
      "actor_C",
      "actor_C_bottom",
      "actor_D",
      "actor_D_bottom",
    ]);
    expect(groups(scene, "note")).toHaveLength(1);
  });

  it("ends a message at the innermost bar and stacks nested bars half a bar apart", () => {
    // A plus mark takes effect after its own message, so the first message meets no bar, the
    // second meets one and the third meets two.
    const scene = render("sequenceDiagram\nA->>+B: one\nA->>+B: two\nA->>B: three");
    const { dx, dy } = offset(scene);
    const ends = groups(scene, "msg_A_B").map((g) => {
      const line = g.children.find(
        (c) => c instanceof SceneShape && c.geometry instanceof ScenePath,
      ) as SceneShape;
      return ((line.geometry as ScenePath).commands[1] as PathLineTo).point.x - dx;
    });
    // The lifeline at 275 is also the middle of the first bar, from 270 to 280. The third message
    // ends at 280, the middle of the second bar, from 275 to 285.
    expect(ends).toEqual([275, 275, 280]);
    // The bars are found by their fill colour among the scene's own items, so this search depends
    // on the theme giving them a colour no other such shape uses.
    const bars = scene.items.filter(
      (i): i is SceneShape => i instanceof SceneShape && i.fill?.color === defaultTheme.seqActivationFill,
    );
    // The first bar is centred on the lifeline, 275 - 10 / 2 = 270, and the nested one is moved
    // right by half the bar width of 10.
    expect(bars.map((b) => rectOf(b).left - dx)).toEqual([270, 275]);
    // The first bar starts 4 below its message's line at 100.
    expect(rectOf(bars[0]).top - dy).toBe(104);
  });

  it("stands a created participant at its creation and crosses out a destroyed one without a bottom actor", () => {
    const scene = render("sequenceDiagram\nA->>B: x\ncreate participant C\nA->>C: hi\ndestroy B\nA-xB: bye");
    const ids = scene.items
      .filter((i): i is SceneGroup => i instanceof SceneGroup && i.role === "node")
      .map((g) => g.id);
    // The created C still gets a bottom actor. B has only its top box, because its lifeline ends
    // at the cross.
    expect(ids).toEqual(["actor_A", "actor_A_bottom", "actor_B", "actor_C", "actor_C_bottom"]);
    // Created after the first message (cursor 104) and a box margin.
    expect(raw(scene, rectOf(groups(scene, "actor_C")[0].children[0])).top).toBe(114);
    // The cross is the last item in the scene, so anything added after it in the assembly breaks
    // this lookup.
    const cross = scene.items.at(-1) as SceneShape;
    expect((cross.geometry as ScenePath).commands).toHaveLength(4);
    const unmirrored = render(withConfig('{"mirrorActors": false}', "sequenceDiagram\nA->>B: x"));
    expect(groups(unmirrored, "actor_A_bottom")).toHaveLength(0);
  });

  it("draws a bidirectional dotted message dashed with a filled head at each end", () => {
    // The first child is the label and is skipped; the line comes next and the arrowheads follow
    // it. The test depends on this order.
    const [line, ...heads] = groups(render("sequenceDiagram\nA<<-->>B: both"), "msg_A_B")[0].children.slice(
      1,
    ) as SceneShape[];
    expect(line.stroke?.dashes).toEqual([2, 2]);
    expect(heads.map((h) => h.geometry.constructor.name)).toEqual(["ScenePolygon", "ScenePolygon"]);
    expect(heads.every((h) => h.fill?.color === defaultTheme.arrowheadColor)).toBe(true);
  });

  it("puts the title 8 above the content and grows the scene for it", () => {
    const plain = render("sequenceDiagram\nA->>B: x");
    const titled = render("sequenceDiagram\ntitle Flow\nA->>B: x");
    const title = titled.items.at(-1) as SceneText;
    expect(title.text).toBe("Flow");
    // Both scenes have the same content, so the difference in height is just the title's own
    // height and the gap of 8.
    expect(titled.size.height - plain.size.height).toBe(title.rect.height + 8);
  });
});

describe("frames, notes and boxes", () => {
  // k chooses among frames with the same id, in the order in which they appear in the scene. The
  // first child of a frame group is its outline.
  const frameRect = (scene: Scene, id: string, k = 0) => raw(scene, rectOf(groups(scene, id)[k].children[0]));

  it("draws a loop around its message with its inset, and an enclosing loop around the whole inner one", () => {
    // The message runs from 75 to 275, and an inset of 10 on each side gives 65 to 285.
    expect(span(frameRect(render("sequenceDiagram\nloop\nA->>B: x\nend"), "frame_loop"))).toEqual([65, 285]);
    const nested = render("sequenceDiagram\nloop outer\nloop inner\nA->>B: x\nend\nend");
    // The inner frame closes first and so comes first in the scene, although the outer one opens
    // first in the source.
    const [inner, outer] = [frameRect(nested, "frame_loop", 0), frameRect(nested, "frame_loop", 1)];
    expect(span(inner)).toEqual([59, 291]);
    // The outer frame adds 10 on each side of the inner one: 59 - 10 = 49 and 291 + 10 = 301.
    expect(span(outer)).toEqual([49, 301]);
    expect(outer.top).toBeLessThan(inner.top);
    expect(outer.top + outer.height).toBeGreaterThan(inner.top + inner.height);
  });

  it("draws an empty frame 40 wide around the first lifeline", () => {
    // A width of 40 around the lifeline at 75 is 55 to 95, and an inset of 10 on each side makes
    // it 45 to 105.
    expect(span(frameRect(render("sequenceDiagram\nparticipant A\nopt\nend"), "frame_opt"))).toEqual([
      45, 105,
    ]);
  });

  it("labels an alt frame and its divider", () => {
    const scene = render("sequenceDiagram\nalt ok\nA->>B: x\nelse fail\nA->>B: y\nend");
    const outline = groups(scene, "frame_alt")[0].children;
    expect(outline).toHaveLength(2);
    // Despite its name this holds the path's first command, and the height is read from its point
    // further down.
    const dividerY = ((outline[1] as SceneShape).geometry as ScenePath).commands[0] as PathLineTo;
    const labels = groups(scene, "framelabel_alt")[0].children;
    const texts = labels.filter((c): c is SceneText => c instanceof SceneText).map((t) => t.text);
    expect(texts).toEqual(["alt", "[ok]", "[fail]"]);
    // The divider's label is drawn last, with its background just before it, hence the second
    // child from the end. Both heights come from the same scene, so the offset need not be
    // removed.
    const background = labels[labels.length - 2] as SceneShape;
    expect(rectOf(background).top).toBe(dividerY.point.y + 2);
  });

  it("gives break its own ids and tab text", () => {
    const scene = render("sequenceDiagram\nbreak stop\nA->>B: x\nend");
    expect(groups(scene, "frame_break")).toHaveLength(1);
    // The parser calls this block "breakBlock", as its error message shows, while the scene ids
    // and the tab use "break". The tab text is the second child of the label group.
    expect((groups(scene, "framelabel_break")[0].children[1] as SceneText).text).toBe("break");
  });

  it("lays rect highlights under everything but the participant boxes, outer first", () => {
    const scene = render(
      "sequenceDiagram\nbox Aqua Team\nparticipant A\nend\nrect rgb(200, 150, 255)\nrect\nA->>B: x\nend\nend",
    );
    const fills = scene.items
      .slice(0, 4)
      .map((i) => (i instanceof SceneShape ? i.fill?.color : (i as SceneText).text));
    // Colours are written as alpha, red, green, blue, so rgb(200, 150, 255) becomes ff c8 96 ff.
    // The inner rect names no colour and gets the translucent grey.
    expect(fills).toEqual([0xff00ffff, "Team", 0xffc896ff, 0x11888888]);
    const box = raw(scene, rectOf(scene.items[0]));
    // The participant box starts 30 above the top actors, whose laid-out top is 0, and ends 10
    // below the upper edge of the bottom actors.
    expect(box.top).toBe(-30);
    const bottomActors = raw(scene, rectOf(groups(scene, "actor_A_bottom")[0].children[0])).top;
    expect(box.top + box.height).toBe(bottomActors + 10);
  });

  // Notes keep 25 from the lifeline: a note left of A ends at 75 - 25 = 50 and one right of A
  // starts at 100. A note over both reaches 25 past the two lifelines, from 50 to 300.
  it.each([
    ["Note over A,B: x", [50, 300]],
    ["Note left of A: x", [75 - 25 - 30, 50]],
    ["Note right of A: x", [100, 130]],
  ])("places %j", (line, [left, right]) => {
    const scene = render(`sequenceDiagram\nparticipant A\nparticipant B\n${line}`);
    // Rounding to a tenth removes floating-point noise left by subtracting the offset.
    expect(
      span(raw(scene, rectOf(groups(scene, "note")[0].children[0]))).map((x) => Math.round(x * 10) / 10),
    ).toEqual([left, right]);
  });

  it("right-aligns a note's text with noteAlign right", () => {
    const scene = render(withConfig('{"noteAlign": "right"}', "sequenceDiagram\nNote over A: a long note"));
    const [box, text] = groups(scene, "note")[0].children as [SceneShape, SceneText];
    expect(text.align).toBe("right");
    // The gap between the end of the text and the right edge of the box is 10, so right alignment
    // still keeps the text inside its margin.
    expect(rectOf(box).left + rectOf(box).width - (text.rect.left + text.rect.width)).toBe(10);
  });

  it("skips a box whose participants are all hidden", () => {
    const scene = render(
      withConfig(
        '{"hideUnusedParticipants": true}',
        "sequenceDiagram\nbox Team\nparticipant Q\nend\nA->>B: x",
      ),
    );
    // Q takes part in no event and is the box's only participant, so nothing is left to draw the
    // box around and its label must be missing too.
    expect(scene.items.some((i) => i instanceof SceneText && i.text === "Team")).toBe(false);
  });
});

describe("hostile sequence sources", () => {
  /** Counts measurements, so the work is bounded by the size of the source. */
  function counting(): { measurer: TextMeasurer; calls: () => number } {
    // The counter is local to each call of counting, so one case cannot add to another. It is read
    // through a function because a returned number would be fixed at 0.
    let calls = 0;
    return {
      measurer: {
        measure(text: string, font: SceneFont, maxWidth?: number) {
          calls++;
          return fixedWidthMeasurer.measure(text, font, maxWidth);
        },
      },
      calls: () => calls,
    };
  }

  // The first case has 201 participants and 200 message texts, 401 together, so 420 leaves room to
  // measure each once but not twice. The long message gets 10 calls unwrapped, while wrapping may
  // use about one call per word: 3,300 for 3,200 words.
  it.each([
    [
      "200 participants",
      Array.from({ length: 200 }, (_, i) => `P${i}->>P${i + 1}: hop ${i}`).join("\n"),
      420,
    ],
    ["200 nested frames", `${"loop\n".repeat(200)}A->>B: deep\n${"end\n".repeat(200)}`, 10],
    ["a 16,000-character message", `A->>B: ${"word ".repeat(3200)}`, 10],
    ["a 16,000-character wrapped message", `A->>B: :wrap: ${"word ".repeat(3200)}`, 3_300],
  ])("%s measures a bounded number of texts", (_, body, bound) => {
    const { measurer, calls } = counting();
    const scene = render(`sequenceDiagram\n${body}`, measurer);
    expect(scene.items.length).toBeGreaterThan(0);
    // The bound is an upper limit, so measuring less often passes, while work that grows with the
    // square of the input fails.
    expect(calls()).toBeLessThanOrEqual(bound);
  });
});

describe("the statement patterns on hostile lines", () => {
  /** Blanks, then a word and a line separator, which the text part of a statement cannot hold. */
  const separated = (prefix: string) =>
    ["\u2028", "\r", "\u2029"].map((sep) => {
      const tail = `a${sep}b`;
      return {
        label: `${JSON.stringify(prefix)} + blanks + ${JSON.stringify(tail)}`,
        text: prefix + " ".repeat(hostileLineLength - prefix.length - tail.length) + tail,
      };
    });

  it.each([...sequenceLinePatterns])("%j runs in linear time", async (prefix, pattern) => {
    // The last set puts a colon and some text after the prefix, so a pattern also gets past the
    // start of its text part before it meets the blanks and the separator.
    const lines = [...hostileLines(prefix), ...separated(prefix), ...separated(`${prefix.trim()}: x`)];
    const verdict = await checkPatternOnHostileLines(pattern, lines);
    // The message names the pattern and its slowest line, since the check over many lines
    // otherwise gives only true or false.
    expect(verdict.linear, `${verdict.pattern} on ${verdict.worst.label}`).toBe(true);
  });

  // A colon directly after the word is dropped. After a blank it is dropped only when a blank and
  // text follow, so "title :x" keeps it and "title :" has it as the whole title.
  it.each([
    ["title: x", "x"],
    ["title  x", "x"],
    ["title :x", ":x"],
    ["title : x", "x"],
    ["title :", ":"],
  ])("%j gives the title %j", (line, title) => {
    expect(parseDirect(`sequenceDiagram\n${line}`).title).toBe(title);
  });

  // The last line has text after its blanks, but the separator inside that text keeps it from
  // being a title, and the parser must refuse it rather than cut it short.
  it.each(["title", "title:", `title ${" ".repeat(15_000)}a\u2028b`])("%j is no title", (line) => {
    expect(() => parseDirect(`sequenceDiagram\n${line}`)).toThrow(MermaidParseException);
  });
});
