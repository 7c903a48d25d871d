/*
 * Looks up an agent by its path of ids on every render and turns it into a title, a detail line
 * and transcript rows. The page keeps no copy of the agent, so a change in the session shows at
 * the next redraw, and a path that no longer leads anywhere gives the empty state. The rows and
 * the detail line come from plain functions of their arguments, with the time passed in, so they
 * can be checked without a page. Stop sends the same path back through the app state and leaves
 * failures to reportAction.
 */
import { CircleStop, Lock } from "lucide-react";
import type { AppLocalizations } from "../../core/l10n/app-localizations.ts";
import { tr } from "../../core/l10n/app-localizations.ts";
import type { AgentItem, TimelineItem } from "../../core/models/index.ts";
import { AppIconButton, BackIconButton } from "../../ui/controls/buttons.tsx";
import { TopBar, TopBarTitle, topBarInset, useSafeTop } from "../../ui/controls/top-bar.tsx";
import { useWholeSecondTicks } from "../../ui/motion/ticking.ts";
import { EmptyState } from "../../ui/pages/list-page.tsx";
import { useKit } from "../../ui/scope/kit-context.ts";
import { pushPage, type UiServices } from "../../ui/scope/ui-services.ts";
import { pv } from "../../ui/theme/palette-var.ts";
import { textPx } from "../../ui/theme/theme-variables.ts";
import { CardOpenersScope } from "../cards/card-openers.tsx";
import { findAgentItem, isItemRunning } from "../model/agent-items.ts";
import { formatElapsed } from "../texts/run-statistics.ts";
import { TranscriptList } from "../transcript/transcript-list.tsx";
import { useSessionOpeners } from "./session-openers.tsx";
import { reportAction, type SessionPlace, useSidePage } from "./side-actions.ts";
import { toolUsesText } from "./side-page-texts.ts";

// One sub-agent's conversation, read-only: its prompt, its work, its result, and Stop while it runs.

export interface SubagentPlace extends SessionPlace {
  /** Agent ids from the main agent's sub-agent down to the one shown. */
  readonly path: readonly string[];
}

/**
 * Only the place is handed over, not the agent, so the page stays correct when the session's items
 * are replaced while it is open.
 */
export function openSubagentPage(ui: UiServices, place: SubagentPlace) {
  return pushPage(ui, () => <SubagentPage {...place} />);
}

/** The rows of the page: the prompt, the children, the result, and a live row while nothing else moves. */
export function subagentRows(agent: AgentItem): TimelineItem[] {
  // A new array on every call. Its order is the reading order, prompt first and live row last, and
  // the agent's own children are left untouched.
  const rows: TimelineItem[] = [];
  // An empty prompt adds no bubble, just as an empty result adds no text row below.
  if (agent.prompt) rows.push({ t: "user", text: agent.prompt, images: [], queued: false });
  rows.push(...agent.children);
  if (agent.result) rows.push({ t: "text", text: agent.result, suggest: [] });
  // Only the last child counts: a running child followed by a finished one still gets a live row.
  // Without children `at(-1)` is undefined, which counts as not running, so a freshly started
  // agent shows its prompt and one live row. An activity that is an empty string gives an empty
  // label but is not whimsical; only a missing one is.
  if (agent.status === "running" && !isItemRunning(agent.children.at(-1)))
    rows.push({
      t: "live",
      label: agent.activity ?? "",
      whimsical: agent.activity === undefined,
      visible: true,
      startedAt: agent.startedAt,
    });
  return rows;
}

/** Type, model, time, tools and "Didn't finish", joined with " · ". */
export function subagentDetailLine(agent: AgentItem, now: number, strings: AppLocalizations): string {
  // `||` rather than `??`, so an empty type also falls back to the general word. The first part is
  // therefore present for every agent and the line is never empty.
  const parts = [agent.agentType || tr(strings, "Subagent", "子代理")];
  if (agent.model) parts.push(agent.model);
  // A running agent without a start time is treated like a finished one here: its duration is used
  // if it has one, and otherwise the time is left out.
  const running = agent.status === "running" && agent.startedAt !== undefined;
  // Running from 1_000 with now at 5_000 gives 4_000, shown as 4s. Once the agent has stopped, the
  // clock no longer matters and the line stays still.
  const elapsed = running ? now - (agent.startedAt ?? now) : agent.duration;
  if (elapsed !== undefined) parts.push(formatElapsed(elapsed, strings));
  // A missing count is read as 0, and for 0 toolUsesText gives undefined, so no "0 tools" appears.
  const tools = toolUsesText(agent.toolUses ?? 0, strings);
  if (tools !== undefined) parts.push(tools);
  if (agent.status === "failed") parts.push(tr(strings, "Didn't finish", "未完成"));
  return parts.join(" · ");
}

