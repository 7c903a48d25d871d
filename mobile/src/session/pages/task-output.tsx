/*
 * Splits the work over three components: TaskOutputScreen owns the watch on the output,
 * TaskOutputLive finds the session and task anew on each render and supplies the time, and
 * TaskOutputPage draws what it is given. A transcript command without a task takes the same way,
 * but with nothing to watch and no status line. TaskOutputText computes from the scroll position
 * which lines to build, and useParsedLines remembers their styled runs by the text of the line.
 * That memory only helps while the palette object stays the same, which useTerminalPalette sees
 * to.
 */
import { Check, CircleStop, Copy, Square, X } from "lucide-react";
import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from "react";
import { tr } from "../../core/l10n/app-localizations.ts";
import {
  type BackgroundTask,
  type SessionEntry,
  type TerminalItem,
  taskOutputLines,
} from "../../core/models/index.ts";
import { ActivitySpinner } from "../../ui/animated/animated-views.tsx";
import { AppScrollbar } from "../../ui/controls/app-scrollbar.tsx";
import { AppIconButton, BackIconButton } from "../../ui/controls/buttons.tsx";
import { TopBar } from "../../ui/controls/top-bar.tsx";
import { useTicking } from "../../ui/motion/ticking.ts";
import {
  useAppLocalizations,
  useAppPalette,
  useAppStateHandle,
  useEditorColors,
  useTextScale,
} from "../../ui/scope/app-state-scope.tsx";
import { useKit } from "../../ui/scope/kit-context.ts";
import { pushPage, showToast, type UiServices } from "../../ui/scope/ui-services.ts";
import { cssColor, type EditorThemeColors } from "../../ui/theme/editor-theme-colors.ts";
import { pv } from "../../ui/theme/palette-var.ts";
import { textPx } from "../../ui/theme/theme-variables.ts";
import { plainTerminalLine } from "../model/agent-items.ts";
import {
  type StyledRun,
  shellCommandSpans,
  type TerminalPalette,
  type TerminalTextStyle,
  terminalLineSpan,
  terminalPaletteOf,
} from "../terminal/terminal-palette.ts";
import { formatElapsed } from "../texts/run-statistics.ts";
import { reportAction, type SessionPlace, useSidePage } from "./side-actions.ts";

// A task's terminal output, live: the screen watches the output while it is open, the page shows the
// command, the lines and the task's state, and the text view builds only the lines on screen.

export interface TaskOutputTarget {
  /**
   * The three ids belong together and name a task. They are optional because a command of the
   * transcript has none, and then `terminal` supplies the command and the output.
   */
  readonly computerKey?: string;
  readonly sessionId?: string;
  readonly taskId?: string;
  /** Shown when there is no task: a command of the transcript. */
  readonly terminal?: TerminalItem;
}

export function openTaskOutputScreen(ui: UiServices, target: TaskOutputTarget) {
  return pushPage(ui, () => <TaskOutputScreen {...target} />);
}

/** What Copy Output puts on the clipboard: the visible text of each line. */
export function plainOutputText(lines: readonly string[]): string {
  // Each entry is one line and is cleaned by itself, so escapes and carriage returns in one line
  // cannot affect the next. No newline is added at the end.
  return lines.map(plainTerminalLine).join("\n");
}

export function TaskOutputScreen(props: TaskOutputTarget) {
  const app = useAppStateHandle();
  const { computerKey, sessionId, taskId } = props;
  // Watching starts after the first frame and ends when the screen goes; a strict-mode remount stops and
  // starts again, which the app state counts as one watch.
  useEffect(() => {
    // Without a computer or session there is no task to watch, and the screen just shows
    // `terminal`.
    if (computerKey === undefined || sessionId === undefined) return;
    // Keeps the very objects that were passed to watchOutput, so the cleanup ends that same watch
    // even if the session's task list has changed since.
    let watched: { session: SessionEntry; task: BackgroundTask } | undefined;
    const frame = requestAnimationFrame(() => {
      const session = app.findSession(computerKey, sessionId);
      const task = session?.tasks.find((t) => t.id === taskId);
      if (!session || !task) return;
      watched = { session, task };
      app.watchOutput(session, task);
    });
    // Stops and starts stay paired. If the screen goes before the frame ran, the frame is
    // cancelled, `watched` is still undefined and no stop is sent for a watch that never began.
    return () => {
      cancelAnimationFrame(frame);
      if (watched) app.unwatchOutput(watched.session, watched.task);
    };
  }, [app, computerKey, sessionId, taskId]);
  return <TaskOutputLive {...props} />;
}

