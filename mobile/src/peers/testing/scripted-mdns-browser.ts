/*
 * Keeps a map of services that a test changes, and turns each change into an event for the newest
 * browser that is browsing. Each browser holds its network, so starting and resolving read that
 * same map. A service is first found without addresses, which follow in a resolved or updated
 * event. The listener must be set before the start, or the events for services already present are
 * dropped.
 */
import {
  kestrixServiceType,
  type MakeMdnsBrowser,
  type MdnsBrowser,
  type MdnsEvent,
  type MdnsService,
} from "../lan-discovery.ts";

// An mDNS browser that reports what a test announces, in place of the platform's.

export interface AnnouncedService {
  readonly name: string;
  readonly port: number;
  readonly txt: ReadonlyMap<string, string> | Readonly<Record<string, string>>;
  readonly hostAddresses: readonly string[];
}

export class ScriptedMdnsNetwork {
  readonly browsers: ScriptedMdnsBrowser[] = [];
  /** Services on the network, by name, with the addresses they resolve to. */
  readonly services = new Map<string, MdnsService>();

  readonly makeBrowser: MakeMdnsBrowser = (type) => {
    const browser = new ScriptedMdnsBrowser(this, type);
    this.browsers.push(browser);
    return browser;
  };

  get current(): ScriptedMdnsBrowser | undefined {
    // The search runs from the end: with two browsers started, only the later one hears of changes
    // until it stops.
    return this.browsers.findLast((b) => b.browsing);
  }

  /** A new service: found without addresses, then resolved when the browser asks. */
  announce(service: AnnouncedService): void {
    const full = serviceOf(service);
    this.services.set(full.name, full);
    // The addresses are emptied in a copy; the map keeps them for resolve to report.
    this.current?.emit({ kind: "found", service: { ...full, hostAddresses: [] } });
  }

  update(service: AnnouncedService): void {
    const full = serviceOf(service);
    this.services.set(full.name, full);
    this.current?.emit({ kind: "updated", service: full });
  }

  lose(name: string): void {
    // Read before the delete, because the lost event carries the whole service. An unknown name
    // emits nothing.
    const service = this.services.get(name);
    this.services.delete(name);
    if (service) this.current?.emit({ kind: "lost", service });
  }
}

function serviceOf(s: AnnouncedService): MdnsService {
  const txt = s.txt instanceof Map ? s.txt : new Map(Object.entries(s.txt));
  return {
    name: s.name,
    type: kestrixServiceType,
    hostAddresses: s.hostAddresses,
    hostName: `${s.name}.local`,
    port: s.port,
    txt,
  };
}

export class ScriptedMdnsBrowser implements MdnsBrowser {
  readonly network: ScriptedMdnsNetwork;
  readonly type: string;
  browsing = false;
  stopped = false;
  private listener: ((event: MdnsEvent) => void) | undefined;

  constructor(network: ScriptedMdnsNetwork, type: string) {
    this.network = network;
    this.type = type;
  }

  async ready(): Promise<void> {}

  listen(listener: (event: MdnsEvent) => void): () => Promise<void> {
    this.listener = listener;
    return async () => {
      this.listener = undefined;
    };
  }

  async start(): Promise<void> {
    this.browsing = true;
    // What is on the network already is found at once, as a real browser finds it.
    for (const service of this.network.services.values())
      this.emit({ kind: "found", service: { ...service, hostAddresses: [] } });
  }

  async stop(): Promise<void> {
    this.browsing = false;
    this.stopped = true;
  }

  resolve(service: MdnsService): void {
    const known = this.network.services.get(service.name);
    // The answer comes in a microtask, after resolve has returned to its caller. The service is
    // looked up at the call, so losing it in between does not cancel the event.
    if (known) queueMicrotask(() => this.emit({ kind: "resolved", service: known }));
  }

  emit(event: MdnsEvent): void {
    this.listener?.(event);
  }
}
