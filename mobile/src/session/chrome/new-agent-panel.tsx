/*
 * Draws the start page for a new agent: the project it will work in, a button to change that
 * project, and starter prompts. NewAgentPanel gets the project from the app state through
 * currentProject and ProjectPickerButton displays it. showProjectChooser opens a sheet and writes
 * the pick back with setNewAgentProject, so the choice lives in the app state and not in the
 * panel. A tapped prompt goes to the caller's onPrompt.
 */
import { ChevronsUpDown, Folder, GitBranch, Lock, MessageSquare, Sparkles } from "lucide-react";
import { type AppLocalizations, tr } from "../../core/l10n/app-localizations.ts";
import type { AppState } from "../../state/app-state/app-state.ts";
import { currentProject } from "../../state/computers/computer-lookup.ts";
import type { DesktopSummary, Project } from "../../state/computers/desktop-summary.ts";
import { PressableTile } from "../../ui/gestures/pressable-tile.tsx";
import { ProjectIcon } from "../../ui/icons/icons.tsx";
import { SheetRow } from "../../ui/pages/sheet-frame.tsx";
import { useAppLocalizations, useAppStateHandle, useUiServices } from "../../ui/scope/app-state-scope.tsx";
import { showSheet, type UiServices } from "../../ui/scope/ui-services.ts";
import { pv } from "../../ui/theme/palette-var.ts";
import styles from "../kit/session-chrome.module.css";
import { starterPrompts } from "../texts/banner-texts.ts";

// With no session open the session page welcomes a new agent: the project it will work in, a chooser
// for another one, and starter prompts that fill the composer.

export function NewAgentPanel(props: {
  computer: DesktopSummary | undefined;
  onPrompt: (text: string) => void;
}) {
  const app = useAppStateHandle();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  // Without a computer no project is looked up. With one the result may still be undefined, which
  // the picker shows as "No projects open".
  const project = props.computer ? currentProject(app) : undefined;
  // A missing computer counts as zero projects. When this is false the picker gets no onTap, so an
  // empty chooser cannot be opened.
  const choosable = (props.computer?.projects.length ?? 0) > 0;
  // Each prompt's text doubles as its React key, so starterPrompts must not return the same text
  // twice.
  return (
    <div className={styles.newAgent} data-new-agent-panel>
      <div className={styles.newAgentContent}>
        <div className={styles.newAgentTop}>
          <span className={styles.appIcon} aria-hidden>
            <Sparkles size={26} />
          </span>
          <h1 className={styles.welcome}>{tr(strings, "What should we work on?", "要做点什么？")}</h1>
          <span className={styles.encrypted}>
            <Lock size={12} aria-hidden />
            {tr(strings, "End-to-end encrypted", "端到端加密")}
          </span>
          <ProjectPickerButton
            project={project}
            onTap={
              choosable && props.computer
                ? () => void showProjectChooser(app, ui, strings, props.computer!)
                : undefined
            }
          />
        </div>
        <div className={styles.prompts}>
          {starterPrompts(strings).map((prompt) => (
            <PressableTile
              key={prompt}
              className={styles.prompt}
              pressedColour={pv("fill")}
              haptic="tap"
              onTap={() => props.onPrompt(prompt)}
            >
              <MessageSquare size={16} className={styles.promptGlyph} aria-hidden />
              <span>{prompt}</span>
            </PressableTile>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * An undefined onTap also removes the up-down glyph, so the tile does not look like a chooser. The
 * branch is compared with undefined only: a project without one shows just its path, while an
 * empty string would still draw the branch glyph.
 */
export function ProjectPickerButton(props: {
  project: Project | undefined;
  onTap: (() => void) | undefined;
}) {
  const strings = useAppLocalizations();
  const { project } = props;
  return (
    <PressableTile
      className={styles.picker}
      pressedColour={pv("fill")}
      onTap={props.onTap}
      haptic="tap"
      label={project?.name}
    >
      <span className={styles.pickerIcon}>
        {project ? (
          <ProjectIcon project={project} size={20} />
        ) : (
          <Folder size={20} color={pv("secondaryText")} aria-hidden />
        )}
      </span>
      <span className={styles.headerText}>
        <span className={`${styles.pickerName} ${styles.oneLine}`} data-picker-name>
          {project ? project.name : tr(strings, "No projects open", "没有打开的项目")}
        </span>
        {project && (
          <span className={styles.pickerPath}>
            <span className={styles.oneLine}>{project.path}</span>
            {project.branch !== undefined && (
              <span className={styles.branch}>
                <GitBranch size={12} aria-hidden />
                {project.branch}
              </span>
            )}
          </span>
        )}
      </span>
      {props.onTap && <ChevronsUpDown size={16} className={styles.upDown} aria-hidden />}
    </PressableTile>
  );
}

/** The computer's projects; the chosen one is the panel's project when the sheet opens. */
export async function showProjectChooser(
  app: AppState,
  ui: UiServices,
  strings: AppLocalizations,
  computer: DesktopSummary,
): Promise<void> {
  // Stays undefined when there is no current project, and then no row is marked as selected.
  const chosen = currentProject(app)?.id;
  // Each row closes the sheet with its project's id, which becomes the result awaited here.
  const picked = await showSheet<string>(
    ui,
    (close) => (
      <div className={styles.column} role="listbox" data-project-chooser>
        {computer.projects.map((project) => (
          <SheetRow
            key={project.id}
            label={project.name}
            leading={<ProjectIcon project={project} size={20} />}
            subtitle={project.branch === undefined ? project.path : `${project.path} · ${project.branch}`}
            selected={project.id === chosen}
            onTap={() => close(project.id)}
          />
        ))}
      </div>
    ),
    { title: tr(strings, "Choose a project", "选择项目"), scrollable: true },
  );
  // An undefined result means the sheet was left without a pick, and the earlier choice stands.
  // Tapping the row already selected still sets the same id again.
  if (picked !== undefined) app.setNewAgentProject(picked);
}
