import { fileURLToPath } from "node:url";
import { build, type Plugin, type Rolldown } from "vite";
import { beforeAll, describe, expect, it } from "vitest";
import { silentPeerLogs } from "./silent-peer-logs.ts";

// The peer stack's logger, built as the link's worker builds it: every logger the stack asks for is there
// with the parts it calls, stays off, and the debug logger's code is left out.

interface Log {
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

const root = fileURLToPath(new URL("..", import.meta.url));
let chunk: Rolldown.OutputChunk;
let logs: PeerLogs;

const entry: Plugin = {
  name: "peer-logs-entry",
  enforce: "pre",
  resolveId: (id) => (id.endsWith("peer-logs") ? "\0peer-logs" : null),
  load: (id) => (id === "\0peer-logs" ? 'export * from "@libp2p/logger";' : null),
};

beforeAll(async () => {
  const result = await build({
    root,
    configFile: false,
    logLevel: "silent",
    plugins: [entry, silentPeerLogs()],
    build: { write: false, minify: false, lib: { entry: "peer-logs", formats: ["es"], fileName: "logs" } },
  });
  const output = (Array.isArray(result) ? result[0] : (result as Rolldown.RolldownOutput)).output;
  chunk = output.find((file): file is Rolldown.OutputChunk => file.type === "chunk")!;
  logs = await import(`data:text/javascript;base64,${Buffer.from(chunk.code).toString("base64")}`);
}, 120_000);

describe("the link worker's peer logs", () => {
  it.each([
    ["a named logger", () => logs.logger("libp2p:dialer")],
    ["a component's logger", () => logs.defaultLogger().forComponent("libp2p:dialer")],
    ["a prefixed component's logger", () => logs.prefixLogger("peer").forComponent("dialer")],
    ["a scope of a logger", () => logs.logger("libp2p").newScope("dialer")],
  ])("gives %s that is off, with its error and trace loggers off", (_name, make) => {
    const log = make();
    expect(log.enabled).toBe(false);
    expect(log.error.enabled).toBe(false);
    expect(log.trace.enabled).toBe(false);
    expect(() => log("dialing %p", "peer")).not.toThrow();
    expect(() => log.error("failed %e", new Error("x"))).not.toThrow();
    expect(log.newScope("inner").enabled).toBe(false);
  });

  it("names a scope after its logger", () => {
    expect(logs.logger("libp2p").newScope("dialer").namespace).toBe("libp2p:dialer");
    expect(logs.defaultLogger().forComponent("libp2p:dialer").error.namespace).toBe("libp2p:dialer:error");
  });

  it("leaves the debug logger out", () => {
    expect(logs.enabled("*")).toBe(false);
    expect(chunk.moduleIds.filter((id) => /[\\/](weald|ms)[\\/]/.test(id))).toEqual([]);
  });
});
