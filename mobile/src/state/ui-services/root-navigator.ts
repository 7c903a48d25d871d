import { ChangeNotifier } from "../../core/notifier.ts";

// The root navigation stack: pages, bottom sheets and dialogs over the root view. Each push returns what
// its route is closed with; a route dismissed without a value (a tap on the scrim, back) gives undefined.
// The content is the view layer's builder; the stack only keeps it.

export type RouteKind = "page" | "sheet" | "dialog";

export interface Route<Content> {
  readonly id: number;
  readonly kind: RouteKind;
  readonly content: Content;
  readonly title: string | undefined;
  /** A sheet whose content scrolls inside it. */
  readonly scrollable: boolean;
}

interface Open<Content> {
  readonly route: Route<Content>;
  readonly finish: (value: unknown) => void;
}

export class RootNavigator<Content> extends ChangeNotifier {
  private open: Open<Content>[] = [];
  private made = 0;

  /** The routes over the root view, bottom first. */
  get routes(): readonly Route<Content>[] {
    return this.open.map((o) => o.route);
  }

  push<T>(
    kind: RouteKind,
    content: Content,
    options: { title?: string; scrollable?: boolean } = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const route: Route<Content> = {
        id: ++this.made,
        kind,
        content,
        title: options.title,
        scrollable: options.scrollable ?? false,
      };
      this.open.push({ route, finish: resolve as (value: unknown) => void });
      this.notifyListeners();
    });
  }

  /** Closes a route with a value; closing one that is already gone does nothing. */
  close(route: Route<Content>, value?: unknown): void {
    const at = this.open.findIndex((o) => o.route.id === route.id);
    if (at < 0) return;
    const [closed] = this.open.splice(at, 1);
    closed.finish(value);
    this.notifyListeners();
  }

  /** Back, or a tap on the scrim: the top route closes without a value. */
  dismissTop(): boolean {
    const top = this.open.at(-1);
    if (!top) return false;
    this.close(top.route);
    return true;
  }
}
