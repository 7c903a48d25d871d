// A grammar as rows of rules, each right-hand side a tree of eight node kinds. The parser never makes a
// sequence of one item or a choice of one alternative, and parentheses leave no node of their own.

export class RailroadTerminal {
  readonly kind = "terminal";
  readonly text: string;
  constructor(text: string) {
    this.text = text;
  }
}

/** A reference to a rule by name; never resolved. */
export class RailroadNonTerminal {
  readonly kind = "nonTerminal";
  readonly text: string;
  constructor(text: string) {
    this.text = text;
  }
}

export class RailroadSequence {
  readonly kind = "sequence";
  readonly items: readonly RailroadExpression[];
  constructor(items: readonly RailroadExpression[]) {
    this.items = items;
  }
}

export class RailroadChoice {
  readonly kind = "choice";
  readonly alternatives: readonly RailroadExpression[];
  constructor(alternatives: readonly RailroadExpression[]) {
    this.alternatives = alternatives;
  }
}

export class RailroadRepeat {
  readonly kind = "repeat";
  readonly item: RailroadExpression;
  readonly atLeastOnce: boolean;
  constructor(item: RailroadExpression, atLeastOnce: boolean) {
    this.item = item;
    this.atLeastOnce = atLeastOnce;
  }
}

export class RailroadOptional {
  readonly kind = "optional";
  readonly item: RailroadExpression;
  constructor(item: RailroadExpression) {
    this.item = item;
  }
}

/** A special sequence, written between two question marks. */
export class RailroadSpecial {
  readonly kind = "special";
  readonly text: string;
  constructor(text: string) {
    this.text = text;
  }
}

export class RailroadEmpty {
  readonly kind = "empty";
  static readonly instance = new RailroadEmpty();
  private constructor() {}
}

export const railroadEmpty = RailroadEmpty.instance;

export type RailroadExpression =
  | RailroadTerminal
  | RailroadNonTerminal
  | RailroadSequence
  | RailroadChoice
  | RailroadRepeat
  | RailroadOptional
  | RailroadSpecial
  | RailroadEmpty;

export interface RailroadRule {
  /** Trimmed; names need not be unique. */
  readonly name: string;
  readonly expression: RailroadExpression;
}

export interface RailroadModel {
  readonly rules: readonly RailroadRule[];
  readonly title: string | undefined;
}

/**
 * How deep groups and postfix operators may nest in one right-hand side. Deeper grammars fail the parse,
 * so neither the recursive parser nor the recursive layout can run out of stack, and the layout, which
 * copies each child's items into its parent, stays within depth × items.
 */
export const maxRailroadNesting = 64;

/** The children of a node, for walks over the tree. */
export function railroadChildren(e: RailroadExpression): readonly RailroadExpression[] {
  switch (e.kind) {
    case "sequence":
      return e.items;
    case "choice":
      return e.alternatives;
    case "repeat":
    case "optional":
      return [e.item];
    default:
      return [];
  }
}

/** The number of nodes on the longest path from the root down, walked without recursion. */
export function railroadDepth(root: RailroadExpression): number {
  let deepest = 0;
  const stack: [RailroadExpression, number][] = [[root, 1]];
  for (let top = stack.pop(); top !== undefined; top = stack.pop()) {
    const [node, depth] = top;
    if (depth > deepest) deepest = depth;
    for (const child of railroadChildren(node)) stack.push([child, depth + 1]);
  }
  return deepest;
}
