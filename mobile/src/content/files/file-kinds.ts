import type { FileKind } from "../../ui/painters/icon-painters.ts";

// What kind of file a path names, by its extension, and byte counts in the short form file lists show.

export type { FileKind };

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

/**
 * The lower-case text after the last dot of the last path segment; "" when the segment has no dot, or
 * only one at its start (".gitignore") or its end.
 */
export function extensionOf(path: string): string {
  const segment = path.slice(path.lastIndexOf("/") + 1);
  const dot = segment.lastIndexOf(".");
  if (dot <= 0 || dot === segment.length - 1) return "";
  return segment.slice(dot + 1).toLowerCase();
}

export function fileKindOf(path: string): FileKind {
  return kindsByExtension.get(extensionOf(path)) ?? "document";
}

const units = ["KB", "MB", "GB"] as const;

/** "512 B", "1.5 KB", "10 KB", "1.0 MB"; GB is the largest unit. */
export function sizeLabel(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value < 10 ? value.toFixed(1) : value.toFixed(0)} ${units[unit]}`;
}
