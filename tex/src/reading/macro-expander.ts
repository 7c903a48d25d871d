/*
 * Turns TeX source into a stream of tokens in which macros are already replaced. Tokens wait on a
 * stack whose end is read next, and the lexer is asked for one more only when the stack is empty.
 * Expanding pops a name, looks up its definition, collects the arguments from the same stack,
 * fills them into the body and pushes the result back, so the output is itself expanded again.
 * Token lists are therefore kept in stack order, last token first, unless a method says otherwise.
 * Two running totals, of expansions and of pushed tokens, end runaway macros.
 */
import type { Mode } from "./enumerations.ts";
import { MacroNamespace } from "./macro-namespace.ts";
import { texParseErrorMessage } from "./parse-error.ts";
import type { TexSettings } from "./parse-node.ts";
import { symbolEntry } from "./symbols.ts";
import { TexLexer } from "./tex-lexer.ts";
import { TexToken } from "./tex-token.ts";

/** A ready replacement: its tokens in stack order (last token first) and how its arguments are read. */
export class MacroExpansion {
  readonly tokens: readonly TexToken[];
  readonly numArgs: number;
  /**
   * When present, holds numArgs + 1 lists: the texts before the first argument, then the texts
   * that end each argument. A macro used as \a#1. has [[], ["."]].
   */
  readonly delimiters: readonly (readonly string[])[] | undefined;
  /**
   * Matters only to expandOnce(true) and isExpandable; a plain expandOnce replaces the macro all
   * the same.
   */
  readonly unexpandable: boolean;

  constructor(
    tokens: readonly TexToken[],
    numArgs: number,
    delimiters?: readonly (readonly string[])[],
    unexpandable = false,
  ) {
    this.tokens = tokens;
    this.numArgs = numArgs;
    this.delimiters = delimiters;
    this.unexpandable = unexpandable;
  }
}

/**
 * A function runs on each lookup through getExpansion and may read or push tokens on the expander,
 * so looking up such a macro can change the stack.
 */
export type MacroFunction = (expander: MacroExpander) => string | MacroExpansion;
export type MacroDefinition = string | MacroExpansion | MacroFunction;

/** What the expander asks of the function registry. */
export interface FunctionQueries {
  has(name: string): boolean;
  isPrimitive(name: string): boolean;
}

export const maxExpansions = 1000;
/**
 * Tokens that expansion may push in one parse. Real labels push a few thousand at most; macros that
 * double their output reach millions well inside the expansion limit, so they are stopped here.
 */
export const maxExpansionTokens = 200_000;

const expansionError = "Too many expansions: infinite loop or need to increase maxExpand setting";
/**
 * Names that isDefined accepts even if no macro, function or symbol of that name exists.
 */
const implicitCommands: ReadonlySet<string> = new Set(["^", "_", "\\limits", "\\nolimits"]);
const argumentNumberPattern = /^[1-9]$/;

/**
 * The tokens are in stack order and without outer braces or delimiters, while start and end keep
 * the first and last token read, so a source range can cover them.
 */
export interface ConsumedArg {
  readonly tokens: TexToken[];
  readonly start: TexToken;
  readonly end: TexToken;
}

/** Replaces macros by their expansions over a stack of pending tokens. */
export class MacroExpander {
  expansionCount = 0;
  private pushedTokens = 0;
  lexer!: TexLexer;
  readonly macros: MacroNamespace<MacroDefinition>;
  private readonly stack: TexToken[] = [];

  readonly settings: TexSettings;
  mode: Mode;
  private readonly functions: FunctionQueries;

  constructor(
    input: string,
    settings: TexSettings,
    mode: Mode,
    builtins: ReadonlyMap<string, MacroDefinition>,
    functions: FunctionQueries,
  ) {
    this.settings = settings;
    this.mode = mode;
    this.functions = functions;
    this.feed(input);
    // The settings' macros are copied to a new map, and values of other kinds are left out.
    // Definitions made during a parse thus do not land in settings.macros, which matters because
    // parseTex shares one default settings object between calls.
    const current = new Map<string, MacroDefinition>();
    for (const [name, value] of settings.macros) {
      if (typeof value === "string" || typeof value === "function" || value instanceof MacroExpansion) {
        current.set(name, value as MacroDefinition);
      }
    }
    this.macros = new MacroNamespace(builtins, current);
  }

  /**
   * Replaces the lexer but leaves the stack as it is, so tokens already pending are read before
   * the new input.
   */
  feed(input: string): void {
    this.lexer = new TexLexer(input);
  }

  beginGroup(): void {
    this.macros.beginGroup();
  }

  endGroup(): void {
    this.macros.endGroup();
  }

  endGroups(): void {
    this.macros.endGroups();
  }

  future(): TexToken {
    if (this.stack.length === 0) this.stack.push(this.lexer.lex());
    return this.stack[this.stack.length - 1];
  }

  popToken(): TexToken {
    this.future();
    return this.stack.pop()!;
  }

  pushToken(token: TexToken): void {
    this.stack.push(token);
  }

