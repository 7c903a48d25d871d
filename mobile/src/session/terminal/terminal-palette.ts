import { type Argb, type EditorThemeColors, parseHexColor } from "../../ui/theme/editor-theme-colors.ts";
import { type AnsiColor, type AnsiStyle, isDefaultAnsiStyle, parseAnsiLine } from "./ansi-text.ts";
import { tokenizeShellCommand } from "./shell-tokens.ts";

// The 16 terminal colours of the current editor theme and the mapping of terminal styles onto text styles.

/** What the terminal views style text with; a style adds to its base. */
export interface TerminalTextStyle {
  readonly color?: Argb;
  readonly background?: Argb;
  readonly fontWeight?: number;
  readonly italic?: boolean;
  readonly underline?: boolean;
}

/** A piece of text; no style means the base style of its place. */
export interface StyledRun {
  readonly text: string;
  readonly style: TerminalTextStyle | undefined;
}

export const terminalColorNames = [
  "Black",
  "Red",
  "Green",
  "Yellow",
  "Blue",
  "Magenta",
  "Cyan",
  "White",
  "BrightBlack",
  "BrightRed",
  "BrightGreen",
  "BrightYellow",
  "BrightBlue",
  "BrightMagenta",
  "BrightCyan",
  "BrightWhite",
] as const;

const opaque = (r: number, g: number, b: number): Argb => ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0;
const cubeStep = (k: number) => (k === 0 ? 0 : 55 + 40 * k);

export class TerminalPalette {
  /** Black, red, green, yellow, blue, magenta, cyan, white, then the bright eight. */
  readonly colors: readonly Argb[];
  readonly foreground: Argb;
  readonly background: Argb;

  constructor(colors: readonly Argb[], foreground: Argb, background: Argb) {
    this.colors = colors;
    this.foreground = foreground;
    this.background = background;
  }

  /** The colour of a terminal colour value: the palette's 16, the 6×6×6 cube, the grey ramp, or RGB. */
  colorOf(value: AnsiColor | undefined): Argb | undefined {
    if (value === undefined) return undefined;
    if (typeof value !== "number") return value.argb;
    if (value < 16) return this.colors[value];
    if (value < 232) {
      const i = value - 16;
      return opaque(cubeStep(Math.trunc(i / 36)), cubeStep(Math.trunc(i / 6) % 6), cubeStep(i % 6));
    }
    const grey = 8 + 10 * (value - 232);
    return opaque(grey, grey, grey);
  }

  /** The text style of a terminal style over a base; none for the default style (the base stays). */
  styleOf(style: AnsiStyle, base: TerminalTextStyle): TerminalTextStyle | undefined {
    if (isDefaultAnsiStyle(style)) return undefined;
    const bright = typeof style.foreground === "number" && style.foreground < 8 && style.bold;
    let foreground = this.colorOf(bright ? (style.foreground as number) + 8 : style.foreground);
    let background = this.colorOf(style.background);
    if (style.inverse) {
      const swapped = background ?? this.background;
      background = foreground ?? base.color ?? this.foreground;
      foreground = swapped;
    }
    if (style.dim) foreground = withAlpha(foreground ?? base.color ?? this.foreground, 0.6);
    return {
      ...base,
      color: foreground ?? base.color,
      background: background ?? base.background,
      fontWeight: style.bold ? 600 : base.fontWeight,
      italic: style.italic || base.italic,
      underline: style.underline || base.underline,
    };
  }
}

function withAlpha(argb: Argb, opacity: number): Argb {
  return ((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0;
}

const asArgb = (color: string | Argb): Argb =>
  typeof color === "number" ? color : (parseHexColor(color) ?? 0);

/** The terminal palette of an editor theme; a colour the theme and its registry lack takes the text colour. */
export function terminalPaletteOf(
  colors: EditorThemeColors,
  palette: { readonly text: string | Argb; readonly codeBackground: string | Argb },
): TerminalPalette {
  const text = asArgb(palette.text);
  return new TerminalPalette(
    terminalColorNames.map((name) => colors.lookup(`terminal.ansi${name}`) ?? text),
    text,
    asArgb(palette.codeBackground),
  );
}

/** One terminal line as styled runs, starting from the default style. */
export function terminalLineSpan(
  palette: TerminalPalette,
  line: string,
  base: TerminalTextStyle,
): StyledRun[] {
  return parseAnsiLine(line).runs.map((run) => ({ text: run.text, style: palette.styleOf(run.style, base) }));
}

/** A whole output: styles carry from line to line, and a line break run separates the lines. */
export function ansiOutputSpans(
  palette: TerminalPalette,
  output: string,
  base: TerminalTextStyle,
): StyledRun[] {
  const runs: StyledRun[] = [];
  let style: AnsiStyle | undefined;
  output.split("\n").forEach((line, i) => {
    if (i > 0) runs.push({ text: "\n", style: undefined });
    const parsed = parseAnsiLine(line, style);
    style = parsed.style;
    for (const run of parsed.runs) runs.push({ text: run.text, style: palette.styleOf(run.style, base) });
  });
  return runs;
}

/** A command coloured as a shell shows it: programs yellow, strings magenta, options cyan. */
export function shellCommandSpans(command: string, palette: TerminalPalette): StyledRun[] {
  const colorOf = {
    plain: palette.foreground,
    program: palette.colors[3],
    string: palette.colors[5],
    option: palette.colors[6],
  };
  return tokenizeShellCommand(command).map((token) => ({
    text: token.text,
    style: { color: colorOf[token.kind] },
  }));
}
