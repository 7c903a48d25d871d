// The app root over a scripted app state: a link store that answers only as the test says, files in
// memory and a fake clock. "?gallery=", "&theme=dark|light" and "&lang=en|zh" pick what it shows.
import { appAssetReader, EditorThemeService, loadEditorThemes } from "@kestrix/editor";
import { createRoot } from "react-dom/client";
import { AppRoot } from "../src/app-root.tsx";
import type { AppState } from "../src/core/app-state/app-state.ts";
import { ScriptedLinkStore } from "../src/core/app-state/scripted-link-store.ts";
import { testAppState } from "../src/core/app-state/test-app-state.ts";
import type { FakeClock } from "../src/platform/fake-clock.ts";
import { TestPlatform } from "../src/platform/test-platform.ts";
import { makeUiServices, type UiServices } from "../src/ui/ui-services.ts";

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
await loadEditorThemes(themes, (message, error) => console.error(message, error));
const { state } = testAppState(platform, { linkStore: links, themes });
const lang = query.get("lang");
if (lang === "zh" || lang === "en") state.locale = lang;
const ui = makeUiServices(platform.clock, platform.channels);
await state.load();
window.harness = { state, links, platform, clock: platform.clock, ui, themes };
createRoot(document.getElementById("root")!).render(<AppRoot state={state} ui={ui} themes={themes} />);
