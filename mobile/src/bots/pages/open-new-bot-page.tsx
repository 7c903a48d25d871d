import { lazyPage } from "../../ui/pages/lazy-page.tsx";
import { pushPage, type UiServices } from "../../ui/scope/ui-services.ts";

// The new-bot page loads its code when first opened (or before, while the app is idle).
const newBotPage = lazyPage(() => import("./new-bot-page.tsx").then((m) => m.NewBotPage));

/** Pushes the page on which the user writes a new bot. */
export function openNewBotPage(ui: UiServices): void {
  void pushPage<void>(ui, (close) => <newBotPage.View close={close} />);
}
