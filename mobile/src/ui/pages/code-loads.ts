import { type AppLocalizations, tr } from "../../core/l10n/app-localizations.ts";
import { showToast, type UiServices } from "../scope/ui-services.ts";

// Importing code again after a failed fetch fetches it again, but a chunk gone after a new build is gone for
// good: only a new load of the page, which names the new build's chunks, mends that (as it mends an engine
// that keeps a failed module fetch for the page's lifetime). Code the user asks for is therefore loaded
// again with the whole page when importing it again fails and a new load can mend it; fetching ahead never
// reloads, the user's next ask does.

/** What loads the page anew; the platform gives it. */
export interface PageReloader {
  /** Whether a new load would mend it: the app's server answers and the page was not just loaded for code. */
  canReload(): Promise<boolean>;
  /** Saves what is unsaved and loads the page anew; throws, and stays, when it could not save. */
  reload(): Promise<void>;
}

let reloader: PageReloader | undefined;

/** Without one (test pages), failed code stays failed. */
export function setPageReloader(next: PageReloader | undefined): void {
  reloader = next;
}

/**
 * Code the user asked for. A failed load loads the page anew when it can; otherwise, or when saving
 * failed, the failure is the caller's to show. Once the page is going away the promise never settles.
 */
export async function loadAsked<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (error) {
    const page = reloader;
    if (page === undefined || !(await page.canReload().catch(() => false))) throw error;
    try {
      await page.reload();
    } catch {
      throw error;
    }
    return new Promise<T>(() => {});
  }
}

/** Opens what needs its code first; when the code does not load, a toast says so. */
export async function openWithCode<M, R>(
  ui: UiServices,
  strings: AppLocalizations,
  load: () => Promise<M>,
  open: (code: M) => R,
): Promise<R | undefined> {
  let code: M;
  try {
    code = await loadAsked(load);
  } catch {
    showToast(ui, tr(strings, "Couldn't open it: check the connection", "没能打开，请检查网络连接"));
    return undefined;
  }
  return open(code);
}