  /**
   * Expects stack order: the last token of the list is the next one read. Pushing one by one
   * avoids passing a huge list as call arguments, which can overflow the call stack.
   */
  pushTokens(tokens: readonly TexToken[]): void {
    for (const token of tokens) this.stack.push(token);
  }

  consumeSpaces(): void {
    while (this.future().text === " ") this.stack.pop();
  }

  /**
   * Without delimiters, skips spaces and takes one token or one balanced group, so {xy} gives y, x
   * in stack order. With delimiters, reads on until the whole sequence of texts appears outside
   * braces, and removes that sequence from the result.
   */
  consumeArg(delimiters?: readonly string[]): ConsumedArg {
    const tokens: TexToken[] = [];
    const isDelimited = delimiters !== undefined && delimiters.length > 0;
    if (!isDelimited) this.consumeSpaces();
    const start = this.future();
    let depth = 0;
    let match = 0;
    let token: TexToken;
    do {
      token = this.popToken();
      tokens.push(token);
      if (token.text === "{") {
        depth++;
      } else if (token.text === "}") {
        if (depth === 0) throw texParseErrorMessage("Extra }", token);
        depth--;
      } else if (token.text === "EOF") {
        const expected = isDelimited ? delimiters[match] : "}";
        throw texParseErrorMessage(
          `Unexpected end of input in a macro argument, expected '${expected}'`,
          token,
        );
      }
      if (isDelimited) {
        // A delimiter that is itself { has already raised the depth to 1 by the time it is
        // compared, hence the second condition.
        if ((depth === 0 || (depth === 1 && delimiters[match] === "{")) && token.text === delimiters[match]) {
          match++;
          if (match === delimiters.length) {
            tokens.splice(-match, match);
            break;
          }
        } else {
          match = 0;
        }
      }
    } while (depth !== 0 || isDelimited);
    if (start.text === "{" && tokens[tokens.length - 1]?.text === "}") {
      tokens.pop();
      tokens.shift();
    }
    tokens.reverse();
    return { tokens, start, end: token };
  }

  /**
   * The texts before the first argument must match the input exactly, even for a macro without
   * arguments. Entry i + 1 of the delimiters then ends argument i.
   */
  consumeArgs(numArgs: number, delimiters?: readonly (readonly string[])[]): TexToken[][] {
    if (delimiters !== undefined) {
      if (delimiters.length !== numArgs + 1) {
        throw texParseErrorMessage("The length of delimiters doesn't match the number of args!");
      }
      for (const text of delimiters[0]) {
        const token = this.popToken();
        if (token.text !== text)
          throw texParseErrorMessage("Use of the macro doesn't match its definition", token);
      }
    }
    const args: TexToken[][] = [];
    for (let i = 0; i < numArgs; i++) args.push(this.consumeArg(delimiters?.[i + 1]).tokens);
    return args;
  }

  /** Reads a parser argument and leaves it on the stack followed by "EOF"; none when an optional one is absent. */
  scanArgument(isOptional: boolean): TexToken | undefined {
    let start: TexToken;
    let end: TexToken;
    let tokens: TexToken[];
    if (isOptional) {
      this.consumeSpaces();
      if (this.future().text !== "[") return undefined;
      start = this.popToken();
      ({ tokens, end } = this.consumeArg(["]"]));
    } else {
      ({ tokens, start, end } = this.consumeArg());
    }
    // Pushed before the argument, so it lies beneath it: whoever parses the argument meets EOF at
    // its end instead of running on into the rest of the formula.
    this.pushToken(new TexToken("EOF", end.loc));
    this.pushTokens(tokens);
    return start.range(end, "");
  }

  /**
   * The total runs over the life of the expander. It also takes the output of expandTokens, not
   * only macro replacements.
   */
  countExpansion(amount: number): void {
    this.expansionCount += amount;
    if (this.expansionCount > maxExpansions) throw texParseErrorMessage(expansionError);
  }

  private countPushed(amount: number): void {
    this.pushedTokens += amount;
    if (this.pushedTokens > maxExpansionTokens) throw texParseErrorMessage(expansionError);
  }

  /**
   * Returns false when the top token stays as it is, and that token is then back on the stack.
   * Otherwise returns the number of tokens pushed, which is 0 for an empty macro, so callers must
   * compare with false and not test for truth.
   */
  expandOnce(expandableOnly = false): number | false {
    const topToken = this.popToken();
    const name = topToken.text;
    const expansion = topToken.noexpand ? undefined : this.getExpansion(name);
    if (expansion === undefined || (expandableOnly && expansion.unexpandable)) {
      if (expandableOnly && expansion === undefined && name[0] === "\\" && !this.isDefined(name)) {
        throw texParseErrorMessage(`Undefined control sequence: ${name}`);
      }
      this.pushToken(topToken);
      return false;
    }
    // Counted before the arguments are read, so a macro beyond the limit does no further work.
    this.countExpansion(1);
    let tokens = expansion.tokens;
    const args = this.consumeArgs(expansion.numArgs, expansion.delimiters);
    if (expansion.numArgs > 0) tokens = this.substitute(tokens, args);
    this.countPushed(tokens.length);
    this.pushTokens(tokens);
    return tokens.length;
  }

