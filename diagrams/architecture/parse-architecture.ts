import { diagramBody } from "../config/source-text.ts";
import { unquote } from "../kit/front-matter-title.ts";
import { mermaidSpaceClass, mermaidTrim } from "../kit/porting.ts";
import { MermaidParseException } from "../scene/scene.ts";

// One statement per line, each recognised by the first pattern that matches; anything else is
// ignored. Lines come from chats and computers, so every pattern is written to run in linear time: an
// optional part takes the blanks after it instead of sharing a run of blanks with its neighbours, and a
// lookahead keeps the blanks after "((" from being split between the two sides of the text.

export type ArchitectureSide = "L" | "R" | "T" | "B";

export interface ArchitectureService {
  readonly id: string;
  readonly icon: string | undefined;
  /** The id when the bracket is absent or empty; "" for a junction. */
  readonly label: string;
  readonly parent: string | undefined;
  readonly isJunction: boolean;
  /** Only for the double-parenthesis form, and then never undefined. */
  readonly iconText: string | undefined;
}

export interface ArchitectureGroup {
  readonly id: string;
  readonly icon: string | undefined;
  readonly label: string;
  readonly parent: string | undefined;
}

export interface ArchitectureEdge {
  readonly from: string;
  readonly fromSide: ArchitectureSide;
  readonly to: string;
  readonly toSide: ArchitectureSide;
  readonly arrowAtStart: boolean;
  readonly arrowAtEnd: boolean;
  /** Undefined without a bracket; a bracket of blanks gives "". */
  readonly label: string | undefined;
  /** The end attaches to the box of the group that holds the service. */
  readonly fromGroupBoundary: boolean;
  readonly toGroupBoundary: boolean;
}

export interface ArchitectureAlignment {
  readonly isRow: boolean;
  /** Two or more, as written. */
  readonly ids: readonly string[];
}

/** Every list in source order; ids are never checked against the declarations. */
export interface ArchitectureModel {
  readonly services: readonly ArchitectureService[];
  readonly groups: readonly ArchitectureGroup[];
  readonly edges: readonly ArchitectureEdge[];
  readonly alignments: readonly ArchitectureAlignment[];
}

const s = `[${mermaidSpaceClass}]`;
// An icon name, or a full key of a pack name, a colon and an icon name, which the renderer takes as it is.
const icon = "(\\w+|[\\w-]+:[\\w:-]+)";
const labelPart = `(?:\\[([^\\]]*)\\]${s}*)?`;
const parentPart = `(?:in${s}+(\\w+)${s}*)?`;

const headerPattern = /^architecture(-beta)?\b/;
const groupPattern = new RegExp(`^group${s}+(\\w+)${s}*(?:\\(${icon}\\)${s}*)?${labelPart}${parentPart}$`);
const textIconPattern = new RegExp(
  `^service${s}+(\\w+)${s}*\\(\\(${s}*(?=[^${mermaidSpaceClass}])` +
    `(?:"([^"]*)"|'([^']*)'|([^)${mermaidSpaceClass}]*(?:${s}+[^)${mermaidSpaceClass}]+)*))` +
    `${s}*\\)\\)${s}*${labelPart}${parentPart}$`,
);
const servicePattern = new RegExp(
  `^service${s}+(\\w+)${s}*(?:\\(${icon}\\)${s}*)?${labelPart}${parentPart}$`,
);
const junctionPattern = new RegExp(`^junction${s}+(\\w+)${s}*${parentPart}$`);
const alignmentPattern = new RegExp(`^align${s}+(row|column)${s}+(\\w+(?:${s}+\\w+)+)${s}*$`);
const edgePattern = new RegExp(
  `^(\\w+)(\\{group\\})?:([LRTB])${s}*(<?)(?:--|-\\[([^\\]]*)\\]-)(>?)${s}*([LRTB]):(\\w+)(\\{group\\})?${s}*$`,
);
const blankRun = new RegExp(`${s}+`);

