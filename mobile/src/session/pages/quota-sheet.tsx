/*
 * Shows quota figures already stored on the session and lets the user ask the computer for newer
 * ones. The status line opens the sheet, the sheet lays out a card for each account, and each card
 * draws a row for each usage window. A refresh does not return numbers to the view: it sends a
 * request, and the cards change when the session record does. The clock is read in the line and in
 * the sheet and handed down, so all texts in one render are measured against the same moment.
 */
import { jsonObject } from "@kestrix/protocol";
import { ChevronRight, Gauge, RefreshCw, TriangleAlert } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { tr } from "../../core/l10n/app-localizations.ts";
import { logFailure } from "../../core/log/app-log.ts";
import type { PlanUsage, ProviderAccounts, SessionEntry, UsageWindow } from "../../core/models/index.ts";
import type { AppState } from "../../state/app-state/app-state.ts";
import { AppButton } from "../../ui/controls/buttons.tsx";
import { SheetRow } from "../../ui/pages/sheet-frame.tsx";
import { useAppLocalizations } from "../../ui/scope/app-state-scope.tsx";
import { useKit } from "../../ui/scope/kit-context.ts";
import { showSheet, showToast, type UiServices } from "../../ui/scope/ui-services.ts";
import { pv } from "../../ui/theme/palette-var.ts";
import { textPx } from "../../ui/theme/theme-variables.ts";
import {
  accountStateParts,
  accountUpdatedText,
  allUsedUpText,
  currentAccount,
  effectiveLeft,
  isQuotaLow,
  quotaLevel,
  quotaPercentText,
  quotaSummaryText,
  quotaTitle,
  usageWindowLabel,
  windowResetsText,
} from "../texts/quota-texts.ts";
import { type SessionPlace, useSidePage } from "./side-actions.ts";

// How much of the provider's quota is left: the model sheet's line, and the sheet of account cards it opens.

export function showQuotaSheet(ui: UiServices, place: SessionPlace, title: string) {
  // Only the place is handed over, not the session, so the open sheet looks the session up itself
  // and picks up numbers that arrive later.
  return showSheet(ui, () => <QuotaSheet {...place} />, { title, scrollable: true });
}

/** Asks the computer for fresh numbers; they come with its next session page. */
export function requestQuota(app: AppState, session: SessionEntry): Promise<unknown> {
  // A failed request rejects to the caller, which has to handle it; the sheet's refresh does so
  // with a log entry and a toast.
  return app.linkStore.request(session.computerKey, "quota", jsonObject([["session", session.id]]));
}

/** The quota row of the model sheet; nothing without a quota record. */
export function QuotaStatusLine(props: SessionPlace) {
  const { ui, strings, session } = useSidePage(props);
  // Must stay above the early return below, since React needs the same hooks in the same order on
  // every render, with or without a quota.
  const kit = useKit();
  const quota = session?.quota;
  if (!quota) return null;
  const now = kit.clock.now();
  const low = isQuotaLow(quota, now);
  // Used for the row and, at the moment of the tap, as the sheet's title, so the title of an open
  // sheet does not follow later changes.
  const title = quotaTitle(quota, strings);
  return (
    <SheetRow
      label={title}
      subtitle={quotaSummaryText(quota, now, strings)}
      labelColour={low ? pv("warning") : undefined}
      leading={
        low ? (
          <TriangleAlert size={20} color={pv("warning")} aria-hidden />
        ) : (
          <Gauge size={20} color={pv("secondaryText")} aria-hidden />
        )
      }
      trailing={<ChevronRight size={16} color={pv("tertiaryText")} aria-hidden />}
      onTap={() => void showQuotaSheet(ui, props, title)}
    />
  );
}

/**
 * The sheet's body: a warning while the quota's back time is still ahead, the account cards, and
 * the refresh button. Without a session or a quota the cards drop out and the button remains,
 * though a tap on it then does nothing.
 */
export function QuotaSheet(props: SessionPlace) {
  const scope = useSidePage(props);
  const { app, ui, strings, session } = scope;
  const [refreshing, setRefreshing] = useState(false);
  // Tells whether the sheet is still mounted, for the code that runs after the request has been
  // awaited.
  const open = useRef(true);
  // Two taps before the redraw still send one request.
  const busy = useRef(false);
  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs setup, cleanup and
    // setup once more in development; otherwise the flag would stay false on a mounted sheet.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const t = (en: string, zh: string) => tr(strings, en, zh);
  const now = useKit().clock.now();
  const quota: ProviderAccounts | undefined = session?.quota;
  const refresh = async () => {
    // The ref is checked rather than the refreshing state, because a handler from an earlier
    // render still sees that render's state, while the ref changes at once.
    if (!session || busy.current) return;
    busy.current = true;
    setRefreshing(true);
    try {
      // The answer's value is dropped. Success shows no toast; the new figures reach the cards
      // through the session.
      await requestQuota(app, session);
    } catch (error) {
      // Logged even if the sheet has been closed meanwhile, while the toast is only for a user
      // still looking at it.
      logFailure("quota", error);
      if (open.current)
        showToast(ui, t("Couldn't refresh. Is the computer online?", "没刷新成功，电脑在线吗？"));
    } finally {
      // Runs after success and failure alike, so a failed request does not block the next tap. The
      // button state is restored only on a mounted sheet.
      busy.current = false;
      if (open.current) setRefreshing(false);
    }
  };
  // A missing quota counts as 0 accounts. With one account the cards leave out its name and the
  // mark for this chat, as there is nothing to tell apart; from two on both can appear.
  const several = (quota?.accounts.length ?? 0) >= 2;
  return (
    <div style={{ display: "flex", flexDirection: "column", padding: "4px 16px 20px" }}>
      {quota?.back !== undefined && quota.back > now && (
        <div style={{ marginBottom: 12, fontSize: textPx(14), lineHeight: 1.45, color: pv("warning") }}>
          {allUsedUpText(quota.back, now, strings)}
        </div>
      )}
      {quota?.accounts.map((account, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: accounts are listed in place
        <div key={i} style={{ marginTop: i === 0 ? 0 : 12 }}>
          <QuotaAccountCard
            account={account}
            several={several}
            current={currentAccount(quota) === account}
            now={now}
          />
        </div>
      ))}
      <div style={{ height: 20 }} />
      <AppButton
        icon={RefreshCw}
        variant="secondary"
        haptic="tap"
        label={refreshing ? t("Refreshing…", "正在刷新…") : t("Refresh quota data", "刷新额度数据")}
        onTap={refreshing ? undefined : () => void refresh()}
      />
    </div>
  );
}

