// The JSON documents that cross the native boundary, read leniently: a missing or mistyped field takes
// its default, so a library that says more or less than expected does not break the link.

export class NodeAddress {
  readonly id: string;
  readonly relays: readonly string[];
  readonly addrs: readonly string[];

  constructor(id: string, relays: readonly string[], addrs: readonly string[]) {
    this.id = id;
    this.relays = relays;
    this.addrs = addrs;
  }

  /**
   * The arrays are copied, so a caller that changes the returned document leaves this address as
   * it was.
   */
  toJson(): { id: string; relays: string[]; addrs: string[] } {
    return { id: this.id, relays: [...this.relays], addrs: [...this.addrs] };
  }
}

export interface RelayStatus {
  url: string;
  connected: boolean;
  error: string | undefined;
  denied: string | undefined;
}

export interface EndpointInfo {
  id: string;
  addrs: string[];
  relays: string[];
  home: RelayStatus[];
  bound: string[];
}

export interface PathInfo {
  kind: string;
  addr: string;
  /** Whole milliseconds; 0 when the library has not measured it. */
  rttMs: number;
}

export interface ConnectionInfo {
  selected: PathInfo | undefined;
}

type JsonObject = Record<string, unknown>;

/**
 * typeof gives "object" for null and for arrays as well, so both are ruled out before a caller
 * reads keys.
 */
function asObject(value: unknown): JsonObject | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as JsonObject)
    : undefined;
}

function text(doc: JsonObject, key: string, fallback: string): string {
  const value = doc[key];
  return typeof value === "string" ? value : fallback;
}

function optionalText(doc: JsonObject, key: string): string | undefined {
  const value = doc[key];
  return typeof value === "string" ? value : undefined;
}

/**
 * Drops entries that are not strings and keeps the order of the rest: ["a", 1, "b"] reads as ["a",
 * "b"], and a value that is no array as [].
 */
function texts(doc: JsonObject, key: string): string[] {
  const value = doc[key];
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
}

/**
 * Only a literal true counts as connected; 1 or "true" reads as false.
 */
export function readRelayStatus(doc: JsonObject): RelayStatus {
  return {
    url: text(doc, "url", ""),
    connected: doc.connected === true,
    error: optionalText(doc, "error"),
    denied: optionalText(doc, "denied"),
  };
}

export function readEndpointInfo(value: unknown): EndpointInfo {
  // Null, an array or a bare string becomes an empty document, so each field below falls to its
  // default instead of throwing.
  const doc = asObject(value) ?? {};
  const home = Array.isArray(doc.home) ? doc.home : [];
  return {
    id: text(doc, "id", ""),
    addrs: texts(doc, "addrs"),
    relays: texts(doc, "relays"),
    home: home.flatMap((entry) => {
      // An entry that is no object yields an empty array, which flatMap drops, so one bad relay
      // does not cost the others.
      const relay = asObject(entry);
      return relay ? [readRelayStatus(relay)] : [];
    }),
    bound: texts(doc, "bound"),
  };
}

export function readPathInfo(doc: JsonObject): PathInfo {
  // Fractions are cut, not rounded: 12.9 becomes 12. Negative, NaN and infinite values become 0,
  // and so does 0.4, which then reads as not measured.
  const rtt = doc.rttMs;
  return {
    kind: text(doc, "kind", "ip"),
    addr: text(doc, "addr", ""),
    rttMs: typeof rtt === "number" && Number.isFinite(rtt) && rtt > 0 ? Math.trunc(rtt) : 0,
  };
}

export function readConnectionInfo(value: unknown): ConnectionInfo {
  // A missing document and a missing path both end as undefined here, so callers have one case to
  // check.
  const selected = asObject(asObject(value)?.selected);
  return { selected: selected ? readPathInfo(selected) : undefined };
}
