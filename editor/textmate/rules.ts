import {
  isIndexKey,
  isNullFree,
  isRawList,
  isRawMap,
  isTruthy,
  keyValuePairs,
  mergeInto,
  orderedKeys,
  parseLeadingInteger,
  plainText,
  RawFloat,
  type RawList,
  type RawMap,
  type RawValue,
  readProperty,
  substringClamped,
  valueText,
} from "../formats/raw-value.ts";
import { type CaptureOffsets, captureCount, captureEnd, captureStart } from "./oniguruma/onig-native.ts";
import {
  type CompiledScanner,
  checkPatternValue,
  PatternSource,
  PatternSourceList,
  type ScannerFactory,
} from "./pattern-source.ts";
import type { ScopeContext, ScopeList } from "./scope-list.ts";

// A grammar's raw tree becomes rules with numeric ids, built lazily: a rule is built when something first
// refers to it, and its id is written on the raw rule before anything it refers to is built, which ends the
// recursion of rules that include themselves.

export type RuleErrorReason =
  "notAnObject" | "notARuleId" | "includeNotAText" | "nameNotAText" | "contentNameNotAText";

/** A malformed grammar. The messages are the ones grammar authors see in other engines too. */
export class GrammarRuleError extends Error {
  readonly reason: RuleErrorReason;
  constructor(reason: RuleErrorReason, message: string) {
    super(message);
    this.name = "GrammarRuleError";
    this.reason = reason;
  }
}

/** What rules need of their grammar. */
export interface RuleGrammar extends ScannerFactory {
  /** The id for the next rule to build; rules built meanwhile, the ones it refers to, take later ids. */
  nextRuleId(): number;
  setRule(rule: Rule): void;
  /** Keeps the ids `first` to `last` for rules that `later` makes when one of them is first asked for. */
  deferRules(first: number, last: number, later: LaterRules): void;
  ruleById(id: number): Rule | null;
  /** Whether the rule of `id` has patterns of its own and kept none of them; tells without making it. */
  keepsNoPatterns(id: number): boolean;
  externalGrammar(scopeName: string, repository: RawMap | null): RawMap | null;
  /** The ids of the raw rules built so far, by identity: raw trees are shared and never written to. */
  readonly rawRuleIds: Map<RawMap | RawList, number>;
}

export const endRuleId = -1;
export const whileRuleId = -2;
const noEnd = "\uffff";

const captureReference = /\$(\d+)|\$\{(\d+):\/(downcase|upcase)\}/;
const captureReferences = /\$(\d+)|\$\{(\d+):\/(downcase|upcase)\}/g;

// Oniguruma has no more capture groups than this; a capture rule for a higher number can never apply.
const captureLimit = 32768;

/** Fills the capture references of a scope name from a match on the source text. */
export function substituteCaptures(name: string, source: string, captures: CaptureOffsets): string {
  return fillCaptureReferences(cutAtCaptureReferences(name), source, captures);
}

/**
 * A name cut at its capture references: `texts` around them, and each reference as written and read; and
 * what the last fill read: each reference's captured text (null where the match had no such group), the
 * list it was pushed on and the list made.
 */
interface NameParts {
  texts: string[];
  references: { written: string; index: number; mode: string | undefined }[];
  pieces: (string | null)[];
  lastParent: ScopeList | null;
  lastList: ScopeList | null;
}

function cutAtCaptureReferences(name: string): NameParts {
  const texts: string[] = [];
  const references: NameParts["references"] = [];
  let pieceStart = 0;
  captureReferences.lastIndex = 0;
  for (let m = captureReferences.exec(name); m !== null; m = captureReferences.exec(name)) {
    texts.push(name.slice(pieceStart, m.index));
    references.push({ written: m[0], index: Number(m[1] ?? m[2]), mode: m[3] });
    pieceStart = m.index + m[0].length;
  }
  texts.push(name.slice(pieceStart));
  return { texts, references, pieces: [], lastParent: null, lastList: null };
}

/** `keep`: notes what each reference read, for the list that the filled name is pushed to make. */
function fillCaptureReferences(
  parts: NameParts,
  source: string,
  captures: CaptureOffsets,
  keep = false,
): string {
  let name = parts.texts[0];
  for (let i = 0; i < parts.references.length; i++) {
    const { written, index, mode } = parts.references[i];
    if (!(index < captureCount(captures))) {
      if (keep) parts.pieces[i] = null;
      name += written;
    } else {
      let value = substringClamped(source, captureStart(captures, index), captureEnd(captures, index));
      if (keep) parts.pieces[i] = value;
      let dots = 0;
      while (dots < value.length && value.charCodeAt(dots) === 0x2e) dots++;
      value = value.slice(dots);
      if (mode === "downcase") value = value.toLowerCase();
      else if (mode === "upcase") value = value.toUpperCase();
      name += value;
    }
    name += parts.texts[i + 1];
  }
  return name;
}

// Rules share many names ("punctuation.separator.comma.ts"), and each rule has read its own copy of the
// text. Scope lists look their children up by name, and one text per name is compared by identity there,
// not character by character.
const sharedNames = new Map<string, string>();
const sharedNamesKept = 16384;

function sharedName(name: string): string {
  const known = sharedNames.get(name);
  if (known !== undefined) return known;
  if (sharedNames.size < sharedNamesKept) sharedNames.set(name, name);
  return name;
}

/** A name as matches use it: the name itself when it refers to no capture, else its cut. */
type MatchName = string | NameParts | null;

function writtenName(value: RawValue, what: string, reason: RuleErrorReason): string | null {
  if (value === null || typeof value === "string") return value;
  throw new GrammarRuleError(reason, `${what} is not a string: ${plainText(value)}`);
}

function matchNameOf(name: string | null): MatchName {
  if (name === null) return null;
  if (name.includes("$") && captureReference.test(name)) return cutAtCaptureReferences(name);
  return sharedName(name);
}

function filledName(name: MatchName, line: string, captures: CaptureOffsets): string | null {
  return name === null || typeof name === "string" ? name : fillCaptureReferences(name, line, captures);
}

/** Whether a match captured for each reference of `parts` what the last fill read. */
function capturesAsLastFill(parts: NameParts, source: string, captures: CaptureOffsets): boolean {
  const n = source.length;
  for (let i = 0; i < parts.references.length; i++) {
    const index = parts.references[i].index;
    const before = parts.pieces[i];
    if (!(index < captureCount(captures))) {
      if (before !== null) return false;
      continue;
    }
    if (before === null) return false;
    // The bounds as `substringClamped` takes them.
    const a = Math.min(Math.max(captureStart(captures, index), 0), n);
    const b = Math.min(Math.max(captureEnd(captures, index), 0), n);
    const start = Math.min(a, b);
    if (Math.max(a, b) - start !== before.length || !source.startsWith(before, start)) return false;
  }
  return true;
}

function isFixed(name: MatchName | undefined): boolean {
  return name === null || typeof name === "string";
}

function storedName(value: RawValue): RawValue {
  return isTruthy(value) ? value : null;
}

