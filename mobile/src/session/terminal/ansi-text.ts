import type { Argb } from "../../ui/theme/editor-theme-colors.ts";

// The text model of terminal output: one line into runs of text with the style that the escape sequences
// before them set (SGR colours and flags); every other escape sequence is dropped.

/** A colour number of the 256-colour table, or an RGB colour. */
export type AnsiColor = number | { readonly argb: Argb };

export interface AnsiStyle {
  readonly foreground: AnsiColor | undefined;
  readonly background: AnsiColor | undefined;
  readonly bold: boolean;
  readonly dim: boolean;
  readonly italic: boolean;
  readonly underline: boolean;
  readonly inverse: boolean;
}

export const defaultAnsiStyle: AnsiStyle = Object.freeze({
  foreground: undefined,
  background: undefined,
  bold: false,
  dim: false,
  italic: false,
  underline: false,
  inverse: false,
});

export function isDefaultAnsiStyle(style: AnsiStyle): boolean {
  return (
    style === defaultAnsiStyle ||
    (style.foreground === undefined &&
      style.background === undefined &&
      !style.bold &&
      !style.dim &&
      !style.italic &&
      !style.underline &&
      !style.inverse)
  );
}

export interface AnsiRun {
  readonly style: AnsiStyle;
  readonly text: string;
}

/**
 * A control sequence (group 1 its parameters, group 2 its final character), an operating-system command
 * ended by BEL or ESC "\", or a two-character escape. The classes around each repetition are disjoint, so a
 * scan never backtracks.
 */
export const ansiEscapePattern = /\x1B(?:\[([0-9;?]*)([@-~])|\][^\x07\x1B]*(?:\x07|\x1B\\)|[@-Z\\-_])/g;

/** The runs of one terminal line and the style in force at its end. */
export function parseAnsiLine(
  line: string,
  start: AnsiStyle = defaultAnsiStyle,
): { runs: AnsiRun[]; style: AnsiStyle } {
  let text = line;
  if (text.includes("\r")) {
    // What a carriage return wrote over is gone from the terminal, escapes and all.
    const parts = text.split("\r");
    text = "";
    for (let i = parts.length - 1; i >= 0; i--) {
      if (parts[i] !== "") {
        text = parts[i];
        break;
      }
    }
  }
  const runs: AnsiRun[] = [];
  let style = start;
  let cut = 0;
  for (const match of text.matchAll(ansiEscapePattern)) {
    if (match.index > cut) runs.push({ style, text: text.slice(cut, match.index) });
    cut = match.index + match[0].length;
    if (match[2] === "m") style = applySgr(style, sgrCodes(match[1]));
  }
  if (cut < text.length) runs.push({ style, text: text.slice(cut) });
  return { runs, style };
}

function sgrCodes(parameters: string): number[] {
  if (parameters === "") return [];
  return parameters.split(";").map((part) => (/^[0-9]+$/.test(part) ? Number(part) : 0));
}

const clampByte = (n: number) => Math.min(255, Math.max(0, n));

/** The style after a "select graphic rendition" sequence with these codes. */
export function applySgr(style: AnsiStyle, codes: readonly number[]): AnsiStyle {
  if (codes.length === 0) return defaultAnsiStyle;
  let next: { -readonly [K in keyof AnsiStyle]: AnsiStyle[K] } = { ...style };
  for (let i = 0; i < codes.length; i++) {
    const code = codes[i];
    if (code === 0) next = { ...defaultAnsiStyle };
    else if (code === 1) next.bold = true;
    else if (code === 2) next.dim = true;
    else if (code === 3) next.italic = true;
    else if (code === 4) next.underline = true;
    else if (code === 7) next.inverse = true;
    else if (code === 22) next.bold = next.dim = false;
    else if (code === 23) next.italic = false;
    else if (code === 24) next.underline = false;
    else if (code === 27) next.inverse = false;
    else if (code >= 30 && code <= 37) next.foreground = code - 30;
    else if (code === 39) next.foreground = undefined;
    else if (code >= 40 && code <= 47) next.background = code - 40;
    else if (code === 49) next.background = undefined;
    else if (code >= 90 && code <= 97) next.foreground = code - 82;
    else if (code >= 100 && code <= 107) next.background = code - 92;
    else if (code === 38 || code === 48) {
      let color: AnsiColor | undefined;
      if (codes[i + 1] === 5 && i + 2 < codes.length) {
        color = clampByte(codes[i + 2]);
        i += 2;
      } else if (codes[i + 1] === 2 && i + 4 < codes.length) {
        const [r, g, b] = [codes[i + 2], codes[i + 3], codes[i + 4]].map(clampByte);
        color = { argb: ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0 };
        i += 4;
      }
      // Without a colour only the 38 or 48 is skipped; what follows counts as codes of its own.
      if (color !== undefined) {
        if (code === 38) next.foreground = color;
        else next.background = color;
      }
    }
  }
  return next;
}
