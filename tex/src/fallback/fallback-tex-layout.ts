/*
 * Reads TeX source in one forward pass and turns it straight into boxes, with no syntax tree
 * between. The methods share one position, and each leaves it just after what it has consumed, so
 * the order of calls is the order of reading. The sequence, cell and left-right loops collect
 * atoms and scripts; an atom is first tried as a compound, which calls back for its arguments, and
 * otherwise becomes a symbol. Malformed input raises no error here: unknown commands appear as
 * their names, and a missing argument becomes an empty text box.
 */
import { type Argb, SceneFont, type TextMeasurer } from "@kestrix/diagrams";
import {
  drawFallbackDelimiter,
  type FallbackTexBox,
  fallbackAccent,
  fallbackBrace,
  fallbackDelimiterWidth,
  fallbackFraction,
  fallbackRow,
  fallbackSpace,
  fallbackSqrt,
  fallbackSubscript,
  fallbackSuperscript,
  fallbackText,
  normalizeFallbackDelimiter,
} from "./fallback-boxes.ts";
import { fallbackSymbols, layoutFallbackArray } from "./layout-fallback-array.ts";

/**
 * Widths as fractions of the font size, so \quad at size 20 is 20 pixels. The keys carry the
 * backslash because they are compared with whole tokens.
 */
const fallbackSpaces = new Map([
  ["\\,", 0.17],
  ["\\:", 0.22],
  ["\\;", 0.28],
  ["\\ ", 0.25],
  ["\\!", 0.0],
  ["\\quad", 1.0],
  ["\\qquad", 2.0],
]);

const fallbackFunctionNames = new Set(
  "sin cos tan cot sec csc log ln exp lim min max det gcd deg arg sinh cosh tanh"
    .split(" ")
    .map((n) => `\\${n}`),
);

const isLetter = (c: string) => (c >= "A" && c <= "Z") || (c >= "a" && c <= "z");
/**
 * Matches a single Latin letter or a small Greek one; capital Greek letters and longer strings
 * stay upright.
 */
const italicCharacter = /^[A-Za-zα-ω]$/u;

// Nesting deeper than this is read as text, so a run of braces cannot exhaust the stack.
const maxNesting = 64;
// Scripts stacked on scripts deeper than this follow their base unraised: each level is a painter
// calling the one below it.
const maxScriptLevels = 200;

/** The small layout for math the typesetter cannot set: it reads anything and draws it as best it can. */
export class FallbackTexLayout {
  private readonly source: string;
  private position: number;
  private readonly measurer: TextMeasurer;
  /**
   * Number of parseAtom calls now in progress, compared with maxNesting.
   */
  private nesting = 0;
  /**
   * Counts the scripts already chained onto a box, by the box's identity. A box with no entry
   * counts as 0, and weak keys let entries go with their boxes.
   */
  private readonly scriptLevels = new WeakMap<FallbackTexBox, number>();

  constructor(source: string, position: number, measurer: TextMeasurer) {
    this.source = source;
    this.position = position;
    this.measurer = measurer;
  }

  /**
   * Gives an empty string at the end of the source, so callers can compare it with a character
   * without a bounds test.
   */
  peekChar(): string {
    return this.position < this.source.length ? this.source[this.position] : "";
  }

  /**
   * A token is one character, or a backslash with the letters after it: \frac12 reads as \frac, 1,
   * 2. An empty string means the end of the source.
   */
  nextToken(): string {
    if (this.position >= this.source.length) return "";
    const c = this.source[this.position++];
    if (c !== "\\") return c;
    const start = this.position;
    while (this.position < this.source.length && isLetter(this.source[this.position])) this.position++;
    // With no letter after the backslash, the next character is taken instead, which makes \, and
    // \{ and a double backslash single tokens.
    if (this.position === start && this.position < this.source.length) this.position++;
    return this.source.slice(start - 1, this.position);
  }

  private skipSpaces(): void {
    while (this.peekChar() === " ") this.position++;
  }

  /**
   * Returns the raw characters between matching braces without laying them out: {a{b}c} gives
   * a{b}c. Without an opening brace it returns one token, and an unclosed group runs to the end of
   * the source.
   */
  readGroupText(): string {
    this.skipSpaces();
    if (this.peekChar() !== "{") return this.nextToken();
    this.position++;
    let depth = 0;
    const start = this.position;
    while (this.position < this.source.length) {
      const c = this.source[this.position];
      if (c === "{") depth++;
      else if (c === "}") {
        // At depth 0 this brace matches the opening one; it is consumed but left out of the text.
        if (depth === 0) {
          const text = this.source.slice(start, this.position);
          this.position++;
          return text;
        }
        depth--;
      }
      this.position++;
    }
    return this.source.slice(start);
  }