// What a rule is, as a field read with the rule's others: after a search has emptied the caches, testing
// its class would walk prototypes and maps the match touches nowhere else.
export const captureKind = 0;
export const matchKind = 1;
export const groupKind = 2;
export const beginEndKind = 3;
export const beginWhileKind = 4;
export type RuleKind =
  typeof captureKind | typeof matchKind | typeof groupKind | typeof beginEndKind | typeof beginWhileKind;

// The scope lists that rules' fixed names made under parents beyond each rule's own few, by rule and
// parent, with their token words: a text has few such pairs, far fewer than rules have parents over time,
// and the table reaches one through fewer objects than the parent's lookup by name and the list itself.
// A pair may take any of the few entries of its set, newest first, so that pairs whose keys fall in the
// same set do not push each other out in turn. Keys are serials, never reused, so an entry can only be
// overwritten, never misread.
const pairSets = 2048;
const pairWays = 2;
// One array holds a pair's keys, word and list, so that a lookup reaches one object: per entry the rule's
// serial, the parent's serial, the list's token word and the list.
const entryWords = 4;
const pairTable: (number | ScopeList | null)[] = [];
for (let i = 0; i < pairSets * pairWays; i++) pairTable.push(0, 0, 0, null);
// Serials from 1 on, 0 marking an empty entry; past the range of small integers rules are left out of the
// table.
let lastRuleSerial = 0;
const lastSerialKept = 0x3fffffff;

// How often a rule's list found in the table takes one of its slots: a power of two.
const pairHitsPerSlot = 8;

/** The first entry of the set of a rule and parent, as an index into the table. */
function pairSet(ruleSerial: number, parentSerial: number): number {
  return ((Math.imul(ruleSerial, 0x9e3779b1) ^ parentSerial) & (pairSets - 1)) * pairWays * entryWords;
}

/** Keeps a pair first in its set, the set's others moved down and its last dropped. */
function keepPair(set: number, ruleSerial: number, parentSerial: number, list: ScopeList): void {
  for (let to = set + (pairWays - 1) * entryWords; to > set; to -= entryWords) {
    const from = to - entryWords;
    pairTable[to] = pairTable[from];
    pairTable[to + 1] = pairTable[from + 1];
    pairTable[to + 2] = pairTable[from + 2];
    pairTable[to + 3] = pairTable[from + 3];
  }
  pairTable[set] = ruleSerial;
  pairTable[set + 1] = parentSerial;
  pairTable[set + 2] = list.metadata;
  pairTable[set + 3] = list;
}

export abstract class Rule {
  // The fields are declared in the order matches read them, so that a match reaches as few of the rule's
  // cache lines as it can once the search has emptied the caches: the id and kind, the name (all that a
  // nameless rule's lookup reads) and the serial, the first of the kept scope lists of the rule's name with
  // the token word the match hands on, what a match of the rule's own pattern reads (its captures, a
  // region's begin captures, and whether one is scanned again), what a region's closing match reads (its
  // captures, whether one is scanned again), what a begin match reads besides (whether it fills in the
  // closing pattern, the content name), then the other kept lists.
  readonly id: number;
  readonly kind: RuleKind;
  readonly name: RawValue;
  // Beside the fields a match reads anyway: a lookup that misses the slots then reaches the table of pairs
  // waiting for the parent alone.
  private readonly serial: number;
  // A rule matches again and again under the same few scopes: comparing the parent with the last few costs
  // less than the list's own lookup by name, which compares texts. A rule serves one grammar, so the
  // context never differs. The slots are taken in turn, and are fields rather than an array so that a
  // hit reads the rule alone. Each keeps its list's token word too, so that the match's tokens need not
  // reach the list. Eight, as in a text most rules match under fewer parents than that.
  private nameParent0: ScopeList | null = null;
  private nameList0: ScopeList | null = null;
  private nameWord0 = 0;
  /** The token word of the list that `nameScopes` gave last; read at once, as the next match changes it. */
  nameWord = 0;
  protected madeMatchCaptures: CaptureRules | DeferredCaptures = noCaptures;
  protected matchScansAgain = false;
  // A capture list's one rule where it has one only, named and not scanned again, with its number: a
  // match then reaches neither the list nor its other entries. Undefined until the list is made.
  private matchSole: CaptureRule | null | undefined = undefined;
  private matchSoleAt = 0;
  protected madeClosingCaptures: CaptureRules | DeferredCaptures = noCaptures;
  protected closingScansAgain = false;
  private closingSole: CaptureRule | null | undefined = undefined;
  private closingSoleAt = 0;
  protected closingReferences: boolean | null = null;
  readonly contentName: RawValue;
  private contentNameParent: ScopeList | null = null;
  private contentNameList: ScopeList | null = null;
  private nameParent1: ScopeList | null = null;
  private nameList1: ScopeList | null = null;
  private nameWord1 = 0;
  private nameParent2: ScopeList | null = null;
  private nameList2: ScopeList | null = null;
  private nameWord2 = 0;
  private nameParent3: ScopeList | null = null;
  private nameList3: ScopeList | null = null;
  private nameWord3 = 0;
  private nameParent4: ScopeList | null = null;
  private nameList4: ScopeList | null = null;
  private nameWord4 = 0;
  private nameParent5: ScopeList | null = null;
  private nameList5: ScopeList | null = null;
  private nameWord5 = 0;
  private nameParent6: ScopeList | null = null;
  private nameList6: ScopeList | null = null;
  private nameWord6 = 0;
  private nameParent7: ScopeList | null = null;
  private nameList7: ScopeList | null = null;
  private nameWord7 = 0;
  private nameSlot = 0;
  private pairHits = 0;
  // The names as matches use them, made when first asked for with a match: a rule's names are resolved
  // at every match of it. A name that is not a text stays unmade and fails each time.
  private matchName: MatchName | undefined = undefined;
  private matchContentName: MatchName | undefined = undefined;

  constructor(id: number, kind: RuleKind, name: RawValue, contentName: RawValue) {
    this.id = id;
    this.kind = kind;
    this.serial = lastRuleSerial < lastSerialKept ? ++lastRuleSerial : 0;
    this.name = storedName(name);
    this.contentName = storedName(contentName);
  }

  protected get matchCaptures(): CaptureRules {
    const made = this.madeMatchCaptures;
    if (Array.isArray(made)) return made;
    this.madeMatchCaptures = made.rules();
    return this.madeMatchCaptures as CaptureRules;
  }

  /** The one rule of the match captures, where they have one only, named and not scanned again; else null. */
  protected get soleMatchCapture(): CaptureRule | null {
    const known = this.matchSole;
    return known !== undefined ? known : this.settleSole(false);
  }

  /** The capture number of `soleMatchCapture`, once that is known. */
  protected get soleMatchCaptureAt(): number {
    return this.matchSoleAt;
  }

  /** As `soleMatchCapture`, of a region's closing captures. */
  protected get soleClosingCapture(): CaptureRule | null {
    const known = this.closingSole;
    return known !== undefined ? known : this.settleSole(true);
  }

  private settleSole(closing: boolean): CaptureRule | null {
    const rules = closing ? this.closingCaptures : this.matchCaptures;
    const at = soleCaptureAt(rules);
    const sole = at < 0 ? null : (rules[at] as CaptureRule);
    if (closing) {
      this.closingSole = sole;
      this.closingSoleAt = at;
    } else {
      this.matchSole = sole;
      this.matchSoleAt = at;
    }
    return sole;
  }

