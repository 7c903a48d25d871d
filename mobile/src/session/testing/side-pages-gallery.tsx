/*
 * Draws a page of rows that open a conversation's side pages, over the world that `sidePagesWorld`
 * makes. The default component waits for that world, puts it on `window.sidePages` and only then
 * mounts the rows, inside an `AppStateScope` holding the world's own state and ui. Rows address
 * their target by computer key and session id, and the route and toast layers get the same `ui`
 * that the rows open pages on. The model sheet looks its session up again at each draw and sends
 * choices to the state, keeping only the expanded row to itself.
 */
import { type ReactNode, useEffect, useState } from "react";
import { tr } from "../../core/l10n/app-localizations.ts";
import { ListRow, ListSection } from "../../ui/pages/list-page.tsx";
import { RouteLayer, ToastLayer } from "../../ui/pages/route-views.tsx";
import {
  AppStateScope,
  useAppLocalizations,
  useAppPalette,
  useNotifier,
} from "../../ui/scope/app-state-scope.tsx";
import { showSheet } from "../../ui/scope/ui-services.ts";
import { pv } from "../../ui/theme/palette-var.ts";
import { textPx } from "../../ui/theme/theme-variables.ts";
import { SetGoalFromCard } from "../cards/set-goal-button.tsx";
import { currentModelOption, modelCatalogue } from "../model/model-catalogue.ts";
import { openChangesSheet } from "../pages/changes-sheet.tsx";
import { ContextMeterChip } from "../pages/context-usage.tsx";
import { openGoalSheet } from "../pages/goal-sheet.tsx";
import { ModelChoiceRow, ModelPickerAgentHeader } from "../pages/model-choice-row.tsx";
import { QuotaStatusLine } from "../pages/quota-sheet.tsx";
import { openRunningTasksSheet } from "../pages/running-tasks-sheet.tsx";
import { openSubagentPage } from "../pages/subagent-page.tsx";
import { openTaskOutputScreen } from "../pages/task-output.tsx";
import { type SidePagesWorld, sidePagesWorld } from "./side-pages-world.ts";

// The pages beside a conversation over the stand-in computer's sessions, for a person to look at and
// for the browser tests (which reach the world through `window.sidePages`).

declare global {
  interface Window {
    /**
     * Absent until the world is made, so a test has to wait for it. `opened` gathers the paths the
     * changes sheet hands back, in order.
     */
    sidePages?: SidePagesWorld & { opened: string[] };
  }
}

export default function SidePagesGallery() {
  const [world, setWorld] = useState<SidePagesWorld>();
  // The world arrives by promise, perhaps after this view has gone, so `live` drops a late result.
  // A second mount gets the same world from `sidePagesWorld`.
  useEffect(() => {
    let live = true;
    void sidePagesWorld().then((made) => {
      if (!live) return;
      // A copy of the world with an empty `opened` list, new at each mount. It is set before
      // `setWorld`, so the rows find it in place once they are drawn.
      window.sidePages = { ...made, opened: [] };
      setWorld(made);
    });
    return () => {
      live = false;
    };
  }, []);
  // Stays above the early return, as React needs the same hooks at each render. It runs outside
  // the `AppStateScope` below, so it can't read the world's state from there.
  const palette = useAppPalette();
  if (!world) return null;
  return (
    <AppStateScope state={world.state} ui={world.ui}>
      <Entries world={world} />
      <RouteLayer ui={world.ui} />
      <ToastLayer ui={world.ui} palette={palette} />
    </AppStateScope>
  );
}

