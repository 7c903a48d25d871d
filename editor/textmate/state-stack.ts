import type { CompiledScanner } from "./pattern-source.ts";
import { ScopeList } from "./scope-list.ts";

// What one line hands to the next: one node per open rule. Nodes are shared between states and never
// change, except that carrying a state into a later line forgets its positions (reset), and that a node
// the tokenizer opened and closed within one line, which nothing can see any more, serves a later push.

type Writable<T> = { -readonly [K in keyof T]: T[K] };

// Nodes given back, and the rule each served last: taking one costs less than new memory, which the regex
// engine's searches between two pushes leave out of the caches. The node itself is only written to when
// taken, never read: these lists are what a push reads, and they stay in the caches where it may not.
const sparesKept = 64;
const spareNodes: (StateStack | null)[] = new Array(sparesKept).fill(null);
const spareRuleIds = new Int32Array(sparesKept);
let spareCount = 0;
let reuseNodes = true;

/**
 * Whether given-back nodes serve later pushes. Off, every push makes a new node: the engine to compare
 * against when the reuse itself is in question.
 */
export function setNodeReuse(on: boolean): void {
  reuseNodes = on;
  spareNodes.fill(null);
  spareCount = 0;
}

export class StateStack {
  readonly parent: StateStack | null;
  readonly ruleId: number;
  enterPosition: number;
  anchorPosition: number;
  readonly depth: number;
  readonly beginRuleCapturedEOL: boolean;
  readonly endRule: string | null;
  readonly nameScopeList: ScopeList | null;
  readonly contentScopeList: ScopeList | null;
  /**
   * The innermost node from this one down whose rule is a while rule, or null: a line checks only these
   * nodes' rules, and most states have none.
   */
  readonly innermostWhile: StateStack | null;
  /**
   * The scanners last searched with from this node, without and with "\G" allowed, where they stand for
   * good: a line searches from a few nodes again and again. The tokenizer's to keep and check.
   */
  plainScanner: CompiledScanner | null = null;
  anchoredScanner: CompiledScanner | null = null;

  /** `opensWhile`: whether this node's rule is a while rule. */
  constructor(
    parent: StateStack | null,
    ruleId: number,
    enterPosition: number,
    anchorPosition: number,
    beginRuleCapturedEOL: boolean,
    endRule: string | null,
    nameScopeList: ScopeList | null,
    contentScopeList: ScopeList | null,
    opensWhile = false,
  ) {
    this.parent = parent;
    this.ruleId = ruleId;
    this.enterPosition = enterPosition;
    this.anchorPosition = anchorPosition;
    this.depth = parent === null ? 1 : parent.depth + 1;
    this.beginRuleCapturedEOL = beginRuleCapturedEOL;
    this.endRule = endRule;
    this.nameScopeList = nameScopeList;
    this.contentScopeList = contentScopeList;
    this.innermostWhile = opensWhile ? this : parent === null ? null : parent.innermostWhile;
  }

  /** The innermost while node below this one. */
  get outerWhile(): StateStack | null {
    return this.parent === null ? null : this.parent.innermostWhile;
  }

  /** The state before the first line of a text; recognised by identity. */
  static readonly initial: StateStack = new StateStack(null, 0, 0, 0, false, null, null, null);

  static push(
    parent: StateStack,
    ruleId: number,
    enterPosition: number,
    anchorPosition: number,
    beginRuleCapturedEOL: boolean,
    endRule: string | null,
    nameScopeList: ScopeList | null,
    contentScopeList: ScopeList | null,
    opensWhile = false,
  ): StateStack {
    if (spareCount === 0)
      return new StateStack(
        parent,
        ruleId,
        enterPosition,
        anchorPosition,
        beginRuleCapturedEOL,
        endRule,
        nameScopeList,
        contentScopeList,
        opensWhile,
      );
    const at = --spareCount;
    const node = spareNodes[at] as Writable<StateStack>;
    // A node serves the same rule again and again (a capture scanned again, a region opened and closed
    // within the line): its scanners stand for that rule alone, and another rule must not search with them.
    if (spareRuleIds[at] !== ruleId) {
      node.plainScanner = null;
      node.anchoredScanner = null;
    }
    node.parent = parent;
    node.ruleId = ruleId;
    node.enterPosition = enterPosition;
    node.anchorPosition = anchorPosition;
    node.depth = parent.depth + 1;
    node.beginRuleCapturedEOL = beginRuleCapturedEOL;
    node.endRule = endRule;
    node.nameScopeList = nameScopeList;
    node.contentScopeList = contentScopeList;
    node.innermostWhile = opensWhile ? node : parent.innermostWhile;
    return node;
  }

