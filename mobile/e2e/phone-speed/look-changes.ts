import type { Page } from "playwright-core";
import { ms, percentile } from "./frame-meter.ts";
import { openFloorPage } from "./look-floor.ts";
import { stylePasses } from "./look-trace.ts";
import { startMainThreadTrace } from "./main-thread-trace.ts";
import type { Phone } from "./phone-page.ts";

// A theme switch (the system's brightness, which the app follows) and a text scale change (the browser's
// default font size) with a long session on screen: the time from the change to the end of the first
// frame that shows it; for the text scale, from the first frame that sees the browser's new size, so that
// the browser's own restyle after the setting counts too.

/** Notes when the system's brightness changes, before the app's own listener hears of it. */
export async function watchBrightness(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const bench = window as unknown as { __brightnessAt?: number };
    matchMedia("(prefers-color-scheme: dark)").addEventListener("change", () => {
      bench.__brightnessAt = performance.now();
      performance.mark("brightness changed");
    });
  });
}

/** Resolves, in the page, with the time the frame after the frame element's `attribute` changes ends. */
function frameAfterChange(page: Page, attribute: string): Promise<void> {
  return page.evaluate((name) => {
    const bench = window as unknown as { __changed?: Promise<number> };
    const frame = document.querySelector("[data-loaded]")!;
    bench.__changed = new Promise<number>((resolve) => {
      // A change that never shows gives no figure rather than a bench that waits for good.
      setTimeout(() => resolve(Number.NaN), 10_000);
      const observer = new MutationObserver(() => {
        observer.disconnect();
        requestAnimationFrame(() =>
          setTimeout(() => {
            performance.mark("theme shown");
            resolve(performance.now());
          }),
        );
      });
      observer.observe(frame, { attributes: true, attributeFilter: [name] });
    });
  }, attribute);
}

const changed = (page: Page) =>
  page.evaluate(() => (window as unknown as { __changed: Promise<number> }).__changed);

const range = (values: number[]) =>
  `${ms(percentile(values, 50))} (${ms(Math.min(...values))}–${ms(Math.max(...values))})`;

const sleep = (msToWait: number) => new Promise((resolve) => setTimeout(resolve, msToWait));

/**
 * With a folder, a trace and a CPU profile of the change are written there as `<label>.trace.json` and
 * `<label>.cpuprofile`, and what the main thread did between `span`'s marks is printed.
 */
async function traced(
  phone: Phone,
  folder: string | undefined,
  label: string,
  span: readonly [string, string],
  change: () => Promise<number>,
) {
  if (folder === undefined) return change();
  const trace = await startMainThreadTrace(phone.cdp, folder, label, 1, {
    more: stylePasses,
    samplingUs: 1000,
    span,
  });
  const time = await change();
  // The time by kind and function counts the measured span; the style passes and layouts listed go on
  // through the frames the change sets off after it (observers, a second render, covered pages settling).
  await sleep(300);
  console.log(`  ${label} (${ms(time)}):\n${await trace.stop()}`);
  return time;
}

async function themeSwitches(phone: Phone, folder: string | undefined): Promise<number[]> {
  const { page } = phone;
  const times: number[] = [];
  for (const scheme of ["dark", "light", "dark", "light"] as const) {
    const time = await traced(
      phone,
      folder,
      `theme-${scheme}`,
      ["brightness changed", "theme shown"],
      async () => {
        await frameAfterChange(page, "data-theme");
        await page.emulateMedia({ colorScheme: scheme });
        const end = await changed(page);
        const start = await page.evaluate(() => (window as { __brightnessAt?: number }).__brightnessAt ?? 0);
        return end - start;
      },
    );
    times.push(time);
    await sleep(600);
  }
  return times;
}

/**
 * Resolves, in the page, with the time from the first frame that sees the browser's new text size to the
 * end of the first frame whose app text has a size other than now. A media query in `em` follows the
 * browser's text size (Chromium reports no change of a list made before, so each frame asks anew).
 */
