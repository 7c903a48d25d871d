import "@fontsource/noto-sans-sc/400.css";
import "@fontsource/noto-sans-sc/700.css";
import "@fontsource/noto-sans-symbols-2/400.css";
import "@fontsource/open-sans/400.css";
import "@fontsource/open-sans/400-italic.css";
import "@fontsource/open-sans/700.css";
import mainBold from "katex/dist/fonts/KaTeX_Main-Bold.woff2?url";
import mainRegular from "katex/dist/fonts/KaTeX_Main-Regular.woff2?url";
import mathBoldItalic from "katex/dist/fonts/KaTeX_Math-BoldItalic.woff2?url";
import mathItalic from "katex/dist/fonts/KaTeX_Math-Italic.woff2?url";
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

// The faces a formula that the typesetter cannot set is drawn in, plainly: named here so that a page
// without the message math style sheet has them too.
const texFaceFiles: readonly (readonly [family: string, url: string, style: string, weight: string])[] = [
  ["KaTeX_Main", mainRegular, "normal", "400"],
  ["KaTeX_Main", mainBold, "normal", "700"],
  ["KaTeX_Math", mathItalic, "italic", "400"],
  ["KaTeX_Math", mathBoldItalic, "italic", "700"],
];
const texFaces = ['400 14px "KaTeX_Main"', '700 14px "KaTeX_Main"', '14px "KaTeX_Math"'];
let texFacesAdded = false;

// C4 diagrams measure and paint in Open Sans unless their configuration names another family.
const c4Faces = ['400 14px "Open Sans"', 'italic 400 14px "Open Sans"', '700 14px "Open Sans"'];
const c4Header = /\bC4(Context|Container|Component|Dynamic|Deployment)\b/;

function addTexFaces(fonts: FontFaceSet): void {
  if (texFacesAdded || typeof FontFace === "undefined") return;
  texFacesAdded = true;
  for (const [family, url, style, weight] of texFaceFiles)
    fonts.add(new FontFace(family, `url(${url}) format("woff2")`, { style, weight }));
}

/** Whether the bundled faces for these characters are loaded; when not, starts loading them. */
export function diagramFontsReady(text: string): boolean {
  const fonts = fontSet();
  if (!fonts) return true;
  // The characters decide which subsets load; a sample of each distinct one keeps the check short.
  const sample = [...new Set(text)].slice(0, 2000).join("") || " ";
  const math = text.includes("$$");
  if (math) addTexFaces(fonts);
  let ready = true;
  const wanted = [...faces, ...(math ? texFaces : []), ...(c4Header.test(text) ? c4Faces : [])];
  for (const face of wanted) {
    if (fonts.check(face, sample)) continue;
    ready = false;
    fonts.load(face, sample).then(bump, bump);
  }
  return ready;
}
