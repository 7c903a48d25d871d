import { useState } from "react";
import { tr } from "../../core/l10n/app-localizations.ts";
import type { SessionEntry } from "../../core/models/index.ts";
import { PressableTile } from "../../ui/gestures/pressable-tile.tsx";
import {
  useAppLocalizations,
  useAppPalette,
  useAppStateHandle,
  useUiServices,
} from "../../ui/scope/app-state-scope.tsx";
import { showToast } from "../../ui/scope/ui-services.ts";
import { raisedFill } from "../../ui/theme/app-palette.ts";
import { pv } from "../../ui/theme/palette-var.ts";
import { textPx } from "../../ui/theme/theme-variables.ts";
import { failureText } from "../texts/failure-text.ts";

// The goal tool card's "Set as goal": once tapped it reads "Goal set"; a refused goal says why and offers
// the button again.

/** `onSet` answers false when the goal did not go through. */
export function SetGoalButton(props: { onSet: () => Promise<boolean> }) {
  const strings = useAppLocalizations();
  const palette = useAppPalette();
  const [done, setDone] = useState(false);
  if (done)
    return (
      <span data-goal-set style={{ fontSize: textPx(13), lineHeight: 1.4, color: pv("tertiaryText") }}>
        {tr(strings, "Goal set", "已设为目标")}
      </span>
    );
  return (
    <PressableTile
      pressedColour={pv("fill")}
      radius={8}
      padding="3px 10px"
      border={`1px solid ${raisedFill(palette)}`}
      haptic="confirm"
      onTap={() => {
        setDone(true);
        void props.onSet().then((ok) => {
          if (!ok) setDone(false);
        });
      }}
    >
      <span style={{ fontSize: textPx(13), lineHeight: 1.4, color: pv("text") }}>
        {tr(strings, "Set as goal", "设为目标")}
      </span>
    </PressableTile>
  );
}

/** The "Set as goal" button of a goal tool card in the open session. */
export function SetGoalFromCard(props: { session: SessionEntry; text: string }) {
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const app = useAppStateHandle();
  return (
    <SetGoalButton
      onSet={() =>
        app.setGoal(props.session, props.text).then(
          () => true,
          (error: unknown) => {
            showToast(ui, failureText(error, strings));
            return false;
          },
        )
      }
    />
  );
}
