/*
 * Shows the search page and carries out what the user picks there. openSearch builds the action
 * and settings entries, pushes SearchPage and waits for it to hand back a function. The page keeps
 * the query, the filter and one file listing, and has resultSections work out the sections again
 * on each render. Tapping a row or submitting the field does not run the result: its open function
 * travels through onResult to close the page, and openSearch calls it afterwards.
 */
import { isJsonList, isJsonObject } from "@kestrix/protocol";

import {
  Bell,
  FolderOpen,
  Info,
  Languages,
  type LucideIcon,
  Monitor,
  Palette,
  Puzzle,
  Shield,
  SquarePen,
  Type,
} from "lucide-react";

import { type ReactNode, useEffect, useRef, useState } from "react";
import { FileIcon } from "../content/files/file-icons.tsx";
import { HighlightedMatchText } from "../content/files/highlighted-match-text.tsx";
import { tr } from "../core/l10n/app-localizations.ts";
import { logFailure } from "../core/log/app-log.ts";
import { visibleControls } from "../core/visible-controls.ts";
import type { AppState } from "../state/app-state/app-state.ts";
import { projectById } from "../state/computers/computer-lookup.ts";
import { ActivitySpinner } from "../ui/animated/animated-views.tsx";
import { ColorDot } from "../ui/badges/badges.tsx";
import { BackIconButton } from "../ui/controls/buttons.tsx";
import { SearchField } from "../ui/controls/search-field.tsx";

import { PressableTile } from "../ui/gestures/pressable-tile.tsx";
import { pageRoutes } from "../ui/pages/page-routes.ts";
import { useAppLocalizations, useAppState, useUiServices } from "../ui/scope/app-state-scope.tsx";

import { pushPage, type UiServices } from "../ui/scope/ui-services.ts";
import { textPx } from "../ui/theme/theme-variables.ts";
import { AgentExtensionsPage } from "./extensions/agent-extensions-page.tsx";
import { openProjectFiles } from "./open-project-files.ts";
import { openSessionPage } from "./open-session-page.tsx";
import styles from "./search-page.module.css";
import {
  noResultsText,
  resultSections,
  type SearchAction,
  type SearchFilter,
  type SearchResult,
  searchFilters,
  searchProjectId,
} from "./search-results.ts";
import { AboutPage, NotificationsPage } from "./settings/about-pages.tsx";
import { LanguagePage, TextSizePage, ThemePage } from "./settings/appearance-pages.tsx";
import { SecurityPage } from "./settings/profile-pages.tsx";

/**
 * The keys are the icon names that openSearch gives its entries. A name without a key here still
 * yields a working row, only with an empty icon slot, so a new entry needs a line in this map too.
 */
const icons: ReadonlyMap<string, LucideIcon> = new Map<string, LucideIcon>([
  ["new", SquarePen],
  ["skills", Puzzle],
  ["files", FolderOpen],
  ["computers", Monitor],
  ["theme", Palette],
  ["language", Languages],
  ["text", Type],
  ["notifications", Bell],
  ["security", Shield],
  ["about", Info],
]);

/** The project's file paths, by the "files" request; none while they have not come. */
export async function listProjectFiles(app: AppState, projectId: string): Promise<string[]> {
  // The computer is whichever is current at the time of the call. A refused request rejects the
  // returned promise, and the caller has to handle that.
  const answer = await app.linkStore.request(
    app.currentComputerKey,
    "files",
    new Map([["project", projectId]]),
  );
  // An answer that is null, is no object or lacks the key counts as an empty listing, not as an
  // error.
  const paths = answer !== null && isJsonObject(answer) ? answer.get("paths") : undefined;
  // A value of the wrong shape throws, so the page can tell a broken answer from a project without
  // files.
  if (paths !== undefined && !isJsonList(paths)) throw new Error("files: paths is not a list");
  // Bad entries are skipped one by one and do not spoil the rest: ["a.ts", 3, ""] gives ["a.ts"].
  return (paths ?? []).filter((p): p is string => typeof p === "string" && p !== "");
}

