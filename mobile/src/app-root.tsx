import { type ComponentType, lazy, Suspense, useEffect, useRef, useSyncExternalStore } from "react";
import { AppLook, AppStateScope, uiServicesOf, useNotifier, watchAppState } from "./app-state-scope.tsx";
import type { AppState } from "./core/app-state/app-state.ts";
import { stringsFor } from "./core/l10n/app-localizations.ts";
import type { ThemeChoice } from "./core/settings/theme-choice.ts";
import { type GalleryRequest, galleries, galleryRequestOf } from "./galleries.ts";
import { EmptyHome } from "./home/empty-home.tsx";
import { PairedHome } from "./home/paired-home.tsx";
import { openPairingPage } from "./peers/screens/pairing-page.tsx";
import { darkPalette, lightPalette, paletteCssVariables, paletteFor } from "./ui/app-palette.ts";
import { RouteLayer, ToastLayer } from "./ui/route-views.tsx";
import type { UiServices } from "./ui/ui-services.ts";
import "./ui/kit.css";

/** The root view: the app state at the top of the tree, redrawn whenever it or the theme notifies. */
export function AppRoot(props: {
  state: AppState;
  ui: UiServices;
  themes: ThemeChoice;
  pairingLink?: string;
}) {
  return (
    <AppStateScope state={props.state} ui={props.ui}>
      <AppFrame
        ui={props.ui}
        themes={props.themes}
        gallery={galleryRequestOf(window.location.search)}
        pairingLink={props.pairingLink}
      />
    </AppStateScope>
  );
}

function AppFrame(props: {
  ui: UiServices;
  themes: ThemeChoice;
  gallery: GalleryRequest | undefined;
  pairingLink?: string;
}) {
  const { gallery } = props;
  const state = watchAppState();
  useNotifier(props.themes);
  const systemPalette = paletteFor(props.themes.themeMode, useSystemDark());
  const palette = gallery?.theme ? (gallery.theme === "dark" ? darkPalette : lightPalette) : systemPalette;
  const strings = gallery?.lang ? stringsFor(gallery.lang) : state.strings;
  const language = strings.localeName;
  useEffect(() => {
    document.documentElement.lang = language === "zh" ? "zh-CN" : "en";
    document.title = "Kestrix";
  }, [language]);
  return (
    <div
      data-loaded={state.loaded ? "true" : "false"}
      style={{
        ...paletteCssVariables(palette),
        position: "fixed",
        inset: 0,
        overflow: "auto",
        background: palette.background,
        color: palette.text,
        fontFamily: "system-ui, -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif",
      }}
    >
      <AppLook strings={strings} palette={palette}>
        {gallery ? <GalleryPage name={gallery.name} /> : <FirstPage pairingLink={props.pairingLink} />}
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

const loadedGalleries = new Map<string, ComponentType>();

function GalleryPage(props: { name: string }) {
  let Gallery = loadedGalleries.get(props.name);
  if (!Gallery) {
    Gallery = lazy(galleries.get(props.name)!);
    loadedGalleries.set(props.name, Gallery);
  }
  return (
    <Suspense fallback={null}>
      <Gallery />
    </Suspense>
  );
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
