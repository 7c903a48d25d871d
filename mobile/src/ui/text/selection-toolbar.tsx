/*
 * Places a toolbar in two passes. SelectionToolbar first renders it hidden, a layout effect
 * measures it and passes its size with the anchors to toolbarPlacement, and the resulting state
 * renders it visible at that corner. The placement itself is pure arithmetic, so it can be tested
 * without a page.
 */
import { Fragment, useLayoutEffect, useRef, useState } from "react";
import { PressableTile } from "../gestures/pressable-tile.tsx";
import { pv } from "../theme/palette-var.ts";
import styles from "./selection-toolbar.module.css";

// The small bar of text actions over a selection: above it when there is room below the top inset,
// else below it.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface ToolbarItem {
  /**
   * Also the React key of the item, so labels must differ within one toolbar.
   */
  readonly label: string;
  readonly onTap: () => void;
}

const margin = 8;
const roomAbove = 36;

/** The bar's top left corner on the screen. */
export function toolbarPlacement(input: {
  primary: Point;
  secondary?: Point;
  topPadding: number;
  screen: { width: number; height: number };
  bar: { width: number; height: number };
}): Point {
  const { primary, topPadding: t, screen, bar } = input;
  const originX = margin;
  const originY = t + margin;
  const areaWidth = screen.width - 2 * margin;
  const areaHeight = screen.height - t - 2 * margin;
  // Both candidates are relative to the area inside the margins and the top inset; the origin is
  // added back only in the result.
  const above = { x: primary.x - originX, y: primary.y - originY - 8 };
  const lower = input.secondary ?? primary;
  const below = { x: lower.x - originX, y: lower.y - originY + 16 };
  // Compared with the constant, not the measured height: with an inset of 47, a primary y of 99
  // gives exactly 36 and still fits.
  const fits = above.y >= roomAbove;
  const anchor = fits ? above : below;
  const top = fits ? anchor.y - bar.height : anchor.y;
  // Centred on the anchor, then clamped. The inner maximum keeps the upper limit from going
  // negative, so a bar wider than the area starts at the left margin.
  const left = Math.min(Math.max(0, anchor.x - bar.width / 2), Math.max(0, areaWidth - bar.width));
  return { x: originX + left, y: originY + Math.min(Math.max(0, top), Math.max(0, areaHeight - bar.height)) };
}

/** The bar itself: its items side by side, a divider before every item but the first. */
export function SelectionToolbarBar(props: { items: readonly ToolbarItem[] }) {
  if (props.items.length === 0) return null;
  return (
    <div className={styles.bar} role="toolbar">
      <div className={styles.row}>
        {props.items.map((item, i) => (
          <Fragment key={item.label}>
            {i > 0 && <span className={styles.divider} data-toolbar-divider />}
            <PressableTile onTap={item.onTap} pressedColour={pv("fill")} padding="0 12px" label={item.label}>
              <span className={styles.item}>{item.label}</span>
            </PressableTile>
          </Fragment>
        ))}
      </div>
    </div>
  );
}

/** The bar placed over the screen at the selection's anchors. */
export function SelectionToolbar(props: {
  primary: Point;
  secondary?: Point;
  items: readonly ToolbarItem[];
}) {
  const bar = useRef<HTMLDivElement>(null);
  // Undefined until measured. The bar is hidden by visibility, which keeps its layout, so its
  // offset sizes are real.
  const [place, setPlace] = useState<Point | undefined>(undefined);
  const { primary, secondary } = props;
  useLayoutEffect(() => {
    const element = bar.current;
    if (!element) return;
    // An unset property parses to NaN, which becomes 0.
    const topPadding = Number.parseFloat(getComputedStyle(element).getPropertyValue("--kx-safe-top")) || 0;
    setPlace(
      toolbarPlacement({
        primary,
        secondary,
        topPadding,
        screen: { width: window.innerWidth, height: window.innerHeight },
        bar: { width: element.offsetWidth, height: element.offsetHeight },
      }),
    );
  }, [primary, secondary]);
  // Returns only after the hooks, whose order must not change between renders; the effect then
  // finds no element and stops.
  if (props.items.length === 0) return null;
  return (
    <div
      ref={bar}
      className={styles.placed}
      style={place ? { left: place.x, top: place.y } : { visibility: "hidden" }}
    >
      <SelectionToolbarBar items={props.items} />
    </div>
  );
}
