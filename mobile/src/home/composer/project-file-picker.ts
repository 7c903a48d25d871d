import type { AppState } from "../../state/app-state/app-state.ts";
import { projectById } from "../../state/computers/computer-lookup.ts";
import { pageRoutes } from "../../ui/pages/page-routes.ts";
import type { UiServices } from "../../ui/scope/ui-services.ts";

// "File in the project": the project's file browser in pick mode. Each tapped file closes the page it was
// tapped on and comes back to be mentioned.

export function pickProjectFile(
  ui: UiServices,
  app: AppState,
  projectId: string,
  mention: (path: string) => void,
): void {
  const computer = app.currentComputer;
  const name = (computer && projectById(computer, projectId)?.name) ?? projectId;
  void pageRoutes().openFileBrowser(ui, projectId, name, (path) => {
    ui.navigator.dismissTop();
    mention(path);
  });
}
