import { useEffect, useSyncExternalStore } from "react";
import { AppLook, AppStateScope, useNotifier, watchAppState } from "./app-state-scope.tsx";
import type { AppState } from "./core/app-state/app-state.ts";
import type { ThemeChoice } from "./core/settings/theme-choice.ts";
import { EmptyHome } from "./home/empty-home.tsx";
import { paletteFor } from "./ui/app-palette.ts";
import { RouteLayer, ToastLayer } from "./ui/route-views.tsx";
import type { UiServices } from "./ui/ui-services.ts";

/** The root view: the app state at the top of the tree, redrawn whenever it or the theme notifies. */
export function AppRoot(props: { state: AppState; ui: UiServices; themes: ThemeChoice }) {
  return (
    <AppStateScope state={props.state} ui={props.ui}>
      <AppFrame ui={props.ui} themes={props.themes} />
    </AppStateScope>
  );
}

function AppFrame(props: { ui: UiServices; themes: ThemeChoice }) {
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
        <FirstPage />
        <RouteLayer ui={props.ui} palette={palette} />
        <ToastLayer ui={props.ui} palette={palette} />
      </AppLook>
    </div>
  );
}

/** The home screen's first tab; with no computer paired it is the empty home. */
function FirstPage() {
  return <EmptyHome />;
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