/** The statement patterns, in the order they are tried, for the check that each runs in linear time. */
export const architectureStatementPatterns: readonly RegExp[] = [
  headerPattern,
  groupPattern,
  textIconPattern,
  servicePattern,
  junctionPattern,
  alignmentPattern,
  edgePattern,
];

const labelOf = (text: string | undefined, fallback: string): string =>
  text === undefined || text === "" ? fallback : unquote(text);

interface ModelLists {
  readonly services: ArchitectureService[];
  readonly groups: ArchitectureGroup[];
  readonly edges: ArchitectureEdge[];
  readonly alignments: ArchitectureAlignment[];
}

/** Adds the entry of the first pattern the line matches; a line that matches none adds nothing. */
function readStatement(line: string, out: ModelLists): void {
  let m = groupPattern.exec(line);
  if (m !== null) {
    out.groups.push({ id: m[1], icon: m[2], label: labelOf(m[3], m[1]), parent: m[4] });
    return;
  }
  m = textIconPattern.exec(line);
  if (m !== null) {
    out.services.push({
      id: m[1],
      icon: undefined,
      label: labelOf(m[5], m[1]),
      parent: m[6],
      isJunction: false,
      iconText: m[2] ?? m[3] ?? m[4] ?? "",
    });
    return;
  }
  m = servicePattern.exec(line);
  if (m !== null) {
    out.services.push({
      id: m[1],
      icon: m[2],
      label: labelOf(m[3], m[1]),
      parent: m[4],
      isJunction: false,
      iconText: undefined,
    });
    return;
  }
  m = junctionPattern.exec(line);
  if (m !== null) {
    out.services.push({
      id: m[1],
      icon: undefined,
      label: "",
      parent: m[2],
      isJunction: true,
      iconText: undefined,
    });
    return;
  }
  m = alignmentPattern.exec(line);
  if (m !== null) {
    const ids = m[2].split(blankRun).filter((id) => id !== "");
    if (ids.length >= 2) out.alignments.push({ isRow: m[1] === "row", ids });
    return;
  }
  m = edgePattern.exec(line);
  if (m !== null) {
    out.edges.push({
      from: m[1],
      fromGroupBoundary: m[2] !== undefined,
      fromSide: m[3] as ArchitectureSide,
      arrowAtStart: m[4] === "<",
      label: m[5] === undefined || m[5] === "" ? undefined : unquote(m[5]),
      arrowAtEnd: m[6] === ">",
      toSide: m[7] as ArchitectureSide,
      to: m[8],
      toGroupBoundary: m[9] !== undefined,
    });
  }
}

export function parseArchitecture(source: string): ArchitectureModel {
  const out: ModelLists = { services: [], groups: [], edges: [], alignments: [] };
  let headerSeen = false;
  diagramBody(source)
    .split("\n")
    .forEach((raw, index) => {
      let line = mermaidTrim(raw);
      const comment = line.indexOf("%%");
      if (comment !== -1) line = mermaidTrim(line.slice(0, comment));
      if (line === "") return;
      if (!headerSeen) {
        if (!headerPattern.test(line))
          throw new MermaidParseException('expected "architecture" header', index + 1);
        headerSeen = true;
        return;
      }
      readStatement(line, out);
    });
  if (!headerSeen) throw new MermaidParseException("empty architecture source");
  return out;
}

const iconKeys = new Map<string, string>();
for (const [key, names] of [
  ["database", ["database", "db", "sql", "postgresql", "mysql"]],
  ["cloud", ["cloud"]],
  ["internet", ["internet", "web", "globe"]],
  ["disk", ["disk", "storage", "drive"]],
  ["server", ["server", "compute", "vm", "host"]],
] as const) {
  for (const name of names) iconKeys.set(name, `mermaid-architecture:${key}`);
}

/** A full key as it is; a short name by the table, case-insensitively; anything else the blank square. */
export function resolveArchitectureIcon(name: string): string {
  if (name.includes(":")) return name;
  return iconKeys.get(name.toLowerCase()) ?? "mermaid-architecture:blank";
}
