// The editor's knowledge of languages: which ids exist, which names and aliases lead to them, the
// numbers that encode them for the tokenizer, and the grammar descriptors handed to it.
import { lowerCaseText } from "../base/lower-case.ts";
import { orderedKeys } from "../formats/raw-value.ts";
import { clearLanguageAssociations, registerLanguageAssociation } from "./language-associations.ts";

/** Writes an error report to the debug console under a source name. */
export type DebugConsole = (source: string, message: string, error?: unknown) => void;

const defaultDebugConsole: DebugConsole = (source, message, error) => {
  console.error(`${source}: ${message}`, error);
};

/**
 * Gives each language id a lasting number. Entries are added but not removed, so a number handed
 * out earlier keeps its meaning when the set of languages changes.
 */
export class LanguageIdTable {
  private nextNumber = 2;
  private readonly numbers = new Map<string, number>([
    ["vs.editor.nullLanguage", 0],
    ["plaintext", 1],
  ]);
  /**
   * The position in this list is the number, so it has to agree with the map above, including the
   * two preset entries.
   */
  private readonly ids: (string | undefined)[] = ["vs.editor.nullLanguage", "plaintext"];

  register(languageId: string): void {
    // A known id keeps its number. This also leaves plaintext at 1 when the built-in definition is
    // registered.
    if (this.numbers.has(languageId)) return;
    const n = this.nextNumber++;
    this.numbers.set(languageId, n);
    this.ids[n] = languageId;
  }

  encodeLanguageId(languageId: string): number {
    // An unregistered id gets 0, the number of the null language, so callers cannot tell the two
    // apart by the number.
    return this.numbers.get(languageId) ?? 0;
  }

  /** The language id of a number, or null when none has it. */
  decodeLanguageId(n: number): string | null {
    return this.ids[n] ?? null;
  }
}

/**
 * Several definitions may share one id; the service merges them into one ResolvedLanguage.
 */
export interface LanguageDefinition {
  readonly id: string;
  readonly extensions?: readonly string[];
  readonly filenames?: readonly string[];
  readonly filenamePatterns?: readonly string[];
  readonly firstLine?: string | null;
  /** null when the entry has no aliases at all; an empty list means: no name. */
  readonly aliases?: readonly string[] | null;
  readonly mimetypes?: readonly string[];
}

/**
 * The lists grow with each merged definition and keep duplicates. The name is null until a
 * definition sets one.
 */
export interface ResolvedLanguage {
  readonly identifier: string;
  name: string | null;
  readonly mimetypes: string[];
  readonly aliases: string[];
  readonly extensions: string[];
  readonly filenames: string[];
}

/** One grammar entry of the manifest. */
export interface GrammarContribution {
  readonly language: string | null;
  readonly scopeName: string;
  readonly path: string;
  readonly embeddedLanguages: ReadonlyMap<string, string> | null;
  readonly tokenTypes: ReadonlyMap<string, string> | null;
  readonly injectTo: readonly string[] | null;
  readonly balancedBracketScopes: readonly string[] | null;
  readonly unbalancedBracketScopes: readonly string[] | null;
}

/** One grammar as the tokenizer worker receives it. */
export interface GrammarDescriptor {
  readonly path: string;
  readonly language: string | null;
  readonly scopeName: string;
  readonly embeddedLanguages: Map<string, number>;
  readonly tokenTypes: Map<string, number>;
  readonly injectTo: readonly string[] | null;
  readonly balancedBracketScopes: readonly string[];
  readonly unbalancedBracketScopes: readonly string[];
  readonly source: string;
}

type Listener = () => void;

export interface Subscription {
  dispose(): void;
}

/** The languages the editor knows without any manifest; made once per process. */
export class BuiltInLanguages {
  private static shared: BuiltInLanguages | null = null;
  private readonly definitions: LanguageDefinition[] = [];
  private readonly listeners = new Set<Listener>();

  static instance(): BuiltInLanguages {
    if (BuiltInLanguages.shared === null) BuiltInLanguages.shared = new BuiltInLanguages();
    return BuiltInLanguages.shared;
  }

  private constructor() {
    this.definitions.push({
      id: "plaintext",
      extensions: [".txt"],
      aliases: ["Plain Text", "text"],
      mimetypes: ["text/plain"],
    });
    for (const listener of [...this.listeners]) listener();
  }

  list(): LanguageDefinition[] {
    // Hands out a copy, so a caller that changes the array does not change the built-in list.
    return [...this.definitions];
  }

  onDidChange(listener: Listener): Subscription {
    this.listeners.add(listener);
    return { dispose: () => this.listeners.delete(listener) };
  }
}

/**
 * Sources that match the empty text but are accepted all the same, since they describe an empty or
 * blank first line.
 */
