import type { Clock, Grammar } from "./grammar.ts";
import { LineTokens } from "./line-tokens.ts";
import type { OnigCaptureIndex, OnigString } from "./oniguruma/onig-native.ts";
import type { RuleMatchResult } from "./pattern-source.ts";
import { type RawMap, readProperty } from "./raw-value.ts";
import {
  BeginEndRule,
  BeginWhileRule,
  type CaptureRules,
  compileRule,
  endRuleId,
  MatchRule,
  type PatternRule,
  type Rule,
  whileRuleId,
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
  const r = grammar.tokenizeLineEncoded(line, previous, lineTimeLimitMs);
  if (r.stoppedEarly) return { tokens: r.tokens, endState: previous };
  return { tokens: r.tokens, endState: previous.equals(r.endState) ? previous : r.endState };
}

export function tokenizeLineEncoded(
  grammar: Grammar,
  line: string,
  previous: StateStack,
  timeLimitMs: number,
): EncodedLineResult {
  if (grammar.rootRuleId === -1) {
    const repository = readProperty(grammar.rawGrammar, "repository") as RawMap;
    grammar.rootRuleId = compileRule(readProperty(repository, "$self"), grammar, repository);
    grammar.injections();
  }
  let isFirstLine: boolean;
  let state: StateStack;
  if (previous === StateStack.initial) {
    isFirstLine = true;
    const root = grammar.rootScopeList();
    state = new StateStack(null, grammar.rootRuleId, -1, -1, false, null, root, root);
  } else {
    isFirstLine = false;
    previous.reset();
    state = previous;
  }
  const text = `${line}\n`;
  const prepared = grammar.createLineString(text);
  try {
    const ascii = prepared.utf16ToUtf8 === null;
    const tokens = new LineTokens(text, grammar.tokenTypeOverrides, grammar.bracketSelectors, ascii);
    const { stack, stoppedEarly } = scanLine(
      grammar,
      prepared,
      isFirstLine,
      0,
      state,
      tokens,
      true,
      timeLimitMs,
    );
    return { tokens: tokens.finish(stack, text.length), endState: stack, stoppedEarly };
  } finally {
    prepared.dispose();
  }
}

function ruleOf(grammar: Grammar, id: number): Rule {
  const rule = grammar.ruleById(id);
  if (rule === null) throw new TokenizeError(`No rule ${id} in the grammar of ${grammar.scopeName}`);
  return rule;
}

function contentScopes(stack: StateStack): ScopeList {
  if (stack.contentScopeList === null) throw new TokenizeError("A state without content scopes");
  return stack.contentScopeList;
}

/**
 * The time taken by one line. Captures scanned again inside the line answer to the line's stopwatch too:
 * their patterns can include the rule that captured them, and the work can then grow exponentially.
 */
interface Stopwatch {
  readonly clock: Clock;
  readonly started: number;
  readonly limitMs: number;
  /** Searches made since the clock was last read. */
  passes: number;
  stopped: boolean;
}

// A search takes far longer than reading the clock, but most take only microseconds: the clock is read
// before every few of them, so a line can overrun its limit by at most that many searches.
const passesPerClockRead = 4;

function overTime(watch: Stopwatch | null): boolean {
  if (watch === null) return false;
  if (watch.stopped || ++watch.passes < passesPerClockRead) return watch.stopped;
  watch.passes = 0;
  if (Math.floor(watch.clock.now() - watch.started) > watch.limitMs) watch.stopped = true;
  return watch.stopped;
}

function stoppedBy(watch: Stopwatch | null): boolean {
  return watch?.stopped === true;
}