  protected get soleClosingCaptureAt(): number {
    return this.closingSoleAt;
  }

  protected get closingCaptures(): CaptureRules {
    const made = this.madeClosingCaptures;
    if (Array.isArray(made)) return made;
    this.madeClosingCaptures = made.rules();
    return this.madeClosingCaptures as CaptureRules;
  }

  getName(line: string | null, captures: CaptureOffsets | null): string | null {
    if (line === null || captures === null) return writtenName(this.name, "Rule name", "nameNotAText");
    if (this.matchName === undefined)
      this.matchName = matchNameOf(writtenName(this.name, "Rule name", "nameNotAText"));
    return filledName(this.matchName, line, captures);
  }

  getContentName(line: string | null, captures: CaptureOffsets | null): string | null {
    const what = "Rule contentName";
    if (line === null || captures === null) return writtenName(this.contentName, what, "contentNameNotAText");
    if (this.matchContentName === undefined)
      this.matchContentName = matchNameOf(writtenName(this.contentName, what, "contentNameNotAText"));
    return filledName(this.matchContentName, line, captures);
  }

  /** `parent` with the rule's name for a match pushed on it. */
  nameScopes(parent: ScopeList, line: string, captures: CaptureOffsets, context: ScopeContext): ScopeList {
    if (this.name === null) {
      this.nameWord = parent.metadata;
      return parent;
    }
    if (parent === this.nameParent0) {
      this.nameWord = this.nameWord0;
      return this.nameList0!;
    }
    if (parent === this.nameParent1) {
      this.nameWord = this.nameWord1;
      return this.nameList1!;
    }
    if (parent === this.nameParent2) {
      this.nameWord = this.nameWord2;
      return this.nameList2!;
    }
    if (parent === this.nameParent3) {
      this.nameWord = this.nameWord3;
      return this.nameList3!;
    }
    if (parent === this.nameParent4) {
      this.nameWord = this.nameWord4;
      return this.nameList4!;
    }
    if (parent === this.nameParent5) {
      this.nameWord = this.nameWord5;
      return this.nameList5!;
    }
    if (parent === this.nameParent6) {
      this.nameWord = this.nameWord6;
      return this.nameList6!;
    }
    if (parent === this.nameParent7) {
      this.nameWord = this.nameWord7;
      return this.nameList7!;
    }
    const serial = this.serial;
    const parentSerial = parent.serial;
    const set = serial === 0 || parentSerial === 0 ? -1 : pairSet(serial, parentSerial);
    if (set >= 0) {
      for (let at = set; at < set + pairWays * entryWords; at += entryWords) {
        if (pairTable[at] === serial && pairTable[at + 1] === parentSerial) {
          const kept = pairTable[at + 3] as ScopeList;
          const word = pairTable[at + 2] as number;
          // A rule that cycles through more parents than it has slots would push each out before its turn
          // came again: a slot is given up only at every few hits in the table, so that most slots keep
          // parents that come back.
          this.nameWord = word;
          this.pairHits = (this.pairHits + 1) & (pairHitsPerSlot - 1);
          if (this.pairHits === 0) this.keepName(parent, kept, word);
          return kept;
        }
      }
    }
    // Names filled in from the match are kept neither in the slots nor in the table.
    const matchName = this.matchName;
    if (matchName !== undefined && matchName !== null && typeof matchName !== "string")
      return this.filledNameScopes(matchName, parent, line, captures, context);
    const list = parent.pushScopes(this.getName(line, captures), context);
    const word = list.metadata;
    this.nameWord = word;
    if (isFixed(this.matchName)) {
      this.keepName(parent, list, word);
      if (set >= 0) keepPair(set, serial, parentSerial, list);
    }
    return list;
  }

  /**
   * `nameScopes` of a name filled in from the match. A rule tends to capture what it did the match before
   * (the same tag, the same keyword): the list made then is given again, without filling the name in and
   * looking it up among the parent's children.
   */
  private filledNameScopes(
    parts: NameParts,
    parent: ScopeList,
    line: string,
    captures: CaptureOffsets,
    context: ScopeContext,
  ): ScopeList {
    let list = parts.lastList;
    if (list === null || parts.lastParent !== parent || !capturesAsLastFill(parts, line, captures)) {
      // Forgotten first: the fill notes its texts before the push that might fail.
      parts.lastList = null;
      list = parent.pushScopes(fillCaptureReferences(parts, line, captures, true), context);
      parts.lastParent = parent;
      parts.lastList = list;
    }
    this.nameWord = list.metadata;
    return list;
  }

  private keepName(parent: ScopeList, list: ScopeList, word: number): void {
    const slot = this.nameSlot;
    this.nameSlot = (slot + 1) & 7;
    if (slot === 0) {
      this.nameParent0 = parent;
      this.nameList0 = list;
      this.nameWord0 = word;
    } else if (slot === 1) {
      this.nameParent1 = parent;
      this.nameList1 = list;
      this.nameWord1 = word;
    } else if (slot === 2) {
      this.nameParent2 = parent;
      this.nameList2 = list;
      this.nameWord2 = word;
    } else if (slot === 3) {
      this.nameParent3 = parent;
      this.nameList3 = list;
      this.nameWord3 = word;
    } else if (slot === 4) {
      this.nameParent4 = parent;
      this.nameList4 = list;
      this.nameWord4 = word;
    } else if (slot === 5) {
      this.nameParent5 = parent;
      this.nameList5 = list;
      this.nameWord5 = word;
    } else if (slot === 6) {
      this.nameParent6 = parent;
      this.nameList6 = list;
      this.nameWord6 = word;
    } else {
      this.nameParent7 = parent;
      this.nameList7 = list;
      this.nameWord7 = word;
    }
  }

  /** `parent` with the rule's content name for a match pushed on it. */
  contentNameScopes(
    parent: ScopeList,
    line: string,
    captures: CaptureOffsets,
    context: ScopeContext,
  ): ScopeList {
    if (this.contentName === null) return parent;
    if (parent === this.contentNameParent) return this.contentNameList!;
    const list = parent.pushScopes(this.getContentName(line, captures), context);
    if (isFixed(this.matchContentName)) {
      this.contentNameParent = parent;
      this.contentNameList = list;
    }
    return list;
  }
}

/**
 * Scanners by whether "\A" and "\G" may match, kept by the rule that searches with them: reaching them
 * through the pattern list and its table of scanners would be further cache misses on every search, after
 * the regex engine has run.
 */
class AnchorScanners {
  /**
   * The closing text that begin matches filled the list in with, for the scanners of a list that they fill;
   * undefined for a fixed list's, which stand for any.
   */
  forText: string | undefined = undefined;
  private neither: CompiledScanner | null = null;
  private onlyG: CompiledScanner | null = null;
  private onlyA: CompiledScanner | null = null;
  private both: CompiledScanner | null = null;

  get(allowA: boolean, allowG: boolean): CompiledScanner | null {
    if (allowA) return allowG ? this.both : this.onlyA;
    return allowG ? this.onlyG : this.neither;
  }

