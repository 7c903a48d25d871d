import type { Browser } from "playwright-core";
import type { BenchComputer } from "./bench-computer.ts";
import { ms, percentile } from "./frame-meter.ts";
import { newPhone, openHome } from "./phone-page.ts";
import { startSlowLink } from "./slow-link.ts";

// The app's first load over a slow 4G link (1.6 Mbit/s down, 150 ms from a request to its answer),
// nothing cached: the first paint, and the frame in which the home first lists the computer's project
// (home usable). The link's own frames go through a proxy that holds them half the latency each way, as
// the emulation holds only its handshake.

const slow4g = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

interface Load {
  readonly firstPaint: number;
  readonly usable: number;
  readonly scriptBytes: number;
  readonly requests: number;
}

async function loadOnce(browser: Browser, base: string, bench: BenchComputer): Promise<Load> {
  const slow = await startSlowLink(bench.endpoint.addrs[0]!, slow4g.latency / 2);
  const phone = await newPhone(browser, base, bench, [slow.address]);
  try {
    await phone.page.addInitScript(() => {
      const bench = window as unknown as { __usable?: number };
      const observer = new MutationObserver(() => {
        if (bench.__usable !== undefined || !document.querySelector('[aria-label^="bench ("]')) return;
        bench.__usable = 0;
        requestAnimationFrame(() => setTimeout(() => (bench.__usable = performance.now())));
        observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    // From a blank page: the pairing start before it is still fetching and running code ahead, and a
    // navigation from it would wait for that on the new page's clock.
    await phone.page.goto("about:blank");
    await phone.cdp.send("Network.enable");
    await phone.disableCache();
    await phone.emulateNetwork(slow4g);
    await openHome(phone, base);
    await phone.page.waitForFunction(() => ((window as { __usable?: number }).__usable ?? 0) > 0);
    return await phone.page.evaluate(() => {
      const paint = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN;
      const resources = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
      const scripts = resources.filter((r) => /\.(js|css|wasm)(\?|$)/.test(r.name));
      return {
        firstPaint: paint,
        usable: (window as { __usable?: number }).__usable ?? Number.NaN,
        scriptBytes: scripts.reduce((sum, r) => sum + r.transferSize, 0),
        requests: resources.length,
      };
    });
  } finally {
    await phone.close();
    await slow.close();
  }
}

export async function measureFirstLoad(
  browser: Browser,
  base: string,
  bench: BenchComputer,
): Promise<string> {
  const loads: Load[] = [];
  for (let i = 0; i < 3; i++) loads.push(await loadOnce(browser, base, bench));
  const median = (pick: (l: Load) => number) => percentile(loads.map(pick), 50);
  // The spread beside the median: on a shared machine one load alone says little.
  const spread = (pick: (l: Load) => number) =>
    `${ms(median(pick))} (${ms(Math.min(...loads.map(pick)))}–${ms(Math.max(...loads.map(pick)))})`;
  return (
    `first load over a slow 4G link (1.6 Mbit/s, 150 ms): first paint ${spread((l) => l.firstPaint)}, ` +
    `home usable ${spread((l) => l.usable)} (median of ${loads.length}; ` +
    `${(median((l) => l.scriptBytes) / 1024).toFixed(0)} KB of JS, CSS and WASM over the wire, ` +
    `${median((l) => l.requests)} requests)`
  );
}
