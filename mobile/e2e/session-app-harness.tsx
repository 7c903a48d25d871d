// Starts the whole app as main.tsx does, views included, and hands its state and UI services to the test.
import { Profiler } from "react";
import { createRoot } from "react-dom/client";
import { AppRoot, type AppStage } from "../src/app-root.tsx";
import { HomeShell } from "../src/home/home-shell.tsx";
import { webLinkStore } from "../src/peers/web-link-store.ts";
import { webPlatform } from "../src/platform/web/web-platform.ts";
import { type StartedApp, startApp } from "../src/start-app.ts";
import { makeUiServices, type UiServices } from "../src/ui/scope/ui-services.ts";

declare global {
  interface Window {
    started?: StartedApp;
    ui?: UiServices;
    /** With ?profile=home: the commits in which any view of the home shell rendered. */
    homeRenders?: number;
    /** With ?profile=app: the commits in which any view of the app rendered. */
    appRenders?: number;
  }
}

const platform = webPlatform();
const started = await startApp(platform, { makeLinkStore: (file) => webLinkStore(platform, file) });
const ui = makeUiServices(platform.clock, platform.channels);
window.ui = ui;
window.started = started;
// The home shell inside a profiler, to count what renders under the pages over it.
const profiled: AppStage | undefined =
  new URLSearchParams(location.search).get("profile") === "home"
    ? {
        page: (
          <Profiler
            id="home"
            onRender={() => {
              window.homeRenders = (window.homeRenders ?? 0) + 1;
            }}
          >
            <HomeShell />
          </Profiler>
        ),
      }
    : undefined;
const app = <AppRoot state={started.state} ui={ui} themes={started.themes} stage={profiled} />;
createRoot(document.getElementById("root")!).render(
  new URLSearchParams(location.search).get("profile") === "app" ? (
    <Profiler
      id="app"
      onRender={() => {
        window.appRenders = (window.appRenders ?? 0) + 1;
      }}
    >
      {app}
    </Profiler>
  ) : (
    app
  ),
);