  /**
   * Gives back a node for a later push. Only for a node nothing refers to any more, nor will: one opened
   * and closed within the line being tokenized, whose children are gone with it.
   */
  static release(node: StateStack): void {
    // A node without parent is spare already, or an outermost node, which only a fault would give back:
    // held twice in the list, it would serve two pushes at once.
    if (spareCount >= sparesKept || !reuseNodes || node.parent === null) return;
    spareNodes[spareCount] = node;
    spareRuleIds[spareCount] = node.ruleId;
    spareCount++;
    // Kept spare, it holds on to no state.
    (node as Writable<StateStack>).parent = null;
  }

  /**
   * Gives back the nodes of `made` that `kept`, a state of equal depth, does not share: `made` is dropped,
   * and its nodes above the shared ones were opened within the line just tokenized.
   */
  static releaseApart(made: StateStack, kept: StateStack): void {
    let a: StateStack | null = made;
    let b: StateStack | null = kept;
    while (a !== null && b !== null && a !== b) {
      const next: StateStack | null = a.parent;
      StateStack.release(a);
      a = next;
      b = b.parent;
    }
  }

  withContentScopes(list: ScopeList | null): StateStack {
    if (this.contentScopeList === list) return this;
    return new StateStack(
      this.parent,
      this.ruleId,
      this.enterPosition,
      this.anchorPosition,
      this.beginRuleCapturedEOL,
      this.endRule,
      this.nameScopeList,
      list,
      this.innermostWhile === this,
    );
  }

  withEndRule(endRule: string | null): StateStack {
    if (this.endRule === endRule) return this;
    return new StateStack(
      this.parent,
      this.ruleId,
      this.enterPosition,
      this.anchorPosition,
      this.beginRuleCapturedEOL,
      endRule,
      this.nameScopeList,
      this.contentScopeList,
      this.innermostWhile === this,
    );
  }

  pop(): StateStack | null {
    return this.parent;
  }

  safePop(): StateStack {
    return this.parent ?? this;
  }

  hasSameRuleAs(other: StateStack): boolean {
    for (
      let node: StateStack | null = this;
      node !== null && node.enterPosition === other.enterPosition;
      node = node.parent
    ) {
      if (node.ruleId === other.ruleId) return true;
    }
    return false;
  }

  reset(): void {
    // A node found reset was reset with all of its parents, which nothing changes afterwards.
    for (let node: StateStack | null = this; node !== null; node = node.parent) {
      if (node.enterPosition === -1 && node.anchorPosition === -1) return;
      node.enterPosition = -1;
      node.anchorPosition = -1;
    }
  }

  equals(other: StateStack | null): boolean {
    if (other === null) return false;
    if (this === other) return true;
    let a: StateStack | null = this;
    let b: StateStack | null = other;
    for (;;) {
      if (a === b) break;
      if (a === null || b === null) return false;
      if (a.depth !== b.depth || a.ruleId !== b.ruleId || a.endRule !== b.endRule) return false;
      a = a.parent;
      b = b.parent;
    }
    return ScopeList.equals(this.contentScopeList, other.contentScopeList);
  }

  toString(): string {
    const entries: string[] = [];
    for (let node: StateStack | null = this; node !== null; node = node.parent) {
      entries.push(
        `(${node.ruleId}, ${node.nameScopeList?.toString() ?? "undefined"}, ${node.contentScopeList?.toString() ?? "undefined"})`,
      );
    }
    return `[${entries.reverse().join(",")}]`;
  }
}
