import { createContext, type ReactNode, useContext, useMemo } from "react";
import { useFileLinkScope } from "../../content/markdown/file-link-scope.tsx";
import { tr } from "../../core/l10n/app-localizations.ts";
import type { AgentItem, ImageAttachment, SessionEntry } from "../../core/models/index.ts";
import type { AppState } from "../../state/app-state/app-state.ts";
import { openPhoneImages } from "../../ui/pages/open-phone-images.ts";
import { pageRoutes } from "../../ui/pages/page-routes.ts";
import { useAppStateHandle, useUiServices } from "../../ui/scope/app-state-scope.tsx";
import { showToast, type UiServices } from "../../ui/scope/ui-services.ts";
import type { CommandOutputTarget } from "./card-texts.ts";
import type { LineRange } from "./tool-card-model.ts";

// The pages the cards open but do not own (file viewer, image viewer, task output, a conversation, a
// sub-agent) come through the open callbacks of the nearest scope; without one, through the route table
// on the open session.

export interface CardOpeners {
  openFile(project: string, path: string, range: LineRange | undefined, view?: "changes"): void;
  openImages(images: readonly ImageAttachment[], index: number): void;
  openTaskOutput(target: CommandOutputTarget): void;
  openSession(session: SessionEntry): void;
  /** `path`: the agent ids from the session down to this sub-agent. */
  openSubagent(item: AgentItem, path: readonly string[]): void;
}

const OpenersContext = createContext<CardOpeners | undefined>(undefined);

export function CardOpenersScope(props: { readonly openers: CardOpeners; readonly children: ReactNode }) {
  return <OpenersContext.Provider value={props.openers}>{props.children}</OpenersContext.Provider>;
}

/** The openers of a conversation of `computerKey` and `sessionId` (a sub-agent's page needs both). */
export function routedOpeners(
  app: AppState,
  ui: UiServices,
  computerKey: string | undefined,
  sessionId: string | undefined,
): CardOpeners {
  return {
    openFile: (project, path, range, view) =>
      void pageRoutes().openFileViewer(
        ui,
        project,
        path,
        range && { first: range.start, last: range.end },
        view,
      ),
    openImages: (images, index) => openPhoneImages(ui, images, index),
    openTaskOutput: (target) =>
      void pageRoutes().openTaskOutputScreen(
        ui,
        target.kind === "task"
          ? { computerKey: target.computerKey, sessionId: target.session, taskId: target.task.id }
          : { computerKey, sessionId, terminal: target.item },
      ),
    openSession: (other) => void pageRoutes().pushSessionPage(ui, app, other),
    openSubagent: (_item, path) => {
      if (computerKey === undefined || sessionId === undefined)
        showToast(ui, tr(app.strings, "Open the agent's conversation first.", "请先打开这个智能体的对话。"));
      else void pageRoutes().openSubagentPage(ui, { computerKey, sessionId, path });
    },
  };
}

/** The openers that the nearest scope gives, else those of the open session. */
export function useCardOpeners(): CardOpeners {
  const given = useContext(OpenersContext);
  const ui = useUiServices();
  const app = useAppStateHandle();
  const session = app.currentSession;
  const computerKey = session?.computerKey;
  const sessionId = session?.id;
  return useMemo(
    () => given ?? routedOpeners(app, ui, computerKey, sessionId),
    [given, app, ui, computerKey, sessionId],
  );
}

/** The project a card's paths belong to: the nearest link scope's, else the open session's. */
export function projectRootOf(app: AppState, scopeProject: string | undefined): string | undefined {
  if (scopeProject) return scopeProject;
  const project = app.currentSession?.project;
  return project ? project : undefined;
}

export function useProjectRoot(): string | undefined {
  const scope = useFileLinkScope();
  return projectRootOf(useAppStateHandle(), scope?.project);
}