function frameWithNewTextSize(page: Page): Promise<void> {
  return page.evaluate(() => {
    const bench = window as unknown as { __changed?: Promise<number> };
    const frame = document.querySelector("[data-loaded]")!;
    const before = getComputedStyle(frame).fontSize;
    // 390 px is 24.4 em at 16 px and 19.5 em at 20 px.
    const query = "(min-width: 22em)";
    const matched = matchMedia(query).matches;
    const scale = window as unknown as { __sawTextSize?: () => void };
    let start: number | undefined;
    // Also asked just before the bench's resize event, which may come before the next frame.
    scale.__sawTextSize = () => {
      if (start === undefined && matchMedia(query).matches !== matched) {
        start = performance.now();
        // Marks in a trace of the change where its measured span begins and ends.
        performance.mark("text size seen");
      }
    };
    bench.__changed = new Promise<number>((resolve) => {
      setTimeout(() => resolve(Number.NaN), 10_000);
      const check = () => {
        scale.__sawTextSize?.();
        if (start !== undefined && getComputedStyle(frame).fontSize !== before) {
          const from = start;
          setTimeout(() => {
            performance.mark("text size shown");
            resolve(performance.now() - from);
          });
        } else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  });
}

async function textScales(phone: Phone, folder: string | undefined, label = "text-size"): Promise<number[]> {
  const { page, cdp } = phone;
  const times: number[] = [];
  for (const standard of [20, 16, 20, 16]) {
    const time = await traced(
      phone,
      folder,
      `${label}-${standard}`,
      ["text size seen", "text size shown"],
      async () => {
        await frameWithNewTextSize(page);
        await cdp.send("Page.setFontSizes", { fontSizes: { standard } });
        // The app measures the browser's text size again when the window changes, as after a zoom.
        await page.evaluate(() => {
          (window as unknown as { __sawTextSize: () => void }).__sawTextSize();
          window.dispatchEvent(new Event("resize"));
        });
        return changed(page);
      },
    );
    times.push(time);
    await sleep(600);
  }
  return times;
}

export async function measureLookChanges(
  phone: Phone,
  count: number,
  options: { traceFolder?: string } = {},
): Promise<string> {
  const theme = await themeSwitches(phone, options.traceFolder);
  const scale = await textScales(phone, options.traceFolder);
  return (
    `theme switch / text scale change, ${count.toLocaleString("en")}-item session on screen: ` +
    `${range(theme)} / ${range(scale)} to the end of the first frame that shows it`
  );
}

/** The frame's inline style (the look's colour properties among it) in each brightness. */
async function frameLooks(page: Page): Promise<Map<"dark" | "light", string>> {
  const looks = new Map<"dark" | "light", string>();
  for (const scheme of ["dark", "light"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await sleep(600);
    looks.set(
      scheme,
      await page.evaluate(() => document.querySelector("[data-loaded]")!.getAttribute("style") ?? ""),
    );
  }
  return looks;
}

/**
 * In the copy, the time from setting the frame's look of `scheme` to the end of the first frame after: what
 * the browser's restyle and paint of the new colours cost, with nothing of the app's own drawing.
 */
function swapLook(page: Page, scheme: "dark" | "light", style: string): Promise<number> {
  return page.evaluate(
    ([theme, look]) =>
      new Promise<number>((resolve) => {
        const frame = document.querySelector("[data-loaded]")!;
        const start = performance.now();
        performance.mark("brightness changed");
        frame.setAttribute("style", look);
        frame.setAttribute("data-theme", theme);
        requestAnimationFrame(() =>
          setTimeout(() => {
            performance.mark("theme shown");
            resolve(performance.now() - start);
          }),
        );
      }),
    [scheme, style] as const,
  );
}

/**
 * The same theme switches and text scale changes in a copy of the phone's page without the app's script:
 * the floor of each, what Chromium alone spends on the same DOM.
 */
export async function measureLookFloor(
  phone: Phone,
  base: string,
  options: { traceFolder?: string } = {},
): Promise<string> {
  const looks = await frameLooks(phone.page);
  const floor = await openFloorPage(phone, base);
  try {
    const theme: number[] = [];
    for (const scheme of ["dark", "light", "dark", "light"] as const) {
      const swap = () => swapLook(floor.page, scheme, looks.get(scheme)!);
      theme.push(
        await traced(
          floor,
          options.traceFolder,
          `floor-theme-${scheme}`,
          ["brightness changed", "theme shown"],
          swap,
        ),
      );
      await sleep(600);
    }
    const scale = await textScales(floor, options.traceFolder, "floor-text-size");
    return `the same, a copy of the page without the app's script: ${range(theme)} / ${range(scale)}`;
  } finally {
    await floor.close();
  }
}
