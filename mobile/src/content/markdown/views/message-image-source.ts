import type { AppLocalizations } from "../../../core/l10n/app-localizations.ts";
import { tr } from "../../../core/l10n/app-localizations.ts";
import { cachedImageBytes } from "../../../core/models/encoded-image-cache.ts";

// What a picture's source in a message names, before any view: bytes in a data URL, a web address that
// loads only after a tap, or a path of a project file.

export type ImageSource =
  | { readonly kind: "data"; readonly bytes: Uint8Array; readonly mimeType: string }
  | { readonly kind: "web"; readonly url: string; readonly host: string }
  | { readonly kind: "path"; readonly path: string }
  | { readonly kind: "bad" };

export function isWebSource(text: string): boolean {
  const url = text.trim();
  if (!URL.canParse(url)) return false;
  const scheme = new URL(url).protocol;
  return scheme === "http:" || scheme === "https:";
}

export function imageSourceOf(source: string): ImageSource {
  const text = source.trim();
  if (text.startsWith("data:image/")) {
    const comma = text.indexOf(",");
    if (comma < 0) return { kind: "bad" };
    try {
      const mimeType = text.slice(5, comma).split(";")[0];
      return { kind: "data", bytes: cachedImageBytes(text.slice(comma + 1)), mimeType };
    } catch {
      return { kind: "bad" };
    }
  }
  if (isWebSource(text)) return { kind: "web", url: text, host: new URL(text).host };
  return { kind: "path", path: text };
}

const mimeTypes: ReadonlyMap<string, string> = new Map([
  ["svg", "image/svg+xml"],
  ["png", "image/png"],
  ["jpg", "image/jpeg"],
  ["jpeg", "image/jpeg"],
  ["gif", "image/gif"],
  ["webp", "image/webp"],
  ["avif", "image/avif"],
  ["bmp", "image/bmp"],
  ["ico", "image/x-icon"],
]);

/** The type a project file's picture is shown as; an SVG needs its type to show from a blob. */
export function imageTypeOfPath(path: string): string {
  const dot = path.lastIndexOf(".");
  return (dot < 0 ? undefined : mimeTypes.get(path.slice(dot + 1).toLowerCase())) ?? "";
}

/** Web pictures the user tapped to load, by trimmed source text, until the app ends. */
export const allowedWebImages = new Set<string>();

export const imageTexts = {
  tapToLoad: (s: AppLocalizations, host: string) => tr(s, `Tap to load from ${host}`, `点按从 ${host} 加载`),
  cantShow: (s: AppLocalizations) => tr(s, "Can't show this image here", "暂时无法在手机上显示"),
  couldntLoad: (s: AppLocalizations) => tr(s, "Couldn't load the image", "图片加载失败"),
  close: (s: AppLocalizations) => tr(s, "Close", "关闭"),
  save: (s: AppLocalizations) => tr(s, "Save to Photos", "保存到相册"),
  saved: (s: AppLocalizations) => tr(s, "Saved to Photos", "已保存到相册"),
  denied: (s: AppLocalizations) =>
    tr(
      s,
      "Kestrix can't add to Photos: allow it in Settings",
      "没有相册权限，请在系统设置里允许 Kestrix 添加照片",
    ),
  saveFailed: (s: AppLocalizations) => tr(s, "Couldn't save the image", "图片保存失败"),
};

/** The viewer's position text: none for a single picture. */
export function viewerPosition(index: number, count: number): string | undefined {
  return count >= 2 ? `${index + 1} / ${count}` : undefined;
}
