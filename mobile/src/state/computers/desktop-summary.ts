/*
 * Holds the read-only picture of one paired computer that the list is made of, joining its pairing
 * data, link status and reported projects. A summary is not updated in place: a rebuild constructs
 * new ones, and a single change goes through a copy that takes the old one's place in the list.
 */
import type { LinkPath } from "@kestrix/protocol";
import type { IconSpec } from "../../core/models/icon-specs.ts";
import type { ProjectEntry, Time } from "../../core/models/index.ts";

export type DeviceKind = "mac" | "windows" | "linux";

/** A project as the screens show it, its icon read from the computer's icon object. */
export type Project = ProjectEntry<IconSpec>;

export interface DesktopSummaryFields {
  /**
   * The key's text, by which lookups, sessions and pins refer to the computer.
   */
  readonly key: string;
  readonly name: string;
  readonly kind: DeviceKind;
  readonly system: string;
  readonly fingerprint: string;
  readonly pairedAt: Time;
  readonly laptop: boolean;
  /**
   * The rebuild derives this and connecting from one link status, so the two are not true
   * together.
   */
  readonly online: boolean;
  readonly connecting: boolean;
  readonly nextRetryAt: Time | undefined;
  readonly lastSeen: Time | undefined;
  readonly path: LinkPath | undefined;
  readonly relays: readonly string[];
  readonly addrs: readonly string[];
  readonly direct: boolean;
  readonly manualAddrs: readonly string[];
  /**
   * Empty when neither the link nor the cache holds a state of the computer.
   */
  readonly projects: readonly Project[];
}

/** A paired computer as every computer screen shows it; made anew by each rebuild of the list. */
export class DesktopSummary implements DesktopSummaryFields {
  readonly key: string;
  readonly name: string;
  readonly kind: DeviceKind;
  readonly system: string;
  readonly fingerprint: string;
  readonly pairedAt: Time;
  readonly laptop: boolean;
  readonly online: boolean;
  readonly connecting: boolean;
  readonly nextRetryAt: Time | undefined;
  readonly lastSeen: Time | undefined;
  readonly path: LinkPath | undefined;
  readonly relays: readonly string[];
  readonly addrs: readonly string[];
  readonly direct: boolean;
  readonly manualAddrs: readonly string[];
  readonly projects: readonly Project[];

  constructor(f: DesktopSummaryFields) {
    this.key = f.key;
    this.name = f.name;
    this.kind = f.kind;
    this.system = f.system;
    this.fingerprint = f.fingerprint;
    this.pairedAt = f.pairedAt;
    this.laptop = f.laptop;
    this.online = f.online;
    this.connecting = f.connecting;
    this.nextRetryAt = f.nextRetryAt;
    this.lastSeen = f.lastSeen;
    this.path = f.path;
    this.relays = f.relays;
    this.addrs = f.addrs;
    this.direct = f.direct;
    this.manualAddrs = f.manualAddrs;
    this.projects = f.projects;
  }

  /**
   * Spreads the instance's own fields and then the changes, so what is not named carries over by
   * reference. The original stays as it was, and the copy shows only once it replaces the original
   * in the list.
   */
  copyWith(changes: { readonly projects?: readonly Project[]; readonly name?: string }): DesktopSummary {
    return new DesktopSummary({ ...this, ...changes });
  }
}

/** The kind text compared exactly: "Windows" is not "windows", and counts as a Mac. */
export function deviceKindOf(kind: string): DeviceKind {
  // An empty or unknown text also ends as mac, so the result fits the type whatever a computer
  // reports.
  return kind === "windows" || kind === "linux" ? kind : "mac";
}
