import { type CSSProperties, createContext, type ReactNode, useContext } from "react";
import type { UiServices } from "../../ui/ui-services.ts";
import { pushPage } from "../../ui/ui-services.ts";

// Stand-ins of the rich-message views until the Markdown view lands: paragraphs, line breaks and inline
// code, as text nodes only (a computer's text never becomes HTML), and pages that name what they open.

const maxShownCharacters = 100_000;

export interface MarkdownViewProps {
  readonly text: string;
  readonly style?: CSSProperties;
}

export function MarkdownView(props: MarkdownViewProps) {
  const text = props.text.length > maxShownCharacters ? props.text.slice(0, maxShownCharacters) : props.text;
  const paragraphs = text.split(/\n[ \t]*\n/).filter((p) => p.trim() !== "");
  return (
    <LineBlockScope>
      <div
        data-markdown=""
        style={{ fontSize: 16, lineHeight: 1.5, overflowWrap: "anywhere", ...props.style }}
      >
        {paragraphs.map((paragraph, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: paragraphs have no identity but their place
          <p key={i} style={{ margin: i === 0 ? 0 : "0.6em 0 0" }}>
            {lines(paragraph.trim())}
          </p>
        ))}
      </div>
    </LineBlockScope>
  );
}

function lines(paragraph: string): ReactNode[] {
  const out: ReactNode[] = [];
  paragraph.split("\n").forEach((line, i) => {
    // biome-ignore lint/suspicious/noArrayIndexKey: a line break has no identity but its place
    if (i > 0) out.push(<br key={`br${i}`} />);
    out.push(...inlineCode(line, i));
  });
  return out;
}

/** Runs between single backticks become marked spans; an unpaired backtick stays text. */
function inlineCode(line: string, lineNo: number): ReactNode[] {
  const out: ReactNode[] = [];
  let at = 0;
  let n = 0;
  while (at < line.length) {
    const open = line.indexOf("`", at);
    const close = open < 0 ? -1 : line.indexOf("`", open + 1);
    if (open < 0 || close < 0) {
      out.push(line.slice(at));
      break;
    }
    if (open > at) out.push(line.slice(at, open));
    out.push(<MarkedSpan key={`${lineNo}-${n++}`} code={line.slice(open + 1, close)} />);
    at = close + 1;
  }
  return out;
}

export function MarkedSpan(props: { readonly code: string }) {
  return (
    <span
      data-marked-span=""
      style={{
        fontFamily: "Menlo, 'JetBrains Mono', monospace",
        fontSize: "0.85em",
        color: "var(--kx-code-text)",
        background: "var(--kx-span-highlight)",
        borderRadius: 4,
      }}
    >
      {` ${props.code} `}
    </span>
  );
}

const LineBlockContext = createContext<object | undefined>(undefined);

/** Around the views of one rendered text, so its images can find each other. */
export function LineBlockScope(props: { readonly children: ReactNode }) {
  return <LineBlockContext.Provider value={{}}>{props.children}</LineBlockContext.Provider>;
}

export interface FileLinks {
  readonly project: string | undefined;
  readonly changedPaths: readonly string[] | undefined;
  readonly knownPaths: () => readonly string[];
}

const FileLinkContext = createContext<FileLinks | undefined>(undefined);

export function FileLinkScope(props: { readonly links: FileLinks; readonly children: ReactNode }) {
  return <FileLinkContext.Provider value={props.links}>{props.children}</FileLinkContext.Provider>;
}

export function fileLinksOf(): FileLinks | undefined {
  // biome-ignore lint/correctness/useHookAtTopLevel: the app's name for this hook; call it at a view's top level
  return useContext(FileLinkContext);
}

function namingPage(ui: UiServices, title: string): Promise<unknown> {
  return pushPage(ui, () => (
    <div data-opened-page={title} style={{ padding: 24, fontSize: 15 }}>
      {title}
    </div>
  ));
}

export function openFileViewer(ui: UiServices, project: string, path: string): Promise<unknown> {
  return namingPage(ui, `${project}: ${path}`);
}

export function openPhoneImages(ui: UiServices, names: readonly string[]): Promise<unknown> {
  return namingPage(ui, names.join(", "));
}
