import type { AppState } from "../state/app-state/app-state.ts";
import { projectById } from "../state/computers/computer-lookup.ts";
import { pageRoutes } from "../ui/pages/page-routes.ts";
import type { UiServices } from "../ui/scope/ui-services.ts";

/** The project's files: the browser at its root, or one file of it in the viewer. */
export function openProjectFiles(
  ui: UiServices,
  app: AppState,
  projectId: string,
  file?: string,
): Promise<unknown> {
  if (file !== undefined) return pageRoutes().openFileViewer(ui, projectId, file, undefined);
  const computer = app.currentComputer;
  const project = computer ? projectById(computer, projectId) : undefined;
  return pageRoutes().openFileBrowser(ui, projectId, project?.name ?? projectId);
}
