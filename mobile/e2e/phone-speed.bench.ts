// How the production build feels on a mid-range phone: Chromium at 390×844 with the page's CPU slowed 4×,
// against the bench computer over the real link. Prints a line per kind of work; asserts nothing.
import { launchChromium } from "../../scripts/test-support/chromium.ts";
import { longSessions, startBenchComputer, streamingSession } from "./phone-speed/bench-computer.ts";
import { measureFirstLoad } from "./phone-speed/first-load.ts";
import { flingApp, flingLine, flingStatic } from "./phone-speed/flings.ts";
import { lastItemText, measureLargeOpen, watchLargeMessages } from "./phone-speed/large-session.ts";
import { measureLookChanges, measureLookFloor, watchBrightness } from "./phone-speed/look-changes.ts";
import { closeSession, newPhone, openHome, openSession, type Phone } from "./phone-speed/phone-page.ts";
import { serveProductionApp } from "./phone-speed/production-app.ts";
import { measureStreaming } from "./phone-speed/streaming.ts";

const started = performance.now();
const bench = await startBenchComputer();
const browser = await launchChromium();
// PHONE_SPEED=streaming,flings (any of first-load, streaming, flings, looks, large) runs only those rows.
const rows = new Set((process.env.PHONE_SPEED ?? "first-load,streaming,flings,looks,large").split(","));
// PHONE_SPEED_TRACE=<folder> writes a trace of the streaming, fling, look and large-open rows there, and
// PHONE_SPEED_PROFILE=<file> a CPU profile of the large open, from an unminified build whose profiles name
// functions.
const traceFolder = process.env.PHONE_SPEED_TRACE;
const app = await serveProductionApp({
  minify:
    traceFolder === undefined &&
    process.env.PHONE_SPEED_PROFILE === undefined &&
    process.env.PHONE_SPEED_WORKER_PROFILE === undefined,
});
const say = (line: string) =>
  console.log(`${line}  [${((performance.now() - started) / 1000).toFixed(0)} s]`);

async function phoneAtHome(watch?: (page: Phone["page"]) => Promise<void>): Promise<Phone> {
  const phone = await newPhone(browser, app.base, bench);
  await watchBrightness(phone.page);
  await watch?.(phone.page);
  await openHome(phone, app.base);
  return phone;
}

try {
  say(`production build at ${app.base}, CPU slowed 4×, 390×844`);
  if (rows.has("first-load")) say(await measureFirstLoad(browser, app.base, bench));

  const phone = await phoneAtHome();
  if (rows.has("streaming")) {
    await openSession(phone, streamingSession, "in step 10.");
    say(await measureStreaming(phone, bench, { traceFolder, base: app.base }));
    say(await measureStreaming(phone, bench, { deltas: 30, everyMs: 250, traceFolder, base: app.base }));
    await closeSession(phone);
  }
  for (const count of [200, 2_000]) {
    if (!rows.has("flings") && !(count === 2_000 && rows.has("looks"))) continue;
    await openSession(phone, longSessions.get(count)!, lastItemText(count));
    if (rows.has("flings"))
      say(flingLine(count, await flingApp(phone, count), await flingStatic(phone, app.base, count)));
    if (count === 2_000 && rows.has("looks")) {
      say(await measureLookChanges(phone, count, { traceFolder }));
      say(await measureLookFloor(phone, app.base, { traceFolder }));
    }
    await closeSession(phone);
  }
  await phone.close();

  if (rows.has("large") || rows.has("flings")) {
    // Only this phone notes large messages: the other rows' pages stay as they were.
    const large = await phoneAtHome(rows.has("large") ? watchLargeMessages : undefined);
    if (rows.has("large")) say(await measureLargeOpen(large, bench, 20_000));
    if (rows.has("flings")) {
      await openSession(large, longSessions.get(20_000)!, lastItemText(20_000));
      say(flingLine(20_000, await flingApp(large, 20_000), await flingStatic(large, app.base, 20_000)));
    }
    await large.close();
  }
} finally {
  await browser.close();
  await bench.close();
  await app.close();
}
