import type { Rolldown } from "vite";
import { beforeAll, describe, expect, it } from "vitest";
import { silentPeerLogs } from "./silent-peer-logs.ts";
import { buildThroughPlugin } from "./testing/build-through-plugin.ts";

// The peer stack's logger, built as the link's worker builds it: every logger the stack asks for is there
// with the parts it calls, stays off, and the debug logger's code is left out.

interface Log {
  /**
   * Callable and carrying properties at once, as the replacement's loggers are: functions with
   * fields assigned onto them.
   */
  (...args: unknown[]): void;
  enabled: boolean;
  namespace: string;
  error: Log;
  trace: Log;
  newScope(scope: string): Log;
}
interface PeerLogs {
  logger(name: string): Log;
  defaultLogger(): { forComponent(name: string): Log };
  prefixLogger(prefix: string): { forComponent(name: string): Log };
  enabled(namespaces: string): boolean;
}

let chunk: Rolldown.OutputChunk;
let logs: PeerLogs;

beforeAll(async () => {
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as a destructuring assignment.
  ({ chunk, module: logs } = await buildThroughPlugin<PeerLogs>("@libp2p/logger", silentPeerLogs()));
}, 120_000);

describe("the link worker's peer logs", () => {
  it.each([
    ["a named logger", () => logs.logger("libp2p:dialer")],
    ["a component's logger", () => logs.defaultLogger().forComponent("libp2p:dialer")],
    ["a prefixed component's logger", () => logs.prefixLogger("peer").forComponent("dialer")],
    ["a scope of a logger", () => logs.logger("libp2p").newScope("dialer")],
  ])("gives %s that is off, with its error and trace loggers off", (_name, make) => {
    // The loggers are made inside the test, because the table is built before `beforeAll` has set
    // `logs`.
    const log = make();
    expect(log.enabled).toBe(false);
    expect(log.error.enabled).toBe(false);
    expect(log.trace.enabled).toBe(false);
    expect(() => log("dialing %p", "peer")).not.toThrow();
    expect(() => log.error("failed %e", new Error("x"))).not.toThrow();
    // A scope is a whole new logger, so it needs its own check.
    expect(log.newScope("inner").enabled).toBe(false);
  });

  it("names a scope after its logger", () => {
    // The replacement joins names with a colon: `libp2p` and `dialer` give `libp2p:dialer`, and
    // its error logger appends `:error` to that.
    expect(logs.logger("libp2p").newScope("dialer").namespace).toBe("libp2p:dialer");
    expect(logs.defaultLogger().forComponent("libp2p:dialer").error.namespace).toBe("libp2p:dialer:error");
  });

  it("leaves the debug logger out", () => {
    expect(logs.enabled("*")).toBe(false);
    // Had the plugin not taken over the import, the real logger's dependencies would show up among
    // the chunk's module ids. The pattern accepts both kinds of path separator.
    expect(chunk.moduleIds.filter((id) => /[\\/](weald|ms)[\\/]/.test(id))).toEqual([]);
  });
});
