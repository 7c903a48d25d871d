import type { Clock, Grammar } from "./grammar.ts";
import type { Injection } from "./injections.ts";
import { LineTokens } from "./line-tokens.ts";
import {
  type CaptureOffsets,
  captureCount,
  captureEnd,
  captureStart,
  type OnigString,
} from "./oniguruma/onig-native.ts";
import type { CompiledScanner } from "./pattern-source.ts";
import {
  type BeginEndRule,
  BeginWhileRule,
  beginEndKind,
  beginWhileKind,
  type CaptureRule,
  type CaptureRules,
  type MatchRule,
  matchKind,
  type PatternRule,
  type RegionRule,
  type Rule,
} from "./rules.ts";
import type { ScopeList } from "./scope-list.ts";
import { StateStack } from "./state-stack.ts";

// One line at a time: from the current position, the earliest match of the innermost rule's patterns (or
// of an injection) closes that rule, opens a new one, or scopes the match in place.

/** The time one line may take; past it the line keeps the tokens found so far and the previous state. */
export const lineTimeLimitMs = 500;

export interface TokenizeLineResult {
  tokens: Uint32Array;
  endState: StateStack;
}

export interface EncodedLineResult extends TokenizeLineResult {
  stoppedEarly: boolean;
}

export type TokenizeErrorReason = "stateMismatch";

/** A state that does not belong to the grammar it is used with. */
export class TokenizeError extends Error {
  readonly reason: TokenizeErrorReason;
  constructor(message: string) {
    super(message);
    this.name = "TokenizeError";
    this.reason = "stateMismatch";
  }
}

export function tokenizeLine(grammar: Grammar, line: string, previous: StateStack): TokenizeLineResult {
  // Outside a turn of work no line pauses.
  const r = tokenizeInto(grammar, line, previous, lineTimeLimitMs) as EncodedLineResult;
  return settledLine(r, previous);
}

/** A line's tokens and the state the next line starts from, as `tokenizeLine` gives them. */
function settledLine(r: EncodedLineResult, previous: StateStack): TokenizeLineResult {
  if (r.stoppedEarly) return { tokens: r.tokens, endState: previous };
  const end = r.endState;
  if (end === previous || end.depth !== startDepth || !previous.equals(end))
    return { tokens: r.tokens, endState: end };
  // The line's own nodes of an end state that gives way to an equal one are seen by nobody: later pushes
  // take them, as a paragraph's every line opens its region anew.
  StateStack.releaseApart(end, previous);
  return { tokens: r.tokens, endState: previous };
}

export function tokenizeLineEncoded(
  grammar: Grammar,
  line: string,
  previous: StateStack,
  timeLimitMs: number,
): EncodedLineResult {
  const r = tokenizeInto(grammar, line, previous, timeLimitMs) as EncodedLineResult;
  return { tokens: r.tokens, endState: r.endState, stoppedEarly: r.stoppedEarly };
}

// The result of the line being tokenized, filled again by every line: callers copy it out at once.
const lineResult: EncodedLineResult = {
  tokens: new Uint32Array(0),
  endState: StateStack.initial,
  stoppedEarly: false,
};
// A line's token writer, kept between lines; taken out while in use, like the grammar's line text.
let spareTokens: LineTokens | null = null;
// Read once: a line's start would otherwise reach the class for it, an object the searches leave cold.
const initialState = StateStack.initial;
// The depth of the state the line began in, read while the line's start has it at hand: most lines that
// change the state change its depth, which then tells them apart without reaching the state again.
let startDepth = 0;

function tokenizeInto(
  grammar: Grammar,
  line: string,
  previous: StateStack,
  timeLimitMs: number,
): EncodedLineResult | PausedLine {
  if (grammar.rootRuleId === -1) grammar.settleRules();
  let isFirstLine: boolean;
  let state: StateStack;
  if (previous === initialState) {
    isFirstLine = true;
    const root = grammar.rootScopeList();
    const opensWhile = grammar.ruleById(grammar.rootRuleId) instanceof BeginWhileRule;
    state = new StateStack(null, grammar.rootRuleId, -1, -1, false, null, root, root, opensWhile);
  } else {
    isFirstLine = false;
    previous.reset();
    state = previous;
  }
  startDepth = previous.depth;
  const prepared = grammar.createLineString(line);
  const text = prepared.content;
  let paused = false;
  try {
    const ascii = prepared.utf16ToUtf8 === null;
    let tokens = spareTokens;
    spareTokens = null;
    if (tokens === null)
      tokens = new LineTokens(text, grammar.tokenTypeOverrides, grammar.bracketSelectors, ascii);
    else tokens.begin(text, grammar.tokenTypeOverrides, grammar.bracketSelectors, ascii);
    const watch = timeLimitMs === 0 ? null : lineStopwatch.start(grammar.clock, timeLimitMs);
    const stack = scanLine(grammar, prepared, text.length, isFirstLine, 0, state, tokens, true, watch);
    if (linePaused) {
      paused = true;
      return new PausedLine(grammar, previous, prepared, tokens, stack, timeLimitMs);
    }
    return finishedLine(tokens, stack, text.length, watch);
  } finally {
    if (!paused) grammar.lineStringDone(prepared);
  }
}

