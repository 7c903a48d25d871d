import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppRoot } from "../src/app-root.tsx";
import { LocalHostChannel } from "../src/platform/host-channel.ts";
import { webPlatform } from "../src/platform/web/web-platform.ts";
import { startApp } from "../src/start-app.ts";
import { galleryStage } from "../src/testing/gallery-stage.tsx";
import { makeUiServices } from "../src/ui/scope/ui-services.ts";

// The app with its gallery, for the browser tests, in strict mode so that every view mounts twice: no link, and a keyboard channel the test plays the
// host of (`window.kitKeyboard.sendToApp(300)`).

declare global {
  interface Window {
    kitKeyboard: LocalHostChannel;
  }
}

async function main(): Promise<void> {
  const web = webPlatform();
  const keyboard = new LocalHostChannel("kestrix/keyboard");
  window.kitKeyboard = keyboard;
  const platform = {
    ...web,
    channels: (name: Parameters<typeof web.channels>[0]) =>
      name === "kestrix/keyboard" ? keyboard : web.channels(name),
  };
  const { state, themes } = await startApp(platform);
  const ui = makeUiServices(platform.clock, platform.channels);
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <AppRoot state={state} ui={ui} themes={themes} stage={galleryStage(window.location.search)} />
    </StrictMode>,
  );
}

void main();
