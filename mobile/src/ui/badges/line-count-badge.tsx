import styles from "./line-count-badge.module.css";

/** "+added −removed" in the diff colours: the changes bar, the changes page and the file viewer show it. */
export function LineCountBadge(props: { added: number; removed: number }) {
  return (
    <span className={styles.counts} data-line-counts>
      <span className={styles.added}>{`+${props.added}`}</span>{" "}
      <span className={styles.removed}>{`\u2212${props.removed}`}</span>
    </span>
  );
}
