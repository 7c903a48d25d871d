import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { type AppLocalizations, EnglishStrings } from "../../core/l10n/app-localizations.ts";
import { type ChangeNotifier, ValueNotifier } from "../../core/notifier.ts";
import { nextFrame } from "../../platform/web/next-frame.ts";
import type { AppState } from "../../state/app-state/app-state.ts";
import type { AppPalette } from "../theme/app-palette.ts";
import { type EditorThemeColors, fallbackColorsFor } from "../theme/editor-theme-colors.ts";
import type { TextScaleSource } from "../theme/system-text-scale.ts";
import type { UiServices } from "./ui-services.ts";

// The app state sits at the top of the view tree. `useAppSelector` reads a value of it and redraws the
// calling view when that value changes; `useAppState` redraws on every change; `useAppStateHandle` only
// reads it, for handlers and views that redraw for other reasons. Views redraw at most once a frame, however
// often the state notifies (a streamed reply notifies with every delta), and not while a page covers them.

const AppStateContext = createContext<AppState | undefined>(undefined);
const UiServicesContext = createContext<UiServices | undefined>(undefined);
const LocalizationsContext = createContext<AppLocalizations | undefined>(undefined);
const PaletteContext = createContext<AppPalette | undefined>(undefined);
// Outside an app root text keeps its size.
const TextScaleContext = createContext<TextScaleSource>({ now: () => 1, subscribe: () => () => {} });
const EditorColorsContext = createContext<EditorThemeColors | undefined>(undefined);

/**
 * The language, colours and text scale that the app root chose, for every view below it; a look without
 * a text scale keeps the one around it.
 */
export function AppLook(props: {
  strings: AppLocalizations;
  palette: AppPalette;
  textScale?: TextScaleSource;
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
 * sizes in script; style sheets get the interface size as `--text-scale` and the rest through `rem`.
 */
export function useTextScale(): number {
  const source = useContext(TextScaleContext);
  return useSyncExternalStore(source.subscribe, source.now, source.now);
}

/**
 * The factor of all text as a source to read and follow, for a view that applies it without drawing
 * itself again; a new source when the interface size changes.
 */
export function useTextScaleSource(): TextScaleSource {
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

/** The app state, redrawing the view (at most once a frame) whenever it has changed. */
export function useAppState(): AppState {
  const state = useAppStateHandle();
  const batch = frameBatchOf(state);
  useAppSelector(() => batch.version);
  return state;
}

/**
 * A value read from the app state by `select`, read again after every change and redrawing the view only
 * when it differs from the last one by `equal` (`Object.is` unless given; `sameFields` for records of plain
 * values). The selector may be a new function at every render: the latest one is used.
 */
export function useAppSelector<T>(
  select: (state: AppState) => T,
  equal: (a: T, b: T) => boolean = Object.is,
): T {
  const state = useAppStateHandle();
  const shown = useContext(ShownContext);
  const latest = useRef({ select, equal });
  latest.current = { select, equal };
  const held = useRef<{ value: T } | undefined>(undefined);
  const subscribe = useCallback(
    (changed: () => void) => {
      const batch = frameBatchOf(state);
      // A covered view misses the changes; when it is uncovered it reads the state again.
      const stopBatch = batch.subscribe(() => {
        if (shown.value) changed();
      });
      const stopShown = shown.subscribe(changed);
      return () => {
        stopBatch();
        stopShown();
      };
    },
    [state, shown],
  );
  const read = () => {
    const next = latest.current.select(state);
    const last = held.current;
    if (last && latest.current.equal(last.value, next)) return last.value;
    held.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, read, read);
}

/** Whether two records hold the same values under the same keys (compared with `Object.is`). */
export function sameFields<T extends object>(a: T, b: T): boolean {
  if (a === b) return true;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys)
    if (!Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key])) return false;
  return true;
}

/** Whether two lists hold the same elements in the same order (compared with `Object.is`). */
export function sameElements<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}

/**
 * Marks the views below as covered (a page lies over them) or shown. Covered views keep what they drew
 * and redraw for no change of the app state until they are shown again.
 */
export function ShownScope(props: { shown: boolean; children: ReactNode }) {
  const [signal] = useState(() => new ValueNotifier(props.shown));
  useLayoutEffect(() => {
    signal.value = props.shown;
  }, [signal, props.shown]);
  return <ShownContext.Provider value={signal}>{props.children}</ShownContext.Provider>;
}

const ShownContext = createContext<ValueNotifier<boolean>>(new ValueNotifier(true));

/**
 * Focuses an element now, or, while a page covers the views (the browser does not render them then, and
 * they take no focus), as soon as they are shown again: a choice made on a page over them (a mention,
 * a text written at length) leaves the focus where it belongs once that page goes.
 */
export function useFocusWhenShown(): (element: HTMLElement | null) => void {
  const shown = useContext(ShownContext);
  return useCallback(
    (element: HTMLElement | null) => {
      if (!element) return;
      if (shown.value) {
        element.focus();
        return;
      }
      const stop = shown.subscribe(() => {
        if (!shown.value) return;
        stop();
        element.focus();
      });
    },
    [shown],
  );
}

/**
 * The notifications of one app state gathered into one per frame: every change in a frame (the deltas of
 * a streamed reply, the state events of a reconnect) ends in one redraw of the views that read it.
 */
class FrameBatch {
  version = 0;
  private readonly views = new Set<() => void>();
  private pending = false;
  private readonly state: Pick<ChangeNotifier, "subscribe">;
  /** Listening to the state only while some view reads it, so that nothing is left on it after. */
  private stop: (() => void) | undefined;

  constructor(state: Pick<ChangeNotifier, "subscribe">) {
    this.state = state;
  }

  subscribe(view: () => void): () => void {
    this.views.add(view);
    this.stop ??= this.state.subscribe(() => this.changed());
    return () => {
      this.views.delete(view);
      if (this.views.size > 0) return;
      this.stop?.();
      this.stop = undefined;
    };
  }

  private changed(): void {
    // What the user does shows at once: a second key press in the same frame must see the first one's
    // value (a slider steps from what it shows).
    if (duringUserInput()) {
      this.flush();
      return;
    }
    if (this.pending) return;
    this.pending = true;
    nextFrame(() => {
      if (this.pending) this.flush();
    });
  }

  private flush(): void {
    this.pending = false;
    this.version += 1;
    for (const view of [...this.views]) view();
  }
}

const userInputEvents = new Set([
  "click",
  "keydown",
  "keyup",
  "input",
  "change",
  "pointerdown",
  "pointerup",
  "touchstart",
  "touchend",
  "submit",
]);

/** Whether the page is dispatching an event of the user's own (not a socket's message nor a timer). */
function duringUserInput(): boolean {
  const event = typeof window === "undefined" ? undefined : window.event;
  return event !== undefined && userInputEvents.has(event.type);
}

const batches = new WeakMap<object, FrameBatch>();

function frameBatchOf(state: Pick<ChangeNotifier, "subscribe">): FrameBatch {
  let batch = batches.get(state);
  if (!batch) {
    batch = new FrameBatch(state);
    batches.set(state, batch);
  }
  return batch;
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
