/*
 * Draws the Chats tab from the entries that chatEntries works out on each render: pinned ones in a
 * foldable section, the rest below it. An entry becomes a swipeable row whose actions go to the
 * functions of chat-list.ts, which change the app state; the component keeps no copy of the list.
 * The filter sheet and the search page are separate loads that open through openWithCode, while
 * other pages are reached through pageRoutes.
 */
import { Bot, Ellipsis, Link2, SlidersHorizontal, SquarePen, Users } from "lucide-react";
import { tr } from "../core/l10n/app-localizations.ts";
import { removeProjectConfirmation } from "../core/l10n/confirmation-texts.ts";
import { reportFailure } from "../session/chrome/list-commands.ts";
import type { AppState } from "../state/app-state/app-state.ts";
import { PinnedChatsSection } from "../ui/animated/animated-views.tsx";
import { AppIconButton, SearchFieldButton } from "../ui/controls/buttons.tsx";
import { TopBar } from "../ui/controls/top-bar.tsx";
import { RefreshableList } from "../ui/gestures/refreshable-list.tsx";
import { SwipeActionsRow } from "../ui/gestures/swipe-actions-row.tsx";
import { showActionSheet } from "../ui/pages/action-sheet.tsx";
import { openWithCode } from "../ui/pages/code-loads.ts";
import { confirmWith } from "../ui/pages/confirm-destructive.tsx";
import { preloadWhenIdle } from "../ui/pages/idle-preload.ts";
import { pageRoutes } from "../ui/pages/page-routes.ts";
import {
  useAppLocalizations,
  useAppState,
  useAppStateHandle,
  useUiServices,
} from "../ui/scope/app-state-scope.tsx";
import { showSheet, type UiServices } from "../ui/scope/ui-services.ts";
import { pv } from "../ui/theme/palette-var.ts";
import { BotRow, GroupChatRow } from "./bot-rows.tsx";
import {
  botPinKey,
  type ChatEntry,
  chatEntries,
  groupPinKey,
  hideBotChat,
  hideProject,
  newestProjectId,
  toggleChatPin,
  toggleProjectPin,
} from "./chat-list.ts";
import { ComputerPickerTitle } from "./computer-picker-title.tsx";
import styles from "./home-pages.module.css";
import { startNewAgent } from "./open-session-page.tsx";
import { ProjectRow } from "./project-row.tsx";

// The search page and the settings it reaches load on the first search, or before while the app is idle.
const searchPage = () => import("./search-page.tsx");
// A dynamic import of one module is loaded once, so the idle preload and a tap that comes first
// share the same load.
preloadWhenIdle(searchPage);
const loadChatFilterSheet = () => import("./chat-filter-sheet.tsx");
preloadWhenIdle(loadChatFilterSheet);

import { UpdateBanner } from "./settings/update-banner.tsx";

/** The current computer's projects, bots and groups in one list, pinned rows first. */
export function ChatsTab(props: { onAddBot: () => void }) {
  const app = useAppState();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  // The rows, the empty text and its filtering case come from one call, so they describe the same
  // state.
  const { pinned, rest, filtering } = chatEntries(app);
  // The computer and project are read at the tap, not at render. With no sessions the project is
  // undefined. The More menu and the search page both get this same function.
  const newAgent = () => startNewAgent(ui, app, app.currentComputerKey, newestProjectId(app));
  return (
    <div className={styles.page} data-tab-page="chats">
      <TopBar
        dividerOnScroll
        leading={
          <AppIconButton
            icon={SlidersHorizontal}
            style="plain"
            boxSize={44}
            iconSize={24}
            label={tr(strings, "Filter", "筛选")}
            onTap={() =>
              // The sheet's code loads with its first opening (or before, when the app is idle).
              void openWithCode(ui, strings, loadChatFilterSheet, ({ ChatFilterSheet }) =>
                showSheet(ui, () => <ChatFilterSheet />, {
                  title: tr(strings, "Filter", "筛选"),
                  scrollable: true,
                }),
              )
            }
          />
        }
        title={<ComputerPickerTitle title={tr(strings, "Chats", "对话")} />}
        trailing={
          <AppIconButton
            icon={Ellipsis}
            style="plain"
            boxSize={44}
            iconSize={24}
            label={tr(strings, "More", "更多")}
            onTap={() => void showMoreMenu(app, ui, newAgent, props.onAddBot)}
          />
        }
      />
      <RefreshableList
        onRefresh={() => app.checkCurrentComputerLink()}
        topInset="calc(var(--kx-safe-top) + 44px)"
      >
        <div className={styles.list} data-list>
          <UpdateBanner service={app.updateService} />
          <SearchFieldButton
            hint={tr(strings, "Search", "搜索")}
            onTap={() => void openWithCode(ui, strings, searchPage, (m) => m.openSearch(ui, app, newAgent))}
          />
          <PinnedChatsSection
            folded={app.pinsFolded}
            onToggle={(folded) => {
              // The fold is kept on the app state and saved with the settings, not in the
              // component, so it outlasts this tab.
              app.pinsFolded = folded;
              void app.saveSettings();
            }}
          >
            {pinned.map((entry) => (
              <ChatEntryRow key={entryKey(entry)} entry={entry} inPinnedGroup />
            ))}
          </PinnedChatsSection>
          {rest.map((entry) => (
            <ChatEntryRow key={entryKey(entry)} entry={entry} inPinnedGroup={false} />
          ))}
          {pinned.length + rest.length === 0 && (
            <div className={styles.empty}>
              {filtering
                ? tr(strings, "No chats match", "没有符合条件的对话")
                : tr(strings, "No agents on this computer yet", "这台电脑上还没有对话")}
            </div>
          )}
        </div>
      </RefreshableList>
    </div>
  );
}