function TaskOutputLive(props: TaskOutputTarget) {
  // Hooks cannot be skipped, so missing ids are filled in here. Whatever session that finds is
  // dropped on the line after next when there was no session id.
  const place: SessionPlace = { computerKey: props.computerKey ?? "", sessionId: props.sessionId ?? "" };
  const { session } = useSidePage(place);
  const found = props.sessionId === undefined ? undefined : session;
  const task = found?.tasks.find((t) => t.id === props.taskId);
  // Ticks only while the task runs, because only then does the elapsed time in the status line
  // change by itself.
  useTicking(250, task?.state === "running");
  return <TaskOutputPage session={found} task={task} terminal={props.terminal} now={useKit().clock.now()} />;
}

const monospace = "Menlo, 'JetBrains Mono', ui-monospace, monospace";
/**
 * The size before the user's text scale is applied; TaskOutputText derives its line height from
 * the scaled value.
 */
const outputFontSize = 12;

function useTerminalPalette(): TerminalPalette {
  const palette = useAppPalette();
  const colors = useEditorColors();
  // One palette is kept for each colours object, so the same object comes back on every render.
  // useParsedLines compares palettes by identity and would throw away its parsed lines at each
  // redraw if a new one were made every time. The map is changed in place, which causes no redraw.
  const [made] = useState(() => new Map<EditorThemeColors, TerminalPalette>());
  let terminal = made.get(colors);
  if (!terminal) {
    terminal = terminalPaletteOf(colors, palette.argb);
    made.set(colors, terminal);
  }
  return terminal;
}

export function TaskOutputPage(props: {
  session: SessionEntry | undefined;
  task: BackgroundTask | undefined;
  terminal: TerminalItem | undefined;
  now: number;
}) {
  const { session, task, terminal } = props;
  const scope = useSidePage({ computerKey: session?.computerKey ?? "", sessionId: session?.id ?? "" });
  const { app, ui, strings } = scope;
  const t = (en: string, zh: string) => tr(strings, en, zh);
  const palette = useTerminalPalette();
  const command = task?.command ?? terminal?.command ?? "";
  // `||` lets an empty title or description fall through to the next choice, ending at the
  // command. The command above uses `??`, so there an empty task command is kept as it is.
  const title = task?.title || terminal?.description || command;
  // A task's output is already split into lines, while a transcript command holds one string. An
  // empty string splits into one empty line, whereas no terminal at all gives no lines.
  const lines = task ? task.outputLines : (terminal?.output.split("\n") ?? []);
  const foreground = cssColor(palette.foreground);
  const copy = () => {
    void navigator.clipboard?.writeText(plainOutputText(lines)).catch(() => {});
    showToast(ui, t("Copied", "已复制"));
  };
  const actions = (
    <>
      <AppIconButton
        icon={Copy}
        style="plain"
        boxSize={44}
        iconSize={20}
        label={t("Copy Output", "复制输出")}
        onTap={copy}
      />
      {session && task?.state === "running" && (
        <AppIconButton
          icon={CircleStop}
          style="plain"
          boxSize={44}
          iconSize={20}
          colour={pv("danger")}
          label={t("Stop", "停止")}
          onTap={() => void reportAction(scope, app.stopTask(session, task))}
        />
      )}
    </>
  );
  return (
    <div
      data-task-output
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: cssColor(palette.background),
        color: foreground,
      }}
    >
      <TopBar
        title={<TwoLineTitle text={title} />}
        leading={<BackIconButton />}
        trailing={actions}
        colour={cssColor(palette.background)}
        alwaysDivider
      />
      <div style={{ paddingTop: "calc(var(--kx-safe-top) + 44px)" }} />
      <div
        data-command-line
        style={{
          padding: "12px 16px 8px",
          fontFamily: monospace,
          fontSize: textPx(12),
          lineHeight: 1.5,
          fontWeight: 600,
          overflowWrap: "anywhere",
        }}
      >
        <span style={{ color: cssColor(palette.colors[2]) }}>$ </span>
        <Runs runs={shellCommandSpans(command, palette)} />
      </div>
      <TaskOutputText lines={lines} palette={palette} base={{ color: palette.foreground }} />
      {task && (
        <TaskOutputStatusLine
          task={task}
          now={props.now}
          limited={task.outputLines.length >= taskOutputLines}
        />
      )}
    </div>
  );
}

