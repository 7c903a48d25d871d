// Scratch: screenshots of app pages at phone size.
import { fileURLToPath } from "node:url";
import { launchChromium } from "./test-support/chromium.ts";
import { servePages } from "./test-support/page-server.ts";

const root = fileURLToPath(new URL("../mobile/", import.meta.url));
const server = await servePages(root, { configFile: `${root}vite.config.ts` });
const browser = await launchChromium();
/**
 * The first argument is the output folder; each later one is a page to capture.
 */
const out = process.argv[2];
for (const spec of process.argv.slice(3)) {
  // Only the first "=" separates: "home=tab=1" gives the name "home" and the query "tab=1".
  // Without one, the text serves as both.
  const [name, query] =
    spec.split("=", 2).length === 2 ? [spec.split("=")[0], spec.slice(spec.indexOf("=") + 1)] : [spec, spec];
  // Four pictures per page, each in a fresh page whose preferred colour scheme agrees with the
  // theme in the query.
  for (const theme of ["light", "dark"])
    for (const lang of ["en", "zh"]) {
      const page = await browser.newPage({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 1,
        colorScheme: theme as "light" | "dark",
      });
      await page.goto(`${server.base}/?${query}&theme=${theme}&lang=${lang}`);
      // A fixed pause, since no sign of a finished page is awaited.
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `${out}/${name}-${theme}-${lang}.png`, fullPage: false });
      await page.close();
    }
}
await browser.close();
await server.close();
