import type { UiServices } from "../../ui/scope/ui-services.ts";
import { pushPage } from "../../ui/scope/ui-services.ts";

export function BotProfilePage(_props: { botKey: string; fromChat: boolean }) {
  return null;
}

export function openBotProfile(ui: UiServices, botKey: string, fromChat = false): Promise<unknown> {
  return pushPage(ui, () => <BotProfilePage botKey={botKey} fromChat={fromChat} />);
}
