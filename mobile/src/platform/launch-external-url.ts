// Opens an address in another app or tab. Addresses that run code or read local data never open, whatever
// the caller allowed.

const neverOpened: ReadonlySet<string> = new Set([
  "javascript:",
  "vbscript:",
  "data:",
  "blob:",
  "file:",
  "intent:",
]);

export type WindowOpen = (url: string, target: string, features: string) => unknown;

/** Whether a URL is one that may leave the app at all. */
export function mayLaunch(uri: string): boolean {
  const url = uri.trim();
  return URL.canParse(url) && !neverOpened.has(new URL(url).protocol);
}

/**
 * True once the browser was asked to open the address. With "noopener" the browser hands back no window,
 * so a blocked pop-up cannot be told from an opened one.
 */
export async function launchExternalUrl(
  uri: string,
  open: WindowOpen | undefined = globalThis.open?.bind(globalThis),
): Promise<boolean> {
  if (!open || !mayLaunch(uri)) return false;
  open(uri.trim(), "_blank", "noopener,noreferrer");
  return true;
}
