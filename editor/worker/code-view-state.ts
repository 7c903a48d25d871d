// What a shown code view does, apart from drawing: it asks for colours whenever its text, language, path
// or the editor theme changes, and keeps only the newest answer.
import type { EditorTheme } from "../themes/editor-theme.ts";
import type { EditorThemeService } from "../themes/editor-theme-service.ts";
import type { CodeHighlighter } from "./code-highlighter.ts";
import { type LineRuns, linesOf, splitLines } from "./tokenization-service.ts";
import { restPriority, screenPriority } from "./worker-messages.ts";

export interface CodeSource {
  readonly text: string;
  readonly path: string | null;
  readonly language: string | null;
}

/** Lines asked for first in a long text, so that the first screen is coloured before the rest. */
export const firstScreenLines = 120;

export class CodeViewState {
  readonly #highlighter: CodeHighlighter;
  readonly #themes: EditorThemeService;
  readonly #changed: () => void;
  #source: CodeSource;
  runs: readonly LineRuns[] | null = null;
  theme: EditorTheme | null = null;
  generation = 0;
  #shown = false;
  /** Asks for the first screen of a long text, apart from the view's asks for the whole. */
  readonly #firstScreen = {};
  readonly #onTheme = () => {
    if (this.#themes.currentTheme !== this.theme) this.retokenize();
  };

  constructor(
    highlighter: CodeHighlighter,
    themes: EditorThemeService,
    source: CodeSource,
    changed: () => void,
  ) {
    this.#highlighter = highlighter;
    this.#themes = themes;
    this.#source = source;
    this.#changed = changed;
  }

  get source(): CodeSource {
    return this.#source;
  }

  show(): void {
    if (this.#shown) return;
    this.#shown = true;
    this.#themes.addListener(this.#onTheme);
    this.retokenize();
  }

  update(source: CodeSource): void {
    const old = this.#source;
    this.#source = source;
    if (old.text !== source.text || old.path !== source.path || old.language !== source.language)
      this.retokenize();
  }

  dispose(): void {
    this.#shown = false;
    this.#themes.removeListener(this.#onTheme);
    this.#highlighter.service.cancelRequests(this);
    this.#highlighter.service.cancelRequests(this.#firstScreen);
  }

  retokenize(): void {
    const g = ++this.generation;
    this.theme = this.#themes.currentTheme;
    const { text, path, language } = this.#source;
    const ask = (t: string, priority: number, requester: object) => {
      // Each ask supersedes the view's older one of its kind: the first screen and the whole are asked
      // apart, so that neither drops the other whichever is sent first.
      const options = { requester, priority };
      return path !== null
        ? this.#highlighter.tokenizeByFile(path, t, options)
        : language !== null && language !== ""
          ? this.#highlighter.tokenizeByLanguage(language, t, options)
          : Promise.resolve(null);
    };
    let complete = false;
    const { ends } = splitLines(text);
    const long = ends.length > firstScreenLines;
    if (long && (path !== null || (language ?? "") !== "")) {
      // The first screen alone first, before any other view's rest; the worker's cache of recent texts
      // then serves it to the whole.
      const head = text.slice(0, ends[firstScreenLines - 1]);
      void ask(head, screenPriority, this.#firstScreen).then((runs) => {
        if (complete || runs === null || !this.#shown || this.generation !== g) return;
        this.runs = runs;
        this.#changed();
      });
    }
    void ask(text, long ? restPriority : screenPriority, this).then(
      (runs) => {
        complete = true;
        if (!this.#shown || this.generation !== g) return;
        this.runs = runs;
        this.#changed();
      },
      () => {
        complete = true;
      },
    );
  }
}

/**
 * The runs of each line of the text as it is now: a line keeps its runs only while they still spell it,
 * so an answer for an older text never puts colours under new text.
 */
export function runsForText(text: string, runs: readonly LineRuns[] | null): (LineRuns | null)[] {
  const lines = linesOf(text);
  return lines.map((line, k) => {
    const found = runs?.[k];
    if (found === undefined) return null;
    let joined = "";
    for (const run of found) joined += run.text;
    return joined === line ? found : null;
  });
}
