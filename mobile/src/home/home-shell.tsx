/*
 * Draws the home screen and ties it to the outside events that can change it. HomeTabs holds which
 * tab shows and which were built; it is a plain mutable object, so HomeShell pairs each change
 * with a counter update to get a new draw. The same index picks a view, its bar item and its entry
 * in the visited set. Two hooks run beside the drawing: one turns browser back into an app action,
 * the other hands waiting notifications, files and links to their openers. Both keep the newest
 * callback in a ref, so their subscriptions survive redraws.
 */
import { Bot, Folder, type LucideIcon, MessageCircle, Settings } from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { openNewBotPage } from "../bots/pages/open-new-bot-page.tsx";
import { invokeAppChannel } from "../core/app-channel.ts";
import { tr } from "../core/l10n/app-localizations.ts";
import { chatKey } from "../core/models/index.ts";
import type { AppState } from "../state/app-state/app-state.ts";
import { CountBadge } from "../ui/badges/badges.tsx";
import { openWithCode } from "../ui/pages/code-loads.ts";
import { lazyPage } from "../ui/pages/lazy-page.tsx";
import { pageRoutes } from "../ui/pages/page-routes.ts";
import {
  useAppLocalizations,
  useAppSelector,
  useAppStateHandle,
  useUiServices,
} from "../ui/scope/app-state-scope.tsx";
import type { UiServices } from "../ui/scope/ui-services.ts";
import { attentionCount } from "./attention.ts";
import { ChatsTab } from "./chats-tab.tsx";
import { EmptyHome } from "./empty-home.tsx";
import { homeShellHooks } from "./home-hooks.ts";
import styles from "./home-shell.module.css";
import { openSessionPage } from "./open-session-page.tsx";
import { SendToPage } from "./send-to-page.tsx";

// The first page: four tabs over a bottom bar. A tab is built on its first selection and kept, hidden,
// afterwards, so it keeps its scroll and state. Back comes here only when no page is above the shell.

// The tabs after Chats load their code on their first selection (or before, while the app is idle).
const botsTab = lazyPage(() => import("./bots-tab.tsx").then((m) => m.BotsTab));
const filesTab = lazyPage(() => import("./files-tab.tsx").then((m) => m.FilesTab));
const settingsTab = lazyPage(() => import("./settings/settings-tab.tsx").then((m) => m.SettingsTab));

interface HomeTab {
  readonly icon: LucideIcon;
  readonly label: string;
  /**
   * Zero draws no badge; a count above zero is shown on the icon.
   */
  readonly badge: number;
}

/** The tabs ever shown, and the shown one. */
export class HomeTabs {
  current = 0;
  /**
   * Starts with 0, the same index as the starting tab, so the first tab is built on the first
   * draw. Indexes are added and never removed, which is what keeps a built tab mounted.
   */
  readonly visited = new Set<number>([0]);

  /** False when the tab already shows. */
  select(index: number): boolean {
    // The result tells the caller whether a redraw is due: from tab 0, select(2) returns true and
    // a second select(2) returns false.
    if (index === this.current) return false;
    this.current = index;
    this.visited.add(index);
    return true;
  }
}

export function HomeShell() {
  const state = useAppStateHandle();
  const hasComputers = useAppSelector((app) => app.hasComputers);
  const attention = useAppSelector(attentionCount);
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const [tabs] = useState(() => new HomeTabs());
  // React does not see changes inside the HomeTabs object; raising this number is what makes it
  // draw again. The number itself is not read.
  const [, redraw] = useState(0);
  const mounted = useRef(true);
  const select = (index: number) => {
    if (!tabs.select(index)) return;
    state.haptic("selection");
    redraw((n) => n + 1);
  };
  // The way back to Chats for back gestures and signals. Unlike a tap on the bar it gives no
  // haptic.
  const selectChats = () => {
    if (tabs.select(0)) redraw((n) => n + 1);
  };

  // With Files showing, the first back goes to Chats and a second one sends "toBack" over the app
  // channel. Without a channel, back on Chats does nothing.
  useBackGesture(ui, () => {
    if (tabs.current !== 0) selectChats();
    else if (ui.appChannel) void invokeAppChannel(ui.appChannel, "toBack");
  });
  useShellSignals(state, ui, selectChats, mounted);

  const first = hasComputers ? <ChatsTab onAddBot={() => openNewBotPage(ui)} /> : <EmptyHome />;
  // Functions rather than elements, so a tab that was not visited creates nothing. The order must
  // match the items below, since both are addressed by index.
  const views: (() => ReactNode)[] = [
    () => first,
    () => <botsTab.View />,
    () => <filesTab.View />,
    () => <settingsTab.View />,
  ];
  const items: HomeTab[] = [
    { icon: MessageCircle, label: tr(strings, "Chats", "对话"), badge: attention },
    { icon: Bot, label: tr(strings, "Bots", "Bot"), badge: 0 },
    { icon: Folder, label: tr(strings, "Files", "文件"), badge: 0 },
    { icon: Settings, label: tr(strings, "Settings", "设置"), badge: 0 },
  ];
  return (
    <div className={styles.shell} data-home-shell>
      <div className={styles.body}>
        {views.map((view, i) =>
          tabs.visited.has(i) ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: the four tabs never move
            <div key={i} className={styles.tab} hidden={i !== tabs.current} data-tab={i}>
              {view()}
            </div>
          ) : null,
        )}
      </div>
      <HomeTabBar items={items} current={tabs.current} onSelect={select} />
    </div>
  );
}