  keep(allowA: boolean, allowG: boolean, scanner: CompiledScanner): void {
    if (allowA) {
      if (allowG) this.both = scanner;
      else this.onlyA = scanner;
    } else if (allowG) this.onlyG = scanner;
    else this.neither = scanner;
  }
}

/** A rule that can stand in a pattern list. */
export abstract class PatternRule extends Rule {
  protected cachedList: PatternSourceList | null = null;
  /** The built list when no match ever changes it, so that searches skip asking for it. */
  protected fixedList: PatternSourceList | null = null;

  abstract addPatternsTo(grammar: RuleGrammar, list: PatternSourceList): void;

  protected abstract patternSources(grammar: RuleGrammar, endText: string | null): PatternSourceList;

  /**
   * The fixed list's scanners, made with the first: most rules of a grammar never search. For a list that
   * begin matches fill in, those of the text it was filled with last, which the list keeps until another
   * text replaces it: a region's searches all use the text its begin match filled in.
   */
  private scanners: AnchorScanners | null = null;

  /** Whether the rule's scanners stand for good: no match fills its list in, nothing disposes them. */
  get keepsScanners(): boolean {
    return this.fixedList !== null;
  }

  compileScanner(
    grammar: RuleGrammar,
    endText: string | null,
    allowA: boolean,
    allowG: boolean,
  ): CompiledScanner {
    const scanners = this.scanners;
    if (scanners !== null) {
      const forText = scanners.forText;
      const kept = forText === undefined || forText === endText ? scanners.get(allowA, allowG) : null;
      if (kept !== null) return kept;
    }
    const fixed = this.fixedList;
    let keeping = scanners;
    // Filling the list in with another text, or failing to, stands its scanners down: the kept ones go too.
    if (fixed === null && keeping !== null && keeping.forText !== endText) {
      keeping = null;
      this.scanners = null;
    }
    const list = fixed ?? this.patternSources(grammar, endText);
    const scanner = list.compileForAnchors(grammar, allowA, allowG, fixed !== null);
    if (keeping === null) {
      keeping = new AnchorScanners();
      if (fixed === null) keeping.forText = endText as string;
      this.scanners = keeping;
    }
    keeping.keep(allowA, allowG, scanner);
    return scanner;
  }
}

export class CaptureRule extends Rule {
  readonly retokenizeRuleId: number;
  constructor(id: number, name: RawValue, contentName: RawValue, retokenizeRuleId: number) {
    super(id, captureKind, name, contentName);
    this.retokenizeRuleId = retokenizeRuleId;
    this.matchScansAgain = retokenizeRuleId !== 0;
  }

  /** Whether the capture is scanned again with patterns of its own, `retokenizeRuleId`'s. */
  get scansAgain(): boolean {
    return this.matchScansAgain;
  }
}

export type CaptureRules = (CaptureRule | null | undefined)[];

// A rule's patterns are made when first searched for: most rules of a large grammar never are, and a
// grammar builds tens of thousands of rules before its first line.

export class MatchRule extends PatternRule {
  private readonly matchValue: RawValue;
  private matchSource: PatternSource | null = null;

  constructor(id: number, name: RawValue, match: RawValue, captures: CaptureRules | DeferredCaptures) {
    super(id, matchKind, name, null);
    checkPatternValue(match);
    this.matchValue = match;
    this.madeMatchCaptures = captures;
    this.matchScansAgain = scansAgain(captures);
  }

  get captures(): CaptureRules {
    return this.matchCaptures;
  }

  get soleCapture(): CaptureRule | null {
    return this.soleMatchCapture;
  }

  get soleCaptureAt(): number {
    return this.soleMatchCaptureAt;
  }

  /** Whether a capture of a match is scanned again with patterns of its own. */
  get scansCapturesAgain(): boolean {
    return this.matchScansAgain;
  }

  get match(): PatternSource {
    this.matchSource ??= new PatternSource(this.matchValue, this.id, this);
    return this.matchSource;
  }

  addPatternsTo(_grammar: RuleGrammar, list: PatternSourceList): void {
    list.add(this.match);
  }

  protected patternSources(grammar: RuleGrammar): PatternSourceList {
    if (this.cachedList === null) {
      const list = new PatternSourceList();
      this.addPatternsTo(grammar, list);
      this.cachedList = list;
      this.fixedList = list;
    }
    return this.cachedList;
  }
}

/** The number of a list's one rule, where it has one only, named and not scanned again; else -1. */
function soleCaptureAt(rules: CaptureRules): number {
  let at = -1;
  for (let i = 0; i < rules.length; i++) {
    const rule = rules[i];
    if (rule === null || rule === undefined) continue;
    if (at >= 0 || rule.retokenizeRuleId !== 0 || rule.name === null) return -1;
    at = i;
  }
  return at;
}

// A loop, not `some` with an arrow: each built rule would make a closure before the JIT has warmed.
function scansAgain(captures: CaptureRules | DeferredCaptures): boolean {
  if (captures instanceof DeferredCaptures) return captures.scansAgain;
  for (let i = 0; i < captures.length; i++) {
    const rule = captures[i];
    if (rule !== null && rule !== undefined && rule.retokenizeRuleId !== 0) return true;
  }
  return false;
}

export interface CompiledPatternList {
  ruleIds: number[];
  patternsIncomplete: boolean;
}

/** A rule with patterns of its own: a group or a region. */
abstract class RuleWithPatterns extends PatternRule {
  readonly patterns: readonly number[];
  readonly patternsIncomplete: boolean;

  constructor(
    id: number,
    kind: RuleKind,
    name: RawValue,
    contentName: RawValue,
    patterns: CompiledPatternList,
  ) {
    super(id, kind, name, contentName);
    this.patterns = patterns.ruleIds;
    this.patternsIncomplete = patterns.patternsIncomplete;
  }

  protected addPatternsOf(grammar: RuleGrammar, list: PatternSourceList): void {
    for (const id of this.patterns) (grammar.ruleById(id) as PatternRule).addPatternsTo(grammar, list);
  }
}

export class GroupRule extends RuleWithPatterns {
  constructor(id: number, name: RawValue, contentName: RawValue, patterns: CompiledPatternList) {
    super(id, groupKind, name, contentName, patterns);
  }

  addPatternsTo(grammar: RuleGrammar, list: PatternSourceList): void {
    this.addPatternsOf(grammar, list);
  }

  protected patternSources(grammar: RuleGrammar): PatternSourceList {
    if (this.cachedList === null) {
      const list = new PatternSourceList();
      this.addPatternsOf(grammar, list);
      this.cachedList = list;
      this.fixedList = list;
    }
    return this.cachedList;
  }
}

/**
 * A region: opened where its begin pattern matches, and closed (an end rule) or kept (a while rule) by its
 * second pattern; the captures of each scope its matches.
 */
abstract class BeginRule extends RuleWithPatterns {
  private readonly beginValue: RawValue;
  private readonly closingValue: RawValue;
  private readonly closingRuleId: number;
  private beginSource: PatternSource | null = null;
  private closingSource: PatternSource | null = null;

