// Names that a computer sends (files, sessions, bots) may hold characters that draw nothing but change
// what the rest reads as: a right-to-left override makes "photo\u202Egnp.exe" read "photoexe.png". Where
// such a name is shown, each of these characters is shown as its escape, "\u202E", instead.

/** Bidirectional controls, zero-width and other invisible format characters, and C0 and C1 controls. */
const invisible =
  /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b\u200e\u200f\u2028-\u202e\u2060-\u2064\u2066-\u206f\ufeff\ufff9-\ufffb]|\u{e0001}/gu;

/** The escape a hidden character is shown as: "\u" and four upper-case hexadecimal digits, or "\u{…}" above U+FFFF. */
export function controlMark(character: string): string {
  const code = character.codePointAt(0) ?? 0;
  const hex = code.toString(16).toUpperCase();
  return code > 0xffff ? `\\u{${hex}}` : `\\u${hex.padStart(4, "0")}`;
}

/** The name with every invisible control shown as its escape; other text, joiners of emoji included, unchanged. */
export function visibleControls(name: string): string {
  return name.replace(invisible, controlMark);
}
