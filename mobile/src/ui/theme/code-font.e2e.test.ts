import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { describe, expect, it } from "vitest";
import { withAppPages } from "../../../../scripts/test-support/app-pages.ts";
import type { PageServer } from "../../../../scripts/test-support/page-server.ts";

// The code face fetched ahead must be the very face the style sheet declares: a name or weight that
// drifted apart would fetch nothing, and leave the first rows to start the fetch again.

const root = fileURLToPath(new URL("../../../", import.meta.url));
let server: PageServer;
let browser: Browser;
withAppPages(root, (s, b) => {
  server = s;
  browser = b;
});

describe("the code face", () => {
  it("is fetched on request before any text on the page asks for it", async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${server.base}/`);
    await page.locator('[data-loaded="true"]').waitFor();
    const statuses = () =>
      page.evaluate(() =>
        [...document.fonts]
          .filter((face) => face.family.replace(/"/g, "") === "Menlo" && face.weight === "400")
          .map((face) => face.status),
      );
    // The home shows no code: nothing has asked for the face yet.
    expect(await statuses()).toEqual(["unloaded"]);
    // Written as text so that the test runner leaves the page's own import alone.
    await page.evaluate(`(async () => {
      const { loadCodeFont } = await import("/src/ui/theme/code-font.ts");
      loadCodeFont();
      await document.fonts.ready;
    })()`);
    expect(await statuses()).toEqual(["loaded"]);
    await page.close();
  });
});
