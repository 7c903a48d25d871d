/*
 * Runs the page reloader against a fake clock, an in-memory storage and a scripted server. Saves,
 * requests and reloads go into one log, so a test can check their order as well as their number.
 */
import { FakeClock } from "@kestrix/protocol/testing";
import { describe, expect, it } from "vitest";
import { webPageReloader } from "./web-page-reloader.ts";

/** A page at `href` whose server answers `status` (or fails, offline), and what it was asked. */
function page(status: number | "offline", saves = true) {
  const clock = new FakeClock();
  const stored = new Map<string, string>();
  const log: string[] = [];
  const reloader = webPageReloader({
    clock,
    save: async () => {
      if (!saves) throw new Error("disk full");
      log.push("saved");
    },
    location: { href: "https://app.example/?x=1#pair", reload: () => void log.push("reloaded") },
    storage: {
      // Absent keys must read as null, as in real storage, for the reloader to see that no reload
      // was stamped.
      getItem: (key) => stored.get(key) ?? null,
      setItem: (key, value) => void stored.set(key, value),
    },
    fetch: async (input, init) => {
      log.push(`${init?.method} ${String(input)}`);
      // Offline, a real fetch rejects with a TypeError and gives no response.
      if (status === "offline") throw new TypeError("Failed to fetch");
      return new Response(null, { status });
    },
  });
  return { clock, reloader, log };
}

describe("webPageReloader", () => {
  it.each([
    [200, true],
    [404, false],
    [503, false],
  ])("asks the app's address, without its fragment, whether it answers (%d: %s)", async (status, can) => {
    const { reloader, log } = page(status);
    expect(await reloader.canReload()).toBe(can);
    expect(log).toEqual(["HEAD https://app.example/?x=1"]);
  });

  it("fails to say while offline", async () => {
    await expect(page("offline").reloader.canReload()).rejects.toThrow("Failed to fetch");
  });

  it("saves before it reloads, and reloads once a minute at most", async () => {
    const { clock, reloader, log } = page(200);
    await reloader.reload();
    expect(log).toEqual(["saved", "reloaded"]);
    clock.advance(59_000);
    // At 59 seconds the stamp is still younger than 60,000 ms; one second later the difference
    // equals the limit, which no longer blocks.
    expect(await reloader.canReload()).toBe(false);
    clock.advance(1_000);
    expect(await reloader.canReload()).toBe(true);
  });

  it("never reloads where the browser refuses storage, as it could not count its reloads", async () => {
    const reloader = webPageReloader({
      clock: new FakeClock(),
      // The null storage below is passed on purpose: leaving it out would make the reloader take
      // the tab's own storage.
      save: async () => {},
      storage: null,
      location: { href: "https://app.example/", reload: () => {} },
      fetch: async () => new Response(null, { status: 200 }),
    });
    expect(await reloader.canReload()).toBe(false);
  });

  it("neither reloads nor counts a reload when saving fails", async () => {
    const { reloader, log } = page(200, false);
    await expect(reloader.reload()).rejects.toThrow("disk full");
    // The stamp is written after the save, so a failed save leaves none and the server is asked at
    // once.
    expect(await reloader.canReload()).toBe(true);
    expect(log).toEqual(["HEAD https://app.example/?x=1"]);
  });
});