/** Opens the search page; a chosen result runs once the page has closed. */
export async function openSearch(ui: UiServices, app: AppState, newAgent: () => void): Promise<void> {
  const strings = app.strings;
  // Read once before the page opens, so "Browse Files" keeps to this project even if the current
  // session changes meanwhile.
  const projectId = searchProjectId(app);
  // Returns a function that pushes the view when it is run; nothing is opened while the entries
  // are being built.
  const page = (view: () => ReactNode) => () => void pushPage(ui, view);
  const entry = (label: string, icon: string, run: () => void): SearchAction => ({ label, icon, run });
  // For a blank query the entries appear in this order. "Browse Files" is left out when there is
  // no project to browse.
  const actions = [
    entry(tr(strings, "New agent", "新对话"), "new", newAgent),
    entry(tr(strings, "Skills", "技能"), "skills", () => void pushPage(ui, () => <AgentExtensionsPage />)),
    ...(projectId === undefined
      ? []
      : [
          entry(
            tr(strings, "Browse Files", "浏览文件"),
            "files",
            () => void openProjectFiles(ui, app, projectId),
          ),
        ]),
    entry(
      tr(strings, "Paired computers", "已配对的电脑"),
      "computers",
      () => void pageRoutes().openPairedComputersPage(ui),
    ),
  ];
  // These show up for a blank query only under the settings filter; otherwise the user has to type
  // part of a label.
  const settings = [
    entry(
      tr(strings, "Theme", "主题"),
      "theme",
      page(() => <ThemePage />),
    ),
    entry(
      tr(strings, "Language", "语言"),
      "language",
      page(() => <LanguagePage />),
    ),
    entry(
      tr(strings, "Text size", "字号"),
      "text",
      page(() => <TextSizePage />),
    ),
    entry(
      tr(strings, "Notifications", "通知"),
      "notifications",
      page(() => <NotificationsPage />),
    ),
    entry(
      tr(strings, "Security", "安全"),
      "security",
      page(() => <SecurityPage />),
    ),
    entry(
      tr(strings, "About Kestrix", "关于 Kestrix"),
      "about",
      page(() => <AboutPage />),
    ),
  ];
  // The page's value is itself a function, the chosen result's open. It is passed to close
  // uncalled.
  const chosen = await pushPage<() => void>(ui, (close) => (
    <SearchPage actions={actions} settings={settings} onResult={(run) => close(run)} />
  ));
  // Most results push a page of their own, which would land on top of the search page if this ran
  // before the await. The optional call covers a search page left without a choice.
  chosen?.();
}

/**
 * Only the query, the filter and the state of the file listing are stored. The sections are
 * derived on each render, so they follow changes in the app state as well as typing. The parent
 * owns what happens to a chosen result.
 */
