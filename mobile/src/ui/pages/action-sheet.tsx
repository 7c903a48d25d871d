import type { LucideIcon } from "lucide-react";
import { showSheet, type UiServices } from "../scope/ui-services.ts";
import { pv } from "../theme/palette-var.ts";
import styles from "./sheet-frame.module.css";
import { SheetRow } from "./sheet-frame.tsx";

export interface SheetAction {
  readonly label: string;
  readonly icon: LucideIcon;
  /** Runs once the sheet has closed. */
  readonly onTap: () => void;
  readonly detail?: string;
  readonly destructive?: boolean;
}

/** The app's menu: a sheet of actions; completes when the sheet is gone and the chosen action ran. */
export async function showActionSheet(
  ui: UiServices,
  actions: readonly SheetAction[],
  title?: string,
): Promise<void> {
  let chosen: SheetAction | undefined;
  await showSheet<void>(
    ui,
    (close) => (
      <div className={styles.actions}>
        {actions.map((action, i) => (
          <ActionRow
            // biome-ignore lint/suspicious/noArrayIndexKey: the actions are given in order and never move
            key={i}
            action={action}
            onTap={() => {
              if (chosen) return;
              chosen = action;
              close();
            }}
          />
        ))}
      </div>
    ),
    { scrollable: true, title },
  );
  chosen?.onTap();
}

function ActionRow(props: { action: SheetAction; onTap: () => void }) {
  const { action } = props;
  const Icon = action.icon;
  const colour = action.destructive ? pv("danger") : undefined;
  return (
    <SheetRow
      label={action.label}
      labelColour={colour}
      leading={<Icon size={20} color={colour ?? pv("secondaryText")} aria-hidden />}
      trailing={
        action.detail === undefined ? undefined : <span className={styles.detail}>{action.detail}</span>
      }
      onTap={props.onTap}
    />
  );
}