  constructor(
    id: number,
    name: RawValue,
    contentName: RawValue,
    patterns: CompiledPatternList,
    begin: RawValue,
    beginCaptures: CaptureRules | DeferredCaptures,
    closing: RawValue,
    closingRuleId: number,
    closingCaptures: CaptureRules | DeferredCaptures,
  ) {
    super(id, closingRuleId === endRuleId ? beginEndKind : beginWhileKind, name, contentName, patterns);
    checkPatternValue(begin);
    this.beginValue = begin;
    this.madeMatchCaptures = beginCaptures;
    checkPatternValue(closing);
    this.closingValue = closing;
    this.closingRuleId = closingRuleId;
    this.madeClosingCaptures = closingCaptures;
    this.matchScansAgain = scansAgain(beginCaptures);
    this.closingScansAgain = scansAgain(closingCaptures);
  }

  get begin(): PatternSource {
    this.beginSource ??= new PatternSource(this.beginValue, this.id, this);
    return this.beginSource;
  }

  get beginCaptures(): CaptureRules {
    return this.matchCaptures;
  }

  get soleBeginCapture(): CaptureRule | null {
    return this.soleMatchCapture;
  }

  get soleBeginCaptureAt(): number {
    return this.soleMatchCaptureAt;
  }

  get beginScansCapturesAgain(): boolean {
    return this.matchScansAgain;
  }

  protected get closing(): PatternSource {
    this.closingSource ??= new PatternSource(this.closingValue, this.closingRuleId);
    return this.closingSource;
  }

  /**
   * Whether each begin match fills in the closing pattern, kept on the rule: a begin match reads the rule's
   * fields anyway, and the pattern itself only when there is something to fill in.
   */
  get closingHasBackReferences(): boolean {
    this.closingReferences ??= this.closing.hasBackReferences;
    return this.closingReferences;
  }

  /**
   * The closing pattern's text with its back-references filled from a begin match; `head` is the line
   * without its newline, where the caller has it.
   */
  filledClosing(line: string, captures: CaptureOffsets, head: string = line): string {
    return this.closing.substituteBackReferences(line, captures, head);
  }

  addPatternsTo(_grammar: RuleGrammar, list: PatternSourceList): void {
    list.add(this.begin);
  }
}

export class BeginEndRule extends BeginRule {
  readonly applyEndPatternLast: boolean;
  /** Where the list has the end pattern that each begin match fills in; -1 when it has none. */
  private filledEndIndex = -1;

  constructor(
    id: number,
    name: RawValue,
    contentName: RawValue,
    begin: RawValue,
    beginCaptures: CaptureRules | DeferredCaptures,
    end: RawValue,
    endCaptures: CaptureRules | DeferredCaptures,
    applyEndPatternLast: RawValue,
    patterns: CompiledPatternList,
  ) {
    const closing = isTruthy(end) ? end : noEnd;
    super(id, name, contentName, patterns, begin, beginCaptures, closing, endRuleId, endCaptures);
    this.applyEndPatternLast = isTruthy(applyEndPatternLast);
  }

  get end(): PatternSource {
    return this.closing;
  }

  get endCaptures(): CaptureRules {
    return this.closingCaptures;
  }

  get soleEndCapture(): CaptureRule | null {
    return this.soleClosingCapture;
  }

  get soleEndCaptureAt(): number {
    return this.soleClosingCaptureAt;
  }

  get endScansCapturesAgain(): boolean {
    return this.closingScansAgain;
  }

  get endHasBackReferences(): boolean {
    return this.end.hasBackReferences;
  }

  protected patternSources(grammar: RuleGrammar, endText: string | null): PatternSourceList {
    let list = this.cachedList;
    if (list === null) {
      list = new PatternSourceList();
      this.addPatternsOf(grammar, list);
      const filled = this.endHasBackReferences;
      const end = filled ? this.end.clone() : this.end;
      if (this.applyEndPatternLast) list.add(end);
      else list.addFirst(end);
      if (filled) this.filledEndIndex = this.applyEndPatternLast ? list.length - 1 : 0;
      else this.fixedList = list;
      this.cachedList = list;
    }
    if (this.filledEndIndex >= 0) list.replaceSource(this.filledEndIndex, endText);
    return list;
  }
}

export class BeginWhileRule extends BeginRule {
  private cachedWhileList: PatternSourceList | null = null;
  /** Whether each begin match fills in the while pattern. */
  private whileFilled = false;
  // The scanners of a while pattern that no begin match fills in, by whether "\A" and "\G" may match: every
  // line checks the open while rules, and fields of the rule, which the check reads anyway, spare it a table.
  private whileNeither: CompiledScanner | null = null;
  private whileOnlyG: CompiledScanner | null = null;
  private whileOnlyA: CompiledScanner | null = null;
  private whileBoth: CompiledScanner | null = null;
  /** Whether the while pattern has no captures, settled on first use and read beside the scanners. */
  private noWhileCaptures: boolean | undefined = undefined;

  constructor(
    id: number,
    name: RawValue,
    contentName: RawValue,
    begin: RawValue,
    beginCaptures: CaptureRules | DeferredCaptures,
    whilePattern: RawValue,
    whileCaptures: CaptureRules | DeferredCaptures,
    patterns: CompiledPatternList,
  ) {
    super(id, name, contentName, patterns, begin, beginCaptures, whilePattern, whileRuleId, whileCaptures);
  }

  get while(): PatternSource {
    return this.closing;
  }

  get whileCaptures(): CaptureRules {
    return this.closingCaptures;
  }

  /** Whether a while match has no captures to scope. */
  get whileCapturesNone(): boolean {
    this.noWhileCaptures ??= this.whileCaptures.length === 0;
    return this.noWhileCaptures;
  }

  get soleWhileCapture(): CaptureRule | null {
    return this.soleClosingCapture;
  }

  get soleWhileCaptureAt(): number {
    return this.soleClosingCaptureAt;
  }

  get whileHasBackReferences(): boolean {
    return this.while.hasBackReferences;
  }

  protected patternSources(grammar: RuleGrammar): PatternSourceList {
    if (this.cachedList === null) {
      const list = new PatternSourceList();
      this.addPatternsOf(grammar, list);
      this.cachedList = list;
      this.fixedList = list;
    }
    return this.cachedList;
  }

  compileWhileScanner(
    grammar: RuleGrammar,
    endText: string | null,
    allowA: boolean,
    allowG: boolean,
  ): CompiledScanner {
    const kept = allowA
      ? allowG
        ? this.whileBoth
        : this.whileOnlyA
      : allowG
        ? this.whileOnlyG
        : this.whileNeither;
    return kept ?? this.makeWhileScanner(grammar, endText, allowA, allowG);
  }

  private makeWhileScanner(
    grammar: RuleGrammar,
    endText: string | null,
    allowA: boolean,
    allowG: boolean,
  ): CompiledScanner {
    let list = this.cachedWhileList;
    if (list === null) {
      list = new PatternSourceList();
      this.whileFilled = this.whileHasBackReferences;
      list.add(this.whileFilled ? this.while.clone() : this.while);
      this.cachedWhileList = list;
    }
    if (this.whileFilled) list.replaceSource(0, endText || noEnd);
    const scanner = list.compileForAnchors(grammar, allowA, allowG, !this.whileFilled);
    if (!this.whileFilled) {
      if (allowA) {
        if (allowG) this.whileBoth = scanner;
        else this.whileOnlyA = scanner;
      } else if (allowG) this.whileOnlyG = scanner;
      else this.whileNeither = scanner;
    }
    return scanner;
  }
}