export function SubagentPage(props: SubagentPlace) {
  const scope = useSidePage(props);
  const { app, strings, session } = scope;
  // The path runs from the outermost agent inwards, so a nested sub-agent is found only as long as
  // each agent above it is still in the items.
  const agent = session ? findAgentItem(session.items, props.path) : undefined;
  // This hook and the next must stay above the early return. React needs the same hooks on every
  // render, and the agent can disappear while the page is open.
  const openers = useSessionOpeners(session);
  const safeTop = useSafeTop();
  // Taken when the session is unknown as well as when the path leads to no agent. Below this point
  // both are defined, which the Stop button and the list rely on.
  if (!session || !agent)
    return (
      <div style={{ position: "absolute", inset: 0, background: pv("background") }}>
        <TopBar
          title={<TopBarTitle text={tr(strings, "Subagent", "子代理")} />}
          leading={<BackIconButton />}
        />
        <div style={{ position: "absolute", inset: 0, top: topBarInset(), display: "grid" }}>
          <EmptyState
            message={tr(
              strings,
              "This subagent is no longer in the conversation.",
              "这个子代理已经不在对话里了",
            )}
          />
        </div>
      </div>
    );
  // Decides both whether Stop is offered and what the list is told, so the two cannot disagree
  // within one render.
  const running = agent.status === "running";
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: pv("background"),
      }}
    >
      <TopBar
        tall
        title={<SubagentTitle agent={agent} strings={strings} />}
        leading={<BackIconButton />}
        trailing={
          running ? (
            <AppIconButton
              icon={CircleStop}
              style="plain"
              boxSize={44}
              iconSize={20}
              colour={pv("danger")}
              label={tr(strings, "Stop", "停止")}
              onTap={() => void reportAction(scope, app.stopSubagent(session, props.path))}
            />
          ) : undefined
        }
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        <CardOpenersScope openers={openers}>
          <TranscriptList
            key={props.path.join("/")}
            items={subagentRows(agent)}
            version={session.revision}
            running={running}
            session={session}
            path={props.path}
            topInset={safeTop + 54}
            bottomInset={0}
            workPage={false}
          />
        </CardOpenersScope>
      </div>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 8,
          padding: "8px 16px calc(12px + var(--kx-safe-bottom))",
          fontSize: textPx(13),
          color: pv("tertiaryText"),
        }}
      >
        <Lock size={12} aria-hidden style={{ flexShrink: 0 }} />
        {tr(
          strings,
          "A subagent's conversation is read-only: it reports to the agent that started it.",
          "子代理的对话只读：它做完会向启动它的代理汇报。",
        )}
      </div>
    </div>
  );
}

/**
 * A component of its own so that the ticking hook belongs to the title: the passing seconds
 * concern this text, not the transcript rows below it.
 */
function SubagentTitle(props: { agent: AgentItem; strings: AppLocalizations }) {
  const { agent } = props;
  // Given undefined once the agent stops running, since the detail line then shows a fixed
  // duration and has nothing to count.
  useWholeSecondTicks(agent.status === "running" ? agent.startedAt : undefined);
  const detail = subagentDetailLine(agent, useKit().clock.now(), props.strings);
  // Shared by both lines. The description may take two lines before it is cut, while the detail
  // stays on one and ends in an ellipsis.
  const clamp = { overflow: "hidden", textOverflow: "ellipsis" } as const;
  return (
    <span
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        minWidth: 0,
        maxWidth: "100%",
      }}
    >
      <span
        style={{
          fontSize: textPx(17),
          fontWeight: 600,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          ...clamp,
          textAlign: "center",
        }}
      >
        {agent.description}
      </span>
      <span
        data-subagent-detail
        style={{
          fontSize: textPx(11),
          whiteSpace: "nowrap",
          maxWidth: "100%",
          ...clamp,
          color: agent.status === "failed" ? pv("danger") : pv("secondaryText"),
        }}
      >
        {detail}
      </span>
    </span>
  );
}