  private text(text: string, font: SceneFont, color: Argb, upright = true): FallbackTexBox {
    return fallbackText(text, font, color, this.measurer, upright);
  }

  /**
   * Expects the marker to be consumed already. The last box in the list is taken off as the base
   * and put back with its script, so in x^1^2 the second script attaches to the result of the
   * first.
   */
  private attachScript(boxes: FallbackTexBox[], marker: string, font: SceneFont, color: Argb): void {
    // Nested scripts shrink by 0.72 each time: 20, then 14.4, then 10.368. Chained scripts such as
    // x^1^2 share one size, because each starts from the caller's font.
    const scriptFont = new SceneFont(font.fontFamily, font.size * 0.72, font.weight, font.italic);
    const script = this.parseAtom(scriptFont, color);
    // A script with nothing before it gets an empty text box as its base.
    const base = boxes.pop() ?? this.text("", font, color);
    const level = this.scriptLevels.get(base) ?? 0;
    // At the limit the two boxes go into the row side by side. The next script then takes this
    // script as its base, and counting starts again from 0.
    if (level >= maxScriptLevels) {
      boxes.push(base, script);
      return;
    }
    const scripted = marker === "^" ? fallbackSuperscript(base, script) : fallbackSubscript(base, script);
    this.scriptLevels.set(scripted, level + 1);
    boxes.push(scripted);
  }

  /**
   * With stopAtBrace the closing brace is consumed and ends the group; without it a stray brace is
   * drawn as a character. The end of the source also closes an open group.
   */
  parseSequence(font: SceneFont, color: Argb, stopAtBrace: boolean): FallbackTexBox {
    const boxes: FallbackTexBox[] = [];
    while (this.position < this.source.length) {
      const c = this.peekChar();
      if (stopAtBrace && c === "}") {
        this.position++;
        break;
      }
      if (c === " ") this.position++;
      else if (c === "^" || c === "_") {
        this.position++;
        this.attachScript(boxes, c, font, color);
      } else boxes.push(this.parseAtom(font, color));
    }
    return fallbackRow(boxes);
  }

  /**
   * Reads one token along with any arguments it takes, so \frac12 uses 1 and 2 without braces.
   */
  parseAtom(font: SceneFont, color: Argb): FallbackTexBox {
    this.skipSpaces();
    const token = this.nextToken();
    if (token === "") return this.text("", font, color);
    // The token is already consumed here, so the calling loops still move forward at the limit.
    if (this.nesting >= maxNesting) return this.text(token, font, color);
    this.nesting++;
    // The finally block lowers the count on each way out, including a throw from the measurer.
    try {
      return this.parseCompound(token, font, color) ?? this.symbol(token, font, color);
    } finally {
      this.nesting--;
    }
  }

  /**
   * Expects the token to be consumed already. Undefined means the token has no layout of its own,
   * and parseAtom goes on to symbol.
   */
  private parseCompound(token: string, font: SceneFont, color: Argb): FallbackTexBox | undefined {
    const f = font.size;
    switch (token) {
      case "{":
        return this.parseSequence(font, color, true);
      case "\\frac": {
        // The numerator has to be read first, since both calls advance the same position.
        const num = this.parseAtom(font, color);
        return fallbackFraction(num, this.parseAtom(font, color), f, color);
      }
      case "\\sqrt":
        return fallbackSqrt(this.parseAtom(font, color), f, color);
      case "\\text":
      case "\\mathrm":
      case "\\operatorname":
        return this.text(this.readGroupText(), font, color);
      case "\\overbrace":
      case "\\underbrace":
        return fallbackBrace(this.parseAtom(font, color), token === "\\overbrace", f, color);
      case "\\vec":
      case "\\hat":
      case "\\bar":
      case "\\overline":
        return fallbackAccent(this.parseAtom(font, color), token, f, color);
      case "\\begin": {
        const name = this.readGroupText();
        // Only array has a column group after its name. Reading one for another environment would
        // swallow the start of its first cell.
        const columns = name === "array" ? this.readGroupText() : "";
        return this.parseEnvironment(name, columns, font, color);
      }
      case "\\left":
        return this.parseLeftRight(font, color);
    }
    const space = fallbackSpaces.get(token);
    // Tested against undefined and not for truth, because \! has a width of 0 and would otherwise
    // be drawn as text.
    if (space !== undefined) return fallbackSpace(f * space);
    if (fallbackFunctionNames.has(token))
      return fallbackRow([this.text(token.slice(1), font, color), fallbackSpace(0.16 * f)]);
    return undefined;
  }

