// The whole app as main.tsx starts it, with a diagnostics address and a scripted update service taken
// from the page's address: "?diagnostics=<url>" and "?update=downloading|ready|required|failed".
import { createRoot } from "react-dom/client";
import { AppRoot } from "../src/app-root.tsx";
import { webLinkStore } from "../src/peers/web-link-store.ts";
import { webPlatform } from "../src/platform/web/web-platform.ts";
import { type StartedApp, startApp } from "../src/start-app.ts";
import { ScriptedUpdateService, scriptedRelease } from "../src/state/testing/scripted-update-service.ts";
import { makeUiServices } from "../src/ui/scope/ui-services.ts";

declare global {
  interface Window {
    started?: StartedApp;
    updates?: ScriptedUpdateService;
  }
}

const query = new URLSearchParams(window.location.search);
const stage = query.get("update");
const updates = stage === null ? undefined : new ScriptedUpdateService();
if (updates) {
  if (stage === "downloading") updates.set({ stage, release: scriptedRelease(), progress: 0.375 });
  else if (stage === "ready" || stage === "failed") updates.set({ stage, release: scriptedRelease() });
  else if (stage === "required") updates.set({ stage: "ready", release: scriptedRelease({ minBuild: 99 }) });
  // A check from the page ends at once with nothing newer.
  updates.check = async () => {};
}
const platform = webPlatform();
const started = await startApp(platform, {
  makeLinkStore: (file) => webLinkStore(platform, file),
  makeUpdateService: async () => updates,
  diagnosticsAddress: query.get("diagnostics") ?? undefined,
});
const ui = makeUiServices(platform.clock, platform.channels);
createRoot(document.getElementById("root")!).render(
  <AppRoot state={started.state} ui={ui} themes={started.themes} />,
);
window.started = started;
window.updates = updates;
