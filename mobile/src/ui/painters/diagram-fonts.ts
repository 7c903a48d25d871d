import "@fontsource/noto-sans-sc/400.css";
import "@fontsource/noto-sans-sc/700.css";
import "@fontsource/noto-sans-symbols-2/400.css";
import { bundledSansFamily } from "./scene-font-style.ts";

// The bundled faces diagrams measure and paint with. Nothing is measured before the faces a source
// needs have loaded; a face that arrives later bumps the generation, and shown diagrams render again.

const listeners = new Set<() => void>();
let generation = 0;
let listening = false;

function fontSet(): FontFaceSet | undefined {
  return typeof document === "undefined" ? undefined : document.fonts;
}

function bump(): void {
  generation++;
  for (const listener of listeners) listener();
}

export function subscribeDiagramFonts(listener: () => void): () => void {
  const fonts = fontSet();
  if (fonts && !listening) {
    listening = true;
    fonts.addEventListener("loadingdone", bump);
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    // The last block gone: the page keeps no listener of ours.
    if (listeners.size === 0 && fonts && listening) {
      listening = false;
      fonts.removeEventListener("loadingdone", bump);
    }
  };
}

export function diagramFontGeneration(): number {
  return generation;
}

const faces = [
  `400 14px "${bundledSansFamily}"`,
  `700 14px "${bundledSansFamily}"`,
  '14px "Noto Sans Symbols 2"',
];

/** Whether the bundled faces for these characters are loaded; when not, starts loading them. */
export function diagramFontsReady(text: string): boolean {
  const fonts = fontSet();
  if (!fonts) return true;
  // The characters decide which subsets load; a sample of each distinct one keeps the check short.
  const sample = [...new Set(text)].slice(0, 2000).join("") || " ";
  let ready = true;
  for (const face of faces) {
    if (fonts.check(face, sample)) continue;
    ready = false;
    fonts.load(face, sample).then(bump, bump);
  }
  return ready;
}
