/*
 * Shows the pairing steps and passes the user's input to a PairingFlow, which decides what
 * happens. A scanned code, a pasted link and a tap on a nearby computer all end in the flow; it
 * changes its step and notifies, and the page draws the matching view. The flow belongs to the
 * page and is told when the page goes, so that an open connection does not outlive it by accident.
 * The views keep no pairing state themselves and read the session, names and waiting flag from the
 * flow.
 */
import { Laptop, Lock, Monitor, MonitorCheck, MonitorSmartphone } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { type AppLocalizations, tr } from "../../core/l10n/app-localizations.ts";
import type { AppState } from "../../state/app-state/app-state.ts";
import {
  ActivitySpinner,
  AppButton,
  ListRow,
  ListSection,
  openTextEntryPage,
  pushPage,
  ScannerFrame,
  showToast,
  type UiServices,
} from "../../ui/index.ts";
import {
  useAppLocalizations,
  useAppPalette,
  useAppState,
  useAppStateHandle,
  useNotifier,
  useUiServices,
} from "../../ui/scope/app-state-scope.tsx";
import type { DiscoveredComputer } from "../lan-discovery.ts";
import { PairingFlow } from "./pairing-flow.ts";
import css from "./pairing-page.module.css";
import { PairingScanner } from "./pairing-scanner.tsx";
import { PageFrame } from "./screen-kit.tsx";

/** Pushes "Pair a computer"; `link` opens its link page with that text filled in (the demo's #pair=). */
export function openPairingPage(ui: UiServices, link?: string): Promise<unknown> {
  return pushPage(ui, (close) => <PairingPage close={close} link={link} />);
}

export function PairingPage(props: { close: () => void; link?: string }) {
  const state = useAppStateHandle();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  // Made once and kept for the life of the page, since it owns the session and the current step.
  // useNotifier redraws the page whenever the flow reports a change.
  const [flow] = useState(() => new PairingFlow(pairingAppOf(state, ui)));
  useNotifier(flow);
  // Runs when the page is removed. leave() is final: the flow does not open again, and a session
  // that arrives afterwards is closed by the flow itself.
  useEffect(() => () => flow.leave(), [flow]);
  // The given link opens its page once, on arrival.
  const [given] = useState(props.link);
  const pasted = useRef(false);
  useEffect(() => {
    // The effect also depends on the strings, so it can run again while the page is open. The ref
    // keeps a second run from opening the link page again.
    if (given === undefined || pasted.current) return;
    pasted.current = true;
    void pasteLink(ui, flow, strings, given);
  }, [given, ui, flow, strings]);

  // The key below joins step and round, so each change mounts a fresh view. A failed attempt goes
  // from "scan-0" to "connecting-0" to "scan-1"; because the round differs, the scanner is new
  // even if the middle step was too short to be drawn.
  return (
    <PageFrame
      title={tr(strings, "Pair a computer", "配对新电脑")}
      onBack={props.close}
      bodyClassName={css.body}
    >
      <div key={`${flow.step}-${flow.scanRound}`} className={css.view} data-step={flow.step}>
        {flow.step === "scan" && <ScanView flow={flow} />}
        {flow.step === "connecting" && <ConnectingView name={flow.connectingName ?? ""} />}
        {flow.step === "verify" && <VerifyView flow={flow} />}
        {flow.step === "done" && <DoneView flow={flow} close={props.close} />}
      </div>
    </PageFrame>
  );
}

/**
 * Adapts the app state to what the flow needs. The strings and the pairing store are getters, so
 * the flow reads the current ones at each use and not those from when the page opened. Without a
 * pairing store the flow reports a failed attempt.
 */
function pairingAppOf(state: AppState, ui: UiServices) {
  return {
    get strings() {
      return state.strings;
    },
    get pairing() {
      return state.linkStore.pairing;
    },
    now: () => state.clock.now(),
    haptic: (kind: Parameters<AppState["haptic"]>[0]) => state.haptic(kind),
    toast: (text: string) => showToast(ui, text),
    addPairedDesktop: (desktop: Parameters<AppState["addPairedDesktop"]>[0]) =>
      state.addPairedDesktop(desktop),
    computerByKey: (key: string) => state.computerByKey(key),
  };
}

