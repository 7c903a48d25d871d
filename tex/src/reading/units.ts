/** The units a TeX size may be written in. */
const validUnits: ReadonlySet<string> = new Set([
  "pt",
  "mm",
  "cm",
  "in",
  "bp",
  "pc",
  "dd",
  "cc",
  "nd",
  "nc",
  "sp",
  "px",
  "ex",
  "em",
  "mu",
]);

export function validUnit(unit: string): boolean {
  return validUnits.has(unit);
}

const sizeValueAt = /([-+]?) *(\d+(?:\.\d*)?|\.\d+) *([a-z]{2})/y;

const isDigit = (code: number) => code >= 0x30 && code <= 0x39;

/**
 * The first match anywhere of ([-+]?) *(\d+(?:\.\d*)?|\.\d+) *([a-z]{2}): the number as written (sign
 * and digits) and its unit. A failed try inside a run of digits or spaces fails from every later
 * position of that run as well, so the search skips the run and stays linear on long texts.
 */
export function findSizeValue(text: string): { number: string; unit: string } | undefined {
  let i = 0;
  while (i < text.length) {
    sizeValueAt.lastIndex = i;
    const match = sizeValueAt.exec(text);
    if (match !== null) return { number: match[1] + match[2], unit: match[3] };
    const code = text.charCodeAt(i);
    i++;
    if (isDigit(code)) while (i < text.length && isDigit(text.charCodeAt(i))) i++;
    else if (code === 0x20) while (i < text.length && text.charCodeAt(i) === 0x20) i++;
  }
  return undefined;
}

// States of the size argument ^[-+]? *(?:$|\d+|\d+\.\d*|\.\d*) *[a-z]{0,2} *$, read one character at a
// time. Every live state accepts, so a text belongs to it exactly when no character leads to dead.
const start = 0;
const beforeNumber = 1;
const digits = 2;
const fraction = 3;
const afterNumber = 4;
const oneLetter = 5;
const afterUnit = 6;
const dead = 7;

function nextSizeState(state: number, code: number): number {
  const digit = isDigit(code);
  const space = code === 0x20;
  const letter = code >= 0x61 && code <= 0x7a;
  const unitOrSpace = space ? afterNumber : letter ? oneLetter : dead;
  switch (state) {
    case start:
      if (code === 0x2b || code === 0x2d) return beforeNumber;
      return space ? beforeNumber : digit ? digits : code === 0x2e ? fraction : dead;
    case beforeNumber:
      return space ? beforeNumber : digit ? digits : code === 0x2e ? fraction : dead;
    case digits:
      return digit ? digits : code === 0x2e ? fraction : unitOrSpace;
    case fraction:
      return digit ? fraction : unitOrSpace;
    case afterNumber:
      return unitOrSpace;
    case oneLetter:
      return letter || space ? afterUnit : dead;
    case afterUnit:
      return space ? afterUnit : dead;
    default:
      return dead;
  }
}

/** Reads an unbraced size argument token by token, keeping the state of what was read so far. */
export class SizeArgumentReader {
  private state = start;

  /** Takes the text when the argument read so far followed by it is still a size argument. */
  accept(text: string): boolean {
    let state = this.state;
    for (let i = 0; i < text.length && state !== dead; i++) state = nextSizeState(state, text.charCodeAt(i));
    if (state === dead) return false;
    this.state = state;
    return true;
  }
}
