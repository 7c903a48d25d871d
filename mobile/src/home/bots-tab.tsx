import { tr } from "../core/l10n/app-localizations.ts";
import { BackIconButton } from "../ui/controls/buttons.tsx";
import { TopBar, TopBarTitle } from "../ui/controls/top-bar.tsx";

import { EmptyState } from "../ui/pages/list-page.tsx";
import { useAppLocalizations } from "../ui/scope/app-state-scope.tsx";
import styles from "./home-pages.module.css";

// The Bots tab: an empty state that says where bots come from.

export function BotsTab(props: { close?: () => void }) {
  const strings = useAppLocalizations();
  return (
    <div className={styles.page} data-tab-page="bots">
      <TopBar
        leading={props.close && <BackIconButton />}
        title={<TopBarTitle text={tr(strings, "Bots", "Bot")} />}
      />
      <div className={styles.list}>
        <EmptyState
          message={tr(strings, "No bots yet", "还没有 Bot")}
          detail={tr(
            strings,
            "Bots made on your computer show up here.",
            "在电脑上创建的 Bot 会出现在这里。",
          )}
        />
      </div>
    </div>
  );
}