/** The link page, with the clipboard's text when it is a kestrix: link (or the given text). */
async function pasteLink(
  ui: UiServices,
  flow: PairingFlow,
  strings: AppLocalizations,
  given?: string,
): Promise<void> {
  // A given link is used as it is, and the clipboard is then not read at all.
  let initial = given ?? "";
  if (given === undefined) {
    try {
      // Where the browser offers no clipboard object, this line throws as well and lands in the
      // same catch.
      const clip = await navigator.clipboard.readText();
      // Other clipboard text is left out of the field. A match is only filled in; it reaches the
      // flow once the entry page hands it back.
      if (clip.startsWith("kestrix:")) initial = clip;
    } catch {
      // No clipboard access: the field starts empty.
    }
  }
  const text = await openTextEntryPage(ui, initial, tr(strings, "Pairing link", "配对链接"), {
    multiline: true,
    keyboardType: "url",
    note: tr(strings, "The link starts with kestrix://pair", "链接以 kestrix://pair 开头"),
  });
  // The entry page may return long after it was opened, so the flow has to be open still. Blank
  // text is dropped here, which spares the user a toast about a bad code.
  if (text !== undefined && text.trim() !== "" && flow.isOpen) flow.handleCode(text);
}

/**
 * Offers the three ways into a pairing: the camera, a pasted link and the nearby list. Nearby
 * computers that cannot pair yet keep their tap, because chooseNearby answers it with a hint on
 * what to do at the computer.
 */
function ScanView(props: { flow: PairingFlow }) {
  const state = useAppState();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const palette = useAppPalette();
  const steps = [
    tr(strings, "Open Kestrix on your computer", "在电脑上打开 Kestrix"),
    tr(strings, "Go to Settings → Mobile, and choose Show QR Code", "进入 设置 → 手机，点击「显示二维码」"),
    tr(strings, "Point the camera at the QR code it shows", "用手机扫描电脑上显示的二维码"),
  ];
  const paired = new Set(state.linkStore.pairedKeys);
  // A store without a discovery list counts as having found nothing. An empty result shows one
  // "looking" row and the footer hint in place of the computers.
  const nearby = nearbyComputers(state.linkStore.discoveredList ?? [], paired);
  return (
    <>
      <div className={css.frame}>
        <ScannerFrame
          camera={
            <PairingScanner
              onCode={(text) => props.flow.handleCode(text)}
              unusable={tr(
                strings,
                "The camera can't be used. Allow it in Settings, or paste the pairing link.",
                "无法使用相机。请在系统设置中允许，或粘贴配对链接。",
              )}
            />
          }
        />
      </div>
      <ol className={css.steps}>
        {steps.map((text, i) => (
          <li key={text}>
            <span className={css.stepNumber}>{i + 1}</span>
            <span>{text}</span>
          </li>
        ))}
      </ol>
      <AppButton
        label={tr(strings, "Paste a pairing link instead", "改为粘贴配对链接")}
        variant="secondary"
        onTap={() => void pasteLink(ui, props.flow, strings)}
      />
      <div className={css.nearby}>
        <ListSection
          header={tr(strings, "Nearby Computers", "附近的电脑")}
          footer={
            nearby.length === 0
              ? tr(
                  strings,
                  "None found on this network. On the computer, Find on the Local Network has to be on.",
                  "同一网络里没有找到。电脑上需要打开「局域网发现」。",
                )
              : undefined
          }
          rows={
            nearby.length === 0
              ? [
                  <ListRow
                    key="looking"
                    leading={<ActivitySpinner size={16} />}
                    title={tr(strings, "Looking on this network…", "正在查找同一网络里的电脑…")}
                  />,
                ]
              : nearby.map((computer) => (
                  <ListRow
                    key={computer.keyText}
                    leading={
                      <Monitor size={22} color={computer.pairable ? palette.accent : palette.tertiaryText} />
                    }
                    title={computer.name}
                    subtitle={
                      computer.pairable
                        ? tr(strings, "Ready to pair", "可以配对")
                        : tr(
                            strings,
                            "Click Show QR Code on the computer to pair",
                            "在电脑上点「显示二维码」后可配对",
                          )
                    }
                    onTap={() => props.flow.chooseNearby(computer)}
                  />
                ))
          }
        />
      </div>
      <p className={css.note}>
        <Lock size={14} />
        <span>
          {tr(
            strings,
            "The QR code carries the computer's public key and its addresses. The phone reaches it directly, on the local network or over the internet, and everything between them is encrypted with keys that never leave the two.",
            "二维码里有电脑的公钥和地址。手机经局域网或公网直接连接电脑，两端之间的所有内容都用只保存在两端的密钥加密。",
          )}
        </span>
      </p>
    </>
  );
}

/** Computers found nearby that are not paired: those that pair now first, then by name. */
export function nearbyComputers(
  found: readonly DiscoveredComputer[],
  paired: ReadonlySet<string>,
): DiscoveredComputer[] {
  // filter makes a new array, so the sorting below does not reorder the caller's list.
  const list = found.filter((c) => !paired.has(c.keyText));
  // Insertion sort: stable, and the list is a handful of computers.
  for (let i = 1; i < list.length; i++) {
    // Held aside because the shifts below overwrite its place. With Ada (not pairable), Zed and Bo
    // (both pairable), Zed moves ahead of Ada, then Bo moves ahead of both, giving Bo, Zed, Ada.
    const item = list[i];
    let j = i - 1;
    while (j >= 0 && nearbyBefore(item, list[j])) {
      list[j + 1] = list[j];
      j--;
    }
    list[j + 1] = item;
  }
  return list;
}

