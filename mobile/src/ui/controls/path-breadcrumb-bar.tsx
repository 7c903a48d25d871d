import { ChevronRight, type LucideIcon } from "lucide-react";
import { useLayoutEffect, useRef } from "react";
import { PressableTile } from "../gestures/pressable-tile.tsx";
import { pv } from "../theme/palette-var.ts";
import { textPx } from "../theme/theme-variables.ts";

// The file browser's header pieces: the folders from the project's root down to the open one, each a way
// back, and a row of icon buttons that picks one value (list or grid).

/** The segments, the root's name first; `onTap` gets a segment's index (0 for the root). */
export function PathBreadcrumbBar(props: { segments: readonly string[]; onTap: (index: number) => void }) {
  const scroller = useRef<HTMLDivElement>(null);
  const last = props.segments.length - 1;
  // Starts scrolled to its end: the open folder shows at once, earlier ones are to the left.
  const path = props.segments.join("/");
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element && path !== undefined) element.scrollLeft = element.scrollWidth;
  }, [path]);
  // The scroller clips what it holds: it is 44 px high, 4 px of it above and below its place in the row,
  // so that a crumb's fingertip area is not cut off.
  return (
    <div
      ref={scroller}
      data-breadcrumb
      style={{
        height: 44,
        margin: "-4px 0",
        overflowX: "auto",
        overflowY: "hidden",
        scrollbarWidth: "none",
        flex: 1,
        minWidth: 0,
      }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          height: "100%",
          padding: "0 8px",
          minWidth: "calc(100% - 16px)",
          width: "max-content",
        }}
      >
        {props.segments.map((segment, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: segments are positional
          <span key={i} style={{ display: "flex", alignItems: "center", flex: "none" }}>
            {i > 0 && <ChevronRight size={12} color={pv("tertiaryText")} aria-hidden />}
            {i === last ? (
              <span
                data-breadcrumb-current
                style={{
                  fontSize: textPx(13),
                  fontWeight: 500,
                  color: pv("text"),
                  padding: "0 8px",
                  whiteSpace: "nowrap",
                }}
              >
                {segment}
              </span>
            ) : (
              <PressableTile
                label={segment}
                radius={8}
                padding="4px 8px"
                pressedColour={pv("fill")}
                onTap={() => props.onTap(i)}
              >
                <span style={{ fontSize: textPx(13), color: pv("secondaryText"), whiteSpace: "nowrap" }}>
                  {segment}
                </span>
              </PressableTile>
            )}
          </span>
        ))}
      </div>
    </div>
  );
}

export interface LayoutOption {
  readonly icon: LucideIcon;
  readonly label: string;
}

/** One button per option in the map's order; the current one is lit and does nothing. */
export function LayoutToggle<T>(props: {
  value: T;
  options: ReadonlyMap<T, LayoutOption>;
  onChanged: (value: T) => void;
}) {
  return (
    <div
      data-layout-toggle
      style={{ display: "flex", flex: "none", borderRadius: 12, background: pv("card"), padding: 2 }}
    >
      {[...props.options].map(([value, option], i) => {
        const selected = Object.is(value, props.value);
        const Icon = option.icon;
        return (
          <PressableTile
            // biome-ignore lint/suspicious/noArrayIndexKey: options are positional
            key={i}
            label={option.label}
            radius={8}
            colour={selected ? pv("elevated") : undefined}
            onTap={selected ? undefined : () => props.onChanged(value)}
            // The chosen button does nothing, so a tap at its edge goes to the stretched area of its neighbour.
            style={{
              width: 36,
              height: 32,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              pointerEvents: selected ? "none" : undefined,
            }}
            testId={selected ? "selected" : undefined}
          >
            <Icon size={16} color={selected ? pv("text") : pv("secondaryText")} aria-hidden />
          </PressableTile>
        );
      })}
    </div>
  );
}
