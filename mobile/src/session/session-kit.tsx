import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { css } from "../ui/motion.ts";
import { useReducedMotion } from "../ui/use-motion.ts";
import styles from "./session-chrome.module.css";

// What the session's bars and panels need beyond the kit: a box whose height follows its content, the
// chat colours of the bars above the composer, and until the kit's text boxes and the message renderer
// land, a fading height limit and plain Markdown blocks under their own names.

/**
 * A clipped box whose height follows its content with an animation; `anchor` is the edge the content
 * keeps while the height changes.
 */
export function AnimatedSize(props: {
  anchor: "top" | "bottom";
  grow?: number;
  shrink?: number;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const reduced = useReducedMotion();
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);
  const previous = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    const element = inner.current;
    if (!element) return;
    const measure = () => setHeight(element.offsetHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const last = previous.current;
  const growing = last === undefined || height === undefined || height >= last;
  useLayoutEffect(() => {
    previous.current = height;
  }, [height]);
  const ms = reduced ? 0 : growing ? (props.grow ?? 250) : (props.shrink ?? props.grow ?? 250);
  return (
    <div
      className={props.className}
      style={{
        ...props.style,
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
        justifyContent: props.anchor === "bottom" ? "flex-end" : "flex-start",
        height,
        transition: height === undefined ? undefined : `height ${ms}ms ${css.easeOut}`,
      }}
    >
      <div ref={inner} style={{ flexShrink: 0 }}>
        {props.children}
      </div>
    </div>
  );
}

/** Content cut at a height, fading out what lies beyond it. */
export function CollapsibleFadeBox(props: { maxHeight: number; children: ReactNode }) {
  const inner = useRef<HTMLDivElement>(null);
  const [cut, setCut] = useState(false);
  useLayoutEffect(() => {
    const element = inner.current;
    if (!element) return;
    const measure = () => setCut(element.scrollHeight > props.maxHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [props.maxHeight]);
  return (
    <div
      ref={inner}
      className={cut ? styles.fadeCut : undefined}
      style={{ maxHeight: props.maxHeight, overflow: "hidden" }}
    >
      {props.children}
    </div>
  );
}

/** The fixed chat colours of the bars above the composer, as the style sheet's names. */
export function chatColorVars(isDark: boolean): CSSProperties {
  return {
    "--kx-chat-raised": isDark ? "#333333" : "#FFFFFF",
    "--kx-hairline": isDark ? "#333333" : "#D3D3D3",
    "--kx-stack-shadow": isDark ? "0.5" : "0.1",
  } as CSSProperties;
}

/**
 * Markdown as plain blocks until the message renderer lands: headings, list items and paragraphs, all as
 * text (never as markup).
 */
export function MarkdownView(props: { text: string; className?: string }) {
  const blocks: ReactNode[] = [];
  let paragraph: string[] = [];
  const flush = () => {
    if (paragraph.length > 0) blocks.push(<p key={blocks.length}>{paragraph.join("\n")}</p>);
    paragraph = [];
  };
  for (const line of props.text.split("\n")) {
    const heading = /^(#{1,6})\s+(.*)$/.exec(line);
    const item = /^\s*([-*+]|\d+[.)])\s+(.*)$/.exec(line);
    if (line.trim() === "") flush();
    else if (heading) {
      flush();
      blocks.push(
        <p key={blocks.length} style={{ fontWeight: 600 }}>
          {heading[2]}
        </p>,
      );
    } else if (item) {
      flush();
      blocks.push(
        <p key={blocks.length} style={{ paddingLeft: 16, textIndent: -12 }}>
          {`${/\d/.test(item[1]) ? item[1] : "•"} ${item[2]}`}
        </p>,
      );
    } else paragraph.push(line);
  }
  flush();
  return (
    <div className={`${styles.markdown} ${props.className ?? ""}`} style={{ whiteSpace: "pre-wrap" }}>
      {blocks}
    </div>
  );
}
