/*
 * Turns cynefin source into a model and reads its settings with defaults filled in. The parser
 * walks the body line by line: after the required header it tries the title, accessibility,
 * transition and domain patterns in that order, and whatever matches none becomes an item of the
 * domain opened last. Settings are read in a separate pass over the same source, and drawing needs
 * both results.
 */
import { configBool, configNonNegativeNumber } from "../config/config-getters.ts";
import { readDiagramConfig } from "../config/diagram-config.ts";
import { diagramBody } from "../config/source-text.ts";
import { configNumberInRange, configPositiveNumber } from "../kit/config-getters.ts";
import { mermaidTrim, roundHalfAway } from "../kit/porting.ts";
import { MermaidParseException } from "../scene/scene.ts";

// The four domains and the confusion between them, each with its items, and the transitions between
// domains. "disorder" is read as another name of confusion.

export const cynefinDomains = ["complex", "complicated", "chaotic", "clear", "confusion"] as const;
export type CynefinDomain = (typeof cynefinDomains)[number];

export interface CynefinTransition {
  readonly from: CynefinDomain;
  readonly to: CynefinDomain;
  readonly label: string | undefined;
}

export interface CynefinModel {
  /** Each domain whose header was seen, with its items in source order. */
  readonly items: ReadonlyMap<CynefinDomain, readonly string[]>;
  readonly title: string | undefined;
  readonly transitions: readonly CynefinTransition[];
}

export interface CynefinConfig {
  readonly width: number;
  readonly height: number;
  readonly padding: number;
  readonly showDomainDescriptions: boolean;
  readonly boundaryAmplitude: number;
  /** A whole number; 0 takes the default seed. */
  readonly seed: number;
}

/**
 * JavaScript's \s does not match U+0085, the next-line character, so it is added here.
 */
const sp = "[\\s\\u0085]";
const name = "(clear|complicated|complex|chaotic|confusion|disorder)";
const headerLine = new RegExp(`^${sp}*cynefin(-beta)?\\b`);
const titleLine = new RegExp(`^title${sp}+(.+)$`);
const accessibilityLine = new RegExp(`^acc(?:Title|Descr)${sp}*:${sp}*(.+)$`);
/**
 * The label is lazy so that the optional closing quote stays out of it: "Settle" in quotes
 * captures Settle.
 */
const transitionLine = new RegExp(`^${name}${sp}*-->${sp}*${name}(?:${sp}*:${sp}*"?(.+?)"?)?$`);
const domainLine = new RegExp(`^${name}$`);

/** The statement patterns, for the check that each runs in linear time on any line. */
export const cynefinStatementPatterns: readonly RegExp[] = [
  headerLine,
  titleLine,
  accessibilityLine,
  transitionLine,
];

/**
 * Callers pass only text that the name pattern matched, so the last fallback merely satisfies the
 * type.
 */
const domainOf = (text: string): CynefinDomain =>
  text === "disorder" ? "confusion" : (cynefinDomains.find((d) => d === text) ?? "confusion");

export function parseCynefin(source: string): CynefinModel {
  const lines = diagramBody(source).split("\n");
  const items = new Map<CynefinDomain, string[]>();
  const transitions: CynefinTransition[] = [];
  let title: string | undefined;
  let headerSeen = false;
  // The list of the domain opened last. It is the same array the map holds, so a push here fills
  // the model.
  let current: string[] | undefined;
  for (let n = 0; n < lines.length; n++) {
    const raw = lines[n];
    // A comment starts at the first %% anywhere in the line, even inside quotes.
    const comment = raw.indexOf("%%");
    const line = mermaidTrim(comment >= 0 ? raw.slice(0, comment) : raw);
    if (line === "") continue;
    if (!headerSeen) {
      if (!headerLine.test(line)) throw new MermaidParseException('expected "cynefin" header', n + 1);
      headerSeen = true;
      continue;
    }
    const t = titleLine.exec(line);
    if (t !== null) {
      title = mermaidTrim(t[1]);
      continue;
    }
    // Skipped explicitly, or these lines would end up as items.
    if (accessibilityLine.test(line)) continue;
    const m = transitionLine.exec(line);
    if (m !== null) {
      const from = domainOf(m[1]);
      const to = domainOf(m[2]);
      // Compared after aliasing, so disorder --> confusion is dropped too.
      if (from === to) continue;
      const label = m[3] === undefined ? "" : mermaidTrim(m[3]);
      transitions.push({ from, to, label: label === "" ? undefined : label });
      continue;
    }
    if (domainLine.test(line)) {
      const domain = domainOf(line);
      // A repeated header continues its earlier list instead of replacing it.
      current = items.get(domain);
      if (current === undefined) {
        current = [];
        items.set(domain, current);
      }
      continue;
    }
    // The length check keeps a lone quote mark from counting as both the opening and the closing
    // one.
    const quoted = line.length >= 2 && line.startsWith('"') && line.endsWith('"');
    // Text before the first domain has no list to go to and is ignored.
    current?.push(quoted ? line.slice(1, -1) : line);
  }
  if (!headerSeen) throw new MermaidParseException("empty cynefin source");
  return { items, title, transitions };
}

/**
 * Unusable values take their defaults. A seed below 0.5 rounds to 0 and so selects the default
 * seed.
 */
export function readCynefinConfig(source: string): CynefinConfig {
  const config = readDiagramConfig(source, "cynefin");
  return {
    width: configPositiveNumber(config, "width", 800),
    height: configPositiveNumber(config, "height", 600),
    padding: configNonNegativeNumber(config, "padding", 40),
    showDomainDescriptions: configBool(config, "showDomainDescriptions", true),
    boundaryAmplitude: configNumberInRange(config, "boundaryAmplitude", 8, 0, 50),
    seed: roundHalfAway(configNonNegativeNumber(config, "seed", 0)),
  };
}
