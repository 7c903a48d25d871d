/*
 * Drives WebLifecycle with a made-up page and compares the states it reports with those expected.
 * The page is two bare event targets, one for the document and one for the window, so events can
 * be fired in any order without a browser.
 */
import { describe, expect, it } from "vitest";
import type { LifecycleState } from "../lifecycle.ts";
import { WebLifecycle } from "./web-lifecycle.ts";

type PageEvent = "blur" | "focus" | "hide" | "show" | "cache" | "uncache";

function page(hidden = false) {
  // The flag is set before visibilitychange is dispatched, because the lifecycle reads it while
  // handling the event.
  const doc = Object.assign(new EventTarget(), { hidden });
  const win = new EventTarget();
  const fire = (event: PageEvent) => {
    if (event === "hide" || event === "show") {
      doc.hidden = event === "hide";
      doc.dispatchEvent(new Event("visibilitychange"));
    } else if (event === "cache" || event === "uncache") {
      // Only persisted page events concern the page cache; the lifecycle ignores the others.
      const e = Object.assign(new Event(event === "cache" ? "pagehide" : "pageshow"), { persisted: true });
      win.dispatchEvent(e);
    } else {
      win.dispatchEvent(new Event(event));
    }
  };
  return { events: { document: doc, window: win }, fire };
}

describe("WebLifecycle", () => {
  it.each<[string, PageEvent[], LifecycleState[]]>([
    ["another window takes focus", ["blur"], ["inactive"]],
    ["focus comes back", ["blur", "focus"], ["inactive", "resumed"]],
    ["the tab is switched away and back", ["hide", "show"], ["inactive", "hidden", "inactive", "resumed"]],
    ["the window is blurred, then hidden", ["blur", "hide"], ["inactive", "hidden"]],
    ["it comes back while still blurred", ["blur", "hide", "show"], ["inactive", "hidden", "inactive"]],
    [
      "the page goes into the page cache and back",
      ["hide", "cache", "uncache"],
      ["inactive", "hidden", "paused", "hidden"],
    ],
  ])("maps %s", (_, events, states) => {
    const { events: source, fire } = page();
    const lifecycle = new WebLifecycle(source);
    const seen: LifecycleState[] = [];
    // Listening starts after construction, so the initial "resumed" is not among the states seen.
    // In the cache case the list ends at "hidden", as the document was never shown again.
    lifecycle.listen((s) => seen.push(s));
    for (const event of events) fire(event);
    expect(seen).toEqual(states);
  });

  it("starts hidden when the page loads in the background, resumed otherwise", () => {
    expect(new WebLifecycle(page(true).events).state).toBe("hidden");
    expect(new WebLifecycle(page(false).events).state).toBe("resumed");
  });
});
