/**
 * A pairing link handed over in the address's fragment ("#pair=kestrix://pair?d=…", as `npm start` prints
 * it): taken out of the address bar at once, so that a reload or a shared address does not carry it.
 */
export function takePairingFragment(
  location: Pick<Location, "hash" | "pathname" | "search">,
  history: History,
): string | undefined {
  const prefix = "#pair=";
  if (!location.hash.startsWith(prefix)) return undefined;
  const raw = location.hash.slice(prefix.length);
  history.replaceState(history.state, "", `${location.pathname}${location.search}`);
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}
