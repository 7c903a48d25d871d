// Starts the app as main.tsx does, without the views, and hands its state to the test that drives it.
import { webLinkStore } from "../src/peers/web-link-store.ts";
import { idleAfterNextFrame } from "../src/platform/web/next-frame.ts";
import { WebNotificationService } from "../src/platform/web/web-notifications.ts";
import { webPlatform } from "../src/platform/web/web-platform.ts";
import { type StartedApp, startApp } from "../src/start-app.ts";

declare global {
  interface Window {
    started?: StartedApp;
  }
}

const platform = webPlatform();
window.started = await startApp(platform, {
  makeLinkStore: (file) => webLinkStore(platform, file),
  makeNotificationService: () => new WebNotificationService(),
  afterFrame: idleAfterNextFrame,
});
