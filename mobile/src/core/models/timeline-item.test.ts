/*
 * Tests decoding and encoding of timeline items as a pair, with JSON text going in and coming out.
 * One table holds texts that must survive the round trip unchanged, another pairs a text with the
 * altered form the writer gives it. Further tables pin what counts as no item, which values throw
 * and under which key, the defaults, and how a tool's stored keys land in its `extra` map. The
 * last group covers the helpers for plans, diffs, user items and bot messages.
 */
import { PayloadException, parseJson, writeJson } from "@kestrix/protocol";
import { describe, expect, it } from "vitest";
import {
  decodeTranscript,
  diffAddedCount,
  emptyNotice,
  isUserItem,
  planDisplayName,
  TimelineItem,
  type ToolItem,
} from "./timeline-item.ts";
import { botPictureUrl, botSentText } from "./timeline-item-write.ts";

/**
 * Fixtures are JSON text rather than objects, so that a difference such as 5 against 5.0, or the
 * order of keys, can be expressed at all.
 */
const decode = (text: string): TimelineItem | undefined => TimelineItem.fromJson(parseJson(text));
/**
 * Throws when the text decodes to no item, so a fixture that is not recognised fails with its own
 * text instead of a confusing mismatch further on.
 */
const again = (text: string): string => {
  const item = decode(text);
  if (!item) throw new Error(`no item: ${text}`);
  return writeJson(TimelineItem.toJson(item));
};
/**
 * The run-time check proves the kind and throws otherwise. The cast is needed after it because the
 * compiler does not narrow the union by the generic `T`.
 */
const one = <T extends TimelineItem["t"]>(text: string, t: T): Extract<TimelineItem, { t: T }> => {
  const item = decode(text);
  if (item?.t !== t) throw new Error(`not a ${t} item: ${text}`);
  return item as Extract<TimelineItem, { t: T }>;
};

// Items as a computer records them, keys in the writer's order: the stored text is hashed and compared, so
// a decode and re-encode must give it back byte for byte.
const recorded = [
  '{"t":"user","text":"Fix it","queued":true,"images":[{"data":"iVBORw0KGgo=","type":"image/png","name":"shot.png","n":1}],"worked":5400,"at":1767225600000,"agent":"claude","agentSession":"as1","usage":{"in":1200,"out":340,"speed":41.5,"cost":0.0125}}',
  '{"t":"user","text":""}',
  '{"t":"text","text":"Done.","suggest":["Thanks","Run the tests"]}',
  '{"t":"text","text":"Line\\n\\"quoted\\" 😀"}',
  '{"t":"thinking","text":"Hmm","tokens":120,"seconds":4,"startedAt":1767225600000}',
  '{"t":"thinking","text":"","tokens":0}',
  '{"t":"tool","kind":"read","target":"src/a.ts","detail":"lines 1-40","path":"/w/src/a.ts","results":["a","b"],"label":"Read","status":"running","output":"ok","tool":"Read"}',
  '{"t":"tool","kind":"other","target":"","status":"succeeded"}',
  '{"t":"tool","kind":"image","target":"","status":"succeeded","tool":"bot_send_image","url":"https://img.example/cat.png"}',
  '{"t":"tool","kind":"agent","target":"hand over","status":"succeeded","tool":"bot_handoff","sessions":["s1","s2"],"handed":"Take it"}',
  '{"t":"tool","kind":"browser","target":"example.com","status":"succeeded","browse":{"action":"open","url":true}}',
  '{"t":"tool","kind":"browser","target":"","status":"denied","browse":{}}',
  '{"t":"tool","kind":"image","target":"a cat","status":"succeeded","making":{"count":2,"size":"1024x1024","aspect":"1:1"}}',
  '{"t":"tool","kind":"edit","target":"a.png","status":"succeeded","images":[{"data":"AAEC","type":"image/png"}]}',
  '{"t":"agent","description":"Explore","id":"ag1","agentType":"explorer","prompt":"Look","status":"succeeded","tokens":5000,"toolUses":12,"lastTool":"Grep","activity":"Searching","startedAt":1767225600000,"duration":65000,"model":"haiku","children":[{"t":"text","text":"Found it"},{"t":"tool","kind":"grep","target":"foo","status":"failed"}],"result":"Found","background":true}',
  '{"t":"agent","description":"","status":"running"}',
  '{"t":"notice","kind":"warning","text":"Low on context"}',
  '{"t":"notice","kind":"info","text":""}',
  '{"t":"plan","path":"plans/p.md","round":2,"title":"Plan","text":"1. Do","status":"sentBack","writes":3,"feedback":"More tests"}',
  '{"t":"plan","path":"","round":1,"status":"drafting","writes":0}',
  '{"t":"terminal","command":"npm test","output":"ok\\n","description":"Run tests","status":"failed","background":true,"startedAt":1767225600000}',
  '{"t":"terminal","command":"","output":"","status":"succeeded"}',
  '{"t":"diff","fileName":"a.ts","directory":"src","lines":[[0,12,"+x"],[1,13,"-y"],[2,14," z"]],"added":1,"removed":1}',
  '{"t":"diff","fileName":"","directory":"","lines":[],"added":0,"removed":0}',
  '{"t":"live","label":"Thinking","whimsical":true,"visible":false,"startedAt":1767225600000,"tokens":321,"speed":12.5}',
  '{"t":"live","label":""}',
];

