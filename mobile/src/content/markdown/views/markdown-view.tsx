import {
  type CSSProperties,
  createContext,
  memo,
  type ReactNode,
  startTransition,
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import { tr } from "../../../core/l10n/app-localizations.ts";
import { pageRoutes } from "../../../ui/pages/page-routes.ts";
import { useAppLocalizations, useUiServices } from "../../../ui/scope/app-state-scope.tsx";
import { pv } from "../../../ui/theme/palette-var.ts";
import { textPx } from "../../../ui/theme/theme-variables.ts";
import type { LineRange } from "../file-link.ts";
import { useFileLinkResolver, useOpenMessageLink } from "../file-link-scope.tsx";
import { wholeLimit } from "../markdown-chunks.ts";
import { collectDefinitions, type MarkdownDefinitions } from "../markdown-definitions.ts";
import { parseGrowingMarkdown } from "../parse-growing-markdown.ts";
import { markdownParseCache, parseMarkdown } from "../parse-markdown.ts";
import { type DroppedChunk, FarChunks } from "./far-chunks.ts";
import { type ChunkBuild, isCacheableChunk, MarkdownChunkViews } from "./markdown-chunk-views.ts";
import { type BlockViews, MarkdownRenderer, type RendererServices } from "./markdown-renderer.tsx";
import { type BlockEnd, blockGroups, firstStep, MarkdownReveal } from "./markdown-reveal.ts";
import styles from "./markdown-view.module.css";
import { LaterFormulas } from "./math-view.tsx";
import { RenderedMessageScope } from "./rendered-message-scope.tsx";
import { StepQueue } from "./step-queue.ts";

// One Markdown text as views. The text is cut into chunks; a chunk keeps its view while its text stays
// at its place and the render key (base style and line-break rule) is the same, so a streamed reply
// parses and builds only its last chunk again. Sizes follow `--text-scale` in the style sheet and colours
// the root's palette properties, so a change of the text scale or of the theme rebuilds nothing. A long
// text is taken in a step at a time, a screenful first and the rest in later tasks, and one over 1 MB
// stops at its first megabyte until "Show all".

const ServicesContext = createContext<RendererServices | undefined>(undefined);
/** The view's steps, so that each chunk's step and the view's own are committed one per task. */
const StepsContext = createContext<StepQueue | undefined>(undefined);
/** The watch over a long text's chunks, which drops the views of those far off screen. */
const FarChunksContext = createContext<FarChunks | undefined>(undefined);

export interface MarkdownViewProps {
  text: string;
  /** Headings, inline code and superscripts keep the body size (chat bubbles, bot chats). */
  uniformSize?: boolean;
  /** A line break inside a paragraph stays one; off, it becomes a blank as in standard Markdown. */
  keepLineBreaks?: boolean;
  /**
   * The caller's base style; its font size in pixels before the text scale drives every size, its line
   * height is replaced by 1.6.
   */
  style?: CSSProperties;
  color?: string;
}

export const MarkdownView = memo(function MarkdownView(props: MarkdownViewProps) {
  const { uniformSize = false, keepLineBreaks = true } = props;
  // A long text is first taken in as a transition too: what its first build needs (its definitions, its
  // first chunk) is then done in slices of a task each, never in the render that brought the text.
  const long = props.text.length > wholeLimit;
  const deferred = useDeferredValue(long ? props.text : "", "");
  const last = useRef<{ text: string; shown: string; renderKey: string; build: ChunkBuild }>(undefined);
  // A streamed text that grows past the bound keeps what it showed until its deferred build comes.
  const text = !long ? props.text : deferred !== "" ? deferred : (last.current?.text ?? "");
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const fontSize = typeof props.style?.fontSize === "number" ? props.style.fontSize : 16;
  const color = props.color ?? pv("text");
  const openFile = useCallback(
    (target: { project: string; path: string }, range: LineRange | undefined) =>
      pageRoutes().openFileViewer(ui, target.project, target.path, range),
    [ui],
  );
  const openLink = useOpenMessageLink(openFile);
  const resolveFileLink = useFileLinkResolver();
  const services = useMemo<RendererServices>(
    () => ({
      openLink: (target) => void openLink(target),
      resolveFileLink,
      openFile: (project, path, range) => openFile({ project, path }, range),
    }),
    [openLink, resolveFileLink, openFile],
  );
  const renderKey = JSON.stringify([fontSize, color, keepLineBreaks, uniformSize]);

  // The chunk views below are memoised on the same terms, so they rebuild exactly the places listed here.
  const views = useRef<MarkdownChunkViews>(undefined);
  views.current ??= new MarkdownChunkViews();
  const steps = useRef<StepQueue>(undefined);
  steps.current ??= new StepQueue(ui.clock);
  const farChunks = useRef<FarChunks>(undefined);
  farChunks.current ??= new FarChunks();
  useEffect(() => {
    const watch = farChunks.current;
    return () => watch?.stop();
  }, []);
  // How far the view has got is state, so that a step is rendered as a transition, in slices that leave
  // the page free between them, while any other render sees the reach of the last commit.
  const [progress, advance] = useReducer((state: MarkdownReveal["progress"], action: "step" | "all") => {
    const next = new MarkdownReveal(state.reach, state.all);
    if (action === "step") next.step();
    else next.showAll();
    return next.progress;
  }, new MarkdownReveal().progress);
  // A text shown whole that grows by deltas (a streamed reply past the bound of one build) stays shown
  // whole: taking it in again by steps would drop what is on the page. The deltas seen here may add up
  // while a deferred build waits (on a busy phone it may skip every text between two builds), so they may
  // reach an eighth of the text, or a quarter of the bound, before they count as a new text.
  const before = last.current?.shown === last.current?.text ? (last.current?.text ?? "") : "";
  const added = text.length - before.length;
  const growing =
    before !== "" &&
    added <= Math.max(firstStep, before.length / 8, wholeLimit / 4) &&
    text.startsWith(before);
  const reveal = new MarkdownReveal(
    growing ? Math.max(progress.reach, text.length) : progress.reach,
    progress.all,
  );
  const target = reveal.target(text);
  // Over the whole text, so that the parts shown before "Show all" list the notes that lie past the cut.
  const definitions = useMemo(() => definitionsOf(text), [text]);
  const shown = reveal.shown(text);
  if (last.current?.shown !== shown || last.current.renderKey !== renderKey) {
    const extending = last.current?.text === text && shown.length > last.current.shown.length;
    const partOfLonger = target.length > wholeLimit;
    const build = views.current.update(shown, renderKey, { extending, partOfLonger, definitions });
    last.current = { text, shown, renderKey, build };
  }
  const { build } = last.current;
  const count = build.chunks.length;
  const list = Array.from({ length: reveal.builtChunks(text, count) }, (_, i) => build.parseTextAt(i));
  const more = reveal.hasMore(text);
  useEffect(() => {
    if (!more) return;
    // The next step waits for a later task, so the page paints and takes input in between.
    return steps.current?.request(() => startTransition(() => advance("step")));
  });
  const gap = (16 / 27) * fontSize;
  // Chunks out of sight of a long text skip layout and paint until they come near the screen.
  const far = text.length > 64 * 1024;
  return (
    <ServicesContext.Provider value={services}>
      <StepsContext.Provider value={steps.current}>
        <FarChunksContext.Provider value={long ? farChunks.current : undefined}>
          <RenderedMessageScope>
            <div
              data-markdown=""
              data-taking-in={more ? "" : undefined}
              className={styles.view}
              // The body size and colour the renderer's style sheet reads.
              style={{ "--md-size": fontSize, "--md-text": color } as CSSProperties}
            >
              {chunkGroups(
                list.map((chunk, index) => (
                  <MarkdownChunkView
                    // biome-ignore lint/suspicious/noArrayIndexKey: a chunk's view belongs to its place in the text
                    key={index}
                    text={chunk}
                    // A text seen for the first time (a row mounted as the list scrolls) is taken as finished: parsed
                    // whole and kept, so mounting it again parses nothing. Only a text that grows by deltas is
                    // parsed in pieces, its last chunk not kept.
                    cacheable={isCacheableChunk(index, count) || !growing}
                    growing={index === count - 1 && growing}
                    renderKey={renderKey}
                    fontSize={fontSize}
                    keepLineBreaks={keepLineBreaks}
                    uniformSize={uniformSize}
                    far={far}
                    stepwise={long}
                    first={index === 0}
                  />
                )),
                textPx(gap),
              )}
              {reveal.isCut(text) && (
                <button
                  type="button"
                  data-show-all=""
                  onClick={() => startTransition(() => advance("all"))}
                  style={{
                    alignSelf: "flex-start",
                    border: "none",
                    background: "none",
                    padding: "6px 0",
                    color: pv("link"),
                    font: "inherit",
                    fontSize: textPx(fontSize),
                    fontWeight: 600,
                  }}
                >
                  {tr(strings, "Show all", "展开全部")}
                </button>
              )}
            </div>
          </RenderedMessageScope>
        </FarChunksContext.Provider>
      </StepsContext.Provider>
    </ServicesContext.Provider>
  );
});

/**
 * The chunk views past the first few in groups of a fixed size, each a column of its own: a step then
 * changes one group, and the browser's layout and paint of the view walk the groups and that group's
 * chunks rather than every chunk of a long text. A chunk's place alone says where it stands, so none
 * ever moves to another parent, and a text of a few chunks is laid out as it always was.
 */
function chunkGroups(views: readonly ReactNode[], gap: string): ReactNode[] {
  const groups: ReactNode[] = views.slice(0, chunksPerGroup);
  for (let from = chunksPerGroup; from < views.length; from += chunksPerGroup) {
    groups.push(
      <div
        key={`g${from}`}
        data-chunk-group=""
        className={styles.group}
        style={{ display: "flex", flexDirection: "column", minWidth: 0, gap }}
      >
        {views.slice(from, from + chunksPerGroup)}
      </div>,
    );
  }
  return groups;
}

const chunksPerGroup = 32;

// A text too long for one parse is cut like any other; its chunks are parsed with the definitions they use,
// read from the text as far as the chunks built so far ask.
function definitionsOf(text: string): MarkdownDefinitions | undefined {
  if (text.length <= wholeLimit || !text.includes("]:")) return undefined;
  return collectDefinitions(text);
}

interface ChunkProps {
  text: string;
  cacheable: boolean;
  /** The last chunk of a text that grows by deltas: parsed again only from its last piece. */
  growing: boolean;
  renderKey: string;
  fontSize: number;
  keepLineBreaks: boolean;
  uniformSize: boolean;
  far: boolean;
  /** The chunk is part of a long text being taken in: its blocks are put on the page a few at a time. */
  stepwise: boolean;
  /** The first chunk: its first step fills the screen at once. */
  first: boolean;
}

/**
 * Text of the blocks that one step puts on the page: the browser's style and layout of a whole chunk's
 * new views would hold the page too long on a slow phone.
 */
export const blockStepText = 800;
/**
 * Text of the blocks that the first step of a long text's first chunk puts on the page: a screenful of
 * prose, so that the screen is filled by one step; what lands below it is boxed out of layout.
 */
export const firstBlockStepText = 2 * blockStepText;

/**
 * In a long text, each step's blocks in a box of their own that the browser lays out only near the
 * screen: a step that lands out of sight then costs the page one box, not its hundreds.
 */
function boxedSteps(
  blocks: readonly ReactNode[],
  ends: readonly BlockEnd[],
  fontSize: number,
  /** The heights the boxes had when the chunk dropped its views: built again, they take them at once. */
  measured: readonly number[] | undefined,
): { all: ReactNode[]; ends: BlockEnd[] } {
  const groups = blockGroups(ends, blockStepText);
  let text = 0;
  const all = groups.map((group, i) => {
    const lines = Math.max(1, Math.round((group.end.text - text) / 40));
    text = group.end.text;
    const height = measured?.[i] ?? Math.round(lines * fontSize * 1.6);
    return (
      <div
        // biome-ignore lint/suspicious/noArrayIndexKey: a box holds the blocks of its place in the chunk
        key={i}
        data-blocks=""
        style={{
          display: "flex",
          flexDirection: "column",
          minWidth: 0,
          contentVisibility: "auto",
          containIntrinsicSize: `auto ${height}px`,
        }}
      >
        {blocks.slice(group.from, group.end.views)}
      </div>
    );
  });
  return { all, ends: groups.map((group, i) => ({ views: i + 1, text: group.end.text })) };
}

// Whether a chunk was the last one does not matter once it is built: only its text and the render key do.
const MarkdownChunkView = memo(
  function MarkdownChunkView(props: ChunkProps) {
    const services = useContext(ServicesContext) as RendererServices;
    const steps = useContext(StepsContext) as StepQueue;
    const far = useContext(FarChunksContext);
    const kept = useRef<{ renderKey: string; services: RendererServices; blocks: BlockViews["now"] }>(
      undefined,
    );
    const [state, hold] = useState(() => firstReach(undefined, props));
    // A chunk shown whole stays whole as its text changes, so its text is kept aside rather than held as
    // state: an update in the render would have every delta of a streamed reply render the chunk twice.
    const wholeText = useRef<string | undefined>(undefined);
    const held =
      !state.stepwise && wholeText.current !== undefined ? { ...state, text: wholeText.current } : state;
    // A view that showed another text in this place (an empty one, before a long message replaced it)
    // would otherwise put the whole of the new chunk on the page in one commit.
    const current = held.text === props.text && held.stepwise === props.stepwise;
    const now = current ? held : firstReach(held, props);
    if (!held.stepwise && !now.stepwise) wholeText.current = props.text;
    else {
      wholeText.current = undefined;
      if (!current) hold(now);
    }
    const reach = now.reach;
    const advance = useCallback(
      () => hold((before) => ({ ...before, reach: before.reach + blockStepText })),
      [],
    );
    // What the chunk measured when it last dropped its views, for this text and render key only.
    const [dropRecord, setDropRecord] = useState<DropRecord>();
    const measured =
      dropRecord?.text === props.text && dropRecord.renderKey === props.renderKey ? dropRecord : undefined;
    const dropped = measured?.dropped === true;
    const queue = useQueuedStep(steps);
    const element = useRef<HTMLDivElement>(null);
    const complete = useRef(false);
    // The text and key of the views on the page, which a drop measures: a render may be under way that
    // is not committed yet, and a drop waits its turn while the chunk may change.
    const shownAs = useRef({ text: props.text, renderKey: props.renderKey });
    // A chunk taken in by steps is parsed in a step of its own before its first views are built: the
    // parse and the build of a chunk in one task would hold the page for both.
    const onPage = useRef(false);
    const cached = props.cacheable && !props.growing;
    const parseText = useRef<string | undefined>(undefined);
    const [, parsed] = useReducer((n: number) => n + 1, 0);
    const unparsed =
      props.stepwise && cached && !dropped && !onPage.current && !markdownParseCache.has(props.text);
    const { views, more } =
      dropped || unparsed ? { views: [], more: false } : chunkViews(props, services, reach, kept, measured);
    useLayoutEffect(() => {
      shownAs.current = { text: props.text, renderKey: props.renderKey };
      parseText.current = cached ? props.text : undefined;
      complete.current = !more && !dropped;
      onPage.current = views.length > 0;
    });
    useEffect(() => {
      if (!unparsed) return;
      return steps.request(() => {
        parseMarkdown(props.text, true);
        startTransition(parsed);
      });
    });
    const build = useCallback(() => {
      // Parsed here, in the step's own task, so that the render that builds the views only builds them.
      if (parseText.current !== undefined) parseMarkdown(parseText.current, true);
      if (element.current) far?.built(element.current);
      setDropRecord((before) => before && { ...before, dropped: false });
    }, [far]);
    const watch = useCallback(
      (node: HTMLDivElement | null) => {
        element.current = node;
        if (!node || !far) return;
        return far.watch(node, {
          isComplete: () => complete.current,
          drop: (record) => {
            const measuredAs = shownAs.current;
            queue(() => {
              const now = shownAs.current;
              if (measuredAs.text === now.text && measuredAs.renderKey === now.renderKey)
                setDropRecord({ ...record, ...measuredAs, dropped: true });
              // Changed since it was measured: it may drop once its new views are complete.
              else far.built(node);
            });
          },
          // A chunk coming into sight goes before those taken in or let go further off.
          build: () => queue(build, true),
        });
      },
      [far, queue, build],
    );
    // What a dropped chunk built is let go with its views.
    if (dropped) kept.current = undefined;
    useEffect(() => {
      if (!more) return;
      return steps.request(() => startTransition(advance));
    });
    const stale = dropRecord !== undefined && measured === undefined;
    useEffect(() => {
      if (!far || !element.current) return;
      // A dropped chunk whose text or key changed was built anew: it may drop again once complete.
      if (stale) {
        far.built(element.current);
        setDropRecord(undefined);
      }
      if (complete.current) far.completed(element.current);
    });
    const found = useCallback(
      (node: HTMLDivElement | null) => {
        if (!node) return;
        // React writes `hidden` as a flag; the value that find-in-page reveals is set here.
        node.setAttribute("hidden", "until-found");
        // The match's text must be on the page once the event returns, where the browser looks for it.
        const onMatch = () => flushSync(build);
        node.addEventListener("beforematch", onMatch);
        return () => node.removeEventListener("beforematch", onMatch);
      },
      [build],
    );
    if (dropped) {
      return (
        <div ref={watch} data-chunk="" data-dropped="" style={{ height: measured.height, minWidth: 0 }}>
          <div ref={found}>{measured.text}</div>
        </div>
      );
    }
    if (views.length === 0) return null;
    // Far off, a chunk skips layout and paint in a box of the height it had.
    const style: CSSProperties | undefined = props.far
      ? { contentVisibility: "auto", containIntrinsicSize: `auto ${measured ? measured.height : 800}px` }
      : undefined;
    return (
      <div ref={watch} data-chunk="" className={styles.chunk} style={style}>
        <LaterFormulas.Provider value={props.stepwise}>{views}</LaterFormulas.Provider>
      </div>
    );
  },
  (a, b) => a.text === b.text && a.renderKey === b.renderKey && a.far === b.far,
);

/** How far into its text a chunk has put its blocks on the page, for the text it was reached in. */
interface HeldReach {
  readonly text: string;
  readonly stepwise: boolean;
  readonly reach: number;
}

/**
 * Where a chunk starts for its text: whole when not taken in by steps; otherwise at one step, or at what
 * it already shows of a text it extends (a streamed reply that grows past the bound keeps its views).
 */
function firstReach(before: HeldReach | undefined, props: ChunkProps): HeldReach {
  const { text, stepwise } = props;
  if (!stepwise) return { text, stepwise, reach: Number.POSITIVE_INFINITY };
  const start = props.first && props.far ? firstBlockStepText : blockStepText;
  const shown =
    before === undefined || before.text === "" || !text.startsWith(before.text)
      ? 0
      : before.stepwise
        ? before.reach
        : Number.POSITIVE_INFINITY;
  return { text, stepwise, reach: Math.max(start, shown) };
}

type DropRecord = DroppedChunk & {
  readonly text: string;
  readonly renderKey: string;
  readonly dropped: boolean;
};

/** The views of a chunk within reach, with the count of all it has. */
function chunkViews(
  props: ChunkProps,
  services: RendererServices,
  reach: number,
  kept: { current: { renderKey: string; services: RendererServices; blocks: BlockViews["now"] } | undefined },
  measured: DroppedChunk | undefined,
): { views: ReactNode[]; more: boolean } {
  const nodes = (props.growing ? parseGrowingMarkdown : parseMarkdown)(props.text, props.cacheable);
  const renderer = new MarkdownRenderer(services, props.fontSize, props.keepLineBreaks, props.uniformSize);
  renderer.splitNoteLists = props.stepwise;
  const blockEnds: BlockEnd[] = [];
  // A growing chunk parses again only its last piece, and a step keeps every node: the blocks before keep
  // their nodes and so their views, which React then leaves alone (their render, effects and measuring).
  const same = kept.current?.renderKey === props.renderKey && kept.current.services === services;
  const blocks: BlockViews = { before: same ? kept.current!.blocks : new Map(), now: new Map() };
  const rendered = renderer.renderBlocks(nodes, undefined, blockEnds, blocks);
  kept.current = { renderKey: props.renderKey, services, blocks: blocks.now };
  const { all, ends } = props.far
    ? boxedSteps(rendered, blockEnds, props.fontSize, measured?.boxes)
    : { all: rendered, ends: blockEnds };
  // The blocks within reach, at least one: a prefix of the same views, so nothing is built twice.
  const shownEnd = ends.find((end) => end.text >= reach) ?? ends.at(-1);
  const views = shownEnd && shownEnd.views < all.length ? all.slice(0, shownEnd.views) : all;
  return { views, more: views.length < all.length };
}

/**
 * A state change that waits its turn in the view's steps: it runs as a transition in a task of its own,
 * and the next step waits until it is committed.
 */
function useQueuedStep(steps: StepQueue): (step: () => void, urgent?: boolean) => void {
  const turn = useRef<{ release: (() => void) | undefined; ran: boolean }>({
    release: undefined,
    ran: false,
  });
  // A change that leaves the state as it was would commit nothing, and the steps after it would wait for
  // ever: each step also counts, so that it always renders and commits.
  const [, count] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!turn.current.ran) return;
    turn.current.ran = false;
    const release = turn.current.release;
    turn.current.release = undefined;
    release?.();
  });
  useEffect(() => () => turn.current.release?.(), []);
  return useCallback(
    (step: () => void, urgent = false) => {
      // A change asked for before and not yet run gives way to this one.
      turn.current.release?.();
      turn.current.ran = false;
      turn.current.release = steps.request(() => {
        turn.current.ran = true;
        startTransition(() => {
          step();
          count();
        });
      }, urgent);
    },
    [steps],
  );
}
