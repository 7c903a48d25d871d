// Scope selectors ("source.js -comment", "L:text.html (string, comment)") parsed into matchers over a scope
// path, outermost name first. Parsing never fails: stray characters are skipped, a missing ")" is accepted.

export type Matcher = (path: readonly string[]) => boolean;

export interface PrioritizedMatcher {
  matcher: Matcher;
  /** -1 for "L:", 1 for "R:", else 0. */
  priority: number;
}

const tokenPattern = /([LR]:|[\w.:][\w.:-]*|[,|\-()])/g;
const namePattern = /[\w.:]+/;

function isName(token: string | null): token is string {
  return token !== null && token.length > 0 && namePattern.test(token);
}

/** Whether `names` match scopes of the path in order, each equal to the scope or a dotted prefix of it. */
export function scopePathMatches(names: readonly string[], path: readonly string[]): boolean {
  if (path.length < names.length) return false;
  let at = 0;
  for (const name of names) {
    let found = false;
    while (at < path.length) {
      const scope = path[at++];
      if (
        scope.length > 0 &&
        (scope === name ||
          (scope.length > name.length && scope.startsWith(name) && scope[name.length] === "."))
      ) {
        found = true;
        break;
      }
    }
    if (!found) return false;
  }
  return true;
}

class SelectorParser {
  private readonly tokens: string[];
  private at = 0;

  constructor(selector: string) {
    this.tokens = selector.match(tokenPattern) ?? [];
  }

  private get token(): string | null {
    return this.at < this.tokens.length ? this.tokens[this.at] : null;
  }

  private next(): void {
    this.at++;
  }

  parse(): PrioritizedMatcher[] {
    const result: PrioritizedMatcher[] = [];
    if (this.token === null) return result;
    for (;;) {
      let priority = 0;
      const t = this.token;
      if (t !== null && t.length === 2 && t[1] === ":") {
        priority = t[0] === "R" ? 1 : t[0] === "L" ? -1 : 0;
        this.next();
      }
      result.push({ matcher: this.conjunction(), priority });
      if (this.token !== ",") return result;
      this.next();
    }
  }

  private conjunction(): Matcher {
    const operands: Matcher[] = [];
    for (let m = this.operand(); m !== null; m = this.operand()) operands.push(m);
    return (path) => operands.every((m) => m(path));
  }

  private operand(): Matcher | null {
    const t = this.token;
    if (t === "-") {
      this.next();
      const inner = this.operand();
      return inner === null ? () => false : (path) => !inner(path);
    }
    if (t === "(") {
      this.next();
      const inner = this.alternation();
      if (this.token === ")") this.next();
      return inner;
    }
    if (isName(t)) {
      const names: string[] = [];
      while (isName(this.token)) {
        names.push(this.token);
        this.next();
      }
      return (path) => scopePathMatches(names, path);
    }
    return null;
  }

  private alternation(): Matcher {
    const alternatives = [this.conjunction()];
    while (this.token === "|" || this.token === ",") {
      while (this.token === "|" || this.token === ",") this.next();
      alternatives.push(this.conjunction());
    }
    return (path) => alternatives.some((m) => m(path));
  }
}

export function parseScopeSelector(selector: string): PrioritizedMatcher[] {
  return new SelectorParser(selector).parse();
}