export type RegionRule = BeginEndRule | BeginWhileRule;

// A map's own "id" stands for its rule until the grammar builds one for it; maps are read in `compileRule`.
function recordedRuleId(raw: RawValue, grammar: RuleGrammar): RawValue {
  if (isRawList(raw)) return grammar.rawRuleIds.get(raw) ?? null;
  return readProperty(raw, "id");
}

function recordRuleId(raw: RawValue, id: number, grammar: RuleGrammar): void {
  if (isRawMap(raw) || isRawList(raw)) grammar.rawRuleIds.set(raw, id);
  else throw new GrammarRuleError("notAnObject", `Cannot create property 'id' on ${valueText(raw)}`);
}

function asRuleId(value: RawValue): number {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  if (typeof value === "bigint") return Number(value);
  if (value instanceof RawFloat && Number.isInteger(value.value)) return value.value;
  throw new GrammarRuleError("notARuleId", `Not a rule id: ${plainText(value)}`);
}

/** The id of a raw rule, building the rule first when it has none. */
export function compileRule(raw: RawValue, grammar: RuleGrammar, repository: RawMap): number {
  const f = ruleFields.cleared();
  if (isRawMap(raw)) {
    // Nearly every raw rule is a map: its id, its own "id" and the fields to build from in one pass.
    const built = grammar.rawRuleIds.get(raw);
    if (built !== undefined) return built;
    raw.forEach(takeField, f);
    // Grammars all but never give ids of their own: the common case costs no call.
    if (f.id !== null && isTruthy(f.id)) return asRuleId(f.id);
    const id = grammar.nextRuleId();
    grammar.rawRuleIds.set(raw, id);
    grammar.deferRules(id, id, settleRule(f, raw, id, grammar, repository));
    return id;
  }
  const recorded = recordedRuleId(raw, grammar);
  if (isTruthy(recorded)) return asRuleId(recorded);
  // Building records the id on the raw rule before anything else, so that is the id it now has.
  const id = grammar.nextRuleId();
  recordRuleId(raw, id, grammar);
  // A list has none of the keys a rule is built from.
  grammar.deferRules(id, id, settleRule(ruleFields.cleared(), raw, id, grammar, repository));
  return id;
}

function firstTruthy(a: RawValue, b: RawValue): RawValue {
  return isTruthy(a) ? a : b;
}

/** The keys of a raw rule that building reads, null where absent. */
class RawRuleFields {
  match: RawValue = null;
  begin: RawValue = null;
  end: RawValue = null;
  while: RawValue = null;
  name: RawValue = null;
  contentName: RawValue = null;
  captures: RawValue = null;
  beginCaptures: RawValue = null;
  endCaptures: RawValue = null;
  whileCaptures: RawValue = null;
  patterns: RawValue = null;
  include: RawValue = null;
  repository: RawValue = null;
  applyEndPatternLast: RawValue = null;
  id: RawValue = null;

  /** The record with every key absent, to be filled in afresh. */
  cleared(): this {
    this.match = null;
    this.begin = null;
    this.end = null;
    this.while = null;
    this.name = null;
    this.contentName = null;
    this.captures = null;
    this.beginCaptures = null;
    this.endCaptures = null;
    this.whileCaptures = null;
    this.patterns = null;
    this.include = null;
    this.repository = null;
    this.applyEndPatternLast = null;
    this.id = null;
    return this;
  }
}

// One record for every rule read: settling reads it before the rules it refers to fill it in again, and a
// grammar settles tens of thousands of rules, each of which would otherwise leave a record behind.
const ruleFields = new RawRuleFields();

// One pass over the few keys a rule has, instead of a lookup for each key it might have.
function takeField(this: RawRuleFields, value: RawValue, key: string): void {
  switch (key) {
    case "match":
    case "begin":
    case "end":
    case "while":
    case "name":
    case "contentName":
    case "captures":
    case "beginCaptures":
    case "endCaptures":
    case "whileCaptures":
    case "patterns":
    case "include":
    case "repository":
    case "applyEndPatternLast":
    case "id":
      this[key] = value === undefined ? null : value;
  }
}

/**
 * A rule whose id, and the ids of all it refers to, are taken: everything of it is settled but the rule
 * itself, made when first asked for. A grammar that embeds many others settles tens of thousands of rules
 * at its first line, and a text enters few of them: each keeps its raw rule, whose patterns and names are
 * read again when it is made, rather than a copy of them.
 */
class SettledRule implements LaterRules {
  private readonly kind: RuleKind;
  private readonly id: number;
  private readonly raw: RawValue;
  /** The captures of a match rule, or the begin captures of a region. */
  private readonly first: CaptureRules | DeferredCaptures;
  /** The end or while captures of a region. */
  private readonly second: CaptureRules | DeferredCaptures;
  private readonly patterns: CompiledPatternList;

  constructor(
    kind: RuleKind,
    id: number,
    raw: RawValue,
    first: CaptureRules | DeferredCaptures,
    second: CaptureRules | DeferredCaptures,
    patterns: CompiledPatternList,
  ) {
    this.kind = kind;
    this.id = id;
    this.raw = raw;
    this.first = first;
    this.second = second;
    this.patterns = patterns;
  }

  get keepsNoPatterns(): boolean {
    return this.kind !== matchKind && this.patterns.patternsIncomplete && this.patterns.ruleIds.length === 0;
  }

  make(grammar: RuleGrammar): void {
    const { id, first, second, patterns } = this;
    // Raw trees are never written to: the keys read now are the ones settling read.
    const f = ruleFields.cleared();
    if (isRawMap(this.raw)) this.raw.forEach(takeField, f);
    const { name, contentName } = f;
    let rule: Rule;
    switch (this.kind) {
      case matchKind:
        rule = new MatchRule(id, name, f.match, first);
        break;
      case groupKind:
        rule = new GroupRule(id, name, contentName, patterns);
        break;
      case beginWhileKind:
        rule = new BeginWhileRule(id, name, contentName, f.begin, first, f.while, second, patterns);
        break;
      default:
        rule = new BeginEndRule(
          id,
          name,
          contentName,
          f.begin,
          first,
          f.end,
          second,
          f.applyEndPatternLast,
          patterns,
        );
    }
    grammar.setRule(rule);
  }
}

const noPatterns: CompiledPatternList = { ruleIds: [], patternsIncomplete: false };

/**
 * Takes the ids of everything a rule refers to, in the order building it would, and fails where building
 * it would; the rule itself is made later. `f` is the shared record of the rule's keys: everything of it is
 * read before the rules it refers to are settled, which fill the record in again.
 */