const exemptFirstLines = new Set(["^", "^$", "$", "^\\s*$"]);

/**
 * The criterion is whether the expression matches the empty text. "^a*" does and is refused, while
 * "^#!" does not and passes.
 */
function regExpLeadsToEndlessLoop(regex: RegExp): boolean {
  if (exemptFirstLines.has(regex.source)) return false;
  regex.lastIndex = 0;
  return regex.test("");
}

/**
 * Token types missing from this map are left out of the grammar descriptor instead of being given
 * a default number.
 */
const tokenTypeNumbers = new Map([
  ["string", 2],
  ["other", 0],
  ["comment", 1],
  ["regex", 3],
]);

/**
 * Merges the built-in and the dynamic definitions into lookup tables and fills the process-wide
 * association list used for detection. Each change rebuilds the tables from scratch; the number
 * table alone carries over.
 */
export class LanguageService {
  readonly languageIdCodec = new LanguageIdTable();
  private dynamicDefinitions: readonly LanguageDefinition[] = [];
  private languages = new Map<string, ResolvedLanguage>();
  private aliasMap = new Map<string, string>();
  private nameMap = new Map<string, string>();
  private mimeMap = new Map<string, string>();
  private readonly listeners = new Set<Listener>();
  private readonly subscriptions: Subscription[] = [];
  private readonly debugConsole: DebugConsole;

  constructor(debugConsole: DebugConsole = defaultDebugConsole) {
    // Must be set before the first initialisation, because registering a language can report an
    // invalid first line through it.
    this.debugConsole = debugConsole;
    this.initializeFromBuiltIns();
    this.subscriptions.push(BuiltInLanguages.instance().onDidChange(() => this.initializeFromBuiltIns()));
  }

  onDidChange(listener: Listener): Subscription {
    this.listeners.add(listener);
    return { dispose: () => this.listeners.delete(listener) };
  }

  setDynamicLanguages(definitions: readonly LanguageDefinition[]): void {
    // The new list replaces the previous one and is not added to it. It is kept so that a later
    // rebuild can register it again.
    this.dynamicDefinitions = definitions;
    this.initializeFromBuiltIns();
  }

  isRegisteredLanguageId(languageId: string | null | undefined): boolean {
    if (languageId == null || languageId === "") return false;
    return this.languages.has(languageId);
  }

  getLanguageIdByLanguageName(name: string): string | null {
    return this.aliasMap.get(lowerCaseText(name)) ?? null;
  }

  /** The merged state of a language id, or null when it is not registered. */
  resolvedLanguage(languageId: string): ResolvedLanguage | null {
    return this.languages.get(languageId) ?? null;
  }

  /**
   * Translates a manifest entry for the tokenizer: language ids and token type names become
   * numbers, and entries that cannot be translated are dropped. Null is returned when the grammar
   * names an unregistered language.
   */
  makeGrammarDescriptor(
    contribution: GrammarContribution,
    sourceExtensionId: string,
  ): GrammarDescriptor | null {
    const { language } = contribution;
    // A null language is let through, as with a grammar that is only injected into others.
    if (language !== null && !this.isRegisteredLanguageId(language)) return null;
    const embeddedLanguages = new Map<string, number>();
    for (const [scope, languageId] of contribution.embeddedLanguages ?? []) {
      // Without this check an unknown embedded language would be encoded as 0, the null language.
      if (this.isRegisteredLanguageId(languageId)) {
        embeddedLanguages.set(scope, this.languageIdCodec.encodeLanguageId(languageId));
      }
    }
    const tokenTypes = new Map<string, number>();
    for (const [scope, type] of contribution.tokenTypes ?? []) {
      const n = tokenTypeNumbers.get(type);
      if (n !== undefined) tokenTypes.set(scope, n);
    }
    return {
      path: contribution.path,
      language,
      scopeName: contribution.scopeName,
      embeddedLanguages,
      tokenTypes,
      injectTo: contribution.injectTo,
      balancedBracketScopes: contribution.balancedBracketScopes ?? ["*"],
      unbalancedBracketScopes: contribution.unbalancedBracketScopes ?? [],
      source: sourceExtensionId,
    };
  }

  private initializeFromBuiltIns(): void {
    this.languages = new Map();
    this.aliasMap = new Map();
    this.nameMap = new Map();
    this.mimeMap = new Map();
    // The association list belongs to the process and not to this service, so it holds the entries
    // of whichever service initialised last.
    clearLanguageAssociations();
    // The built-ins go first. Detection reads the list from its end, so a dynamic definition wins
    // over a built-in one with an equal extension.
    this.registerLanguages([...BuiltInLanguages.instance().list(), ...this.dynamicDefinitions]);
  }

