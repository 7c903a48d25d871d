import { createContext, type ReactNode, useCallback, useContext, useSyncExternalStore } from "react";
import { type AppLocalizations, EnglishStrings } from "../../core/l10n/app-localizations.ts";
import type { ChangeNotifier } from "../../core/notifier.ts";
import type { AppState } from "../../state/app-state/app-state.ts";
import type { AppPalette } from "../theme/app-palette.ts";
import { type EditorThemeColors, fallbackColorsFor } from "../theme/editor-theme-colors.ts";
import type { UiServices } from "./ui-services.ts";

// The app state sits at the top of the view tree. `useAppState` reads it and redraws the calling view on
// every notification; `useAppStateHandle` only reads it, for handlers and views that redraw for other reasons.

const AppStateContext = createContext<AppState | undefined>(undefined);
const UiServicesContext = createContext<UiServices | undefined>(undefined);
const LocalizationsContext = createContext<AppLocalizations | undefined>(undefined);
const PaletteContext = createContext<AppPalette | undefined>(undefined);
const TextScaleContext = createContext(1);
const EditorColorsContext = createContext<EditorThemeColors | undefined>(undefined);

/**
 * The language, colours and text scale that the app root chose, for every view below it; a look without
 * a text scale keeps the one around it.
 */
export function AppLook(props: {
  strings: AppLocalizations;
  palette: AppPalette;
  textScale?: number;
  /** The editor theme's colours the palette was made from; a look without them keeps the ones around it. */
  editorColors?: EditorThemeColors;
  children: ReactNode;
}) {
  const around = useContext(TextScaleContext);
  const colorsAround = useContext(EditorColorsContext);
  return (
    <LocalizationsContext.Provider value={props.strings}>
      <PaletteContext.Provider value={props.palette}>
        <TextScaleContext.Provider value={props.textScale ?? around}>
          <EditorColorsContext.Provider value={props.editorColors ?? colorsAround}>
            {props.children}
          </EditorColorsContext.Provider>
        </TextScaleContext.Provider>
      </PaletteContext.Provider>
    </LocalizationsContext.Provider>
  );
}

/**
 * The factor of all text (the system's text scale times the interface size), for views that compute font
 * sizes in script; style sheets get it as `--text-scale`.
 */
export function useTextScale(): number {
  return useContext(TextScaleContext);
}

/** The texts' language of the view; English outside the app root. */
export function useAppLocalizations(): AppLocalizations {
  return useContext(LocalizationsContext) ?? EnglishStrings.instance;
}

/** The app's colours; the app root always gives them. */
export function useAppPalette(): AppPalette {
  const palette = useContext(PaletteContext);
  if (!palette) throw new MissingScopeException("AppLook");
  return palette;
}

/**
 * The editor theme's colours of the frame (terminal and icon colours), the same object the palette came
 * from; outside a frame, the built-in theme of the palette's brightness.
 */
export function useEditorColors(): EditorThemeColors {
  const colors = useEditorColorsIfAny();
  if (!colors) throw new MissingScopeException("AppLook");
  return colors;
}

/** The editor colours as `useEditorColors` gives them, or none outside an app look. */
export function useEditorColorsIfAny(): EditorThemeColors | undefined {
  const colors = useContext(EditorColorsContext);
  const palette = useContext(PaletteContext);
  return colors ?? (palette ? fallbackColorsFor(palette.isDark) : undefined);
}

export function AppStateScope(props: { state: AppState; ui: UiServices; children: ReactNode }) {
  return (
    <AppStateContext.Provider value={props.state}>
      <UiServicesContext.Provider value={props.ui}>{props.children}</UiServicesContext.Provider>
    </AppStateContext.Provider>
  );
}

export class MissingScopeException extends Error {
  constructor(what: string) {
    super(`No ${what} above this view`);
    this.name = "MissingScopeException";
  }
}

/** The app state, without subscribing. */
export function useAppStateHandle(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new MissingScopeException("AppStateScope");
  return state;
}

/** The app state, redrawing the view whenever it notifies. */
export function useAppState(): AppState {
  const state = useAppStateHandle();
  useNotifier(state);
  return state;
}

/** The app state and UI services when a scope holds them; the kit's views also draw outside one. */
export function useMaybeAppScope(): { state: AppState | undefined; ui: UiServices | undefined } {
  const state = useContext(AppStateContext);
  const ui = useContext(UiServicesContext);
  return { state, ui };
}

export function useUiServices(): UiServices {
  const ui = useContext(UiServicesContext);
  if (!ui) throw new MissingScopeException("AppStateScope");
  return ui;
}

/** Redraws the view on every notification of the notifier. */
export function useNotifier(notifier: Pick<ChangeNotifier, "subscribe">): void {
  // One subscription for the notifier's lifetime in the view: a new one at every render would leave a gap
  // in which a notification from another view's effect reaches nobody and is never redrawn.
  const subscribe = useCallback(
    (changed: () => void) =>
      notifier.subscribe(() => {
        versions.set(notifier, (versions.get(notifier) ?? 0) + 1);
        changed();
      }),
    [notifier],
  );
  useSyncExternalStore(subscribe, () => versions.get(notifier) ?? 0);
}

// A notification carries nothing, so each one counts as a new version for React to compare.
const versions = new WeakMap<object, number>();
