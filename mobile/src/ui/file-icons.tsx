/*
 * Picks an icon for a name in a file list and paints it on a canvas. The extension does two jobs:
 * lower-cased it is looked up in the table for the kind, upper-cased it becomes the label handed
 * to the painter. Folders skip both and have one painter.
 */
import { type FileKind, paintFileTypeIcon, paintFolderIcon } from "./painters/icon-painters.ts";
import { PainterCanvas } from "./painters/painter-canvas.tsx";

// File and folder icons of file lists, painted in code by kind.

const kindsByExtension: ReadonlyMap<string, FileKind> = new Map([
  ...["png", "jpg", "jpeg", "gif", "webp", "heic", "heif", "bmp", "tif", "tiff", "ico", "icns", "svg"].map(
    (e) => [e, "image"] as const,
  ),
  ["pdf", "pdf"],
  ...["zip", "tar", "gz", "tgz", "bz2", "xz", "zst", "rar", "7z", "dmg", "jar"].map(
    (e) => [e, "archive"] as const,
  ),
  ...["mp3", "wav", "m4a", "aac", "flac", "ogg", "aiff"].map((e) => [e, "audio"] as const),
  ...["mp4", "mov", "m4v", "avi", "mkv", "webm"].map((e) => [e, "video"] as const),
]);

/** The extension after the last dot of the last path segment, as written; "" when there is none. */
export function extensionOf(name: string): string {
  // Cutting at the last slash first keeps a folder's dot out: "dir.png/readme" becomes "readme",
  // which has no extension. Without a slash the index is -1 and the whole name stays.
  const segment = name.slice(name.lastIndexOf("/") + 1);
  const dot = segment.lastIndexOf(".");
  // A leading dot counts, so ".zip" gives "zip"; a trailing one gives "".
  return dot < 0 ? "" : segment.slice(dot + 1);
}

export function fileKindOf(name: string): FileKind {
  return kindsByExtension.get(extensionOf(name).toLowerCase()) ?? "document";
}

const labelFont = "system-ui, -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif";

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
