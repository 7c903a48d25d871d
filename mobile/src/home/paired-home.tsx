/*
 * Draws a header for one computer and below it the list of sessions, all read from the app state
 * on each draw. The header's two buttons open the computer chooser and the page of paired
 * computers, while a tap on a row opens that session. Nothing is kept locally, so what shows
 * depends wholly on the state.
 */
import { ChevronDown, MessageSquare, MonitorCog } from "lucide-react";
import { appLocalizationsOf, appPaletteOf, uiServicesOf, watchAppState } from "../app-state-scope.tsx";
import { tr } from "../core/l10n/app-localizations.ts";
import { openComputerChooser } from "../peers/screens/computer-chooser.tsx";
import { computerStatusText } from "../peers/screens/computer-texts.ts";
import { openPairedComputersPage } from "../peers/screens/paired-computers-page.tsx";
import { openSessionPage } from "../session/session-page.tsx";
import { ListRow, ListSection } from "../ui/index.ts";

/** The first page once a computer is paired: the current computer and its sessions, until the home tabs. */
export function PairedHome() {
  const state = watchAppState();
  const strings = appLocalizationsOf();
  const palette = appPaletteOf();
  const ui = uiServicesOf();
  // The default computer stands in while none is current. Both can be missing, hence the optional
  // access below; the header then has no name and an empty status line.
  const computer = state.currentComputer ?? state.defaultComputer;
  // Shown in the order the state gives; this page neither sorts nor filters it.
  const sessions = state.sortedSessions;
  // Maps project ids to names once per draw, so each row finds its subtitle without searching the
  // project list. A session whose project is not on this computer gets undefined and so no
  // subtitle.
  const projects = new Map((computer?.projects ?? []).map((p) => [p.id, p.name]));
  // The dot takes the success colour not only when the computer is online but also while it
  // connects or has a retry planned; it is muted only when none of these holds. An empty session
  // list becomes a single row with a message, which says there are no sessions only if the
  // computer is online, and otherwise that they show once it is. A session with an empty title is
  // listed as "Untitled".
  return (
    <section style={{ minHeight: "100%", background: palette.background }}>
      <header
        style={{
          display: "flex",
          alignItems: "center",
          gap: 8,
          padding: "calc(env(safe-area-inset-top) + 6px) 8px 6px 16px",
        }}
      >
        <button
          type="button"
          onClick={() => openComputerChooser(ui, strings)}
          aria-label={`${tr(strings, "Choose a computer", "选择设备")} ${computer?.name ?? ""}`}
          style={{
            flex: 1,
            minWidth: 0,
            display: "flex",
            flexDirection: "column",
            alignItems: "flex-start",
            border: 0,
            background: "none",
            color: palette.text,
            padding: "4px 0",
            textAlign: "start",
            cursor: "pointer",
          }}
        >
          <span style={{ display: "flex", alignItems: "center", gap: 6, fontSize: 17, fontWeight: 600 }}>
            <span
              aria-hidden="true"
              style={{
                width: 8,
                height: 8,
                borderRadius: 4,
                background:
                  computer?.online || computer?.connecting || computer?.nextRetryAt !== undefined
                    ? palette.success
                    : palette.muted,
              }}
            />
            {computer?.name}
            <ChevronDown size={16} color={palette.tertiaryText} />
          </span>
          <span style={{ fontSize: 13, color: palette.secondaryText }}>
            {computer ? computerStatusText(computer, state.clock.now(), strings) : ""}
          </span>
        </button>
        <button
          type="button"
          onClick={() => void openPairedComputersPage(ui)}
          aria-label={tr(strings, "Paired computers", "已配对的电脑")}
          style={{ border: 0, background: "none", color: palette.text, padding: 10, cursor: "pointer" }}
        >
          <MonitorCog size={22} />
        </button>
      </header>
      <div style={{ padding: "8px 0 24px" }}>
        <ListSection
          header={tr(strings, "Sessions", "对话")}
          rows={
            sessions.length === 0
              ? [
                  <ListRow
                    key="none"
                    title={
                      computer?.online
                        ? tr(strings, "No sessions on this computer yet", "这台电脑上还没有对话")
                        : tr(strings, "Sessions show once the computer is online", "电脑上线后显示对话")
                    }
                  />,
                ]
              : sessions.map((session) => (
                  <ListRow
                    key={session.id}
                    leading={<MessageSquare size={20} color={palette.tertiaryText} />}
                    title={session.title || tr(strings, "Untitled", "未命名")}
                    subtitle={projects.get(session.project)}
                    onTap={() => void openSessionPage(ui, state, session)}
                  />
                ))
          }
        />
      </div>
    </section>
  );
}
