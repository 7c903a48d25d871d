import {
  type PairingCode,
  PairingCodeFormatException,
  PairingVersionException,
  pairingVersion,
  parsePairingCode,
} from "@kestrix/protocol";
import type { Haptic } from "../../core/haptic.ts";
import { type AppLocalizations, tr } from "../../core/l10n/app-localizations.ts";
import { ChangeNotifier } from "../../core/notifier.ts";
import type { DesktopSummary } from "../../state/computers/desktop-summary.ts";
import type { DiscoveredComputer } from "../lan-discovery.ts";
import type { PairedDesktop } from "../paired-desktop.ts";
import { pairingErrorText } from "../pairing-error-text.ts";
import { type PairingSession, type PairingStore, pairByCode, pairOnLan } from "../pairing-session.ts";

// What the pairing page does, apart from how it looks: its steps, the session it owns, and what the user
// is told at each failure.

export type PairingStep = "scan" | "connecting" | "verify" | "done";

/** What the flow uses of the app. */
export interface PairingApp {
  readonly strings: AppLocalizations;
  readonly pairing: PairingStore | undefined;
  now(): number;
  haptic(kind: Haptic): void;
  toast(text: string): void;
  addPairedDesktop(desktop: PairedDesktop): void;
  computerByKey(key: string): DesktopSummary | undefined;
}

export class PairingFlow extends ChangeNotifier {
  step: PairingStep = "scan";
  computer: DesktopSummary | undefined;
  connectingName: string | undefined;
  session: PairingSession | undefined;
  waitingForAllow = false;
  /** Each return to scan makes a new scanner, which delivers every code afresh. */
  scanRound = 0;
  private open = true;
  private confirming = false;
  private readonly app: PairingApp;

  constructor(app: PairingApp) {
    super();
    this.app = app;
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** A scanned or pasted code; ignored unless the page is on scan. */
  handleCode(text: string): void {
    if (this.step !== "scan" || !this.open) return;
    const strings = this.app.strings;
    let code: PairingCode;
    try {
      code = parsePairingCode(text);
    } catch (error) {
      if (error instanceof PairingVersionException) {
        this.app.toast(
          error.version > pairingVersion
            ? tr(
                strings,
                "This code is from a newer Kestrix. Update the app on this phone.",
                "这个配对码来自更新版本的 Kestrix，请更新手机上的 App。",
              )
            : tr(
                strings,
                "Kestrix on the computer is too old for this phone. Update it, then show a new code.",
                "电脑上的 Kestrix 版本过旧，请更新后重新显示二维码。",
              ),
        );
        return;
      }
      if (error instanceof PairingCodeFormatException) {
        this.app.toast(tr(strings, "This isn't a Kestrix pairing code.", "这不是 Kestrix 的配对码。"));
        return;
      }
      throw error;
    }
    if (code.isExpired(this.app.now())) {
      this.app.toast(
        tr(
          strings,
          "This code has expired. Show a new one on the computer.",
          "二维码已过期，请在电脑上换一个。",
        ),
      );
      return;
    }
    void this.start(code.name, (store) => pairByCode(store, code));
  }

  /** A computer of the nearby list. */
  chooseNearby(computer: DiscoveredComputer): void {
    if (this.step !== "scan" || !this.open) return;
    if (!computer.pairable) {
      this.app.toast(
        tr(
          this.app.strings,
          "Click Show QR Code on the computer to pair",
          "在电脑上点「显示二维码」后可配对",
        ),
      );
      return;
    }
    void this.start(computer.name, (store) => pairOnLan(store, computer));
  }

  private async start(name: string, make: (store: PairingStore) => Promise<PairingSession>): Promise<void> {
    this.app.haptic("tap");
    this.step = "connecting";
    this.connectingName = name;
    this.notifyListeners();
    let session: PairingSession;
    try {
      const store = this.app.pairing;
      if (!store) throw new Error("no link store in this build");
      session = await make(store);
    } catch (error) {
      if (!this.open) return;
      this.app.haptic("error");
      this.backToScan();
      this.app.toast(pairingErrorText(this.app.strings, error));
      return;
    }
    if (!this.open) {
      await session.close();
      return;
    }
    this.session = session;
    this.step = "verify";
    this.notifyListeners();
  }

  /** "They match". A second tap while the confirmation is on its way is ignored. */
  async theyMatch(): Promise<void> {
    const session = this.session;
    if (!session || this.confirming) return;
    this.confirming = true;
    if (session.approvalNeeded) {
      this.waitingForAllow = true;
      this.notifyListeners();
    }
    try {
      const desktop = await session.confirm();
      this.session = undefined;
      this.waitingForAllow = false;
      // Stored and made current even when the page has gone meanwhile.
      this.app.addPairedDesktop(desktop);
      this.app.haptic("confirm");
      if (!this.open) return;
      this.computer = this.app.computerByKey(desktop.keyText);
      this.step = "done";
      this.notifyListeners();
    } catch (error) {
      await session.close();
      if (this.session === session) this.session = undefined;
      this.waitingForAllow = false;
      // Gone, or already on to another pairing after "They don't match".
      if (!this.open || this.step === "connecting") return;
      this.app.haptic("error");
      this.backToScan();
      this.app.toast(pairingErrorText(this.app.strings, error));
    } finally {
      this.confirming = false;
    }
  }

  /** "They don't match": the session goes, back to scan. */
  theyDontMatch(): void {
    this.waitingForAllow = false;
    const session = this.session;
    this.session = undefined;
    if (session) void session.close();
    this.backToScan();
    this.app.toast(tr(this.app.strings, "Pairing canceled. Scan again.", "已取消配对，请重新扫码"));
  }

  /**
   * The page went away: an open session closes, and one that arrives later is closed at once. A session whose
   * confirmation is on its way is left to it: the user said the numbers match, so the pairing completes.
   */
  leave(): void {
    this.open = false;
    const session = this.session;
    if (!session || this.confirming) return;
    this.session = undefined;
    void session.close();
  }

  private backToScan(): void {
    this.step = "scan";
    this.scanRound++;
    this.notifyListeners();
  }
}
