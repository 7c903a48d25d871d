/*
 * Draws a plan version inside the transcript and opens its full text as a page. Card and page
 * share one start routine, and both offer Start just while the plan is awaiting approval, with no
 * tap action while the session is running. The card renders the plan it is given, whereas the page
 * receives keys, finds the session again on each render and asks for the newest state of that
 * version. Starting is not awaited in either place; failures are handled in the shared routine.
 */
import { ChevronLeft, ClipboardList } from "lucide-react";
import { MarkdownView } from "../../content/markdown/views/markdown-view.tsx";
import { type AppLocalizations, tr } from "../../core/l10n/app-localizations.ts";
import { type PlanItem, planDisplayName, type SessionEntry } from "../../core/models/index.ts";
import type { AppState } from "../../state/app-state/app-state.ts";
import { CollapsibleFadeBox } from "../../ui/animated/fading-boxes.tsx";
import { AppButton } from "../../ui/controls/buttons.tsx";
import { PressableTile } from "../../ui/gestures/pressable-tile.tsx";
import {
  useAppLocalizations,
  useAppPalette,
  useAppState,
  useAppStateHandle,
  useUiServices,
} from "../../ui/scope/app-state-scope.tsx";
import { pushPage, type UiServices } from "../../ui/scope/ui-services.ts";
import { pv } from "../../ui/theme/palette-var.ts";
import styles from "../kit/session-chrome.module.css";
import { latestPlanVersion, planPreviewText } from "../model/plan-preview.ts";
import { answerHandedBack } from "./interaction-panel.tsx";

// A plan version in the transcript: a card with its preview and, while it awaits approval, Start; a plan
// sent back is one line. Either opens the whole plan on a page of its own.

function openPlanPage(ui: UiServices, session: SessionEntry, plan: PlanItem) {
  // The page is given the session's keys instead of the entry, so it can look up the live session
  // for as long as it stays open.
  void pushPage(ui, (close) => (
    <PlanPage plan={plan} computerKey={session.computerKey} sessionId={session.id} close={close} />
  ));
}

/**
 * Start. A refused start comes back as the session's old status, which enables Start again; a refused
 * approval of a pending plan brings the plan back with a toast.
 */
function startPlan(app: AppState, ui: UiServices, strings: AppLocalizations, session: SessionEntry) {
  // Read before the start call, so the choice of failure handler rests on the interaction as it
  // stood at the tap.
  const answering = session.interaction?.t === "plan";
  // Without a pending plan interaction a rejection is swallowed on purpose: the empty handler
  // keeps it from becoming an unhandled rejection, and no toast appears.
  void app.startPlan(session).catch(answering ? answerHandedBack(ui, strings) : () => {});
}

export function PlanCard(props: { plan: PlanItem; session: SessionEntry }) {
  const { plan, session } = props;
  const app = useAppStateHandle();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const palette = useAppPalette();
  // A plan whose text is undefined has nothing to open, so the tile gets no tap action; an empty
  // text still opens the page.
  const open = plan.text === undefined ? undefined : () => openPlanPage(ui, session, plan);
  // A plan sent back leaves here, before preview and Start. Its line names the round each time,
  // such as "Plan v1 · Sent back", followed by the feedback if there is one, while the full card
  // shows the round just from 2 upwards.
  if (plan.status === "sentBack")
    return (
      <PressableTile className={styles.sentBack} onTap={open} haptic="tap">
        <ClipboardList size={16} className={styles.sentBackGlyph} aria-hidden />
        <span className={styles.oneLine} style={{ flex: 1, minWidth: 0 }} data-plan-line>
          {`${tr(strings, "Plan", "计划")} v${plan.round} · `}
          <span className={styles.sentBackWord}>{tr(strings, "Sent back", "已退回")}</span>
          {plan.feedback !== undefined && `：${plan.feedback}`}
        </span>
      </PressableTile>
    );
  const awaiting = plan.status === "awaiting";
  // An undefined preview leaves out the whole preview box, so the card shrinks to its name row,
  // plus Start while awaiting.
  const preview = planPreviewText(plan);
  return (
    <div
      className={`${styles.planCard} ${palette.isDark ? styles.planCardDark : ""}`}
      data-plan-card={plan.status}
    >
      <PressableTile
        className={`${styles.planTap} ${awaiting ? styles.planTapAwaiting : ""}`}
        pressedColour={pv("fill")}
        radius={12}
        onTap={open}
        haptic="tap"
      >
        <span className={styles.planRow}>
          <ClipboardList size={18} className={styles.planGlyph} aria-hidden />
          <span className={`${styles.planName} ${styles.oneLine}`} data-plan-name>
            {planDisplayName(plan)}
          </span>
          {plan.round > 1 && <span className={styles.planRound}>{`v${plan.round}`}</span>}
        </span>
        {preview !== undefined && (
          <div className={styles.planPreview} data-plan-preview>
            <CollapsibleFadeBox>
              <MarkdownView text={preview} />
            </CollapsibleFadeBox>
          </div>
        )}
      </PressableTile>
      {awaiting && (
        <div className={styles.planStart}>
          <AppButton
            label={tr(strings, "Start", "开始执行")}
            variant="primary"
            size="regular"
            haptic="confirm"
            onTap={session.status === "running" ? undefined : () => startPlan(app, ui, strings, session)}
          />
        </div>
      )}
    </div>
  );
}

/** The whole plan; it follows the same version in the live session as that updates. */
export function PlanPage(props: {
  /**
   * The plan as it was when the page opened. It identifies the version to follow and is the
   * fallback content.
   */
  plan: PlanItem;
  computerKey: string;
  sessionId: string;
  close: (value?: unknown) => void;
}) {
  const app = useAppState();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const session = app.findSession(props.computerKey, props.sessionId);
  // If the session can't be found any more, the page goes on showing the plan it was opened with,
  // but without Start, which needs a session.
  const plan = session ? latestPlanVersion(session, props.plan) : props.plan;
  return (
    <div className={styles.routePage} data-plan-page>
      <div className={styles.pageBar}>
        <PressableTile
          className={styles.iconButton}
          label={tr(strings, "Back", "返回")}
          onTap={() => props.close()}
        >
          <ChevronLeft size={24} aria-hidden />
        </PressableTile>
        <span className={`${styles.pageTitle} ${styles.oneLine}`}>{planDisplayName(plan)}</span>
        {plan.status === "awaiting" && session ? (
          <AppButton
            label={tr(strings, "Start", "开始执行")}
            variant="primary"
            size="small"
            haptic="confirm"
            onTap={
              session.status === "running"
                ? undefined
                : () => {
                    // Starts first and closes right after, without waiting for the outcome. A
                    // refused approval can still be reported, as the toast goes through `ui` and
                    // not through this page.
                    startPlan(app, ui, strings, session);
                    props.close();
                  }
            }
          />
        ) : (
          <span className={styles.emptyActions} />
        )}
      </div>
      <div className={styles.pageBody}>
        <MarkdownView text={plan.text ?? ""} />
      </div>
    </div>
  );
}
