/*
 * Reads pie chart source line by line into slices, a title and the showData flag. The first line
 * left after comments and blanks are dropped has to be the header; each later line is tried as
 * showData, title, accessibility text and slice, in that order, and anything else throws. Error
 * line numbers count from 1 within the text diagramBody returns.
 */
import { diagramBody } from "../config/source-text.ts";
import { readFrontMatterTitle } from "../kit/front-matter-title.ts";
import { MermaidParseException } from "../scene/scene.ts";

export interface PieSlice {
  /** As written between the quotes; may be empty. */
  readonly label: string;
  /** Finite and never negative. */
  readonly value: number;
}

export interface PieModel {
  /** In source order, each label once. */
  readonly slices: readonly PieSlice[];
  readonly title: string | undefined;
  readonly showData: boolean;
}

/**
 * For "pie showData title Pets" group 1 is set and group 3 is "Pets"; showData has to come before
 * the title.
 */
const header = /^pie(\s+showData)?(\s+title\s+(.+))?\s*$/;
const showDataLine = /^showData\s*$/;
const titleLine = /^title\s+(.+)$/;
const accessibilityLine = /^acc(Title|Descr)\s*[:{]/;
const sliceLine = /^"([^"]*)"\s*:\s*([0-9.]+)\s*$/;
// "5.", ".5" and "5"; not "." nor "1.2.3".
const decimal = /^(?:\d+\.?\d*|\.\d+)$/;

export function parsePie(source: string): PieModel {
  // The weakest source of a title: the header and any title line overwrite it, the last one
  // winning.
  let title = readFrontMatterTitle(source);
  let showData = false;
  let seenHeader = false;
  const slices: PieSlice[] = [];
  const labels = new Set<string>();
  const lines = diagramBody(source).split("\n");
  for (let i = 0; i < lines.length; i++) {
    const lineNumber = i + 1;
    let line = lines[i].trim();
    const comment = line.indexOf("%%");
    if (comment >= 0) line = line.slice(0, comment).trim();
    if (line === "") continue;
    if (!seenHeader) {
      const m = header.exec(line);
      if (m === null) throw new MermaidParseException('expected "pie" header', lineNumber);
      seenHeader = true;
      showData = m[1] !== undefined;
      if (m[3] !== undefined) title = m[3].trim();
      continue;
    }
    if (showDataLine.test(line)) {
      showData = true;
      continue;
    }
    const t = titleLine.exec(line);
    if (t !== null) {
      title = t[1].trim();
      continue;
    }
    // Accessibility lines are accepted but leave nothing in the model.
    if (accessibilityLine.test(line)) continue;
    const s = sliceLine.exec(line);
    if (s === null) throw new MermaidParseException(`unrecognized statement "${line}"`, lineNumber);
    // The slice pattern lets through any run of digits and dots, so "1.2.3" gets this message
    // about the value instead of being called an unrecognized statement.
    if (!decimal.test(s[2])) throw new MermaidParseException(`invalid pie value "${s[2]}"`, lineNumber);
    // The first value of a label stays.
    if (labels.has(s[1])) continue;
    labels.add(s[1]);
    slices.push({ label: s[1], value: Number(s[2]) });
  }
  // Reached when the source holds nothing but blanks and comments; there is no line to point to,
  // so none is passed.
  if (!seenHeader) throw new MermaidParseException("empty pie chart source");
  return { slices, title, showData };
}
