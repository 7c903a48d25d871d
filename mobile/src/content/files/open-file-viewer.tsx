import { X } from "lucide-react";
import { appPaletteOf } from "../../app-state-scope.tsx";
import { AppIconButton } from "../../ui/buttons.tsx";
import { pushPage, type UiServices } from "../../ui/ui-services.ts";
import type { LineRange } from "../markdown/file-link.ts";

// Until the file viewer lands: a page that names the file and lines it was asked to show.

export function openFileViewer(
  ui: UiServices,
  project: string,
  path: string,
  range: LineRange | undefined,
): void {
  void pushPage(ui, (close) => (
    <FileViewerPlaceholder project={project} path={path} range={range} close={close} />
  ));
}

function FileViewerPlaceholder(props: {
  project: string;
  path: string;
  range: LineRange | undefined;
  close: () => void;
}) {
  const palette = appPaletteOf();
  const { range } = props;
  const lines = range ? (range.last > range.first ? `L${range.first}-${range.last}` : `L${range.first}`) : "";
  return (
    <div
      data-file-viewer={props.path}
      data-file-line={range?.first ?? ""}
      style={{ padding: "calc(var(--kx-safe-top) + 8px) 16px 16px", color: palette.text }}
    >
      <AppIconButton
        label="Close"
        icon={X}
        style="plain"
        boxSize={44}
        iconSize={22}
        colour={palette.text}
        onTap={props.close}
      />
      <div style={{ fontSize: 16, fontWeight: 600, marginTop: 8, overflowWrap: "anywhere" }}>
        {props.path}
      </div>
      <div style={{ fontSize: 13, color: palette.secondaryText, marginTop: 4 }}>
        {props.project} {lines}
      </div>
    </div>
  );
}