function Entries(props: { world: SidePagesWorld }) {
  const { world } = props;
  const strings = useAppLocalizations();
  // `work` below is looked up in the world's state, not held by React, so a change there shows
  // here only through this subscription.
  useNotifier(world.state);
  const t = (en: string, zh: string) => tr(strings, en, zh);
  const key = world.computerKey;
  // Pages that go deeper than a session spread this and add a `taskId` or a `path`.
  const at = (sessionId: string) => ({ computerKey: key, sessionId });
  const ui = world.ui;
  // The title is also the React key, so titles within one section must differ in either language.
  const row = (title: string, open: () => void) => <ListRow key={title} title={title} onTap={open} />;
  // Without this session, or without its context, the boxes below are left out while the rows
  // still draw.
  const work = world.state.findSession(key, "s-work");
  return (
    <div data-side-pages style={{ padding: "calc(var(--kx-safe-top) + 12px) 0 32px" }}>
      <ListSection
        header={t("Pages", "页面")}
        rows={[
          row(
            t("All changes", "全部改动"),
            () =>
              void openChangesSheet(ui, at("s-work"), (_, change) =>
                window.sidePages?.opened.push(change.path),
              ),
          ),
          row(t("Goal", "目标"), () => void openGoalSheet(ui, at("s-work"))),
          row(t("Goal, running", "目标（运行中）"), () => void openGoalSheet(ui, at("s-live"))),
          row(t("Running Tasks", "后台任务"), () => void openRunningTasksSheet(ui, at("s-live"))),
          row(
            t("Task output", "任务输出"),
            () => void openTaskOutputScreen(ui, { ...at("s-live"), taskId: "task-dev" }),
          ),
          row(t("Command output", "命令输出"), () => {
            // Looked up at the tap, so it is the item as it stands then. With no session or no
            // terminal item the tap does nothing.
            const item = world.state.findSession(key, "s-work")?.items.find((i) => i.t === "terminal");
            if (item?.t === "terminal") void openTaskOutputScreen(ui, { terminal: item });
          }),
          row(
            t("Subagent", "子代理"),
            () => void openSubagentPage(ui, { ...at("s-every"), path: ["agent-1"] }),
          ),
          row(
            t("Subagent, running", "子代理（运行中）"),
            () => void openSubagentPage(ui, { ...at("s-every"), path: ["agent-new"] }),
          ),
          row(
            t("Subagent, failed", "子代理（未完成）"),
            () => void openSubagentPage(ui, { ...at("s-every"), path: ["agent-failed"] }),
          ),
        ]}
      />
      <ListSection header={t("Model sheet", "模型面板")} rows={[<ModelSheetEntry key="m" world={world} />]} />
      {work?.context && (
        <GalleryBox title={t("Context", "上下文")}>
          <ContextMeterChip usage={work.context} />
        </GalleryBox>
      )}
      {work && (
        <GalleryBox title={t("Goal tool card", "目标工具卡片")}>
          <SetGoalFromCard session={work} text="Coupons apply before tax" />
        </GalleryBox>
      )}
    </div>
  );
}

function GalleryBox(props: { title: string; children: ReactNode }) {
  return (
    <div style={{ margin: "0 16px 20px" }}>
      <div style={{ fontSize: textPx(13), color: pv("secondaryText"), marginBottom: 6 }}>{props.title}</div>
      <div style={{ display: "flex", alignItems: "center" }}>{props.children}</div>
    </div>
  );
}

function ModelSheetEntry(props: { world: SidePagesWorld }) {
  const strings = useAppLocalizations();
  const title = tr(strings, "Models", "模型");
  return (
    <ListRow
      title={title}
      onTap={() =>
        void showSheet(props.world.ui, () => <ModelRows world={props.world} />, { title, scrollable: true })
      }
    />
  );
}

/** The model sheet's rows as the picker will list them, with the quota line under them. */
function ModelRows(props: { world: SidePagesWorld }) {
  const { world } = props;
  useNotifier(world.state);
  // The id of the one option whose settings are open, or undefined for none: opening one closes
  // the other.
  const [expanded, setExpanded] = useState<string>();
  const session = world.state.findSession(world.computerKey, "s-work");
  if (!session) return null;
  const options = modelCatalogue(session);
  // The selected mark is derived from the session at each draw. A tap only calls `choose`, and the
  // mark moves once the session itself has changed.
  const chosen = currentModelOption(session);
  const agents = new Set(options.map((o) => o.agent.id));
  let lastAgent: string | undefined;
  return (
    <div style={{ display: "flex", flexDirection: "column", paddingBottom: 12 }}>
      {options.map((option) => {
        // A header goes above an option whose agent differs from the one before, and only if there
        // are several agents. Options of agents a, a, b get headers above the first and third; a,
        // b, a would get three, so the order of the catalogue matters.
        const header = agents.size > 1 && option.agent.id !== lastAgent;
        lastAgent = option.agent.id;
        return (
          <div key={option.id}>
            {header && <ModelPickerAgentHeader agent={option.agent} />}
            <ModelChoiceRow
              option={option}
              session={session}
              selected={option.id === chosen.id}
              expanded={expanded === option.id}
              onSelect={() => world.state.choose(session, "model", option.id)}
              onToggleSettings={() => setExpanded(expanded === option.id ? undefined : option.id)}
              onContext={(size) => world.state.choose(session, "context", String(size))}
              onEffort={(effort) => world.state.choose(session, "effort", effort)}
            />
          </div>
        );
      })}
      <div style={{ padding: "8px 4px 0" }}>
        <QuotaStatusLine computerKey={world.computerKey} sessionId="s-work" />
      </div>
    </div>
  );
}
