/*
 * Draws the chips under an agent session's composer and opens the sheets behind them. Constant
 * tables for work modes and approvals feed both the chip labels and the rows of the matching
 * sheet, so one edit there changes both places. A tap hands the session and the choice to the
 * setters in composer-choices, together with a callback that shows a toast on refusal. The chips
 * and sheets keep no copy of the chosen setting: they read it from the session entry whenever they
 * draw.
 */
import {
  CircleMinus,
  Hand,
  Infinity as InfinityIcon,
  ListChecks,
  type LucideIcon,
  MessageCircle,
  PencilLine,
  ShieldAlert,
  ShieldCheck,
  SlidersHorizontal,
  Sparkles,
} from "lucide-react";
import { useState } from "react";
import { type AppLocalizations, tr } from "../../core/l10n/app-localizations.ts";
import type { Approval, SessionEntry, WorkMode } from "../../core/models/index.ts";
import { modelCatalogue } from "../../session/model/model-catalogue.ts";
import { ContextMeterChip } from "../../session/pages/context-usage.tsx";
import { ModelChoiceRow, ModelPickerAgentHeader } from "../../session/pages/model-choice-row.tsx";
import { QuotaStatusLine } from "../../session/pages/quota-sheet.tsx";
import type { AppState } from "../../state/app-state/app-state.ts";
import { SearchField } from "../../ui/controls/search-field.tsx";
import { SheetRow } from "../../ui/pages/sheet-frame.tsx";
import {
  useAppLocalizations,
  useAppSelector,
  useAppState,
  useAppStateHandle,
  useUiServices,
} from "../../ui/scope/app-state-scope.tsx";
import { showSheet, showToast } from "../../ui/scope/ui-services.ts";
import { pv } from "../../ui/theme/palette-var.ts";
import { OptionChip } from "./chrome-stand-ins.tsx";
import styles from "./composer.module.css";
import {
  modelChipLabel,
  modelSheetGroups,
  pickModel,
  setSessionApproval,
  setSessionWorkMode,
} from "./composer-choices.ts";

// The row of chips under the composer of an agent session: mode, permission, model, context used; and
// the sheets they open.

const modes: readonly (readonly [WorkMode, LucideIcon, string, string])[] = [
  ["agent", InfinityIcon, "Plan, edit and run code", "规划、编辑并运行代码"],
  ["ask", MessageCircle, "Talk it through, suggest changes", "只讨论和解答，给出改动建议"],
  ["plan", ListChecks, "Research and plan, then build", "先调研和制定计划，再动手"],
];

/**
 * The names stay English in both languages, which is why the chip and the sheet rows mark them
 * with `lang="en"`. Lookups use `!`, so each mode listed in `modes` needs an entry here.
 */
const modeLabels: ReadonlyMap<WorkMode, string> = new Map([
  ["agent", "Agent"],
  ["ask", "Ask"],
  ["plan", "Plan"],
]);

/**
 * Columns: value, icon, English label, Chinese label, English detail, Chinese detail.
 * `approvalLabel` reads the labels by index, so the column order matters. The row order is the
 * order in the sheet, and the first row doubles as the chip's fallback.
 */
const approvals: readonly (readonly [Approval, LucideIcon, string, string, string, string])[] = [
  ["ask", Hand, "Ask for approval", "逐项批准", "Ask before edits and commands", "编辑和命令前都先询问"],
  [
    "acceptEdits",
    PencilLine,
    "Accept edits",
    "自动接受编辑",
    "Edit files freely, ask before commands",
    "直接编辑文件，运行命令前询问",
  ],
  [
    "auto",
    ShieldCheck,
    "Approve for me",
    "替我批准",
    "Run what is safe, block what looks risky",
    "安全的自动通过，有风险的拦下",
  ],
  [
    "dontAsk",
    CircleMinus,
    "Don't ask",
    "仅限已允许",
    "Deny whatever is not pre-approved",
    "未预先允许的一律拒绝",
  ],
  [
    "fullAccess",
    ShieldAlert,
    "Full access",
    "完全访问",
    "No checks: edits and commands run without asking",
    "不做任何检查，编辑和命令直接执行",
  ],
];

