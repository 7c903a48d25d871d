import { pushSessionPage } from "./home/composer/session-page-opener.tsx";
import { openProjectFiles } from "./home/open-project-files.ts";
import { loadBrandMarks } from "./ui/icons/icons.tsx";
import { openWithCode } from "./ui/pages/code-loads.ts";
import { preloadWhenIdle } from "./ui/pages/idle-preload.ts";
import { type PageRoutes, routeStrings } from "./ui/pages/page-routes.ts";
import type { UiServices } from "./ui/scope/ui-services.ts";

// Where the screens' cross-folder page openings lead in the app. Each screen's code loads when it is first
// opened (or before, while the app is idle), so the first screen carries none of it.

type Opener = (ui: UiServices, ...args: never[]) => unknown;

/**
 * An opener that loads its module first; the module is fetched ahead once the app is idle. Every opener
 * of the table gives a promise or nothing, so one that waits for its module stands in for it. Every one
 * takes the views' services first: a module that does not load is said in a toast.
 */
function lazyRoute<M, F extends Opener>(load: () => Promise<M>, pick: (module: M) => F): F {
  let loading: Promise<M> | undefined;
  const preload = () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  preloadWhenIdle(preload);
  const open = (ui: UiServices, ...rest: never[]) =>
    openWithCode(ui, routeStrings(), preload, (module) => pick(module)(ui, ...rest));
  return open as unknown as F;
}

preloadWhenIdle(loadBrandMarks);
// The code views' themes, so that the first one shown is coloured at once.
preloadWhenIdle(() => import("./content/code-themes.ts").then((code) => code.codeThemes().ready));

export const appRoutes: PageRoutes = {
  // The session page shows its own loading state while its code arrives; the files opener is small and
  // opens a page that loads lazily.
  pushSessionPage,
  openSubagentPage: lazyRoute(
    () => import("./session/pages/subagent-page.tsx"),
    (m) => m.openSubagentPage,
  ),
  openFileViewer: lazyRoute(
    () => import("./content/files/open-file-viewer.tsx"),
    (m) => m.openFileViewer,
  ),
  openProjectFiles,
  openTaskOutputScreen: lazyRoute(
    () => import("./session/pages/task-output.tsx"),
    (m) => m.openTaskOutputScreen,
  ),
  openFileBrowser: lazyRoute(
    () => import("./content/files/file-browser.tsx"),
    (m) => m.openFileBrowser,
  ),
  openImageViewer: lazyRoute(
    () => import("./content/markdown/views/image-viewer.tsx"),
    (m) => m.openImageViewer,
  ),
  openPairingPage: lazyRoute(
    () => import("./peers/screens/pairing-page.tsx"),
    (m) => m.openPairingPage,
  ),
  openPairedComputersPage: lazyRoute(
    () => import("./peers/screens/paired-computers-page.tsx"),
    (m) => m.openPairedComputersPage,
  ),
  openComputerChooser: lazyRoute(
    () => import("./peers/screens/computer-chooser.tsx"),
    (m) => m.openComputerChooser,
  ),
  openBotChatPage: lazyRoute(
    () => import("./bots/pages/bot-chat-page.tsx"),
    (m) => m.openBotChatPage,
  ),
  openPhoneAnswerSettings: lazyRoute(
    () => import("./home/settings/phone-answer-page.tsx"),
    (m) => m.openPhoneAnswerSettings,
  ),
  openMyProfile: lazyRoute(
    () => import("./home/settings/profile-pages.tsx"),
    (m) => m.openMyProfile,
  ),
  openBotProfile: lazyRoute(
    () => import("./bots/pages/bot-profile-page.tsx"),
    (m) => m.openBotProfile,
  ),
  openGroupChatPage: lazyRoute(
    () => import("./bots/pages/group-chat-page.tsx"),
    (m) => m.openGroupChatPage,
  ),
  openGroupInfoPage: lazyRoute(
    () => import("./bots/pages/group-info-page.tsx"),
    (m) => m.openGroupInfoPage,
  ),
  openMemberPicker: lazyRoute(
    () => import("./bots/pages/member-picker-page.tsx"),
    (m) => m.openMemberPicker,
  ),
  openNewGroupPicker: lazyRoute(
    () => import("./bots/pages/member-picker-page.tsx"),
    (m) => m.openNewGroupPicker,
  ),
};
