/*
 * Opens the gallery's bot pictures in a real browser at phone size, measures the thumbnails and
 * follows a tap into the viewer. The tests share one server and one browser, but each opens pages
 * of its own and closes them. open returns once the gallery is ready and three pictures have
 * loaded, so their sizes are not those of the loading box.
 */
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { withAppPages } from "../../../../scripts/test-support/app-pages.ts";
import type { PageServer } from "../../../../scripts/test-support/page-server.ts";
import { settled } from "../../../../scripts/test-support/page-waits.ts";

// Message pictures as thumbnails in Chromium at phone size, over the gallery's drawn pictures.

const root = fileURLToPath(new URL("../../../", import.meta.url));
/**
 * Names the folder for screenshots and also switches their test on; unset, that test is skipped.
 */
const shots = process.env.KESTRIX_SHOTS;
/** Emoji come from a font that loads the glyphs a page shows when it first shows them. */
const fontsLoaded = (page: Page) => page.evaluate(async () => void (await document.fonts.ready));
let server: PageServer;
let browser: Browser;
withAppPages(root, (s, b) => {
  server = s;
  browser = b;
});

async function open(look = "theme=light&lang=en"): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const errors: string[] = [];
  // Attached before the page is opened, so that errors thrown while it loads are caught too.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${server.base}/src/testing/gallery.html?gallery=bot-pictures&${look}`);
  await page.waitForFunction(() => window.botPicturesGallery?.ready === true);
  await page.locator('[data-gallery-part="three"] [data-picture="loaded"]').nth(2).waitFor();
  expect(errors).toEqual([]);
  return page;
}

const part = (page: Page, name: string) => page.locator(`[data-gallery-part="${name}"]`);
const sizeOf = async (page: Page, name: string) => {
  const box = (await part(page, name).locator("img").first().boundingBox())!;
  // Rounded to a tenth of a pixel, which keeps 42.5 but drops the noise of fractional layout.
  return [Math.round(box.width * 10) / 10, Math.round(box.height * 10) / 10];
};

describe("message pictures", () => {
  it("scales a wide picture to 170 px wide and a tall narrow one to 220 px high, never up", async () => {
    const page = await open();
    // 170 by 42.5 keeps a 4:1 shape and 22 by 220 a 1:10 one; 120 by 90 is inside both limits, so
    // that picture is not enlarged.
    expect(await sizeOf(page, "wide")).toEqual([170, 42.5]);
    expect(await sizeOf(page, "tall")).toEqual([22, 220]);
    expect(await sizeOf(page, "three")).toEqual([120, 90]);
    await page.close();
  });

  it("shows a picture that does not load as the failed box, which still opens the viewer", async () => {
    const page = await open();
    const broken = part(page, "broken").getByRole("button", { name: "Picture" });
    await broken.locator('[data-picture="failed"]').waitFor();
    expect(await broken.textContent()).toContain("The picture did not load");
    const box = (await broken.boundingBox())!;
    expect([box.width, box.height]).toEqual([150, 110]);
    await broken.click();
    await page.locator("[data-image-pager]").waitFor();
    await page.close();
  });

  it("opens the viewer at the second of three pictures with all three", async () => {
    const page = await open();
    // nth counts from zero, the viewer's label from one: nth(1) is "2 / 3".
    await part(page, "three").getByRole("button", { name: "Picture" }).nth(1).click();
    await page.locator("[data-image-pager]").waitFor();
    await expect.poll(() => page.locator("[data-viewer-position]").textContent()).toBe("2 / 3");
    expect(await page.locator("[data-image-pager] > div").count()).toBe(3);
    await page.close();
  });

  it.runIf(shots)("looks right, light and dark, English and Chinese", async () => {
    for (const theme of ["light", "dark"])
      for (const lang of ["en", "zh"]) {
        const page = await open(`theme=${theme}&lang=${lang}`);
        await settled(page);
        // Waits after the page has rendered, since its glyphs are what starts the font loading.
        await fontsLoaded(page);
        await page.screenshot({ path: `${shots}/pictures-${theme}-${lang}.png` });
        await page.close();
      }
  });
});
