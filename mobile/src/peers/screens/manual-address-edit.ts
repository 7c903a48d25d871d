import type { ManualAddress } from "@kestrix/protocol";
import { parseManualAddress } from "@kestrix/protocol";
import { type AppLocalizations, tr } from "../../core/l10n/app-localizations.ts";

// What the manual address page stores and which test result it shows.

/**
 * The computer's addresses after saving `next` in place of `edited` (adding when `edited` is none), or after
 * deleting `edited` (no `next`). An address equal to a stored one (the host in any case, the same port) is
 * not added again.
 */
export function addressesAfter(
  stored: readonly string[],
  edited: string | undefined,
  next: ManualAddress | undefined,
): string[] {
  const list: string[] = [];
  for (const text of stored) {
    if (edited !== undefined && text === edited) {
      if (next) list.push(next.toString());
    } else list.push(text);
  }
  if (edited === undefined && next && !stored.some((text) => sameAddress(parseManualAddress(text), next)))
    list.push(next.toString());
  return [...new Set(list)];
}

function sameAddress(a: ManualAddress | undefined, b: ManualAddress): boolean {
  return a !== undefined && a.host.toLowerCase() === b.host.toLowerCase() && a.port === b.port;
}

export type AddressTestState =
  | { readonly kind: "none" }
  | { readonly kind: "testing" }
  | { readonly kind: "reachable"; readonly ms: number }
  | { readonly kind: "failed"; readonly nameNotFound: boolean };

/** Counts tests and edits, so that only the latest test shows its result. */
export class AddressTest {
  state: AddressTestState = { kind: "none" };
  private counter = 0;
  private readonly changed: () => void;

  constructor(changed: () => void) {
    this.changed = changed;
  }

  /** An edit: a running test will not show its result. */
  edited(): void {
    this.counter++;
    this.state = { kind: "none" };
  }

  async run(address: ManualAddress, test: (address: ManualAddress) => Promise<number>, open: () => boolean) {
    const mine = ++this.counter;
    this.state = { kind: "testing" };
    this.changed();
    let result: AddressTestState;
    try {
      result = { kind: "reachable", ms: await test(address) };
    } catch (error) {
      result = { kind: "failed", nameNotFound: isNameNotFound(error) };
    }
    if (!open() || mine !== this.counter) return;
    this.state = result;
    this.changed();
  }
}

/** The resolver's own failure for a name it does not know, as Node's and the platform's resolvers give it. */
function isNameNotFound(error: unknown): boolean {
  const code = (error as { code?: unknown } | undefined)?.code;
  return code === "ENOTFOUND" || code === "EAI_NONAME" || code === "EAI_AGAIN";
}

/** The line under "Test connection", and whether it reads as a success, a failure or a note. */
export function addressTestLine(
  state: AddressTestState,
  strings: AppLocalizations,
): { readonly text: string; readonly tone: "note" | "success" | "error" } {
  switch (state.kind) {
    case "none":
      return {
        text: tr(strings, "Tries this address alone, without a relay.", "只用这个地址试，不经中继。"),
        tone: "note",
      };
    case "testing":
      return { text: tr(strings, "Testing…", "正在测试…"), tone: "note" };
    case "reachable": {
      const ms = Math.floor(state.ms);
      return { text: tr(strings, `Reachable · ${ms} ms`, `能连上 · ${ms} 毫秒`), tone: "success" };
    }
    case "failed":
      return {
        text: state.nameNotFound
          ? tr(strings, "Can't connect: name not found", "连不上：找不到这个域名")
          : tr(
              strings,
              "Can't connect: no answer. Check the port forwarding and the firewall",
              "连不上：没有回应，检查端口转发和防火墙",
            ),
        tone: "error",
      };
  }
}
