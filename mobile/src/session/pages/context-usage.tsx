/*
 * Draws how much of a context window is used, as a small chip that opens a sheet with the
 * breakdown by part. Both take one usage object and leave the sums, labels and colours to shared
 * helpers, so their figures agree. The ring is common to both and is the one piece with state of
 * its own, the value it is currently showing.
 */
import { tr } from "../../core/l10n/app-localizations.ts";
import type { ContextUsage } from "../../core/models/index.ts";
import { PressableTile } from "../../ui/gestures/pressable-tile.tsx";
import { useAnimationController, useOnChange } from "../../ui/motion/use-motion.ts";
import { UsageRing } from "../../ui/painters/indicator-views.tsx";
import { useAppLocalizations, useAppPalette, useUiServices } from "../../ui/scope/app-state-scope.tsx";
import { showSheet, type UiServices } from "../../ui/scope/ui-services.ts";
import { pv } from "../../ui/theme/palette-var.ts";
import { textPx } from "../../ui/theme/theme-variables.ts";
import { contextSizeLabel } from "../model/model-catalogue.ts";
import {
  contextPartColour,
  contextPartLabel,
  freeTokens,
  usageFraction,
  usageFreeColour,
  usagePercent,
  usageRingColour,
  usageSegments,
} from "./side-page-texts.ts";

// How full the session's context window is: the composer's chip, and the sheet with its breakdown.

export function showContextUsageSheet(ui: UiServices, usage: ContextUsage, title: string) {
  // The sheet keeps the usage object it was opened with; a newer object given to the chip doesn't
  // reach a sheet that is already open.
  return showSheet(ui, () => <ContextUsageSheet usage={usage} />, { title });
}

const sizes = (usage: ContextUsage) => `${contextSizeLabel(usage.used)} / ${contextSizeLabel(usage.window)}`;

/**
 * The ring and the sizes are hidden from screen readers, so the tile's label has to carry the
 * information; it gives the percentage, which the chip doesn't show as text.
 */
export function ContextMeterChip(props: { usage: ContextUsage }) {
  const strings = useAppLocalizations();
  const ui = useUiServices();
  const percent = usagePercent(props.usage);
  return (
    <PressableTile
      radius={0}
      padding="6px 4px"
      label={tr(strings, `Context usage ${percent}% used`, `上下文用量 已用 ${percent}%`)}
      onTap={() => void showContextUsageSheet(ui, props.usage, tr(strings, "Context usage", "上下文用量"))}
      testId="context-chip"
      style={{ flex: "none" }}
    >
      <span aria-hidden style={{ display: "inline-flex", alignItems: "center", gap: 6 }}>
        <ContextRing value={usageFraction(props.usage)} diameter={15} stroke={2} />
        <span
          style={{
            fontSize: textPx(12.5),
            lineHeight: 1.4,
            color: pv("secondaryText"),
            fontVariantNumeric: "tabular-nums",
            whiteSpace: "nowrap",
          }}
        >
          {sizes(props.usage)}
        </span>
      </span>
    </PressableTile>
  );
}

/**
 * The bar and the legend are built separately, from usageSegments and from usage.parts, and share
 * no list. A part's index goes into its colour, so the order of the parts matters. The free row is
 * added after them, and the line on compacting is left out when no limit is set.
 */
export function ContextUsageSheet(props: { usage: ContextUsage }) {
  const strings = useAppLocalizations();
  const palette = useAppPalette();
  const { usage } = props;
  const percent = usagePercent(usage);
  // Each weight becomes a flexGrow on a zero basis, so widths follow the weights alone: weights 3
  // and 1 split a 200 px bar into 150 and 50. The weights must add up to at least 1, since a
  // smaller sum leaves part of the bar unfilled.
  const segments = usageSegments(usage, palette);
  return (
    <div style={{ display: "flex", flexDirection: "column", padding: "8px 16px 20px" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 16 }}>
        <ContextRing value={usageFraction(usage)} diameter={40} stroke={4} />
        <div style={{ flex: 1, display: "flex", flexDirection: "column", gap: 2 }}>
          <span
            style={{
              fontSize: textPx(17),
              fontWeight: 600,
              lineHeight: 1.3,
              fontVariantNumeric: "tabular-nums",
            }}
          >
            {sizes(usage)}
          </span>
          <span
            data-context-percent
            style={{ fontSize: textPx(14), lineHeight: 1.45, color: pv("secondaryText") }}
          >
            {tr(strings, `${percent}% used`, `已用 ${percent}%`)}
          </span>
        </div>
      </div>
      <div
        data-context-bar
        style={{ marginTop: 20, height: 8, borderRadius: 999, overflow: "hidden", display: "flex" }}
      >
        {segments.map((s) => (
          <span
            key={s.key}
            data-segment={s.key}
            style={{ flexGrow: s.weight, flexBasis: 0, background: s.colour }}
          />
        ))}
      </div>
      <div style={{ marginTop: 16, display: "flex", flexDirection: "column" }}>
        {usage.parts.map((p, i) => (
          <LegendRow
            key={p.part}
            colour={contextPartColour(p.part, i, palette)}
            label={contextPartLabel(p.part, strings)}
            tokens={p.tokens}
          />
        ))}
        <LegendRow
          colour={usageFreeColour(palette)}
          label={tr(strings, "Free", "剩余")}
          tokens={freeTokens(usage)}
        />
      </div>
      {usage.compactAt !== undefined && (
        <div style={{ marginTop: 12, fontSize: textPx(14), lineHeight: 1.45, color: pv("secondaryText") }}>
          {tr(
            strings,
            `Compacts at ${contextSizeLabel(usage.compactAt)}`,
            `到 ${contextSizeLabel(usage.compactAt)} 时自动压缩`,
          )}
        </div>
      )}
    </div>
  );
}

/**
 * The label takes the spare width and is cut with an ellipsis when too long, which keeps the token
 * counts lined up at the right edge.
 */
function LegendRow(props: { colour: string; label: string; tokens: number }) {
  return (
    <div
      data-legend-row
      style={{
        display: "flex",
        alignItems: "center",
        padding: "6px 0",
        gap: 12,
        fontSize: textPx(14),
        lineHeight: 1.45,
      }}
    >
      <span style={{ width: 10, height: 10, borderRadius: 3, background: props.colour, flexShrink: 0 }} />
      <span
        style={{ flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
      >
        {props.label}
      </span>
      <span style={{ color: pv("secondaryText"), fontVariantNumeric: "tabular-nums" }}>
        {contextSizeLabel(props.tokens)}
      </span>
    </div>
  );
}

/** A ring of a value from 0 to 1; it glides to each new value over 400 ms (the first draw shows it at once). */
function ContextRing(props: { value: number; diameter: number; stroke: number }) {
  const palette = useAppPalette();
  // Starting the controller at the current value is what lets the first draw skip the animation.
  const [shown, controller] = useAnimationController(400, props.value);
  // Runs on a change of value, not on every render, so drawing the same value again doesn't
  // restart the glide.
  useOnChange(props.value, (value) => void controller.current?.animateTo(value, 400));
  // Taken from the target value, not from the one being shown: going from 0.2 to 0.9, the ring has
  // the colour for 0.9 from the start while the arc is still growing. The result is a palette key,
  // used both for the data attribute and to look up the colour.
  const arc = usageRingColour(props.value);
  return (
    <span data-ring-colour={arc} style={{ display: "inline-flex", flexShrink: 0 }}>
      <UsageRing
        value={shown}
        size={props.diameter}
        strokeWidth={props.stroke}
        track={usageFreeColour(palette)}
        arc={palette[arc]}
      />
    </span>
  );
}
