/*
 * Shows the extensions of the current computer's agent on three levels: a count for each kind, the
 * entries of one kind in sections, and the details of one entry, each page pushed over the one
 * before. The first page starts the load, whose answer lands in the app state under the computer's
 * key. The first two pages read it from there on every draw, so they follow a reload. The details
 * page gets its entry as a prop and keeps showing that one.
 */
import { Bot, type LucideIcon, Plug, Puzzle, Sparkles } from "lucide-react";
import { useEffect, useRef } from "react";
import { tr } from "../../core/l10n/app-localizations.ts";
import { type AgentExtension, type ExtensionKind, extensionKinds } from "../../core/models/index.ts";
import { ActivitySpinner } from "../../ui/animated/animated-views.tsx";
import { AppButton, BackIconButton } from "../../ui/controls/buttons.tsx";
import { TopBar, TopBarTitle } from "../../ui/controls/top-bar.tsx";
import { EmptyState, ListRow, ListSection } from "../../ui/pages/list-page.tsx";
import { useAppLocalizations, useAppState, useUiServices } from "../../ui/scope/app-state-scope.tsx";
import { pushPage } from "../../ui/scope/ui-services.ts";
import { textPx } from "../../ui/theme/theme-variables.ts";
import styles from "../home-pages.module.css";
import { extensionKindLabel, extensionSections, loadExtensions, scopeLabel } from "./agent-extensions.ts";

/**
 * Needs an icon for every kind: the lookups below assert a hit, and a kind without one would give
 * an undefined component that fails when drawn.
 */
const kindIcons: ReadonlyMap<ExtensionKind, LucideIcon> = new Map<ExtensionKind, LucideIcon>([
  ["skill", Sparkles],
  ["mcp", Plug],
  ["plugin", Puzzle],
  ["agent", Bot],
]);

/**
 * The frame shared by the three pages; `name` is not shown, it only marks the root element.
 */
function Page(props: { title: string; name: string; children: React.ReactNode }) {
  return (
    <div className={styles.page} data-page={props.name}>
      <TopBar leading={<BackIconButton />} title={<TopBarTitle text={props.title} />} />
      <div className={styles.list}>{props.children}</div>
    </div>
  );
}

/** How many skills, MCP servers, plugins and sub-agents the current computer's agent has. */
export function AgentExtensionsPage() {
  const app = useAppState();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const computer = app.currentComputer;
  // The pair the effect handled last. It is a ref because changing it must not cause another draw.
  const seen = useRef<string | undefined>(undefined);
  // Joins key and online flag so that a switch of computer and a change of connection both give a
  // new value: "k1 false" becomes "k1 true" when k1 comes online.
  const pair = app.hasComputers && computer ? `${computer.key} ${computer.online}` : undefined;
  useEffect(() => {
    // The same pair is never requested twice in a row. A failed load leaves the pair as it was, so
    // nothing retries by itself; the Try Again button does that.
    if (pair === undefined || pair === seen.current) return;
    // Recorded for an offline computer too, although nothing is loaded then; coming online changes
    // the pair and starts the load.
    seen.current = pair;
    if (computer?.online) void loadExtensions(app);
  }, [app, pair, computer?.online]);
  const key = app.currentComputerKey;
  // A list already there wins over the loading and failed states below. `loadExtensions` replaces
  // it only once an answer has arrived, so a reload or a failure leaves the old rows up, and the
  // spinner shows only while there is no list.
  const list = app.extensions.get(key);
  let body: React.ReactNode;
  if (list)
    body = (
      <ListSection
        footer={tr(
          strings,
          `Claude Code's on ${computer?.name ?? ""}.`,
          `${computer?.name ?? ""} 上 Claude Code 的扩展。`,
        )}
        rows={extensionKinds.map((kind) => {
          const Icon = kindIcons.get(kind)!;
          // An empty list is still a list, so a computer without extensions shows each kind with 0
          // and not the failure message. A row with 0 gets no tap, as its page would have nothing
          // to list.
          const count = list.filter((e) => e.kind === kind).length;
          return (
            <ListRow
              key={kind}
              leading={<Icon size={20} color="var(--kx-link)" />}
              title={extensionKindLabel(strings, kind)}
              value={String(count)}
              onTap={
                count === 0 ? undefined : () => void pushPage(ui, () => <ExtensionKindList kind={kind} />)
              }
            />
          );
        })}
      />
    );
  else if (app.extensionsLoading.has(key))
    body = (
      <div style={{ display: "flex", justifyContent: "center", marginTop: 48 }} aria-busy>
        <ActivitySpinner size={20} />
      </div>
    );
  else
    body = (
      <EmptyState
        message={
          app.hasComputers && !computer?.online
            ? tr(strings, "The computer is offline.", "电脑已离线。")
            : tr(strings, "Couldn't read them from the computer.", "没能从电脑上读到。")
        }
        button={
          computer?.online && (
            <AppButton
              label={tr(strings, "Try Again", "重试")}
              variant="secondary"
              size="small"
              onTap={() => void loadExtensions(app)}
            />
          )
        }
      />
    );
  return (
    <Page title={tr(strings, "Skills", "技能")} name="extensions">
      {body}
    </Page>
  );
}