  /**
   * Works in two passes: first the definitions are merged by id, then the lookup maps are built
   * from the merged result, so they reflect final names and full alias lists.
   */
  private registerLanguages(definitions: readonly LanguageDefinition[]): void {
    for (const definition of definitions) this.registerLanguage(definition);
    this.aliasMap = new Map();
    this.nameMap = new Map();
    this.mimeMap = new Map();
    for (const id of orderedKeys(this.languages)) {
      const language = this.languages.get(id) as ResolvedLanguage;
      if (language.name !== null && language.name !== "") this.nameMap.set(language.name, id);
      // Aliases are folded like the name in getLanguageIdByLanguageName. If two languages share
      // one, the later in this walk keeps it.
      for (const alias of language.aliases) this.aliasMap.set(lowerCaseText(alias), id);
      for (const mime of language.mimetypes) this.mimeMap.set(mime, id);
    }
    // Iterates over a copy, so a listener may subscribe or dispose during the call without
    // disturbing this round. It runs last, when the maps are complete.
    for (const listener of [...this.listeners]) listener();
  }

  private registerLanguage(definition: LanguageDefinition): void {
    let resolved = this.languages.get(definition.id);
    if (resolved === undefined) {
      // Number and table entry are made on the first appearance of an id; a further definition of
      // the same id only merges into what exists.
      this.languageIdCodec.register(definition.id);
      resolved = {
        identifier: definition.id,
        name: null,
        mimetypes: [],
        aliases: [],
        extensions: [],
        filenames: [],
      };
      this.languages.set(definition.id, resolved);
    }
    this.mergeLanguage(resolved, definition);
  }

  /**
   * Adds one definition to the merged language and registers its associations in the order
   * extensions, file names, patterns, first line. The name is settled last, because an empty alias
   * list ends the method early.
   */
  private mergeLanguage(resolved: ResolvedLanguage, definition: LanguageDefinition): void {
    const { id } = definition;
    const mimetypes = definition.mimetypes ?? [];
    resolved.mimetypes.push(...mimetypes);
    // The first mime type is the one given to the associations. If it is missing or empty, one is
    // made from the id, such as "text/x-go" for go.
    let primaryMime = mimetypes.length > 0 ? mimetypes[0] : "";
    if (primaryMime === "") {
      primaryMime = `text/x-${id}`;
      resolved.mimetypes.push(primaryMime);
    }
    for (const extension of definition.extensions ?? []) {
      resolved.extensions.push(extension);
      registerLanguageAssociation({ id, mime: primaryMime, extension });
    }
    for (const filename of definition.filenames ?? []) {
      registerLanguageAssociation({ id, mime: primaryMime, filename });
      resolved.filenames.push(filename);
    }
    for (const filepattern of definition.filenamePatterns ?? []) {
      registerLanguageAssociation({ id, mime: primaryMime, filepattern });
    }
    const firstLine = definition.firstLine;
    if (typeof firstLine === "string" && firstLine !== "") {
      // Ties the expression to the start of the line, so "#!.*sh" becomes "^#!.*sh"; a "^" already
      // there is not doubled.
      const source = firstLine.startsWith("^") ? firstLine : `^${firstLine}`;
      let regex: RegExp | null = null;
      try {
        regex = new RegExp(source);
      } catch (error) {
        // A pattern that does not compile costs the language just its first-line association.
        // Errors of another kind are passed on.
        if (!(error instanceof SyntaxError)) throw error;
        this.debugConsole("languagesRegistry", `[${id}]: Invalid regular expression \`${source}\`: `, error);
      }
      if (regex !== null && !regExpLeadsToEndlessLoop(regex)) {
        registerLanguageAssociation({ id, mime: primaryMime, firstline: regex });
      }
    }
    // The id counts as an alias, which makes it findable by name in any case even without listed
    // aliases.
    resolved.aliases.push(id);
    // Keeps two cases apart: null stays null for a definition that says nothing about aliases, and
    // an empty list becomes [null], meaning that no name is wanted.
    const aliasList: readonly (string | null)[] | null =
      definition.aliases == null ? null : definition.aliases.length === 0 ? [null] : definition.aliases;
    for (const alias of aliasList ?? []) if (alias !== null && alias !== "") resolved.aliases.push(alias);
    const hasAliases = aliasList !== null && aliasList.length > 0;
    // Leaves the name as it is: null for a new language, or the name an earlier definition gave.
    if (hasAliases && aliasList[0] === null) return;
    const bestName = hasAliases && aliasList[0] !== "" ? (aliasList[0] as string) : id;
    // A definition with aliases overrides the name with its first alias, or with the id if that
    // alias is empty. One without aliases sets the id as name only when there is none yet.
    if (hasAliases || resolved.name === null || resolved.name === "") resolved.name = bestName;
  }
}
