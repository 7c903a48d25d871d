import type { AppState } from "../../state/app-state/app-state.ts";

/**
 * Whether the current computer was online at the app state's last change; unknown at first. Tells its
 * owner once when the computer turns from offline to online, so an offline page can load again.
 */
export class ComputerOnlineWatcher {
  private online: boolean | undefined;

  /** Records the state; true only on a change from offline (not unknown) to online. */
  observe(app: AppState): boolean {
    const now = app.currentComputer?.online ?? false;
    const cameBack = this.online === false && now;
    this.online = now;
    return cameBack;
  }
}