/**
 * One account's card, in which each part appears only if its data exists. An account without
 * windows says that its quota is not known yet instead of drawing an empty list, and one that is
 * off is dimmed to 0.6 but still listed.
 */
export function QuotaAccountCard(props: {
  account: PlanUsage;
  several: boolean;
  /**
   * Goes only into the data-current attribute, which is left out entirely when false; the border
   * and the "This chat" words follow the account's own flag.
   */
  current: boolean;
  now: number;
}) {
  const strings = useAppLocalizations();
  const { account, now } = props;
  const marked = account.current && props.several;
  // Several states are joined into one warning line with " · "; an empty list draws no line.
  const states = accountStateParts(account, now, strings);
  const updated = accountUpdatedText(account, now, strings);
  const small = { fontSize: textPx(13) } as const;
  return (
    <div
      data-account-card
      data-current={props.current || undefined}
      style={{
        display: "flex",
        flexDirection: "column",
        background: pv("panel"),
        borderRadius: 12,
        border: `1px solid ${marked ? pv("accent") : pv("separator")}`,
        padding: 12,
        opacity: account.off ? 0.6 : 1,
      }}
    >
      {(account.name !== undefined || account.plan !== undefined) && (
        <div style={{ display: "flex", alignItems: "baseline", gap: 8, marginBottom: 8 }}>
          {props.several && account.name !== undefined && (
            <span style={{ fontSize: textPx(14), fontWeight: 600, minWidth: 0, overflow: "hidden" }}>
              {account.name}
            </span>
          )}
          {account.plan !== undefined && (
            <span style={{ ...small, color: pv("tertiaryText") }}>{account.plan}</span>
          )}
          <span style={{ flex: 1 }} />
          {marked && (
            <span style={{ ...small, color: pv("link") }}>{tr(strings, "This chat", "当前对话")}</span>
          )}
        </div>
      )}
      {states.length > 0 && (
        <div style={{ ...small, color: pv("warning"), marginBottom: 8 }}>{states.join(" · ")}</div>
      )}
      {account.windows.length === 0 ? (
        <div style={{ ...small, color: pv("secondaryText") }}>
          {tr(strings, "Not known yet", "额度还没查到")}
        </div>
      ) : (
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          {account.windows.map((w, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: windows are listed in place
            <QuotaWindowRow key={i} window={w} now={now} />
          ))}
        </div>
      )}
      {account.error !== undefined && (
        <div
          style={{
            ...small,
            color: pv("danger"),
            marginTop: 8,
            display: "-webkit-box",
            WebkitLineClamp: 6,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {account.error}
        </div>
      )}
      {updated !== undefined && (
        <div style={{ ...small, color: pv("tertiaryText"), marginTop: 8 }}>{updated}</div>
      )}
    </div>
  );
}

/**
 * One window as a label, a percentage and a bar that shows what is left, not what is used: 45 left
 * fills 45% of the width.
 */
export function QuotaWindowRow(props: { window: UsageWindow; now: number }) {
  const strings = useAppLocalizations();
  const left = effectiveLeft(props.window, props.now);
  // Doubles as a palette colour name, so any new level must also exist in the palette. The bar
  // takes this colour at every value, the number only at 30 or less: 31 is written in the plain
  // text colour, 30 in the level's.
  const level = quotaLevel(left);
  const resets = windowResetsText(props.window, props.now, strings);
  return (
    <div data-quota-window data-level={level}>
      <div style={{ display: "flex", fontSize: textPx(14), lineHeight: 1.45 }}>
        <span style={{ flex: 1 }}>{usageWindowLabel(props.window, strings)}</span>
        <span style={{ fontVariantNumeric: "tabular-nums", color: left > 30 ? pv("text") : pv(level) }}>
          {quotaPercentText(left, strings)}
        </span>
      </div>
      <div
        style={{ marginTop: 4, height: 6, borderRadius: 3, background: pv("separator"), overflow: "hidden" }}
      >
        <div style={{ width: `${left}%`, height: "100%", borderRadius: 3, background: pv(level) }} />
      </div>
      {resets !== undefined && (
        <div style={{ marginTop: 4, fontSize: textPx(13), color: pv("secondaryText") }}>{resets}</div>
      )}
    </div>
  );
}