/**
 * Cycles through a to z instead of repeating one letter. With a single letter every stretch of the
 * text would look alike, and a cut at the wrong end or from a shifted position would go unseen.
 */
const long = (n: number): string =>
  Array.from({ length: n }, (_, i) => String.fromCharCode(97 + (i % 26))).join("");
/**
 * Exceeds the limit by 4,464 characters. The kept tail therefore starts at index 4,464, which is
 * an "s" (4,464 % 26 is 18), while the kept head starts with "a".
 */
const output70k = long(70_000);

// The differences that the writer makes on purpose: cuts, clamps and forms that do not survive.
const reshaped: [string, string, string][] = [
  [
    "a tool output over 65,536 characters keeps its head",
    `{"t":"tool","kind":"command","target":"","status":"succeeded","output":"${output70k}"}`,
    `{"t":"tool","kind":"command","target":"","status":"succeeded","output":"${output70k.slice(0, 65_536)}\\n…"}`,
  ],
  [
    "a terminal output over 65,536 characters keeps its tail",
    `{"t":"terminal","command":"","output":"${output70k}","status":"succeeded"}`,
    `{"t":"terminal","command":"","output":"…\\n${output70k.slice(-65_536)}","status":"succeeded"}`,
  ],
  [
    "an output of exactly 65,536 characters is kept whole",
    `{"t":"terminal","command":"","output":"${long(65_536)}","status":"succeeded"}`,
    `{"t":"terminal","command":"","output":"${long(65_536)}","status":"succeeded"}`,
  ],
  [
    "a diff without counts gets them counted",
    '{"t":"diff","fileName":"a","directory":"","lines":[[0,12,"x"],[3,1,"y"],[0,"2","z"],[0,4]]}',
    '{"t":"diff","fileName":"a","directory":"","lines":[[0,12,"x"]],"added":1,"removed":0}',
  ],
  [
    "a picture count over 4 is clamped",
    '{"t":"tool","kind":"image","target":"","status":"succeeded","making":{"count":9.7}}',
    '{"t":"tool","kind":"image","target":"","status":"succeeded","making":{"count":4}}',
  ],
  [
    "a picture count that is no number becomes 1",
    '{"t":"tool","kind":"image","target":"","status":"succeeded","making":{"count":"two","size":3}}',
    '{"t":"tool","kind":"image","target":"","status":"succeeded","making":{"count":1}}',
  ],
  [
    "a browser's address comes back as its presence only",
    '{"t":"tool","kind":"browser","target":"","status":"succeeded","url":"https://example.com"}',
    '{"t":"tool","kind":"browser","target":"","status":"succeeded","browse":{"url":true}}',
  ],
  [
    "a failed tool loses its pictures",
    '{"t":"tool","kind":"edit","target":"","status":"failed","images":[{"data":"AAEC","type":"image/png"}]}',
    '{"t":"tool","kind":"edit","target":"","status":"failed"}',
  ],
  [
    "a picture address that is not http or https is dropped",
    '{"t":"tool","kind":"image","target":"","status":"succeeded","tool":"bot_send_image","url":"file:///etc/passwd"}',
    '{"t":"tool","kind":"image","target":"","status":"succeeded","tool":"bot_send_image"}',
  ],
  [
    "a sent text comes back trimmed, the untrimmed one as what was handed",
    '{"t":"tool","kind":"message","target":"","status":"succeeded","tool":"bot_send","sent":"  Hi  "}',
    '{"t":"tool","kind":"message","target":"","status":"succeeded","tool":"bot_send","sent":"Hi","handed":"  Hi  "}',
  ],
  [
    "a bot_send that did not succeed loses what it sent",
    '{"t":"tool","kind":"message","target":"","status":"running","tool":"bot_send","sent":"Hi"}',
    '{"t":"tool","kind":"message","target":"","status":"running","tool":"bot_send","handed":"Hi"}',
  ],
  [
    "speed and cost are reals even when written as integers",
    '{"t":"user","text":"","usage":{"speed":5,"cost":0}}',
    '{"t":"user","text":"","usage":{"speed":5.0,"cost":0.0}}',
  ],
  [
    "times are written as whole milliseconds and numbers truncated",
    '{"t":"thinking","text":"","tokens":3.9,"startedAt":1767225600000.9}',
    '{"t":"thinking","text":"","tokens":3,"startedAt":1767225600000}',
  ],
  [
    "pictures come back in the standard alphabet",
    '{"t":"user","text":"","images":[{"data":"-_-_","type":"image/png","n":2.5}]}',
    '{"t":"user","text":"","images":[{"data":"+/+/","type":"image/png","n":2}]}',
  ],
  [
    "an unknown child of an agent is skipped",
    '{"t":"agent","description":"","status":"running","children":[{"t":"dance"},3,{"t":"text","text":"a"}]}',
    '{"t":"agent","description":"","status":"running","children":[{"t":"text","text":"a"}]}',
  ],
  [
    "flags other than the literal one are their default",
    '{"t":"live","label":"","whimsical":"yes","visible":0}',
    '{"t":"live","label":""}',
  ],
];

