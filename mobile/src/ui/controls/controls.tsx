/*
 * Draws a switch, a row of segments and a stepped slider. The first two answer clicks; the slider
 * answers pointers and arrow keys, and keeps nothing between events but the id of the pointer that
 * drags it. Its helpers `stepAt` and `stepPlace` convert between a position and a step, one for
 * touches and the other for drawing. All three stop pointer-down events from bubbling, so that an
 * ancestor listening for presses doesn't react as well.
 */
import { type KeyboardEvent, type PointerEvent, useRef } from "react";
import { stepAt, stepPlace, stepValues } from "../gestures/step-slider-steps.ts";
import { useMeasured } from "../motion/use-motion.ts";
import { useKit } from "../scope/kit-context.ts";
import styles from "./controls.module.css";

// The settings' input controls. Each shows the value it is given and reports a new one; the owner keeps
// the value and draws the control again.

export function ToggleSwitch(props: { value: boolean; onChanged: (value: boolean) => void; label: string }) {
  const { haptic } = useKit();
  const { value } = props;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={props.label}
      className={value ? `${styles.switch} ${styles.on}` : styles.switch}
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => {
        // Keeps the click from a tappable row around the switch, which could otherwise act on the
        // same tap.
        e.stopPropagation();
        // Assistive technology activates with a click of no pointer: it gets no haptic.
        if (e.detail !== 0) haptic(value ? "toggleOff" : "toggleOn");
        // Reports the opposite of the given value; the switch doesn't move until the owner passes
        // the new one.
        props.onChanged(!value);
      }}
    >
      <span className={styles.switchThumb} />
    </button>
  );
}

export function SegmentedPicker<T>(props: {
  value: T;
  options: ReadonlyMap<T, string>;
  onChanged: (value: T) => void;
  label?: string;
}) {
  // The map's insertion order is the order of the segments from the left.
  const values = [...props.options.keys()];
  const k = values.length;
  // `Object.is` compares objects by identity, and also finds NaN. A value that isn't among the
  // options gives -1: no thumb is drawn and no segment is selected.
  const i = values.findIndex((v) => Object.is(v, props.value));
  // Of three options, the indexes 0, 1 and 2 give -1, 0 and 1. For the last, `left` becomes 2px
  // plus 2/3 of the inner width, where the third segment starts. A single option is handled apart,
  // as the formula would divide by zero.
  const alignment = k === 1 ? 0 : (2 * i) / (k - 1) - 1;
  return (
    <fieldset className={styles.segmented} aria-label={props.label}>
      {i >= 0 && (
        <span
          className={styles.segmentThumb}
          data-segment-thumb
          style={{
            width: `calc((100% - 4px) / ${k})`,
            // The alignment runs from −1 (left end) to 1 (right end) across the free room.
            left: `calc(2px + (100% - 4px) * (1 - 1 / ${k}) * ${(alignment + 1) / 2})`,
          }}
        />
      )}
      {values.map((value, at) => {
        const selected = at === i;
        return (
          <button
            key={String(at)}
            type="button"
            aria-pressed={selected}
            className={selected ? `${styles.segment} ${styles.selected}` : styles.segment}
            onPointerDown={(e) => e.stopPropagation()}
            onClick={(e) => {
              e.stopPropagation();
              // A tap on the selected segment reports nothing, so the owner hears of changes
              // alone.
              if (!selected) props.onChanged(value);
            }}
          >
            <span className={styles.segmentLabel}>{props.options.get(value)}</span>
          </button>
        );
      })}
    </fieldset>
  );
}

/**
 * Defined outside the component, so `useMeasured` gets the same function at every render.
 */
const widthOf = (element: HTMLElement) => element.clientWidth;

/** A slider over n steps; a touch and every drag move report the step under the finger. */
export function StepSlider(props: {
  index: number;
  /**
   * At least 2, because the active track's width divides by `count - 1`. `index` runs from 0 to
   * `count - 1`, while assistive technology is told 1 to `count`.
   */
  count: number;
  onChanged: (index: number) => void;
  label: string;
}) {
  const { index, count: n } = props;
  const [box, measured] = useMeasured<HTMLDivElement>(widthOf);
  // Zero until the box is measured; ticks and thumb then wait at the left edge.
  const width = measured ?? 0;
  // The id of the pressed pointer. Moves of any other pointer, such as a mouse hovering without a
  // press, are ignored.
  const dragging = useRef<number | undefined>(undefined);
  const pick = (e: PointerEvent<HTMLDivElement>) => {
    const element = box.current;
    if (!element) return;
    const rect = element.getBoundingClientRect();
    const step = stepAt(e.clientX - rect.left, rect.width, n);
    // A drag crosses many pixels within one step; comparing with the current index avoids
    // reporting the same step again.
    if (step !== index) props.onChanged(step);
  };
  const values = stepValues(index, n);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // At either end the arrow falls through to the return, so nothing out of range is reported.
    // Keys not handled here keep their default action, which lets Tab move the focus on.
    if ((e.key === "ArrowRight" || e.key === "ArrowUp") && index < n - 1) props.onChanged(index + 1);
    else if ((e.key === "ArrowLeft" || e.key === "ArrowDown") && index >= 1) props.onChanged(index - 1);
    else return;
    e.preventDefault();
  };
  const length = Math.max(0, width - 24);
  // With a width of 324, four steps and index 2, the active part is 300 * 2 / 3 = 200 pixels.
  const active = (length * index) / (n - 1);
  return (
    <div
      ref={box}
      className={styles.slider}
      role="slider"
      tabIndex={0}
      aria-label={props.label}
      aria-valuemin={1}
      aria-valuemax={n}
      aria-valuenow={index + 1}
      aria-valuetext={values.value}
      onKeyDown={onKeyDown}
      onPointerDown={(e) => {
        e.stopPropagation();
        dragging.current = e.pointerId;
        // Capture lets the drag go on outside the slider. The optional call allows for an
        // environment that lacks the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        // Picks on the press itself, so a tap without any movement is enough to choose a step.
        pick(e);
      }}
      onPointerMove={(e) => {
        if (dragging.current === e.pointerId) pick(e);
      }}
      onPointerUp={() => {
        dragging.current = undefined;
      }}
      onPointerCancel={() => {
        dragging.current = undefined;
      }}
    >
      <span className={styles.track} />
      <span className={styles.activeTrack} style={{ width: active }} />
      {Array.from({ length: n }, (_, j) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the steps are their positions
          key={j}
          className={j <= index ? `${styles.tick} ${styles.tickOn}` : styles.tick}
          style={{ left: width > 0 ? stepPlace(j, width, n) - 2 : 0 }}
        />
      ))}
      <span
        className={styles.sliderThumb}
        data-slider-thumb
        style={{ transform: `translateX(${width > 0 ? stepPlace(index, width, n) - 12 : 0}px)` }}
      />
    </div>
  );
}
