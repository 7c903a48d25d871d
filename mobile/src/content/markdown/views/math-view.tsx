import katex from "katex";
import "katex/dist/katex.min.css";
import { createContext, memo, useContext, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useUiServices } from "../../../ui/scope/app-state-scope.tsx";
import { pv } from "../../../ui/theme/palette-var.ts";
import { textPx } from "../../../ui/theme/theme-variables.ts";
import { codeFont } from "./code-block.tsx";
import { formulaQueueOf } from "./formula-queue.ts";

// One TeX formula through KaTeX, drawn into an element of its own (never as HTML text): no trusted
// commands, a bound on macro expansion, and the source shown when it does not parse.

const maxExpand = 1000;

/** Draws the formula into the element; false when it does not parse. */
export function renderFormula(element: HTMLElement, source: string, display: boolean): boolean {
  try {
    katex.render(source, element, {
      displayMode: display,
      throwOnError: true,
      trust: false,
      maxExpand,
      maxSize: 50,
      output: "htmlAndMathml",
    });
    return true;
  } catch {
    element.textContent = "";
    return false;
  }
}

/**
 * Whether the formulas below are drawn a few per task after their commit (the parts of a long message),
 * rather than in the commit, before the first paint (a message read as a whole).
 */
export const LaterFormulas = createContext(false);

export const MathView = memo(function MathView(props: {
  source: string;
  display: boolean;
  /** In pixels before the text scale. */
  fontSize: number;
}) {
  const { source, display } = props;
  const ref = useRef<HTMLSpanElement>(null);
  const [failed, setFailed] = useState(false);
  const later = useContext(LaterFormulas);
  const queue = formulaQueueOf(useUiServices().clock);
  useLayoutEffect(() => {
    if (!later && ref.current) setFailed(!renderFormula(ref.current, source, display));
  }, [later, source, display]);
  useEffect(() => {
    const element = ref.current;
    if (!later || !element) return;
    return queue.add(() => setFailed(!renderFormula(element, source, display)));
  }, [later, queue, source, display]);
  const fallback = failed && (
    <span
      data-math-fallback=""
      style={{
        fontFamily: codeFont,
        fontSize: textPx(13),
        lineHeight: 1.5,
        color: pv("codeText"),
        whiteSpace: display ? "pre-wrap" : undefined,
      }}
    >
      {display ? source : `$${source}$`}
    </span>
  );
  const formula = <span ref={ref} style={{ display: failed ? "none" : undefined }} />;
  const fontSize = textPx(props.fontSize * 1.02);
  if (!display)
    return (
      <span data-math="inline" style={{ fontSize, verticalAlign: "middle" }}>
        {formula}
        {fallback}
      </span>
    );
  return (
    <div data-math="display" style={{ fontSize, overflowX: "auto", overflowY: "hidden", maxWidth: "100%" }}>
      {formula}
      {fallback}
    </div>
  );
});