/**
 * Precondition: the approval has a row in `approvals`. The `!` is erased at run time, so a value
 * without a row throws at `row[2]`. The chip meets this by passing the value of a row it has
 * already found.
 */
export function approvalLabel(strings: AppLocalizations, approval: Approval): string {
  const row = approvals.find(([a]) => a === approval)!;
  return tr(strings, row[2], row[3]);
}

/**
 * Works out each chip from the session entry on every render and holds no state itself. The
 * context chip is left out until the session has context usage.
 */
export function ComposerOptionsRow(props: { session: SessionEntry }) {
  const app = useAppStateHandle();
  // The session's options change with anything but its items; a streamed reply redraws none of the chips.
  useAppSelector((state) => state.changesBesideItems);
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const { session } = props;
  // A mode with no row here falls back to the first one, so the chip reads "Agent". The sheet
  // compares with `session.mode` itself and would then mark no row as selected.
  const mode = modes.find(([m]) => m === session.mode) ?? modes[0];
  const approval = approvals.find(([a]) => a === session.approval) ?? approvals[0];
  // Looked up by the row's own mode rather than `session.mode`, so the label exists even after the
  // fallback above.
  const modeLabel = modeLabels.get(mode[0])!;
  const chip = modelChipLabel(session);
  // Full access is the one approval that colours its chip; for the others `undefined` is passed as
  // the colour.
  const warning = session.approval === "fullAccess" ? pv("warning") : undefined;
  return (
    <div className={styles.options} data-options-row>
      <OptionChip
        icon={mode[1]}
        text={modeLabel}
        lang="en"
        label={`${tr(strings, "Mode", "模式")} ${modeLabel}`}
        onTap={() => showModeSheet(app, session, strings, ui)}
      />
      <OptionChip
        icon={approval[1]}
        text={approvalLabel(strings, approval[0])}
        colour={warning}
        label={`${tr(strings, "Permissions", "权限")} ${approvalLabel(strings, approval[0])}`}
        onTap={() => showPermissionSheet(app, session, strings, ui)}
      />
      <OptionChip
        icon={Sparkles}
        text={chip}
        shrinks
        label={`${tr(strings, "Model", "模型")} ${chip}`}
        onTap={() =>
          void showSheet(ui, () => <ModelPickerSheet session={session} />, {
            title: tr(strings, "Model", "模型"),
            scrollable: true,
          })
        }
      />
      {session.context && <ContextMeterChip usage={session.context} />}
    </div>
  );
}

/**
 * Derived from the hook, so the plain functions below accept exactly what the components get from
 * it.
 */
type Ui = ReturnType<typeof useUiServices>;

/**
 * Shared by the mode, permission and model setters as their refusal callback, so a refused change
 * reads the same wherever it was made.
 */
function refusedToast(ui: Ui, strings: AppLocalizations): void {
  showToast(ui, tr(strings, "Couldn't change the setting", "没能更改设置"));
}

/**
 * A plain function called from a tap handler, where hooks are not allowed; the row therefore
 * passes in the app state, strings and UI services it got while rendering.
 */
function showModeSheet(app: AppState, session: SessionEntry, strings: AppLocalizations, ui: Ui): void {
  void showSheet(
    ui,
    (close) => (
      <div className={styles.sheetRows}>
        {modes.map(([mode, Icon, english, chinese]) => (
          <SheetRow
            key={mode}
            label={modeLabels.get(mode)!}
            labelLang="en"
            subtitle={tr(strings, english, chinese)}
            leading={<Icon size={20} color={pv("text")} aria-hidden />}
            selected={session.mode === mode}
            onTap={() => {
              // The sheet closes right after the request, without waiting for an outcome. A
              // refusal that comes later therefore has to show as a toast, not inside the sheet.
              setSessionWorkMode(app, session, mode, () => refusedToast(ui, strings));
              close();
            }}
          />
        ))}
      </div>
    ),
    { title: tr(strings, "Mode", "模式") },
  );
}