describe("transcript items", () => {
  it.each(recorded)("%s re-encodes to the same text", (text) => {
    // Comparing text rather than parsed values also catches a moved key, a default that is
    // suddenly written, or a number in another form.
    expect(again(text)).toBe(text);
  });

  // Spacing is not preserved: a text comes back unchanged only if it is already in the writer's
  // compact form.
  it("re-encodes a recorded item whatever its spacing", () => {
    expect(again('{ "t" : "text", "text" : "a" }')).toBe('{"t":"text","text":"a"}');
  });

  // The first column only names the case, so the test body ignores it.
  it.each(reshaped)("%s", (_, text, written) => {
    expect(again(text)).toBe(written);
  });

  // The rows cover an unknown "t", a missing one, a "t" that is no text, and values that are no
  // object. The last row wraps a valid item in a list, which must not be unwrapped.
  it.each([
    ['{"t":"dance"}'],
    ['{"text":"no kind"}'],
    ['{"t":3}'],
    ["7"],
    ['"user"'],
    ["null"],
    ['[{"t":"user"}]'],
  ])("%s is no item, and the empty notice in a transcript", (text) => {
    expect(decode(text)).toBeUndefined();
    // The same value decoded as part of a transcript must leave an entry behind, where decoding it
    // alone gives undefined.
    expect(decodeTranscript([parseJson(text)])).toEqual([emptyNotice]);
  });

  // The error has to name the innermost key: the agent whose child has a bad text expects "text",
  // not "children". Two rows have the right JSON type and still fail: 8640000000000001 is one
  // millisecond past the largest time a JavaScript Date can hold, and "AAE" is three base64
  // characters without the padding that would make four.
  it.each([
    ['{"t":"user","text":5}', "text"],
    ['{"t":"user","text":"","at":"now"}', "at"],
    ['{"t":"user","text":"","at":8640000000000001}', "at"],
    ['{"t":"user","images":{}}', "images"],
    ['{"t":"user","images":[{"data":"AAEC","type":"image/png","name":5}]}', "name"],
    ['{"t":"user","images":[{"data":"AAEC","type":"image/png","n":"1"}]}', "n"],
    ['{"t":"user","images":[{"data":"AAE","type":"image/png"}]}', "data"],
    ['{"t":"user","usage":{"in":"12"}}', "in"],
    ['{"t":"tool","results":"a"}', "results"],
    ['{"t":"tool","output":["a"]}', "output"],
    ['{"t":"tool","sessions":[],"handed":3}', "handed"],
    ['{"t":"agent","children":{}}', "children"],
    ['{"t":"agent","children":[{"t":"text","text":1}]}', "text"],
    ['{"t":"plan","round":"2"}', "round"],
    ['{"t":"diff","lines":"x"}', "lines"],
    ['{"t":"live","tokens":1,"speed":"fast"}', "speed"],
  ])("%s fails naming %s", (text, key) => {
    // Decodes twice because each `toThrow` needs a call of its own: the first pins the class, the
    // second the message.
    expect(() => decode(text)).toThrow(PayloadException);
    // The quotes are part of the match. Without them a short key such as "n" or "in" would be
    // found inside almost any message.
    expect(() => decode(text)).toThrow(`"${key}"`);
  });

  // Where the table above looks for the key alone, these rows also fix the wording for each
  // expected type: text, number and list. "seconds":[2] shows that a list holding one number is
  // not taken for that number.
  it.each([
    ['{"t":"user","text":5}', '"text" is not a text'],
    ['{"t":"thinking","tokens":"9"}', '"tokens" is not a number'],
    ['{"t":"thinking","tokens":1,"seconds":[2]}', '"seconds" is not a number'],
    ['{"t":"text","suggest":{}}', '"suggest" is not a list'],
  ])("%s fails with %s", (text, message) => {
    expect(() => decode(text)).toThrow(message);
  });

  it.each([
    [
      '{"t":"thinking","text":null,"tokens":null,"seconds":null}',
      { text: "", tokens: 0, seconds: undefined },
    ],
    ['{"t":"thinking","tokens":12.9,"seconds":-0.5}', { tokens: 12, seconds: 0 }],
    ['{"t":"thinking","tokens":-3.7,"seconds":2.0}', { tokens: -3, seconds: 2 }],
    ['{"t":"text","suggest":null}', { suggest: [] }],
  ])("%s reads as %j: null as absent, numbers truncated toward zero", (text, fields) => {
    // The cast permits the lookup by key further down, which the union of item types would not
    // allow. It does not hide a text that decodes to nothing, as undefined fails the match.
    const item = decode(text) as unknown as Record<string, unknown>;
    expect(item).toMatchObject(fields);
    // Truncating -0.5 yields negative zero in JavaScript, and `===` cannot tell it from 0.
    // `Object.is` can, so each field expected to be 0 is checked for its sign too.
    for (const [key, value] of Object.entries(fields))
      if (value === 0) expect(Object.is(item[key], 0), `${key} is not negative zero`).toBe(true);
  });

  // The default depends on the item: a missing "status" means succeeded for a tool or terminal,
  // running for an agent and drafting for a plan. An unknown name falls back the same way. Some
  // wrong types are tolerated here as well: a list as "usage" and a text as a live item's "tokens"
  // read as absent, whereas "tokens":"9" on a thinking item throws.
  it.each([
    ['{"t":"tool"}', { kind: "other", status: "succeeded" }],
    ['{"t":"tool","kind":"teleport","status":"maybe"}', { kind: "other", status: "succeeded" }],
    ['{"t":"terminal"}', { status: "succeeded", output: "" }],
    ['{"t":"agent"}', { status: "running", children: [] }],
    ['{"t":"plan"}', { round: 1, status: "drafting" }],
    ['{"t":"notice","kind":"shout"}', { kind: "info", text: "" }],
    ['{"t":"user","usage":[1,2]}', { usage: undefined }],
    ['{"t":"live","tokens":12.9}', { progress: { tokens: 12, speed: undefined } }],
    ['{"t":"live","tokens":"12"}', { progress: undefined }],
    ['{"t":"live"}', { visible: true, whimsical: false }],
  ])("%s has the defaults %j", (text, fields) => {
    expect(decode(text)).toMatchObject(fields);
  });

  // Stored keys change names on the way into `extra`: "handed" and "sent" both become "text", and
  // "aspect" becomes "aspect_ratio". "making" also leaves an empty "prompt", whose presence lets
  // the writer emit "making" again. The groups exclude each other: a text "url" hides the
  // "sessions" beside it, and "sent" goes before "making". Wrong types inside a group are skipped,
  // so ["s",1] keeps just "s".
  it.each([
    ['"url":"https://a","sessions":["s"]', [["url", "https://a"]]],
    [
      '"url":5,"sessions":["s",1],"handed":"h"',
      [
        ["sessions", ["s"]],
        ["text", "h"],
      ],
    ],
    ['"sessions":["s"],"handed":null', [["sessions", ["s"]]]],
    [
      '"sent":"hi","making":{}',
      [
        ["to", "private"],
        ["text", "hi"],
      ],
    ],
    [
      '"making":{"count":2,"size":null,"aspect":"1:1"}',
      [
        ["prompt", ""],
        ["count", 2],
        ["aspect_ratio", "1:1"],
      ],
    ],
    ['"browse":{"action":"click","url":"https://a"}', [["action", "click"]]],
    ['"browse":{"action":null}', []],
    ['"sent":4,"browse":[]', []],
  ])("a tool with %s has the extra %j", (fields, extra) => {
    // Spreading the map into a list of pairs makes the order of insertion part of the comparison.
    expect([...one(`{"t":"tool",${fields}}`, "tool").extra]).toEqual(extra);
  });

  // One of four entries survives the first row: the first has no data, the second has a number
  // there and the third is no object. The fourth stays, since "x" is a text and the type is not
  // checked further. Once data and type are both texts, leniency ends: the error table above shows
  // a bad name, number or data throwing.
  it.each([
    [
      '{"t":"user","images":[{"type":"image/png"},{"data":3,"type":"image/png"},5,{"data":"AAEC","type":"x"}]}',
      1,
    ],
    ['{"t":"user","images":null}', 0],
  ])("keeps only pictures with a text data and type: %s", (text, count) => {
    expect(one(text, "user").images).toHaveLength(count);
  });
});

