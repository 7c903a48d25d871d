// The UI language: English (also the fallback) or Simplified Chinese. Texts are written where they are used,
// in both languages, and picked with `tr`.

export class AppLocalizations {
  readonly localeName: "en" | "zh";
  protected constructor(localeName: "en" | "zh") {
    this.localeName = localeName;
  }
}

export class EnglishStrings extends AppLocalizations {
  static readonly instance = new EnglishStrings();
  private constructor() {
    super("en");
  }
}

export class ChineseStrings extends AppLocalizations {
  static readonly instance = new ChineseStrings();
  private constructor() {
    super("zh");
  }
}

export function isChinese(strings: AppLocalizations): boolean {
  return strings instanceof ChineseStrings;
}

/** The text in the language of `strings`. */
export function tr(strings: AppLocalizations, english: string, chinese: string): string {
  return isChinese(strings) ? chinese : english;
}

export class UnsupportedLocaleException extends Error {
  readonly locale: string;
  constructor(locale: string) {
    super(`AppLocalizations: unsupported locale "${locale}"`);
    this.name = "UnsupportedLocaleException";
    this.locale = locale;
  }
}

/** Whether the app has texts for the locale's language (deprecated codes read as their preferred ones). */
export function isSupportedLocale(locale: string): boolean {
  const code = languageCodeOf(locale);
  return code === "en" || code === "zh";
}

/** The localisation of a language that the app supports; any other fails. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = languageCodeOf(locale);
  if (code === "en") return EnglishStrings.instance;
  if (code === "zh") return ChineseStrings.instance;
  throw new UnsupportedLocaleException(locale);
}

/** The localisation for any locale: Chinese for "zh", English otherwise. */
export function stringsFor(locale: string): AppLocalizations {
  return languageCodeOf(locale) === "zh" ? ChineseStrings.instance : EnglishStrings.instance;
}

// Deprecated ISO 639 codes and the registry's preferred values for them.
const preferredLanguage: ReadonlyMap<string, string> = new Map([
  ["in", "id"],
  ["iw", "he"],
  ["ji", "yi"],
  ["jw", "jv"],
  ["mo", "ro"],
  ["aam", "aas"],
  ["adp", "dz"],
  ["aue", "ktz"],
  ["ayx", "nun"],
  ["bjd", "drl"],
  ["ccq", "rki"],
  ["cjr", "mom"],
  ["cka", "cmr"],
  ["cmk", "xch"],
  ["drh", "khk"],
  ["drw", "prs"],
  ["gav", "dev"],
  ["hrr", "jal"],
  ["ibi", "opa"],
  ["kgh", "kml"],
  ["lcq", "ppr"],
  ["mst", "mry"],
  ["myt", "mry"],
  ["sca", "hle"],
  ["tie", "ras"],
  ["tkk", "twm"],
  ["tlw", "weo"],
  ["tnf", "prs"],
  ["ybd", "rki"],
  ["yma", "lrr"],
]);

/** A language code with a deprecated code replaced by its preferred value ("iw" gives "he"). */
export function canonicalLanguage(code: string): string {
  return preferredLanguage.get(code) ?? code;
}

/** The language part of a locale tag ("zh-Hant-TW" gives "zh"), deprecated codes replaced. */
export function languageCodeOf(locale: string): string {
  return canonicalLanguage((locale.split(/[-_]/, 1)[0] ?? "").toLowerCase());
}
