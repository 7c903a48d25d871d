// The app with its links, showing the transcript gallery: a gallery page alone pairs with nothing, and the
// browser test needs the session of a linked stand-in computer.
import { createRoot } from "react-dom/client";
import { AppRoot } from "../../../app-root.tsx";
import { webLinkStore } from "../../../peers/web-link-store.ts";
import { webPlatform } from "../../../platform/web/web-platform.ts";
import { startApp } from "../../../start-app.ts";
import { galleryStage } from "../../../testing/gallery-stage.tsx";
import { makeUiServices } from "../../../ui/scope/ui-services.ts";

const platform = webPlatform();
const { state, themes } = await startApp(platform, { makeLinkStore: (file) => webLinkStore(platform, file) });
createRoot(document.getElementById("root")!).render(
  <AppRoot
    state={state}
    ui={makeUiServices(platform.clock)}
    themes={themes}
    stage={galleryStage(window.location.search)}
  />,
);
