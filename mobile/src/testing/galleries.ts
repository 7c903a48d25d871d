import type { ComponentType } from "react";

// Galleries: a page per group of views, opened with "?gallery=<name>" (and "&theme=dark|light",
// "&lang=zh|en") so that a person or a browser test sees them at phone size. Each view group adds its
// own entry here; the module loads only when its gallery is opened.

export type GalleryModule = { default: ComponentType };

export const galleries: ReadonlyMap<string, () => Promise<GalleryModule>> = new Map<
  string,
  () => Promise<GalleryModule>
>([
  ["kit", () => import("../ui/testing/kit-gallery.tsx")],
  ["messages", () => import("../content/markdown/testing/messages-gallery.tsx")],
  ["icons", () => import("../ui/testing/icons-gallery.tsx")],
  ["text", () => import("../ui/testing/text-gallery.tsx")],
  ["session-chrome", () => import("../session/testing/session-chrome-gallery.tsx")],
  ["composer", () => import("../session/testing/composer-gallery.tsx")],
  ["cards", () => import("../session/testing/cards-gallery.tsx")],
  ["transcript", () => import("../session/testing/transcript-gallery.tsx")],
  ["side-pages", () => import("../session/testing/side-pages-gallery.tsx")],
  ["frame", () => import("../ui/testing/frame-gallery.tsx")],
  ["code-lines", () => import("../ui/testing/code-lines-gallery.tsx")],
  ["periphery", () => import("../ui/testing/periphery-gallery.tsx")],
  ["bot-chat", () => import("../session/testing/bot-chat-gallery.tsx")],
  ["conversation", () => import("../session/testing/conversation-gallery.tsx")],
  ["diagrams", () => import("../content/markdown/testing/diagrams-gallery.tsx")],
  ["bot-pictures", () => import("../bots/testing/bot-pictures-gallery.tsx")],
  ["read-aloud", () => import("../bots/testing/read-aloud-gallery.tsx")],
]);

export interface GalleryRequest {
  readonly name: string;
  readonly theme: "dark" | "light" | undefined;
  readonly lang: "en" | "zh" | undefined;
}

/** The gallery that a page address asks for, when it names one that exists. */
export function galleryRequestOf(search: string): GalleryRequest | undefined {
  const query = new URLSearchParams(search);
  const name = query.get("gallery");
  if (name === null || !galleries.has(name)) return undefined;
  const theme = query.get("theme");
  const lang = query.get("lang");
  return {
    name,
    theme: theme === "dark" || theme === "light" ? theme : undefined,
    lang: lang === "zh" || lang === "en" ? lang : undefined,
  };
}
