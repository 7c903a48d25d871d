/*
 * Renders three code samples in the editor theme named by the address and leaves counters on the
 * window for a test to read. The worker and console hooks are put in place first, then the themes
 * are loaded, and only then is the page rendered. Page subscribes to the theme service, so a later
 * theme change redraws it without a reload. The theme's id and the coloured state are written as
 * data attributes, which tell a test what it may wait for.
 */
import {
  appAssetReader,
  argbCss,
  EditorThemeService,
  loadEditorThemes,
  type ThemeMode,
} from "@kestrix/editor";
import { useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import { CodeLines, CodeView, NumberedCodeView } from "../src/content/code-view.tsx";

// A page for the browser test: code views coloured by the editor theme of the mode in the address,
// a TypeScript block by language and two files by path. Counts the workers the page starts.

declare global {
  interface Window {
    workersStarted: number;
    consoleErrors: string[];
    editorThemes: EditorThemeService;
  }
}

// These hooks must come before the theme service is created, as a worker started through the
// original constructor would not be counted.
window.workersStarted = 0;
window.consoleErrors = [];
const PageWorker = window.Worker;
// A subclass, so callers still get a real worker with the usual behaviour; it is counted after the
// parent constructor has accepted it.
window.Worker = class extends PageWorker {
  constructor(url: string | URL, options?: WorkerOptions) {
    super(url, options);
    window.workersStarted++;
  }
};
const consoleError = console.error;
// Records the arguments as one line of text and still passes them on, so errors remain visible in
// the browser's console. Calling console.error here instead of the saved function would recurse
// without end.
console.error = (...args: unknown[]) => {
  window.consoleErrors.push(args.map(String).join(" "));
  consoleError(...args);
};

/**
 * Backslashes, backticks and the dollar signs of placeholders are escaped, so the page shows them
 * as source text: \\s becomes \s, and the last line keeps its own template unevaluated. The
 * browser test reads the first line and the colour of "const" from this text.
 */
export const typeScriptSample = `// Counts the words of a text, longest first.
export function wordCounts(text: string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const word of text.split(/\\s+/)) {
    if (word === "") continue;
    counts.set(word, (counts.get(word) ?? 0) + 1);
  }
  return counts;
}

interface Summary {
  readonly total: number;
  readonly longest: string | null;
}

const limit = 0x10;
let summary: Summary = { total: 0, longest: null };
console.log(\`\${summary.total} words\`, limit, true);`;

const pythonSample = `import os

def size_of(path: str) -> int:
    """The size of a file, 0 when missing."""
    return os.path.getsize(path) if os.path.exists(path) else 0
`;

const dockerSample = `FROM node:24-alpine
WORKDIR /app
COPY . .
RUN npm ci && npm run build
CMD ["node", "dist/main.js"]`;

const params = new URLSearchParams(location.search);
const themes = EditorThemeService.instance(appAssetReader());
window.editorThemes = themes;
// Without a mode in the address the page is light. The cast checks nothing at run time; any other
// text is handed on as it is.
themes.setThemeMode((params.get("mode") ?? "light") as ThemeMode);
// Rendering waits for this, so the first draw already has the loaded themes. Messages passed to
// the callback go through the hook above and land in consoleErrors.
await loadEditorThemes(themes, (message, error) => console.error(message, error));

/**
 * The TypeScript block is drawn by its own callback: while there are no lines it shows the raw
 * sample marked "no", and with lines the coloured ones marked "yes". The other two pick their
 * language from the path.
 */
function Page() {
  // React reads the current theme through the second function and redraws when the value differs
  // after a notification. The first returns its own undo, so an unmounted page leaves no listener
  // behind.
  const theme = useSyncExternalStore(
    (changed) => {
      themes.addListener(changed);
      return () => themes.removeListener(changed);
    },
    () => themes.currentTheme,
  );
  const colors = themes.colorsOf(theme);
  const code = { fontFamily: "'JetBrains Mono', Menlo, monospace", fontSize: 12.5, lineHeight: 1.55 };
  const box = {
    background: argbCss(colors.color("editor.background")),
    color: argbCss(colors.color("editor.foreground")),
    borderRadius: 12,
    padding: "10px 12px",
    margin: "0 0 14px",
    overflowX: "auto" as const,
  };
  const label = { font: "600 13px system-ui", margin: "0 0 6px", color: argbCss(colors.color("foreground")) };
  return (
    <div
      data-theme={theme.settingsId}
      style={{
        padding: 16,
        minHeight: "100vh",
        boxSizing: "border-box",
        background: argbCss(colors.color("editor.background")),
      }}
    >
      <p style={label}>words.ts</p>
      <CodeView
        code={typeScriptSample}
        language="typescript"
        buildLines={(lines) => (
          <pre data-code="typescript" data-coloured={lines ? "yes" : "no"} style={{ ...box, ...code }}>
            {lines ? <CodeLines lines={lines} /> : typeScriptSample}
          </pre>
        )}
      />
      <p style={label}>tools/size.py</p>
      <div data-code="python" style={box}>
        <NumberedCodeView text={pythonSample} path="tools/size.py" firstLine={1} wrap={false} style={code} />
      </div>
      <p style={label}>Dockerfile</p>
      <div data-code="docker" style={box}>
        <NumberedCodeView text={dockerSample} path="Dockerfile" firstLine={1} wrap={false} style={code} />
      </div>
    </div>
  );
}

createRoot(document.getElementById("root")!).render(<Page />);
