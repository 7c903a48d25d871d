// The browser fetches the code face only once laid-out text asks for it. A transcript's first rows ask for
// it in the layout of the frame that shows them: that layout starts the fetch, and when the face comes the
// rows are laid out again in it, while the reader is already looking at them.

const codeFace = '400 16px "Menlo"';

/** Starts fetching the bundled code face unless it is there (asked again while it comes, the browser fetches it once). */
export function loadCodeFont(): void {
  const fonts = typeof document === "undefined" ? undefined : document.fonts;
  if (!fonts || fonts.check(codeFace)) return;
  // A face that fails to come leaves the fallback, as when text asks for it.
  fonts.load(codeFace).catch(() => {});
}
