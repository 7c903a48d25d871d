/*
 * Lets the user choose which chats are listed and in what order. Each choice is written straight
 * into the app state and then saved, and the sheet draws its selection back from that state. The
 * stored project and host first pass through the effective lookups, so a choice the current
 * computer does not have shows as no choice. Scope, host and project form a chain: changing one
 * drops the narrower choices below it.
 */
import { Folder, FolderOpen, Server } from "lucide-react";
import { tr } from "../core/l10n/app-localizations.ts";
import { hostLabel, sshHostOfPath } from "../core/models/project-host.ts";
import type { ChatScope, ChatSort } from "../core/settings/settings-values.ts";
import type { AppState } from "../state/app-state/app-state.ts";
import { HostTag } from "../ui/badges/host-tag.tsx";
import { SegmentedPicker } from "../ui/controls/controls.tsx";
import { SheetRow } from "../ui/pages/sheet-frame.tsx";
import { useAppLocalizations, useAppState } from "../ui/scope/app-state-scope.tsx";
import { effectiveChatHost, effectiveChatProject, shortenHome } from "./chat-filter.ts";
import styles from "./home-pages.module.css";

/** The distinct hosts of the computer's projects, in the order they first occur, with their projects. */
export function hostsOf(app: AppState): Map<string, string[]> {
  // A Map keeps insertion order, which gives the order of first occurrence. With projects A on h1,
  // B local, C on h2 and D on h1, the result is h1 with A and D, then h2 with C.
  const hosts = new Map<string, string[]>();
  for (const project of app.currentComputer?.projects ?? []) {
    const host = sshHostOfPath(project);
    // A project without a host is local and belongs under no server.
    if (host === undefined) continue;
    const names = hosts.get(host);
    // The array is the one held in the map, so pushing to it is enough.
    if (names) names.push(project.name);
    else hosts.set(host, [project.name]);
  }
  return hosts;
}

/** Changes the filter as the sheet's choices do: a new scope drops the chosen project and host. */
export function chooseScope(app: AppState, scope: ChatScope): void {
  // A project left chosen would outweigh the new scope, because the chat filter tests nothing else
  // once a project is set. All three fields are set before the one save, so no half-changed filter
  // is stored.
  app.chatProject = undefined;
  app.chatHost = undefined;
  app.chatScope = scope;
  void app.saveSettings();
}

/**
 * Undefined stands for every server. The chosen project is dropped, as it may be on another host
 * and would override this choice; the scope stays as it is.
 */
export function chooseHost(app: AppState, host: string | undefined): void {
  app.chatProject = undefined;
  app.chatHost = host;
  void app.saveSettings();
}

/**
 * The server rows appear for the remote scope when at least one project has a host. The project
 * rows follow the scope and host, with a note in their place when none are left.
 */
export function ChatFilterSheet() {
  const app = useAppState();
  const strings = useAppLocalizations();
  const hosts = hostsOf(app);
  // Undefined when the scope is not remote or no project of this computer is on the stored host;
  // the row for every server is then the selected one.
  const host = effectiveChatHost(app);
  const project = effectiveChatProject(app);
  // Follows the same scope and host rules as the chat filter, so the projects offered are ones
  // whose chats the current choice lets through. With remote and h1 chosen, a local project and
  // one on h2 both drop out; with remote and no host, just the local one does.
  const projects = (app.currentComputer?.projects ?? []).filter((p) => {
    const own = sshHostOfPath(p);
    if (app.chatScope === "local") return own === undefined;
    if (app.chatScope === "remote") return own !== undefined && (host === undefined || own === host);
    return true;
  });
  const icon = (Icon: typeof Folder) => <Icon size={20} color="var(--kx-secondary-text)" />;
  return (
    <div style={{ paddingBottom: 16 }}>
      <div className={styles.sectionLabel}>{tr(strings, "Show", "范围")}</div>
      <div style={{ padding: "0 16px" }}>
        <SegmentedPicker<ChatScope>
          value={app.chatScope}
          options={
            new Map<ChatScope, string>([
              ["all", tr(strings, "All", "全部")],
              ["local", tr(strings, "Local", "本机")],
              ["remote", "SSH / WSL"],
            ])
          }
          onChanged={(scope) => chooseScope(app, scope)}
        />
      </div>
      <div className={styles.sectionLabel}>{tr(strings, "Sort", "排序")}</div>
      <div style={{ padding: "0 16px" }}>
        <SegmentedPicker<ChatSort>
          value={app.chatSort}
          options={
            new Map<ChatSort, string>([
              ["recent", tr(strings, "Recent", "最近活动")],
              ["name", tr(strings, "Name", "名称")],
            ])
          }
          onChanged={(sort) => {
            // Sorting leaves scope, host and project alone.
            app.chatSort = sort;
            void app.saveSettings();
          }}
        />
      </div>
      {app.chatScope === "remote" && hosts.size > 0 && (
        <>
          <div className={styles.sectionLabel}>{tr(strings, "Server", "服务器")}</div>
          <SheetRow
            label={tr(strings, "Every server", "全部服务器")}
            leading={icon(Server)}
            selected={host === undefined}
            onTap={() => chooseHost(app, undefined)}
          />
          {[...hosts].map(([name, projectNames]) => (
            <SheetRow
              key={name}
              label={hostLabel(name)}
              subtitle={projectNames.join(" · ")}
              leading={icon(Server)}
              trailing={<HostTag project={{ id: `ssh://${name}` }} showHost={false} />}
              selected={host === name}
              onTap={() => chooseHost(app, name)}
            />
          ))}
        </>
      )}
      <div className={styles.sectionLabel}>{tr(strings, "One project", "只看项目")}</div>
      <SheetRow
        label={tr(strings, "Every project", "全部项目")}
        leading={icon(project === undefined ? FolderOpen : Folder)}
        selected={project === undefined}
        onTap={() => {
          // Clears the project and nothing else, so the list widens back to the current scope and
          // host.
          app.chatProject = undefined;
          void app.saveSettings();
        }}
      />
      {projects.map((p) => {
        return (
          <SheetRow
            key={p.id}
            label={p.name}
            subtitle={shortenHome(p.path)}
            leading={icon(project === p.id ? FolderOpen : Folder)}
            trailing={<HostTag project={p} showHost />}
            selected={project === p.id}
            onTap={() => {
              // The id is stored, not the name, because the filter compares it with each session's
              // project and two projects may share a name. Scope and host are kept, so clearing
              // the project later returns to them.
              app.chatProject = p.id;
              void app.saveSettings();
            }}
          />
        );
      })}
      {projects.length === 0 && (
        <div className={styles.note}>{tr(strings, "No chats match", "没有符合条件的对话")}</div>
      )}
    </div>
  );
}
