/*
 * Builds the set of functions that transcript cards call to open something, bound to the current
 * session's keys. Each one translates a card's arguments into the form its target page or viewer
 * expects. Where no destination can be opened, the call goes to a placeholder with the same
 * arguments.
 */
import { useMemo } from "react";
import { useAppLocalizations, useAppStateHandle, useUiServices } from "../app-state-scope.tsx";
import { openFileViewer } from "../content/files/open-file-viewer.tsx";
import { openImageViewer } from "../content/markdown/views/image-viewer.tsx";
import type { SessionEntry } from "../core/models/index.ts";
import { type CardOpeners, placeholderOpeners } from "./cards/card-openers.tsx";
import { openSubagentPage } from "./pages/subagent-page.tsx";
import { openTaskOutputScreen } from "./pages/task-output.tsx";
import { pushSessionPage } from "./session-page.tsx";

// Where the transcript's cards lead from the session page: the file viewer, the picture viewer, a task's
// output, another conversation and a sub-agent's page; the changes view of a file has no page yet.

export function useSessionOpeners(session: SessionEntry | undefined): CardOpeners {
  const app = useAppStateHandle();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const computerKey = session?.computerKey;
  const sessionId = session?.id;
  // Depends on the two keys and not on the session object, so a new entry for the same session
  // keeps the same openers and causes no needless change below.
  return useMemo(() => {
    const placeholders = placeholderOpeners(ui, strings);
    return {
      openFile: (project, path, range, view) => {
        // A changes view goes to the placeholder; other views open the file, with a range's start
        // and end renamed to first and last and a missing range passed on as it is.
        if (view === "changes") placeholders.openFile(project, path, range, view);
        else openFileViewer(ui, project, path, range && { first: range.start, last: range.end });
      },
      openImages: (images, index) =>
        openImageViewer(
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
      openSession: (other) => void pushSessionPage(ui, app, other),
      openSubagent: (item, path) => {
        // A sub-agent page needs both keys, so without a session the placeholder answers the tap.
        if (computerKey === undefined || sessionId === undefined) placeholders.openSubagent(item, path);
        else void openSubagentPage(ui, { computerKey, sessionId, path });
      },
    };
  }, [app, ui, strings, computerKey, sessionId]);
}
