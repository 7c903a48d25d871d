// The Bots tab with 200 bots, against a stand-in computer, scrolled from its top to its end and back, in
// Chromium at phone size: the gaps between frames against 60 frames a second. Prints figures; asserts nothing.
import { fileURLToPath } from "node:url";
import { Computer } from "@kestrix/simulator/computer";
import { ComputerEndpoint } from "@kestrix/simulator/endpoint";
import { fixtureScript } from "@kestrix/simulator/fixture";
import { launchChromium } from "../../scripts/test-support/chromium.ts";
import { servePages } from "../../scripts/test-support/page-server.ts";
import {
  droppedShare,
  frameMs,
  ms,
  pct,
  percentile,
  startFrames,
  stopFrames,
} from "./phone-speed/frame-meter.ts";
import { writePrivateFile } from "./private-files.ts";
import { standInLinkFile } from "./stand-in-computer.ts";

/**
 * The trailing slash of this URL survives into the path, which is why the config path below joins
 * on without a separator.
 */
const root = fileURLToPath(new URL("..", import.meta.url));
const botCount = 200;
/**
 * The sixth entry is undefined, so bots whose number leaves 5 when divided by 6 are added without
 * an avatar.
 */
const emoji = ["🐱", "🦊", "🐼", "🌸", "🤖", undefined];

const endpoint = await ComputerEndpoint.start({ relays: [] });
const computer = new Computer(fixtureScript(), { bots: true });
// Counts on from the bots the computer already holds, so those and the added ones together come to
// botCount, the number the last-row wait relies on.
for (let i = computer.botWorld.bots.size; i < botCount; i++)
  computer.botWorld.addBot({
    id: `b-${i}`,
    name: `Bot ${i}`,
    avatar: emoji[i % emoji.length],
    signature: i % 3 === 0 ? "" : `Signature of bot ${i}, long enough to be cut at the row's end`,
    identity: `Bot number ${i}.\nA second line that the row leaves out.`,
    session: `s-bench-${i}`,
    unread: 0,
    memory: { text: "", self: "" },
  });
endpoint.serve((connection) => computer.serve(connection));
const server = await servePages(root, { configFile: `${root}vite.config.ts` });
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${server.base}/e2e/home-app.html`);
  await page.locator('[data-loaded="true"]').waitFor();
  // The page must be open before its files can be written, and the reload starts the app again
  // with the link in place.
  await writePrivateFile(page, "link.json", standInLinkFile(endpoint));
  await page.reload();
  await page
    .locator('[data-tab-page="chats"] [data-testid="conversation-row"]')
    .first()
    .waitFor({ timeout: 20_000 });
  await page.getByRole("tab").nth(1).click();
  const list = '[data-tab-page="bots"] [data-list]';
  // Waiting for row 199, counted from zero, means the whole list is there before its height is
  // measured.
  await page
    .locator(`${list} [data-testid="conversation-row"]`)
    .nth(botCount - 1)
    .waitFor({ timeout: 20_000 });
  await page.locator(`${list} [data-avatar-picture="shown"]`).first().waitFor();
  // At 60 frames a second, 12 px a frame is 720 px a second and 36 px is 2160.
  for (const step of [12, 36]) {
    await startFrames(page, list);
    await page.evaluate(
      ([selector, by]) =>
        new Promise<void>((done) => {
          // The browser clamps scrollTop to the list's range, so overshooting either end still
          // meets the comparisons below. The end is worked out anew in each frame because the
          // height can change while rows draw. A list too short to scroll turns round and finishes
          // in its first frame.
          const scroller = document.querySelector<HTMLElement>(selector)!;
          scroller.scrollTop = 0;
          let down = true;
          const move = () => {
            const end = scroller.scrollHeight - scroller.clientHeight;
            scroller.scrollTop += down ? by : -by;
            if (down && scroller.scrollTop >= end) down = false;
            if (!down && scroller.scrollTop <= 0) return done();
            requestAnimationFrame(move);
          };
          requestAnimationFrame(move);
        }),
      [list, step] as const,
    );
    const { gaps, distance } = await stopFrames(page);
    // Dividing by at least 1 gives a mean of 0 rather than NaN when no gaps were recorded.
    const mean = gaps.reduce((a, b) => a + b, 0) / Math.max(1, gaps.length);
    console.log(
      `Bots tab, ${botCount} bots, ${step} px a frame, end to end and back (${Math.round(distance)} px): ` +
        `${gaps.length} frames, mean ${ms(mean)}, p99 ${ms(percentile(gaps, 99))}, worst ${ms(Math.max(...gaps))} ` +
        `against ${ms(frameMs)} at 60 fps; ${pct(droppedShare(gaps))} of frames dropped; ` +
        `gaps over 50 ms: ${
          gaps
            .filter((g) => g > 50)
            .map((g) => g.toFixed(0))
            .join(", ") || "none"
        }`,
    );
  }
} finally {
  await browser.close();
  await server.close();
  await endpoint.close();
}
