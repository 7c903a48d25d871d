import { configNonNegativeNumber } from "../config/config-getters.ts";
import { readDiagramConfig } from "../config/diagram-config.ts";
import { diagramBody } from "../config/source-text.ts";
import { configPositiveNumber } from "../kit/config-getters.ts";
import { mermaidTrim } from "../kit/porting.ts";
import { MermaidParseException } from "../scene/scene.ts";

// Numbered frames in swim lanes, with the data blocks that frames may show. Everything but the header is
// lenient: a line that is neither a frame nor a data block is skipped.

export type EventModelingKind = "ui" | "pcr" | "cmd" | "rmo" | "evt";

export interface EventModelingFrame {
  /** As written, 0 to 999; several frames may share one. */
  readonly number: number;
  readonly kind: EventModelingKind;
  /** An identifier, or a stream and a name joined by one dot. */
  readonly name: string;
  readonly reset: boolean;
  readonly sources: readonly number[];
  readonly dataRef: string | undefined;
  readonly text: string | undefined;
}

export interface EventModelingData {
  readonly name: string;
  readonly text: string;
}

export interface EventModelingModel {
  readonly frames: readonly EventModelingFrame[];
  readonly dataBlocks: readonly EventModelingData[];
}

export interface EventModelingConfig {
  readonly padding: number;
  readonly rowHeight: number;
}

export function frameStream(frame: EventModelingFrame): string | undefined {
  const parts = frame.name.split(".");
  return parts.length === 2 ? parts[0] : undefined;
}

export function frameDisplayName(frame: EventModelingFrame): string {
  const parts = frame.name.split(".");
  return parts.length === 2 ? parts[1] : frame.name;
}

const kinds = new Map<string, EventModelingKind>([
  ["ui", "ui"],
  ["pcr", "pcr"],
  ["processor", "pcr"],
  ["cmd", "cmd"],
  ["command", "cmd"],
  ["rmo", "rmo"],
  ["readmodel", "rmo"],
  ["evt", "evt"],
  ["event", "evt"],
]);

const headerLine = /^eventmodeling\b/;
const dataHead = /^data\s+([_a-zA-Z]\w*)/;
// The head of a frame line; what follows the name is taken apart by hand, so no part of it is retried.
const frameHead =
  /^(tf|timeframe|rf|resetframe)\s+(\d{1,3})\s+(rmo|readmodel|ui|cmd|command|evt|event|pcr|processor)\s+([_a-zA-Z]\w*(?:\.[_a-zA-Z]\w*)?)/;
const sourcePattern = /->>\s*(\d{1,3})/g;
const dataRefPattern = /\[\[\s*([_a-zA-Z]\w*)\s*\]\]/;
const quoted = /"([^"]*)"|'([^']*)'/;

const isLineEnd = (c: string) => c === "\n" || c === "\r" || c === "\u2028" || c === "\u2029";
const isJsSpace = (c: string) => /\s/.test(c);

/** What follows a frame's name, when the rest of the line is one the frame pattern accepts. */
function frameRest(line: string, from: number): string | undefined {
  let i = from;
  while (i < line.length && isJsSpace(line[i])) i++;
  for (let j = i; j < line.length; j++) if (isLineEnd(line[j])) return undefined;
  return line.slice(i);
}

/** The text between the first "{" and the last "}" after it, within one run without line ends. */
function bracedText(rest: string): string | undefined {
  let start = 0;
  while (start <= rest.length) {
    let end = start;
    while (end < rest.length && !isLineEnd(rest[end])) end++;
    const open = rest.indexOf("{", start);
    if (open >= 0 && open < end) {
      const close = rest.lastIndexOf("}", end - 1);
      if (close > open) return rest.slice(open + 1, close);
    }
    start = end + 1;
  }
  return undefined;
}

function inlineText(rest: string): string | undefined {
  const braced = bracedText(rest);
  if (braced !== undefined) return mermaidTrim(braced);
  const q = quoted.exec(rest);
  if (q === null) return undefined;
  return mermaidTrim(q[1] ?? q[2]);
}

function readFrame(line: string): EventModelingFrame | undefined {
  const head = frameHead.exec(line);
  if (head === null) return undefined;
  const restText = frameRest(line, head[0].length);
  if (restText === undefined) return undefined;
  const rest = mermaidTrim(restText);
  const sources: number[] = [];
  for (const m of rest.matchAll(sourcePattern)) sources.push(Number.parseInt(m[1], 10));
  return {
    number: Number.parseInt(head[2], 10),
    kind: kinds.get(head[3]) as EventModelingKind,
    name: head[4],
    reset: head[1] === "rf" || head[1] === "resetframe",
    sources,
    dataRef: dataRefPattern.exec(rest)?.[1],
    text: inlineText(rest),
  };
}

export function parseEventModeling(source: string): EventModelingModel {
  const lines = diagramBody(source).split("\n");
  const frames: EventModelingFrame[] = [];
  const dataBlocks: EventModelingData[] = [];
  let headerSeen = false;
  for (let n = 0; n < lines.length; n++) {
    let line = mermaidTrim(lines[n]);
    const comment = line.indexOf("%%");
    if (comment >= 0) line = mermaidTrim(line.slice(0, comment));
    if (line === "") continue;
    if (!headerSeen) {
      if (!headerLine.test(line)) throw new MermaidParseException('expected "eventmodeling" header', n + 1);
      headerSeen = true;
      continue;
    }
    const data = dataHead.exec(line);
    // After the name only blanks and one optional "{" may follow; checked by hand, as a pattern of two
    // blank runs around it would be retried on every split of a long run.
    const tail = data === null ? undefined : line.slice(data[0].length).trim();
    if (data !== null && (tail === "" || tail === "{")) {
      if (!line.includes("{") && n + 1 < lines.length && mermaidTrim(lines[n + 1]) === "{") n++;
      const body: string[] = [];
      while (n + 1 < lines.length) {
        n++;
        if (mermaidTrim(lines[n]) === "}") break;
        body.push(lines[n]);
      }
      dataBlocks.push({ name: data[1], text: body.join("\n") });
      continue;
    }
    const frame = readFrame(line);
    if (frame !== undefined) frames.push(frame);
  }
  if (!headerSeen) throw new MermaidParseException("empty eventmodeling source");
  return { frames, dataBlocks };
}

export function readEventModelingConfig(source: string): EventModelingConfig {
  const config = readDiagramConfig(source, "eventmodeling");
  return {
    padding: configNonNegativeNumber(config, "padding", 30),
    rowHeight: configPositiveNumber(config, "rowHeight", 32),
  };
}

/** Every pattern the parser runs over a line, for the check on hostile lines. */
export const eventModelingPatterns: readonly RegExp[] = [
  headerLine,
  dataHead,
  frameHead,
  sourcePattern,
  dataRefPattern,
  quoted,
];
