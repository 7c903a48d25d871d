/*
 * Reads the text of a packet diagram into a list of labelled bit fields and an optional title. It
 * goes through the body line by line, expects the header first, and carries the last bit used from
 * field to field to check that the next one follows on directly. The first problem found ends the
 * parse with an exception.
 */
import { diagramBody } from "../config/source-text.ts";
import type { PacketField, PacketModel } from "../kinds/diagram-kind.ts";
import { readFrontMatterTitle } from "../kit/front-matter-title.ts";
import { MermaidParseException } from "../scene/scene.ts";

const header = /^packet(-beta)?\b/;
const titleLine = /^title\s+(.+)$/;
const accessibilityLine = /^(accTitle|accDescr)\b/;
/**
 * The groups are the first bit or a "+" count, an optional last bit, and the label. The label runs
 * to the last quote on the line, so quotes inside it are kept.
 */
const fieldLine = /^(\+?\d+)(?:\s*-\s*(\d+))?\s*:\s*"(.*)"\s*$/;

/** A bit number, which must fit a signed 64-bit integer. */
function bitNumber(digits: string, line: number): number {
  // Compared as a BigInt, because a Number would already be rounded at this size.
  const value = BigInt(digits);
  if (value > 0x7fff_ffff_ffff_ffffn)
    throw new MermaidParseException(`bit number too large: ${digits}`, line);
  return Number(value);
}

/**
 * Fields of consecutive bits from bit 0, without gaps or overlaps; a model that comes back is valid, as
 * the render guard counts on.
 */
export function parsePacket(source: string): PacketModel {
  let seenHeader = false;
  let lastTitle: string | undefined;
  const fields: PacketField[] = [];
  // One before the first bit, so that the first field must start at 0.
  let previousEnd = -1;
  const lines = diagramBody(source).split("\n");
  for (let i = 0; i < lines.length; i++) {
    const lineNumber = i + 1;
    const comment = lines[i].indexOf("%%");
    // Comments are cut before anything is matched, so a "%%" inside a label cuts it too.
    const line = (comment >= 0 ? lines[i].slice(0, comment) : lines[i]).trim();
    if (line === "") continue;
    if (!seenHeader) {
      if (!header.test(line)) throw new MermaidParseException('expected "packet" header', lineNumber);
      seenHeader = true;
      continue;
    }
    const t = titleLine.exec(line);
    if (t !== null) {
      lastTitle = t[1].trim();
      continue;
    }
    if (accessibilityLine.test(line)) continue;
    const f = fieldLine.exec(line);
    if (f === null) throw new MermaidParseException(`invalid packet field "${line}"`, lineNumber);
    const next = previousEnd + 1;
    let start: number;
    let end: number;
    if (f[1].startsWith("+")) {
      start = next;
      // After bit 15, "+8" runs from 16 to 15 + 8 = 23; a second number, as in "+3-9", is not
      // read.
      end = previousEnd + bitNumber(f[1].slice(1), lineNumber);
    } else {
      start = bitNumber(f[1], lineNumber);
      end = f[2] === undefined ? start : bitNumber(f[2], lineNumber);
    }
    // Also catches "+0", whose end is one below its start.
    if (end < start) throw new MermaidParseException("packet field end < start", lineNumber);
    // Rejects gaps and overlaps alike: after bit 15, both 17 and 8 fail against the expected 16.
    if (start !== next)
      throw new MermaidParseException(
        `Packet block ${start} - ${end} is not contiguous. It should start from ${next}.`,
        lineNumber,
      );
    fields.push({ start, end, label: f[3] });
    previousEnd = end;
  }
  // Reached without a header when the body has nothing but blank lines and comments.
  if (!seenHeader) throw new MermaidParseException("empty packet source");
  if (fields.length === 0) throw new MermaidParseException("packet has no fields");
  return { fields, title: readFrontMatterTitle(source) ?? lastTitle };
}
