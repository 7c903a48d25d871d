/*
 * Lets the user edit one string on a page of its own and hands the result back through a promise.
 * The draft lives in the page's state, seeded once from the initial text, so a later change of
 * that prop does not reach the field. The Done button and the Enter key of the single-line field
 * share one submit step, which checks the draft and trims it before closing. Going back closes the
 * page without a value.
 */
import { X } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { tr } from "../../core/l10n/app-localizations.ts";
import { AppButton, BackIconButton } from "../controls/buttons.tsx";
import { TopBar, TopBarTitle, topBarInset } from "../controls/top-bar.tsx";
import { PressableTile } from "../gestures/pressable-tile.tsx";
import { useAppLocalizations } from "../scope/app-state-scope.tsx";
import { pushPage, type UiServices } from "../scope/ui-services.ts";
import { pv } from "../theme/palette-var.ts";
import { useKeyboardInset } from "../viewport/keyboard-inset.ts";
import { PageScope } from "./list-page.tsx";
import styles from "./text-entry-page.module.css";

/** "password" hides what is typed and asks for no suggestions or corrections. */
export type KeyboardType = "text" | "number" | "decimal" | "email" | "url" | "phone" | "password";

/**
 * These only choose the on-screen keyboard. The input's type stays "text" or "password", so a
 * "number" field still accepts letters and the caller has to validate the result. Hiding a
 * password comes from the type, hence its plain "text" entry here.
 */
const inputModes: ReadonlyMap<KeyboardType, React.HTMLAttributes<HTMLInputElement>["inputMode"]> = new Map([
  ["text", "text"],
  ["number", "numeric"],
  ["decimal", "decimal"],
  ["email", "email"],
  ["url", "url"],
  ["phone", "tel"],
  ["password", "text"],
] as const);

export interface TextEntryOptions {
  /**
   * Switches to a textarea, which gets neither the keyboard type nor the obscuring attributes.
   * Enter adds a line there, so only the Done button submits.
   */
  readonly multiline?: boolean;
  /**
   * On unless set to false, so the first typed character replaces the initial text; false puts the
   * caret at the end instead.
   */
  readonly selectAll?: boolean;
  readonly note?: string;
  readonly keyboardType?: KeyboardType;
  /**
   * With this set, a blank draft completes as "". Callers must then compare the result with
   * undefined, since a truthiness test would mistake an emptied text for going back.
   */
  readonly allowEmpty?: boolean;
  /** Typed characters show as dots, with no suggestions or corrections: for keys. Single-line only. */
  readonly obscure?: boolean;
}

/** "Done" takes the text when it holds more than white space, or always with allowEmpty. */
export function canSubmitText(text: string, allowEmpty: boolean): boolean {
  return allowEmpty || text.trim() !== "";
}

/** A full page for editing one text; completes with the text trimmed, or undefined when the user went back. */
export function openTextEntryPage(
  ui: UiServices,
  initialText: string,
  title: string,
  options: TextEntryOptions = {},
): Promise<string | undefined> {
  return pushPage<string>(ui, (close) => (
    <TextEntryPage
      title={title}
      initialText={initialText}
      options={options}
      onDone={(text) => close(text)}
      onBack={() => close()}
    />
  ));
}

export function TextEntryPage(props: {
  title: string;
  initialText: string;
  options: TextEntryOptions;
  onDone: (text: string) => void;
  onBack: () => void;
}) {
  const strings = useAppLocalizations();
  const { multiline = false, selectAll = true, note, keyboardType, allowEmpty = false } = props.options;
  const obscure = props.options.obscure === true || keyboardType === "password";
  const [text, setText] = useState(props.initialText);
  // The intersection type lets the one ref in the shared field props fit both the input and the
  // textarea.
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const { inset } = useKeyboardInset();
  // Depends on selectAll alone: running after every render would select the text again at each
  // keystroke, and the next character would overwrite it.
  useEffect(() => {
    const element = input.current;
    if (!element) return;
    element.focus();
    const end = element.value.length;
    if (selectAll) element.select();
    else element.setSelectionRange(end, end);
  }, [selectAll]);
  const canSubmit = canSubmitText(text, allowEmpty);
  // The check is repeated here because Enter calls this directly, even while the Done button has
  // no tap handler.
  const submit = () => {
    if (canSubmit) props.onDone(text.trim());
  };
  const field = {
    ref: input,
    value: text,
    className: multiline ? styles.area : styles.line,
    "aria-label": props.title,
    onChange: (e: React.ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => setText(e.target.value),
  };
  return (
    <PageScope>
      <div className={styles.page} style={{ bottom: inset }}>
        <div className={styles.body} style={{ paddingTop: topBarInset(false) }}>
          {note !== undefined && <div className={styles.note}>{note}</div>}
          {multiline ? (
            <textarea {...field} />
          ) : (
            <div className={styles.card}>
              <input
                {...field}
                type={obscure ? "password" : "text"}
                autoComplete={obscure ? "off" : undefined}
                autoCorrect={obscure ? "off" : undefined}
                spellCheck={obscure ? false : undefined}
                inputMode={inputModes.get(keyboardType ?? "text")}
                enterKeyHint="done"
                onKeyDown={(e) => {
                  // While an input method is composing, Enter confirms the candidate word and must
                  // not submit the half-written text.
                  if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
                  e.preventDefault();
                  submit();
                }}
              />
              {text !== "" && (
                <PressableTile
                  onTap={() => {
                    // The button disappears with the text, so focus is put back on the field and
                    // typing can go on.
                    setText("");
                    input.current?.focus();
                  }}
                  haptic="tap"
                  label={tr(strings, "Clear", "清除")}
                  className={styles.clear}
                >
                  <X size={18} color={pv("tertiaryText")} aria-hidden />
                </PressableTile>
              )}
            </div>
          )}
        </div>
        <TopBar
          title={<TopBarTitle text={props.title} />}
          leading={<BackIconButton onBack={props.onBack} />}
          trailing={
            <span className={styles.done}>
              <AppButton
                label={tr(strings, "Done", "完成")}
                variant="primary"
                size="small"
                haptic="tap"
                onTap={canSubmit ? submit : undefined}
              />
            </span>
          }
          translucent
          dividerOnScroll
        />
      </div>
    </PageScope>
  );
}
