/*
 * Turns the text of a git graph into commits, lanes and a direction, and reads the settings that
 * the parsing and drawing need. The source is read line by line: the first line with content must
 * be the header, and later lines go through one statement reader that moves the current branch and
 * the branch heads. A commit takes its parents from those heads and then becomes the head itself,
 * so statement order decides the history. The configuration must be read first, because it names
 * the main branch that exists before any statement. Lanes are sorted only at the end, when the
 * orders are known.
 */
import { configBool, configNonNegativeNumber, configString } from "../config/config-getters.ts";
import { type ConfigMap, emptyConfig, isConfigMap } from "../config/config-value.ts";
import { readDiagramConfig } from "../config/diagram-config.ts";
import { diagramBody } from "../config/source-text.ts";
import { configPositiveNumber } from "../kit/config-getters.ts";
import { readFrontMatterTitle, unquote } from "../kit/front-matter-title.ts";
import { mermaidTrim, parseInt64, roundHalfAway } from "../kit/porting.ts";
import { sortedList } from "../layout/base/list-sort.ts";
import { MermaidParseException } from "../scene/scene.ts";

// A history of commits on branches, one statement a line. Only the current branch carries over from one
// statement to the next; unknown statements are skipped.

export type GitCommitType = "normal" | "reverse" | "highlight";
export type GitDirection = "leftRight" | "rightLeft" | "topBottom" | "bottomTop";

export interface GitCommit {
  readonly id: string;
  /**
   * Counts commits from 0 in source order, including those with an id of their own, so it can
   * differ from the number in a generated id.
   */
  readonly seq: number;
  readonly branch: string;
  /**
   * Ids of earlier commits, the current branch's head first; empty for a commit on a branch that
   * has no head yet. A merge may list the same id twice when both branches share a head.
   */
  readonly parents: readonly string[];
  readonly type: GitCommitType;
  readonly tags: readonly string[];
  /**
   * False for a cherry-pick even when the source gives an id, since that id names the picked
   * commit.
   */
  readonly hasCustomId: boolean;
  readonly isMerge: boolean;
  readonly isCherryPick: boolean;
}

export interface GitGraphModel {
  readonly commits: readonly GitCommit[];
  /** In lane order; the main branch is always there. */
  readonly branches: readonly string[];
  readonly direction: GitDirection;
  readonly title: string | undefined;
}

export interface GitGraphConfig {
  readonly showBranches: boolean;
  readonly showCommitLabel: boolean;
  readonly rotateCommitLabel: boolean;
  readonly parallelCommits: boolean;
  readonly mainBranchName: string;
  readonly diagramPadding: number;
  readonly nodeLabelWidth: number;
  readonly mainBranchOrder: number;
  readonly titleTopMargin: number;
  /** Set only when the source gives a boolean. */
  readonly configuredRotateCommitLabel: boolean | undefined;
}

export interface GitCommitAttributes {
  readonly id: string | undefined;
  readonly tags: readonly string[];
  readonly type: GitCommitType;
}

export function readGitGraphConfig(source: string): GitGraphConfig {
  const config = readDiagramConfig(source, "gitGraph");
  // The raw value is kept because drawing must tell a setting left out from one set to true:
  // vertical graphs rotate labels only for the latter.
  const rotate = config.get("rotateCommitLabel");
  const nodeLabel = config.get("nodeLabel");
  // A nodeLabel that is not a map is read as an empty one, so the width gets its default.
  const labelMap: ConfigMap = isConfigMap(nodeLabel) ? nodeLabel : emptyConfig;
  const mainName = configString(config, "mainBranchName", "main");
  return {
    showBranches: configBool(config, "showBranches", true),
    showCommitLabel: configBool(config, "showCommitLabel", true),
    rotateCommitLabel: typeof rotate === "boolean" ? rotate : true,
    parallelCommits: configBool(config, "parallelCommits", false),
    mainBranchName: mainName === "" ? "main" : mainName,
    diagramPadding: configNonNegativeNumber(config, "diagramPadding", 16),
    nodeLabelWidth: configPositiveNumber(labelMap, "width", 75),
    mainBranchOrder: roundHalfAway(configNonNegativeNumber(config, "mainBranchOrder", 0)),
    titleTopMargin: configNonNegativeNumber(config, "titleTopMargin", 25),
    configuredRotateCommitLabel: typeof rotate === "boolean" ? rotate : undefined,
  };
}

