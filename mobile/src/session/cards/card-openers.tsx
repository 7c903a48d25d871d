import { createContext, type ReactNode, useContext, useMemo } from "react";
import { useFileLinkScope } from "../../content/markdown/file-link-scope.tsx";
import { type AppLocalizations, tr } from "../../core/l10n/app-localizations.ts";
import type { AgentItem, ImageAttachment, SessionEntry } from "../../core/models/index.ts";
import type { AppState } from "../../state/app-state/app-state.ts";
import { useAppLocalizations, useAppStateHandle, useUiServices } from "../../ui/scope/app-state-scope.tsx";
import { pushPage, type UiServices } from "../../ui/scope/ui-services.ts";
import { pv } from "../../ui/theme/palette-var.ts";
import { textPx } from "../../ui/theme/theme-variables.ts";
import type { CommandOutputTarget } from "./card-texts.ts";
import type { LineRange } from "./tool-card-model.ts";

// The pages the cards open but do not own (file viewer, image viewer, task output, a conversation, a
// sub-agent) come through the session view's open callbacks; where it gives none, a page names the target.

export interface CardOpeners {
  openFile(project: string, path: string, range: LineRange | undefined, view?: "changes"): void;
  openImages(images: readonly ImageAttachment[], index: number): void;
  openTaskOutput(target: CommandOutputTarget): void;
  openSession(session: SessionEntry): void;
  /** `path`: the agent ids from the session down to this sub-agent. */
  openSubagent(item: AgentItem, path: readonly string[]): void;
  /** The "Set as goal" button that the goal page's work puts into a goal proposal's slot. */
  goalButton?(onSet: () => void): ReactNode;
}

const OpenersContext = createContext<CardOpeners | undefined>(undefined);

export function CardOpenersScope(props: { readonly openers: CardOpeners; readonly children: ReactNode }) {
  return <OpenersContext.Provider value={props.openers}>{props.children}</OpenersContext.Provider>;
}

function PlaceholderPage(props: {
  readonly title: string;
  readonly target: string;
  readonly back: string;
  readonly close: () => void;
}) {
  return (
    <div data-placeholder-page="" style={{ padding: "calc(16px + var(--kx-safe-top)) 16px 16px" }}>
      <button
        type="button"
        aria-label={props.back}
        onClick={props.close}
        style={{
          border: 0,
          background: "none",
          color: pv("link"),
          font: "inherit",
          fontSize: textPx(16),
          padding: 0,
        }}
      >
        ‹
      </button>
      <h1 style={{ fontSize: textPx(17), fontWeight: 600, margin: "12px 0 8px" }}>{props.title}</h1>
      <p style={{ margin: 0, color: pv("secondaryText"), overflowWrap: "anywhere", whiteSpace: "pre-wrap" }}>
        {props.target}
      </p>
    </div>
  );
}

export function placeholderOpeners(ui: UiServices, strings: AppLocalizations): CardOpeners {
  const page = (title: string, target: string) => {
    void pushPage(ui, (close) => (
      <PlaceholderPage
        title={title}
        target={target}
        back={tr(strings, "Back", "返回")}
        close={() => close()}
      />
    ));
  };
  return {
    openFile: (project, path, range, view) =>
      page(
        view === "changes" ? tr(strings, "Changes", "改动") : tr(strings, "File", "文件"),
        `${project}: ${path}${range ? ` L${range.start}-${range.end}` : ""}`,
      ),
    openImages: (images, index) =>
      page(tr(strings, "Images", "图片"), `${index + 1} / ${images.length} ${images[index]?.name ?? ""}`),
    openTaskOutput: (target) =>
      page(
        tr(strings, "Output", "输出"),
        target.kind === "task"
          ? `${target.session} · ${target.task.id} · ${target.task.command ?? ""}`
          : target.item.command,
      ),
    openSession: (session) => page(tr(strings, "Conversation", "对话"), session.title),
    openSubagent: (item) => page(tr(strings, "Sub-agent", "子智能体"), item.description),
  };
}

export function useCardOpeners(): CardOpeners {
  const given = useContext(OpenersContext);
  const ui = useUiServices();
  const strings = useAppLocalizations();
  return useMemo(() => given ?? placeholderOpeners(ui, strings), [given, ui, strings]);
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
