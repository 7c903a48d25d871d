/*
 * Lets the user type one direct address for a computer, try it and store it. The text is parsed
 * again on each draw, and that result decides whether Save and "Test connection" are enabled and
 * whether the note reads as an error. Saving merges the address into the computer's stored list
 * through addressesAfter and then closes the page. A test runs in an AddressTest, which keeps its
 * state outside React and asks for a redraw through a ChangeNotifier.
 */
import { parseManualAddress } from "@kestrix/protocol";
import { useEffect, useRef, useState } from "react";
import { type AppLocalizations, tr } from "../../core/l10n/app-localizations.ts";
import { ChangeNotifier } from "../../core/notifier.ts";
import type { DesktopSummary } from "../../state/computers/desktop-summary.ts";
import { ListRow, ListSection, pushPage, type UiServices } from "../../ui/index.ts";
import {
  useAppLocalizations,
  useAppPalette,
  useAppStateHandle,
  useNotifier,
} from "../../ui/scope/app-state-scope.tsx";
import {
  AddressTest,
  type AddressTestState,
  addressesAfter,
  addressTestLine,
} from "./manual-address-edit.ts";
import { GatedButton, kitCss, PageFrame, useOpenFlag } from "./screen-kit.tsx";

export function openManualAddressPage(ui: UiServices, computer: DesktopSummary, edited: string | undefined) {
  return pushPage(ui, (close) => <ManualAddressPage computer={computer} edited={edited} close={close} />);
}

export function manualAddressNote(strings: AppLocalizations): string {
  return tr(
    strings,
    'When the computer is behind a router with a forwarded port, or has a dynamic name, enter "name or IP:port" here. The phone tries these too.',
    "电脑在路由器后面用端口转发，或者用动态域名时，在这里填「域名或 IP:端口」。手机连接时也会试这些地址。",
  );
}

/**
 * With `edited` undefined the page adds an address. Otherwise `edited` has to be the stored text
 * exactly as it stands in the list, because addressesAfter finds the entry to replace by plain
 * string comparison.
 */
export function ManualAddressPage(props: {
  computer: DesktopSummary;
  edited: string | undefined;
  close: () => void;
}) {
  const state = useAppStateHandle();
  const strings = useAppLocalizations();
  const palette = useAppPalette();
  const open = useOpenFlag();
  const [text, setText] = useState(props.edited ?? "");
  // The notifier and the test below are made once and kept across draws. A new AddressTest on each
  // draw would lose the counter by which it drops the results of older tests.
  const [redraw] = useState(() => new ChangeNotifier());
  useNotifier(redraw);
  const [test] = useState(() => new AddressTest(() => redraw.notifyListeners()));
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => field.current?.focus({ preventScroll: true }), []);
  const parsed = parseManualAddress(text);

  const save = (next = parsed) => {
    // Read at the moment of saving, so that addresses changed since the page opened are not
    // overwritten by the older list in the props. The props serve only when the state has no list
    // under this key.
    const stored = state.computerByKey(props.computer.key)?.manualAddrs ?? props.computer.manualAddrs;
    state.setManualAddresses(props.computer, addressesAfter(stored, props.edited, next));
    props.close();
  };
  // Blank text does not count as an error: the field starts blank when adding, and the note then
  // gives the general hint.
  const noteIsError = text.trim() !== "" && !parsed;
  return (
    <PageFrame
      title={
        props.edited === undefined
          ? tr(strings, "Add address", "添加地址")
          : tr(strings, "Edit address", "编辑地址")
      }
      onBack={props.close}
      trailing={
        <span style={{ marginRight: 12 }}>
          <GatedButton
            label={tr(strings, "Save", "保存")}
            size="small"
            enabled={parsed !== undefined}
            onTap={() => save()}
          />
        </span>
      }
    >
      <input
        ref={field}
        className={kitCss.field}
        type="url"
        inputMode="url"
        enterKeyHint="done"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        aria-label={tr(strings, "Address", "地址")}
        placeholder={`${tr(strings, "e.g. ", "例如 ")}mydesk.dyndns.example:47100`}
        value={text}
        onChange={(e) => {
          // This setter brings the redraw, since edited() resets the result without calling the
          // notifier. A test still running for the old text then finds the counter moved on and
          // shows nothing.
          setText(e.target.value);
          test.edited();
        }}
        onKeyDown={(e) => {
          // Enter passes the same check as the Save button, so text that does not parse is not
          // stored.
          if (e.key === "Enter" && parsed) save();
        }}
      />
      <p className={kitCss.note} style={{ color: noteIsError ? palette.danger : palette.secondaryText }}>
        {noteIsError
          ? tr(
              strings,
              'Write it as "name or IP:port"; an IPv6 address as [address]:port',
              "格式是「域名或 IP:端口」，IPv6 写成 [地址]:端口",
            )
          : manualAddressNote(strings)}
      </p>
      <div style={{ marginTop: 20 }}>
        <GatedButton
          label={tr(strings, "Test connection", "测试连接")}
          variant="secondary"
          enabled={parsed !== undefined && test.state.kind !== "testing"}
          onTap={() => {
            // The test works on the address as parsed at the tap. The open flag goes in as a
            // function because run asks for it only after the test has ended, when the page may be
            // gone.
            if (parsed)
              void test.run(
                parsed,
                (address) => state.testDirectAddress(props.computer, address),
                () => open.current,
              );
          }}
        />
      </div>
      <TestLine state={test.state} />
      {props.edited !== undefined && (
        <div style={{ marginTop: 24, marginInline: -16 }}>
          <ListSection
            rows={[
              <ListRow
                key="delete"
                destructive
                chevron={false}
                title={tr(strings, "Delete this address", "删除这个地址")}
                onTap={() => save(undefined)}
              />,
            ]}
          />
        </div>
      )}
    </PageFrame>
  );
}

function TestLine(props: { state: AddressTestState }) {
  const strings = useAppLocalizations();
  const palette = useAppPalette();
  const line = addressTestLine(props.state, strings);
  const color = { note: palette.secondaryText, success: palette.success, error: palette.danger }[line.tone];
  return (
    <p className={kitCss.note} data-test-line={props.state.kind} style={{ color, textAlign: "center" }}>
      {line.text}
    </p>
  );
}
