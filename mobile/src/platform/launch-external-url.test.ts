/*
 * Checks both the returned boolean and the exact arguments handed to the opener, which is replaced
 * by a function that records them.
 */
import { describe, expect, it } from "vitest";
import { launchExternalUrl } from "./launch-external-url.ts";

describe("launchExternalUrl", () => {
  it.each([
    ["https://example.com", true],
    ["mailto:a@b.c", true],
    ["zoommtg://zoom.us/join", true],
    ["javascript:alert(1)", false],
    [" JavaScript:alert(1)", false],
    ["data:text/html,x", false],
    ["blob:https://a/b", false],
    ["file:///etc/passwd", false],
    ["intent://x#Intent;end", false],
    ["not a url", false],
  ])("%j opens: %s", async (url, opens) => {
    const opened: unknown[][] = [];
    expect(await launchExternalUrl(url, (...args) => opened.push(args))).toBe(opens);
    expect(opened).toEqual(opens ? [[url, "_blank", "noopener,noreferrer"]] : []);
  });

  it("opens nothing where there is no window", async () => {
    // An explicit undefined selects the parameter's default, so this case relies on globalThis
    // having no open function where the test runs.
    expect(await launchExternalUrl("https://example.com", undefined)).toBe(false);
  });
});
