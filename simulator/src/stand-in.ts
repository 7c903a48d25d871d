import { Computer } from "./computer.ts";
import { datedNear } from "./dated-script.ts";
import { ComputerEndpoint } from "./endpoint.ts";
import { fixtureScript } from "./fixture.ts";
import type { PairingWindow } from "./pairing-window.ts";
import { RelayNode } from "./relay.ts";

// The stand-in computer as the demo runs it: its own relay on loopback, its endpoint on loopback reachable
// directly and through that relay, a pairing window open, and only paired phones served.

export interface StandInOptions {
  readonly port?: number;
  readonly relayPort?: number;
  /** The computer's secret seed; a new one each run by default. */
  readonly seed?: Uint8Array;
  /** How long each pairing code stays good. */
  readonly validForMs?: number;
  /** Told when a phone says hello to pair, with the numbers the computer expects it to show. */
  readonly onPairing?: (phone: string, safety: readonly string[]) => void;
  readonly onPaired?: (phone: string) => void;
  /** Starts with the scripted bots and group chat. */
  readonly bots?: boolean;
  /** The computer's clock; its scripted world is dated a minute before it at the start. */
  readonly now?: () => number;
}

export class StandIn {
  readonly relay: RelayNode;
  readonly endpoint: ComputerEndpoint;
  readonly computer: Computer;
  private readonly validForMs: number;

  private constructor(relay: RelayNode, endpoint: ComputerEndpoint, computer: Computer, validForMs: number) {
    this.relay = relay;
    this.endpoint = endpoint;
    this.computer = computer;
    this.validForMs = validForMs;
  }

  static async start(options: StandInOptions = {}): Promise<StandIn> {
    const relay = await RelayNode.start({ port: options.relayPort });
    const endpoint = await ComputerEndpoint.start({
      port: options.port,
      secret: options.seed,
      relays: [relay.url],
    });
    await endpoint.relaysReady();
    const now = options.now ?? Date.now;
    const computer = new Computer(datedNear(fixtureScript(), now()), {
      pairedOnly: true,
      bots: options.bots,
      now,
    });
    // The computer reports where it is, as the desktop application does in its hello answers.
    computer.script.device.set("relays", [relay.url]);
    computer.script.device.set("addrs", endpoint.addrs);
    const standIn = new StandIn(relay, endpoint, computer, options.validForMs ?? 10 * 60_000);
    const pairing = computer.pairing;
    const hello = pairing.hello.bind(pairing);
    pairing.hello = (params, phone) => {
      const answer = hello(params, phone);
      if (answer && !("e" in answer) && phone.phoneNodeId)
        options.onPairing?.(phone.phoneNodeId, pairing.safetyCode(phone.phoneNodeId));
      return answer;
    };
    const confirm = pairing.confirm.bind(pairing);
    pairing.confirm = async (phone) => {
      const refused = await confirm(phone);
      if (!refused && phone.phoneNodeId) options.onPaired?.(phone.phoneNodeId);
      return refused;
    };
    endpoint.serve((connection) => computer.serve(connection));
    return standIn;
  }

  get keyText(): string {
    return this.endpoint.nodeId;
  }

  get name(): string {
    const name = this.computer.script.device.get("name");
    return typeof name === "string" ? name : "";
  }

  /** A pairing window with a fresh token, its relay and its loopback addresses in the code. */
  openWindow(): PairingWindow {
    return this.computer.pairing.open({
      key: Uint8Array.from(this.keyText.match(/../g) ?? [], (h) => Number.parseInt(h, 16)),
      name: this.name,
      relays: [this.relay.url],
      addrs: this.endpoint.addrs,
      validForMs: this.validForMs,
    });
  }

  /** A window is open and good for at least another `marginMs`. */
  windowOpen(marginMs = 0): boolean {
    const window = this.computer.pairing.window;
    return window !== undefined && window.expiresAt - marginMs > this.computer.now();
  }

  async close(): Promise<void> {
    await this.endpoint.close();
    await this.relay.close();
  }
}

/** The app's link page URL for a pairing link: the app takes the fragment as a pasted link. */
export function pairingPageUrl(appBase: string, link: string): string {
  return `${appBase}/#pair=${link}`;
}
