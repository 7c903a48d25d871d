/*
 * Turns the tokens of a MacroExpander into parse nodes by recursive descent with one token of
 * lookahead. parseExpression collects atoms; parseAtom reads a nucleus and its scripts; parseGroup
 * chooses between a delimited group, a registered function and a symbol. Function handlers receive
 * the parser and may call back into it. Arguments are partly read from the expander directly,
 * which works only while no fetched token is pending, so methods consume a token before they hand
 * over. Mode and nesting depth are shared by all levels, and a method that changes them restores
 * them before it returns normally.
 */
import { builtinMacros } from "./builtin-macros.ts";
import { ensureTexDefinitions } from "./definitions.ts";
import type { ArgType, Mode } from "./reading/enumerations.ts";
import { MacroExpander } from "./reading/macro-expander.ts";
import { texParseErrorMessage } from "./reading/parse-error.ts";
import type {
  ColorTokenNode,
  OrdgroupNode,
  ParseNode,
  RawNode,
  SizeNode,
  SymbolNode,
  TexSettings,
  TextordNode,
} from "./reading/parse-node.ts";
import { type FunctionSpec, functionSpecs } from "./reading/registry.ts";
import { SourceLocation } from "./reading/source-location.ts";
import { symbolEntry } from "./reading/symbols.ts";
import type { TexToken } from "./reading/tex-token.ts";
import { decomposedLetter, markAccent, scriptCharacter } from "./reading/unicode-letters.ts";
import { findSizeValue, SizeArgumentReader, validUnit } from "./reading/units.ts";

/** Groups, arguments, scripts, `\left` and environments nest at most this deep. */
export const maxNestingDepth = 128;
export const nestingError = `Too deeply nested: more than ${maxNestingDepth} levels of groups, arguments or scripts`;

/**
 * parseExpression stops before these tokens and leaves them unconsumed. Whoever opened the group
 * then checks for its own closer, so a stray "}" at the top level fails in parse as "Expected
 * 'EOF'".
 */
const endOfExpression: ReadonlySet<string> = new Set(["}", "\\endgroup", "\\end", "\\right", "&"]);
/**
 * parseGroup returns nothing for these instead of reporting an undefined command, so that
 * parseAtom can handle them. That is how \limits without an operator gets its own message.
 */
const implicitCommands: ReadonlySet<string> = new Set(["^", "_", "\\limits", "\\nolimits"]);

/**
 * Accepts 3, 4, 6 or 8 hex digits after "#", six without it, or a name made of letters. "#12345"
 * has five digits and fits none of these.
 */
