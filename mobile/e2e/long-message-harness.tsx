import { systemClock } from "@kestrix/protocol";
import { useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import { footnoteMessage, longReply } from "../src/content/markdown/testing/long-messages.ts";
import { MarkdownView } from "../src/content/markdown/views/markdown-view.tsx";
import { ChineseStrings, EnglishStrings } from "../src/core/l10n/app-localizations.ts";
import { testAppState } from "../src/state/testing/test-app-state.ts";
import { AppLook, AppStateScope } from "../src/ui/scope/app-state-scope.tsx";
import { makeUiServices } from "../src/ui/scope/ui-services.ts";
import { darkPalette, lightPalette } from "../src/ui/theme/app-palette.ts";

// A page for the long-message benchmark: one Markdown view in a phone-wide column, on the real clock.
// "?theme=dark" and "?lang=zh" pick the look. `window.prepareMessage` makes a message of the asked kind and size, `window.showMessage` shows it.

declare global {
  interface Window {
    /** Makes the message's text; `showMessage` then puts it on the page. */
    prepareMessage(kind: "reply" | "footnotes", size: number): void;
    showMessage(): void;
  }
}

let text = "";
let prepared = "";
const listeners = new Set<() => void>();
window.prepareMessage = (kind, size) => {
  prepared = kind === "reply" ? longReply(size) : footnoteMessage(size);
};
window.showMessage = () => {
  text = prepared;
  for (const listener of listeners) listener();
};

function Page() {
  const shown = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => text,
  );
  return (
    <div style={{ padding: 16, background: palette.brightness === "dark" ? "#1c1c1c" : "#ffffff" }}>
      <MarkdownView text={shown} style={{ fontSize: 16 }} />
    </div>
  );
}

const query = new URLSearchParams(window.location.search);
const palette = query.get("theme") === "dark" ? darkPalette : lightPalette;
const strings = query.get("lang") === "zh" ? ChineseStrings.instance : EnglishStrings.instance;
const { state } = testAppState();
createRoot(document.getElementById("root")!).render(
  <AppStateScope state={state} ui={makeUiServices(systemClock)}>
    <AppLook strings={strings} palette={palette}>
      <Page />
    </AppLook>
  </AppStateScope>,
);
