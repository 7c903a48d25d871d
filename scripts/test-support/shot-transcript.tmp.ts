/*
 * Photographs the transcript gallery at phone size for each requested session, in both themes and
 * both languages, and prints the errors a page raised. One server and one browser serve the whole
 * run, while each shot gets a page of its own.
 */
import { launchChromium } from "./chromium.ts";
import { servePages } from "./page-server.ts";

const root = new URL("../../mobile/", import.meta.url).pathname;
const server = await servePages(root, { configFile: `${root}vite.config.ts` });
const browser = await launchChromium();
/**
 * Session ids parted by commas: "a,b" gives 2 × 2 × 2 = 8 shots.
 */
const sessions = (process.argv[2] ?? "s-work").split(",");
for (const theme of ["light", "dark"])
  for (const lang of ["en", "zh"])
    for (const s of sessions) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const errors: string[] = [];
      // Listening starts before the page loads, so errors during its start are caught too.
      page.on("pageerror", (e) => errors.push(e.message));
      page.on("console", (m) => {
        if (m.type() === "error") errors.push(m.text());
      });
      await page.goto(`${server.base}/?gallery=transcript&session=${s}&theme=${theme}&lang=${lang}`);
      await page.waitForSelector("[data-transcript-list]");
      await page.waitForTimeout(500);
      await page.screenshot({ path: `/tmp/tshots/${s}-${theme}-${lang}.png` });
      if (errors.length) console.log(s, errors);
      await page.close();
    }
await browser.close();
await server.close();
