import { memo, type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { stringsFor } from "./core/l10n/app-localizations.ts";
import { HomeShell } from "./home/home-shell.tsx";
import type { AppState } from "./state/app-state/app-state.ts";
import { RouteLayer, ToastLayer, UnderRoutes, useCoveredCatchUp } from "./ui/pages/route-views.tsx";
import {
  AppLook,
  AppStateScope,
  useAppSelector,
  useNotifier,
  useUiServices,
} from "./ui/scope/app-state-scope.tsx";
import type { UiServices } from "./ui/scope/ui-services.ts";
import { paletteOfColors } from "./ui/theme/app-palette.ts";
import type { EditorThemeService } from "./ui/theme/editor-theme-service.ts";
import { followedTextScale } from "./ui/theme/system-text-scale.ts";
import { registerThemeProperties, themeCssVariables, themeTransition } from "./ui/theme/theme-variables.ts";
import "./ui/theme/kit.css";
import { appRoutes } from "./app-routes.ts";
import { fillPageRoutes, pageRoutes } from "./ui/pages/page-routes.ts";

/**
 * The root view: the app state at the top of the tree, redrawn whenever it or the editor theme service
 * notifies. The whole look, code colours included, comes from the service's current editor theme.
 */
export function AppRoot(props: {
  state: AppState;
  ui: UiServices;
  themes: EditorThemeService;
  pairingLink?: string;
  /** Shown in place of the home shell, in a fixed brightness and language if given (test pages). */
  stage?: AppStage;
}) {
  useState(() => {
    fillPageRoutes(appRoutes, () => props.state.strings);
    if (props.stage?.theme) props.themes.setThemeMode(props.stage.theme);
  });
  return (
    <AppStateScope state={props.state} ui={props.ui}>
      <AppFrame ui={props.ui} themes={props.themes} stage={props.stage} pairingLink={props.pairingLink} />
    </AppStateScope>
  );
}

export interface AppStage {
  readonly page: ReactNode;
  readonly theme?: "dark" | "light";
  readonly lang?: "en" | "zh";
}

function AppFrame(props: {
  ui: UiServices;
  themes: EditorThemeService;
  stage: AppStage | undefined;
  pairingLink?: string;
}) {
  const { stage, themes } = props;
  const locale = useAppSelector((app) => app.strings.localeName);
  const uiScale = useAppSelector((app) => app.uiScale);
  const loaded = useAppSelector((app) => app.loaded);
  // The settings file applies the saved theme as it loads; a stage's brightness is set again over it,
  // once, so that a later switch (the user's or a test's) still takes.
  const stageTheme = stage?.theme;
  useEffect(() => {
    if (stageTheme && loaded) themes.setThemeMode(stageTheme);
  }, [themes, stageTheme, loaded]);
  useNotifier(themes);
  const colors = themes.currentColors;
  // One palette per theme: a new one at every redraw would redraw every view that reads it.
  const palette = useMemo(() => paletteOfColors(colors), [colors]);
  const strings = stringsFor(stage?.lang ?? locale);
  const language = strings.localeName;
  registerThemeProperties();
  // Before the first paint: the page's language picks the CJK glyphs.
  useLayoutEffect(() => {
    document.documentElement.lang = language === "zh" ? "zh-CN" : "en";
    document.title = "Kestrix";
  }, [language]);
  useEffect(() => setThemeColorMeta(palette.tabBar), [palette]);
  // The browser's text scale reaches the views that read it without a redraw of the frame.
  const textScale = useMemo(() => followedTextScale(uiScale), [uiScale]);
  const coveredCatchUp = useCoveredCatchUp(textScale);
  // The same elements at every redraw of the frame, so that a new look reaches only the views that read
  // it: the pages follow the navigator and the state themselves.
  const { ui, pairingLink } = props;
  const pages = useMemo(
    () => (
      <>
        <UnderRoutes ui={ui}>{stage ? stage.page : <FirstPage pairingLink={pairingLink} />}</UnderRoutes>
        <RouteLayer ui={ui} />
      </>
    ),
    [ui, stage, pairingLink],
  );
  const look: Record<string, string> = {
    ...themeCssVariables(palette, colors),
    // The interface size alone: the browser's text size reaches the style sheets through `rem`.
    "--text-scale": String(uiScale / 100),
    // kit.css applies it unless the platform asks for reduced motion.
    "--kx-theme-transition": themeTransition,
  };
  return (
    <div
      data-loaded={loaded ? "true" : "false"}
      data-covered-catch-up={coveredCatchUp || undefined}
      data-theme={palette.brightness}
      style={{
        ...look,
        position: "fixed",
        inset: 0,
        overflow: "auto",
        background: "var(--kx-background)",
        color: "var(--kx-text)",
        fontSize: "calc(var(--text-scale) * 1rem)",
        fontFamily: "system-ui, -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif",
      }}
    >
      <AppLook strings={strings} palette={palette} textScale={textScale} editorColors={colors}>
        {pages}
        <ToastLayer ui={props.ui} palette={palette} />
      </AppLook>
    </div>
  );
}

/** The home shell, its first tab the empty home while no computer is paired. */
const FirstPage = memo(function FirstPage(props: { pairingLink?: string }) {
  const loaded = useAppSelector((app) => app.loaded);
  const ui = useUiServices();
  const opened = useRef(false);
  // A link handed over in the address opens the pairing page once the links have loaded.
  useEffect(() => {
    if (props.pairingLink === undefined || !loaded || opened.current) return;
    opened.current = true;
    void pageRoutes().openPairingPage(ui, props.pairingLink);
  }, [props.pairingLink, loaded, ui]);
  return <HomeShell />;
});

/** The browser's bar colour: the app's bar background. */
function setThemeColorMeta(colour: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = "theme-color";
    document.head.append(meta);
  }
  meta.content = colour;
}
