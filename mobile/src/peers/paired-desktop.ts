import {
  acceptedRelays,
  base64UrlNoPadding,
  boolAt,
  decodeBase64Url,
  hexText,
  intAt,
  type JsonObject,
  jsonObject,
  normalizedRelays,
  sameRelaySet,
} from "@kestrix/protocol";
import type { DesktopDevice } from "../core/models/desktop-state.ts";

export interface PairedDesktopFields extends DesktopDevice {
  readonly key: Uint8Array;
  readonly manualAddrs: readonly string[];
  readonly alias?: string;
  /** Milliseconds since the epoch. */
  readonly pairedAt: number;
  readonly lastSeen?: number;
}
type Changes = Partial<Omit<PairedDesktopFields, "key" | "pairedAt">>;

/** Thrown while reading a desktop entry that must be skipped rather than kept as a legacy one. */
export class DesktopEntryException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DesktopEntryException";
  }
}

/** A paired computer as link.json keeps it; changes make a new value. */
export class PairedDesktop implements PairedDesktopFields {
  readonly key: Uint8Array;
  readonly keyText: string;
  readonly name: string;
  readonly kind: string;
  readonly system: string;
  readonly laptop: boolean;
  readonly relays: readonly string[];
  readonly addrs: readonly string[];
  readonly direct: boolean;
  readonly manualAddrs: readonly string[];
  readonly alias?: string;
  readonly pairedAt: number;
  readonly lastSeen?: number;

  constructor(f: PairedDesktopFields) {
    this.key = new Uint8Array(f.key);
    this.keyText = hexText(f.key);
    this.name = f.name;
    this.kind = f.kind;
    this.system = f.system;
    this.laptop = f.laptop;
    this.relays = [...f.relays];
    this.addrs = [...f.addrs];
    this.direct = f.direct;
    this.manualAddrs = [...f.manualAddrs];
    this.alias = f.alias;
    this.pairedAt = f.pairedAt;
    this.lastSeen = f.lastSeen;
  }

  copyWith(changes: Changes): PairedDesktop {
    return new PairedDesktop({ ...this, ...changes, key: this.key, pairedAt: this.pairedAt });
  }

  /**
   * Takes what the computer reported of itself; keeps what it left empty. Its relays are cut to those the phone
   * accepts (`acceptedRelays`), and the same relays in another order keep the stored list, so that a computer
   * reshuffling its list changes nothing here.
   */
  withDevice(device: DesktopDevice, nowMs: number): PairedDesktop {
    const asked = acceptedRelays(device.relays).relays;
    const reported = sameRelaySet(normalizedRelays(asked), normalizedRelays(this.relays))
      ? this.relays
      : asked;
    const relays = device.direct ? [] : asked.length > 0 ? reported : this.relays;
    return this.copyWith({
      name: device.name || this.name,
      kind: device.kind || this.kind,
      system: device.system || this.system,
      laptop: device.laptop,
      direct: device.direct,
      relays,
      addrs: device.addrs.length > 0 ? device.addrs : this.addrs,
      lastSeen: nowMs,
    });
  }

  toJson(): JsonObject {
    return jsonObject([
      ["key", base64UrlNoPadding(this.key)],
      ["name", this.name],
      ["kind", this.kind],
      ["system", this.system],
      ["laptop", this.laptop],
      ["relays", [...this.relays]],
      ["addrs", [...this.addrs]],
      ["direct", this.direct],
      ["manualAddrs", this.manualAddrs.length > 0 ? [...this.manualAddrs] : undefined],
      ["alias", this.alias],
      ["pairedAt", this.pairedAt],
      ["lastSeen", this.lastSeen],
    ]);
  }

  /**
   * Reads one entry. Gives undefined when the entry cannot be used with this identity (no relay list, a key that
   * is not 32 bytes); throws `DesktopEntryException` for an entry too broken to keep at all.
   */
  static parse(o: JsonObject): PairedDesktop | undefined {
    const key = entryKey(o);
    const relays = o.get("relays");
    if (!Array.isArray(relays) || key.length !== 32) return undefined;
    const common = commonFields(o);
    return new PairedDesktop({
      key,
      ...common,
      laptop: optional(o, "laptop", "boolean") ?? true,
      relays: relays.map((r) => {
        if (typeof r !== "string") throw new DesktopEntryException('a relay in "relays" is not text');
        return r;
      }),
      addrs: textList(o, "addrs"),
      direct: boolAt(o, "direct") === true,
      manualAddrs: textList(o, "manualAddrs"),
      lastSeen: intAt(o, "lastSeen"),
    });
  }
}

/** A computer remembered from an entry that the current identity cannot use; shown, then forgotten. */
export class LegacyDesktop {
  readonly name: string;
  readonly kind: string;
  readonly system: string;
  readonly alias?: string;
  readonly pairedAt: number;

  constructor(f: { name: string; kind: string; system: string; alias?: string; pairedAt: number }) {
    this.name = f.name;
    this.kind = f.kind;
    this.system = f.system;
    this.alias = f.alias;
    this.pairedAt = f.pairedAt;
  }

  toJson(): JsonObject {
    return jsonObject([
      ["name", this.name],
      ["kind", this.kind],
      ["system", this.system],
      ["alias", this.alias],
      ["pairedAt", this.pairedAt],
    ]);
  }

  /** Throws `DesktopEntryException` for an entry that cannot be read. */
  static parse(o: JsonObject): LegacyDesktop {
    return new LegacyDesktop(commonFields(o));
  }
}

function entryKey(o: JsonObject): Uint8Array {
  const key = o.get("key");
  if (typeof key !== "string") throw new DesktopEntryException('"key" is absent or not text');
  try {
    return decodeBase64Url(key);
  } catch {
    throw new DesktopEntryException('"key" is not base64url');
  }
}

function commonFields(o: JsonObject) {
  return {
    name: optional(o, "name", "string") ?? "",
    kind: optional(o, "kind", "string") ?? "mac",
    system: optional(o, "system", "string") ?? "",
    alias: optional(o, "alias", "string"),
    pairedAt: optional(o, "pairedAt", "number") ?? 0,
  };
}

function optional(o: JsonObject, key: string, type: "string"): string | undefined;
function optional(o: JsonObject, key: string, type: "boolean"): boolean | undefined;
function optional(o: JsonObject, key: string, type: "number"): number | undefined;
function optional(o: JsonObject, key: string, type: "string" | "boolean" | "number"): unknown {
  const v = o.get(key);
  if (v === undefined || v === null) return undefined;
  // Times are whole milliseconds: a real is the wrong type here.
  if (typeof v !== type) throw new DesktopEntryException(`"${key}" has the wrong type`);
  return v;
}

function textList(o: JsonObject, key: string): string[] {
  const v = o.get(key);
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || !v.every((x) => typeof x === "string")) {
    throw new DesktopEntryException(`"${key}" is not a list of texts`);
  }
  return v as string[];
}
