import { openFileBrowser } from "./content/files/file-browser.tsx";
import { openFileViewer } from "./content/files/open-file-viewer.tsx";
import { openImageViewer } from "./content/markdown/views/image-viewer.tsx";
import { pushSessionPage } from "./home/composer/session-page.tsx";
import { openProjectFiles } from "./home/open-project-files.ts";
import { openComputerChooser } from "./peers/screens/computer-chooser.tsx";
import { openPairedComputersPage } from "./peers/screens/paired-computers-page.tsx";
import { openPairingPage } from "./peers/screens/pairing-page.tsx";
import { openSubagentPage } from "./session/pages/subagent-page.tsx";
import { openTaskOutputScreen } from "./session/pages/task-output.tsx";
import type { PageRoutes } from "./ui/pages/page-routes.ts";

/** Where the screens' cross-folder page openings lead in the app. */
export const appRoutes: PageRoutes = {
  pushSessionPage,
  openSubagentPage,
  openFileViewer,
  openProjectFiles,
  openTaskOutputScreen,
  openFileBrowser,
  openImageViewer,
  openPairingPage,
  openPairedComputersPage,
  openComputerChooser,
};
