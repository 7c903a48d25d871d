/*
 * Wraps a row's content and lays a small menu button over its lower right corner. A tap turns the
 * given actions into an action sheet, in the order given, and choosing an entry is left to that
 * action's own onTap.
 */
import { Ellipsis, Pin, Trash2 } from "lucide-react";
import type { ReactNode } from "react";
import { appLocalizationsOf, uiServicesOf } from "../app-state-scope.tsx";
import { tr } from "../core/l10n/app-localizations.ts";
import { showActionSheet } from "../ui/action-sheet.tsx";
import { AppIconButton } from "../ui/buttons.tsx";

// Until the kit's swipe rows land, a row's swipe actions sit behind a small button at its end.

export interface SwipeAction {
  readonly label: string;
  /**
   * Decides both icon and emphasis: "pin" gets the pin, while "delete" gets the bin and is marked
   * destructive.
   */
  readonly kind: "pin" | "delete";
  readonly onTap: () => void;
}

export function SwipeActionsRow(props: { actions: readonly SwipeAction[]; children: ReactNode }) {
  const ui = uiServicesOf();
  const strings = appLocalizationsOf();
  // The relative box anchors the absolutely placed button to this row, so the button takes no
  // space from the children and overlaps whatever they draw there.
  return (
    <div style={{ position: "relative" }}>
      {props.children}
      <span style={{ position: "absolute", right: 4, bottom: 4 }}>
        <AppIconButton
          icon={Ellipsis}
          style="plain"
          boxSize={32}
          iconSize={16}
          colour="var(--kx-tertiary-text)"
          label={tr(strings, "Actions", "操作")}
          onTap={() =>
            void showActionSheet(
              ui,
              props.actions.map((a) => ({
                label: a.label,
                icon: a.kind === "pin" ? Pin : Trash2,
                destructive: a.kind === "delete",
                onTap: a.onTap,
              })),
            )
          }
        />
      </span>
    </div>
  );
}
