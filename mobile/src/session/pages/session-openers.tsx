import { useMemo } from "react";
import type { SessionEntry } from "../../core/models/index.ts";
import { pageRoutes } from "../../ui/pages/page-routes.ts";
import { useAppLocalizations, useAppStateHandle, useUiServices } from "../../ui/scope/app-state-scope.tsx";
import { type CardOpeners, placeholderOpeners } from "../cards/card-openers.tsx";
import { openTaskOutputScreen } from "./task-output.tsx";

// Where the transcript's cards lead from the session page: the file viewer, the picture viewer, a task's
// output, another conversation and a sub-agent's page; the changes view of a file has no page yet.

export function useSessionOpeners(session: SessionEntry | undefined): CardOpeners {
  const app = useAppStateHandle();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const computerKey = session?.computerKey;
  const sessionId = session?.id;
  return useMemo(() => {
    const placeholders = placeholderOpeners(ui, strings);
    return {
      openFile: (project, path, range, view) => {
        if (view === "changes") placeholders.openFile(project, path, range, view);
        else pageRoutes().openFileViewer(ui, project, path, range && { first: range.start, last: range.end });
      },
      openImages: (images, index) =>
        pageRoutes().openImageViewer(
          ui,
          images.map((image) => ({
            src: "",
            alt: image.name ?? "",
            bytes: image.bytes,
            mimeType: image.type,
          })),
          index,
        ),
      openTaskOutput: (target) =>
        void openTaskOutputScreen(
          ui,
          target.kind === "task"
            ? { computerKey: target.computerKey, sessionId: target.session, taskId: target.task.id }
            : { computerKey, sessionId, terminal: target.item },
        ),
      openSession: (other) => void pageRoutes().pushSessionPage(ui, app, other),
      openSubagent: (item, path) => {
        if (computerKey === undefined || sessionId === undefined) placeholders.openSubagent(item, path);
        else void pageRoutes().openSubagentPage(ui, { computerKey, sessionId, path });
      },
    };
  }, [app, ui, strings, computerKey, sessionId]);
}
