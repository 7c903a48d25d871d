import {
  type CSSProperties,
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
} from "react";
import { tr } from "../../../core/l10n/app-localizations.ts";
import { pageRoutes } from "../../../ui/pages/page-routes.ts";
import {
  useAppLocalizations,
  useAppPalette,
  useTextScale,
  useUiServices,
} from "../../../ui/scope/app-state-scope.tsx";
import type { LineRange } from "../file-link.ts";
import { useFileLinkResolver, useOpenMessageLink } from "../file-link-scope.tsx";
import { wholeLimit } from "../markdown-chunks.ts";
import { collectDefinitions, type MarkdownDefinitions } from "../markdown-definitions.ts";
import { parseMarkdown } from "../parse-markdown.ts";
import { isCacheableChunk, MarkdownChunkViews } from "./markdown-chunk-views.ts";
import { type BaseStyle, MarkdownRenderer, type RendererServices } from "./markdown-renderer.tsx";
import { MarkdownReveal } from "./markdown-reveal.ts";
import { RenderedMessageScope } from "./rendered-message-scope.tsx";

// One Markdown text as views. The text is cut into chunks; a chunk keeps its view while its text stays
// at its place and the render key (base style and line-break rule) is the same, so a streamed reply
// parses and builds only its last chunk again. A long text is taken in a step at a time, a screenful
// first and the rest in later tasks, and one over 1 MB stops at its first megabyte until "Show all".

const ServicesContext = createContext<RendererServices | undefined>(undefined);

export interface MarkdownViewProps {
  text: string;
  /** Headings, inline code and superscripts keep the body size (chat bubbles, bot chats). */
  uniformSize?: boolean;
  /** A line break inside a paragraph stays one; off, it becomes a blank as in standard Markdown. */
  keepLineBreaks?: boolean;
  /** The caller's base style; its font size in pixels drives every size, its line height is replaced by 1.6. */
  style?: CSSProperties;
  color?: string;
}

export const MarkdownView = memo(function MarkdownView(props: MarkdownViewProps) {
  const { text, uniformSize = false, keepLineBreaks = true } = props;
  const palette = useAppPalette();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const fontSize = (typeof props.style?.fontSize === "number" ? props.style.fontSize : 16) * useTextScale();
  const color = props.color ?? palette.text;
  const openFile = useCallback(
    (target: { project: string; path: string }, range: LineRange | undefined) =>
      pageRoutes().openFileViewer(ui, target.project, target.path, range),
    [ui],
  );
  const openLink = useOpenMessageLink(openFile);
  const resolveFileLink = useFileLinkResolver();
  const services = useMemo<RendererServices>(
    () => ({
      palette,
      openLink: (target) => void openLink(target),
      resolveFileLink,
      openFile: (project, path, range) => openFile({ project, path }, range),
    }),
    [palette, openLink, resolveFileLink, openFile],
  );
  const renderKey = JSON.stringify([fontSize, color, keepLineBreaks, uniformSize, palette.brightness]);

  // The chunk views below are memoised on the same terms, so they rebuild exactly the places listed here.
  const views = useRef<MarkdownChunkViews>(undefined);
  views.current ??= new MarkdownChunkViews();
  const reveal = useRef<MarkdownReveal>(undefined);
  reveal.current ??= new MarkdownReveal();
  const [, revealed] = useReducer((n: number) => n + 1, 0);
  const target = reveal.current.target(text);
  // Over the whole text, so that the parts shown before "Show all" list the notes that lie past the cut.
  const definitions = useMemo(() => definitionsOf(text), [text]);
  const shown = reveal.current.shown(text);
  const last = useRef<{ text: string; shown: string; renderKey: string; parseTexts: readonly string[] }>(
    undefined,
  );
  if (last.current?.shown !== shown || last.current.renderKey !== renderKey) {
    const extending = last.current?.text === text && shown.length > last.current.shown.length;
    const partOfLonger = target.length > wholeLimit;
    const build = views.current.update(shown, renderKey, { extending, partOfLonger, definitions });
    last.current = { text, shown, renderKey, parseTexts: build.parseTexts };
  }
  const parseTexts = last.current.parseTexts;
  const list = parseTexts.slice(0, reveal.current.builtChunks(text, parseTexts.length));
  const more = reveal.current.hasMore(text);
  useEffect(() => {
    if (!more) return;
    // The next step waits for a later task, so the page paints and takes input in between.
    const timer = ui.clock.startTimer(0, () => {
      reveal.current?.step();
      revealed();
    });
    return () => timer.cancel();
  });
  const gap = (16 / 27) * fontSize;
  // Chunks out of sight of a long text skip layout and paint until they come near the screen.
  const far = text.length > 64 * 1024;
  return (
    <ServicesContext.Provider value={services}>
      <RenderedMessageScope>
        <div
          data-markdown=""
          data-taking-in={more ? "" : undefined}
          style={{ display: "flex", flexDirection: "column", minWidth: 0, gap }}
        >
          {list.map((chunk, index) => (
            <MarkdownChunkView
              // biome-ignore lint/suspicious/noArrayIndexKey: a chunk's view belongs to its place in the text
              key={index}
              text={chunk}
              cacheable={isCacheableChunk(index, parseTexts.length)}
              renderKey={renderKey}
              fontSize={fontSize}
              color={color}
              keepLineBreaks={keepLineBreaks}
              uniformSize={uniformSize}
              far={far}
            />
          ))}
          {reveal.current.isCut(text) && (
            <button
              type="button"
              data-show-all=""
              onClick={() => {
                reveal.current?.showAll();
                revealed();
              }}
              style={{
                alignSelf: "flex-start",
                border: "none",
                background: "none",
                padding: "6px 0",
                color: palette.link,
                font: "inherit",
                fontSize,
                fontWeight: 600,
              }}
            >
              {tr(strings, "Show all", "展开全部")}
            </button>
          )}
        </div>
      </RenderedMessageScope>
    </ServicesContext.Provider>
  );
});

// A text too long for one parse is cut like any other; its chunks are parsed with the definitions they use.
function definitionsOf(text: string): MarkdownDefinitions | undefined {
  if (text.length <= wholeLimit) return undefined;
  const found = collectDefinitions(text);
  return found.footnotes.size + found.links.size > 0 ? found : undefined;
}

interface ChunkProps {
  text: string;
  cacheable: boolean;
  renderKey: string;
  fontSize: number;
  color: string;
  keepLineBreaks: boolean;
  uniformSize: boolean;
  far: boolean;
}

// Whether a chunk was the last one does not matter once it is built: only its text and the render key do.
const MarkdownChunkView = memo(
  function MarkdownChunkView(props: ChunkProps) {
    const services = useContext(ServicesContext) as RendererServices;
    const base: BaseStyle = { fontSize: props.fontSize, color: props.color, lineHeight: 1.6 };
    const nodes = parseMarkdown(props.text, props.cacheable);
    const renderer = new MarkdownRenderer(services, base, props.keepLineBreaks, props.uniformSize);
    const views = renderer.renderBlocks(nodes);
    if (views.length === 0) return null;
    const style: CSSProperties = { display: "flex", flexDirection: "column", minWidth: 0 };
    if (props.far) {
      style.contentVisibility = "auto";
      style.containIntrinsicSize = "auto 800px";
    }
    return (
      <div data-chunk="" style={style}>
        {views}
      </div>
    );
  },
  (a, b) => a.text === b.text && a.renderKey === b.renderKey && a.far === b.far,
);
