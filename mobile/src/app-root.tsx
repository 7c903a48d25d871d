import { useEffect, useRef, useSyncExternalStore } from "react";
import { AppLook, AppStateScope, uiServicesOf, useNotifier, watchAppState } from "./app-state-scope.tsx";
import type { AppState } from "./core/app-state/app-state.ts";
import type { ThemeChoice } from "./core/settings/theme-choice.ts";
import { EmptyHome } from "./home/empty-home.tsx";
import { PairedHome } from "./home/paired-home.tsx";
import { openPairingPage } from "./peers/screens/pairing-page.tsx";
import { paletteFor } from "./ui/app-palette.ts";
import { RouteLayer, ToastLayer } from "./ui/route-views.tsx";
import type { UiServices } from "./ui/ui-services.ts";

/** The root view: the app state at the top of the tree, redrawn whenever it or the theme notifies. */
export function AppRoot(props: {
  state: AppState;
  ui: UiServices;
  themes: ThemeChoice;
  pairingLink?: string;
}) {
  return (
    <AppStateScope state={props.state} ui={props.ui}>
      <AppFrame ui={props.ui} themes={props.themes} pairingLink={props.pairingLink} />
    </AppStateScope>
  );
}

function AppFrame(props: { ui: UiServices; themes: ThemeChoice; pairingLink?: string }) {
  const state = watchAppState();
  useNotifier(props.themes);
  const palette = paletteFor(props.themes.themeMode, useSystemDark());
  const strings = state.strings;
  const language = strings.localeName;
  useEffect(() => {
    document.documentElement.lang = language === "zh" ? "zh-CN" : "en";
    document.title = "Kestrix";
  }, [language]);
  return (
    <div
      data-loaded={state.loaded ? "true" : "false"}
      style={{
        position: "fixed",
        inset: 0,
        overflow: "auto",
        background: palette.background,
        color: palette.text,
        fontFamily: "system-ui, -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif",
      }}
    >
      <AppLook strings={strings} palette={palette}>
        <FirstPage pairingLink={props.pairingLink} />
        <RouteLayer ui={props.ui} palette={palette} />
        <ToastLayer ui={props.ui} palette={palette} />
      </AppLook>
    </div>
  );
}

/** The home screen's first tab; with no computer paired it is the empty home. */
function FirstPage(props: { pairingLink?: string }) {
  const state = watchAppState();
  const ui = uiServicesOf();
  const opened = useRef(false);
  // A link handed over in the address opens the pairing page once the links have loaded.
  useEffect(() => {
    if (props.pairingLink === undefined || !state.loaded || opened.current) return;
    opened.current = true;
    void openPairingPage(ui, props.pairingLink);
  }, [props.pairingLink, state.loaded, ui]);
  return state.hasComputers ? <PairedHome /> : <EmptyHome />;
}

function useSystemDark(): boolean {
  return useSyncExternalStore(
    (changed) => {
      const query = window.matchMedia("(prefers-color-scheme: dark)");
      query.addEventListener("change", changed);
      return () => query.removeEventListener("change", changed);
    },
    () => window.matchMedia("(prefers-color-scheme: dark)").matches,
  );
}