const colorPattern = /^(#[a-f0-9]{3,4}|#[a-f0-9]{6}|#[a-f0-9]{8}|[a-f0-9]{6}|[a-z]+)$/i;
const hexColorPattern = /^[0-9a-f]{6}$/i;
const urlEscapePattern = /\\([#$%&~_^{}])/g;
/**
 * Matches the single token the lexer makes of \verb with its delimiters. A bare \verb has no
 * further character and does not match.
 */
const verbPattern = /^\\verb[^a-zA-Z]/;

/** Where the combining marks U+0300 to U+036F at the end of a text begin. */
function combiningMarksStart(text: string): number {
  let start = text.length;
  while (start > 0) {
    const code = text.charCodeAt(start - 1);
    if (code < 0x300 || code > 0x36f) break;
    start--;
  }
  return start;
}

/**
 * Builds the node from the entry's group: the six atom groups become an atom with that family,
 * operators and accents become token nodes, and other groups serve as the node type themselves.
 * The node keeps the source text, not the entry's replacement.
 */
function symbolNodeFor(text: string, mode: Mode, loc: SourceLocation | undefined): SymbolNode | undefined {
  const entry = symbolEntry(mode, text);
  if (entry === undefined) return undefined;
  switch (entry.group) {
    case "bin":
    case "close":
    case "inner":
    case "open":
    case "punct":
    case "rel":
      return { type: "atom", mode, loc, text, family: entry.group };
    case "op":
      return { type: "op-token", mode, loc, text };
    case "accent":
      return { type: "accent-token", mode, loc, text };
    default:
      return { type: entry.group, mode, loc, text };
  }
}

/**
 * Lets the expander ask about registered functions. The lookup happens at each call, so functions
 * registered later are found too; an unknown name counts as not primitive.
 */
const functionQueries = {
  has: (name: string) => functionSpecs.has(name),
  isPrimitive: (name: string) => functionSpecs.get(name)?.primitive ?? false,
};

/** Reads the expanded token stream into parse nodes. */
export class TexParser {
  /**
   * The expander holds a mode of its own, so changes go through switchMode to keep the two equal.
   */
  mode: Mode = "math";
  readonly expander: MacroExpander;
  leftrightDepth = 0;
  /**
   * The token fetched but not yet consumed; undefined means the next fetch asks the expander.
   */
  private nextToken: TexToken | undefined;
  private nesting = 0;

  readonly settings: TexSettings;

  constructor(input: string, settings: TexSettings) {
    this.settings = settings;
    // Kept ahead of building the expander and of the parser's lookups in functionSpecs.
    ensureTexDefinitions();
    this.expander = new MacroExpander(input, settings, this.mode, builtinMacros(), functionQueries);
  }

  /**
   * A normal parse closes its group itself. After an error the nested methods have skipped their
   * own endGroup calls, and the finally block leaves that cleanup to endGroups.
   */
  parse(): ParseNode[] {
    this.expander.beginGroup();
    try {
      const body = this.parseExpression(false);
      this.expect("EOF");
      this.expander.endGroup();
      return body;
    } finally {
      this.expander.endGroups();
    }
  }

  /**
   * Peeks: repeated calls give the same token until consume. The token is expanded at the first
   * call, so a change of mode or macros affects only tokens not yet fetched.
   */
  fetch(): TexToken {
    this.nextToken ??= this.expander.expandNextToken();
    return this.nextToken;
  }

  /**
   * Does not read ahead. Callers rely on this to end a group or switch the mode before the
   * following token is expanded.
   */
  consume(): void {
    this.nextToken = undefined;
  }

  expect(text: string, consume = true): void {
    const token = this.fetch();
    if (token.text !== text) throw texParseErrorMessage(`Expected '${text}', got '${token.text}'`, token);
    if (consume) this.consume();
  }

  consumeSpaces(): void {
    while (this.fetch().text === " ") this.consume();
  }

  switchMode(mode: Mode): void {
    this.mode = mode;
    this.expander.mode = mode;
  }

  /** Counts one more level of nesting; handlers that recurse on their own call it too. */
  enterNesting(levels = 1): void {
    this.nesting += levels;
    if (this.nesting > maxNestingDepth) throw texParseErrorMessage(nestingError);
  }

  /**
   * Must be given the same count as the matching enterNesting. It is skipped when an error is
   * thrown, as that ends the parse.
   */
  leaveNesting(levels = 1): void {
    this.nesting -= levels;
  }

  /**
   * Reads atoms up to a closing token, the given break token, an infix function if asked, or a
   * token that starts no atom. That token stays unconsumed, and the caller decides whether it is
   * the right one.
   */
  parseExpression(breakOnInfix: boolean, breakOnTokenText?: string): ParseNode[] {
    const body: ParseNode[] = [];
    for (;;) {
      // In text mode spaces are kept, since there a space has a symbol entry of its own.
      if (this.mode === "math") this.consumeSpaces();
      const lex = this.fetch();
      if (endOfExpression.has(lex.text)) break;
      if (breakOnTokenText !== undefined && lex.text === breakOnTokenText) break;
      if (breakOnInfix && functionSpecs.get(lex.text)?.infix) break;
      const atom = this.parseAtom(breakOnTokenText);
      if (atom === undefined) break;
      // Internal nodes add nothing to the tree, but parsing goes on after them.
      if (atom.type === "internal") continue;
      body.push(atom);
    }
    return this.handleInfixNodes(this.mode === "text" ? this.formLigatures(body) : body);
  }

  /**
   * Rewrites a list around its one infix node: for a \over b the nodes before and after it become
   * numerator and denominator, and the function named by replaceWith builds the result. A second
   * infix is refused because the split would be ambiguous.
   */
  private handleInfixNodes(body: ParseNode[]): ParseNode[] {
    let overIndex = -1;
    for (let i = 0; i < body.length; i++) {
      if (body[i].type !== "infix") continue;
      if (overIndex !== -1) throw texParseErrorMessage("only one infix operator per group");
      overIndex = i;
    }
    if (overIndex === -1) return body;
    const infix = body[overIndex];
    // Cannot return here, as overIndex marks an infix node; the test narrows the type so that
    // replaceWith can be read.
    if (infix.type !== "infix") return body;
    // A side that is already one ordgroup is used as it is, so {a} \over b gets no second wrapper.
    // An empty side becomes an empty ordgroup.
    const operand = (nodes: ParseNode[]): ParseNode =>
      nodes.length === 1 && nodes[0].type === "ordgroup"
        ? nodes[0]
        : { type: "ordgroup", mode: this.mode, body: nodes };
    const numer = operand(body.slice(0, overIndex));
    const denom = operand(body.slice(overIndex + 1));
    // This one function takes the infix node itself as its middle argument.
    const args = infix.replaceWith === "\\\\abovefrac" ? [numer, infix, denom] : [numer, denom];
    return [this.callFunction(infix.replaceWith, args, [], undefined)];
  }

  private parseAtom(breakOnTokenText: string | undefined): ParseNode | undefined {
    const base = this.parseGroup("atom", breakOnTokenText);
    // Scripts, primes and limit controls are read in math mode only.
    if (base?.type === "internal" || this.mode === "text") return base;
    let superscript: ParseNode | undefined;
    let subscript: ParseNode | undefined;
    let limits: boolean | undefined;
    // Scripts may come in either order, each at most once, with spaces between them. Limit
    // controls may repeat, and the last one wins.
    for (;;) {
      this.consumeSpaces();
      const lex = this.fetch();
      if (lex.text === "\\limits" || lex.text === "\\nolimits") {
        if (base?.type === "op") limits = lex.text === "\\limits";
        else if (base?.type === "operatorname") {
          // Without alwaysHandleSupSub the control is still consumed below but changes nothing.
          if (base.alwaysHandleSupSub) limits = lex.text === "\\limits";
        } else throw texParseErrorMessage("Limit controls must follow a math operator", lex);
        this.consume();
      } else if (lex.text === "^") {
        if (superscript) throw texParseErrorMessage("Double superscript", lex);
        superscript = this.handleSupSubscript("superscript");
      } else if (lex.text === "_") {
        if (subscript) throw texParseErrorMessage("Double subscript", lex);
        subscript = this.handleSupSubscript("subscript");
      } else if (lex.text === "'") {
        if (superscript) throw texParseErrorMessage("Double superscript", lex);
        const prime: TextordNode = { type: "textord", mode: this.mode, text: "\\prime" };
        const primes: ParseNode[] = [prime];
        this.consume();
        // All directly following primes join one group, and so does a superscript right after
        // them: x'^2 gives the body prime, 2. Storing that group as the superscript makes a
        // further ^ an error.
        while (this.fetch().text === "'") {
          primes.push(prime);
          this.consume();
        }
        const next = this.fetch();
        if (next.text === "^") primes.push(this.handleSupSubscript("superscript"));
        else if (scriptCharacter(next.text)?.script === "superscript")
          primes.push(this.parseScriptCharacters());
        superscript = { type: "ordgroup", mode: this.mode, body: primes };
      } else {
        const script = scriptCharacter(lex.text)?.script;
        if (script === "superscript") {
          if (superscript) throw texParseErrorMessage("Double superscript", lex);
          superscript = this.parseScriptCharacters();
        } else if (script === "subscript") {
          if (subscript) throw texParseErrorMessage("Double subscript", lex);
          subscript = this.parseScriptCharacters();
        } else {
          break;
        }
      }
    }
    let nucleus = base;
    if (limits !== undefined && base?.type === "op") {
      // Copies the node rather than changing it. Only an op gains alwaysHandleSupSub here; an
      // operatorname gets this far only if it already has it.
      nucleus = { ...base, limits, alwaysHandleSupSub: true, parentIsSupSub: false };
    } else if (limits !== undefined && base?.type === "operatorname") {
      nucleus = { ...base, limits, parentIsSupSub: false };
    }
    // The base may be absent, as in ^2. With neither base nor script the result is undefined,
    // which ends parseExpression's loop.
    if (superscript || subscript) {
      return { type: "supsub", mode: this.mode, base: nucleus, sup: superscript, sub: subscript };
    }
    return nucleus;
  }

  /**
   * Takes exactly one group after the ^ or _, so x^12 raises only the 1. The name passed on makes
   * parseFunction refuse functions that may not stand as an argument.
   */
  private handleSupSubscript(name: string): ParseNode {
    const symbolToken = this.fetch();
    this.consume();
    this.consumeSpaces();
    // parseGroup counts a level as well, so a nested script uses two levels of the limit.
    this.enterNesting();
    let group: ParseNode | undefined;
    do group = this.parseGroup(name);
    while (group?.type === "internal");
    if (group === undefined)
      throw texParseErrorMessage(`Expected group after '${symbolToken.text}'`, symbolToken);
    this.leaveNesting();
    return group;
  }

  /**
   * Reads a run of superscript (or subscript) characters as the group of the characters they stand for,
   * the way x^{2a} reads its braces.
   */
  private parseScriptCharacters(): OrdgroupNode {
    const first = this.fetch();
    const script = scriptCharacter(first.text)?.script;
    const body: ParseNode[] = [];
    let last = first;
    for (;;) {
      const token = this.fetch();
      const character = scriptCharacter(token.text);
      // A character of the other kind ends the run: in x²₁ the ₁ stays pending, and parseAtom
      // reads it as the subscript.
      if (character === undefined || character.script !== script) break;
      const loc = token.loc;
      body.push(
        symbolNodeFor(character.text, "math", loc) ?? {
          type: "textord",
          mode: "math",
          loc,
          text: character.text,
        },
      );
      last = token;
      this.consume();
    }
    return { type: "ordgroup", mode: "math", loc: SourceLocation.range(first.loc, last.loc), body };
  }

  /**
   * Reads one group, function call or symbol. It returns undefined, with the token still pending,
   * when a token without a backslash starts none of these; callers turn that into the end of a
   * list or an error.
   */
  parseGroup(name: string, breakOnTokenText?: string): ParseNode | undefined {
    const firstToken = this.fetch();
    const text = firstToken.text;
    this.enterNesting();
    let result: ParseNode | undefined;
    if (text === "{" || text === "\\begingroup") {
      this.consume();
      const groupEnd = text === "{" ? "}" : "\\endgroup";
      this.expander.beginGroup();
      const body = this.parseExpression(false, groupEnd);
      const lastToken = this.fetch();
      this.expect(groupEnd);
      // expect has consumed the closer without fetching further, so the token after the group is
      // expanded with the outer group's macros.
      this.expander.endGroup();
      result = {
        type: "ordgroup",
        mode: this.mode,
        loc: SourceLocation.range(firstToken.loc, lastToken.loc),
        body,
        semisimple: text === "\\begingroup" ? true : undefined,
      };
    } else {
      // Functions come first, so a name known both as a function and as a symbol is read as a
      // function.
      result = this.parseFunction(breakOnTokenText, name) ?? this.parseSymbol();
      if (result === undefined && text[0] === "\\" && !implicitCommands.has(text)) {
        throw texParseErrorMessage(`Undefined control sequence: ${text}`, firstToken);
      }
    }
    this.leaveNesting();
    return result;
  }

  parseFunction(breakOnTokenText?: string, name?: string): ParseNode | undefined {
    const token = this.fetch();
    const func = token.text;
    const definition = functionSpecs.get(func);
    if (definition === undefined) return undefined;
    // Must precede parseArguments, which reads from the expander directly and would miss a pending
    // token.
    this.consume();
    // A missing name or "atom" means a free position. Elsewhere the function needs
    // allowedInArgument, hence the error for \sqrt\sum.
    if (name !== undefined && name !== "atom" && !definition.allowedInArgument) {
      throw texParseErrorMessage(`Got function '${func}' with no arguments as ${name}`, token);
    }
    if (this.mode === "text" && !definition.allowedInText) {
      throw texParseErrorMessage(`Can't use function '${func}' in text mode`, token);
    }
    if (this.mode === "math" && !definition.allowedInMath) {
      throw texParseErrorMessage(`Can't use function '${func}' in math mode`, token);
    }
    const { args, optArgs } = this.parseArguments(func, definition);
    return this.callFunction(func, args, optArgs, token, breakOnTokenText);
  }

  callFunction(
    name: string,
    args: ParseNode[],
    optArgs: (ParseNode | undefined)[],
    token: TexToken | undefined,
    breakOnTokenText?: string,
  ): ParseNode {
    const definition = functionSpecs.get(name);
    if (definition === undefined) throw texParseErrorMessage(`No function handler for ${name}`);
    return definition.handler({ funcName: name, parser: this, token, breakOnTokenText }, args, optArgs);
  }

  parseArguments(
    func: string,
    definition: Pick<FunctionSpec, "numArgs" | "numOptionalArgs" | "argTypes" | "primitive" | "type">,
  ): { args: ParseNode[]; optArgs: (ParseNode | undefined)[] } {
    const total = definition.numArgs + definition.numOptionalArgs;
    const args: ParseNode[] = [];
    const optArgs: (ParseNode | undefined)[] = [];
    // Optional arguments come first, and argTypes is indexed across both kinds. An omitted
    // optional argument keeps its place in optArgs as undefined.
    for (let i = 0; i < total; i++) {
      let argType = definition.argTypes?.[i];
      const isOptional = i < definition.numOptionalArgs;
      if (
        (definition.primitive && argType === undefined) ||
        (definition.type === "sqrt" && i === 1 && optArgs[0] === undefined)
      ) {
        argType = "primitive";
      }
      const arg = this.parseGroupOfType(`argument to '${func}'`, argType, isOptional);
      if (isOptional) optArgs.push(arg);
      else if (arg !== undefined) args.push(arg);
      else throw texParseErrorMessage("Null argument, please report this as a bug");
    }
    return { args, optArgs };
  }

  parseGroupOfType(name: string, type: ArgType | undefined, optional: boolean): ParseNode | undefined {
    switch (type) {
      case "color":
        return this.parseColorGroup(optional);
      case "size":
        return this.parseSizeGroup(optional);
      case "url":
        return this.parseUrlGroup(optional);
      case "math":
      case "text":
        return this.parseArgumentGroup(optional, type);
      case "hbox": {
        const group = this.parseArgumentGroup(optional, "text");
        if (group === undefined) return undefined;
        return { type: "styling", mode: group.mode, style: "text", body: [group], resetFont: true };
      }
      case "raw": {
        const token = this.parseStringGroup(optional);
        return token === undefined
          ? undefined
          : ({ type: "raw", mode: "text", string: token.text } satisfies RawNode);
      }
      // Reads the group from the running token stream instead of scanning an argument first.
      case "primitive": {
        if (optional) throw texParseErrorMessage("A primitive argument cannot be optional");
        const group = this.parseGroup(name);
        if (group === undefined) throw texParseErrorMessage(`Expected group as ${name}`, this.fetch());
        return group;
      }
      default:
        return this.parseArgumentGroup(optional);
    }
  }

  /**
   * scanArgument makes the argument's tokens available followed by an EOF token, so the body is an
   * expression that must end at EOF. An undefined scan result means there is no argument to read.
   */
  private parseArgumentGroup(optional: boolean, mode?: Mode): OrdgroupNode | undefined {
    const argToken = this.expander.scanArgument(optional);
    if (argToken === undefined) return undefined;
    const outerMode = this.mode;
    // Switched before the first fetch, so the argument's tokens are already expanded in the new
    // mode.
    if (mode !== undefined) this.switchMode(mode);
    this.enterNesting();
    this.expander.beginGroup();
    const body = this.parseExpression(false, "EOF");
    this.expect("EOF");
    this.expander.endGroup();
    this.leaveNesting();
    // Built before the outer mode returns, so the group records the mode its content was read in.
    const result: OrdgroupNode = { type: "ordgroup", mode: this.mode, loc: argToken.loc, body };
    if (mode !== undefined) this.switchMode(outerMode);
    return result;
  }

  parseStringGroup(optional: boolean): TexToken | undefined {
    const argToken = this.expander.scanArgument(optional);
    if (argToken === undefined) return undefined;
    let text = "";
    for (let token = this.fetch(); token.text !== "EOF"; token = this.fetch()) {
      text += token.text;
      this.consume();
    }
    this.consume();
    // Reuses the scanned token, so errors about the joined text point at the whole argument.
    argToken.text = text;
    return argToken;
  }

  /** Reads the tokens of an unbraced size argument while they still form one. */
  private parseSizeArgument(): TexToken {
    const firstToken = this.fetch();
    const reader = new SizeArgumentReader();
    let lastToken = firstToken;
    let text = "";
    // A refused token leaves the reader's state unchanged and stays pending. For \kern - 1.5 em x
    // the text becomes "- 1.5 em " and x is parsed next.
    for (let token = this.fetch(); token.text !== "EOF" && reader.accept(token.text); token = this.fetch()) {
      lastToken = token;
      text += token.text;
      this.consume();
    }
    if (text === "") throw texParseErrorMessage(`Invalid size: '${firstToken.text}'`, firstToken);
    return firstToken.range(lastToken, text);
  }

  parseSizeGroup(optional: boolean): SizeNode | undefined {
    this.expander.consumeSpaces();
    // A mandatory size may be written without braces; an optional one goes through the argument
    // scanner.
    const token =
      !optional && this.expander.future().text !== "{"
        ? this.parseSizeArgument()
        : this.parseStringGroup(optional);
    if (token === undefined) return undefined;
    let isBlank = false;
    // An empty mandatory size counts as 0pt, and isBlank lets handlers tell it from a written one.
    if (!optional && token.text.length === 0) {
      token.text = "0pt";
      isBlank = true;
    }
    const match = findSizeValue(token.text);
    const number = match === undefined ? Number.NaN : Number(match.number);
    // A very long run of digits converts to Infinity and is refused together with a missing
    // number.
    if (match === undefined || !Number.isFinite(number)) {
      throw texParseErrorMessage(`Invalid size: '${token.text}'`, token);
    }
    const unit = match.unit;
    if (!validUnit(unit)) throw texParseErrorMessage(`Invalid unit: '${unit}'`, token);
    return { type: "size", mode: this.mode, value: { number, unit }, isBlank };
  }

  private parseColorGroup(optional: boolean): ColorTokenNode | undefined {
    const token = this.parseStringGroup(optional);
    if (token === undefined) return undefined;
    if (!colorPattern.test(token.text)) throw texParseErrorMessage(`Invalid color: '${token.text}'`, token);
    // Six hex digits win over the reading as a name, so "facade" becomes "#facade".
    const color = hexColorPattern.test(token.text) ? "#" + token.text : token.text;
    return { type: "color-token", mode: this.mode, color };
  }

  private parseUrlGroup(optional: boolean): RawNode | undefined {
    const lexer = this.expander.lexer;
    // Set before the argument is scanned, because the lexer applies the codes while cutting
    // tokens. With % no longer a comment start, a%20b keeps its whole text; both codes are put
    // back once the argument is read.
    lexer.setCatcode("%", 13);
    lexer.setCatcode("~", 12);
    const token = this.parseStringGroup(optional);
    lexer.setCatcode("%", 14);
    lexer.setCatcode("~", 13);
    if (token === undefined) return undefined;
    // Drops the backslash before an escaped special character, so a\_b becomes a_b.
    return { type: "raw", mode: this.mode, string: token.text.replace(urlEscapePattern, "$1") };
  }

  parseSymbol(): ParseNode | undefined {
    const nucleus = this.fetch();
    let text = nucleus.text;
    if (verbPattern.test(text)) {
      this.consume();
      // Five is the length of \verb. For \verb*!x y! the star is removed next, the matching
      // delimiters are checked, and the body is "x y".
      let arg = text.slice(5);
      const star = arg.charAt(0) === "*";
      if (star) arg = arg.slice(1);
      if (arg.length < 2 || arg.charAt(0) !== arg.slice(-1)) {
        throw texParseErrorMessage("\\verb assertion failed -- please report what input caused this bug");
      }
      return { type: "verb", mode: "text", body: arg.slice(1, -1), star };
    }
    const marksStart = combiningMarksStart(text);
    let marks = text.slice(marksStart);
    text = text.slice(0, marksStart);
    // A precomposed letter reads as its base letter followed by its marks, so it gets the accents that the
    // marks written out would give.
    const split = text.length === 1 ? decomposedLetter(text) : undefined;
    // A letter with its own entry in this mode stays whole. Otherwise é becomes e with U+0301, and
    // marks from the split go before written ones, so they sit closer to the letter.
    if (split !== undefined && symbolEntry(this.mode, text) === undefined) {
      text = split[0];
      marks = split.slice(1) + marks;
    }
    if (marks.length > 0) {
      // The accent takes the place of the dot, so i and j change to their dotless forms.
      if (text === "i") text = "\u0131";
      else if (text === "j") text = "\u0237";
    }
    let symbol: ParseNode | undefined = symbolNodeFor(text, this.mode, nucleus.loc);
    if (symbol === undefined) {
      // Unknown ASCII, or a token of marks alone, is left unconsumed for the caller to report.
      // Other characters become text-mode nodes whatever the current mode.
      if (text.length === 0 || text.charCodeAt(0) < 0x80) return undefined;
      symbol = { type: "textord", mode: "text", loc: nucleus.loc, text };
    }
    this.consume();
    // Each mark is one more level of accent around the symbol.
    this.enterNesting(marks.length);
    // The first mark ends up innermost, each later one wrapping the result so far.
    for (const mark of marks) {
      const accent = markAccent(mark, this.mode);
      if (accent === undefined) throw texParseErrorMessage(`Unknown accent ' ${mark}'`, nucleus);
      symbol = {
        type: "accent",
        mode: accent.mode,
        loc: nucleus.loc,
        label: accent.label,
        base: symbol,
        isStretchy: false,
        isShifty: true,
      };
    }
    this.leaveNesting(marks.length);
    return symbol;
  }

  /**
   * Joins neighbouring text nodes into a new list, longest dash first: four hyphens give "---" and
   * "-". Any other node between two characters, such as a space, keeps them apart.
   */
  private formLigatures(list: ParseNode[]): ParseNode[] {
    const out: ParseNode[] = [];
    const ligature = (text: string, first: ParseNode, last: ParseNode): TextordNode => ({
      type: "textord",
      mode: "text",
      loc: SourceLocation.range(first.loc, last.loc),
      text,
    });
    for (let i = 0; i < list.length; i++) {
      const a = list[i];
      const b = list[i + 1];
      if (b !== undefined && a.type === "textord" && b.type === "textord") {
        if (a.text === "-" && b.text === "-") {
          const c = list[i + 2];
          if (c !== undefined && c.type === "textord" && c.text === "-") {
            out.push(ligature("---", a, c));
            i += 2;
          } else {
            out.push(ligature("--", a, b));
            i += 1;
          }
          continue;
        }
        if ((a.text === "'" || a.text === "`") && b.text === a.text) {
          out.push(ligature(a.text + a.text, a, b));
          i += 1;
          continue;
        }
      }
      out.push(a);
    }
    return out;
  }
}
