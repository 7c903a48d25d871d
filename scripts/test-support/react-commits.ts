import type { Page } from "playwright-core";

/** What the watchers read of a fiber in React's committed tree. */
export interface CommittedFiber {
  readonly type: unknown;
  readonly flags: number;
  readonly child: CommittedFiber | null;
  readonly sibling: CommittedFiber | null;
  readonly return: CommittedFiber | null;
  readonly stateNode: unknown;
}

/** A watcher of commits, pushed onto `window.kxFiberWatchers` by an init script added after the hook's. */
export type FiberWatcher = (fiber: CommittedFiber, fresh: boolean) => void;

/**
 * Installs, before the page's React loads, a stand-in for React's devtools hook that walks every committed
 * tree and hands each fiber to the functions in `window.kxFiberWatchers`, with whether the commit before
 * lacked it: a component rendered in a commit stands in its tree as a fiber the commit before did not have.
 */
export async function watchReactCommits(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const watchers: FiberWatcher[] = [];
    let before = new Set<CommittedFiber>();
    Object.assign(window, {
      kxFiberWatchers: watchers,
      __REACT_DEVTOOLS_GLOBAL_HOOK__: {
        supportsFiber: true,
        renderers: new Map(),
        inject: () => 1,
        checkDCE: () => {},
        onScheduleFiberRoot: () => {},
        onCommitFiberUnmount: () => {},
        onPostCommitFiberRoot: () => {},
        onCommitFiberRoot: (_: number, root: { current: CommittedFiber }) => {
          const now = new Set<CommittedFiber>();
          const stack = [root.current];
          for (let fiber = stack.pop(); fiber; fiber = stack.pop()) {
            now.add(fiber);
            for (const watch of watchers) watch(fiber, !before.has(fiber));
            if (fiber.child) stack.push(fiber.child);
            if (fiber.sibling) stack.push(fiber.sibling);
          }
          before = now;
        },
      },
    });
  });
}
