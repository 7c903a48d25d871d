import type { BotEntry, SessionEntry } from "../core/models/index.ts";
import type { AppState } from "../state/app-state/app-state.ts";
import { pushPage, type RouteBuilder, type UiServices } from "../ui/scope/ui-services.ts";

// What the home shell does when a tapped notification asks for a chat and when files are shared into the
// app; the shell's view wires these to the state's signals.

export interface HomeShellSide {
  readonly state: AppState;
  readonly ui: UiServices;
  /** Whether the home shell is on screen. */
  mounted(): boolean;
  selectChats(): void;
  openBotChat(bot: BotEntry): void;
  openSession(session: SessionEntry): void;
  /** The "Send To" page, which drops the files when it goes without a chosen target. */
  readonly sendTo: RouteBuilder;
}

/** Pops every page, sheet and dialog above the home shell. */
export function popToShell(ui: UiServices): void {
  while (ui.navigator.dismissTop()) {}
}

export function homeShellHooks(shell: HomeShellSide): {
  onOpenRequest(): void;
  onStart(): void;
  showSharedFiles(): Promise<void>;
} {
  let showing = false;
  return {
    /** A bot notification tapped while the app was closed is routed before the shell listens. */
    onStart() {
      if (shell.state.pendingBotChat !== undefined) this.onOpenRequest();
    },
    onOpenRequest() {
      if (!shell.mounted()) return;
      popToShell(shell.ui);
      shell.selectChats();
      const key = shell.state.takePendingBotChat();
      // A bot no longer known opens the session the notification routing has made current.
      const bot = key === undefined ? undefined : shell.state.botByKey(key);
      if (bot) {
        shell.openBotChat(bot);
        return;
      }
      const session = shell.state.currentSession;
      if (session) shell.openSession(session);
    },
    /** At most one "Send To" at a time; files shared while it shows join the waiting list. */
    async showSharedFiles() {
      if (!shell.mounted() || showing || shell.state.sharedFiles.value.length === 0) return;
      showing = true;
      try {
        popToShell(shell.ui);
        shell.selectChats();
        await pushPage(shell.ui, shell.sendTo);
      } finally {
        showing = false;
      }
    },
  };
}
