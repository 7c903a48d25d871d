import {
  Component,
  type ComponentType,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
  useReducer,
} from "react";
import { tr } from "../../core/l10n/app-localizations.ts";
import { ActivitySpinner } from "../animated/animated-views.tsx";
import { AppButton } from "../controls/buttons.tsx";
import { useAppLocalizations } from "../scope/app-state-scope.tsx";
import { loadAsked } from "./code-loads.ts";
import { preloadWhenIdle } from "./idle-preload.ts";

// A page whose code loads when it is first opened, so that the first screen does not wait for it. It is
// fetched ahead while the app is idle; opened before that, it slides in at once showing the app's
// loading state until its code is there. A failed fetch (offline) offers to try again; code that still fails
// while the server answers (gone after a new build) loads the app anew.

export interface LazyPage<P> {
  /** The page, or the loading state while its code is on the way. */
  readonly View: ComponentType<P>;
  /** Fetches the page's code; a failed fetch may be tried again. */
  preload(): Promise<unknown>;
}

/** The app's loading state for a page whose code is still on the way. */
export function PageLoading() {
  return (
    <div
      data-page-loading=""
      aria-busy
      style={{ display: "flex", height: "100%", alignItems: "center", justifyContent: "center" }}
    >
      <ActivitySpinner size={24} />
    </div>
  );
}

function LoadFailed(props: { onRetry: () => void }) {
  const strings = useAppLocalizations();
  return (
    <div
      style={{ display: "flex", height: "100%", alignItems: "center", justifyContent: "center" }}
      data-page-load-failed=""
    >
      <AppButton
        label={tr(strings, "Retry", "重试")}
        onTap={props.onRetry}
        variant="secondary"
        size="small"
      />
    </div>
  );
}

class LoadBoundary extends Component<{ children: ReactNode; onRetry: () => void }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <LoadFailed
        onRetry={() => {
          this.props.onRetry();
          this.setState({ failed: false });
        }}
      />
    );
  }
}

/** A page's code as it loads: the lazy view, made anew when a failed fetch is tried again. */
interface PageCode<P> {
  view: LazyExoticComponent<ComponentType<P>>;
  retry(): void;
}

function LazyPageView<P extends object>(props: { code: PageCode<P>; props: P }) {
  // Drawn again on a retry, or the boundary would show the failed lazy view it was given before.
  const [, retried] = useReducer((count: number) => count + 1, 0);
  const Lazy = props.code.view;
  return (
    <LoadBoundary
      onRetry={() => {
        props.code.retry();
        retried();
      }}
    >
      <Suspense fallback={<PageLoading />}>
        <Lazy {...props.props} />
      </Suspense>
    </LoadBoundary>
  );
}

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const preload = () => {
    loading ??= load().then(
      (view) => ({ default: view }),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const shown = () => loadAsked(preload);
  const code: PageCode<P> = {
    view: lazy(shown),
    retry: () => {
      code.view = lazy(shown);
    },
  };
  preloadWhenIdle(preload);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page at module level, as React.lazy is.
  const View = (props: P) => <LazyPageView code={code} props={props} />;
  return { View, preload };
}
