import { base64UrlNoPadding } from "@kestrix/protocol";
import { Computer } from "@kestrix/simulator/computer";
import { datedNear } from "@kestrix/simulator/dated-script";
import { ComputerEndpoint } from "@kestrix/simulator/endpoint";
import { fixtureScript } from "@kestrix/simulator/fixture";
import type { Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { writePrivateFile } from "./private-files.ts";

// The stand-in computer on loopback for a browser test file: started before its tests, stopped after.

export function withStandInComputer(
  ready: (computer: Computer, endpoint: ComputerEndpoint) => void,
  options: { bots?: boolean } = {},
): void {
  let endpoint: ComputerEndpoint | undefined;
  beforeAll(async () => {
    const started = await startStandInComputer(options);
    endpoint = started.endpoint;
    ready(started.computer, started.endpoint);
  });
  afterAll(async () => {
    await endpoint?.close();
  });
}

/**
 * A stand-in computer of its own on loopback, as it is before any phone has changed it, its world dated a
 * minute before now as `npm start` dates it; close its endpoint.
 */
export async function startStandInComputer(
  options: { bots?: boolean } = {},
): Promise<{ computer: Computer; endpoint: ComputerEndpoint }> {
  const endpoint = await ComputerEndpoint.start({ relays: [] });
  const computer = new Computer(datedNear(fixtureScript(), Date.now()), { bots: options.bots });
  endpoint.serve((connection) => computer.serve(connection));
  return { computer, endpoint };
}

/** A link.json that pairs the app with the computer, dialled directly at the given addresses. */
export function standInLinkFile(
  endpoint: ComputerEndpoint,
  addrs: readonly string[] = endpoint.addrs,
): string {
  const key = Uint8Array.from(endpoint.nodeId.match(/../g)!, (pair) => Number.parseInt(pair, 16));
  const desktop = { key: base64UrlNoPadding(key), name: "Studio", relays: [], addrs, direct: true };
  return JSON.stringify({ version: 2, identity: { kind: "ed25519" }, desktops: [desktop] });
}

/**
 * Opens the home app on the page, pairs it with the computer (and writes the settings file when given),
 * and waits for its Chats tab to list the computer's projects.
 */
export async function openPairedHome(
  page: Page,
  base: string,
  endpoint: ComputerEndpoint,
  settings?: string,
): Promise<void> {
  await page.goto(`${base}/e2e/home-app.html`);
  await page.locator('[data-loaded="true"]').waitFor();
  await writePrivateFile(page, "link.json", standInLinkFile(endpoint));
  if (settings) await writePrivateFile(page, "settings.json", settings);
  await page.reload();
  await page
    .locator('[data-tab-page="chats"] [data-testid="conversation-row"]')
    .first()
    .waitFor({ timeout: 20_000 });
}
