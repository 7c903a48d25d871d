import "./start-link-worker.ts";
import { createRoot } from "react-dom/client";
import { AppRoot } from "./app-root.tsx";
import { showLastLook } from "./first-look.ts";
import { takePairingFragment } from "./peers/screens/pairing-fragment.ts";
import { webLinkStore } from "./peers/web-link-store.ts";
import { idleAfterNextFrame } from "./platform/web/next-frame.ts";
import { localPageStorage } from "./platform/web/page-storage.ts";
import { WebNotificationService } from "./platform/web/web-notifications.ts";
import { webPageReloader } from "./platform/web/web-page-reloader.ts";
import { webPlatform } from "./platform/web/web-platform.ts";
import { startApp } from "./start-app.ts";
import { afterFirstConnects } from "./state/app-state/first-connects.ts";
import { noReleaseFeed } from "./state/update/no-release-feed.ts";
import { makeUpdateService } from "./state/update/update-service.ts";
import { setPageReloader } from "./ui/pages/code-loads.ts";
import { startIdlePreloading } from "./ui/pages/idle-preload.ts";
import { quietIdle } from "./ui/pages/quiet-idle.ts";
import { makeUiServices } from "./ui/scope/ui-services.ts";

// A computer that takes longer than this to answer holds the pages' code back no longer.
const firstConnectsLimitMs = 10_000;
/**
 * Code is fetched ahead only this long after the last touch or scroll: never between a fling's frames, nor
 * in the pause a reader looking for something makes between flicks (under a second), where a page's code
 * evaluated as the next touch comes holds back the first frames of its fling.
 */
const preloadQuietMs = 2000;

declare const __KESTRIX_UPDATE_FEED__: string | null;
declare const __KESTRIX_DIAGNOSTICS__: string | null;
declare const __KESTRIX_SPEECH__: { base: string; keyPage: string } | null;

async function main(): Promise<void> {
  // The link waits for the peer stack, whose worker the first import started; the page's binding to it
  // loads beside it.
  const peers = import("@kestrix/p2p");
  // A failed fetch is the link store's to report and retry.
  peers.catch(() => {});
  const pairingLink = takePairingFragment(window.location, window.history);
  const platform = webPlatform();
  const { state, themes } = await startApp(platform, {
    makeLinkStore: (file) => webLinkStore(platform, file),
    makeNotificationService: () => new WebNotificationService(),
    afterFrame: idleAfterNextFrame,
    // A build without a release feed can never update itself, so it leaves the update code out.
    makeUpdateService: (ask) =>
      __KESTRIX_UPDATE_FEED__ === null
        ? noReleaseFeed()
        : makeUpdateService(platform, __KESTRIX_UPDATE_FEED__, ask),
    diagnosticsAddress: __KESTRIX_DIAGNOSTICS__ ?? undefined,
    speechService: __KESTRIX_SPEECH__ ?? undefined,
  });
  showLastLook(state, localPageStorage());
  setPageReloader(webPageReloader({ clock: platform.clock, save: () => state.saveNow() }));
  const ui = makeUiServices(platform.clock, platform.channels);
  createRoot(document.getElementById("root")!).render(
    <AppRoot state={state} ui={ui} themes={themes} pairingLink={pairingLink} />,
  );
  const quiet = quietIdle({
    idle: (run) =>
      typeof requestIdleCallback === "function"
        ? requestIdleCallback(run, { timeout: 3000 })
        : setTimeout(run, 500),
    now: () => platform.clock.now(),
    after: (run, ms) => platform.clock.startTimer(ms, run),
    quietMs: preloadQuietMs,
  });
  // Scroll events do not bubble: heard while they go down to any scroller. A touch counts from the moment
  // the finger lands, before the browser takes it for a scroll.
  document.addEventListener("scroll", quiet.noteActivity, { capture: true, passive: true });
  document.addEventListener("pointerdown", quiet.noteActivity, { capture: true, passive: true });
  // The pages' code, once the peer stack is in and the computers have had their first connect (the link
  // needs the network and the processor first on a slow phone), in the page's quiet moments.
  void peers.finally(() =>
    afterFirstConnects(state, platform.clock, firstConnectsLimitMs, () => startIdlePreloading(quiet.waiter)),
  );
}

void main();