export function SearchPage(props: {
  actions: readonly SearchAction[];
  settings: readonly SearchAction[];
  onResult: (run: () => void) => void;
}) {
  const app = useAppState();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const [query, setQuery] = useState("");
  const [filter, setFilter] = useState<SearchFilter>("all");
  // The initializer fixes the project for the life of the page, so the listing requested below and
  // the files being searched belong to the same project.
  const [projectId] = useState(() => searchProjectId(app));
  // Undefined means not arrived yet, while an empty array means arrived with nothing in it. The
  // message for an empty page depends on that difference.
  const [files, setFiles] = useState<string[] | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  // Tells the promise handlers whether the page is still mounted.
  const shown = useRef(true);
  // One request per page: a second mount of the same page (StrictMode) waits for the first.
  const listing = useRef<Promise<string[]> | undefined>(undefined);
  useEffect(() => {
    // Has to be set again here: when StrictMode runs the cleanup and then the effect once more,
    // the ref would otherwise stay false and the listing would never be shown.
    shown.current = true;
    if (projectId !== undefined) {
      // The promise stays in the ref, so running the effect again attaches new handlers without
      // sending a second request.
      listing.current ??= listProjectFiles(app, projectId);
      // Two mounts in StrictMode both get the result, but they set the same array, so the second
      // call changes nothing. The rejection handler covers a refused request as well as the error
      // for a malformed answer.
      listing.current.then(
        (paths) => shown.current && setFiles(paths),
        (error) => {
          // Logged even if the page has gone by then; only the state change depends on the page
          // still being there.
          logFailure("files", error);
          if (shown.current) setFailed(true);
        },
      );
    }
    return () => {
      shown.current = false;
    };
  }, [app, projectId]);
  const computer = app.currentComputer;
  // Looked up on each render. If the current computer does not know the id, project is undefined
  // and resultSections offers no files.
  const project = projectId !== undefined && computer ? projectById(computer, projectId) : undefined;
  const sections = resultSections(app, {
    query,
    filter,
    project,
    files,
    actions: props.actions,
    settings: props.settings,
    // These two callbacks end up inside the results' open functions, so they run after this page
    // has closed.
    openSession: (session) => void openSessionPage(ui, app, session),
    openFile: (owner, path) => void openProjectFiles(ui, app, owner, path),
  });
  // Passes the function on without calling it.
  const open = (result: SearchResult) => props.onResult(result.open);
  // Holds the texts only; the order of the chips comes from searchFilters. A filter added there
  // needs a label here, or its chip stays blank.
  const labels: ReadonlyMap<SearchFilter, string> = new Map<SearchFilter, string>([
    ["all", tr(strings, "All", "全部")],
    ["agents", tr(strings, "Agents", "智能体")],
    ["files", tr(strings, "Files", "文件")],
    ["actions", tr(strings, "Actions", "操作")],
    ["settings", tr(strings, "Settings", "设置")],
  ]);
  return (
    <div className={styles.page} data-page="search">
      <div className={styles.bar}>
        <BackIconButton />
        <SearchField
          value={query}
          hint={tr(strings, "Search agents, files, actions…", "搜索智能体、文件、操作…")}
          autofocus
          onChanged={setQuery}
          onSubmitted={() => {
            // Submitting picks the top result of the first section, and does nothing when there
            // are no results.
            const first = sections[0]?.results[0];
            if (first) open(first);
          }}
        />
      </div>
      <div className={styles.filters}>
        {searchFilters.map((f) => (
          <button
            key={f}
            type="button"
            className={styles.chip}
            aria-pressed={f === filter}
            onClick={() => {
              // Compared before the state is set, so tapping the active chip gives no haptic tick.
              if (f !== filter) app.haptic("selection");
              setFilter(f);
            }}
          >
            {labels.get(f)}
          </button>
        ))}
      </div>
      <div
        className={styles.results}
        onPointerDown={() => (document.activeElement as HTMLElement | null)?.blur?.()}
      >
        {sections.length === 0 ? (
          <div className={styles.message}>
            {noResultsText(strings, filter, projectId, failed ? "failed" : files ? "arrived" : "waiting")}
          </div>
        ) : (
          sections.map((section) => (
            <div key={section.title}>
              <div className={styles.header}>{section.title}</div>
              {section.results.map((result, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: results are rebuilt on every keystroke
                <SearchResultRow key={i} result={result} onTap={() => open(result)} />
              ))}
            </div>
          ))
        )}
      </div>
    </div>
  );
}

/**
 * Shared by the label and the subtitle, since a file match can have letters in both.
 */
const matchStyle = { fontWeight: 600, color: "var(--kx-link)" };

/**
 * Label and subtitle get the same positions. For src/a/cart.ts the label starts at offset 6, so
 * position 6 marks its first letter. The subtitle is the folder, which is the head of the path, so
 * its indexes fit without an offset.
 */
function SearchResultRow(props: { result: SearchResult; onTap: () => void }) {
  const { result } = props;
  const mark = result.mark;
  // Undefined for sessions and files, which draw their own marks, and for an unknown icon name,
  // where the slot stays empty.
  const Icon = mark.kind === "entry" ? icons.get(mark.icon) : undefined;
  return (
    <PressableTile
      onTap={props.onTap}
      pressedColour="var(--kx-fill)"
      label={visibleControls(result.label)}
      className={styles.row}
    >
      <span className={styles.lead}>
        {mark.kind === "session" ? (
          mark.status === "running" ? (
            <ActivitySpinner size={16} />
          ) : mark.status === "needsInput" ? (
            <ColorDot colour="var(--kx-warning)" diameter={8} />
          ) : (
            <ColorDot colour="var(--kx-tertiary-text)" diameter={5} />
          )
        ) : mark.kind === "file" ? (
          <FileIcon name={mark.path.slice(mark.path.lastIndexOf("/") + 1)} size={16} />
        ) : (
          Icon && <Icon size={16} color="var(--kx-secondary-text)" />
        )}
      </span>
      <span className={styles.texts}>
        <HighlightedMatchText
          text={result.label}
          positions={result.positions}
          offset={result.labelOffset}
          baseStyle={{ fontSize: textPx(16), color: "var(--kx-text)" }}
          matchStyle={matchStyle}
        />
        {result.subtitle !== undefined && (
          <HighlightedMatchText
            text={result.subtitle}
            positions={result.positions}
            baseStyle={{ fontSize: textPx(13), color: "var(--kx-tertiary-text)" }}
            matchStyle={matchStyle}
          />
        )}
      </span>
      {result.trailing !== undefined && (
        <span className={styles.trailing}>{visibleControls(result.trailing)}</span>
      )}
    </PressableTile>
  );
}
