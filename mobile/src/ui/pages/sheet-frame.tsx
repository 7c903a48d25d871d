import { Check, X } from "lucide-react";
import { type CSSProperties, type ReactNode, type RefObject, useEffect, useRef } from "react";
import { tr } from "../../core/l10n/app-localizations.ts";
import { AppIconButton } from "../controls/buttons.tsx";
import { PressableTile } from "../gestures/pressable-tile.tsx";
import { dragSlop, movesSheet, scrollerOf, VelocityTracker } from "../gestures/sheet-drag.ts";
import { useAppLocalizations } from "../scope/app-state-scope.tsx";
import { pv } from "../theme/palette-var.ts";
import styles from "./sheet-frame.module.css";

/** What the frame calls on its route while the user drags it. */
export interface SheetDrag {
  update(delta: number): void;
  end(velocity: number): void;
}

/** The floating body of every bottom sheet: header or spacer, the content, and a drag that closes it. */
export function SheetFrame(props: {
  title: string | undefined;
  scrollable: boolean;
  onClose: () => void;
  drag: SheetDrag;
  surfaceRef: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}) {
  useSheetDrag(props.surfaceRef, props.drag);
  return (
    <div ref={props.surfaceRef} className={styles.surface} data-sheet-surface>
      {props.title === undefined ? (
        <div className={styles.spacer} />
      ) : (
        <SheetHeader title={props.title} onClose={props.onClose} />
      )}
      <div
        className={props.scrollable ? `${styles.content} ${styles.scroll}` : styles.content}
        data-sheet-content
      >
        {props.children}
      </div>
      <div className={styles.bottom} />
    </div>
  );
}

export function SheetHeader(props: { title: string; onClose: () => void }) {
  const strings = useAppLocalizations();
  return (
    <div className={styles.header}>
      <span className={styles.headerTitle} data-sheet-title>
        {props.title}
      </span>
      <AppIconButton
        icon={X}
        style="plain"
        boxSize={36}
        iconSize={20}
        colour={pv("secondaryText")}
        label={tr(strings, "Close", "关闭")}
        onTap={props.onClose}
      />
    </div>
  );
}

/** One tappable row of a sheet. */
export function SheetRow(props: {
  label: string;
  onTap?: () => void;
  leading?: ReactNode;
  subtitle?: string;
  trailing?: ReactNode;
  selected?: boolean;
  /** CSS colour of the label; the text colour when none. */
  labelColour?: string;
  /** The language of the label when it is not the app's (a name kept in English in every language). */
  labelLang?: string;
}) {
  const selected = props.selected ?? false;
  const labelStyle: CSSProperties = { color: props.labelColour, fontWeight: selected ? 600 : undefined };
  return (
    <PressableTile
      onTap={props.onTap}
      colour={selected ? "var(--kx-selected-tint)" : undefined}
      pressedColour={pv("fill")}
      radius={12}
      padding="14px 16px"
      haptic="tap"
      label={props.label}
      pressed={props.selected}
      className={styles.row}
    >
      {props.leading !== undefined && <span className={styles.rowLeading}>{props.leading}</span>}
      <span className={styles.rowTexts}>
        <span className={styles.rowLabel} style={labelStyle} lang={props.labelLang}>
          {props.label}
        </span>
        {props.subtitle !== undefined && (
          <span
            className={styles.rowSubtitle}
            style={{
              color: props.labelColour
                ? `color-mix(in srgb, ${props.labelColour} 80%, transparent)`
                : pv("secondaryText"),
            }}
          >
            {props.subtitle}
          </span>
        )}
      </span>
      {props.trailing}
      {selected && <Check size={20} color={pv("accent")} className={styles.rowCheck} aria-hidden />}
    </PressableTile>
  );
}

/**
 * Vertical drags of the surface move the sheet. A move that starts on a scrollable away from its top, or
 * upwards on one, belongs to that scrollable for the whole touch.
 */