function finishedLine(
  tokens: LineTokens,
  stack: StateStack,
  length: number,
  watch: Stopwatch | null,
): EncodedLineResult {
  lineResult.tokens = tokens.finish(stack, length);
  lineResult.endState = stack;
  lineResult.stoppedEarly = stoppedBy(watch);
  spareTokens = tokens;
  return lineResult;
}

// The clock reading from which the line's own scan stops at its next search and leaves the line paused:
// never, unless a caller that works in turns asks for it.
let pauseAt = Number.POSITIVE_INFINITY;
let pauseWanted = false;
/** Set where the scan did pause: a scan that ends meanwhile finishes its line though a pause was wanted. */
let linePaused = false;
// Where the paused scan stood, read by the paused line as soon as the scan returns.
let pausedLinePos = 0;
let pausedAnchor = -1;
let pausedIsFirstLine = false;

/**
 * A line left between two searches of its own scan, because a turn of work ended: `continueLine` takes it
 * up where it stood, and it comes out with the tokens and end state it would have had at once.
 */
export class PausedLine {
  readonly grammar: Grammar;
  readonly previous: StateStack;
  readonly #text: OnigString;
  readonly #tokens: LineTokens;
  readonly #stack: StateStack;
  readonly #linePos = pausedLinePos;
  readonly #anchor = pausedAnchor;
  readonly #isFirstLine = pausedIsFirstLine;
  readonly #startDepth = startDepth;
  readonly #limitMs: number;
  /** The line's time so far: the time between turns does not count against its limit. */
  readonly #elapsed = lineStopwatch.lastReading - lineStopwatch.started;
  #done = false;

  constructor(
    grammar: Grammar,
    previous: StateStack,
    text: OnigString,
    tokens: LineTokens,
    stack: StateStack,
    limitMs: number,
  ) {
    this.grammar = grammar;
    this.previous = previous;
    this.#text = text;
    this.#tokens = tokens;
    this.#stack = stack;
    this.#limitMs = limitMs;
  }