/**
 * A quoted value may hold blanks, an unquoted one ends at the first blank. The pattern is global
 * and shared, which matchAll allows because it works on a copy and leaves lastIndex alone.
 */
const attributePattern = /(id|type|tag)\s*:\s*("[^"]*"|\S+)/g;
/**
 * The hyphen belongs to the word, so "cherry-pick" is one keyword and "commit-x" is not "commit".
 */
const keywordPattern = /^\w[\w-]*/;
const orderPattern = /order\s*:\s*(\d+)/;
/**
 * The word boundary accepts "gitGraph:" but not "gitGraphs".
 */
const headerWord = /^gitGraph\b/i;

export const gitGraphPatterns: readonly RegExp[] = [
  attributePattern,
  keywordPattern,
  orderPattern,
  headerWord,
];

export function parseCommitAttributes(text: string): GitCommitAttributes {
  let id: string | undefined;
  let type: GitCommitType = "normal";
  const tags: string[] = [];
  for (const m of text.matchAll(attributePattern)) {
    const value = unquote(m[2], false);
    // A repeated id or type overwrites the earlier one, while tags add up in source order.
    if (m[1] === "id") id = value;
    else if (m[1] === "tag") tags.push(value);
    else {
      const upper = value.toUpperCase();
      type = upper === "REVERSE" ? "reverse" : upper === "HIGHLIGHT" ? "highlight" : "normal";
    }
  }
  return { id, tags, type };
}

const isSpace = (c: string | undefined) => c !== undefined && /\s/.test(c);
const isLineEnd = (c: string) => c === "\r" || c === "\u2028" || c === "\u2029";

function skipSpaces(text: string, i: number): number {
  // Past the end the text yields undefined, which isSpace takes as no blank, so the loop stops
  // there.
  while (isSpace(text[i])) i++;
  return i;
}

const directions = new Map<string, GitDirection>([
  ["TB", "topBottom"],
  ["BT", "bottomTop"],
  ["RL", "rightLeft"],
  ["LR", "leftRight"],
]);

/**
 * The direction and the statement a header line holds, or none when the line is no header. Read by
 * hand: the blanks around the direction and the colon are three optional runs that a pattern would
 * retry against each other.
 */
function readHeader(line: string): { direction: GitDirection; statement: string } | undefined {
  const word = headerWord.exec(line);
  if (word === null) return undefined;
  let i = skipSpaces(line, word[0].length);
  const named = directions.get(line.slice(i, i + 2).toUpperCase());
  // The index moves on only for a known direction. In "gitGraph TD" it stays at the T, so "TD"
  // becomes the statement and is skipped as unknown.
  if (named !== undefined) i = skipSpaces(line, i + 2);
  if (line[i] === ":") i = skipSpaces(line, i + 1);
  const rest = line.slice(i);
  // Splitting at "\n" does not break a line at these characters. One left in the statement makes
  // the line no header, and the parse fails.
  for (const c of rest) if (isLineEnd(c)) return undefined;
  return { direction: named ?? "leftRight", statement: mermaidTrim(rest) };
}

/** The text before the first blank run that is followed by "order", blanks and a colon. */
function beforeOrder(rest: string): string {
  for (let at = rest.indexOf("order"); at >= 0; at = rest.indexOf("order", at + 1)) {
    // The blank keeps an "order" inside a name, as in "reorder:", from ending it. At index 0 there
    // is no character before it, so the word stays in the name too.
    if (!isSpace(rest[at - 1])) continue;
    if (rest[skipSpaces(rest, at + 5)] === ":") return rest.slice(0, at);
  }
  return rest;
}

/**
 * Throws on a missing header, a branch without a name and an unknown branch. Line numbers count
 * from 1 in the text that diagramBody returns.
 */
