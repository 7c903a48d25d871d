import { ChevronLeft, ChevronRight, LoaderCircle } from "lucide-react";
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { appLocalizationsOf } from "../../app-state-scope.tsx";
import { tr } from "../../core/l10n/app-localizations.ts";
import { pushPage, showAppDialog, type UiServices } from "../../ui/ui-services.ts";
import css from "./screen-kit.module.css";

// The few page parts the pairing and computer screens need, in the kit's shapes (top bar, list sections and
// rows, buttons, text entry, destructive confirmation), so that they move onto the UI kit without redesign.

export const monoFont = "'JetBrains Mono', Menlo, ui-monospace, monospace";

/** A full page: top bar with back, title and an optional action, and a scrolling body. */
export function PageFrame(props: {
  title: string;
  onBack: () => void;
  action?: ReactNode;
  children: ReactNode;
  bodyClassName?: string;
}) {
  const strings = appLocalizationsOf();
  return (
    <div className={css.page}>
      <header className={css.topBar}>
        <button
          type="button"
          className={css.back}
          onClick={props.onBack}
          aria-label={tr(strings, "Back", "返回")}
        >
          <ChevronLeft size={26} strokeWidth={2} />
        </button>
        <h1 className={css.title}>{props.title}</h1>
        <div className={css.action}>{props.action}</div>
      </header>
      <div className={props.bodyClassName ?? css.body}>{props.children}</div>
    </div>
  );
}

export function ListSection(props: {
  header?: string;
  footer?: ReactNode;
  children: ReactNode;
  plain?: boolean;
}) {
  return (
    <section className={css.section}>
      {props.header && <h2 className={css.sectionHeader}>{props.header}</h2>}
      {props.plain ? props.children : <div className={css.card}>{props.children}</div>}
      {props.footer && <p className={css.sectionFooter}>{props.footer}</p>}
    </section>
  );
}

export function ListRow(props: {
  title: ReactNode;
  subtitle?: ReactNode;
  value?: ReactNode;
  leading?: ReactNode;
  trailing?: ReactNode;
  destructive?: boolean;
  chevron?: boolean;
  onPress?: () => void;
  label?: string;
}) {
  const content = (
    <>
      {props.leading}
      <span className={css.rowText}>
        <span className={`${css.rowTitle} ${props.destructive ? css.destructive : ""}`}>{props.title}</span>
        {props.subtitle !== undefined && <span className={css.rowSubtitle}>{props.subtitle}</span>}
      </span>
      {props.value !== undefined && <span className={css.rowValue}>{props.value}</span>}
      {props.trailing}
      {props.onPress && props.chevron !== false && !props.destructive && (
        <ChevronRight size={18} className={css.chevron} />
      )}
    </>
  );
  if (!props.onPress) return <div className={css.row}>{content}</div>;
  return (
    <button type="button" className={css.row} onClick={props.onPress} aria-label={props.label}>
      {content}
    </button>
  );
}

export type ButtonVariant = "primary" | "secondary" | "plain" | "danger";

export function AppButton(props: {
  variant: ButtonVariant;
  size?: "regular" | "small";
  disabled?: boolean;
  onPress: () => void;
  children: ReactNode;
  style?: CSSProperties;
}) {
  const variant = {
    primary: css.primary,
    secondary: css.secondary,
    plain: css.plainButton,
    danger: css.danger,
  }[props.variant];
  return (
    <button
      type="button"
      className={`${css.button} ${css[props.size ?? "regular"]} ${variant}`}
      disabled={props.disabled}
      onClick={props.onPress}
      style={props.style}
    >
      {props.children}
    </button>
  );
}

export function Spinner(props: { size?: number }) {
  return <LoaderCircle size={props.size ?? 16} className={css.spinner} aria-hidden="true" />;
}

/** The full-page text entry: the trimmed text on "Done", nothing when left. */
export function openTextEntryPage(
  ui: UiServices,
  options: { title: string; text: string; note?: string; multiline?: boolean; allowEmpty?: boolean },
): Promise<string | undefined> {
  return pushPage<string>(ui, (close) => <TextEntryPage {...options} close={close} />);
}

function TextEntryPage(props: {
  title: string;
  text: string;
  note?: string;
  multiline?: boolean;
  allowEmpty?: boolean;
  close: (value?: unknown) => void;
}) {
  const strings = appLocalizationsOf();
  const [text, setText] = useState(props.text);
  const field = useRef<HTMLTextAreaElement & HTMLInputElement>(null);
  useEffect(() => field.current?.focus({ preventScroll: true }), []);
  const done = () => {
    const trimmed = text.trim();
    if (trimmed !== "" || props.allowEmpty) props.close(trimmed);
  };
  const common = {
    ref: field,
    className: `${css.field} ${props.multiline ? css.fieldArea : ""}`,
    value: text,
    autoCapitalize: "off",
    autoCorrect: "off",
    spellCheck: false,
    "aria-label": props.title,
  } as const;
  return (
    <PageFrame
      title={props.title}
      onBack={() => props.close()}
      action={
        <AppButton
          variant="primary"
          size="small"
          onPress={done}
          disabled={!props.allowEmpty && text.trim() === ""}
        >
          {tr(strings, "Done", "完成")}
        </AppButton>
      }
    >
      {props.multiline ? (
        <textarea {...common} onChange={(e) => setText(e.target.value)} />
      ) : (
        <input
          {...common}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === "Enter") done();
          }}
        />
      )}
      {props.note && <p className={css.note}>{props.note}</p>}
    </PageFrame>
  );
}

/** Asks before a destructive action; true only when the user chose it. */
export async function confirmDestructive(
  ui: UiServices,
  options: { title: string; message: string; action: string; cancel: string },
): Promise<boolean> {
  const chosen = await showAppDialog<boolean>(ui, (close) => (
    <DestructiveDialog {...options} close={close} />
  ));
  return chosen === true;
}

function DestructiveDialog(props: {
  title: string;
  message: string;
  action: string;
  cancel: string;
  close: (value?: unknown) => void;
}) {
  return (
    <div>
      <h2 className={css.dialogTitle}>{props.title}</h2>
      <p className={css.dialogMessage}>{props.message}</p>
      <div className={css.dialogActions}>
        <AppButton variant="secondary" onPress={() => props.close(false)}>
          {props.cancel}
        </AppButton>
        <AppButton variant="danger" onPress={() => props.close(true)}>
          {props.action}
        </AppButton>
      </div>
    </div>
  );
}

/** True while the view is shown: awaited results check it before they touch the view. */
export function useOpenFlag() {
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  return open;
}

export { css as kitCss };
