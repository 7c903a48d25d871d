import { createRoot } from "react-dom/client";
import { AppRoot } from "./app-root.tsx";
import { webPlatform } from "./platform/web-platform.ts";
import { startApp } from "./start-app.ts";
import { makeUiServices } from "./ui/ui-services.ts";

async function main(): Promise<void> {
  const platform = webPlatform();
  const { state, themes } = await startApp(platform);
  const ui = makeUiServices(platform.clock);
  createRoot(document.getElementById("root")!).render(<AppRoot state={state} ui={ui} themes={themes} />);
}

void main();
