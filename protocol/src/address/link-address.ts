import { type JsonObject, jsonObject } from "../json/index.ts";

/** What a paired computer record offers for dialling (its key as hex text, relays and addresses). */
export interface DialableDesktop {
  readonly key: string;
  readonly relays: readonly string[];
  readonly addrs: readonly string[];
}

/** Where a computer is dialled: its key as 64 lower-case hex characters, relay URLs and socket addresses. */
export class LinkAddress {
  readonly id: string;
  readonly relays: readonly string[];
  readonly addrs: readonly string[];

  constructor(id: string, relays: readonly string[] = [], addrs: readonly string[] = []) {
    this.id = id;
    this.relays = [...relays];
    this.addrs = [...addrs];
  }

  static ofDesktop(desktop: DialableDesktop): LinkAddress {
    return new LinkAddress(desktop.key, desktop.relays, desktop.addrs);
  }

  withAddresses(addrs: readonly string[], relays: readonly string[]): LinkAddress {
    return new LinkAddress(this.id, relays, addrs);
  }

  toJson(): JsonObject {
    return jsonObject([
      ["id", this.id],
      ["relays", [...this.relays]],
      ["addrs", [...this.addrs]],
    ]);
  }

  toString(): string {
    return `LinkAddress(${this.id}, [${this.relays.join(", ")}], [${this.addrs.join(", ")}])`;
  }
}
