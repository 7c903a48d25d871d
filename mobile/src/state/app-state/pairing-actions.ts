import type { ManualAddress } from "@kestrix/protocol";
import { logFailure } from "../../core/log/app-log.ts";
import type { PairedDesktop } from "../../peers/paired-desktop.ts";
import type { AppState } from "./app-state.ts";
import type { DesktopSummary } from "./computer-list.ts";

// What the app state does around pairing and the computer screens.

/** How long "Look again" shows that it is looking. */
export const lookingAgainMs = 1400;

/** After a pairing: the new computer is listed and current, and notifications may be asked for. */
export function addPairedDesktop(app: AppState, desktop: PairedDesktop): void {
  app.rebuildComputers();
  goToComputer(app, desktop.keyText);
  app.notifyListeners();
  void requestNotificationPermission(app).catch((e) => logFailure("notification permission", e));
}

export function goToComputer(app: AppState, key: string): void {
  if (key === app.currentComputerKey) return;
  app.switchComputer(key);
  app.rememberedComputer = key;
  void app.saveSettings();
}

/** Asked only while some notification setting is on. */
export async function requestNotificationPermission(app: AppState): Promise<void> {
  if (app.notifyNeedsInput || app.notifyDone || app.notifyBots)
    await app.notificationService.requestPermission();
}

/** "Look again": every idle link retries, discovery restarts, and the chooser says it is looking. */
export function lookAgain(app: AppState): void {
  app.linkStore.networkChanged?.();
  app.linkStore.restartDiscovery();
  app.lookingAgain = true;
  app.notifyListeners();
  app.clock.startTimer(lookingAgainMs, () => {
    app.lookingAgain = false;
    app.notifyListeners();
  });
}

export function setManualAddresses(
  app: AppState,
  computer: DesktopSummary,
  addresses: readonly string[],
): void {
  app.linkStore.setManualAddresses?.(computer.key, addresses);
}

export function testDirectAddress(
  app: AppState,
  computer: DesktopSummary,
  address: ManualAddress,
): Promise<number> {
  const test = app.linkStore.testDirectAddress;
  if (!test) return Promise.reject(new Error("no link store in this build"));
  return test.call(app.linkStore, computer.key, address);
}