/**
 * Two computers alike in both respects give false either way round. The sort relies on that to
 * stop at an equal entry and keep the found order.
 */
function nearbyBefore(a: DiscoveredComputer, b: DiscoveredComputer): boolean {
  if (a.pairable !== b.pairable) return a.pairable;
  // This compares character codes, not the rules of a language: "Zed" comes before "alpha",
  // because capitals have lower codes.
  return a.name < b.name;
}

/**
 * The name comes from the scanned code or the nearby entry, as there is no session to ask yet.
 */
function ConnectingView(props: { name: string }) {
  const strings = useAppLocalizations();
  const palette = useAppPalette();
  return (
    <div className={css.connecting}>
      <MonitorSmartphone size={56} color={palette.accent} strokeWidth={1.5} />
      <span>{tr(strings, `Connecting to ${props.name}…`, `正在连接 ${props.name}…`)}</span>
      <ActivitySpinner size={20} />
    </div>
  );
}

function VerifyView(props: { flow: PairingFlow }) {
  const strings = useAppLocalizations();
  const palette = useAppPalette();
  const session = props.flow.session;
  // theyMatch clears the session before it moves the step to "done", and storing the computer
  // comes in between. A redraw at that moment finds this step without a session and draws nothing.
  if (!session) return null;
  const name = session.device.name;
  // While the computer's user still has to allow the pairing, a waiting line replaces "They
  // match". "They don't match" stays in place, so the user can back out during the wait.
  return (
    <div className={css.verify}>
      <MonitorSmartphone size={56} color={palette.accent} strokeWidth={1.5} />
      <h2 className={css.verifyTitle}>{tr(strings, "Compare the safety code", "核对安全码")}</h2>
      <p className={css.verifyText}>
        {tr(
          strings,
          `Check that ${name} shows the same numbers. If they match, no one is in between.`,
          `确认 ${name} 上显示的数字与下面一致。一致就说明中间没有人截获。`,
        )}
      </p>
      <div className={css.codeCard} data-safety-code={session.safety.join(" ")}>
        {session.safety.map((group, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the four groups are fixed and may repeat
          <span key={i} className={css.group}>
            {group}
          </span>
        ))}
      </div>
      <div className={css.verifyActions}>
        {props.flow.waitingForAllow ? (
          <div className={css.waiting}>
            <ActivitySpinner size={16} />
            {tr(strings, `Click Allow on ${name}`, `请在 ${name} 上点「允许」`)}
          </div>
        ) : (
          <AppButton
            label={tr(strings, "They match", "一致，完成配对")}
            haptic="confirm"
            onTap={() => void props.flow.theyMatch()}
          />
        )}
        <AppButton
          label={tr(strings, "They don't match", "不一致")}
          variant="plain"
          onTap={() => props.flow.theyDontMatch()}
        />
      </div>
    </div>
  );
}

/**
 * Reached after the computer has been stored, so closing the page from here loses nothing.
 */
function DoneView(props: { flow: PairingFlow; close: () => void }) {
  const state = useAppState();
  const strings = useAppLocalizations();
  const palette = useAppPalette();
  const computer = props.flow.computer;
  // Prefers the name the app state holds now, so a rename shows here, and falls back to the one
  // the flow kept. If the flow found no computer, the name stays blank.
  const name = computer ? (state.computerByKey(computer.key)?.name ?? computer.name) : "";
  const Glyph = computer?.laptop ? Laptop : MonitorCheck;
  return (
    <div className={css.done}>
      <div className={css.doneSpaceAbove} />
      <div className={css.centre}>
        <Glyph size={56} color={palette.accent} strokeWidth={1.5} />
        <h2 className={css.doneTitle}>{tr(strings, `${name} is paired`, `已配对 ${name}`)}</h2>
        <p className={css.doneText}>
          {tr(
            strings,
            "Its agents and projects are on this phone now, end-to-end encrypted.",
            "它的对话和项目已同步到这台手机，全程端到端加密。",
          )}
        </p>
      </div>
      <div className={css.doneSpaceBelow} />
      <AppButton
        label={tr(strings, "Open it", "打开")}
        onTap={() => {
          // Without a known computer the button only closes the page.
          if (computer) state.goToComputer(computer.key);
          props.close();
        }}
      />
    </div>
  );
}
