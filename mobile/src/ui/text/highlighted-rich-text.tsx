import type { CSSProperties, ReactNode } from "react";
import { pv } from "../theme/palette-var.ts";
import { SpanHighlightBox } from "./span-highlight-box.tsx";

// A run of rich text whose marked spans (inline code, paths) get rounded fills in the span highlight colour
// behind them; the Markdown view draws its paragraphs and table cells with it.

export function HighlightedRichText(props: { children: ReactNode; textAlign?: CSSProperties["textAlign"] }) {
  return (
    <SpanHighlightBox colour={pv("spanHighlight")}>
      <div data-rich-text style={{ textAlign: props.textAlign }}>
        {props.children}
      </div>
    </SpanHighlightBox>
  );
}
