/*
 * Holds one module-wide table of page openers, so that a caller reaches a page in another folder
 * through a lookup instead of an import. The table has to be filled before the first lookup, which
 * throws otherwise. The strings source stored beside it is optional and falls back to English.
 */
import { type AppLocalizations, EnglishStrings } from "../../core/l10n/app-localizations.ts";

// The pages that one screen opens in another screen's folder. The app frame fills the table, so a screen
// never imports another screen to open it, and the folders import downward only.

export interface PageRoutes {
  /**
   * `typeof import(...)` is a type only and leaves no import at run time. Each entry keeps the
   * exact signature of the real opener, so changing an opener's parameters shows up as a type
   * error where the table is filled or used.
   */
  readonly pushSessionPage: typeof import("../../home/composer/session-page-opener.tsx").pushSessionPage;
  readonly openSubagentPage: typeof import("../../session/pages/subagent-page.tsx").openSubagentPage;
  readonly openFileViewer: typeof import("../../content/files/open-file-viewer.tsx").openFileViewer;
  readonly openProjectFiles: typeof import("../../home/open-project-files.ts").openProjectFiles;
  readonly openTaskOutputScreen: typeof import("../../session/pages/task-output.tsx").openTaskOutputScreen;
  readonly openFileBrowser: typeof import("../../content/files/file-browser.tsx").openFileBrowser;
  readonly openImageViewer: typeof import("../../content/markdown/views/image-viewer.tsx").openImageViewer;
  readonly openPairingPage: typeof import("../../peers/screens/pairing-page.tsx").openPairingPage;
  readonly openPairedComputersPage: typeof import("../../peers/screens/paired-computers-page.tsx").openPairedComputersPage;
  readonly openComputerChooser: typeof import("../../peers/screens/computer-chooser.tsx").openComputerChooser;
  readonly openBotChatPage: typeof import("../../bots/pages/bot-chat-page.tsx").openBotChatPage;
  readonly openPhoneAnswerSettings: typeof import("../../home/settings/phone-answer-page.tsx").openPhoneAnswerSettings;
  readonly openMyProfile: typeof import("../../home/settings/profile-pages.tsx").openMyProfile;
  readonly openBotProfile: typeof import("../../bots/pages/bot-profile-page.tsx").openBotProfile;
  readonly openGroupChatPage: typeof import("../../bots/pages/group-chat-page.tsx").openGroupChatPage;
  readonly openGroupInfoPage: typeof import("../../bots/pages/group-info-page.tsx").openGroupInfoPage;
  readonly openMemberPicker: typeof import("../../bots/pages/member-picker-page.tsx").openMemberPicker;
  readonly openNewGroupPicker: typeof import("../../bots/pages/member-picker-page.tsx").openNewGroupPicker;
}

let routes: PageRoutes | undefined;
/**
 * A function rather than the strings themselves, so each call to `routeStrings` gets whatever the
 * source returns at that moment.
 */
let words: (() => AppLocalizations) | undefined;

/** `strings` are the app's current ones, for what an opener says when it fails. */
export function fillPageRoutes(table: PageRoutes, strings?: () => AppLocalizations): void {
  routes = table;
  // Both values are replaced together: filling again without `strings` drops the earlier source
  // and brings back English.
  words = strings;
}

export function routeStrings(): AppLocalizations {
  return words?.() ?? EnglishStrings.instance;
}

export function pageRoutes(): PageRoutes {
  // Look the table up at the moment of opening, as `openPhoneImages` does. A call while modules
  // are still loading could come before the table is filled and throw.
  if (!routes) throw new Error("No page routes: the app frame fills them before any page opens");
  return routes;
}
