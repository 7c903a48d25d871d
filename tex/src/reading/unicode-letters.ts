// What the parser makes of letters written with Unicode: combining marks, precomposed accented letters and
// superscript and subscript characters.
import type { Mode } from "./enumerations.ts";
import { symbolEntry } from "./symbols.ts";

/**
 * The accent command of each combining mark, per mode. The text names are needed in text mode because the
 * accent glyph is looked up in the text-mode symbol table, which knows `\'` but not `\acute`.
 */
const combiningMarks: ReadonlyMap<string, { readonly math?: string; readonly text: string }> = new Map([
  ["\u0301", { math: "\\acute", text: "\\'" }],
  ["\u0300", { math: "\\grave", text: "\\`" }],
  ["\u0308", { math: "\\ddot", text: '\\"' }],
  ["\u0303", { math: "\\tilde", text: "\\~" }],
  ["\u0304", { math: "\\bar", text: "\\=" }],
  ["\u0306", { math: "\\breve", text: "\\u" }],
  ["\u030c", { math: "\\check", text: "\\v" }],
  ["\u0302", { math: "\\hat", text: "\\^" }],
  ["\u0307", { math: "\\dot", text: "\\." }],
  ["\u030a", { math: "\\mathring", text: "\\r" }],
  ["\u030b", { text: "\\H" }],
  ["\u0327", { text: "\\c" }],
]);

/** An accent made from a combining mark: its command, and the mode its node takes. */
export interface MarkAccent {
  readonly label: string;
  readonly mode: Mode;
}

/**
 * The accent of a combining mark in a mode, or none for a mark without a command. A mark that only has a
 * text-mode command gives in math mode what that command gives there: an accent node in text mode.
 */
export function markAccent(mark: string, mode: Mode): MarkAccent | undefined {
  const commands = combiningMarks.get(mark);
  if (commands === undefined) return undefined;
  if (mode === "math" && commands.math !== undefined) return { label: commands.math, mode };
  return { label: commands.text, mode: "text" };
}

// Blocks that hold the Latin and Greek letters with accents: Latin-1, Latin Extended-A and -B, Greek,
// Latin Extended Additional and Greek Extended.
const precomposedBlocks: readonly (readonly [number, number])[] = [
  [0x00c0, 0x024f],
  [0x0370, 0x03ff],
  [0x1e00, 0x1fff],
];

let decompositions: Map<string, string> | undefined;

/** A base letter that an accent may sit on: a Latin letter, or a Greek letter drawn as itself. */
function isAccentBase(base: string): boolean {
  if (/^[a-zA-Z]$/.test(base)) return true;
  const entry = symbolEntry("math", base);
  return entry !== undefined && (entry.replace === undefined || entry.replace === base);
}

function buildDecompositions(): Map<string, string> {
  const table = new Map<string, string>();
  for (const [first, last] of precomposedBlocks) {
    for (let code = first; code <= last; code++) {
      const letter = String.fromCharCode(code);
      const split = letter.normalize("NFD");
      if (split === letter || !isAccentBase(split[0])) continue;
      let known = true;
      for (let i = 1; i < split.length; i++) known &&= combiningMarks.has(split[i]);
      if (known) table.set(letter, split);
    }
  }
  return table;
}

/** Every precomposed letter the parser splits, with its base letter followed by its combining marks. */
export function precomposedLetters(): ReadonlyMap<string, string> {
  decompositions ??= buildDecompositions();
  return decompositions;
}

/** The base letter and combining marks of a precomposed letter, or none. */
export function decomposedLetter(letter: string): string | undefined {
  const code = letter.charCodeAt(0);
  if (code < 0xc0 || (code > 0x3ff && code < 0x1e00) || code > 0x1fff) return undefined;
  return precomposedLetters().get(letter);
}

/** A superscript or subscript character: which script it writes, and the character it stands for. */
export interface ScriptCharacter {
  readonly script: "superscript" | "subscript";
  readonly text: string;
}

function scriptTable(script: ScriptCharacter["script"], pairs: string): [string, ScriptCharacter][] {
  const out: [string, ScriptCharacter][] = [];
  const chars = Array.from(pairs);
  for (let i = 0; i + 1 < chars.length; i += 2) out.push([chars[i], { script, text: chars[i + 1] }]);
  return out;
}

const scriptCharacters: ReadonlyMap<string, ScriptCharacter> = new Map([
  ...scriptTable(
    "superscript",
    "⁰0¹1²2³3⁴4⁵5⁶6⁷7⁸8⁹9⁺+⁻-⁼=⁽(⁾)" +
      "ᵃaᵇbᶜcᵈdᵉeᶠfᵍgʰhⁱiʲjᵏkˡlᵐmⁿnᵒoᵖpʳrˢsᵗtᵘuᵛvʷwˣxʸyᶻz" +
      "ᴬAᴮBᴰDᴱEᴳGᴴHᴵIᴶJᴷKᴸLᴹMᴺNᴼOᴾPᴿRᵀTᵁUⱽVᵂW" +
      "ᵝβᵞγᵟδᵠϕᵡχᶿθ",
  ),
  ...scriptTable(
    "subscript",
    "₀0₁1₂2₃3₄4₅5₆6₇7₈8₉9₊+₋-₌=₍(₎)" + "ₐaₑeₕhᵢiⱼjₖkₗlₘmₙnₒoₚpᵣrₛsₜtᵤuᵥvₓx" + "ᵦβᵧγᵨρᵩϕᵪχ",
  ),
]);

/** The script a character writes, or none. */
export function scriptCharacter(text: string): ScriptCharacter | undefined {
  return scriptCharacters.get(text);
}

/** Every superscript and subscript character the parser reads as a script. */
export function allScriptCharacters(): ReadonlyMap<string, ScriptCharacter> {
  return scriptCharacters;
}
