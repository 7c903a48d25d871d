import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { appLocalizationsOf, appStateOf } from "../app-state-scope.tsx";
import type { Haptic } from "../core/haptic.ts";
import { tr } from "../core/l10n/app-localizations.ts";
import { pushPage, showAppDialog, showSheet, type UiServices } from "../ui/ui-services.ts";
import styles from "./session-chrome.module.css";

// The least of the shared kit that the session's bars and panels need until the kit lands: a pressable
// tile, the text button, a box whose height follows its content, a fading height limit, the text-entry
// page, the destructive confirmation and the action sheet. Each keeps the kit's name and inputs.

export const easeOutCubic = "cubic-bezier(0.215, 0.61, 0.355, 1)";

export function PressableTile(props: {
  onTap?: () => void;
  haptic?: Haptic;
  onDoubleTap?: () => void;
  label?: string;
  /** A choice's picked state, for assistive technology. */
  pressed?: boolean;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const app = appStateOf();
  const { onTap } = props;
  return (
    <button
      type="button"
      className={`${styles.tile} ${props.className ?? ""}`}
      style={props.style}
      aria-label={props.label}
      aria-pressed={props.pressed}
      disabled={!onTap}
      onDoubleClick={props.onDoubleTap}
      onClick={() => {
        if (!onTap) return;
        if (props.haptic) app.haptic(props.haptic);
        onTap();
      }}
    >
      {props.children}
    </button>
  );
}

export function AppButton(props: {
  label: string;
  variant: "primary" | "secondary" | "plain";
  size: "small" | "regular";
  haptic: Haptic;
  onTap?: () => void;
  disabled?: boolean;
}) {
  const app = appStateOf();
  return (
    <button
      type="button"
      className={`${styles.button} ${styles[props.variant]} ${styles[props.size]}`}
      disabled={props.disabled || !props.onTap}
      onClick={() => {
        app.haptic(props.haptic);
        props.onTap?.();
      }}
    >
      {props.label}
    </button>
  );
}

function reducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/**
 * A clipped box whose height follows its content with an animation; `anchor` is the edge the content
 * keeps while the height changes.
 */
export function AnimatedSize(props: {
  anchor: "top" | "bottom";
  grow?: number;
  shrink?: number;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);
  const previous = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    const element = inner.current;
    if (!element) return;
    const measure = () => setHeight(element.offsetHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const last = previous.current;
  const growing = last === undefined || height === undefined || height >= last;
  useLayoutEffect(() => {
    previous.current = height;
  }, [height]);
  const ms = reducedMotion() ? 0 : growing ? (props.grow ?? 250) : (props.shrink ?? props.grow ?? 250);
  return (
    <div
      className={props.className}
      style={{
        ...props.style,
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
        justifyContent: props.anchor === "bottom" ? "flex-end" : "flex-start",
        height,
        transition: height === undefined ? undefined : `height ${ms}ms ${easeOutCubic}`,
      }}
    >
      <div ref={inner} style={{ flexShrink: 0 }}>
        {props.children}
      </div>
    </div>
  );
}

/** Content cut at a height, fading out what lies beyond it. */
export function CollapsibleFadeBox(props: { maxHeight: number; children: ReactNode }) {
  const inner = useRef<HTMLDivElement>(null);
  const [cut, setCut] = useState(false);
  useLayoutEffect(() => {
    const element = inner.current;
    if (!element) return;
    const measure = () => setCut(element.scrollHeight > props.maxHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [props.maxHeight]);
  return (
    <div
      ref={inner}
      className={cut ? styles.fadeCut : undefined}
      style={{ maxHeight: props.maxHeight, overflow: "hidden" }}
    >
      {props.children}
    </div>
  );
}

/** One text edited on a page of its own; resolves with the text, or none when cancelled. */
export function openTextEntryPage(
  ui: UiServices,
  options: { title: string; text: string },
): Promise<string | undefined> {
  return pushPage<string>(ui, (close) => (
    <TextEntryPage title={options.title} text={options.text} close={close} />
  ));
}

function TextEntryPage(props: { title: string; text: string; close: (value?: unknown) => void }) {
  const strings = appLocalizationsOf();
  const [text, setText] = useState(props.text);
  return (
    <div className={styles.entryPage}>
      <div className={styles.entryBar}>
        <button type="button" className={styles.entryCancel} onClick={() => props.close()}>
          {tr(strings, "Cancel", "取消")}
        </button>
        <span className={styles.entryTitle}>{props.title}</span>
        <button type="button" className={styles.entryDone} onClick={() => props.close(text)}>
          {tr(strings, "Done", "完成")}
        </button>
      </div>
      <textarea
        className={styles.entryText}
        value={text}
        // biome-ignore lint/a11y/noAutofocus: the page exists to type this one text
        autoFocus
        aria-label={props.title}
        onChange={(event) => setText(event.target.value)}
      />
    </div>
  );
}

/** Asks before a destructive action; true only when the user confirmed. */
export async function confirmDestructive(
  ui: UiServices,
  options: { title: string; message: string; action: string; cancel: string },
): Promise<boolean> {
  const answer = await showAppDialog<boolean>(ui, (close) => (
    <div className={styles.dialog}>
      <h2 className={styles.dialogTitle}>{options.title}</h2>
      <p className={styles.dialogMessage}>{options.message}</p>
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.dialogCancel} onClick={() => close(false)}>
          {options.cancel}
        </button>
        <button type="button" className={styles.dialogAction} onClick={() => close(true)}>
          {options.action}
        </button>
      </div>
    </div>
  ));
  return answer === true;
}

export interface SheetAction {
  readonly label: string;
  readonly icon: ReactNode;
  readonly detail?: string;
  readonly onTap: () => void;
}

/** A menu as a sheet of rows; a row closes the sheet and then runs its action. */
export async function showActionSheet(ui: UiServices, actions: readonly SheetAction[]): Promise<void> {
  const chosen = await showSheet<SheetAction>(ui, (close) => (
    <div className={styles.actionSheet} role="menu">
      {actions.map((action) => (
        <button
          type="button"
          role="menuitem"
          key={action.label}
          className={styles.actionRow}
          onClick={() => close(action)}
        >
          <span className={styles.actionIcon}>{action.icon}</span>
          <span className={styles.actionLabel}>{action.label}</span>
          {action.detail !== undefined && <span className={styles.actionDetail}>{action.detail}</span>}
        </button>
      ))}
    </div>
  ));
  chosen?.onTap();
}

/** The fixed chat colours of the bars above the composer, as the style sheet's names. */
export function chatColorVars(isDark: boolean): CSSProperties {
  return {
    "--kx-chat-raised": isDark ? "#333333" : "#FFFFFF",
    "--kx-hairline": isDark ? "#333333" : "#D3D3D3",
    "--kx-stack-shadow": isDark ? "0.5" : "0.1",
  } as CSSProperties;
}

/**
 * Markdown as plain blocks until the message renderer lands: headings, list items and paragraphs, all as
 * text (never as markup).
 */
export function MarkdownView(props: { text: string; className?: string }) {
  const blocks: ReactNode[] = [];
  let paragraph: string[] = [];
  const flush = () => {
    if (paragraph.length > 0) blocks.push(<p key={blocks.length}>{paragraph.join("\n")}</p>);
    paragraph = [];
  };
  for (const line of props.text.split("\n")) {
    const heading = /^(#{1,6})\s+(.*)$/.exec(line);
    const item = /^\s*([-*+]|\d+[.)])\s+(.*)$/.exec(line);
    if (line.trim() === "") flush();
    else if (heading) {
      flush();
      blocks.push(
        <p key={blocks.length} style={{ fontWeight: 600 }}>
          {heading[2]}
        </p>,
      );
    } else if (item) {
      flush();
      blocks.push(
        <p key={blocks.length} style={{ paddingLeft: 16, textIndent: -12 }}>
          {`${/\d/.test(item[1]) ? item[1] : "•"} ${item[2]}`}
        </p>,
      );
    } else paragraph.push(line);
  }
  flush();
  return (
    <div className={`${styles.markdown} ${props.className ?? ""}`} style={{ whiteSpace: "pre-wrap" }}>
      {blocks}
    </div>
  );
}

/** Redraws the view every `ms` on the app's clock while `active`, for texts that count time. */
export function useTicking(ms: number, active: boolean): number {
  const app = appStateOf();
  const [, setTicks] = useState(0);
  useEffect(() => {
    if (!active) return;
    let timer = app.clock.startTimer(ms, tick);
    function tick() {
      setTicks((n) => n + 1);
      timer = app.clock.startTimer(ms, tick);
    }
    return () => timer.cancel();
  }, [app, ms, active]);
  return app.clock.now();
}

/** True once `on` has held for `ms` on the app's clock; false at once when it goes off. */
export function useHeldFor(on: boolean, ms: number): boolean {
  const app = appStateOf();
  const [held, setHeld] = useState(false);
  useEffect(() => {
    setHeld(false);
    if (!on) return;
    const timer = app.clock.startTimer(ms, () => setHeld(true));
    return () => timer.cancel();
  }, [app, on, ms]);
  return on && held;
}

/** The kit's small spinner. */
export function ActivitySpinner(props: { size: number }) {
  return (
    <span
      className={styles.spinner}
      role="progressbar"
      aria-busy="true"
      style={{ width: props.size, height: props.size }}
    />
  );
}
