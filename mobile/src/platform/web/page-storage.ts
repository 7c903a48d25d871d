// The page's storages, or none where the browser refuses them: some private modes throw on access, and a
// start must not fail for a store it can do without.

type PageStorage = Pick<Storage, "getItem" | "setItem">;

function reached(storage: () => Storage): PageStorage | null {
  try {
    return storage();
  } catch {
    return null;
  }
}

/** Kept across the browser's restarts. */
export const localPageStorage = (): PageStorage | null => reached(() => localStorage);

/** Kept while the tab lives. */
export const tabPageStorage = (): PageStorage | null => reached(() => sessionStorage);
