/*
 * Draws a tappable line for one model and, beneath it, sliders for context size and effort once
 * the row is expanded and the model has something to set. The row keeps no state: selection and
 * expansion arrive as props, and taps and slider moves leave through callbacks, so the check mark
 * and the turned chevron change only when the parent passes new props. Slider positions are worked
 * out from the session on each render. A separate header component names the agent above a group
 * of models.
 */
import { Check, ChevronRight } from "lucide-react";
import { tr } from "../../core/l10n/app-localizations.ts";
import type { SessionEntry } from "../../core/models/index.ts";
import { AppIconButton } from "../../ui/controls/buttons.tsx";
import { ValueStepSlider } from "../../ui/controls/value-step-slider.tsx";
import { PressableTile } from "../../ui/gestures/pressable-tile.tsx";
import { ModelIcon } from "../../ui/icons/icons.tsx";
import { useAppLocalizations } from "../../ui/scope/app-state-scope.tsx";
import { pv } from "../../ui/theme/palette-var.ts";
import { textPx } from "../../ui/theme/theme-variables.ts";
import {
  type AgentInfo,
  contextSizeLabel,
  currentContextSize,
  effortLabel,
  type ModelOption,
} from "../model/model-catalogue.ts";
import { hasModelSettings, shownEffort } from "./side-page-texts.ts";

// The model picker's rows: one model, with the chosen model's context size and effort behind a chevron,
// and the heading over each agent's models.

export function ModelChoiceRow(props: {
  option: ModelOption;
  session: SessionEntry;
  selected: boolean;
  /**
   * Opens the sliders only if the model also has settings, but the card background shows for an
   * expanded or selected row either way.
   */
  expanded: boolean;
  onSelect: () => void;
  /**
   * Comes from the chevron, which is drawn for any model with settings, so the parent can be asked
   * to expand a row that is not selected.
   */
  onToggleSettings: () => void;
  onContext: (size: number) => void;
  onEffort: (effort: string) => void;
}) {
  const strings = useAppLocalizations();
  const { option, session, selected, expanded } = props;
  // One context size and no efforts give false, so neither chevron nor panel is drawn. It also
  // cuts the right padding from 16 to 6: the chevron's 36 box leaves 10 beside its 16 icon, and 6
  // + 10 keeps the same 16 margin.
  const settings = hasModelSettings(option);
  // The raw sizes are the keys and the labels are for display only, so a step shown as "1M" stands
  // for 1000000. The map keeps the option's order, and a size listed twice would become one step.
  const sizes = new Map(option.contextSizes.map((s) => [s, contextSizeLabel(s)]));
  const efforts = new Map(option.efforts.map((e) => [e, effortLabel(e)]));
  // Each slider has its own condition inside the panel: sizes of just 200000 with the effort "low"
  // show the effort slider alone. Without a current size the context slider stands at the first
  // one listed.
  return (
    <div style={{ padding: "2px 16px" }} data-model-row={option.id}>
      <div style={{ borderRadius: 12, background: selected || expanded ? pv("card") : undefined }}>
        <PressableTile
          onTap={props.onSelect}
          pressedColour={pv("fill")}
          radius={12}
          padding={settings ? "0 6px 0 16px" : "0 16px"}
          haptic="tap"
          label={option.label}
        >
          <span style={{ height: 48, display: "flex", alignItems: "center" }}>
            <ModelIcon vendor={option.vendor} size={20} colour={pv("text")} />
            <span style={{ width: 12 }} />
            <span
              style={{
                flex: 1,
                minWidth: 0,
                fontSize: textPx(16),
                lineHeight: 1.5,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {option.label}
            </span>
            {selected && <Check size={20} color={pv("link")} aria-hidden />}
            {settings && selected && <span style={{ width: 4 }} />}
            {settings && (
              <span
                data-settings-button
                style={{
                  display: "inline-flex",
                  transition: "transform 150ms linear",
                  transform: expanded ? "rotate(90deg)" : undefined,
                }}
              >
                <AppIconButton
                  icon={ChevronRight}
                  style="plain"
                  boxSize={36}
                  iconSize={16}
                  colour={pv("secondaryText")}
                  label={tr(strings, `Settings of ${option.label}`, `${option.label} 的设置`)}
                  onTap={props.onToggleSettings}
                />
              </span>
            )}
          </span>
        </PressableTile>
        {settings && expanded && (
          <div style={{ padding: "0 16px 12px", display: "flex", flexDirection: "column" }}>
            {option.contextSizes.length > 1 && (
              <div style={{ marginTop: 8 }}>
                <ValueStepSlider
                  label={tr(strings, "Context", "上下文")}
                  value={currentContextSize(session, option) ?? option.contextSizes[0]}
                  steps={sizes}
                  onChanged={props.onContext}
                />
              </div>
            )}
            {option.efforts.length > 0 && (
              <div style={{ marginTop: 12 }}>
                <ValueStepSlider
                  label={tr(strings, "Effort", "推理强度")}
                  value={shownEffort(session, option) ?? ""}
                  steps={efforts}
                  onChanged={props.onEffort}
                />
              </div>
            )}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The left padding of 32 equals the model row's outer 16 plus inner 16, so the agent's icon lines
 * up with the model icons below it.
 */
export function ModelPickerAgentHeader(props: { agent: AgentInfo }) {
  return (
    <div
      style={{
        background: pv("elevated"),
        padding: "12px 16px 4px 32px",
        display: "flex",
        alignItems: "center",
        gap: 8,
      }}
    >
      <ModelIcon vendor={props.agent.vendor} size={12} colour={pv("secondaryText")} />
      <span
        style={{
          fontSize: textPx(13),
          fontWeight: 600,
          lineHeight: 1.4,
          color: pv("secondaryText"),
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {props.agent.label}
      </span>
    </div>
  );
}
