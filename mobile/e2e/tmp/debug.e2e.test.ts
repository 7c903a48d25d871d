import { fileURLToPath } from "node:url";
import { it } from "vitest";
import { launchChromium } from "../../../scripts/test-support/chromium.ts";
import { servePages } from "../../../scripts/test-support/page-server.ts";
import { pairingPageUrl, StandIn } from "../../../simulator/src/stand-in.ts";

const root = fileURLToPath(new URL("../..", import.meta.url));
it("debug", async () => {
  const standIn = await StandIn.start({});
  const server = await servePages(root, { configFile: `${root}vite.config.ts` }, [standIn.relay.url]);
  const browser = await launchChromium();
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // Both listeners are added before the page loads, so messages from its start are caught.
  page.on("console", (m) => console.log("console:", m.text()));
  page.on("pageerror", (e) => console.log("pageerror:", e.message));
  await page.goto(pairingPageUrl(server.base, standIn.openWindow().link));
  await page.waitForTimeout(6000);
  await page.screenshot({ path: "/tmp/debug.png" });
  console.log(
    "debug url",
    page.url(),
    await page.evaluate(() => [
      document.querySelectorAll("[data-route]").length,
      document.body.innerText.slice(0, 300),
    ]),
  );
  await browser.close();
  await server.close();
  await standIn.close();
}, 60000);
