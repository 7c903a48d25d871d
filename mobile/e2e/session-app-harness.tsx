// Starts the whole app as main.tsx does, views included, and hands its state and UI services to the test.
import { createRoot } from "react-dom/client";
import { AppRoot } from "../src/app-root.tsx";
import { webLinkStore } from "../src/peers/web-link-store.ts";
import { webPlatform } from "../src/platform/web/web-platform.ts";
import { type StartedApp, startApp } from "../src/start-app.ts";
import { makeUiServices, type UiServices } from "../src/ui/scope/ui-services.ts";

declare global {
  interface Window {
    started?: StartedApp;
    ui?: UiServices;
  }
}

const platform = webPlatform();
const started = await startApp(platform, { makeLinkStore: (file) => webLinkStore(platform, file) });
const ui = makeUiServices(platform.clock, platform.channels);
window.ui = ui;
window.started = started;
createRoot(document.getElementById("root")!).render(
  <AppRoot state={started.state} ui={ui} themes={started.themes} />,
);
