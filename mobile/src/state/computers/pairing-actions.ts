import type { Clock, ManualAddress } from "@kestrix/protocol";
import { logFailure } from "../../core/log/app-log.ts";
import type { PairedDesktop } from "../../peers/paired-desktop.ts";
import type { LinkStorePart, NotificationServicePart } from "../app-state/app-parts.ts";
import type { DesktopSummary } from "./desktop-summary.ts";

// What the app state does around pairing and the computer screens.

/** How long "Look again" shows that it is looking. */
export const lookingAgainMs = 1400;

/** The notification settings, and the service that asks for permission. */
export interface NotificationChoice {
  readonly notifyNeedsInput: boolean;
  readonly notifyDone: boolean;
  readonly notifyBots: boolean;
  readonly notificationService: NotificationServicePart;
}

/** What pairing and the computer screens read and change of the state. */
export interface PairingActions extends NotificationChoice {
  readonly linkStore: LinkStorePart;
  readonly clock: Clock;
  readonly currentComputerKey: string;
  rememberedComputer: string | undefined;
  lookingAgain: boolean;
  rebuildComputers(): void;
  switchComputer(key: string): void;
  saveSettings(): Promise<void>;
  notifyListeners(): void;
}

/** After a pairing: the new computer is listed and current, and notifications may be asked for. */
export function addPairedDesktop(app: PairingActions, desktop: PairedDesktop): void {
  app.rebuildComputers();
  goToComputer(app, desktop.keyText);
  app.notifyListeners();
  void requestNotificationPermission(app).catch((e) => logFailure("notification permission", e));
}

export function goToComputer(
  app: Pick<PairingActions, "currentComputerKey" | "rememberedComputer" | "switchComputer" | "saveSettings">,
  key: string,
): void {
  if (key === app.currentComputerKey) return;
  app.switchComputer(key);
  app.rememberedComputer = key;
  void app.saveSettings();
}

/** Asked only while some notification setting is on. */
export async function requestNotificationPermission(app: NotificationChoice): Promise<void> {
  if (app.notifyNeedsInput || app.notifyDone || app.notifyBots)
    await app.notificationService.requestPermission();
}

/** "Look again": every idle link retries, discovery restarts, and the chooser says it is looking. */
export function lookAgain(
  app: Pick<PairingActions, "linkStore" | "lookingAgain" | "clock" | "notifyListeners">,
): void {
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
  app: Pick<PairingActions, "linkStore">,
  computer: DesktopSummary,
  addresses: readonly string[],
): void {
  app.linkStore.setManualAddresses?.(computer.key, addresses);
}

export function testDirectAddress(
  app: Pick<PairingActions, "linkStore">,
  computer: DesktopSummary,
  address: ManualAddress,
): Promise<number> {
  const test = app.linkStore.testDirectAddress;
  if (!test) return Promise.reject(new Error("no link store in this build"));
  return test.call(app.linkStore, computer.key, address);
}
