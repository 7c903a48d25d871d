/*
 * Turns timeline text into sections of periods with their events, in one pass over the lines. The
 * header must come first; after it each line is tried as a title, section, accessibility line,
 * event and finally period, so the order of the tests decides what a line means. The section last
 * pushed and the current period carry the context that later lines attach to.
 */
import { diagramBody } from "../config/source-text.ts";
import { readFrontMatterTitle } from "../kit/front-matter-title.ts";
import { mermaidTrim } from "../kit/porting.ts";
import { MermaidParseException } from "../scene/scene.ts";

export interface TimelinePeriod {
  readonly label: string;
  readonly events: readonly string[];
}

export interface TimelineSection {
  /** Empty for the periods written before the first section line. */
  readonly name: string;
  readonly periods: readonly TimelinePeriod[];
}

export interface TimelineModel {
  /** Only sections that hold a period. */
  readonly sections: readonly TimelineSection[];
  readonly title: string | undefined;
}

/**
 * The word boundary rejects "timelines"; whatever follows the keyword on that line is ignored.
 */
const header = /^timeline\b/;
const titleLine = /^title\s+(.+)$/;
const sectionLine = /^section\s+(.+)$/;
const accessibilityLine = /^acc(Title|Descr)\s*[:{]/;
const lineBreakTag = /<br\s*\/?>/gi;

const cleanText = (text: string) => mermaidTrim(text.replace(lineBreakTag, "\n"));

export function parseTimeline(source: string): TimelineModel {
  // A title line in the body replaces this one, and the last such line wins.
  let title = readFrontMatterTitle(source);
  const sections: { name: string; periods: { label: string; events: string[] }[] }[] = [];
  let current: { label: string; events: string[] } | undefined;
  let seenHeader = false;
  const lines = diagramBody(source).split("\n");
  for (let i = 0; i < lines.length; i++) {
    // Counted from 1 within the text that diagramBody returns.
    const n = i + 1;
    let line = mermaidTrim(lines[i]);
    const comment = line.indexOf("%%");
    if (comment >= 0) line = mermaidTrim(line.slice(0, comment));
    if (line === "") continue;
    if (!seenHeader) {
      if (!header.test(line)) throw new MermaidParseException('expected "timeline" header', n);
      seenHeader = true;
      continue;
    }
    let m = titleLine.exec(line);
    if (m !== null) {
      title = mermaidTrim(m[1]);
      continue;
    }
    m = sectionLine.exec(line);
    if (m !== null) {
      sections.push({ name: mermaidTrim(m[1]), periods: [] });
      // Without this reset, an event line right after a section line would join the previous
      // section's last period instead of being an error.
      current = undefined;
      continue;
    }
    if (accessibilityLine.test(line)) continue;
    if (line.startsWith(":")) {
      if (current === undefined) throw new MermaidParseException("event without a period", n);
      // Only the leading colon separates here, so ": a : b" is a single event "a : b".
      current.events.push(cleanText(line.slice(1)));
      continue;
    }
    // Any other line is a period, its events after each further colon.
    const parts = line.split(":").map(mermaidTrim);
    const label = cleanText(parts[0]);
    if (label === "") throw new MermaidParseException(`unrecognized statement "${line}"`, n);
    const events = parts
      .slice(1)
      .filter((p) => p !== "")
      .map(cleanText);
    // Reached only when a period comes before any section line.
    if (sections.length === 0) sections.push({ name: "", periods: [] });
    current = { label, events };
    sections[sections.length - 1].periods.push(current);
  }
  if (!seenHeader) throw new MermaidParseException("empty timeline source");
  return { sections: sections.filter((s) => s.periods.length > 0), title };
}
