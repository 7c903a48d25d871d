// The app root over a scripted app state: a link store that answers only as the test says, files in
// memory and a fake clock. "?gallery=", "&theme=dark|light" and "&lang=en|zh" pick what it shows.
import { appAssetReader, EditorThemeService, loadEditorThemes } from "@kestrix/editor";
import type { FakeClock } from "@kestrix/protocol/testing";
import { createRoot } from "react-dom/client";
import { AppRoot } from "../src/app-root.tsx";
import { TestPlatform } from "../src/platform/testing/test-platform.ts";
import type { AppState } from "../src/state/app-state/app-state.ts";
import { ScriptedLinkStore } from "../src/state/testing/scripted-link-store.ts";
import { testAppState } from "../src/state/testing/test-app-state.ts";
import { galleryStage } from "../src/testing/gallery-stage.tsx";
import { makeUiServices, type UiServices } from "../src/ui/scope/ui-services.ts";

export interface ScreenHarnessWindow {
  readonly state: AppState;
  readonly links: ScriptedLinkStore;
  readonly platform: TestPlatform;
  readonly clock: FakeClock;
  readonly ui: UiServices;
  readonly themes: EditorThemeService;
}

declare global {
  interface Window {
    harness?: ScreenHarnessWindow;
  }
}

const query = new URLSearchParams(window.location.search);
const platform = new TestPlatform();
const links = new ScriptedLinkStore();
const themes = EditorThemeService.instance(appAssetReader());
// Awaited before the state is built, so `testAppState` gets themes whose loading has ended; errors
// passed to the callback go to the browser console.
await loadEditorThemes(themes, (message, error) => console.error(message, error));
const { state } = testAppState(platform, { linkStore: links, themes });
const lang = query.get("lang");
// Another value, such as "fr", or none leaves the locale the state came with.
if (lang === "zh" || lang === "en") state.locale = lang;
/**
 * The UI services share the platform's clock with `window.harness`, so a test that moves that
 * clock moves their time too.
 */
const ui = makeUiServices(platform.clock, platform.channels);
await state.load();
// Set once `load()` has resolved, so a test that waits for `window.harness` finds a loaded state.
// The render is requested after this, so its presence does not mean a view is on screen.
window.harness = { state, links, platform, clock: platform.clock, ui, themes };
createRoot(document.getElementById("root")!).render(
  <AppRoot state={state} ui={ui} themes={themes} stage={galleryStage(window.location.search)} />,
);
