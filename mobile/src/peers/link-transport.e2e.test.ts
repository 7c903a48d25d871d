/*
 * Runs the link's page in a real Chromium against a simulated computer, once over a direct address
 * and once through a relay. Vite builds the page into a temporary directory, and a loopback HTTP
 * server serves it; that server and the browser are shared by the tests. Each test starts its own
 * computer, passes its node id, addresses and relays into a fresh page, and checks the outcome the
 * page returns.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { Computer } from "@kestrix/simulator/computer";
import { ComputerEndpoint } from "@kestrix/simulator/endpoint";
import { fixtureScript } from "@kestrix/simulator/fixture";
import { RelayNode } from "@kestrix/simulator/relay";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "../../../scripts/test-support/chromium.ts";
import type { LinkOutcome, LinkRun } from "./testing/e2e/link-page.ts";

const pageRoot = fileURLToPath(new URL("./testing/e2e/", import.meta.url));
/**
 * Browsers refuse a module script without a JavaScript content type, so ".js" has to be listed; a
 * file with another extension goes out as plain bytes.
 */
const types = new Map([
  [".html", "text/html"],
  [".js", "text/javascript"],
]);
let out: string;
let server: Server;
let base: string;
let browser: Browser;
let page: Page;
const closers: Array<() => Promise<void>> = [];

beforeAll(async () => {
  out = await mkdtemp(join(tmpdir(), "link-page-"));
  await build({
    root: pageRoot,
    configFile: false,
    logLevel: "error",
    build: { outDir: out, emptyOutDir: true, target: "es2023", minify: false },
    // The link's worker as the app builds it: a module, which may wait at its top level.
    worker: { format: "es" },
  });
  server = createServer(async (request, response) => {
    const path = normalize(join(out, new URL(request.url ?? "/", "http://x").pathname));
    // A request for "/" keeps its trailing slash through `join` and `normalize`, and so ends at
    // index.html.
    const file = path.endsWith("/") ? join(path, "index.html") : path;
    if (!file.startsWith(out)) return response.writeHead(404).end();
    try {
      const body = await readFile(file);
      response.writeHead(200, { "content-type": types.get(extname(file)) ?? "application/octet-stream" });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, which is read back below for `base`.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  browser = await launchChromium();
});

afterEach(async () => {
  await page?.close();
  // `splice(0)` empties the list as it hands it over, so no closer runs again after the next test.
  // In reverse order, a computer closes before the relay it was started with.
  for (const close of closers.splice(0).reverse()) await close();
});

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
  if (out) await rm(out, { recursive: true, force: true });
});

async function computer(relays: string[] = []): Promise<ComputerEndpoint> {
  const endpoint = await ComputerEndpoint.start({ relays });
  // Registered straight after the start, so the endpoint is closed even when a later step of the
  // test throws.
  closers.push(() => endpoint.close());
  const desk = new Computer(fixtureScript());
  endpoint.serve((connection) => desk.serve(connection));
  return endpoint;
}

async function runInPage(run: LinkRun): Promise<LinkOutcome> {
  page = await browser.newPage();
  await page.goto(`${base}/index.html`);
  await page.waitForFunction(() => window.linkReady);
  // The callback runs inside the page and cannot see this scope, so `run` travels as a serialised
  // argument.
  return page.evaluate((r) => window.runLink(r), run);
}

describe("the link in a browser", () => {
  it("dials the computer over WebSocket and gets its answer to hello", async () => {
    const desk = await computer();
    const outcome = await runInPage({ id: desk.nodeId, addrs: desk.addrs, relays: [] });
    expect(outcome.answer).toMatchObject({ id: 1, r: { device: expect.any(Object) } });
    expect(outcome.path).toEqual({ kind: "lan", relay: null });
  });

  it("reaches the computer through the relay node", async () => {
    const relay = await RelayNode.start();
    closers.push(() => relay.close());
    const desk = await computer([relay.url]);
    // With no direct addresses given to the page, the relay is the only way in, so the computer
    // must be reachable there before the dial.
    await desk.relaysReady();
    const outcome = await runInPage({ id: desk.nodeId, addrs: [], relays: [relay.url] });
    expect(outcome.answer).toMatchObject({ id: 1, r: { device: expect.any(Object) } });
    expect(outcome.path).toEqual({ kind: "relay", relay: relay.url });
  });
});