function TwoLineTitle(props: { text: string }) {
  return (
    <span
      style={{
        fontSize: textPx(17),
        fontWeight: 600,
        display: "-webkit-box",
        WebkitLineClamp: 2,
        WebkitBoxOrient: "vertical",
        overflow: "hidden",
        textAlign: "center",
      }}
    >
      {props.text}
    </span>
  );
}

/**
 * Fields left undefined are not written to the element, so such a run takes its colour and weight
 * from the element around it.
 */
function runStyle(style: TerminalTextStyle | undefined): CSSProperties | undefined {
  if (!style) return undefined;
  return {
    color: style.color === undefined ? undefined : cssColor(style.color),
    background: style.background === undefined ? undefined : cssColor(style.background),
    fontWeight: style.fontWeight,
    fontStyle: style.italic ? "italic" : undefined,
    textDecoration: style.underline ? "underline" : undefined,
  };
}

function Runs(props: { runs: readonly StyledRun[] }) {
  return props.runs.map((run, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: runs are in place
    <span key={i} style={runStyle(run.style)}>
      {run.text}
    </span>
  ));
}

/** How many lines around the visible ones are built too, so a fling does not show blanks. */
const overscan = 20;

/**
 * The output lines at a fixed line height: only the lines on screen are built (each parsed then), and the
 * view keeps to the end while the user has not scrolled up.
 */
export function TaskOutputText(props: {
  lines: readonly string[];
  palette: TerminalPalette;
  base: TerminalTextStyle;
}) {
  const { lines } = props;
  const box = useRef<HTMLDivElement>(null);
  // Both start at 0 because the box has no size before it is laid out. The first pass therefore
  // builds only lines from the top, and the layout effect corrects it before anything is painted.
  const [view, setView] = useState({ top: 0, height: 0 });
  // A ref, since moving to or from the end needs no redraw of its own and the layout effect has to
  // read the latest value. It starts as true, so the view opens at the newest output.
  const atEnd = useRef(true);
  const parsed = useParsedLines(props.palette, props.base);
  // Fixed line boxes, so they grow with the text they hold.
  const fontSize = outputFontSize * useTextScale();
  // At a text scale of 1 this is 12 × 1.5 = 18 pixels. Every position below is computed from it,
  // so a line must not wrap or grow; longer text is cut off at the edge.
  const lineHeight = fontSize * 1.5;
  const height = lines.length * lineHeight;
  // Runs after the new height is in the page but before painting, so following the output does not
  // flicker. It depends on the height because more lines or a larger text scale move the end. The
  // scroll position is set first and read back afterwards, since the browser limits it to the
  // furthest possible value.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    if (atEnd.current) element.scrollTop = element.scrollHeight;
    setView({ top: element.scrollTop, height: element.clientHeight });
  }, [height]);
  const first = Math.max(0, Math.floor((view.top - 4) / lineHeight) - overscan);
  const last = Math.min(lines.length, Math.ceil((view.top + view.height) / lineHeight) + overscan);
  const built = [];
  // The loop touches only the window, so the cost of a redraw does not grow with the length of the
  // output. The container still has the full height, which keeps the scrollbar in proportion.
  for (let i = first; i < last; i++)
    built.push(
      <div
        key={i}
        style={{
          position: "absolute",
          top: 4 + i * lineHeight,
          left: 16,
          right: 16,
          height: lineHeight,
          whiteSpace: "pre",
          overflow: "hidden",
          textOverflow: "clip",
        }}
      >
        {lines[i] === "" ? " " : <Runs runs={parsed(lines[i])} />}
      </div>,
    );
  return (
    <AppScrollbar
      thick
      padding={{ top: 4, bottom: 16 }}
      scrollerRef={box}
      onScroll={(element) => {
        // The 2 pixels allow for rounded and fractional scroll positions. With a scroll height of
        // 1000 and a box of 400, any position from 598 on counts as the end; scrolling further up
        // stops the following until the user returns.
        atEnd.current = element.scrollTop + element.clientHeight >= element.scrollHeight - 2;
        setView({ top: element.scrollTop, height: element.clientHeight });
      }}
      style={{ flex: 1, minHeight: 0 }}
    >
      <div
        data-output-lines={lines.length}
        style={{
          position: "relative",
          height: 4 + height + 16,
          overflowX: "hidden",
          fontFamily: monospace,
          fontSize,
          lineHeight: `${lineHeight}px`,
        }}
      >
        {built}
      </div>
    </AppScrollbar>
  );
}

