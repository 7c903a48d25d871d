/*
 * Loads the licence list, shows one row per package with its number of entries, and opens a
 * package's texts on a page of their own. The list is fetched and grouped once per source, and the
 * finished groups are handed on, so the text page loads nothing. Parsing, grouping and splitting
 * into paragraphs are left to the registry's functions; here their results and failures become
 * what is drawn.
 */
import { useEffect, useState } from "react";
import { tr } from "../../core/l10n/app-localizations.ts";
import { errorText } from "../../core/log/app-log.ts";
import { ActivitySpinner } from "../../ui/animated/animated-views.tsx";
import { EmptyState, ListPage, ListRow, ListSection, SurfaceCard } from "../../ui/pages/list-page.tsx";
import { useAppLocalizations, useUiServices } from "../../ui/scope/app-state-scope.tsx";
import { pushPage } from "../../ui/scope/ui-services.ts";
import {
  groupLicences,
  type LicenceEntry,
  type LicenceGroups,
  licenceParagraphs,
  parseLicenceList,
} from "./licence-registry.ts";
import styles from "./settings-pages.module.css";

// The open-source licences of everything the app ships, read from the list the build writes.

export type LicenceSource = () => Promise<LicenceEntry[]>;

export const fetchLicences: LicenceSource = async () => {
  // Beside the app's root, whichever page of it is open.
  const response = await fetch(`${import.meta.env?.BASE_URL ?? "/"}licences.json`);
  // fetch resolves for a 404 as well, so without this the body of an error page would go to the
  // JSON parser and hide the real cause.
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  // Both a body that is not JSON and a value that is not an array reject here, and so end in the
  // page's error view.
  return parseLicenceList(await response.json());
};

/**
 * The state is undefined while loading; after that, the "error" key tells the two outcomes apart.
 */
type Loaded = { groups: LicenceGroups } | { error: string };

export function LicencesPage(props: { source?: LicenceSource }) {
  const strings = useAppLocalizations();
  const ui = useUiServices();
  // The effect runs again when this function's identity changes. A caller's own source should
  // therefore be a stable function, since one created during each render would be read anew every
  // time.
  const source = props.source ?? fetchLicences;
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  useEffect(() => {
    // Belongs to this run of the effect alone. After the page closes or the source changes, a late
    // answer finds it false and cannot replace newer state.
    let shown = true;
    source().then(
      (entries) => shown && setLoaded({ groups: groupLicences(entries) }),
      (e: unknown) => shown && setLoaded({ error: errorText(e) }),
    );
    return () => {
      shown = false;
    };
  }, [source]);
  let body: React.ReactNode;
  if (loaded === undefined)
    body = (
      <div className={styles.spinner} data-loading aria-busy>
        <ActivitySpinner size={20} />
      </div>
    );
  else if ("error" in loaded)
    body = (
      <EmptyState
        message={tr(strings, "Couldn't read the licences", "没能读取开源许可")}
        detail={loaded.error}
      />
    );
  else
    body = (
      <ListSection
        rows={loaded.groups.map(([name, entries]) => (
          <ListRow
            key={name}
            title={name}
            value={String(entries.length)}
            onTap={() => void pushPage(ui, () => <LicenceTextPage name={name} entries={entries} />)}
          />
        ))}
      />
    );
  return (
    <div data-page="licences" style={{ height: "100%" }}>
      <ListPage back title={tr(strings, "Open source licenses", "开源许可")} sections={body} />
    </div>
  );
}

/**
 * Indent levels become pixels here: a paragraph with four leading blanks has level 2 and gets 32
 * pixels of padding. Levels stop at 4, so the padding ends at 64.
 */
export function LicenceTextPage(props: { name: string; entries: readonly LicenceEntry[] }) {
  return (
    <div data-page="licence-text" style={{ height: "100%" }}>
      <ListPage
        back
        title={props.name}
        sections={props.entries.map((entry, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: entries are shown in their order, once
          <div key={i} className={styles.licenceCard}>
            <SurfaceCard>
              {licenceParagraphs(entry.text).map((p, j) => (
                <p
                  // biome-ignore lint/suspicious/noArrayIndexKey: paragraphs are positional
                  key={j}
                  className={styles.licenceText}
                  style={p.indent === "centred" ? { textAlign: "center" } : { paddingLeft: p.indent * 16 }}
                >
                  {p.text}
                </p>
              ))}
            </SurfaceCard>
          </div>
        ))}
      />
    </div>
  );
}