function ExtensionKindList(props: { kind: ExtensionKind }) {
  const app = useAppState();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  // Looked up by the current computer at each draw, not by the one current when the page was
  // pushed. A section is made only with its first entry, so size 0 means no entries at all, and
  // the titles are map keys, hence unique enough to serve as React keys.
  const sections = extensionSections(app, props.kind);
  return (
    <Page title={extensionKindLabel(strings, props.kind)} name="extension-kind">
      {sections.size === 0 ? (
        <EmptyState message={tr(strings, "None on this computer yet.", "这台电脑上还没有。")} />
      ) : (
        [...sections].map(([title, entries]) => (
          <ListSection
            key={title}
            header={title}
            rows={entries.map((entry, i) => (
              <ListRow
                // biome-ignore lint/suspicious/noArrayIndexKey: names may repeat within a section
                key={i}
                title={entry.name}
                value={entry.enabled === false ? tr(strings, "Off", "已停用") : undefined}
                onTap={() => void pushPage(ui, () => <ExtensionDetailsPage entry={entry} />)}
              />
            ))}
          />
        ))
      )}
    </Page>
  );
}

function ExtensionDetailsPage(props: { entry: AgentExtension }) {
  const app = useAppState();
  const strings = useAppLocalizations();
  const { entry } = props;
  const Icon = kindIcons.get(entry.kind)!;
  // The value tells where the entry comes from. For a project's extension that is the project's
  // name on the current computer, or the bare project id when it is not found there.
  const rows = [
    <ListRow
      key="kind"
      leading={
        <Icon size={20} color={entry.enabled === false ? "var(--kx-tertiary-text)" : "var(--kx-link)"} />
      }
      title={extensionKindLabel(strings, entry.kind)}
      value={scopeLabel(app, entry)}
    />,
  ];
  // Undefined differs from false here: an entry without the flag gets no status row, and only an
  // explicit false mutes its icon.
  if (entry.enabled !== undefined)
    rows.push(
      <ListRow
        key="status"
        title={tr(strings, "Status", "状态")}
        value={entry.enabled ? tr(strings, "On", "已启用") : tr(strings, "Off", "已停用")}
      />,
    );
  return (
    <Page title={entry.name} name="extension-details">
      <ListSection rows={rows} />
      <ListSection
        header={tr(strings, "Description", "说明")}
        rows={[
          <div
            key="description"
            style={{
              padding: 16,
              fontSize: textPx(16),
              lineHeight: 1.4,
              color: entry.description === "" ? "var(--kx-secondary-text)" : "var(--kx-text)",
            }}
          >
            {entry.description === "" ? tr(strings, "No description.", "没有说明。") : entry.description}
          </div>,
        ]}
      />
    </Page>
  );
}
