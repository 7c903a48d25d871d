import type { LinkPath } from "@kestrix/protocol";
import { isIpLiteral, isIpv4Literal } from "@kestrix/protocol";
import { type AppLocalizations, tr } from "../../core/l10n/app-localizations.ts";
import type { DesktopSummary } from "../../state/computers/desktop-summary.ts";

// The texts the computer screens show of a computer, its path and its addresses.

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/** The short age of a past time: "now", 5m, 2h, 3d, 4w, then the month and day. */
export function relativeTimeLabel(time: number, now: number, strings: AppLocalizations): string {
  const d = now - time;
  if (d < minute) return tr(strings, "now", "刚刚");
  if (d < hour) return `${Math.trunc(d / minute)}${tr(strings, "m", "分钟")}`;
  if (d < day) return `${Math.trunc(d / hour)}${tr(strings, "h", "小时")}`;
  if (d < 7 * day) return `${Math.trunc(d / day)}${tr(strings, "d", "天")}`;
  if (d < 35 * day) return `${Math.trunc(d / (7 * day))}${tr(strings, "w", "周")}`;
  return monthDay(time, strings);
}

/** The local month and day: 3/14, 3月14日. */
export function monthDay(time: number, strings: AppLocalizations): string {
  const date = new Date(time);
  const month = date.getMonth() + 1;
  return tr(strings, `${month}/${date.getDate()}`, `${month}月${date.getDate()}日`);
}

export function linkPathText(path: LinkPath, strings: AppLocalizations): string {
  const kind = {
    lan: tr(strings, "Same network", "局域网直连"),
    direct: tr(strings, "Direct", "直连"),
    relay: tr(strings, "Through the relay", "经中继"),
    none: tr(strings, "Not connected", "未连接"),
  }[path.kind];
  if (path.rttMs === null || path.kind === "none") return kind;
  return `${kind} · ${Math.floor(path.rttMs)}${tr(strings, " ms", " 毫秒")}`;
}

/** `path` is the link's live path (a summary's may be some round-trip reports old). */
export function computerStatusText(
  computer: DesktopSummary,
  path: LinkPath | undefined,
  now: number,
  strings: AppLocalizations,
): string {
  if (computer.online) {
    const detail = path && path.kind !== "none" ? linkPathText(path, strings) : computer.system;
    return `${tr(strings, "Online", "在线")} · ${detail}`;
  }
  const offline = tr(strings, "Offline", "离线");
  if (computer.lastSeen === undefined) return offline;
  // Under a minute the age would read "seen now ago".
  if (now - computer.lastSeen < minute) return `${offline} · ${tr(strings, "seen just now", "刚刚在线")}`;
  const age = relativeTimeLabel(computer.lastSeen, now, strings);
  return `${offline} · ${tr(strings, `seen ${age} ago`, `${age}前在线`)}`;
}

/** The host of an address text: the bracketed part, or what comes before the last ":". */
function hostOf(address: string): string | undefined {
  if (address.startsWith("[")) {
    const end = address.indexOf("]");
    return end < 0 ? undefined : address.slice(1, end);
  }
  const colon = address.lastIndexOf(":");
  return colon < 0 ? "" : address.slice(0, colon);
}

export function isLocalAddress(address: string): boolean {
  const host = hostOf(address);
  if (host === undefined || !isIpLiteral(host)) return false;
  if (isIpv4Literal(host)) {
    const [a, b] = host.split(".").map(Number);
    return (
      a === 10 ||
      a === 127 ||
      (a === 172 && b >= 16 && b < 32) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254) ||
      (a === 100 && b >= 64 && b < 128)
    );
  }
  const words = ipv6Words(host);
  if (!words) return false;
  const loopback = words.slice(0, 7).every((w) => w === 0) && words[7] === 1;
  return loopback || (words[0] & 0xfe00) === 0xfc00 || (words[0] & 0xffc0) === 0xfe80;
}

/** The eight 16-bit words of an IPv6 literal; an embedded IPv4 tail counts as its two words. */
function ipv6Words(text: string): number[] | undefined {
  const halves = text.split("::");
  if (halves.length > 2) return undefined;
  const part = (s: string): number[] => {
    if (s === "") return [];
    const out: number[] = [];
    for (const piece of s.split(":")) {
      if (piece.includes(".")) {
        const [a, b, c, d] = piece.split(".").map(Number);
        out.push((a << 8) | b, (c << 8) | d);
      } else out.push(Number.parseInt(piece, 16));
    }
    return out;
  };
  const head = part(halves[0]);
  const tail = halves.length === 2 ? part(halves[1]) : [];
  const fill = halves.length === 2 ? 8 - head.length - tail.length : 0;
  const words = [...head, ...new Array<number>(Math.max(0, fill)).fill(0), ...tail];
  return words.length === 8 && words.every((w) => Number.isInteger(w) && w >= 0 && w <= 0xffff)
    ? words
    : undefined;
}

/** The host of a relay URL; the text itself when it has none. */
export function relayHost(url: string): string {
  try {
    const host = new URL(url).hostname;
    return host === "" ? url : host;
  } catch {
    return url;
  }
}

/** The one port every address shares, or none. */
export function directPort(addresses: readonly string[]): number | undefined {
  const ports = new Set<number>();
  for (const address of addresses) {
    const text = address.slice(address.lastIndexOf(":") + 1);
    if (/^\d+$/.test(text)) ports.add(Number(text));
  }
  return ports.size === 1 ? [...ports][0] : undefined;
}

/** "Computer's relay": direct only, the one relay's host, or the first one's and how many there are. */
export function computerRelayText(computer: DesktopSummary, strings: AppLocalizations): string | undefined {
  if (computer.direct) return tr(strings, "Direct only", "仅直连");
  const relays = computer.relays;
  if (relays.length === 0) return undefined;
  const first = relayHost(relays[0]);
  if (relays.length === 1) return first;
  return tr(strings, `${first} and ${relays.length} more`, `${first} 等 ${relays.length} 个`);
}

const homeFolder = /^(\/Users\/[^/]+|\/home\/[^/]+|[A-Za-z]:\\Users\\[^\\]+)(?=[/\\]|$)/;

/** A project's path with the home folder written "~", and its branch. */
export function projectSubtitle(path: string, branch: string | undefined): string {
  const short = path.replace(homeFolder, "~");
  return branch ? `${short} · ${branch}` : short;
}
