/*
 * Draws one text line whose long press opens a sheet with a single destructive action. The row
 * holds no state and deletes nothing itself: the choice runs the caller's onDelete, and the caller
 * has to take the row away.
 */
import { Trash2 } from "lucide-react";
import { tr } from "../../core/l10n/app-localizations.ts";
import { visibleControls } from "../../core/visible-controls.ts";
import { PressableTile } from "../../ui/gestures/pressable-tile.tsx";
import { showActionSheet } from "../../ui/pages/action-sheet.tsx";
import { useAppLocalizations, useUiServices } from "../../ui/scope/app-state-scope.tsx";
import { pv } from "../../ui/theme/palette-var.ts";
import { textPx } from "../../ui/theme/theme-variables.ts";

// One remembered item of a bot's memory page: the text across the row; a long press offers "Delete".

export function MemoryLineRow(props: { text: string; onDelete: () => void }) {
  const strings = useAppLocalizations();
  const ui = useUiServices();
  // The text passes through visibleControls before it is shown. Its own line breaks are kept, and
  // a long unbroken word may wrap anywhere, so it cannot widen the row.
  return (
    <PressableTile
      pressedColour={pv("fill")}
      onLongPress={() =>
        void showActionSheet(ui, [
          { label: tr(strings, "Delete", "删除"), icon: Trash2, destructive: true, onTap: props.onDelete },
        ])
      }
    >
      <div
        data-memory-line=""
        style={{
          padding: "12px 16px",
          fontSize: textPx(15),
          lineHeight: 1.4,
          color: pv("text"),
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
        }}
      >
        {visibleControls(props.text)}
      </div>
    </PressableTile>
  );
}
