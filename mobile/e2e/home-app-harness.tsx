// Starts the whole app as main.tsx does, and hands its state to the test that drives it.
import { createRoot } from "react-dom/client";
import { AppRoot } from "../src/app-root.tsx";
import { webLinkStore } from "../src/peers/web-link-store.ts";
import { idleAfterNextFrame } from "../src/platform/web/next-frame.ts";
import { WebNotificationService } from "../src/platform/web/web-notifications.ts";
import { webPlatform } from "../src/platform/web/web-platform.ts";
import { type StartedApp, startApp } from "../src/start-app.ts";
import { makeUiServices } from "../src/ui/scope/ui-services.ts";

declare global {
  interface Window {
    started?: StartedApp;
  }
}

const platform = webPlatform();
// A test names its stand-in of the speech service in the page's query.
const speechBase = new URLSearchParams(location.search).get("speech");
const started = await startApp(platform, {
  makeLinkStore: (file) => webLinkStore(platform, file),
  makeNotificationService: () => new WebNotificationService(),
  afterFrame: idleAfterNextFrame,
  speechService: speechBase ? { base: speechBase, keyPage: `${speechBase}/keys` } : undefined,
});
const ui = makeUiServices(platform.clock, platform.channels);
createRoot(document.getElementById("root")!).render(
  <AppRoot state={started.state} ui={ui} themes={started.themes} />,
);
window.started = started;