/** How many parsed lines a view remembers; streaming output redraws the same lines shifted by one. */
const parsedLinesKept = 1000;

function useParsedLines(palette: TerminalPalette, base: TerminalTextStyle): (line: string) => StyledRun[] {
  // Held in state only to have one object for the life of the component. It is changed in place
  // during render, and no change to it asks for a redraw.
  const [cache] = useState(() => ({ palette, base, runs: new Map<string, StyledRun[]>() }));
  // The palette is compared by identity but the base only by colour, because TaskOutputPage passes
  // a new base object on each render. A caller must therefore not vary any other field of the base
  // between renders, or lines parsed earlier keep their old style.
  if (cache.palette !== palette || cache.base.color !== base.color) {
    cache.palette = palette;
    cache.base = base;
    cache.runs.clear();
  }
  return (line) => {
    // The text itself is the key, so equal lines share one entry and a line is still found after
    // its index has moved. This works because a line is parsed from its own text, the palette and
    // the base alone; no colour carries over from the line before.
    let runs = cache.runs.get(line);
    if (!runs) {
      // Emptying the whole map is simpler than tracking the oldest entry and costs little: only
      // the lines in the window are asked for again. The map never holds more than 1000 entries.
      if (cache.runs.size >= parsedLinesKept) cache.runs.clear();
      runs = terminalLineSpan(palette, line, base);
      cache.runs.set(line, runs);
    }
    return runs;
  };
}

/**
 * `limited` is true as soon as the number of lines reaches taskOutputLines. The note spells the
 * number out in both languages, so a change to that constant has to be made in these texts too.
 */
export function TaskOutputStatusLine(props: { task: BackgroundTask; now: number; limited: boolean }) {
  const strings = useAppLocalizations();
  const { task } = props;
  // A finished task is measured to its recorded end, so one that ran from 1_000 to 9_000 keeps
  // showing 8 seconds. If no end was recorded, the current time stands in.
  const end = task.state === "running" ? props.now : (task.endedAt ?? props.now);
  const time = formatElapsed(end - task.startedAt, strings);
  // The order matters: "stopped" is tested before `failed`, so a task that was stopped reads as
  // stopped even if it is also marked failed. Any other state that is not running counts as
  // completed unless it failed.
  const [glyph, text] =
    task.state === "running"
      ? [<ActivitySpinner key="g" size={12} />, tr(strings, "Running · ", "运行中 · ")]
      : task.state === "stopped"
        ? [
            <Square key="g" size={12} color={pv("warning")} aria-hidden />,
            tr(strings, "Stopped · ", "已停止 · "),
          ]
        : task.failed
          ? [<X key="g" size={12} color={pv("danger")} aria-hidden />, tr(strings, "Failed · ", "失败 · ")]
          : [
              <Check key="g" size={12} color={pv("success")} aria-hidden />,
              tr(strings, "Completed · ", "已完成 · "),
            ];
  return (
    <div
      data-status-line
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "10px 16px calc(10px + var(--kx-safe-bottom))",
        background: pv("background"),
        borderTop: `0.5px solid ${pv("separator")}`,
      }}
    >
      {glyph}
      <span style={{ flex: 1, fontSize: textPx(13), color: pv("secondaryText") }}>
        {text}
        {time}
      </span>
      {props.limited && (
        <span data-limit-note style={{ fontSize: textPx(13), color: pv("tertiaryText") }}>
          {tr(strings, "Only the last 5000 lines are kept", "只保留最近 5000 行")}
        </span>
      )}
    </div>
  );
}
