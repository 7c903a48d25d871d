/*
 * Puts two timing functions on the window, for a driver to call with a size and get milliseconds
 * back. One renders a run of mixed closed cards, the other a single open diff; both decode fixture
 * items first and pass them to the same mount function, which builds a fresh React root and takes
 * it down again. The app state and UI services are made once and shared by all calls. The ready
 * mark on the body is set last, so a driver that waits for it finds both functions in place.
 */
import { systemClock } from "@kestrix/protocol";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { appRoutes } from "../src/app-routes.ts";
import { EnglishStrings } from "../src/core/l10n/app-localizations.ts";
import type { TimelineItem } from "../src/core/models/index.ts";
import { ActivityCard } from "../src/session/cards/activity-card.tsx";
import {
  agentItem,
  decodeItems,
  diffItem,
  terminalItem,
  toolItem,
} from "../src/session/testing/session-fixtures.ts";
import { testAppState } from "../src/state/testing/test-app-state.ts";
import { fillPageRoutes } from "../src/ui/pages/page-routes.ts";
import { AppLook, AppStateScope } from "../src/ui/scope/app-state-scope.tsx";
import { makeUiServices } from "../src/ui/scope/ui-services.ts";
import { lightPalette, paletteCssVariables } from "../src/ui/theme/app-palette.ts";

// The views below open pages as the app frame lets them.
fillPageRoutes(appRoutes);

// A page for the cards benchmark: mounts many cards, or one long diff panel, and reports the time taken.

const { state } = testAppState();
const ui = makeUiServices(systemClock);

/**
 * Functions rather than finished items, so a card gets an item built by its own call even when its
 * kind comes round again.
 */
const kinds = [
  () => toolItem("read", "src/cart.ts", { path: "src/cart.ts", detail: "L10-20" }),
  () => toolItem("grep", "discount", { results: ["src/pricing.ts:12", "src/cart.ts:40"] }),
  () => terminalItem("npm test -- --run | tee log.txt", { output: "\u001b[32m✓\u001b[0m 12 tests" }),
  () =>
    diffItem("src", "cart.ts", [
      [0, 1, "a"],
      [1, 2, "b"],
      [2, 3, "c"],
    ]),
  () => agentItem("Explore", { duration: 95_000, toolUses: 3, result: "Found it" }),
];

/**
 * Rendering through flushSync makes React finish the tree before the call returns; a plain render
 * would only schedule it and the clock would stop too early.
 */
function mount(items: readonly TimelineItem[], expanded: boolean): number {
  const host = document.createElement("div");
  host.style.width = "390px";
  document.body.append(host);
  const root = createRoot(host);
  const start = performance.now();
  flushSync(() =>
    root.render(
      <AppStateScope state={state} ui={ui}>
        <AppLook strings={EnglishStrings.instance} palette={lightPalette}>
          <div style={paletteCssVariables(lightPalette)}>
            {items.map((item, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
              <ActivityCard key={i} item={item} expanded={expanded} onToggle={() => {}} />
            ))}
          </div>
        </AppLook>
      </AppStateScope>,
    ),
  );
  // Asking for the box forces style and layout now, so the time covers them as well as React's
  // work. The unmount comes after the clock is read and is not counted.
  host.getBoundingClientRect();
  const took = performance.now() - start;
  root.unmount();
  host.remove();
  return took;
}

declare global {
  interface Window {
    mountCards(count: number): number;
    mountDiff(lines: number): number;
  }
}

// The kinds repeat in order: a count of 7 gives the five kinds once, then read and grep again.
// Building and decoding end before mount starts its clock.
window.mountCards = (count) =>
  mount(decodeItems(Array.from({ length: count }, (_, i) => kinds[i % kinds.length]())), false);
// The first number cycles 0, 1, 2 while the second counts from 1, so the fourth line is 0, 4 with
// the text for value3.
window.mountDiff = (lines) =>
  mount(
    decodeItems([
      diffItem(
        "src",
        "long.ts",
        Array.from({ length: lines }, (_, i) => [i % 3, i + 1, `  const value${i} = compute(${i});`]),
      ),
    ]),
    true,
  );
document.body.dataset.ready = "true";
