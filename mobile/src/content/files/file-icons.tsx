import { paintFileTypeIcon, paintFolderIcon } from "../../ui/painters/icon-painters.ts";
import { PainterCanvas } from "../../ui/painters/painter-canvas.tsx";
import { extensionOf, fileKindOf } from "./file-kinds.ts";

// File and folder icons of file lists, painted in code by kind.

const labelFont = "system-ui, -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif";

/** The kind's icon with the upper-case extension as its label. */
export function FileIcon(props: { name: string; size: number; fontFamily?: string }) {
  const kind = fileKindOf(props.name);
  const label = extensionOf(props.name).toUpperCase();
  const fontFamily = props.fontFamily ?? labelFont;
  return (
    <PainterCanvas
      width={props.size}
      height={props.size}
      paint={(ctx, size) => paintFileTypeIcon(ctx, size, { kind, label, fontFamily })}
    />
  );
}

export function FolderIcon(props: { size: number }) {
  return (
    <PainterCanvas width={props.size} height={props.size} paint={(ctx, size) => paintFolderIcon(ctx, size)} />
  );
}
