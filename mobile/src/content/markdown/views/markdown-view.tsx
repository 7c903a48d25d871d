import { type CSSProperties, createContext, memo, useCallback, useContext, useMemo, useRef } from "react";
import { pageRoutes } from "../../../ui/pages/page-routes.ts";
import { useAppPalette, useTextScale, useUiServices } from "../../../ui/scope/app-state-scope.tsx";
import type { LineRange } from "../file-link.ts";
import { useFileLinkResolver, useOpenMessageLink } from "../file-link-scope.tsx";
import { parseMarkdown } from "../parse-markdown.ts";
import { isCacheableChunk, MarkdownChunkViews } from "./markdown-chunk-views.ts";
import { type BaseStyle, MarkdownRenderer, type RendererServices } from "./markdown-renderer.tsx";
import { RenderedMessageScope } from "./rendered-message-scope.tsx";

// One Markdown text as views. The text is cut into chunks; a chunk keeps its view while its text stays
// at its place and the render key (base style and line-break rule) is the same, so a streamed reply
// parses and builds only its last chunk again.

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

export function MarkdownView(props: MarkdownViewProps) {
  const { text, uniformSize = false, keepLineBreaks = true } = props;
  const palette = useAppPalette();
  const ui = useUiServices();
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
  const last = useRef<{ text: string; renderKey: string; chunks: readonly string[] }>(undefined);
  if (last.current?.text !== text || last.current.renderKey !== renderKey)
    last.current = { text, renderKey, chunks: views.current.update(text, renderKey).chunks };
  const list = last.current.chunks;
  const gap = (16 / 27) * fontSize;
  return (
    <ServicesContext.Provider value={services}>
      <RenderedMessageScope>
        <div data-markdown="" style={{ display: "flex", flexDirection: "column", minWidth: 0, gap }}>
          {list.map((chunk, index) => (
            <MarkdownChunkView
              // biome-ignore lint/suspicious/noArrayIndexKey: a chunk's view belongs to its place in the text
              key={index}
              text={chunk}
              cacheable={isCacheableChunk(index, list.length)}
              renderKey={renderKey}
              fontSize={fontSize}
              color={color}
              keepLineBreaks={keepLineBreaks}
              uniformSize={uniformSize}
            />
          ))}
        </div>
      </RenderedMessageScope>
    </ServicesContext.Provider>
  );
}

interface ChunkProps {
  text: string;
  cacheable: boolean;
  renderKey: string;
  fontSize: number;
  color: string;
  keepLineBreaks: boolean;
  uniformSize: boolean;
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
    return (
      <div data-chunk="" style={style}>
        {views}
      </div>
    );
  },
  (a, b) => a.text === b.text && a.renderKey === b.renderKey,
);
