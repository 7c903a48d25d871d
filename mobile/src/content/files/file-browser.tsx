/*
 * Draws one folder of a project as a page and pushes a further page for each folder opened from
 * it. A FileBrowserState, kept for the life of the page, does the loading and searching, and its
 * body value picks between spinner or problem, search results and folder rows. Opening a folder
 * hands the loaded listing and the chain of close callbacks to the new page, so it need not fetch
 * the listing again and its breadcrumb can close several pages at once. Tapped files go through
 * the state, which chooses between the pick callback and the viewer.
 */
import { ChevronRight, LayoutGrid, List } from "lucide-react";
import { type ReactNode, useEffect, useState } from "react";
import type { AppLocalizations } from "../../core/l10n/app-localizations.ts";
import { isChinese, tr } from "../../core/l10n/app-localizations.ts";
import type { FileLayout } from "../../core/settings/settings-values.ts";
import { visibleControls } from "../../core/visible-controls.ts";
import type { AppState } from "../../state/app-state/app-state.ts";
import { ActivitySpinner } from "../../ui/animated/animated-views.tsx";
import { AppButton, BackIconButton } from "../../ui/controls/buttons.tsx";
import { LayoutToggle, PathBreadcrumbBar } from "../../ui/controls/path-breadcrumb-bar.tsx";
import { SearchField } from "../../ui/controls/search-field.tsx";
import { TopBar, TopBarTitle } from "../../ui/controls/top-bar.tsx";
import { PressableTile } from "../../ui/gestures/pressable-tile.tsx";
import {
  useAppLocalizations,
  useAppState,
  useNotifier,
  useUiServices,
} from "../../ui/scope/app-state-scope.tsx";
import { pushPage, type UiServices } from "../../ui/scope/ui-services.ts";
import { pv } from "../../ui/theme/palette-var.ts";
import { textPx } from "../../ui/theme/theme-variables.ts";
import styles from "./file-browser.module.css";
import { type FileBrowserListing, FileBrowserState, type FileSearchResult } from "./file-browser-state.ts";
import { FileIcon, FolderIcon } from "./file-icons.tsx";
import { browserProblemText } from "./file-problem-texts.ts";
import type { FolderRow } from "./folder-index.ts";
import { HighlightedMatchText } from "./highlighted-match-text.tsx";
import { openFileViewer } from "./open-file-viewer.tsx";
import { fileNameOf, type ProjectFileEntry, parentFolder } from "./project-files.ts";

// One folder of a project per page: the rows as a list or a grid, the way back up, and "Go to file" on
// the root page. In pick mode a tapped file goes back to the caller instead of opening.

export interface FileBrowserPlace {
  /**
   * Goes with the folder path into the requests; the page shows the title instead.
   */
  readonly project: string;
  readonly title: string;
  /**
   * Path from the project root with "/" between the names; empty for the root, which alone has the
   * search field.
   */
  readonly folder: string;
  readonly pick?: (path: string) => void;
  /**
   * Left out for the root, which then fetches the listing itself; a page that is given one does
   * not fetch it again.
   */
  readonly listing?: FileBrowserListing;
  /** The close of every browser page from the root down to this one's parent. */
  readonly above: readonly (() => void)[];
}

/** Pushes the root page of a project's files. */
export function openFileBrowser(
  ui: UiServices,
  project: string,
  title: string,
  pick?: (path: string) => void,
): Promise<unknown> {
  // Nothing of the browser lies above the root, so its chain starts empty and grows by one close
  // for each folder opened.
  return pushBrowserPage(ui, { project, title, folder: "", pick, above: [] });
}

/**
 * The close callback exists only once the page is pushed, so it is passed beside the place and
 * joins the chain inside FileBrowser.
 */
function pushBrowserPage(ui: UiServices, place: FileBrowserPlace): Promise<unknown> {
  return pushPage(ui, (close) => <FileBrowser place={place} close={close} />);
}

/**
 * Chinese has no plural form here. In English only 1 is singular, so 0 gives "0 items".
 */
export function itemCountText(strings: AppLocalizations, count: number): string {
  if (isChinese(strings)) return `${count} 项`;
  return count === 1 ? "1 item" : `${count} items`;
}