  private symbol(token: string, font: SceneFont, color: Argb): FallbackTexBox {
    const named = token.startsWith("\\") ? fallbackSymbols.get(token) : undefined;
    const text = named ?? (token.startsWith("\\") ? token.slice(1) : token);
    // A one-letter command that is not in the table stays upright: \R gives an upright R, while x
    // and \alpha are italic.
    const italic = italicCharacter.test(text) && (!token.startsWith("\\") || named !== undefined);
    return this.text(text, font, color, !italic);
  }

  /**
   * Expects \left to be consumed already. The delimiters are sized after the body, because their
   * height depends on it.
   */
  parseLeftRight(font: SceneFont, color: Argb): FallbackTexBox {
    const left = normalizeFallbackDelimiter(this.nextToken());
    let right: string | undefined;
    const boxes: FallbackTexBox[] = [];
    while (true) {
      this.skipSpaces();
      // The token is read only to look for \right or a script marker; anything else is rewound so
      // that parseAtom reads it again.
      const mark = this.position;
      const token = this.nextToken();
      if (token === "\\right") {
        right = normalizeFallbackDelimiter(this.nextToken());
        break;
      }
      // Without a \right the group ends with the source, and the right side stays undefined and
      // takes no width.
      if (token === "") break;
      if (token === "^" || token === "_") this.attachScript(boxes, token, font, color);
      else {
        this.position = mark;
        boxes.push(this.parseAtom(font, color));
      }
    }
    const body = fallbackRow(boxes);
    const lw = fallbackDelimiterWidth(left, font.size);
    const rw = fallbackDelimiterWidth(right, font.size);
    // The delimiters reach 2 pixels past the body above and below: a body of 16 over 4 gives a
    // height of 24.
    const h = body.ascent + body.descent + 4;
    return {
      width: body.width + lw + rw,
      ascent: body.ascent + 2,
      descent: body.descent + 2,
      painter: (x, y, out) => {
        const top = y - body.ascent - 2;
        if (left !== undefined) drawFallbackDelimiter(left, color, out, x, top, lw, h);
        body.painter(x + lw, y, out);
        if (right !== undefined) drawFallbackDelimiter(right, color, out, x + lw + body.width, top, rw, h);
      },
    };
  }

  /**
   * Stops in front of a separator without consuming it, leaving parseEnvironment to decide what it
   * means. An empty cell gives a box of zero size.
   */
  parseCell(font: SceneFont, color: Argb): FallbackTexBox {
    const boxes: FallbackTexBox[] = [];
    while (this.position < this.source.length) {
      const c = this.peekChar();
      if (c === "&" || c === "}") break;
      if (this.source.startsWith("\\\\", this.position) || this.source.startsWith("\\end", this.position))
        break;
      if (c === " ") this.position++;
      else if (c === "^" || c === "_") {
        this.position++;
        this.attachScript(boxes, c, font, color);
      } else boxes.push(this.parseAtom(font, color));
    }
    return fallbackRow(boxes);
  }

  parseEnvironment(name: string, columns: string, font: SceneFont, color: Argb): FallbackTexBox {
    const rows: FallbackTexBox[][] = [[]];
    while (this.position < this.source.length) {
      // Empty cells are pushed too, which keeps later cells in their columns. An ampersand matches
      // no branch below, so the next cell joins the same row.
      rows[rows.length - 1].push(this.parseCell(font, color));
      this.skipSpaces();
      const token = this.nextToken();
      if (token === "\\end") {
        // The name after \end is consumed but not compared with the opening one.
        this.readGroupText();
        break;
      }
      if (token === "\\\\") rows.push([]);
      else if (token === "") break;
    }
    const last = rows[rows.length - 1];
    // A double backslash before \end opens a row that receives one empty cell; it is removed so
    // that the grid gains no blank line.
    if (rows.length >= 2 && last.length === 1 && last[0].width === 0) rows.pop();
    return layoutFallbackArray(rows, name, columns, font.size, color);
  }
}
