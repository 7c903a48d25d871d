import { createRoot } from "react-dom/client";
import { AppRoot } from "../app-root.tsx";
import { webPlatform } from "../platform/web/web-platform.ts";
import { startApp } from "../start-app.ts";
import { makeUiServices } from "../ui/scope/ui-services.ts";
import { galleryStage } from "./gallery-stage.tsx";

// The galleries' page of the dev server: the app frame with a gallery in place of the home shell. It
// pairs with nothing and dials no relay.

async function main(): Promise<void> {
  const platform = webPlatform();
  // "&speech=<address>" reads aloud through a stand-in of the speech service there.
  const speech = new URLSearchParams(window.location.search).get("speech");
  const { state, themes } = await startApp(platform, {
    speechService: speech ? { base: speech, keyPage: `${speech}/keys` } : undefined,
  });
  const ui = makeUiServices(platform.clock, platform.channels);
  createRoot(document.getElementById("root")!).render(
    <AppRoot state={state} ui={ui} themes={themes} stage={galleryStage(window.location.search)} />,
  );
}

void main();
