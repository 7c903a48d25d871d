import { createContext, type CSSProperties, memo, useCallback, useContext, useMemo, useRef } from "react";
import { appPaletteOf, uiServicesOf } from "../../../app-state-scope.tsx";
import { openFileViewer } from "../../files/open-file-viewer.tsx";
import type { LineRange } from "../file-link.ts";
import { useFileLinkResolver, useOpenMessageLink } from "../file-link-scope.tsx";
import { updateMarkdownChunks } from "../markdown-chunks.ts";
import { parseMarkdown } from "../parse-markdown.ts";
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
  /** The caller's base style; only its font size is read, the line height is 1.6. */
  style?: { fontSize: number };
  color?: string;
}

export function MarkdownView(props: MarkdownViewProps) {
  const { text, uniformSize = false, keepLineBreaks = true } = props;
  const palette = appPaletteOf();
  const ui = uiServicesOf();
  const fontSize = props.style?.fontSize ?? 16;
  const color = props.color ?? palette.text;
  const openFile = useCallback(
    (target: { project: string; path: string }, range: LineRange | undefined) =>
      openFileViewer(ui, target.project, target.path, range),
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

  const chunks = useRef<string[]>([]);
  const lastText = useRef<string | undefined>(undefined);
  if (lastText.current !== text) {
    chunks.current = updateMarkdownChunks(text, chunks.current);
    lastText.current = text;
  }
  const list = chunks.current;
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
              cacheable={index < list.length - 1 || list.length === 1}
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

/** Counts chunk builds, for the benchmark and the tests that check reuse. */
export const chunkBuilds = { count: 0 };

// Whether a chunk was the last one does not matter once it is built: only its text and the render key do.
const MarkdownChunkView = memo(
  function MarkdownChunkView(props: ChunkProps) {
    const services = useContext(ServicesContext) as RendererServices;
    chunkBuilds.count++;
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
