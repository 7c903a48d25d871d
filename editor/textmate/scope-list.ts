import type { BracketSelectors, ScopeTraits, TokenTypeOverride } from "./scope-traits.ts";
import { ScopePath, type ScopeStyle } from "./theme.ts";
import { TokenMetadata } from "./token-metadata.ts";

// The scopes of open rules as a shared, immutable chain; each node carries the token word for its whole
// path, theme style included, so that emitting a token needs no lookup. A chain starts at the root list of
// one text, made with the theme of its time, and every list under it keeps that theme's styles.

/** What pushing a scope needs of the grammar: the scope's own traits and the current theme. */
export interface ScopeContext {
  attributesOf(scopeName: string): ScopeTraits;
  themeMatch(path: ScopePath): ScopeStyle | null;
}

function mergedMetadata(word: number, name: string, path: ScopePath, context: ScopeContext): number {
  const basic = context.attributesOf(name);
  const style = context.themeMatch(path);
  return TokenMetadata.set(
    word,
    basic.languageId,
    basic.tokenType,
    undefined,
    style === null ? -1 : style.fontStyle,
    style === null ? 0 : style.foregroundId,
    style === null ? 0 : style.backgroundId,
  );
}

// Scope names made from matched text can be endless; past this many, children are made afresh each time.
const childrenKept = 64;

// Serials of lists, from 1 on and never reused, for tables keyed by list; 0 past the range of 32 bits.
let lastSerial = 0;

export class ScopeList {
  readonly parent: ScopeList | null;
  readonly path: ScopePath;
  readonly metadata: number;
  readonly serial: number;
  // The same scopes are pushed onto the same list line after line: the lists made are kept, for the one
  // grammar that made the first of them.
  private childContext: ScopeContext | null = null;
  private children: Map<string, ScopeList> | null = null;
  private lastKey: string | null = null;
  private lastChild: ScopeList | null = null;
  /**
   * A token word made of this list by a line's token rules (token type overrides, bracket selectors),
   * and those rules: tokens of the same list follow each other, and their selectors cost more to match
   * against the names than the rest of a token.
   */
  ruledWord = 0;
  ruledOverrides: readonly TokenTypeOverride[] | null = null;
  ruledBrackets: BracketSelectors | null = null;

  constructor(parent: ScopeList | null, path: ScopePath, metadata: number) {
    this.parent = parent;
    this.path = path;
    this.metadata = metadata;
    this.serial = lastSerial < 0xffffffff ? ++lastSerial : 0;
  }

  static root(name: string, metadata: number): ScopeList {
    return new ScopeList(null, new ScopePath(null, name), metadata);
  }

  static rootForScope(name: string, metadata: number, context: ScopeContext): ScopeList {
    const path = new ScopePath(null, name);
    return new ScopeList(null, path, mergedMetadata(metadata, name, path, context));
  }

  /** Pushes each of the space-separated scope names in turn. */
  pushScopes(scopes: string | null, context: ScopeContext): ScopeList {
    if (scopes === null) return this;
    // Kept under the whole text: a name holds no space, so the keys of one name and of several never meet.
    const known = this.known(scopes, context);
    if (known !== undefined) return known;
    if (!scopes.includes(" ")) return this.pushScope(scopes, context);
    let list: ScopeList = this;
    for (const name of scopes.split(" ")) list = list.pushScope(name, context);
    this.keep(scopes, list, context);
    return list;
  }

  pushScope(name: string, context: ScopeContext): ScopeList {
    const known = this.known(name, context);
    if (known !== undefined) return known;
    const path = ScopePath.push(this.path, name);
    const child = new ScopeList(this, path, mergedMetadata(this.metadata, name, path, context));
    this.keep(name, child, context);
    return child;
  }

  private known(scopes: string, context: ScopeContext): ScopeList | undefined {
    if (this.childContext !== context) return undefined;
    // The same rule tends to match again under the same scopes: the last push answers most of them.
    if (this.lastKey === scopes) return this.lastChild!;
    const known = this.children!.get(scopes);
    if (known !== undefined) {
      this.lastKey = scopes;
      this.lastChild = known;
    }
    return known;
  }

  private keep(scopes: string, list: ScopeList, context: ScopeContext): void {
    if (this.childContext === null) {
      this.childContext = context;
      this.children = new Map();
    }
    if (this.childContext === context && this.children!.size < childrenKept) this.children!.set(scopes, list);
  }

  scopeNames(): string[] {
    return this.path.segments();
  }

  static equals(a: ScopeList | null, b: ScopeList | null): boolean {
    for (;;) {
      if (a === b) return true;
      if (a === null || b === null) return false;
      if (a.path.scopeName !== b.path.scopeName || a.metadata !== b.metadata) return false;
      a = a.parent;
      b = b.parent;
    }
  }

  toString(): string {
    return this.scopeNames().join(" ");
  }
}