function showPermissionSheet(app: AppState, session: SessionEntry, strings: AppLocalizations, ui: Ui): void {
  void showSheet(
    ui,
    (close) => (
      <div className={styles.sheetRows}>
        {approvals.map(([approval, Icon, english, chinese, detail, detailZh]) => {
          // Matches the warning colour of the chip. For the other approvals it is undefined: the
          // label gets no colour of its own and the icon falls back to the text colour.
          const colour = approval === "fullAccess" ? pv("warning") : undefined;
          return (
            <SheetRow
              key={approval}
              label={tr(strings, english, chinese)}
              subtitle={tr(strings, detail, detailZh)}
              labelColour={colour}
              leading={<Icon size={20} color={colour ?? pv("text")} aria-hidden />}
              selected={session.approval === approval}
              onTap={() => {
                setSessionApproval(app, session, approval, () => refusedToast(ui, strings));
                close();
              }}
            />
          );
        })}
      </div>
    ),
    { title: tr(strings, "How should Claude Code get approval?", "Claude Code 应如何获得批准？") },
  );
}

/** The model sheet of a session: search from 10 options, agent headers, rows with context and effort. */
export function ModelPickerSheet(props: { session: SessionEntry; onPicked?: () => void }) {
  const app = useAppState();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const { session } = props;
  const [query, setQuery] = useState("");
  // Id of the option whose settings are open. One id rather than a set means that opening a row
  // closes the one open before; tapping the same row again clears it.
  const [expanded, setExpanded] = useState<string | undefined>(undefined);
  const catalogue = modelCatalogue(session);
  // The query narrows the groups but not `catalogue`. With 12 models and a query matching one, the
  // search field stays, because its threshold of 10 counts the whole catalogue; the agent header
  // goes, because one group is left.
  const groups = modelSheetGroups(catalogue, query);
  // An unknown model id selects the first option; an empty catalogue leaves this undefined and
  // selects nothing. Rows are compared with it by identity, so the groups must hold the
  // catalogue's own option objects, not copies.
  const current = catalogue.find((o) => o.id === session.model) ?? catalogue[0];
  const refused = () => refusedToast(ui, strings);
  return (
    <div className={styles.modelSheet}>
      {catalogue.length >= 10 && (
        <SearchField value={query} hint={tr(strings, "Search models", "搜索模型")} onChanged={setQuery} />
      )}
      {groups.length === 0 ? (
        <p className={styles.noModels}>{tr(strings, "No models match.", "没有匹配的模型。")}</p>
      ) : (
        groups.map((group) => (
          <div key={group.agent.id}>
            {groups.length > 1 && <ModelPickerAgentHeader agent={group.agent} />}
            {group.options.map((option) => (
              <ModelChoiceRow
                key={option.id}
                option={option}
                session={session}
                selected={option === current}
                expanded={expanded === option.id}
                onToggleSettings={() => setExpanded(expanded === option.id ? undefined : option.id)}
                onSelect={() => {
                  // Picking the row passes neither effort nor context size and then closes the
                  // sheet. The two settings callbacks below pass just the value that changed and
                  // leave the sheet open, so several settings can be adjusted in turn.
                  pickModel(app, session, option, undefined, undefined, refused);
                  props.onPicked?.();
                  // This component receives no `close` function, unlike the rows of the other two
                  // sheets, so it goes through the navigator. `onPicked` has already run by then.
                  ui.navigator.dismissTop();
                }}
                onContext={(size) => pickModel(app, session, option, undefined, size, refused)}
                onEffort={(effort) => pickModel(app, session, option, effort, undefined, refused)}
              />
            ))}
          </div>
        ))
      )}
      <div className={styles.sheetDivider} />
      <QuotaStatusLine computerKey={session.computerKey} sessionId={session.id} />
      <SheetRow
        label={tr(strings, "Manage Models…", "管理模型…")}
        leading={<SlidersHorizontal size={20} color={pv("secondaryText")} aria-hidden />}
        onTap={() =>
          showToast(
            ui,
            tr(
              strings,
              "Models and upstreams are managed in the computer's settings.",
              "模型和上游在电脑端的设置里管理。",
            ),
          )
        }
      />
    </div>
  );
}
