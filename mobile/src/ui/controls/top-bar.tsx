/*
 * Draws a page's top bar with leading, title and trailing slots, and a hairline that can depend on
 * scrolling. Scroll reports reach it from the page's observer through context; a private hook
 * turns them into a flag that feeds the hairline and a data attribute. That hook also hands out
 * the ref for the bar element, because it compares the bar's position with that of the scrolling
 * element. The inset helper and the bar each hold the heights, 44 px or 54 px when tall, so the
 * two must change together.
 */
import { type ReactNode, useContext, useEffect, useLayoutEffect, useRef, useState } from "react";
import { shortTransition } from "../motion/motion.ts";
import { pv } from "../theme/palette-var.ts";
import { isScrolledUnder, ScrollObserverContext } from "./scroll-observer.ts";
import styles from "./top-bar.module.css";

/** The room a page keeps above its content for its top bar: the top safe area and the bar. */
export function topBarInset(tall = false): string {
  return `calc(var(--kx-safe-top) + ${tall ? 54 : 44}px)`;
}

/** The top safe-area inset in pixels, measured on a probe as tall as the page's CSS says. */
export function useSafeTop(): number {
  // Zero until the first measurement; the layout effect takes that before the browser paints, so
  // the zero is not seen on screen.
  const [top, setTop] = useState(0);
  useLayoutEffect(() => {
    const probe = document.createElement("div");
    probe.style.cssText = "position:absolute;visibility:hidden;pointer-events:none;height:var(--kx-safe-top)";
    document.body.append(probe);
    // The variable may hold an expression that script cannot read as a number, so the laid-out
    // height is read instead, in whole pixels. It is read again on window resize, as the inset can
    // change with rotation.
    const read = () => setTop(probe.offsetHeight);
    read();
    window.addEventListener("resize", read);
    return () => {
      window.removeEventListener("resize", read);
      probe.remove();
    };
  }, []);
  return top;
}

/** A page's title in its top bar: 17 px, semibold, on one line. */
export function TopBarTitle(props: { text: string }) {
  return <span className={styles.pageTitle}>{props.text}</span>;
}

export interface TopBarProps {
  title: ReactNode;
  trailing?: ReactNode;
  leading?: ReactNode;
  /** CSS colour; the palette's background when none. */
  colour?: string;
  alwaysDivider?: boolean;
  dividerOnScroll?: boolean;
  translucent?: boolean;
  transparent?: boolean;
  tall?: boolean;
}

export function TopBar(props: TopBarProps) {
  const height = props.tall ? 54 : 44;
  const base = props.colour ?? pv("background");
  // Transparent wins over translucent when both are set; the blur class below follows the same
  // order.
  const barColour = props.transparent
    ? "transparent"
    : props.translucent
      ? `color-mix(in srgb, ${base} 80%, transparent)`
      : base;
  const scrolled = useScrolledUnder(props.dividerOnScroll ?? false);
  // The scrolled flag counts only together with dividerOnScroll, and a transparent bar gets no
  // hairline element at all.
  const showHairline =
    !props.transparent && (props.alwaysDivider || (props.dividerOnScroll && scrolled.value));
  return (
    <header className={styles.header} data-top-bar data-scrolled={scrolled.value ? "true" : "false"}>
      {props.transparent && (
        <div
          className={styles.fade}
          style={{
            height: `calc(var(--kx-safe-top) + ${height + 20}px)`,
            background: `linear-gradient(to bottom, ${[
              [1, "0px"],
              [1, `calc(var(--kx-safe-top) + ${height - 4}px)`],
              [0.85, `calc(var(--kx-safe-top) + ${height + 4.4}px)`],
              [0.4, `calc(var(--kx-safe-top) + ${height + 12.8}px)`],
              [0, `calc(var(--kx-safe-top) + ${height + 20}px)`],
            ]
              .map(([alpha, at]) => `color-mix(in srgb, ${base} ${Number(alpha) * 100}%, transparent) ${at}`)
              .join(", ")})`,
          }}
        />
      )}
      <div
        ref={scrolled.barRef}
        className={props.translucent && !props.transparent ? `${styles.bar} ${styles.blur}` : styles.bar}
        style={{ background: barColour }}
      >
        <div className={styles.toolbar} style={{ height }}>
          <div className={styles.leading}>{props.leading}</div>
          <div className={styles.title} data-top-bar-title>
            {props.title}
          </div>
          <div className={styles.trailing}>{props.trailing}</div>
        </div>
        {!props.transparent && (
          <div
            className={styles.hairline}
            data-hairline
            style={{ opacity: showHairline ? 1 : 0, transition: `opacity ${shortTransition}ms linear` }}
          />
        )}
      </div>
    </header>
  );
}

/** The bar's scrolled flag, kept from the scroll reports of its page while it has a use for it. */
function useScrolledUnder(active: boolean) {
  const observer = useContext(ScrollObserverContext);
  const [value, setValue] = useState(false);
  const barRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!observer || !active) return;
    // Mirrors the state inside the subscription: the listener is made once per effect run and
    // would otherwise see the value of an old render. It also spares a state update for reports
    // that change nothing.
    let current = false;
    return observer.listen(({ element, reversed, horizontal }) => {
      let next = isScrolledUnder(
        {
          scrollTop: element.scrollTop,
          scrollHeight: element.scrollHeight,
          clientHeight: element.clientHeight,
          reversed,
        },
        current,
        horizontal,
      );
      const bar = barRef.current;
      if (next && bar) {
        const top = element.getBoundingClientRect();
        const under = bar.getBoundingClientRect();
        const sized = top.height > 0 && under.height > 0;
        // A scrolled list counts only if its top reaches the bar, with half a pixel of slack for
        // fractional layout. With the bar's bottom at 91, a list starting at 91.4 counts and one
        // at 120 does not. If either box has no height, positions say nothing and the scroll
        // offset alone decides.
        next = !sized || top.top <= under.bottom + 0.5;
      }
      if (next !== current) {
        current = next;
        setValue(next);
      }
    });
  }, [observer, active]);
  return { value, barRef };
}