describe("item helpers", () => {
  // Escaping applies twice, in TypeScript and in JSON, so four backslashes here are one in the
  // path. The first path is cut at its last slash and the second at its last backslash, whichever
  // separator comes later. An empty title still counts as a title, hence "" and not "b" in the
  // last row.
  it.each([
    ['{"t":"plan","path":"a/b\\\\c/d.md"}', "d.md"],
    ['{"t":"plan","path":"a\\\\b/c\\\\plan.md"}', "plan.md"],
    ['{"t":"plan","path":"plan.md"}', "plan.md"],
    ['{"t":"plan","path":"a/b","title":""}', ""],
  ])("%s shows as %s", (text, name) => {
    expect(planDisplayName(one(text, "plan"))).toBe(name);
  });

  it("counts a diff's lines only when the computer sent no count", () => {
    expect(diffAddedCount(one('{"t":"diff","lines":[[0,1,"a"],[0,2,"b"]]}', "diff"))).toBe(2);
    // A count of 7 beside a single line shows that the given number is used as it is, not
    // reconciled with the lines.
    expect(diffAddedCount(one('{"t":"diff","lines":[[0,1,"a"]],"added":7}', "diff"))).toBe(7);
  });

  it("tells user items apart", () => {
    // `parseJson` is typed as returning any JSON value, not a list. The cast to `never[]` fits the
    // parameter without naming an element type.
    expect(decodeTranscript(parseJson('[{"t":"text"},{"t":"user"}]') as never[]).map(isUserItem)).toEqual([
      false,
      true,
    ]);
  });

  // Leaves out everything but the given fields, so rows without a "status" rely on the tool
  // default, succeeded.
  const tool = (fields: string): ToolItem => one(`{"t":"tool",${fields}}`, "tool");

  // The address must come back as it was given, capitals included. "httpsx" would slip through a
  // mere test of how the text begins, and "send_image" shows that the tool name has to match in
  // full.
  it.each([
    ['"tool":"bot_send_image","url":"HTTPS://a.example/x.png"', "HTTPS://a.example/x.png"],
    ['"tool":"bot_send_image","url":"http://a"', "http://a"],
    ['"tool":"bot_send_image","url":"https://a","status":"failed"', undefined],
    ['"tool":"bot_send_image","url":""', undefined],
    ['"tool":"bot_send_image","url":"javascript:alert(1)"', undefined],
    ['"tool":"bot_send_image","url":"httpsx://a"', undefined],
    ['"tool":"send_image","url":"https://a"', undefined],
  ])("the picture address of %s is %s", (fields, url) => {
    expect(botPictureUrl(tool(fields))).toBe(url);
  });

  // Reading "sent" also sets "to" to "private", which `botSentText` requires. The last row fills
  // the same "text" through "handed", without that mark, and so gives undefined. A blank text
  // counts only together with a picture.
  it.each([
    ['"tool":"bot_send","sent":" hi "', "hi"],
    ['"tool":"bot_send","sent":"  ","images":[{"data":"AAEC","type":"image/png"}]', ""],
    ['"tool":"bot_send","sent":"  "', undefined],
    ['"tool":"bot_send","sent":"hi","status":"running"', undefined],
    ['"tool":"bot_send","sessions":[],"handed":"hi"', undefined],
  ])("the text a bot sent with %s is %j", (fields, sent) => {
    expect(botSentText(tool(fields))).toBe(sent);
  });
});