function settleRule(f: RawRuleFields, raw: RawValue, id: number, grammar: RuleGrammar, repository: RawMap) {
  const { match, begin, patterns } = f;
  if (isTruthy(match)) {
    const captures = captureRulesOf(f.captures, grammar, repository);
    checkPatternValue(match);
    return new SettledRule(matchKind, id, raw, captures, noCaptures, noPatterns);
  }
  if (begin === null) {
    const { include } = f;
    let scoped = repository;
    if (isTruthy(f.repository)) scoped = mergeInto(new Map(), [repository, f.repository]);
    const list = compilePatternList(
      patterns === null && isTruthy(include) ? [new Map([["include", include]])] : patterns,
      grammar,
      scoped,
    );
    return new SettledRule(groupKind, id, raw, noCaptures, noCaptures, list);
  }
  const { end, while: whilePattern, endCaptures, whileCaptures, captures } = f;
  const beginCaptures = firstTruthy(f.beginCaptures, captures);
  if (isTruthy(whilePattern)) {
    const first = captureRulesOf(beginCaptures, grammar, repository);
    const second = captureRulesOf(firstTruthy(whileCaptures, captures), grammar, repository);
    const list = compilePatternList(patterns, grammar, repository);
    checkPatternValue(begin);
    checkPatternValue(whilePattern);
    return new SettledRule(beginWhileKind, id, raw, first, second, list);
  }
  const first = captureRulesOf(beginCaptures, grammar, repository);
  const second = captureRulesOf(firstTruthy(endCaptures, captures), grammar, repository);
  const list = compilePatternList(patterns, grammar, repository);
  checkPatternValue(begin);
  checkPatternValue(isTruthy(end) ? end : noEnd);
  return new SettledRule(beginEndKind, id, raw, first, second, list);
}

export type IncludeTarget =
  | { kind: "base" }
  | { kind: "self" }
  | { kind: "local"; ruleName: string }
  | { kind: "grammar"; scopeName: string }
  | { kind: "grammarRule"; scopeName: string; ruleName: string };

export function parseIncludeTarget(text: string): IncludeTarget {
  if (text === "$base") return { kind: "base" };
  if (text === "$self") return { kind: "self" };
  const hash = text.indexOf("#");
  if (hash < 0) return { kind: "grammar", scopeName: text };
  if (hash === 0) return { kind: "local", ruleName: text.slice(1) };
  return { kind: "grammarRule", scopeName: text.slice(0, hash), ruleName: text.slice(hash + 1) };
}

function includeText(include: RawValue): string {
  if (typeof include !== "string")
    throw new GrammarRuleError("includeNotAText", "include.indexOf is not a function");
  return include;
}

// Reads the include text in place rather than through `parseIncludeTarget`: building meets tens of
// thousands of includes, and a target object for each adds up before the JIT has warmed.
function compileInclude(include: string, grammar: RuleGrammar, repository: RawMap): number {
  if (include === "$base") return compileRule(readProperty(repository, "$base"), grammar, repository);
  if (include === "$self") return compileRule(readProperty(repository, "$self"), grammar, repository);
  const hash = include.indexOf("#");
  if (hash === 0) {
    const entry = repository.get(include.slice(1)) ?? null;
    return isTruthy(entry) ? compileRule(entry, grammar, repository) : endRuleId;
  }
  const external = grammar.externalGrammar(hash < 0 ? include : include.slice(0, hash), repository);
  if (external === null) return endRuleId;
  const theirs = readProperty(external, "repository") as RawMap;
  if (hash > 0 && hash < include.length - 1) {
    const entry = theirs.get(include.slice(hash + 1)) ?? null;
    return isTruthy(entry) ? compileRule(entry, grammar, theirs) : endRuleId;
  }
  return compileRule(readProperty(theirs, "$self"), grammar, theirs);
}

export function compilePatternList(
  patterns: RawValue,
  grammar: RuleGrammar,
  repository: RawMap,
): CompiledPatternList {
  if (!isTruthy(patterns)) return noPatterns;
  const count = isRawList(patterns) || typeof patterns === "string" ? patterns.length : null;
  // Sized to the patterns and cut to those kept: a list is held until its rule is made, which most rules
  // never are, and the room that pushing leaves adds up over the thousands of lists of a large grammar.
  const ruleIds: number[] = count === null ? [] : new Array(count);
  let kept = 0;
  const list = isRawList(patterns) ? patterns : null;
  for (let i = 0; count !== null && i < count; i++) {
    const pattern = list !== null ? list[i] : readProperty(patterns, String(i));
    const include = isRawMap(pattern) ? (pattern.get("include") ?? null) : readProperty(pattern, "include");
    const id = isTruthy(include)
      ? compileInclude(includeText(include), grammar, repository)
      : compileRule(pattern, grammar, repository);
    if (id === endRuleId || grammar.keepsNoPatterns(id)) continue;
    ruleIds[kept++] = id;
  }
  // Cut only where needed: setting a length costs a call into the runtime.
  if (kept !== ruleIds.length) ruleIds.length = kept;
  return { ruleIds, patternsIncomplete: count === null || count !== kept };
}

// Shared by the many rules without captures; capture lists are never changed once built.
const noCaptures: CaptureRules = [];

/** Rules whose ids are taken, made together when one of them is first asked for. */
export interface LaterRules {
  /** Makes the rules and gives them to the grammar. */
  make(grammar: RuleGrammar): void;
  /** Whether the rule has patterns of its own and kept none of them. */
  readonly keepsNoPatterns: boolean;
}

/** Whether a rule has patterns of its own and kept none of them: a pattern list leaves it out. */
export function keepsNoPatterns(rule: Rule): boolean {
  return rule instanceof RuleWithPatterns && rule.patternsIncomplete && rule.patterns.length === 0;
}

/**
 * A grammar has more capture rules than all others together, and a text meets the captures of few of its
 * rules: a capture list takes its ids now and is made when first read. A list whose captures have no
 * patterns of their own builds no rule before theirs and is walked then; one with patterns is walked now,
 * building their rules in turn with the ids, and only its capture rules wait.
 */
export class DeferredCaptures implements LaterRules {
  private readonly captures: RawMap;
  private readonly firstId: number;
  private readonly grammar: RuleGrammar;
  private readonly repository: RawMap;
  private readonly walked: WalkedCaptures | null;
  /** Whether a capture is scanned again with patterns of its own. */
  readonly scansAgain: boolean;
  private made: CaptureRules | null = null;

  constructor(
    captures: RawMap,
    firstId: number,
    grammar: RuleGrammar,
    repository: RawMap,
    walked: WalkedCaptures | null = null,
  ) {
    this.captures = captures;
    this.firstId = firstId;
    this.grammar = grammar;
    this.repository = repository;
    this.walked = walked;
    this.scansAgain = walked !== null && walkedScansAgain(walked);
  }

  rules(): CaptureRules {
    this.made ??=
      this.walked !== null
        ? makeCaptureRules(this.walked, this.grammar)
        : compileCaptureRules(this.captures, this.grammar, this.repository, this.firstId);
    return this.made;
  }

  make(): void {
    this.rules();
  }

  get keepsNoPatterns(): boolean {
    return false;
  }
}

/** What deferring a capture list needs to know of its map, gathered in one pass. */
class CaptureSurvey {
  count = 0;
  deferrable = true;
}

// One survey serves every list: surveying builds nothing, so it never nests.
const captureSurvey = new CaptureSurvey();

