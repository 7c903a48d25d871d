/*
 * Checks the picture cache against a scripted computer: each test gives an answer function,
 * fetches through the cache, and reads the log of requests to tell a cached result from a new one.
 * The fake clock moves only when a test advances it, so the time a missing picture is remembered
 * can be stepped over exactly.
 */
import { LinkClosedException, LinkRemoteException } from "@kestrix/protocol";
import { FakeClock } from "@kestrix/protocol/testing";
import { describe, expect, it } from "vitest";
import { missingImageMemoryMs, ProjectImageCache, projectImageLimit } from "./project-image-cache.ts";

/**
 * `answer` runs on every request that gets past the cache, and the path is logged before it, so
 * failed requests count too.
 */
function cacheWith(answer: (path: string) => unknown) {
  const clock = new FakeClock();
  const requests: string[] = [];
  const cache = new ProjectImageCache(async (computer, project, path) => {
    requests.push(`${computer}/${project}/${path}`);
    const result = answer(path);
    // An error handed back is thrown here, so the tests can list failures and plain answers alike
    // as values.
    if (result instanceof Error) throw result;
    return result;
  }, clock);
  return { cache, clock, requests };
}

/**
 * A Map, since the cache reads "data" from a Map and takes any other answer as one without a
 * picture.
 */
const picture = new Map([["data", "AQID"]]);

describe("project image cache", () => {
  it("keeps a picture per computer, project and path", async () => {
    const { cache, requests } = cacheWith(() => picture);
    expect(await cache.fetch("c1", "p", "a.png")).toEqual(new Uint8Array([1, 2, 3]));
    await cache.fetch("c1", "p", "a.png");
    await cache.fetch("c2", "p", "a.png");
    expect(requests).toEqual(["c1/p/a.png", "c2/p/a.png"]);
    expect(cache.cached("c1", "p", "a.png")).toEqual(new Uint8Array([1, 2, 3]));
  });

  it.each([
    ["an error answer", new LinkRemoteException("notFound", "no")],
    ["an answer without data", new Map()],
    ["data that is no Base64", new Map([["data", "*"]])],
  ])("remembers %s for a minute, then asks again", async (_, answer) => {
    const { cache, clock, requests } = cacheWith(() => answer);
    expect(await cache.fetch("c", "p", "a.png")).toBeUndefined();
    expect(await cache.fetch("c", "p", "a.png")).toBeUndefined();
    expect(requests.length).toBe(1);
    // The entry holds while now is below `missingUntil`, so advancing by exactly the full time is
    // enough to make the next fetch ask again.
    clock.advance(missingImageMemoryMs);
    await cache.fetch("c", "p", "a.png");
    expect(requests.length).toBe(2);
  });

  it("never keeps a link failure", async () => {
    const { cache, requests } = cacheWith(() => new LinkClosedException("offline"));
    await cache.fetch("c", "p", "a.png");
    await cache.fetch("c", "p", "a.png");
    expect(requests.length).toBe(2);
    expect(cache.size).toBe(0);
  });

  it("shares one request between views that ask at once", async () => {
    const { cache, requests } = cacheWith(() => picture);
    // Both calls are made before either is awaited, so the second finds the first one's promise
    // still running.
    await Promise.all([cache.fetch("c", "p", "a.png"), cache.fetch("c", "p", "a.png")]);
    expect(requests.length).toBe(1);
  });

  it("drops the least recently used beyond its limit", async () => {
    const { cache, requests } = cacheWith(() => picture);
    for (let i = 0; i <= projectImageLimit; i++) {
      await cache.fetch("c", "p", `${i}.png`);
      if (i === 0) continue;
      // Fetching 0.png again moves it behind 1.png, which leaves 1.png the oldest when picture 121
      // goes over the limit of 120.
      if (i === 1) await cache.fetch("c", "p", "0.png");
    }
    expect(cache.size).toBe(projectImageLimit);
    expect(cache.cached("c", "p", "0.png")).toBeDefined();
    expect(cache.cached("c", "p", "1.png")).toBeUndefined();
    // One request per path, 0 to 120: the repeated fetch of 0.png came from the cache.
    expect(requests.length).toBe(projectImageLimit + 1);
  });
});