export function scanLine(
  grammar: Grammar,
  text: OnigString,
  isFirstLine: boolean,
  linePos: number,
  stack: StateStack,
  tokens: LineTokens,
  checkWhile: boolean,
  timeLimitMs: number,
  lineWatch: Stopwatch | null = null,
): { stack: StateStack; stoppedEarly: boolean } {
  const lineLength = text.content.length;
  let anchor = -1;
  const watch: Stopwatch | null =
    timeLimitMs === 0
      ? lineWatch
      : {
          clock: grammar.clock,
          started: grammar.clock.now(),
          limitMs: timeLimitMs,
          passes: 0,
          stopped: false,
        };
  if (checkWhile) {
    const outcome = checkWhileRules(grammar, text, isFirstLine, stack, tokens, watch);
    stack = outcome.stack;
    linePos = outcome.linePos;
    anchor = outcome.anchorPosition;
    isFirstLine = outcome.isFirstLine;
  }
  for (;;) {
    if (overTime(watch)) return { stack, stoppedEarly: true };
    const m = findBestMatch(grammar, text, isFirstLine, linePos, stack, anchor);
    if (m === null) {
      tokens.emit(stack, lineLength);
      return { stack, stoppedEarly: stoppedBy(watch) };
    }
    const c = m.captureIndices;
    const c0 = c[0];
    const hasAdvanced = c.length > 0 && c0.end > linePos;
    if (m.ruleId === endRuleId) {
      const rule = ruleOf(grammar, stack.ruleId);
      if (!(rule instanceof BeginEndRule)) throw new TokenizeError(`Rule ${stack.ruleId} has no end pattern`);
      tokens.emit(stack, c0.start);
      stack = stack.withContentScopes(stack.nameScopeList);
      applyCaptures(grammar, text, isFirstLine, stack, tokens, rule.endCaptures, c, watch);
      tokens.emit(stack, c0.end);
      const popped = stack;
      const parent = stack.parent;
      if (parent === null) throw new TokenizeError("An end match would close the outermost rule");
      stack = parent;
      anchor = popped.anchorPosition;
      if (!hasAdvanced && popped.enterPosition === linePos) {
        // The end matched empty where the rule began: keep the rule open and give up on the line, or it would
        // be entered and left here for ever.
        stack = popped;
        tokens.emit(stack, lineLength);
        return { stack, stoppedEarly: stoppedBy(watch) };
      }
    } else {
      const rule = ruleOf(grammar, m.ruleId);
      tokens.emit(stack, c0.start);
      const before = stack;
      const name = rule.getName(text.content, c);
      const nameList = contentScopes(stack).pushScopes(name, grammar);
      if (rule instanceof MatchRule) {
        // The rule's own node only serves its captures and is left at once: it is made only for them.
        if (rule.captures.length > 0) {
          const node = StateStack.push(
            before,
            m.ruleId,
            linePos,
            anchor,
            c0.end === lineLength,
            null,
            nameList,
            nameList,
          );
          applyCaptures(grammar, text, isFirstLine, node, tokens, rule.captures, c, watch);
        }
        tokens.emitScopes(nameList, c0.end);
        if (!hasAdvanced) {
          stack = stack.safePop();
          tokens.emit(stack, lineLength);
          return { stack, stoppedEarly: stoppedBy(watch) };
        }
      } else if (rule instanceof BeginEndRule || rule instanceof BeginWhileRule) {
        stack = StateStack.push(
          before,
          m.ruleId,
          linePos,
          anchor,
          c0.end === lineLength,
          null,
          nameList,
          nameList,
        );
        applyCaptures(grammar, text, isFirstLine, stack, tokens, rule.beginCaptures, c, watch);
        tokens.emitScopes(nameList, c0.end);
        anchor = c0.end;
        const contentName = rule.getContentName(text.content, c);
        stack = stack.withContentScopes(nameList.pushScopes(contentName, grammar));
        const closing = rule instanceof BeginEndRule ? rule.end : rule.while;
        const hasBackReferences =
          rule instanceof BeginEndRule ? rule.endHasBackReferences : rule.whileHasBackReferences;
        if (hasBackReferences) stack = stack.withEndRule(closing.substituteBackReferences(text.content, c));
        if (!hasAdvanced && before.hasSameRuleAs(stack)) {
          // The same rule opened again at the same place without consuming anything.
          stack = stack.pop()!;
          tokens.emit(stack, lineLength);
          return { stack, stoppedEarly: stoppedBy(watch) };
        }
      } else {
        throw new TokenizeError(`Rule ${m.ruleId} is neither a match nor a begin rule`);
      }
    }
    if (c0.end > linePos) {
      linePos = c0.end;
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
  let whileNodes: { node: StateStack; rule: BeginWhileRule }[] | null = null;
  for (let node: StateStack | null = stack; node !== null; node = node.parent) {
    const rule = grammar.ruleById(node.ruleId);
    if (!(rule instanceof BeginWhileRule)) continue;
    if (whileNodes === null) whileNodes = [];
    whileNodes.push({ node, rule });
  }
  if (whileNodes === null) return { stack, linePos, anchorPosition, isFirstLine };
  for (let i = whileNodes.length - 1; i >= 0; i--) {
    const { node, rule } = whileNodes[i];
    const scanner = rule.compileWhileScanner(grammar, node.endRule, isFirstLine, linePos === anchorPosition);
    const m = scanner.findNextMatch(line, linePos);
    if (m === null || m.ruleId !== whileRuleId) {
      stack = node.parent!;
      break;
    }
    if (m.captureIndices.length > 0) {
      const c0 = m.captureIndices[0];
      tokens.emitScopes(node.contentScopeList, c0.start);
      applyCaptures(grammar, line, isFirstLine, node, tokens, rule.whileCaptures, m.captureIndices, watch);
      tokens.emitScopes(node.contentScopeList, c0.end);
      anchorPosition = c0.end;
      if (c0.end > linePos) {
        linePos = c0.end;
        isFirstLine = false;
      }
    }
  }
  return { stack, linePos, anchorPosition, isFirstLine };
}

export function matchRule(
  grammar: Grammar,
  text: OnigString,
  isFirstLine: boolean,
  linePos: number,
  stack: StateStack,
  anchorPosition: number,
): RuleMatchResult | null {
  const rule = ruleOf(grammar, stack.ruleId) as PatternRule;
  const scanner = rule.compileScanner(grammar, stack.endRule, isFirstLine, linePos === anchorPosition);
  return scanner.findNextMatch(text, linePos);
}

export function findBestMatch(
  grammar: Grammar,
  text: OnigString,
  isFirstLine: boolean,
  linePos: number,
  stack: StateStack,
  anchorPosition: number,
): RuleMatchResult | null {
  const ruleMatch = matchRule(grammar, text, isFirstLine, linePos, stack, anchorPosition);
  if (grammar.injections().length === 0) return ruleMatch;
  const injection = findInjectionMatch(grammar, text, isFirstLine, linePos, stack, anchorPosition);
  if (injection === null) return ruleMatch;
  if (ruleMatch === null) return injection.match;
  const injectionStart = injection.match.captureIndices[0].start;
  const ruleStart = ruleMatch.captureIndices[0].start;
  if (injectionStart < ruleStart || (injection.priorityMatch && injectionStart === ruleStart))
    return injection.match;
  return ruleMatch;
}

export interface InjectionMatch {
  priorityMatch: boolean;
  match: RuleMatchResult;
}

export function findInjectionMatch(
  grammar: Grammar,
  text: OnigString,
  isFirstLine: boolean,
  linePos: number,
  stack: StateStack,
  anchorPosition: number,
): InjectionMatch | null {
  const names = contentScopes(stack).scopeNames();
  let best: RuleMatchResult | null = null;
  let bestPriority = 0;
  for (const injection of grammar.injections()) {
    if (!injection.matcher(names)) continue;
    const rule = ruleOf(grammar, injection.ruleId) as PatternRule;
    const scanner = rule.compileScanner(grammar, null, isFirstLine, linePos === anchorPosition);
    const m = scanner.findNextMatch(text, linePos);
    if (m === null) continue;
    const start = m.captureIndices[0].start;
    if (best !== null && start >= best.captureIndices[0].start) continue;
    best = m;
    bestPriority = injection.priority;
    if (start === linePos) break;
  }
  return best === null ? null : { priorityMatch: bestPriority === -1, match: best };
}

// The scopes of the captures still open, innermost last, and where each ends, up to `openCount`. One pair
// of lists serves every call, nested ones included: a call uses the entries above those it found and
// gives them up again. The lists never shrink, so that they are not made anew on every call.
const openScopes: ScopeList[] = [];
const openEnds: number[] = [];
let openCount = 0;

export function applyCaptures(
  grammar: Grammar,
  text: OnigString,
  isFirstLine: boolean,
  stack: StateStack,
  tokens: LineTokens,
  rules: CaptureRules,
  c: readonly OnigCaptureIndex[],
  watch: Stopwatch | null = null,
): void {
  if (rules.length === 0) return;
  const base = openCount;
  try {
    scopeCaptures(grammar, text, isFirstLine, stack, tokens, rules, c, watch, base);
  } finally {
    openCount = base;
  }
}

function scopeCaptures(
  grammar: Grammar,
  text: OnigString,
  isFirstLine: boolean,
  stack: StateStack,
  tokens: LineTokens,
  rules: CaptureRules,
  c: readonly OnigCaptureIndex[],
  watch: Stopwatch | null,
  base: number,
): void {
  const content = text.content;
  const n = Math.min(rules.length, c.length);
  const maxEnd = c[0].end;
  for (let i = 0; i < n; i++) {
    const rule = rules[i];
    if (rule === null || rule === undefined) continue;
    const capture = c[i];
    if (capture.length === 0) continue;
    if (capture.start > maxEnd) break;
    while (openCount > base && openEnds[openCount - 1] <= capture.start) {
      openCount--;
      tokens.emitScopes(openScopes[openCount], openEnds[openCount]);
    }
    if (openCount > base) tokens.emitScopes(openScopes[openCount - 1], capture.start);
    else tokens.emit(stack, capture.start);
    if (rule.retokenizeRuleId !== 0) {
      const name = rule.getName(content, c);
      const nameList = contentScopes(stack).pushScopes(name, grammar);
      const contentList = nameList.pushScopes(rule.getContentName(content, c), grammar);
      const child = StateStack.push(
        stack,
        rule.retokenizeRuleId,
        capture.start,
        -1,
        false,
        null,
        nameList,
        contentList,
      );
      const piece = text.prefix(capture.end);
      try {
        const pieceIsFirstLine = isFirstLine && capture.start === 0;
        scanLine(grammar, piece, pieceIsFirstLine, capture.start, child, tokens, false, 0, watch);
      } finally {
        piece.dispose();
      }
      continue;
    }
    const name = rule.getName(content, c);
    if (name !== null) {
      const outer = openCount > base ? openScopes[openCount - 1] : contentScopes(stack);
      openScopes[openCount] = outer.pushScopes(name, grammar);
      openEnds[openCount] = capture.end;
      openCount++;
    }
  }
  while (openCount > base) {
    openCount--;
    tokens.emitScopes(openScopes[openCount], openEnds[openCount]);
  }
}
