/*
 * Lays out pages of grouped rows and links their scrolling to the top bar. The page scope creates
 * one scroll observer and hands it down by context, so the body that reports scrolling and the bar
 * drawn over it must both stay inside that scope. Sections take finished rows and put dividers
 * between them, while a row works out from its props whether it can be tapped and whether it shows
 * a chevron.
 */
import { ChevronRight } from "lucide-react";
import { Fragment, type ReactNode, useState } from "react";
import { BackIconButton } from "../controls/buttons.tsx";
import { ScrollObserver, ScrollObserverContext, useScrollReport } from "../controls/scroll-observer.ts";
import { TopBar, TopBarTitle, topBarInset } from "../controls/top-bar.tsx";
import { PressableTile } from "../gestures/pressable-tile.tsx";
import { AppIconImage } from "../icons/icons.tsx";
import { pv } from "../theme/palette-var.ts";
import styles from "./list-page.module.css";

// The settings-style page kit: a page of sections under a top bar, the sections' rounded cards of rows,
// a plain panel and the message where a list has nothing to show.

/** A page whose top bar follows the scrolling of the page's own lists. */
export function PageScope(props: { children: ReactNode }) {
  // The initialiser form makes one observer per mounted page and keeps it across renders. Creating
  // it inline would give the context a new value on each render.
  const [observer] = useState(() => new ScrollObserver());
  return <ScrollObserverContext.Provider value={observer}>{props.children}</ScrollObserverContext.Provider>;
}

export function ListPage(props: {
  title: string;
  sections: ReactNode;
  trailing?: ReactNode;
  back?: boolean;
}) {
  return (
    <PageScope>
      <div className={styles.page}>
        <ListPageBody>{props.sections}</ListPageBody>
        <TopBar
          title={<TopBarTitle text={props.title} />}
          trailing={props.trailing}
          leading={props.back ? <BackIconButton /> : undefined}
          dividerOnScroll
          translucent
        />
      </div>
    </PageScope>
  );
}

/**
 * A component of its own because of the hook: called in `ListPage` it would run above the
 * `PageScope` that `ListPage` renders, and so outside its provider.
 */
function ListPageBody(props: { children: ReactNode }) {
  const ref = useScrollReport<HTMLDivElement>();
  // The top bar's inset plus 12px goes in as padding, not margin, so content starts below the
  // translucent bar yet can scroll under it.
  return (
    <div ref={ref} className={styles.body} style={{ paddingTop: `calc(${topBarInset(false)} + 12px)` }}>
      {props.children}
    </div>
  );
}

/**
 * Rows are keyed by position, so the state inside a row stays with its index when rows are
 * inserted or removed above it. Three rows get two dividers; an entry that is null or false still
 * counts, and leaves its divider behind.
 */
export function ListSection(props: { rows: ReactNode[]; header?: string; footer?: string }) {
  return (
    <div className={styles.section}>
      {props.header !== undefined && <div className={styles.header}>{props.header}</div>}
      <div className={styles.card}>
        {props.rows.map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are given in place, as a column
          <Fragment key={i}>
            {i > 0 && <div className={styles.divider} data-divider />}
            {row}
          </Fragment>
        ))}
      </div>
      {props.footer !== undefined && <div className={styles.footer}>{props.footer}</div>}
    </div>
  );
}

export function ListRow(props: {
  title: string;
  leading?: ReactNode;
  subtitle?: string;
  /**
   * Absent or 0 leaves the subtitle unclamped; 2 cuts it off after two lines.
   */
  subtitleLines?: number;
  value?: string;
  trailing?: ReactNode;
  onTap?: () => void;
  chevron?: boolean;
  destructive?: boolean;
}) {
  // An explicit `chevron` wins, even false. Otherwise a row with `onTap` alone gets one, and a row
  // with `onTap` and a trailing control does not. Only undefined means no trailing, so passing
  // null also hides the chevron.
  const chevron = props.chevron ?? (props.onTap !== undefined && props.trailing === undefined);
  const content = (
    <div className={styles.row}>
      {props.leading !== undefined && <span className={styles.leading}>{props.leading}</span>}
      <div className={props.value === undefined ? styles.texts : `${styles.texts} ${styles.textsHalf}`}>
        <span className={styles.title} style={props.destructive ? { color: pv("danger") } : undefined}>
          {props.title}
        </span>
        {props.subtitle !== undefined && (
          <span
            className={props.subtitleLines ? `${styles.subtitle} ${styles.clamped}` : styles.subtitle}
            style={props.subtitleLines ? { WebkitLineClamp: props.subtitleLines } : undefined}
          >
            {props.subtitle}
          </span>
        )}
      </div>
      {props.value !== undefined && <span className={styles.value}>{props.value}</span>}
      {props.trailing !== undefined && <span className={styles.trailing}>{props.trailing}</span>}
      {chevron && (
        <ChevronRight
          size={16}
          color={pv("tertiaryText")}
          className={styles.chevron}
          aria-hidden
          data-chevron
        />
      )}
    </div>
  );
  // Without a handler the bare content is returned, with no press colour, haptic or label. A
  // chevron asked for explicitly still shows there.
  if (!props.onTap) return content;
  return (
    <PressableTile onTap={props.onTap} pressedColour={pv("fill")} haptic="tap" label={props.title}>
      {content}
    </PressableTile>
  );
}

/**
 * Any string given replaces the padding, "0" included; 16px applies only when none is given.
 */
export function SurfaceCard(props: { children: ReactNode; padding?: string }) {
  return (
    <div className={styles.surface} style={{ padding: props.padding ?? "16px" }}>
      {props.children}
    </div>
  );
}

/** The centred message where a list has nothing to show; the logo stands above it. */
export function EmptyState(props: {
  message: string;
  detail?: string;
  button?: ReactNode;
  /**
   * Null falls back to the dimmed app icon just as leaving it out does, so hiding the logo takes
   * another empty node, such as false.
   */
  logo?: ReactNode;
}) {
  return (
    <div className={styles.empty}>
      <div className={styles.emptyColumn}>
        <div className={styles.emptyLogo}>{props.logo ?? <AppIconImage size={72} dimmed />}</div>
        <div className={styles.emptyMessage}>{props.message}</div>
        {props.detail !== undefined && <div className={styles.emptyDetail}>{props.detail}</div>}
        {props.button !== undefined && <div className={styles.emptyButton}>{props.button}</div>}
      </div>
    </div>
  );
}