function surveyCapture(this: CaptureSurvey, value: RawValue, key: string): void {
  if (key === sourceLocationKey) return;
  this.count++;
  // Null fails when the list is made; patterns build a rule first: both are left to the making now.
  if (value === null || (isRawMap(value) && isTruthy(value.get("patterns") ?? null))) this.deferrable = false;
}

function captureRulesOf(
  captures: RawValue,
  grammar: RuleGrammar,
  repository: RawMap,
): CaptureRules | DeferredCaptures {
  if (!isRawMap(captures)) return compileCaptureRules(captures, grammar, repository);
  const survey = captureSurvey;
  survey.count = 0;
  survey.deferrable = true;
  captures.forEach(surveyCapture, survey);
  if (survey.count === 0) return compileCaptureRules(captures, grammar, repository);
  if (!survey.deferrable) {
    // Fails now on a null capture, as making the list would.
    const walked = walkCaptures(captures, grammar, repository, -1);
    const later = new DeferredCaptures(captures, -1, grammar, repository, walked);
    for (let i = 0; i < walked.entries.length; i += walkedEntry) {
      const id = walked.entries[i] as number;
      grammar.deferRules(id, id, later);
    }
    return later;
  }
  const first = grammar.nextRuleId();
  let last = first;
  for (let i = 1; i < survey.count; i++) last = grammar.nextRuleId();
  const deferred = new DeferredCaptures(captures, first, grammar, repository);
  grammar.deferRules(first, last, deferred);
  return deferred;
}

/** The capture rules of a list; they take ids from `firstId` on when given, else the grammar's next ones. */
export function compileCaptureRules(
  captures: RawValue,
  grammar: RuleGrammar,
  repository: RawMap,
  firstId = -1,
): CaptureRules {
  if (!isTruthy(captures)) return noCaptures;
  return makeCaptureRules(walkCaptures(captures, grammar, repository, firstId), grammar);
}

/**
 * A capture list walked: its ids taken and the rules of its captures' patterns built, in key order. Each
 * capture is `walkedEntry` entries: its id, its number, its name, its content name and the id of its
 * patterns' rule (0 for none); one flat list rather than a record for each.
 */
interface WalkedCaptures {
  length: number;
  entries: RawValue[];
}

const walkedEntry = 5;

function walkCaptures(
  captures: RawValue,
  grammar: RuleGrammar,
  repository: RawMap,
  firstId: number,
): WalkedCaptures {
  let nextId = firstId;
  const map = isRawMap(captures) ? captures : null;
  const pairs = map === null ? [...keyValuePairs(captures)] : null;
  const keys = map !== null ? orderedKeys(map) : pairs!.map(([key]) => key);
  const numbers: number[] = new Array(keys.length);
  let max = 0;
  for (let i = 0; i < keys.length; i++) {
    if (keys[i] === sourceLocationKey) continue;
    const n = captureNumber(keys[i]);
    numbers[i] = n;
    if (n > max) max = n;
  }
  // Sized to the captures and cut to those walked, as pattern lists are: a walked list is held until made.
  const entries: RawValue[] = new Array(keys.length * walkedEntry);
  let at = 0;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    if (key === sourceLocationKey) continue;
    const value = map !== null ? (map.get(key) ?? null) : pairs![i][1];
    const retokenizeRuleId = isTruthy(readProperty(value, "patterns"))
      ? compileRule(value, grammar, repository)
      : 0;
    const name = readProperty(value, "name");
    const contentName = readProperty(value, "contentName");
    const id = nextId < 0 ? grammar.nextRuleId() : nextId++;
    entries[at] = id;
    entries[at + 1] = numbers[i];
    entries[at + 2] = name;
    entries[at + 3] = contentName;
    entries[at + 4] = retokenizeRuleId;
    at += walkedEntry;
  }
  if (at !== entries.length) entries.length = at;
  return { length: Math.min(max + 1, captureLimit), entries };
}

function makeCaptureRules(walked: WalkedCaptures, grammar: RuleGrammar): CaptureRules {
  const rules: CaptureRules = new Array(walked.length);
  const e = walked.entries;
  for (let i = 0; i < e.length; i += walkedEntry) {
    const rule = new CaptureRule(e[i] as number, e[i + 2], e[i + 3], e[i + 4] as number);
    grammar.setRule(rule);
    const n = e[i + 1] as number;
    if (n >= 0 && n < captureLimit) rules[n] = rule;
  }
  return rules;
}

function walkedScansAgain(walked: WalkedCaptures): boolean {
  for (let i = 4; i < walked.entries.length; i += walkedEntry) if (walked.entries[i] !== 0) return true;
  return false;
}

const sourceLocationKey = "$vscodeTextmateLocation";

function captureNumber(key: string): number {
  return isIndexKey(key) ? Number(key) : parseLeadingInteger(key);
}

function copyRaw(value: RawValue): RawValue {
  switch (typeof value) {
    case "string":
    case "number":
    case "boolean":
    case "bigint":
      return value;
  }
  if (Array.isArray(value)) return value.map(copyRaw);
  if (value instanceof Map) {
    const copy: RawMap = new Map();
    value.forEach(copyEntryInto, copy);
    return copy;
  }
  if (value instanceof RawFloat) return value;
  return new Map();
}

function copyEntryInto(this: RawMap, item: RawValue, key: string): void {
  this.set(key, copyRaw(item));
}

/** A map's copy with the same values: the constructor would step through an iterator, a pair per entry. */
function shallowCopy(map: RawMap): RawMap {
  const copy: RawMap = new Map();
  map.forEach(setEntryInto, copy);
  return copy;
}

function setEntryInto(this: RawMap, item: RawValue, key: string): void {
  this.set(key, item);
}

/**
 * The grammar's own view of a raw tree, with "$self" and "$base" in its repository. A tree without nulls is
 * read in place the first time a grammar prepares it (`inPlace` holds those); else it is copied, nulls and
 * dates becoming empty maps, so that each preparation has rules of its own.
 */
export function prepareRawGrammar(raw: RawValue, base: RawValue, inPlace?: Set<RawMap>): RawMap {
  const shared = inPlace !== undefined && isRawMap(raw) && isNullFree(raw) && !inPlace.has(raw);
  let copy: RawValue;
  if (shared) {
    inPlace.add(raw);
    copy = shallowCopy(raw);
  } else copy = copyRaw(raw);
  if (!isRawMap(copy))
    throw new GrammarRuleError("notAnObject", `Grammar root is not an object: ${valueText(raw)}`);
  const given = readProperty(copy, "repository");
  let repository: RawMap;
  if (!isTruthy(given)) repository = new Map();
  else if (isRawMap(given)) repository = shared ? shallowCopy(given) : given;
  else if (isRawList(given)) repository = mergeInto(new Map(), [given]);
  else throw new GrammarRuleError("notAnObject", `Cannot create property '$self' on ${plainText(given)}`);
  copy.set("repository", repository);
  const self: RawMap = new Map();
  for (const [key, from] of [
    ["$vscodeTextmateLocation", "$vscodeTextmateLocation"],
    ["patterns", "patterns"],
    ["name", "scopeName"],
  ]) {
    if (copy.has(from)) self.set(key, copy.get(from)!);
  }
  repository.set("$self", self);
  repository.set("$base", isTruthy(base) ? base : self);
  return copy;
}
