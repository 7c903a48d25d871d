/*
 * Reads a C4 source line by line into a C4Model. The first line with content must be the header;
 * later lines are tried as a title, a closing brace, a boundary opener, a call and an
 * accessibility line, in that order, and one that fits none raises an error with its line number.
 * A stack of open aliases gives elements and boundaries their parent. Style updates replace
 * entries gathered so far, so they reach only what stands above them.
 */
import { diagramBody } from "../config/source-text.ts";
import { readFrontMatterTitle } from "../kit/front-matter-title.ts";
import { parseStrictDouble } from "../kit/porting.ts";
import { type Argb, MermaidParseException } from "../scene/scene.ts";
import { parseCssColor } from "../text/css-color.ts";
import { c4AllArguments, c4PositionalArguments, c4TypeKey, parseC4Arguments } from "./c4-arguments.ts";
import {
  type C4Boundary,
  type C4Element,
  C4Kind,
  type C4Model,
  type C4Relation,
  C4Subtype,
} from "./c4-model.ts";

// One statement per line; boundaries open with "{" at the end of their line and close with a line "}".

const headerPattern = /^C4(Context|Container|Component|Dynamic|Deployment)\b/;
const titlePattern = /^title\s+(.+)$/;
/**
 * Without the "{" at its end the line matches callPattern instead and ends as an unrecognized
 * statement. The greedy (.*) runs to the last closing bracket, so labels may contain brackets.
 */