  /** Scans on from where the line stood: its result, or the line paused again. */
  continue(): EncodedLineResult | PausedLine {
    if (this.#done) throw new TokenizeError("A paused line taken up twice");
    this.#done = true;
    linePaused = false;
    pauseWanted = false;
    const grammar = this.grammar;
    let paused = false;
    try {
      startDepth = this.#startDepth;
      const watch = lineStopwatch.resume(grammar.clock, this.#limitMs, this.#elapsed);
      const text = this.#text;
      const length = text.content.length;
      const stack = scanLine(
        grammar,
        text,
        length,
        this.#isFirstLine,
        this.#linePos,
        this.#stack,
        this.#tokens,
        true,
        watch,
        this.#anchor,
      );
      if (linePaused) {
        paused = true;
        return new PausedLine(grammar, this.previous, text, this.#tokens, stack, this.#limitMs);
      }
      return finishedLine(this.#tokens, stack, length, watch);
    } finally {
      if (!paused) grammar.lineStringDone(this.#text);
    }
  }

  /** Gives up the line: its text's memory goes back. */
  drop(): void {
    if (this.#done) return;
    this.#done = true;
    this.grammar.lineStringDone(this.#text);
  }
}

/**
 * `tokenizeLine` in turns: once the grammar's clock reads `turnEnd` or later, the line's scan stops at its
 * next search and the line comes back paused, to be taken up by `continueLine`.
 */
export function tokenizeLineInTurns(
  grammar: Grammar,
  line: string,
  previous: StateStack,
  turnEnd: number,
): TokenizeLineResult | PausedLine {
  return inTurn(turnEnd, previous, () => tokenizeInto(grammar, line, previous, lineTimeLimitMs));
}

export function continueLine(paused: PausedLine, turnEnd: number): TokenizeLineResult | PausedLine {
  return inTurn(turnEnd, paused.previous, () => paused.continue());
}

function inTurn(
  turnEnd: number,
  previous: StateStack,
  scan: () => EncodedLineResult | PausedLine,
): TokenizeLineResult | PausedLine {
  pauseAt = turnEnd;
  pauseWanted = false;
  linePaused = false;
  let r: EncodedLineResult | PausedLine;
  try {
    r = scan();
  } finally {
    pauseAt = Number.POSITIVE_INFINITY;
    pauseWanted = false;
    linePaused = false;
  }
  return r instanceof PausedLine ? r : settledLine(r, previous);
}

function ruleOf(grammar: Grammar, id: number): Rule {
  const rule = grammar.ruleById(id);
  if (rule === null) throw new TokenizeError(`No rule ${id} in the grammar of ${grammar.scopeName}`);
  return rule;
}

function contentScopes(stack: StateStack): ScopeList {
  return presentScopes(stack.contentScopeList);
}

function presentScopes(list: ScopeList | null): ScopeList {
  if (list === null) throw new TokenizeError("A state without content scopes");
  return list;
}

/**
 * The time taken by one line, started with the line. Captures scanned again inside the line answer to the
 * line's stopwatch too: their patterns can include the rule that captured them, and the work can then
 * grow exponentially.
 */
class Stopwatch {
  clock: Clock = { now: () => 0 };
  started = 0;
  lastReading = 0;
  limitMs = 0;
  stopped = false;
  /** Searches between two readings: one after a slow gap, doubling up to `longestInterval` while fast. */
  interval = 1;

  start(clock: Clock, limitMs: number): Stopwatch {
    this.clock = clock;
    this.limitMs = limitMs;
    this.stopped = false;
    this.started = clock.now();
    this.lastReading = this.started;
    this.interval = 1;
    // The first search comes right after the reading above.
    searchesUntilReading = 2;
    return this;
  }

  /** Takes up a paused line that has run for `elapsedMs` of its limit. */
  resume(clock: Clock, limitMs: number, elapsedMs: number): Stopwatch {
    this.start(clock, limitMs);
    this.started -= elapsedMs;
    return this;
  }

  /** Reads the clock and settles when to read it next; true once the line is over its limit. */
  read(): boolean {
    if (this.stopped) return true;
    const now = this.clock.now();
    if (Math.floor(now - this.started) > this.limitMs) {
      this.stopped = true;
      return true;
    }
    if (now >= pauseAt) pauseWanted = true;
    this.interval = now - this.lastReading <= fastGapMs ? Math.min(2 * this.interval, longestInterval) : 1;
    searchesUntilReading = this.interval;
    this.lastReading = now;
    return false;
  }
}

// Lines are tokenized one at a time, each to its end before the next begins: one stopwatch serves them all.
const lineStopwatch = new Stopwatch();
// The searches the line's stopwatch lets pass before it reads the clock: the only count a search touches,
// kept beside the match's words, where a field would make the stopwatch one more object to reach.
let searchesUntilReading = 0;

// The time of a line is compared before every search with the clock as last read: a reading costs as much
// as a short search, so the clock is read before the second search, which a slow first one (a long line
// of minified code) cannot pass unseen, and then after 1, 2, 4 and at most 8 searches while readings come
// at most a millisecond apart, after every search once they do not. A line stops at most 7 fast searches
// after its limit has passed.
const longestInterval = 8;
const fastGapMs = 1;

function overTime(watch: Stopwatch | null): boolean {
  if (watch === null || --searchesUntilReading > 0) return false;
  return watch.read();
}

function stoppedBy(watch: Stopwatch | null): boolean {
  return watch?.stopped === true;
}

/**
 * Scans from `linePos` to `lineLength`, the end of what `text` searches, and gives the state there; `watch`
 * tells whether it stopped early. The text's content may run on past that end.
 */
function scanLine(
  grammar: Grammar,
  text: OnigString,
  lineLength: number,
  isFirstLine: boolean,
  linePos: number,
  stack: StateStack,
  tokens: LineTokens,
  checkWhile: boolean,
  watch: Stopwatch | null,
  resumedAnchor = -2,
): StateStack {
  let anchor = -1;
  // A paused line goes on from where it stood, its while rules checked when it began.
  if (resumedAnchor !== -2) anchor = resumedAnchor;
  // Most states hold no while rule: the line then starts where the checks would leave it, anchored at its
  // start if the state's rule captured the end of the line before.
  else if (checkWhile && stack.innermostWhile === null) anchor = stack.beginRuleCapturedEOL ? 0 : -1;
  else if (checkWhile) {
    const outcome = checkWhileRules(grammar, text, isFirstLine, stack, tokens, watch);
    // The outcome is read at once: the next line's check fills it again.
    stack = outcome.stack;
    linePos = outcome.linePos;
    anchor = outcome.anchorPosition;
    isFirstLine = outcome.isFirstLine;
  }
  for (;;) {
    if (overTime(watch)) return stack;
    // Only the line's own scan pauses: a capture's scan, nested inside it, runs to its end.
    if (pauseWanted && checkWhile) {
      pausedLinePos = linePos;
      pausedAnchor = anchor;
      pausedIsFirstLine = isFirstLine;
      linePaused = true;
      return stack;
    }
    const matched = findBestMatch(grammar, text, isFirstLine, linePos, stack, anchor);
    if (matched === undefined) {
      tokens.emit(stack, lineLength);
      return stack;
    }
    // The groups are read before anything searches again, which would overwrite them.
    const c = matchCaptures;
    const start = captureStart(c, 0);
    const end = captureEnd(c, 0);
    const hasAdvanced = captureCount(c) > 0 && end > linePos;
    if (matched === null) {
      const open = ruleOf(grammar, stack.ruleId);
      if (open.kind !== beginEndKind) throw new TokenizeError(`Rule ${stack.ruleId} has no end pattern`);
      const rule = open as BeginEndRule;
      tokens.emit(stack, start);
      const popped = stack;
      const nameScopes = popped.nameScopeList;
      // The closing node with its name's scopes only is made where something sees it: as the parent of
      // captures scanned again, or as the state kept below.
      const closing = rule.endScansCapturesAgain ? popped.withContentScopes(nameScopes) : null;
      const sole = rule.soleEndCapture;
      if (sole !== null) {
        const word = nameScopes === null ? 0 : nameScopes.metadata;
        applySoleCapture(grammar, text, nameScopes, word, tokens, sole, rule.soleEndCaptureAt, c);
      } else
        applyCaptures(grammar, text, isFirstLine, closing, nameScopes, tokens, rule.endCaptures, c, watch);
      tokens.emitScopes(nameScopes, end);
      const parent = popped.parent;
      if (parent === null) throw new TokenizeError("An end match would close the outermost rule");
      stack = parent;
      anchor = popped.anchorPosition;
      if (!hasAdvanced && popped.enterPosition === linePos) {
        // The end matched empty where the rule began: keep the rule open and give up on the line, or it would
        // be entered and left here for ever.
        stack = closing ?? popped.withContentScopes(nameScopes);
        tokens.emit(stack, lineLength);
        return stack;
      }
      // Without a content name the closing node is the popped one itself, which may belong to a kept state.
      if (closing !== null && closing !== popped) freeNode(closing);
      // Only the line's own scan gives back the nodes it closes: a capture's scan can close its caller's.
      // A node whose positions are forgotten was opened on an earlier line and belongs to its states.
      if (checkWhile && popped.enterPosition !== -1) freeNode(popped);
    } else {
      const rule = matched;
      const ruleId = rule.id;
      tokens.emit(stack, start);
      const before = stack;
      const nameList = rule.nameScopes(contentScopes(stack), text.content, c, grammar);
      const nameWord = rule.nameWord;
      const kind = rule.kind;
      if (kind === matchKind) {
        const match = rule as MatchRule;
        const sole = match.soleCapture;
        if (sole !== null)
          applySoleCapture(grammar, text, nameList, nameWord, tokens, sole, match.soleCaptureAt, c);
        else if (match.captures.length > 0) {
          // The rule's own node is left at once: it is made only as the parent of captures scanned again.
          const node = match.scansCapturesAgain
            ? StateStack.push(before, ruleId, linePos, anchor, end === lineLength, null, nameList, nameList)
            : null;
          applyCaptures(
            grammar,
            text,
            isFirstLine,
            node,
            nameList,
            tokens,
            match.captures,
            c,
            watch,
            nameWord,
          );
          if (node !== null) freeNode(node);
        }
        tokens.emitWord(nameList, nameWord, end);
        if (!hasAdvanced) {
          stack = stack.safePop();
          tokens.emit(stack, lineLength);
          return stack;
        }
      } else {
        if (kind !== beginEndKind && kind !== beginWhileKind)
          throw new TokenizeError(`Rule ${ruleId} is neither a match nor a begin rule`);
        const region = rule as RegionRule;
        const opensWhile = kind === beginWhileKind;
        // Read ahead of the begin captures, whose re-tokenizing searches again.
        const contentList = region.contentNameScopes(nameList, text.content, c, grammar);
        const endText = region.closingHasBackReferences
          ? region.filledClosing(text.content, c, text.head ?? text.content)
          : null;
        // Captures scanned again see the rule's node with its name's scopes only; without them the node is
        // made whole at once.
        const whole = !region.beginScansCapturesAgain;
        stack = StateStack.push(
          before,
          ruleId,
          linePos,
          anchor,
          end === lineLength,
          whole ? endText : null,
          nameList,
          whole ? contentList : nameList,
          opensWhile,
        );
        const sole = region.soleBeginCapture;
        if (sole !== null) {
          const at = region.soleBeginCaptureAt;
          applySoleCapture(grammar, text, nameList, nameWord, tokens, sole, at, c);
        } else {
          const captures = region.beginCaptures;
          applyCaptures(grammar, text, isFirstLine, stack, nameList, tokens, captures, c, watch, nameWord);
        }
        if (!whole) {
          const opened = stack;
          stack = stack.withContentScopes(contentList);
          if (endText !== null) stack = stack.withEndRule(endText);
          if (stack !== opened) freeNode(opened);
        }
        tokens.emitWord(nameList, nameWord, end);
        anchor = end;
        if (!hasAdvanced && before.hasSameRuleAs(stack)) {
          // The same rule opened again at the same place without consuming anything.
          stack = stack.pop()!;
          tokens.emit(stack, lineLength);
          return stack;
        }
      }
    }
    if (end > linePos) {
      linePos = end;
      isFirstLine = false;
    }
  }
}

export interface WhileCheckOutcome {
  stack: StateStack;
  linePos: number;
  anchorPosition: number;
  isFirstLine: boolean;
}

const whileOutcome: WhileCheckOutcome = {
  stack: StateStack.initial,
  linePos: 0,
  anchorPosition: -1,
  isFirstLine: false,
};

// The open while nodes of a line, innermost first, in a list kept from line to line: while rules are checked
// at the start of a line only, never from the scans of captures within it.
const whileNodes: StateStack[] = [];

export function checkWhileRules(
  grammar: Grammar,
  line: OnigString,
  isFirstLine: boolean,
  stack: StateStack,
  tokens: LineTokens,
  watch: Stopwatch | null = null,
): WhileCheckOutcome {
  let linePos = 0;
  let anchorPosition = stack.beginRuleCapturedEOL ? 0 : -1;
  let count = 0;
  for (let node = stack.innermostWhile; node !== null; node = node.outerWhile) whileNodes[count++] = node;
  for (let i = count - 1; i >= 0; i--) {
    const node = whileNodes[i];
    // The kind is read on the rule, which is reached anyway, where a class test would reach its prototypes.
    const found = grammar.ruleById(node.ruleId);
    if (found === null || found.kind !== beginWhileKind) continue;
    const rule = found as BeginWhileRule;
    const scanner = rule.compileWhileScanner(grammar, node.endRule, isFirstLine, linePos === anchorPosition);
    // Read ahead of the search, after which the scanner, the rule and the node are cold again.
    const c = scanner.capturesFor(line);
    const none = rule.whileCapturesNone;
    const sole = none ? null : rule.soleWhileCapture;
    const scopes = node.contentScopeList;
    // The list holds the while pattern alone.
    if (scanner.searchIndex(line, linePos) < 0) {
      stack = node.parent!;
      break;
    }
    if (captureCount(c) > 0) {
      const end = captureEnd(c, 0);
      tokens.emitScopes(scopes, captureStart(c, 0));
      if (sole !== null) {
        const word = scopes === null ? 0 : scopes.metadata;
        applySoleCapture(grammar, line, scopes, word, tokens, sole, rule.soleWhileCaptureAt, c);
      } else if (!none)
        applyCaptures(grammar, line, isFirstLine, node, scopes, tokens, rule.whileCaptures, c, watch);
      tokens.emitScopes(scopes, end);
      anchorPosition = end;
      if (end > linePos) {
        linePos = end;
        isFirstLine = false;
      }
    }
  }
  whileOutcome.stack = stack;
  whileOutcome.linePos = linePos;
  whileOutcome.anchorPosition = anchorPosition;
  whileOutcome.isFirstLine = isFirstLine;
  return whileOutcome;
}

/**
 * What a search found: the rule of the pattern that matched, null for the open rule's end pattern, or
 * undefined for no match. The match's groups are in `matchCaptures` until the next search.
 */
export type FoundMatch = Rule | null | undefined;

// Set ahead of each search, where the words it writes are known already: a record of the match, filled
// after the search, would be one more object reached once the regex engine has left the caches cold.
let matchCaptures: CaptureOffsets = new Uint32Array(1);

/** The match of `scanner`'s search from `start`. */
function searchMatch(scanner: CompiledScanner, text: OnigString, start: number): FoundMatch {
  // Read ahead of the search: after it, the scanner is not touched again.
  const rules = scanner.rules;
  matchCaptures = scanner.capturesFor(text);
  const index = scanner.searchIndex(text, start);
  // Only the end pattern has no rule of its own in the lists of a rule's patterns.
  return index < 0 ? undefined : rules[index];
}

/** A copy of a match's groups, in words kept from one search to the next. */
class KeptCaptures {
  private words = new Uint32Array(65);

  keep(c: CaptureOffsets): CaptureOffsets {
    const length = 1 + 2 * captureCount(c);
    if (this.words.length < length) this.words = new Uint32Array(length);
    const words = this.words;
    for (let i = 0; i < length; i++) words[i] = c[i];
    return words;
  }
}

// The rule's match, and the best injection's, while further injections search.
const keptRuleMatch = new KeptCaptures();
const keptInjectionMatch = new KeptCaptures();

/** Gives back a node that nothing refers to any more. */
function freeNode(node: StateStack): void {
  StateStack.release(node);
}

function keepOnNode(stack: StateStack, allowG: boolean, scanner: CompiledScanner): CompiledScanner {
  if (allowG) stack.anchoredScanner = scanner;
  else stack.plainScanner = scanner;
  return scanner;
}

export function matchRule(
  grammar: Grammar,
  text: OnigString,
  isFirstLine: boolean,
  linePos: number,
  stack: StateStack,
  anchorPosition: number,
): FoundMatch {
  const allowG = linePos === anchorPosition;
  // A node's scanner is kept on the node, which the match is read against anyway, where the rule and its
  // scanners would be two or three more objects to reach. "\A" is allowed on a text's first line only.
  if (!isFirstLine) {
    const kept = allowG ? stack.anchoredScanner : stack.plainScanner;
    if (kept !== null && kept.factory === grammar) return searchMatch(kept, text, linePos);
  }
  // Apart, so that the path above stays small enough for its callers to take in whole.
  return searchMatch(ruleScanner(grammar, isFirstLine, allowG, stack), text, linePos);
}

/** The scanner of the state's rule where the node keeps none for this grammar. */
function ruleScanner(
  grammar: Grammar,
  isFirstLine: boolean,
  allowG: boolean,
  stack: StateStack,
): CompiledScanner {
  const slot = 2 * stack.ruleId + (allowG ? 1 : 0);
  if (!isFirstLine) {
    // The grammar's table, where the rule and its scanners would be more objects to reach.
    const table = grammar.keptScanners;
    const known = slot < table.length ? table[slot] : null;
    if (known !== null) return keepOnNode(stack, allowG, known);
  }
  const rule = ruleOf(grammar, stack.ruleId) as PatternRule;
  const scanner = rule.compileScanner(grammar, stack.endRule, isFirstLine, allowG);
  if (rule.keepsScanners && !isFirstLine) {
    const table = grammar.keptScanners;
    while (table.length <= slot) table.push(null);
    table[slot] = keepOnNode(stack, allowG, scanner);
  }
  return scanner;
}

export function findBestMatch(
  grammar: Grammar,
  text: OnigString,
  isFirstLine: boolean,
  linePos: number,
  stack: StateStack,
  anchorPosition: number,
): FoundMatch {
  // Asked ahead of the search, after which the grammar would be one more object to reach.
  if (grammar.injectionFree) return matchRule(grammar, text, isFirstLine, linePos, stack, anchorPosition);
  return findWithInjections(grammar, text, isFirstLine, linePos, stack, anchorPosition);
}

/** `findBestMatch` of a grammar with injections: the rule's match, or an injection's found before it. */
function findWithInjections(
  grammar: Grammar,
  text: OnigString,
  isFirstLine: boolean,
  linePos: number,
  stack: StateStack,
  anchorPosition: number,
): FoundMatch {
  const ruleMatch = matchRule(grammar, text, isFirstLine, linePos, stack, anchorPosition);
  const all = grammar.injections();
  if (all.length === 0 || matchingInjections(all, contentScopes(stack)).length === 0) return ruleMatch;
  const ruleCaptures = ruleMatch === undefined ? null : keptRuleMatch.keep(matchCaptures);
  const injection = findInjectionMatch(grammar, text, isFirstLine, linePos, stack, anchorPosition);
  if (injection !== null) {
    const injectionStart = captureStart(injection.captures, 0);
    if (
      ruleCaptures === null ||
      injectionStart < captureStart(ruleCaptures, 0) ||
      (injection.priorityMatch && injectionStart === captureStart(ruleCaptures, 0))
    ) {
      matchCaptures = injection.captures;
      return injection.rule;
    }
  }
  if (ruleCaptures !== null) matchCaptures = ruleCaptures;
  return ruleMatch;
}

/** The best match of the injections; it holds until the next search. */
export interface InjectionMatch {
  /** The rule of the pattern that matched; null for an end pattern. */
  rule: Rule | null;
  captures: CaptureOffsets;
  priorityMatch: boolean;
}

const injectionFound: InjectionMatch = { rule: null, captures: new Uint32Array(1), priorityMatch: false };

// The injections whose selectors match a list of scopes, by list: the lists are shared from line to line,
// where matching the selectors against the list's names on every search would cost more than the search.
const injectionsInScope = new WeakMap<ScopeList, { all: readonly Injection[]; matching: Injection[] }>();

function matchingInjections(all: readonly Injection[], scopes: ScopeList): readonly Injection[] {
  const known = injectionsInScope.get(scopes);
  if (known !== undefined && known.all === all) return known.matching;
  const names = scopes.scopeNames();
  const matching = all.filter((injection) => injection.matcher(names));
  injectionsInScope.set(scopes, { all, matching });
  return matching;
}

export function findInjectionMatch(
  grammar: Grammar,
  text: OnigString,
  isFirstLine: boolean,
  linePos: number,
  stack: StateStack,
  anchorPosition: number,
): InjectionMatch | null {
  let best: CaptureOffsets | null = null;
  let bestIsCopy = false;
  let bestStart = 0;
  let bestRule: Rule | null = null;
  let bestPriority = 0;
  for (const injection of matchingInjections(grammar.injections(), contentScopes(stack))) {
    const rule = ruleOf(grammar, injection.ruleId) as PatternRule;
    const scanner = rule.compileScanner(grammar, null, isFirstLine, linePos === anchorPosition);
    // The best so far may be in this scanner's words, which its search rewrites.
    if (best !== null && !bestIsCopy) {
      best = keptInjectionMatch.keep(best);
      bestIsCopy = true;
    }
    const m = searchMatch(scanner, text, linePos);
    if (m === undefined) continue;
    const start = captureStart(matchCaptures, 0);
    if (best !== null && start >= bestStart) continue;
    best = matchCaptures;
    bestIsCopy = false;
    bestStart = start;
    bestRule = m;
    bestPriority = injection.priority;
    if (start === linePos) break;
  }
  if (best === null) return null;
  injectionFound.rule = bestRule;
  injectionFound.captures = best;
  injectionFound.priorityMatch = bestPriority === -1;
  return injectionFound;
}

// The scopes of the captures still open, innermost last, their token words and where each ends, up to
// `openCount`. One set of lists serves every call, nested ones included: a call uses the entries above
// those it found and gives them up again. The lists never shrink, so that they are not made anew on
// every call.
const openScopes: ScopeList[] = [];
const openWords: number[] = [];
const openEnds: number[] = [];
let openCount = 0;
// The offsets of the matches whose captures are being scanned again, one copy per level of nesting, in
// words kept from line to line; `copyDepth` of them are in use.
const capturesInScan: KeptCaptures[] = [];
let copyDepth = 0;
// The texts of the captures scanned again, one per level of nesting, each disposed when its scan ends and
// taken again by the next capture scanned at its level, which costs no new object.
const sparePieces: OnigString[] = [];
let pieceDepth = 0;

/**
 * Scopes the captures of a match within `scopes`. `stack` is the parent of the captures scanned again;
 * it may be null where none is.
 */
export function applyCaptures(
  grammar: Grammar,
  text: OnigString,
  isFirstLine: boolean,
  stack: StateStack | null,
  scopes: ScopeList | null,
  tokens: LineTokens,
  rules: CaptureRules,
  c: CaptureOffsets,
  watch: Stopwatch | null = null,
  scopesWord: number = scopes === null ? 0 : scopes.metadata,
): void {
  if (rules.length === 0) return;
  const base = openCount;
  const depth = copyDepth;
  try {
    scopeCaptures(grammar, text, isFirstLine, stack, scopes, scopesWord, tokens, rules, c, watch, base);
  } finally {
    openCount = base;
    copyDepth = depth;
  }
}

/**
 * `applyCaptures` of a list whose one rule, capture `at`, is named and not scanned again, as most lists
 * are: nothing nests, so the list, its other entries and the lists of open captures are never reached.
 */
function applySoleCapture(
  grammar: Grammar,
  text: OnigString,
  scopes: ScopeList | null,
  scopesWord: number,
  tokens: LineTokens,
  rule: CaptureRule,
  at: number,
  c: CaptureOffsets,
): void {
  if (at >= captureCount(c)) return;
  const start = captureStart(c, at);
  const end = captureEnd(c, at);
  if (start === end || start > captureEnd(c, 0)) return;
  tokens.emitWord(scopes, scopesWord, start);
  const list = rule.nameScopes(presentScopes(scopes), text.content, c, grammar);
  tokens.emitWord(list, rule.nameWord, end);
}

function scopeCaptures(
  grammar: Grammar,
  text: OnigString,
  isFirstLine: boolean,
  stack: StateStack | null,
  scopes: ScopeList | null,
  scopesWord: number,
  tokens: LineTokens,
  rules: CaptureRules,
  c: CaptureOffsets,
  watch: Stopwatch | null,
  base: number,
): void {
  const content = text.content;
  const n = Math.min(rules.length, captureCount(c));
  const maxEnd = captureEnd(c, 0);
  // Re-tokenizing a capture searches again, which may overwrite the offsets: they are copied first.
  let copied = false;
  for (let i = 0; i < n; i++) {
    const rule = rules[i];
    if (rule === null || rule === undefined) continue;
    const start = captureStart(c, i);
    const end = captureEnd(c, i);
    if (start === end) continue;
    if (start > maxEnd) break;
    while (openCount > base && openEnds[openCount - 1] <= start) {
      openCount--;
      tokens.emitWord(openScopes[openCount], openWords[openCount], openEnds[openCount]);
    }
    if (openCount > base) tokens.emitWord(openScopes[openCount - 1], openWords[openCount - 1], start);
    else tokens.emitWord(scopes, scopesWord, start);
    if (rule.scansAgain) {
      const nameList = rule.nameScopes(presentScopes(scopes), content, c, grammar);
      const contentList = rule.contentNameScopes(nameList, content, c, grammar);
      const child = StateStack.push(
        stack!,
        rule.retokenizeRuleId,
        start,
        -1,
        false,
        null,
        nameList,
        contentList,
      );
      if (!copied) {
        capturesInScan[copyDepth] ??= new KeptCaptures();
        c = capturesInScan[copyDepth++].keep(c);
        copied = true;
      }
      const level = pieceDepth++;
      // The piece's content may be the whole line: its matches lie within `end`, so the names and end
      // patterns they fill in read the same text either way.
      const piece = text.prefix(end, sparePieces[level] ?? null, false);
      try {
        const pieceIsFirstLine = isFirstLine && start === 0;
        scanLine(grammar, piece, end, pieceIsFirstLine, start, child, tokens, false, watch);
      } finally {
        piece.dispose();
        pieceDepth = level;
      }
      sparePieces[level] = piece;
      freeNode(child);
      continue;
    }
    if (rule.name !== null) {
      const outer = openCount > base ? openScopes[openCount - 1] : presentScopes(scopes);
      openScopes[openCount] = rule.nameScopes(outer, content, c, grammar);
      openWords[openCount] = rule.nameWord;
      openEnds[openCount] = end;
      openCount++;
    }
  }
  while (openCount > base) {
    openCount--;
    tokens.emitWord(openScopes[openCount], openWords[openCount], openEnds[openCount]);
  }
}
