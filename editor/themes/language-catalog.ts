// What the colouring service needs from the TextMate assets, built once per asset reader: the language
// service, the grammar descriptors for the worker and the per-language line-length limits.
import {
  type GrammarDescriptor,
  type LanguageDefinition,
  LanguageService,
} from "../languages/language-service.ts";
import { type AssetReader, readTextMateAsset } from "./textmate-assets.ts";
import { loadTextMateManifest } from "./textmate-manifest.ts";

/**
 * The result of one manifest reading; `grammarLanguages` holds just the languages that a
 * descriptor in `grammarDescriptors` names.
 */
export interface LanguageCatalog {
  readonly languageService: LanguageService;
  readonly grammarDescriptors: readonly GrammarDescriptor[];
  readonly grammarLanguages: ReadonlySet<string>;
  readonly maxLineLength: (languageId: string) => number | null;
}

/**
 * Keyed by the reader object itself, so two readers over the same assets get separate catalogues.
 */
const catalogues = new Map<AssetReader, LanguageCatalog>();

export async function loadLanguageCatalog(assets: AssetReader): Promise<LanguageCatalog> {
  const known = catalogues.get(assets);
  if (known !== undefined) return known;
  // Two overlapping first calls both build; the one finishing last stays.
  const catalogue = await buildLanguageCatalog(assets);
  // Stored only after a successful build, so a failed one leaves no entry and the next call builds
  // again.
  catalogues.set(assets, catalogue);
  return catalogue;
}

export async function buildLanguageCatalog(assets: AssetReader): Promise<LanguageCatalog> {
  const manifest = await loadTextMateManifest((path) => readTextMateAsset(assets, path));
  const languageService = new LanguageService();
  const definitions: LanguageDefinition[] = [];
  for (const language of manifest.languages) {
    // Languages without an extension are not registered, and a grammar for which the service then
    // gives no descriptor is left out below.
    if (language.extension === null) continue;
    definitions.push({
      id: language.id,
      extensions: language.extensions,
      filenames: language.filenames,
      filenamePatterns: language.filenamePatterns,
      firstLine: language.firstLine,
      aliases: language.hasAliases ? language.aliases : null,
      mimetypes: language.mimetypes,
    });
  }
  // Registration comes before the grammars, whose descriptors are made by the same service.
  languageService.setDynamicLanguages(definitions);
  const grammarDescriptors: GrammarDescriptor[] = [];
  for (const grammar of manifest.grammars) {
    const descriptor = languageService.makeGrammarDescriptor(grammar, `vscode.${grammar.extension}`);
    if (descriptor !== null) grammarDescriptors.push(descriptor);
  }
  const grammarLanguages = new Set<string>();
  for (const descriptor of grammarDescriptors)
    if (descriptor.language !== null) grammarLanguages.add(descriptor.language);
  return {
    languageService,
    grammarDescriptors,
    grammarLanguages,
    // The limit is looked up in the manifest when asked for, so a limit of the wrong type fails
    // here and not while the catalogue is built.
    maxLineLength: (languageId) => manifest.maxTokenizationLineLength(languageId),
  };
}