export function FileBrowser(props: { place: FileBrowserPlace; close: () => void }) {
  const app = useAppState();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const { place } = props;
  // The initializer runs for the mount, not for each render, so the listing and the typed query
  // survive redraws. A later change of place would not reach this state; another folder needs
  // another page.
  const [state] = useState(
    () => new FileBrowserState(app, place.project, place.folder, place.listing, place.pick),
  );
  useNotifier(state);
  // Strict mode runs start, dispose and start again on this same state object, so the state has to
  // allow a start after a dispose.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // Title "App" and folder "a/b" give the segments App, a, b. The root is handled apart because
  // splitting an empty string yields one empty segment, which would add a blank crumb.
  const segments = [place.title, ...(place.folder === "" ? [] : place.folder.split("/"))].map(
    visibleControls,
  );
  // Holds one close per breadcrumb segment, in the same order, as long as each page lies one
  // folder below its parent. goUpTo relies on that match.
  const chain = [...place.above, props.close];
  // Closes from the top page downwards and leaves the page of the tapped segment open. On a/b the
  // chain has three closes; tapping segment 0 runs 2, then 1, and the root stays. Tapping the last
  // segment closes nothing.
  const goUpTo = (index: number) => {
    for (let k = chain.length - 1; k > index; k--) chain[k]();
  };
  // The spread carries project, title and pick along, so pick mode holds in subfolders too. The
  // listing is taken at the time of the tap, once it has loaded, and not from place, which has
  // none on the root page.
  const openFolder = (row: FolderRow) =>
    void pushBrowserPage(ui, { ...place, folder: row.path, listing: state.listing, above: chain });
  // In pick mode the state calls the callback and the viewer function is never run. Closing the
  // browser pages is then up to the callback, as nothing here does it.
  const openFile = (entry: ProjectFileEntry) =>
    state.openFile(entry, (path) => void openFileViewer(ui, place.project, path, undefined));

  const body = state.body;
  let content: ReactNode;
  // One body covers both waiting and failure, told apart by the problem. Try Again calls load(),
  // which clears the problem first, so the spinner replaces the message while the new requests
  // run.
  if (body === "status")
    content = (
      <div className={styles.status} data-browser-status aria-busy={state.problem === undefined}>
        {state.problem === undefined ? (
          <ActivitySpinner size={20} />
        ) : (
          <>
            <span>{browserProblemText(strings, state.problem)}</span>
            <AppButton
              label={tr(strings, "Try Again", "重试")}
              variant="secondary"
              size="small"
              onTap={() => void state.load()}
            />
          </>
        )}
      </div>
    );
  else if (body === "results") content = <Results results={state.searchResults()} onOpen={openFile} />;
  else content = <Rows app={app} state={state} onFolder={openFolder} onFile={openFile} />;

  // The breadcrumb row depends on query, not shownQuery, so it goes at the first character even
  // while a large listing waits out its typing pause. Blank text hides it too, although the folder
  // rows stay. Subfolder pages have no search field, so their query stays empty and the row
  // remains.
  return (
    <div className={styles.page} data-page="file-browser" data-folder={place.folder}>
      <TopBar leading={<BackIconButton />} title={<TopBarTitle text={segments[segments.length - 1]} />} />
      {place.folder === "" && (
        <div className={styles.search}>
          <SearchField
            value={state.query}
            hint={tr(strings, "Go to file", "转到文件")}
            onChanged={(text) => state.onQueryChanged(text)}
          />
        </div>
      )}
      {state.query === "" && (
        <div className={styles.crumbs}>
          <PathBreadcrumbBar segments={segments} onTap={goUpTo} />
          <LayoutToggle<FileLayout>
            value={app.fileLayout}
            options={
              new Map([
                ["list", { icon: List, label: tr(strings, "List", "列表") }],
                ["grid", { icon: LayoutGrid, label: tr(strings, "Grid", "网格") }],
              ])
            }
            onChanged={(layout) => app.setFileLayout(layout)}
          />
        </div>
      )}
      <div className={styles.body}>{content}</div>
    </div>
  );
}

/**
 * Added wins when both flags are set, in the colour as well as in the spoken label.
 */
export function ChangeDot(props: { added: boolean; modified: boolean }) {
  const strings = useAppLocalizations();
  // Callers can pass the flags as they are; an unchanged file takes no space.
  if (!props.added && !props.modified) return null;
  return (
    <span
      role="img"
      data-change-dot={props.added ? "added" : "modified"}
      aria-label={props.added ? tr(strings, "Added", "新增") : tr(strings, "Modified", "已修改")}
      style={{
        flex: "none",
        width: 8,
        height: 8,
        borderRadius: 4,
        background: props.added ? pv("added") : pv("modified"),
      }}
    />
  );
}

/**
 * A row with an entry is a file and one without is a folder. Rows known only from the folder
 * answer, not from the project listing, are drawn at half opacity.
 */
function RowIcon(props: { row: FolderRow; size: number }) {
  const { row } = props;
  return (
    <span style={{ flex: "none", display: "flex", opacity: row.onlyInFolderAnswer ? 0.5 : 1 }}>
      {row.entry ? <FileIcon name={row.name} size={props.size} /> : <FolderIcon size={props.size} />}
    </span>
  );
}

/**
 * Draws the same rows as tiles or as lines; tapping, name colour and change dot are shared by both
 * layouts.
 */
