import type { ReactNode } from "react";
import styles from "./app-dialog.module.css";

/** The content of every dialog: title, message, an optional extra view, and the actions in equal shares. */
export function AppDialog(props: {
  title: string;
  message: string;
  extra?: ReactNode;
  actions: ReactNode[];
}) {
  return (
    <div className={styles.dialog} data-app-dialog>
      <h2 className={styles.title}>{props.title}</h2>
      <p className={styles.message}>{props.message}</p>
      {props.extra}
      <div className={styles.actions} style={{ gridTemplateColumns: `repeat(${props.actions.length}, 1fr)` }}>
        {props.actions}
      </div>
    </div>
  );
}
