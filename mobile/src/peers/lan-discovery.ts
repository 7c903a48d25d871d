import { decodeBase64Url, hexText } from "@kestrix/protocol";

// Computers announce themselves by mDNS under "_kestrix._tcp" with a TXT record {v, k, p}. The holder keeps
// one browser of the platform's and publishes what it finds; a browser page cannot browse mDNS, so there
// the platform's browser fails to start and the phone finds nothing.

export const kestrixServiceType = "_kestrix._tcp";

/** One computer found on the network. */
export class DiscoveredComputer {
  readonly name: string;
  readonly key: Uint8Array;
  readonly keyText: string;
  readonly port: number;
  readonly pairable: boolean;
  readonly hostAddresses: readonly string[];

  constructor(f: {
    name: string;
    key: Uint8Array;
    port: number;
    pairable: boolean;
    hostAddresses: readonly string[];
  }) {
    this.name = f.name;
    this.key = new Uint8Array(f.key);
    this.keyText = hexText(f.key);
    this.port = f.port;
    this.pairable = f.pairable;
    this.hostAddresses = [...f.hostAddresses];
  }

  /** IPv4 first, then IPv6 in brackets; link-local addresses and those with a zone cannot be dialled. */
  dialAddresses(): string[] {
    const usable = this.hostAddresses.filter((a) => !a.toLowerCase().startsWith("fe80") && !a.includes("%"));
    return [
      ...usable.filter((a) => !a.includes(":")).map((a) => `${a}:${this.port}`),
      ...usable.filter((a) => a.includes(":")).map((a) => `[${a}]:${this.port}`),
    ];
  }
}

/** A computer from a resolved service, or none when it is not one of this protocol. */
export function parseDiscoveredService(
  hostAddresses: readonly string[],
  txt: ReadonlyMap<string, string>,
  name: string,
  port: number,
): DiscoveredComputer | undefined {
  if (txt.get("v") !== "2") return undefined;
  let key: Uint8Array;
  try {
    key = decodeBase64Url(txt.get("k") ?? "");
  } catch {
    return undefined;
  }
  if (key.length !== 32) return undefined;
  if (!Number.isInteger(port) || port < 1 || port > 65535) return undefined;
  return new DiscoveredComputer({ name, key, port, pairable: txt.get("p") === "1", hostAddresses });
}

/** A service as the platform's browser reports it. */
export interface MdnsService {
  readonly name: string;
  readonly type: string;
  /** Empty until the service is resolved. */
  readonly hostAddresses: readonly string[];
  readonly hostName: string;
  readonly port: number;
  readonly txt: ReadonlyMap<string, string>;
}

export type MdnsEvent =
  | { readonly kind: "found" | "resolved" | "updated" | "lost"; readonly service: MdnsService }
  | { readonly kind: "other" };

/** The platform's mDNS service browser for one service type. */
export interface MdnsBrowser {
  ready(): Promise<void>;
  /** Subscribes to the browser's events; the function returned cancels, and completes when it has. */
  listen(listener: (event: MdnsEvent) => void): () => Promise<void>;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Asks for the service's addresses; they come back as a resolved event. */
  resolve(service: MdnsService): void;
}

export type MakeMdnsBrowser = (serviceType: string) => MdnsBrowser;

/** The holder of the one browser; `start` restarts it. */
export class LanDiscovery {
  private readonly makeBrowser: MakeMdnsBrowser;
  private readonly debugLog: (line: string) => void;
  private browser: MdnsBrowser | undefined;
  private cancel: (() => Promise<void>) | undefined;
  private readonly found = new Map<string, DiscoveredComputer>();
  private lastFailure: string | undefined;

  constructor(
    makeBrowser: MakeMdnsBrowser,
    debugLog: (line: string) => void = (line) => console.debug(line),
  ) {
    this.makeBrowser = makeBrowser;
    this.debugLog = debugLog;
  }

  /** Browses anew; never fails. */
  async start(publish: (found: DiscoveredComputer[]) => void): Promise<void> {
    await this.stop();
    try {
      const browser = this.makeBrowser(kestrixServiceType);
      this.browser = browser;
      await browser.ready();
      // A restart that began meanwhile owns the holder now.
      if (this.browser !== browser) return;
      this.cancel = browser.listen((event) => this.onEvent(browser, event, publish));
      await browser.start();
      this.lastFailure = undefined;
    } catch (error) {
      const line = `No LAN discovery: ${error instanceof Error ? error.message : String(error)}`;
      // Every resume restarts the browser: a platform without one says so once, not at every resume.
      if (line !== this.lastFailure) this.debugLog(line);
      this.lastFailure = line;
    }
  }

  /** Stops browsing and forgets what was found; what was published stays with its receiver. */
  async stop(): Promise<void> {
    const cancel = this.cancel;
    this.cancel = undefined;
    if (cancel) await cancel().catch(() => {});
    const old = this.browser;
    this.browser = undefined;
    this.found.clear();
    if (old) await old.stop().catch(() => {});
  }

  private onEvent(
    browser: MdnsBrowser,
    event: MdnsEvent,
    publish: (found: DiscoveredComputer[]) => void,
  ): void {
    if (this.browser !== browser || event.kind === "other") return;
    const service = event.service;
    switch (event.kind) {
      case "found":
        if (service.hostAddresses.length === 0) browser.resolve(service);
        return;
      case "resolved":
      case "updated": {
        const computer = parseDiscoveredService(
          service.hostAddresses,
          service.txt,
          service.name,
          service.port,
        );
        if (computer) this.found.set(service.name, computer);
        else this.found.delete(service.name);
        publish([...this.found.values()]);
        return;
      }
      case "lost":
        if (this.found.delete(service.name)) publish([...this.found.values()]);
        return;
    }
  }
}

/** The browser build's: a page cannot browse mDNS. */
export const pageMdnsBrowser: MakeMdnsBrowser = () => {
  throw new Error("a web page cannot browse mDNS");
};
