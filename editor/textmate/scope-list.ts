import type { ScopeTraits } from "./scope-traits.ts";
import { ScopePath, type ScopeStyle } from "./theme.ts";
import { TokenMetadata } from "./token-metadata.ts";

// The scopes of open rules as a shared, immutable chain; each node carries the token word for its whole
// path, theme style included, so that emitting a token needs no lookup.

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

export class ScopeList {
  readonly parent: ScopeList | null;
  readonly path: ScopePath;
  readonly metadata: number;

  constructor(parent: ScopeList | null, path: ScopePath, metadata: number) {
    this.parent = parent;
    this.path = path;
    this.metadata = metadata;
  }

  static root(name: string, metadata: number): ScopeList {
    return new ScopeList(null, new ScopePath(null, name), metadata);
  }

  static rootForScope(name: string, metadata: number, context: ScopeContext): ScopeList {
    const path = new ScopePath(null, name);
    return new ScopeList(null, path, mergedMetadata(metadata, name, path, context));
  }

  pushScopes(scopes: string | null, context: ScopeContext): ScopeList {
    if (scopes === null) return this;
    if (!scopes.includes(" ")) return this.pushScope(scopes, context);
    let list: ScopeList = this;
    for (const name of scopes.split(" ")) list = list.pushScope(name, context);
    return list;
  }

  pushScope(name: string, context: ScopeContext): ScopeList {
    const path = ScopePath.push(this.path, name);
    return new ScopeList(this, path, mergedMetadata(this.metadata, name, path, context));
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