  /** Replaces the placeholders of a body (stack order) by its arguments. */
  private substitute(body: readonly TexToken[], args: readonly TexToken[][]): TexToken[] {
    const out: TexToken[] = [];
    // Walk in reading order (from the end of the stack-ordered body) and build the result reversed.
    for (let i = body.length - 1; i >= 0; i--) {
      const token = body[i];
      if (token.text !== "#") {
        out.push(token);
        continue;
      }
      if (i === 0) throw texParseErrorMessage("Incomplete placeholder at end of macro body", token);
      // Steps past the character after #, so a placeholder uses up two body tokens. For the body
      // #1## and the argument xy, out becomes x, y, # and is returned as #, y, x.
      const next = body[--i];
      if (next.text === "#") {
        out.push(next);
      } else if (argumentNumberPattern.test(next.text) && Number(next.text) <= args.length) {
        const arg = args[Number(next.text) - 1];
        // Checked before copying, so one body that repeats a large argument cannot build a huge
        // list before countPushed sees it.
        if (out.length + arg.length > maxExpansionTokens) throw texParseErrorMessage(expansionError);
        for (let k = arg.length - 1; k >= 0; k--) out.push(arg[k]);
      } else {
        throw texParseErrorMessage("Not a valid argument number", next);
      }
    }
    return out.reverse();
  }

  expandAfterFuture(): TexToken {
    this.expandOnce();
    return this.future();
  }

  expandNextToken(): TexToken {
    for (;;) {
      if (this.expandOnce() === false) {
        // Can pop directly because expandOnce has just put the unexpanded token back.
        const token = this.stack.pop()!;
        if (token.treatAsRelax) token.text = "\\relax";
        return token;
      }
    }
  }

  expandMacro(name: string): TexToken[] | undefined {
    return this.macros.has(name) ? this.expandTokens([new TexToken(name)]) : undefined;
  }

  expandMacroAsText(name: string): string | undefined {
    const tokens = this.expandMacro(name);
    return tokens === undefined ? undefined : tokens.map((token) => token.text).join("");
  }

  /** Fully expands tokens given in stack order; gives them in reading order. */
  expandTokens(tokens: readonly TexToken[]): TexToken[] {
    const output: TexToken[] = [];
    // Marks the height at which to stop, so tokens pending from before stay in place unless a
    // macro takes them as arguments. In that case the stack can fall below the mark, which also
    // ends the loop.
    const oldStackLength = this.stack.length;
    this.pushTokens(tokens);
    while (this.stack.length > oldStackLength) {
      if (this.expandOnce(true) === false) {
        const token = this.stack.pop()!;
        if (token.treatAsRelax) {
          // Clears both marks so that the token can be expanded normally when the result is read
          // later.
          token.noexpand = false;
          token.treatAsRelax = false;
        }
        output.push(token);
      }
    }
    this.countExpansion(output.length);
    return output;
  }

  getExpansion(name: string): MacroExpansion | undefined {
    const definition = this.macros.get(name);
    if (definition === undefined) return undefined;
    if (name.length === 1) {
      // A single character expands only if its catcode is unset or 13, TeX's code for active
      // characters; with another code it stays literal even when a macro has its name.
      const catcode = this.lexer.catcode(name);
      if (catcode !== undefined && catcode !== 13) return undefined;
    }
    const expansion = typeof definition === "function" ? definition(this) : definition;
    if (expansion instanceof MacroExpansion) return expansion;
    // Reached when a function from the settings returns something else, since the constructor does
    // not check what functions return.
    if (typeof expansion !== "string") throw texParseErrorMessage(`Invalid macro definition for ${name}`);
    return this.expansionOfText(expansion);
  }

  private expansionOfText(text: string): MacroExpansion {
    let numArgs = 0;
    if (text.includes("#")) {
      // Doubled signs are removed before counting, so ##1 stands for a literal # followed by 1 and
      // does not count as a parameter.
      const stripped = text.replaceAll("##", "");
      while (stripped.includes("#" + (numArgs + 1))) numArgs++;
    }
    const bodyLexer = new TexLexer(text);
    const tokens: TexToken[] = [];
    for (let token = bodyLexer.lex(); token.text !== "EOF"; token = bodyLexer.lex()) tokens.push(token);
    tokens.reverse();
    return new MacroExpansion(tokens, numArgs);
  }

  isDefined(name: string): boolean {
    return (
      this.macros.has(name) ||
      this.functions.has(name) ||
      symbolEntry("math", name) !== undefined ||
      symbolEntry("text", name) !== undefined ||
      implicitCommands.has(name)
    );
  }

  /**
   * Decides from the kind of definition without calling a macro function, so asking reads no
   * tokens. Without a macro, a registered function counts as expandable only if it is not
   * primitive.
   */
  isExpandable(name: string): boolean {
    const definition = this.macros.get(name);
    if (definition !== undefined) {
      if (typeof definition === "string" || typeof definition === "function") return true;
      return !definition.unexpandable;
    }
    return this.functions.has(name) && !this.functions.isPrimitive(name);
  }
}
