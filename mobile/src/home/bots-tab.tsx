/*
 * Shows the bots of the current computer under a top bar with the computer picker and a button
 * that adds a bot. A selector picks the bots from the app state and each becomes a memoised
 * contact row, so a change to one bot need not redraw the others. Pulling the list down checks the
 * link to the current computer; the list itself changes when the state does.
 */
import { Plus } from "lucide-react";
import { openNewBotPage } from "../bots/pages/open-new-bot-page.tsx";
import { tr } from "../core/l10n/app-localizations.ts";
import { chatKey } from "../core/models/index.ts";
import { AppIconButton } from "../ui/controls/buttons.tsx";
import { TopBar } from "../ui/controls/top-bar.tsx";
import { RefreshableList } from "../ui/gestures/refreshable-list.tsx";
import {
  sameElements,
  useAppLocalizations,
  useAppSelector,
  useAppStateHandle,
  useUiServices,
} from "../ui/scope/app-state-scope.tsx";
import { BotContactRow } from "./bot-rows.tsx";
import { ComputerPickerTitle } from "./computer-picker-title.tsx";
import styles from "./home-pages.module.css";

// The Bots tab: the current computer's bots in the state's order, refreshed by pulling the list down.

export function BotsTab() {
  const app = useAppStateHandle();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  // filter builds a new array on every run, so comparing by identity would report a change each
  // time. sameElements is passed as the comparison instead, and the tab keeps still while the same
  // bots stand in the same order.
  const bots = useAppSelector(
    (a) => a.bots.filter((b) => b.computerKey === a.currentComputerKey),
    sameElements,
  );
  return (
    <div className={styles.page} data-tab-page="bots">
      <TopBar
        dividerOnScroll
        title={<ComputerPickerTitle title={tr(strings, "Bots", "Bot")} />}
        trailing={
          <AppIconButton
            icon={Plus}
            style="plain"
            boxSize={44}
            iconSize={24}
            label={tr(strings, "Add a Bot", "添加 Bot")}
            onTap={() => openNewBotPage(ui)}
          />
        }
      />
      <RefreshableList
        onRefresh={() => app.checkCurrentComputerLink()}
        topInset="calc(var(--kx-safe-top) + 44px)"
      >
        <div className={styles.list} data-list style={{ overflowY: "scroll" }}>
          {bots.map((bot) => (
            <BotContactRow key={chatKey(bot)} bot={bot} />
          ))}
        </div>
      </RefreshableList>
    </div>
  );
}