function Rows(props: {
  app: AppState;
  state: FileBrowserState;
  onFolder: (row: FolderRow) => void;
  onFile: (entry: ProjectFileEntry) => void;
}) {
  const strings = useAppLocalizations();
  const rows = props.state.rows;
  const truncated = props.state.truncatedCount;
  if (rows.length === 0)
    return <div className={styles.centred}>{tr(strings, "This folder is empty", "空文件夹")}</div>;
  // Takes the row and returns its handler, so that nothing opens while the rows are being drawn.
  const tap = (row: FolderRow) => () => (row.entry ? props.onFile(row.entry) : props.onFolder(row));
  const nameColour = (row: FolderRow) => (row.onlyInFolderAnswer ? pv("tertiaryText") : pv("text"));
  // A folder has only a changed flag, so its dot reads as modified even if the change inside it is
  // a new file.
  const dot = (row: FolderRow) =>
    row.entry ? (
      <ChangeDot added={row.entry.added} modified={row.entry.modified} />
    ) : (
      <ChangeDot added={false} modified={row.changed} />
    );
  // The layout lives in the app state, not in the page, so pages opened later use the same choice.
  // In the grid a folder's dot sits beside its item count and a file's dot stands on its own; in
  // the list both come after the text.
  const grid = props.app.fileLayout === "grid";
  return (
    <div className={styles.scroll} data-rows={grid ? "grid" : "list"}>
      {grid ? (
        <div className={styles.grid}>
          {rows.map((row) => (
            <PressableTile
              key={row.path}
              label={visibleControls(row.name)}
              radius={12}
              pressedColour={pv("fill")}
              onTap={tap(row)}
            >
              <div className={styles.tile} data-row={row.path}>
                <RowIcon row={row} size={52} />
                <span className={styles.tileName} style={{ color: nameColour(row) }}>
                  {visibleControls(row.name)}
                </span>
                {row.itemCount !== undefined && (
                  <span className={styles.tileCount}>
                    {itemCountText(strings, row.itemCount)}
                    {row.changed && <ChangeDot added={false} modified />}
                  </span>
                )}
                {row.entry && (row.entry.added || row.entry.modified) && dot(row)}
              </div>
            </PressableTile>
          ))}
        </div>
      ) : (
        rows.map((row) => (
          <PressableTile
            key={row.path}
            label={visibleControls(row.name)}
            pressedColour={pv("fill")}
            onTap={tap(row)}
          >
            <div className={styles.row} data-row={row.path}>
              <RowIcon row={row} size={28} />
              <div className={styles.rowText}>
                <div className={styles.rowColumn}>
                  <div className={styles.name} style={{ color: nameColour(row) }}>
                    {visibleControls(row.name)}
                  </div>
                  {row.itemCount !== undefined && (
                    <div className={styles.count}>{itemCountText(strings, row.itemCount)}</div>
                  )}
                </div>
                {dot(row)}
                {!row.entry && <ChevronRight size={16} color={pv("tertiaryText")} aria-hidden />}
              </div>
            </div>
          </PressableTile>
        ))
      )}
      {truncated !== undefined && (
        <div className={styles.note} data-truncated-note>
          {tr(strings, `Only the first ${truncated} files are listed.`, `只列出了前 ${truncated} 个文件。`)}
        </div>
      )}
    </div>
  );
}

/**
 * Shows the results in the order given, which the search has already sorted and cut to its limit.
 */
function Results(props: { results: readonly FileSearchResult[]; onOpen: (entry: ProjectFileEntry) => void }) {
  const strings = useAppLocalizations();
  if (props.results.length === 0)
    return <div className={styles.centred}>{tr(strings, "No matching files", "没有匹配的文件")}</div>;
  const matchStyle = { color: pv("link"), fontWeight: 600 };
  // A touch on the results takes the focus from the search field, which puts the on-screen
  // keyboard away. The optional calls cover a missing active element and one without blur.
  return (
    <div
      className={styles.scroll}
      data-results
      onPointerDown={() => (document.activeElement as HTMLElement | null)?.blur?.()}
    >
      {props.results.map(({ entry, match }) => {
        // Match positions count from the start of the whole path, while name and folder are drawn
        // as separate texts. For "src/ui/a.ts" the name gets the offset 11 - 4 = 7, so position 7
        // marks its "a". The folder starts at 0 and needs no offset.
        const name = fileNameOf(entry.path);
        const folder = parentFolder(entry.path);
        return (
          <PressableTile
            key={entry.path}
            label={entry.path}
            pressedColour={pv("fill")}
            onTap={() => props.onOpen(entry)}
          >
            <div className={styles.result} data-result={entry.path}>
              <FileIcon name={name} size={20} />
              <div className={styles.rowColumn}>
                <HighlightedMatchText
                  text={name}
                  positions={match.positions}
                  offset={entry.path.length - name.length}
                  baseStyle={{ color: pv("text"), fontSize: textPx(15) }}
                  matchStyle={matchStyle}
                />
                {folder !== "" && (
                  <HighlightedMatchText
                    text={folder}
                    positions={match.positions}
                    baseStyle={{ color: pv("tertiaryText"), fontSize: textPx(12), marginTop: 2 }}
                    matchStyle={matchStyle}
                  />
                )}
              </div>
              <ChangeDot added={entry.added} modified={entry.modified} />
            </div>
          </PressableTile>
        );
      })}
    </div>
  );
}
