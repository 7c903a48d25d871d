import type { Page } from "playwright-core";
import type { Phone } from "./phone-page.ts";

// The floor of a text scale change: the same DOM as the app shows, copied into a page without the app's
// script, where a change of the browser's text size costs only the browser's own restyle, layout and paint.

const floorPath = "/__phone-speed-looks-static";

/** A copy of the page as it stands: its markup and style sheets, scroll places kept, no script. */
async function snapshot(page: Page): Promise<string> {
  return page.evaluate(() => {
    const scrolled: Element[] = [];
    for (const element of document.querySelectorAll("*"))
      if (element.scrollTop !== 0 || element.scrollLeft !== 0) {
        element.setAttribute("data-bench-scroll", `${element.scrollTop} ${element.scrollLeft}`);
        scrolled.push(element);
      }
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    for (const element of scrolled) element.removeAttribute("data-bench-scroll");
    for (const script of copy.querySelectorAll('script, link[rel="modulepreload"]')) script.remove();
    // Form fields keep what was typed in them only as a property.
    const fields = document.querySelectorAll("textarea");
    copy.querySelectorAll("textarea").forEach((field, i) => {
      field.textContent = fields[i]?.value ?? "";
    });
    // The app registers its colour properties from script (so that one transition moves them); the copy
    // registers every colour the frame sets, which are those.
    const frame = document.querySelector<HTMLElement>("[data-loaded]");
    const colours: string[] = [];
    for (const name of frame ? [...frame.style] : [])
      if (name.startsWith("--") && CSS.supports("color", frame!.style.getPropertyValue(name)))
        colours.push(name);
    const restore = document.createElement("script");
    restore.textContent = `
      for (const name of ${JSON.stringify(colours)})
        CSS.registerProperty({ name, syntax: "<color>", inherits: true, initialValue: "transparent" });
      addEventListener("load", () => {
        for (const element of document.querySelectorAll("[data-bench-scroll]")) {
          const [top, left] = element.getAttribute("data-bench-scroll").split(" ").map(Number);
          element.scrollTop = top;
          element.scrollLeft = left;
        }
        document.documentElement.dataset.benchReady = "true";
      });`;
    copy.querySelector("head")?.prepend(restore);
    return `<!doctype html>${copy.outerHTML}`;
  });
}

/**
 * Opens the copy of the phone's page in a second page of the same phone (same screen, same CPU slowing),
 * its text size at the browser's default as the app's page was.
 */
export async function openFloorPage(phone: Phone, base: string): Promise<Phone> {
  const html = await snapshot(phone.page);
  const page = await phone.context.newPage();
  const cdp = await phone.context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.route(`**${floorPath}`, (route) => route.fulfill({ contentType: "text/html", body: html }));
  await page.goto(`${base}${floorPath}`);
  await page.locator('html[data-bench-ready="true"]').waitFor({ state: "attached" });
  await page.evaluate(() => document.fonts.ready);
  return {
    ...phone,
    page,
    cdp,
    close: () => page.close(),
  };
}
