// The 32-bit word of a token: language, standard token type, balanced-bracket bit, font style and colours.
//
//   bits 0-7 language id, 8-9 standard token type, 10 balanced brackets, 11-14 font style,
//   15-23 foreground colour id, 24-31 background colour id

export const StandardTokenType = { other: 0, comment: 1, string: 2, regex: 3, notSet: 8 } as const;

const languageMask = 0xff;
const tokenTypeMask = 0x300;
const balancedMask = 0x400;
const fontStyleMask = 0x7800;
const foregroundMask = 0x1ff << 15;
const backgroundMask = 0xff000000;

const maxLanguageId = 0xff;
const maxForeground = 0x1ff;
const maxBackground = 0xff;
const plainTextLanguageId = 1;

export const TokenMetadata = {
  languageId: (word: number): number => word & languageMask,
  tokenType: (word: number): number => (word & tokenTypeMask) >>> 8,
  balancedBrackets: (word: number): boolean => (word & balancedMask) !== 0,
  fontStyle: (word: number): number => (word & fontStyleMask) >>> 11,
  foreground: (word: number): number => (word & foregroundMask) >>> 15,
  background: (word: number): number => (word & backgroundMask) >>> 24,

  /** The word with its balanced-brackets bit set, every other field kept. */
  withBalancedBrackets: (word: number): number => (word | balancedMask) >>> 0,

  /**
   * Replaces the fields whose argument is not the keep value (language 0, token type 8, balanced undefined,
   * font style -1, colours 0). Every field is kept to its width so that one can never spill into another:
   * a language id beyond 8 bits is stored as plain text, and a colour id beyond its field counts as no
   * colour, so the enclosing scope's colour stays.
   */
  set(
    word: number,
    languageId: number,
    tokenType: number,
    balanced: boolean | undefined,
    fontStyle: number,
    foreground: number,
    background: number,
  ): number {
    let language = word & languageMask;
    let type = (word & tokenTypeMask) >>> 8;
    let bracket = (word & balancedMask) >>> 10;
    let style = (word & fontStyleMask) >>> 11;
    let fg = (word & foregroundMask) >>> 15;
    let bg = (word & backgroundMask) >>> 24;
    if (languageId !== 0)
      language = languageId > maxLanguageId || languageId < 0 ? plainTextLanguageId : languageId;
    if (tokenType !== StandardTokenType.notSet) type = tokenType & 3;
    if (balanced !== undefined) bracket = balanced ? 1 : 0;
    if (fontStyle !== -1) style = fontStyle & 0xf;
    if (foreground > 0 && foreground <= maxForeground) fg = foreground;
    if (background > 0 && background <= maxBackground) bg = background;
    return (language | (type << 8) | (bracket << 10) | (style << 11) | (fg << 15) | (bg << 24)) >>> 0;
  },
};
