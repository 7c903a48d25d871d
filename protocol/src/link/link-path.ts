export type LinkPathKind = "direct" | "lan" | "relay" | "none";

/** How the current connection reaches a computer. */
export class LinkPath {
  readonly kind: LinkPathKind;
  /** Round-trip time in whole milliseconds, when known. */
  readonly rttMs: number | null;
  readonly relay: string | null;

  constructor(kind: LinkPathKind, rttMs: number | null = null, relay: string | null = null) {
    this.kind = kind;
    this.rttMs = rttMs;
    this.relay = relay;
  }

  toString(): string {
    const rtt = this.rttMs === null ? "null" : durationText(this.rttMs);
    return `LinkPath(${this.kind}, ${rtt}, ${this.relay ?? "null"})`;
  }
}

/** A duration as hours:minutes:seconds with six decimals, "0:00:00.045000" for 45 ms. */
export function durationText(ms: number): string {
  const micros = Math.round(Math.abs(ms) * 1000);
  const sign = ms < 0 && micros > 0 ? "-" : "";
  const hours = Math.floor(micros / 3_600_000_000);
  const minutes = Math.floor(micros / 60_000_000) % 60;
  const seconds = Math.floor(micros / 1_000_000) % 60;
  const fraction = micros % 1_000_000;
  const two = (n: number) => String(n).padStart(2, "0");
  return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(fraction).padStart(6, "0")}`;
}
