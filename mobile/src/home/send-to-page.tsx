/*
 * Lets the user pick a bot or a session to receive files that were shared into the app. The files
 * stay in the app state while the page is open; the page only decides whether they are left there
 * for the chosen chat's composer or removed when it goes away. Both ways of choosing mark the
 * hand-over first, then close this page, then open the chat.
 */
import { useEffect, useRef } from "react";
import { tr } from "../core/l10n/app-localizations.ts";
import { type BotEntry, chatKey } from "../core/models/index.ts";
import { BackIconButton } from "../ui/controls/buttons.tsx";
import { TopBar, TopBarTitle } from "../ui/controls/top-bar.tsx";
import { pageRoutes } from "../ui/pages/page-routes.ts";
import { useAppLocalizations, useAppState, useUiServices } from "../ui/scope/app-state-scope.tsx";
import { pushPage } from "../ui/scope/ui-services.ts";
import { BotRow } from "./bot-rows.tsx";
import { sessionPage } from "./composer/session-page-opener.tsx";
import styles from "./home-pages.module.css";
import { sendToTargets, sharedFilesLine } from "./send-to.ts";
import { SessionRow } from "./session-row.tsx";

/** Names the shared files and every place they can go; leaving without a choice drops them. */
export function SendToPage(props: { close: (value?: unknown) => void }) {
  const app = useAppState();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  // A ref and not state, because the cleanup must see the value at the moment it runs and nothing
  // on screen depends on it.
  const handedOver = useRef(false);
  useEffect(
    () => () => {
      // Without a choice the files are taken out of the app state here, so they cannot turn up
      // later in some other chat's composer.
      if (!handedOver.current) app.takeSharedFiles();
    },
    [app],
  );
  // Holds only what belongs to paired computers. Sessions of bots are left out, and the rest are
  // the newest 30 at most.
  const { bots, sessions } = sendToTargets(app);
  // The chosen chat's composer takes the files when it starts (the composer's own hand-over).
  const choose = (open: () => void) => {
    // Must be set before the page closes: closing unmounts it, and the cleanup would otherwise
    // take the files away from the chat about to open.
    handedOver.current = true;
    // Selects the session in the app state before its page is pushed, since the pushed view is
    // given no session of its own.
    open();
    props.close();
    void pushPage(ui, (close) => <sessionPage.View onBack={() => close()} />);
  };
  // A bot's files go into its conversation, whose composer takes them over like a session's does.
  const chooseBot = (bot: BotEntry) => {
    handedOver.current = true;
    props.close();
    // Unlike a session, the bot is named to its page by key, so nothing has to be selected
    // beforehand.
    void pageRoutes().openBotChatPage(ui, chatKey(bot));
  };
  return (
    <div className={styles.page} data-page="send-to">
      <TopBar leading={<BackIconButton />} title={<TopBarTitle text={tr(strings, "Send To", "发送给")} />} />
      <div className={styles.list}>
        <div className={styles.note}>{sharedFilesLine(strings, app.sharedFiles.value)}</div>
        {bots.length === 0 && sessions.length === 0 && (
          <div className={styles.hint}>
            {tr(
              strings,
              "Pair a computer to send files to its agents.",
              "配对电脑后，才能把文件发给它上面的 Agent。",
            )}
          </div>
        )}
        {bots.length > 0 && <div className={styles.sectionLabel}>{tr(strings, "Bots", "Bot")}</div>}
        {bots.map((bot) => (
          <BotRow
            key={`${bot.computerKey}/${bot.id}`}
            bot={bot}
            pinned={false}
            onTap={() => chooseBot(bot)}
          />
        ))}
        {sessions.length > 0 && <div className={styles.sectionLabel}>{tr(strings, "Agents", "Agent")}</div>}
        {sessions.map((session) => (
          <SessionRow
            key={`${session.computerKey}/${session.id}`}
            session={session}
            pinned={false}
            showProject
            onTap={() => choose(() => app.openSessionItem(session))}
          />
        ))}
      </div>
    </div>
  );
}