function useSheetDrag(surfaceRef: RefObject<HTMLDivElement | null>, drag: SheetDrag) {
  const latest = useRef(drag);
  latest.current = drag;
  useEffect(() => {
    const surface = surfaceRef.current;
    if (!surface) return;
    let gesture:
      | { pointer: number; x: number; y: number; lastY: number; state: "pending" | "dragging" | "scrolling" }
      | undefined;
    let tracker = new VelocityTracker();
    let touchStart: { y: number; target: Element | null } | undefined;

    const down = (e: PointerEvent) => {
      if (gesture || (e.pointerType === "mouse" && e.button !== 0)) return;
      gesture = { pointer: e.pointerId, x: e.clientX, y: e.clientY, lastY: e.clientY, state: "pending" };
      tracker = new VelocityTracker();
      tracker.add(e.clientY, e.timeStamp);
    };
    const move = (e: PointerEvent) => {
      if (!gesture || gesture.pointer !== e.pointerId) return;
      const dy = e.clientY - gesture.y;
      if (gesture.state === "pending") {
        if (Math.abs(dy) <= dragSlop || Math.abs(dy) < Math.abs(e.clientX - gesture.x)) return;
        if (!movesSheet(scrollerOf(e.target as Element, surface), dy)) {
          gesture.state = "scrolling";
          return;
        }
        gesture.state = "dragging";
        surface.setPointerCapture?.(e.pointerId);
      }
      if (gesture.state !== "dragging") return;
      tracker.add(e.clientY, e.timeStamp);
      latest.current.update(e.clientY - gesture.lastY);
      gesture.lastY = e.clientY;
    };
    const up = (e: PointerEvent) => {
      if (!gesture || gesture.pointer !== e.pointerId) return;
      const dragged = gesture.state === "dragging";
      gesture = undefined;
      if (!dragged) return;
      // The release of a drag is no tap on what lies under the finger.
      surface.addEventListener("click", swallow, { capture: true, once: true });
      setTimeout(() => surface.removeEventListener("click", swallow, { capture: true }), 0);
      latest.current.end(e.type === "pointercancel" ? 0 : tracker.velocity(e.timeStamp));
    };
    // A pull down from the top of a scrollable must not scroll it (nor bounce): the sheet takes it.
    const touchstart = (e: TouchEvent) => {
      touchStart = { y: e.touches[0]?.clientY ?? 0, target: e.target as Element };
    };
    const touchmove = (e: TouchEvent) => {
      if (!touchStart || !e.cancelable) return;
      const dy = (e.touches[0]?.clientY ?? 0) - touchStart.y;
      if (gesture?.state === "dragging") e.preventDefault();
      else if (gesture?.state !== "scrolling" && movesSheet(scrollerOf(touchStart.target, surface), dy))
        e.preventDefault();
    };
    // A press on selected text would start the browser's own drag and cancel the pointer.
    const dragstart = (e: DragEvent) => {
      if (gesture) e.preventDefault();
    };
    surface.addEventListener("dragstart", dragstart);
    surface.addEventListener("pointerdown", down);
    surface.addEventListener("pointermove", move);
    surface.addEventListener("pointerup", up);
    surface.addEventListener("pointercancel", up);
    surface.addEventListener("touchstart", touchstart, { passive: true });
    surface.addEventListener("touchmove", touchmove, { passive: false });
    return () => {
      surface.removeEventListener("dragstart", dragstart);
      surface.removeEventListener("pointerdown", down);
      surface.removeEventListener("pointermove", move);
      surface.removeEventListener("pointerup", up);
      surface.removeEventListener("pointercancel", up);
      surface.removeEventListener("touchstart", touchstart);
      surface.removeEventListener("touchmove", touchmove);
    };
  }, [surfaceRef]);
}

function swallow(e: Event) {
  e.stopPropagation();
  e.preventDefault();
}
