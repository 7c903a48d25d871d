/*
 * Shows one work block of a session on its own page, found afresh on each render instead of kept
 * as a copy. The opener passes keys and two numbers; the page looks the session up, turns the
 * stored start into its present index, and searches the display parts for a work block beginning
 * there. The block that is found supplies the title, the subtitle and the slice of items handed to
 * the transcript list. All these indexes count positions in the same session's items, so the shift
 * and the search have to use one session.
 */
import { botChatKey, chatDisplayParts, toolPathsOf, type WorkPart } from "../../bots/chat-display-parts.ts";
import { FileLinkScope } from "../../content/markdown/file-link-scope.tsx";
import { type AppLocalizations, isChinese, tr } from "../../core/l10n/app-localizations.ts";
import type { SessionEntry } from "../../core/models/index.ts";
import { BackIconButton } from "../../ui/controls/buttons.tsx";
import { TopBar } from "../../ui/controls/top-bar.tsx";
import { EmptyState } from "../../ui/pages/list-page.tsx";
import { useAppLocalizations, useAppState } from "../../ui/scope/app-state-scope.tsx";
import { pushPage, type UiServices } from "../../ui/scope/ui-services.ts";
import { pv } from "../../ui/theme/palette-var.ts";
import { textPx } from "../../ui/theme/theme-variables.ts";
import { formatElapsed } from "../texts/run-statistics.ts";
import { TranscriptList } from "../transcript/transcript-list.tsx";
import { TranscriptActionsScope } from "../transcript/transcript-pieces.tsx";

// One work block of a bot conversation as a page: the block's items as a transcript, following the
// conversation live; the title turns from "Working" to "Work" when the block finishes.

export interface WorkStepsPlace {
  /**
   * This key and `sessionId` pick the session when `botKey` finds no bot; when it does, the bot's
   * own session is shown.
   */
  readonly computerKey: string;
  readonly sessionId: string;
  /** The bot's chat key. */
  readonly botKey: string;
  /** The item index at which the block started when the page was opened. */
  readonly blockStart: number;
  /** The session's count of items put in front by earlier loads when the page was opened. */
  readonly itemsOffset: number;
}

export function openWorkSteps(ui: UiServices, place: WorkStepsPlace): Promise<unknown> {
  return pushPage(ui, () => <WorkStepsPanel {...place} />);
}

/** "1 step", "5 steps", "5 步". */
export function stepCountText(steps: number, strings: AppLocalizations): string {
  if (isChinese(strings)) return `${steps} 步`;
  return steps === 1 ? "1 step" : `${steps} steps`;
}

/**
 * Leaves out whatever has nothing to say: 0 steps are dropped, while a `worked` of 0 is still
 * formatted, since there just undefined is skipped. With no block or neither part the result is
 * empty, and the title then has no second line.
 */
export function workSubtitle(block: WorkPart | undefined, strings: AppLocalizations): string {
  if (!block) return "";
  const parts: string[] = [];
  if (block.steps > 0) parts.push(stepCountText(block.steps, strings));
  if (block.worked !== undefined) parts.push(formatElapsed(block.worked, strings));
  return parts.join(" · ");
}

/** The block that starts at `start` among the session's display parts. */
export function findWorkBlock(
  session: SessionEntry,
  start: number,
  botStyle: boolean,
  live: boolean,
): WorkPart | undefined {
  // Both the kind and the exact start must match. A start that no longer begins a work block gives
  // undefined, which the page shows as its empty state.
  for (const part of chatDisplayParts(session.items, botStyle, [], live))
    if (part.kind === "work" && part.start === start) return part;
  return undefined;
}

/** Where the block starts now: earlier items loaded since the page opened moved it up by their count. */
export function currentBlockStart(place: WorkStepsPlace, session: SessionEntry): number {
  // With `blockStart` 12, `itemsOffset` 20 and `earlierLoaded` now 50, 30 items came in front
  // since the page opened, so the block starts at 12 + 50 - 20 = 42.
  return place.blockStart + session.earlierLoaded - place.itemsOffset;
}

export function WorkStepsPanel(props: WorkStepsPlace) {
  const app = useAppState();
  const strings = useAppLocalizations();
  const bot = app.botByKey(props.botKey);
  const session = bot ? app.botSession(bot) : app.findSession(props.computerKey, props.sessionId);
  // The start is also part of the transcript list's key, so a shift caused by earlier items mounts
  // a new list.
  const start = session ? currentBlockStart(props, session) : props.blockStart;
  // A bot conversation counts as live while the bot types; the session's status decides just when
  // there is no bot.
  const live = bot ? bot.typing : session?.status === "running";
  const block = session ? findWorkBlock(session, start, bot !== undefined, live) : undefined;
  const running = block?.running ?? false;
  const subtitle = workSubtitle(block, strings);
  const title = (
    <span style={{ display: "flex", flexDirection: "column", alignItems: "center", minWidth: 0 }}>
      <span
        data-work-title=""
        style={{
          fontSize: textPx(17),
          fontWeight: 600,
          lineHeight: 1.3,
          color: pv("text"),
          whiteSpace: "nowrap",
        }}
      >
        {running ? tr(strings, "Working", "工作中") : tr(strings, "Work", "工作过程")}
      </span>
      {subtitle !== "" && (
        <span
          data-work-subtitle=""
          style={{ fontSize: textPx(11), lineHeight: 1.2, color: pv("secondaryText") }}
        >
          {subtitle}
        </span>
      )}
    </span>
  );
  // A block whose start equals its end holds no items, so it gets the same message as a missing
  // session or block.
  const empty = !session || !block || block.start === block.end;
  return (
    <div data-page="work-steps" style={{ position: "absolute", inset: 0, background: pv("background") }}>
      <TopBar tall translucent alwaysDivider leading={<BackIconButton />} title={title} />
      {empty || !session ? (
        <div style={{ position: "absolute", inset: 0, display: "grid" }}>
          <EmptyState message={tr(strings, "No steps yet", "还没有步骤")} />
        </div>
      ) : (
        <div style={{ position: "absolute", inset: 0, top: "var(--kx-safe-top)" }}>
          <FileLinkScope
            project={bot ? botChatKey(bot.id) : session.project}
            projectPaths={bot ? undefined : new Set(session.changes.map((c) => c.path))}
            knownPaths={() => [...toolPathsOf(session.items)]}
            computerKey={session.computerKey}
          >
            <TranscriptActionsScope value={{ quote: undefined, edit: undefined }}>
              <TranscriptList
                key={`work-${session.id}-${start}`}
                items={session.items.slice(block.start, block.end)}
                version={session.revision}
                running={running}
                session={session}
                path={[]}
                topInset={54}
                bottomInset={0}
                workPage
              />
            </TranscriptActionsScope>
          </FileLinkScope>
        </div>
      )}
    </div>
  );
}