/**
 * The React key of a row. The kind prefix keeps a bot and a group with the same id apart, as in
 * bot/k/7 and group/k/7. With the computer key in it, switching computers mounts new rows instead
 * of reusing the state of a row with an equal id.
 */
function entryKey(entry: ChatEntry): string {
  const row = entry.row;
  if (row.kind === "project") return `${row.group.computer.key}/${row.group.project.id}`;
  if (row.kind === "bot") return `bot/${row.bot.computerKey}/${row.bot.id}`;
  return `group/${row.chat.computerKey}/${row.chat.id}`;
}

/**
 * Picks the row and its swipe actions by the kind of the entry. The label follows the section the
 * row stands in: chatEntries has already split the entries by their pinned flag, so a row in the
 * pinned group offers Unpin and any other offers Pin.
 */
function ChatEntryRow(props: { entry: ChatEntry; inPinnedGroup: boolean }) {
  const app = useAppStateHandle();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const { row } = props.entry;
  const pinLabel = props.inPinnedGroup ? tr(strings, "Unpin", "取消置顶") : tr(strings, "Pin", "置顶");
  const deleteLabel = tr(strings, "Delete", "删除");
  const _now = app.clock.now();
  if (row.kind === "project") {
    const { group } = row;
    return (
      <SwipeActionsRow
        actions={[
          {
            colour: pv("link"),
            label: pinLabel,
            // A project's pin may be kept on its computer, which can refuse it and reject the
            // promise, hence reportFailure. Bot and group pins are kept on the phone, and toggling
            // them returns nothing to wait for.
            onTap: () =>
              reportFailure(app, ui, "pin", toggleProjectPin(app, group.computer.key, group.project)),
          },
          {
            colour: pv("danger"),
            label: deleteLabel,
            // This asks first because the project also goes from the list on its computer. Delete
            // on a bot only hides the conversation on the phone.
            onTap: () => void confirmHideProject(app, ui, group.computer.key, group.project),
          },
        ]}
      >
        <ProjectRow group={group} pinned={props.inPinnedGroup} />
      </SwipeActionsRow>
    );
  }
  // Hiding a bot notes its last update time and drops its pin, so a newer message brings it back
  // unpinned.
  if (row.kind === "bot") {
    const { bot } = row;
    return (
      <SwipeActionsRow
        actions={[
          { colour: pv("link"), label: pinLabel, onTap: () => toggleChatPin(app, botPinKey(bot)) },
          { colour: pv("danger"), label: deleteLabel, onTap: () => hideBotChat(app, bot) },
        ]}
      >
        <BotRow bot={bot} pinned={props.inPinnedGroup} />
      </SwipeActionsRow>
    );
  }
  // Only the group kind is left at this point, which narrows the row's type. Groups have a pin
  // action but no Delete.
  const { chat } = row;
  return (
    <SwipeActionsRow
      actions={[{ colour: pv("link"), label: pinLabel, onTap: () => toggleChatPin(app, groupPinKey(chat)) }]}
    >
      <GroupChatRow chat={chat} pinned={props.inPinnedGroup} />
    </SwipeActionsRow>
  );
}

/**
 * Does nothing when the question is declined. Once confirmed, hideProject takes the row away at
 * once and puts it back if the computer refuses; its promise goes to reportFailure and is not
 * awaited, so this function ends before the computer answers.
 */
async function confirmHideProject(
  app: AppState,
  ui: UiServices,
  computerKey: string,
  project: { readonly id: string; readonly name: string },
): Promise<void> {
  // Taken from the app state because hooks can't be called outside a component's render.
  const strings = app.strings;
  const confirmed = await confirmWith(ui, removeProjectConfirmation(strings, project.name));
  if (confirmed) reportFailure(app, ui, "hideProject", hideProject(app, computerKey, project.id));
}

/**
 * The menu behind the ellipsis. Starting an agent and adding a bot are handed in by the tab, the
 * latter from its own onAddBot.
 */
function showMoreMenu(
  app: AppState,
  ui: UiServices,
  newAgent: () => void,
  addBot: () => void,
): Promise<void> {
  const strings = app.strings;
  return showActionSheet(ui, [
    { label: tr(strings, "New agent", "新对话"), icon: SquarePen, onTap: newAgent },
    {
      label: tr(strings, "New Group Chat", "发起群聊"),
      icon: Users,
      // The page is asked for at the tap, and this module imports neither the group picker nor the
      // pairing page itself.
      onTap: () => void pageRoutes().openNewGroupPicker(ui),
    },
    { label: tr(strings, "Add a Bot", "添加 Bot"), icon: Bot, onTap: addBot },
    {
      label: tr(strings, "Pair a computer", "配对新电脑"),
      icon: Link2,
      onTap: () => void pageRoutes().openPairingPage(ui),
    },
  ]);
}
