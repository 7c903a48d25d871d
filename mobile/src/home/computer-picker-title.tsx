/*
 * Draws a tab's title as a button that names one computer, with a dot for its connection and a
 * chevron, and hands a tap to the page routes, which open the chooser. The computer comes from the
 * app state: the current one, else the default one. With neither, the title passed in by the tab
 * is drawn as plain text that takes no tap.
 */
import { ChevronDown } from "lucide-react";
import { tr } from "../core/l10n/app-localizations.ts";
import { TopBarTitle } from "../ui/controls/top-bar.tsx";
import { pageRoutes } from "../ui/pages/page-routes.ts";
import { useAppLocalizations, useAppState, useUiServices } from "../ui/scope/app-state-scope.tsx";
import { textPx } from "../ui/theme/theme-variables.ts";

/** The tab's title as the current computer, with its status dot; a tap chooses another computer. */
export function ComputerPickerTitle(props: { title: string }) {
  const app = useAppState();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const computer = app.currentComputer ?? app.defaultComputer;
  if (!computer) return <TopBarTitle text={props.title} />;
  // A computer with a retry scheduled counts as live too, so the dot keeps the success colour
  // between two attempts. It turns muted only when the computer is offline, not connecting and has
  // no next retry.
  const live = computer.online || computer.connecting || computer.nextRetryAt !== undefined;
  return (
    <button
      type="button"
      onClick={() => void pageRoutes().openComputerChooser(ui, strings)}
      aria-label={`${tr(strings, "Choose a computer", "选择设备")} ${computer.name}`}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 6,
        border: 0,
        background: "none",
        color: "var(--kx-text)",
        fontSize: textPx(17),
        fontWeight: 600,
        padding: "4px 0",
        cursor: "pointer",
        minWidth: 0,
        maxWidth: "100%",
        font: "inherit",
      }}
    >
      <span
        aria-hidden="true"
        style={{
          flex: "none",
          width: 8,
          height: 8,
          borderRadius: 4,
          background: live ? "var(--kx-success)" : "var(--kx-muted)",
        }}
      />
      <span
        style={{
          fontSize: textPx(17),
          fontWeight: 600,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {computer.name}
      </span>
      <ChevronDown size={16} color="var(--kx-tertiary-text)" aria-hidden />
    </button>
  );
}
