import {
  base64UrlNoPadding,
  decodeBase64Url,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  jsonObject,
  normalizedRelays,
  objectAt,
  textAt,
} from "@kestrix/protocol";
import type { StoredShape } from "../core/stores/json-file-store.ts";
import { DesktopEntryException, LegacyDesktop, PairedDesktop } from "./paired-desktop.ts";

/** What the reader of link.json takes; entries that are no objects would be lost at the next write. */
export const linkFileShape: StoredShape = new Map([
  ["identity", "object"],
  ["desktops", "objects"],
  ["legacyDesktops", "objects"],
]);

/** What link.json gives once read. */
export interface LinkFileContents {
  /** A seed that an older file kept in the clear; it moves into protected storage. */
  readonly fileSeed?: Uint8Array;
  readonly desktops: Map<string, PairedDesktop>;
  readonly legacy: LegacyDesktop[];
  /** The file holds entries that must go, so it is written again. */
  readonly rewrite: boolean;
  /** Entries that could not be read at all: kept as they were, so that a later save does not lose them. */
  readonly unreadable: UnreadableEntries;
}

export interface UnreadableEntries {
  readonly desktops: JsonObject[];
  readonly legacy: JsonObject[];
}

/**
 * Reads link.json. `hasIdentity` tells whether a usable identity exists (in protected storage or in the file
 * itself): without one, every stored computer knows the phone by a lost key and becomes a legacy desktop.
 */
export function readLinkFile(doc: JsonObject, storedSeed: Uint8Array | undefined): LinkFileContents {
  const fileSeed = storedSeed === undefined ? seedInFile(doc) : undefined;
  const hasIdentity = storedSeed !== undefined || fileSeed !== undefined;
  // A key left in the clear goes at the next write, also when protected storage already holds the seed
  // (a start that stopped between storing it and rewriting the file).
  let rewrite = objectAt(doc, "identity")?.has("privateKey") ?? false;
  const legacy: LegacyDesktop[] = [];
  const unreadable: UnreadableEntries = { desktops: [], legacy: [] };
  for (const entry of objects(doc.get("legacyDesktops"))) {
    const read = skipBroken(() => LegacyDesktop.parse(entry));
    if (read) legacy.push(read);
    else unreadable.legacy.push(entry);
  }
  const desktops = new Map<string, PairedDesktop>();
  for (const entry of objects(doc.get("desktops"))) {
    const read = skipBroken(() => {
      const desktop = hasIdentity ? PairedDesktop.parse(entry) : undefined;
      if (desktop) {
        desktops.set(desktop.keyText, desktop);
      } else {
        legacy.push(LegacyDesktop.parse(entry));
        rewrite = true;
      }
      return true;
    });
    if (!read) unreadable.desktops.push(entry);
  }
  return { fileSeed, desktops, legacy, rewrite, unreadable };
}

function seedInFile(doc: JsonObject): Uint8Array | undefined {
  const identity = objectAt(doc, "identity");
  if (!identity || textAt(identity, "kind") !== "ed25519") return undefined;
  const text = textAt(identity, "privateKey");
  if (text === undefined) return undefined;
  try {
    const seed = decodeBase64Url(text);
    return seed.length === 32 ? seed : undefined;
  } catch {
    return undefined;
  }
}

function objects(value: JsonValue | undefined): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

function skipBroken<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (e) {
    if (e instanceof DesktopEntryException) return undefined;
    throw e;
  }
}

/**
 * The document link.json is written as. The seed goes in only while protected storage cannot take it:
 * it is then the key's only copy, and dropping it would unpair every computer.
 */
export function linkFileDocument(
  desktops: Iterable<PairedDesktop>,
  legacy: readonly LegacyDesktop[],
  unreadable: UnreadableEntries = { desktops: [], legacy: [] },
  unstoredSeed?: Uint8Array,
): JsonObject {
  const identity = jsonObject([["kind", "ed25519"]]);
  if (unstoredSeed !== undefined) identity.set("privateKey", base64UrlNoPadding(unstoredSeed));
  const legacyEntries = [...legacy.map((d) => d.toJson()), ...unreadable.legacy];
  return jsonObject([
    ["version", 2],
    ["identity", identity],
    ["desktops", [...[...desktops].map((d) => d.toJson()), ...unreadable.desktops]],
    ["legacyDesktops", legacyEntries.length > 0 ? legacyEntries : undefined],
  ]);
}

/** The paired computers, oldest pairing first (stable for equal times). */
export function byPairingTime(desktops: Iterable<PairedDesktop>): PairedDesktop[] {
  const list = [...desktops];
  // Insertion sort: keeps equal times in map order and the list is a handful of computers.
  for (let i = 1; i < list.length; i++) {
    const item = list[i];
    let j = i - 1;
    while (j >= 0 && list[j].pairedAt > item.pairedAt) {
      list[j + 1] = list[j];
      j--;
    }
    list[j + 1] = item;
  }
  return list;
}

/** The relays the phone's endpoint binds with. */
export function phoneRelays(desktops: Iterable<PairedDesktop>, defaultRelays: readonly string[]): string[] {
  const paired = byPairingTime(desktops);
  if (paired.length === 0) return [...defaultRelays];
  const relays = normalizedRelays(paired.flatMap((d) => d.relays));
  if (relays.length > 0) return relays;
  return paired.every((d) => d.direct) ? [] : [...defaultRelays];
}

/** The phone's name in every hello. */
export function phoneDeviceName(hostName: string): string {
  if (hostName === "" || hostName === "localhost") return "Android";
  return hostName.endsWith(".local") ? hostName.slice(0, -".local".length) : hostName;
}

/** "Android" and the release number from the system's version text. */
export function phoneSystemName(versionText: string): string {
  const m = /\d+(?:\.\d+)*/.exec(versionText);
  return m ? `Android ${m[0]}` : "Android";
}