/**
 * Keeps no selection of its own: it marks the item at the current index and reports the tapped
 * index upwards.
 */
function HomeTabBar(props: {
  items: readonly HomeTab[];
  current: number;
  onSelect: (index: number) => void;
}) {
  return (
    <div className={styles.bar} role="tablist">
      {props.items.map((item, i) => {
        // JSX takes a lower-case tag name for an HTML element, so the icon component needs a
        // capitalised variable.
        const Icon = item.icon;
        return (
          <button
            key={item.label}
            type="button"
            role="tab"
            aria-selected={i === props.current}
            className={styles.item}
            onClick={() => props.onSelect(i)}
          >
            <span className={styles.iconBox}>
              <Icon size={24} aria-hidden />
              {item.badge > 0 && (
                <span className={styles.badge}>
                  <CountBadge count={item.badge} />
                </span>
              )}
            </span>
            <span className={styles.label}>{item.label}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * The browser's back turned into the app's: one history entry stays pushed above the shell, and each
 * back closes the top route, or reaches the shell's own handler.
 */
function useBackGesture(ui: UiServices, onShellBack: () => void): void {
  // Refreshed on each draw, so the listener, added once per ui, still calls the newest handler.
  const handler = useRef(onShellBack);
  handler.current = onShellBack;
  useEffect(() => {
    const guard = { kestrixHome: true };
    // Pushed only when the current entry is not already the guard, as after a reload, so guards do
    // not pile up.
    if (history.state?.kestrixHome !== true) history.pushState(guard, "");
    // By the time popstate fires, the browser has left the guard entry. It is pushed again first,
    // so the next back has an entry to use up too.
    const back = () => {
      history.pushState(guard, "");
      if (!ui.navigator.dismissTop()) handler.current();
    };
    window.addEventListener("popstate", back);
    return () => window.removeEventListener("popstate", back);
  }, [ui]);
}

/** Tapped notifications, shared files and links that wait: once at the start, then on every signal. */
function useShellSignals(
  state: AppState,
  ui: UiServices,
  selectChats: () => void,
  mounted: { current: boolean },
): void {
  const latest = useRef(selectChats);
  latest.current = selectChats;
  useEffect(() => {
    // Set again here because the cleanup turns it off, and the effect can run more than once.
    mounted.current = true;
    const hooks = homeShellHooks({
      state,
      ui,
      mounted: () => mounted.current,
      selectChats: () => latest.current(),
      openBotChat: (bot) => void pageRoutes().openBotChatPage(ui, chatKey(bot)),
      openSession: (session) => void openSessionPage(ui, state, session),
      sendTo: (close) => <SendToPage close={close} />,
    });
    const openPendingLink = () => {
      const link = state.pendingLink.value;
      if (!mounted.current || link === undefined) return;
      // Cleared before the opening starts, so a further signal finds undefined and returns instead
      // of opening the same link twice.
      state.pendingLink.value = undefined;
      // The link code loads with the first link a notification carries.
      void openWithCode(
        ui,
        state.strings,
        () => import("./open-notification-link.tsx"),
        (code) => code.openNotificationLink(state, ui, link, () => mounted.current),
      );
    };
    const shared = () => void hooks.showSharedFiles();
    const unsubscribe = [
      state.notificationOpens.subscribe(() => hooks.onOpenRequest()),
      state.sharedFiles.subscribe(shared),
      state.pendingLink.subscribe(openPendingLink),
    ];
    // Handles what arrived before the subscriptions existed, one animation frame after the effect.
    // If the shell goes away earlier, the frame is cancelled.
    const first = requestAnimationFrame(() => {
      hooks.onStart();
      shared();
      openPendingLink();
    });
    // The flag drops so that work still awaiting, such as an opening link, sees that the shell is
    // gone; then the frame and the three subscriptions are released.
    return () => {
      mounted.current = false;
      cancelAnimationFrame(first);
      for (const off of unsubscribe) off();
    };
  }, [state, ui, mounted]);
}
