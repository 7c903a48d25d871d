// The process-wide entry to colouring: by language name, or by file path through detection.
import { EditorThemeService } from "../themes/editor-theme-service.ts";
import { appAssetReader } from "../themes/fetch-assets.ts";
import type { AssetReader } from "../themes/textmate-assets.ts";
import { findLanguageRegistration, firstLineOf, languageOfFile } from "./language-detection.ts";
import { moduleWorkerLauncher, type WorkerLauncher } from "./spawn-tokenizer-worker.ts";
import {
  type EditorLog,
  type LineRuns,
  TokenizationService,
  type TokenizeOptions,
} from "./tokenization-service.ts";

export class CodeHighlighter {
  static #instance: CodeHighlighter | null = null;
  readonly service: TokenizationService;
  readonly #log: EditorLog;
  /**
   * Error messages already reported. The key is the message and not the path, so a hundred files
   * failing for one reason log once.
   */
  readonly #logged = new Set<string>();

  constructor(service: TokenizationService, log: EditorLog) {
    this.service = service;
    this.#log = log;
  }

  /** The highlighter of the app: the theme service's asset reader and the module worker. */
  static get instance(): CodeHighlighter {
    // Built on first access, so importing this module starts neither the theme service nor the
    // tokenization service.
    if (CodeHighlighter.#instance === null) {
      const themes = EditorThemeService.instance(appAssetReader());
      CodeHighlighter.#instance = CodeHighlighter.create(
        themes.assets,
        themes,
        moduleWorkerLauncher,
        editorLog,
      );
    }
    return CodeHighlighter.#instance;
  }

  static create(
    assets: AssetReader,
    themes: EditorThemeService,
    launch: WorkerLauncher,
    log: EditorLog,
  ): CodeHighlighter {
    return new CodeHighlighter(new TokenizationService({ assets, themes, launch, log }), log);
  }

  tokenizeByLanguage(language: string, text: string, options?: TokenizeOptions): Promise<LineRuns[] | null> {
    return this.service.tokenizeText(language, text, options);
  }

  /** Colours by the file's language; a failed detection logs once per kind of failure and gives none. */
  async tokenizeByFile(path: string, text: string, options?: TokenizeOptions): Promise<LineRuns[] | null> {
    // Taken before the first await and passed on to tokenizeText, so it reflects the requester as
    // of this call; read after detection, it would include whatever changed meanwhile.
    const drops = this.service.dropsOf(options?.requester);
    let language: string | null;
    try {
      language = await this.languageFor(path, firstLineOf(text));
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (!this.#logged.has(message)) {
        this.#logged.add(message);
        this.#log("Cannot detect the language of a file", error);
      }
      // A failed detection looks to the caller just like a file without a known language: null,
      // not a rejection.
      return null;
    }
    if (language === null) return null;
    return this.service.tokenizeText(language, text, options, drops);
  }

  /**
   * Needs the worker first, because its channel data says which languages have a grammar. Errors
   * from the worker or the manifest pass through to tokenizeByFile, which logs them.
   */
  async languageFor(path: string, firstLine: string): Promise<string | null> {
    const channel = await this.service.ensureWorker();
    if (channel === null) return null;
    const registration = await findLanguageRegistration(this.service.assets, path, firstLine);
    // Stops before languageOfFile, so a "pack:" registration stays plain even when a grammar for
    // that language exists.
    if (registration?.assetId.startsWith("pack:")) return null;
    const language = languageOfFile(path, firstLine);
    // A detected language without a grammar gives null, so no tokenizing is asked for.
    return language !== null && channel.data.grammarLanguages.has(language) ? language : null;
  }
}

/**
 * The error goes as its own argument, so the console can show its stack instead of a flattened
 * string.
 */
export const editorLog: EditorLog = (message, error) => {
  if (error === undefined) console.error(message);
  else console.error(`${message}:`, error);
};