const boundaryPattern =
  /^(Enterprise_Boundary|System_Boundary|Container_Boundary|Boundary|Deployment_Node|Node|Node_L|Node_R)\s*\((.*)\)\s*\{$/;
const callPattern = /^(\w+)\s*\((.*)\)\s*$/;
/**
 * Direction suffixes such as _U are accepted, but the model keeps none of them apart from
 * Rel_Back.
 */
const relationPattern = /^(Bi)?Rel(_[UDLR]|_Up|_Down|_Left|_Right|_Back)?$/;
const accPattern = /^acc(Title|Descr)\s*[:{]/;
const accBlockPattern = /^accDescr\s*\{/;

const subtypes = new Map<string, C4Subtype>([
  ["Context", C4Subtype.context],
  ["Container", C4Subtype.container],
  ["Component", C4Subtype.component],
  ["Dynamic", C4Subtype.dynamic],
  ["Deployment", C4Subtype.deployment],
]);

const boundaryTypes = new Map<string, [string, boolean]>([
  ["Enterprise_Boundary", ["Enterprise", false]],
  ["System_Boundary", ["System", false]],
  ["Container_Boundary", ["Container", false]],
  ["Boundary", ["", false]],
  ["Deployment_Node", ["Node", true]],
  ["Node", ["Node", true]],
  ["Node_L", ["Node", true]],
  ["Node_R", ["Node", true]],
]);

/**
 * Order counts: Db and Queue names are picked out before the prefix tests, so SystemDb_Ext is a db
 * and not a system. parseC4 admits just the names in elementNames, which leaves the Component ones
 * for the last return.
 */
function elementKind(name: string): C4Kind {
  if (name === "Person") return C4Kind.person;
  if (name === "Person_Ext") return C4Kind.personExt;
  if (/^(System|Container|Component)Db/.test(name)) return C4Kind.db;
  if (/^(System|Container|Component)Queue/.test(name)) return C4Kind.queue;
  if (name === "System_Ext") return C4Kind.systemExt;
  if (name.startsWith("System")) return C4Kind.system;
  if (name.startsWith("Container")) return C4Kind.container;
  return C4Kind.component;
}

const elementNames: ReadonlySet<string> = new Set(
  ["Person", "Person_Ext"].concat(
    ["System", "Container", "Component"].flatMap((base) =>
      ["", "Db", "Queue"].flatMap((shape) => [`${base}${shape}`, `${base}${shape}_Ext`]),
    ),
  ),
);

/**
 * A missing or unreadable colour keeps the old value, so repeated updates add up.
 */
const colorOf = (values: ReadonlyMap<string, string>, key: string, old: Argb | undefined) => {
  const v = values.get(key);
  return (v === undefined ? undefined : parseCssColor(v)) ?? old;
};

const numberOf = (values: ReadonlyMap<string, string>, key: string, old: number) => {
  const v = values.get(key);
  return (v === undefined ? undefined : parseStrictDouble(v)) ?? old;
};

/** The model of a C4 source, or a MermaidParseException. */
export function parseC4(source: string): C4Model {
  let title = readFrontMatterTitle(source);
  let subtype: C4Subtype | undefined;
  const elements = new Map<string, C4Element>();
  let boundaries: C4Boundary[] = [];
  let relations: C4Relation[] = [];
  const open: string[] = [];
  let inAccBlock = false;
  const lines = diagramBody(source).split("\n");
  for (let i = 0; i < lines.length; i++) {
    // Counts lines of the body that diagramBody returns, which can differ from the source: in the
    // tests a Person on the fourth source line is reported as 2.
    const n = i + 1;
    let line = lines[i].trim();
    const cut = line.indexOf("%%");
    if (cut >= 0) line = line.slice(0, cut).trim();
    if (line === "") continue;
    if (subtype === undefined) {
      const header = headerPattern.exec(line);
      if (header === null) throw new MermaidParseException("expected a C4 header", n);
      // The pattern admits just the keys of the map, so the fallback is never taken. The rest of
      // the header line is ignored.
      subtype = subtypes.get(header[1]) ?? C4Subtype.context;
      continue;
    }
    if (inAccBlock) {
      // A multi-line description is skipped up to its closing brace.
      if (line.includes("}")) inAccBlock = false;
      continue;
    }
    const t = titlePattern.exec(line);
    if (t !== null) {
      title = t[1].trim();
      continue;
    }
    if (line === "}") {
      // pop gives undefined only on an empty stack; an empty alias is still a string and closes
      // normally.
      if (open.pop() === undefined) throw new MermaidParseException('"}" without open boundary', n);
      continue;
    }
    const opener = boundaryPattern.exec(line);
    if (opener !== null) {
      const p = c4PositionalArguments(opener[2]);
      // The split gives at least one piece, so this happens only when all pieces are named. Empty
      // brackets pass, with an empty alias.
      if (p.length === 0) throw new MermaidParseException(`${opener[1]} needs arguments`, n);
      const [type, node] = boundaryTypes.get(opener[1]) ?? ["", false];
      // The parent is read before this alias is pushed, or the boundary would contain itself.
      boundaries.push({
        alias: p[0],
        label: p[1] ?? p[0],
        type: p[2] ?? type,
        description: p[3] ?? "",
        boundary: open.at(-1),
        node,
        bgColor: undefined,
        borderColor: undefined,
        fontColor: undefined,
      });
      open.push(p[0]);
      continue;
    }
    const call = callPattern.exec(line);
    if (call !== null) {
      const [, name, args] = call;
      if (elementNames.has(name)) {
        const p = c4PositionalArguments(args);
        if (p.length === 0) throw new MermaidParseException(`${name} needs arguments`, n);
        // These names take a technology as third argument, so a description needs a fourth.
        // Container(c, "C", "gRPC") has a technology and no description, while Person(a, "A", "x")
        // has the description x.
        const technical = name.startsWith("Container") || name.startsWith("Component");
        // Setting an alias again keeps its first place in the map's order.
        elements.set(p[0], {
          alias: p[0],
          kind: elementKind(name),
          label: p.length >= 2 ? p[1] : p[0],
          description: p.length > (technical ? 3 : 2) ? (p.at(-1) ?? "") : "",
          technology: technical && p.length >= 3 ? p[2] : "",
          external: name.includes("_Ext"),
          typeKey: c4TypeKey(name),
          boundary: open.at(-1),
          bgColor: undefined,
          fontColor: undefined,
          borderColor: undefined,
        });
        continue;
      }
      if (relationPattern.test(name)) {
        const p = c4PositionalArguments(args);
        if (p.length < 2) throw new MermaidParseException(`${name} needs two endpoints`, n);
        relations.push({
          from: p[0],
          to: p[1],
          label: p[2] ?? "",
          technology: p[3] ?? "",
          bidirectional: name.startsWith("BiRel"),
          back: name === "Rel_Back",
          textColor: undefined,
          lineColor: undefined,
          offsetX: 0,
          offsetY: 0,
        });
        continue;
      }
      if (name === "UpdateElementStyle") {
        // All arguments are kept here, since the positional filter would throw away $bgColor and
        // its like. An alias not defined above is ignored.
        const a = c4AllArguments(args);
        const old = elements.get(a[0]);
        if (old !== undefined) {
          const v = parseC4Arguments(a.slice(1));
          elements.set(a[0], {
            ...old,
            bgColor: colorOf(v, "bgColor", old.bgColor),
            fontColor: colorOf(v, "fontColor", old.fontColor),
            borderColor: colorOf(v, "borderColor", old.borderColor),
          });
        }
        continue;
      }
      if (name === "UpdateBoundaryStyle") {
        const a = c4AllArguments(args);
        const v = parseC4Arguments(a.slice(1));
        boundaries = boundaries.map((b) =>
          b.alias !== a[0]
            ? b
            : {
                ...b,
                bgColor: colorOf(v, "bgColor", b.bgColor),
                borderColor: colorOf(v, "borderColor", b.borderColor),
                fontColor: colorOf(v, "fontColor", b.fontColor),
              },
        );
        continue;
      }
      if (name === "UpdateRelStyle") {
        const a = c4AllArguments(args);
        if (a.length >= 2) {
          const v = parseC4Arguments(a.slice(2));
          // Restyles all relations so far with this from and to; one written the other way round
          // is left alone.
          relations = relations.map((r) =>
            r.from !== a[0] || r.to !== a[1]
              ? r
              : {
                  ...r,
                  textColor: colorOf(v, "textColor", r.textColor),
                  lineColor: colorOf(v, "lineColor", r.lineColor),
                  offsetX: numberOf(v, "offsetX", r.offsetX),
                  offsetY: numberOf(v, "offsetY", r.offsetY),
                },
          );
        }
        continue;
      }
      // Other updates and layout calls leave the model unchanged instead of failing as
      // unrecognized.
      if (name.startsWith("Update") || name.toUpperCase().startsWith("LAYOUT")) continue;
    }
    if (accPattern.test(line)) {
      // Skipping starts only if the block does not close on its own line; otherwise the statements
      // after it would be lost up to the next brace.
      if (accBlockPattern.test(line) && !line.includes("}")) inAccBlock = true;
      continue;
    }
    throw new MermaidParseException(`unrecognized statement "${line}"`, n);
  }
  // No header was seen because no line had content, so there is no line number to report.
  if (subtype === undefined) throw new MermaidParseException("empty C4 source");
  return { elements, boundaries, relations, title, subtype };
}
