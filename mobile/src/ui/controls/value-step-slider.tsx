/*
 * Draws a slider over a small ordered set of labelled values, driven by pointer or arrow keys.
 * Pointer positions go to one long-lived gesture object, which works in step indexes; its preview
 * callback redraws the slider and its commit callback turns an index back into a value for the
 * caller. What is shown comes from the drag while there is one and from the caller's value
 * otherwise. The gesture outlives single renders, so it reads the current props and width through
 * a ref that each render refreshes.
 */
import { type KeyboardEvent, useRef, useState } from "react";
import { stepPlace } from "../gestures/step-slider-steps.ts";
import { ValueStepGesture } from "../gestures/value-step-gesture.ts";
import { css } from "../motion/motion.ts";
import { useMeasured } from "../motion/use-motion.ts";
import { useKit } from "../scope/kit-context.ts";
import { pv } from "../theme/palette-var.ts";
import { textPx } from "../theme/theme-variables.ts";

/**
 * Kept outside the component so that the measuring hook gets the same function on every render.
 */
const widthOf = (element: HTMLElement) => element.clientWidth;

/** Picks one of a few labelled values; previews while dragging and reports only on release. */
export function ValueStepSlider<T>(props: {
  label: string;
  value: T;
  steps: ReadonlyMap<T, string>;
  onChanged: (value: T) => void;
}) {
  const kit = useKit();
  const values = [...props.steps.keys()];
  const labels = [...props.steps.values()];
  const last = values.length - 1;
  // The index is -1 when the value is not among the steps; the gesture is then told undefined,
  // while the display falls back to the first step.
  const found = values.indexOf(props.value);
  const [box, measured] = useMeasured<HTMLDivElement>(widthOf);
  const width = measured ?? 0;
  const [, redraw] = useState(0);
  const latest = useRef({ found, count: values.length, width, values, onChanged: props.onChanged });
  // Must be written on every render: the gesture's callbacks were created on the first one and
  // would otherwise keep its values, width and onChanged.
  latest.current = { found, count: values.length, width, values, onChanged: props.onChanged };
  // The state initialiser runs once per mount, so a drag in progress survives the redraws it
  // causes.
  const [gesture] = useState(
    () =>
      new ValueStepGesture({
        currentIndex: () => (latest.current.found < 0 ? undefined : latest.current.found),
        count: () => latest.current.count,
        width: () => latest.current.width,
        previewed: (i) => {
          if (i !== undefined) kit.haptic("selection");
          // The drag index lives in the gesture, where React does not see it change, so a counter
          // is bumped to force a render.
          redraw((n) => n + 1);
        },
        commit: (i) => latest.current.onChanged(latest.current.values[i]),
      }),
  );
  const shown = gesture.dragIndex ?? Math.max(0, found);
  // Centre of a step in pixels from the box's left edge. 12 is half the 24 px thumb; with a single
  // step or before the width is known, the thumb's offset is 12 - 12 = 0 and the filled bar has no
  // width.
  const place = (i: number) => (last <= 0 || width <= 0 ? 12 : stepPlace(i, width, values.length));
  // No transition during a drag, so the thumb does not lag behind the finger; other changes glide
  // for 150 ms.
  const duration = gesture.dragIndex === undefined ? 150 : 0;
  const glide = `${duration}ms ${css.easeOut}`;
  const localX = (clientX: number) => clientX - (box.current?.getBoundingClientRect().left ?? 0);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // An arrow that would leave the range falls through to the return, so the key keeps its
    // default action. With four steps, ArrowRight works while shown is 0 to 2.
    if ((e.key === "ArrowRight" || e.key === "ArrowUp") && shown < last) gesture.commit(shown + 1);
    else if ((e.key === "ArrowLeft" || e.key === "ArrowDown") && shown >= 1) gesture.commit(shown - 1);
    else return;
    e.preventDefault();
  };
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      <div style={{ display: "flex", fontSize: textPx(13), lineHeight: 1.4 }}>
        <span style={{ flex: 1, color: pv("secondaryText") }}>{props.label}</span>
        <span style={{ fontWeight: 600, color: pv("link") }} data-slider-shown>
          {labels[shown]}
        </span>
      </div>
      <div
        ref={box}
        role="slider"
        tabIndex={0}
        aria-label={props.label}
        aria-valuemin={0}
        aria-valuemax={last}
        aria-valuenow={shown}
        aria-valuetext={labels[shown]}
        onKeyDown={onKeyDown}
        style={{ position: "relative", height: 36, overflow: "hidden", touchAction: "pan-y" }}
        onPointerDown={(e) => {
          e.stopPropagation();
          // Capture keeps moves and the release coming here when the finger leaves the box; the
          // optional call tolerates an environment without it.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          gesture.down(localX(e.clientX));
        }}
        onPointerMove={(e) => gesture.move(localX(e.clientX))}
        onPointerUp={() => gesture.up()}
        onPointerCancel={() => gesture.cancel()}
      >
        <span style={bar({ left: 12, right: 12, background: pv("fill") })} />
        <span
          style={bar({
            left: 12,
            width: place(shown) - 12,
            background: pv("accent"),
            transition: `width ${glide}`,
          })}
        />
        {values.map((_, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the steps are their positions
            key={i}
            data-step-dot
            style={{
              position: "absolute",
              top: 15,
              left: place(i) - 3,
              width: 6,
              height: 6,
              borderRadius: 3,
              background: i <= shown ? pv("accent") : pv("tertiaryText"),
            }}
          />
        ))}
        <span
          data-slider-thumb
          style={{
            position: "absolute",
            top: 6,
            left: 0,
            width: 24,
            height: 24,
            borderRadius: 12,
            boxSizing: "border-box",
            background: pv("onAccent"),
            border: `0.5px solid ${pv("separator")}`,
            boxShadow: "0 1px 4px rgba(0,0,0,0.2)",
            transform: `translateX(${place(shown) - 12}px)`,
            transition: `transform ${glide}`,
          }}
        />
      </div>
      {last >= 1 && (
        <div style={{ display: "flex", fontSize: textPx(11), lineHeight: 1.2, color: pv("tertiaryText") }}>
          <span style={{ flex: 1 }}>{labels[0]}</span>
          <span>{labels[last]}</span>
        </div>
      )}
    </div>
  );
}

/**
 * Shared shape of the track and its filled part. The spread comes last, so a caller's style wins.
 * At top 16 and 4 high its centre is at 18, the same as the dots (15 + 3) and the thumb (6 + 12).
 */
function bar(style: React.CSSProperties): React.CSSProperties {
  return { position: "absolute", top: 16, height: 4, borderRadius: 2, ...style };
}