export function parseGitGraph(source: string, config: GitGraphConfig): GitGraphModel {
  const main = config.mainBranchName;
  let current = main;
  const branches = [main];
  // A known branch without commits maps to undefined, so has tells whether a branch exists and get
  // whether it has a head.
  const heads = new Map<string, string | undefined>([[main, undefined]]);
  const orders = new Map<string, number>([[main, config.mainBranchOrder]]);
  const commits: GitCommit[] = [];
  let seq = 0;
  // Moves only when an id is generated, and is shared by plain commits, merges and cherry-picks.
  let idCounter = 0;
  let direction: GitDirection = "leftRight";
  let headerSeen = false;

  // The one place where a commit is stored and its branch's head moves. Callers build the parents
  // before the call, while the old head is still in place.
  const append = (commit: Omit<GitCommit, "seq" | "branch">) => {
    commits.push({ ...commit, seq: seq++, branch: current });
    heads.set(current, commit.id);
  };
  const headOf = (branch: string) => {
    const head = heads.get(branch);
    return head === undefined ? [] : [head];
  };

  const statement = (line: string, number: number) => {
    const keyword = keywordPattern.exec(line)?.[0] ?? "";
    const rest = mermaidTrim(line.slice(keyword.length));
    // Keywords are matched in exact case, and there is no default, so other words are ignored.
    switch (keyword) {
      case "commit": {
        const a = parseCommitAttributes(rest);
        const id = a.id ?? `${current}_${idCounter++}`;
        append({
          id,
          parents: headOf(current),
          type: a.type,
          tags: a.tags,
          hasCustomId: a.id !== undefined,
          isMerge: false,
          isCherryPick: false,
        });
        return;
      }
      case "branch": {
        const name = unquote(beforeOrder(rest), false);
        if (name === "") throw new MermaidParseException("branch requires a name", number);
        // Naming an existing branch adds no second lane, but still moves its head to the current
        // one and switches to it.
        if (!heads.has(name)) branches.push(name);
        const order = orderPattern.exec(rest);
        const value = order === null ? undefined : parseInt64(order[1]);
        if (value !== undefined) orders.set(name, Number(value));
        heads.set(name, heads.get(current));
        current = name;
        return;
      }
      case "checkout":
      case "switch": {
        const name = unquote(rest, false);
        if (!heads.has(name)) throw new MermaidParseException(`unknown branch "${name}"`, number);
        current = name;
        return;
      }
      case "merge": {
        // Only the first word names the branch; what follows is read as attributes.
        const first = rest.split(/\s+/)[0];
        const name = unquote(first, false);
        if (!heads.has(name))
          throw new MermaidParseException(`cannot merge unknown branch "${name}"`, number);
        const a = parseCommitAttributes(rest.slice(first.length));
        const id = a.id ?? `merge_${idCounter++}`;
        append({
          id,
          parents: [...headOf(current), ...headOf(name)],
          type: a.type,
          tags: a.tags,
          hasCustomId: a.id !== undefined,
          isMerge: true,
          isCherryPick: false,
        });
        return;
      }
      case "cherry-pick": {
        const a = parseCommitAttributes(rest);
        const id = `cherry_${idCounter++}`;
        const tags = a.id === undefined ? a.tags : [a.id, ...a.tags];
        append({
          id,
          parents: headOf(current),
          type: "normal",
          tags,
          hasCustomId: false,
          isMerge: false,
          isCherryPick: true,
        });
        return;
      }
    }
  };

  const lines = diagramBody(source).split("\n");
  for (let n = 0; n < lines.length; n++) {
    // The cut is made at the first "%%", even between quotes. A line that is all comment becomes
    // empty and is skipped, but still counts for the line numbers.
    const comment = lines[n].indexOf("%%");
    const line = mermaidTrim(comment >= 0 ? lines[n].slice(0, comment) : lines[n]);
    if (line === "") continue;
    if (!headerSeen) {
      const header = readHeader(line);
      if (header === undefined) throw new MermaidParseException('expected "gitGraph" header', n + 1);
      headerSeen = true;
      direction = header.direction;
      if (header.statement !== "") statement(header.statement, n + 1);
      continue;
    }
    statement(line, n + 1);
  }
  if (!headerSeen) throw new MermaidParseException("empty gitGraph source");

  let lanes = branches;
  // The main branch has an entry from the start, so a size above 1 means another branch gave an
  // order. Otherwise source order stands, whatever the main branch's order is.
  if (orders.size > 1) {
    // Branches without an order use their index as key. For "branch a order: 5" and "branch b" the
    // keys are main 0, a 5 and b 2, which gives main, b, a; the index also settles ties.
    const keyed = branches.map((name, index) => ({ name, index, key: orders.get(name) ?? index }));
    lanes = sortedList(keyed, (a, b) => a.key - b.key || a.index - b.index).map((b) => b.name);
  }
  return { commits, branches: lanes, direction, title: readFrontMatterTitle(source) };
}
