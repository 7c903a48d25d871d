/*
 * Lets the user pick one path out of a project's listed files, in a bottom sheet with a search
 * field. The sheet's close function is handed to the list as its pick handler, so tapping a row
 * both settles the returned promise with that path and takes the sheet away. The paths come from
 * the app state, and filtering happens again on each render from the text typed so far.
 */
import { FileText } from "lucide-react";
import { useState } from "react";
import { type AppLocalizations, tr } from "../../core/l10n/app-localizations.ts";
import type { AppState } from "../../state/app-state/app-state.ts";
import { SearchField } from "../../ui/controls/search-field.tsx";
import { SheetRow } from "../../ui/pages/sheet-frame.tsx";
import { useAppLocalizations, useAppState } from "../../ui/scope/app-state-scope.tsx";
import { showSheet, type UiServices } from "../../ui/scope/ui-services.ts";
import { pv } from "../../ui/theme/palette-var.ts";
import styles from "./composer.module.css";

// Picking a file of the project to mention, from the project's listed paths, until the file browser's
// pick mode is there to do it.

const shownAtOnce = 200;

/** The path of the project file the user picked; none when they closed the sheet. */
export function pickProjectFile(
  ui: UiServices,
  app: AppState,
  projectId: string,
  strings: AppLocalizations,
): Promise<string | undefined> {
  // A project the current computer does not list still gets a title, with its id in place of the
  // name.
  const name = app.currentComputer?.projects.find((p) => p.id === projectId)?.name ?? projectId;
  return showSheet<string>(ui, (close) => <ProjectFileList projectId={projectId} onPick={close} />, {
    title: `${tr(strings, "File in the project", "项目中的文件")} · ${name}`,
    scrollable: true,
  });
}

function ProjectFileList(props: { projectId: string; onPick: (path: string) => void }) {
  const app = useAppState();
  const strings = useAppLocalizations();
  const [query, setQuery] = useState("");
  // Undefined and an empty list differ here: undefined draws the "…" line, while an empty list
  // draws no rows and no message.
  const paths = app.projectPathsOf(props.projectId);
  const q = query.trim().toLowerCase();
  const shown: string[] = [];
  for (const path of paths ?? []) {
    // The limit counts matches, not paths looked at. With "cart" typed, a match at position 5,000
    // is still found as long as fewer than 200 came before it.
    if (shown.length >= shownAtOnce) break;
    if (q === "" || path.toLowerCase().includes(q)) shown.push(path);
  }
  return (
    <div className={styles.modelSheet}>
      <SearchField value={query} hint={tr(strings, "Search files", "搜索文件")} onChanged={setQuery} />
      {paths === undefined && <p className={styles.noModels}>…</p>}
      {shown.map((path) => (
        <SheetRow
          key={path}
          label={path}
          leading={<FileText size={20} color={pv("secondaryText")} aria-hidden />}
          onTap={() => props.onPick(path)}
        />
      ))}
    </div>
  );
}
