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

// A conjunction compiles to postfix code run over a stack of results, and the parser keeps its open
// groups on a stack of its own: a selector from a theme may nest without limit, the call stack may not.
type Instruction =
  | { readonly op: "names"; readonly names: readonly string[] }
  | { readonly op: "constant"; readonly value: boolean }
  | { readonly op: "not" }
  | { readonly op: "all" | "any"; readonly count: number };

/** A group being parsed: the operands of a conjunction or the alternatives of a "(" group so far. */
type Group = { kind: "conjunction" | "alternation"; count: number } | { kind: "negation" };

function emitNot(code: Instruction[]): void {
  const last = code[code.length - 1];
  if (last.op === "not") code.pop();
  else if (last.op === "constant") code[code.length - 1] = { op: "constant", value: !last.value };
  else code.push({ op: "not" });
}

function emitCombined(code: Instruction[], op: "all" | "any", count: number): void {
  if (count === 0) code.push({ op: "constant", value: true });
  else if (count > 1) code.push({ op, count });
}

// Beyond this depth a selector is matched by the stack machine rather than by nested functions.
const nestedDepthLimit = 64;

/** The matcher of a conjunction's code: nested functions while shallow, which are faster, else the machine. */
function compile(code: readonly Instruction[]): Matcher {
  const built: { matcher: Matcher; depth: number }[] = [];
  for (const step of code) {
    if (step.op === "names") {
      built.push({ matcher: (path) => scopePathMatches(step.names, path), depth: 1 });
    } else if (step.op === "constant") {
      built.push({ matcher: () => step.value, depth: 1 });
    } else if (step.op === "not") {
      const inner = built.pop() as { matcher: Matcher; depth: number };
      built.push({ matcher: (path) => !inner.matcher(path), depth: inner.depth + 1 });
    } else {
      const operands = built.splice(built.length - step.count);
      const matchers = operands.map((o) => o.matcher);
      const depth = 1 + Math.max(...operands.map((o) => o.depth));
      const matcher: Matcher =
        step.op === "all"
          ? (path) => matchers.every((m) => m(path))
          : (path) => matchers.some((m) => m(path));
      built.push({ matcher, depth });
    }
    if (built[built.length - 1].depth > nestedDepthLimit) return stackMachine(code);
  }
  return built[0].matcher;
}

function stackMachine(code: readonly Instruction[]): Matcher {
  let depth = 0;
  let deepest = 0;
  for (const step of code) {
    if (step.op === "names" || step.op === "constant") depth++;
    else if (step.op !== "not") depth -= step.count - 1;
    deepest = Math.max(deepest, depth);
  }
  const stack = new Uint8Array(deepest);
  return (path) => {
    let top = 0;
    for (const step of code) {
      switch (step.op) {
        case "names":
          stack[top++] = scopePathMatches(step.names, path) ? 1 : 0;
          break;
        case "constant":
          stack[top++] = step.value ? 1 : 0;
          break;
        case "not":
          stack[top - 1] ^= 1;
          break;
        default: {
          const from = top - step.count;
          let result = step.op === "all" ? 1 : 0;
          for (let i = from; i < top; i++) result = step.op === "all" ? result & stack[i] : result | stack[i];
          stack[from] = result;
          top = from + 1;
        }
      }
    }
    return stack[0] === 1;
  };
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
      result.push({ matcher: compile(this.conjunction()), priority });
      if (this.token !== ",") return result;
      this.next();
    }
  }

  /**
   * A conjunction: operands until one gives nothing. An operand is "-" and an operand, "(" alternatives
   * ")" (a missing ")" is accepted; inside, "," is the same as "|"), or a run of names.
   */
  private conjunction(): Instruction[] {
    const code: Instruction[] = [];
    const open: Group[] = [{ kind: "conjunction", count: 0 }];
    // Whether the operand just parsed gave a matcher; null while the next operand is still to be parsed.
    let gave: boolean | null = null;
    for (;;) {
      if (gave === null) {
        const t = this.token;
        if (t === "-" || t === "(") {
          this.next();
          if (t === "-") open.push({ kind: "negation" });
          else open.push({ kind: "alternation", count: 0 }, { kind: "conjunction", count: 0 });
          continue;
        }
        gave = isName(t);
        if (gave) {
          const names: string[] = [];
          while (isName(this.token)) {
            names.push(this.token);
            this.next();
          }
          code.push({ op: "names", names });
        }
      }
      const group = open[open.length - 1];
      if (group.kind === "negation") {
        open.pop();
        if (gave) emitNot(code);
        else code.push({ op: "constant", value: false });
        gave = true;
      } else if (gave) {
        group.count++;
        gave = null;
      } else {
        // The conjunction ends; it is the whole selector part or one alternative of a group.
        open.pop();
        emitCombined(code, "all", group.count);
        const outer = open[open.length - 1];
        if (outer === undefined) return code;
        if (outer.kind !== "alternation")
          throw new Error("a conjunction sits in an alternation or at the top");
        outer.count++;
        if (this.token === "|" || this.token === ",") {
          while (this.token === "|" || this.token === ",") this.next();
          open.push({ kind: "conjunction", count: 0 });
          gave = null;
          continue;
        }
        open.pop();
        emitCombined(code, "any", outer.count);
        if (this.token === ")") this.next();
        gave = true;
      }
    }
  }
}

export function parseScopeSelector(selector: string): PrioritizedMatcher[] {
  return new SelectorParser(selector).parse();
}
