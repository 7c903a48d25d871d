import { paletteVar } from "../../ui/theme/app-palette.ts";
import { textPx } from "../../ui/theme/theme-variables.ts";
import type { TextSpan } from "../texts/transcript-texts.ts";

/** Styled runs of one line of text. */
export function SpansText(props: { readonly spans: readonly TextSpan[] }) {
  return (
    <>
      {props.spans.map((span, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the spans of a line have no identity but their place
          key={i}
          data-bold={span.bold ? "" : undefined}
          style={{
            fontWeight: span.bold ? 600 : undefined,
            color: span.color ? `var(${paletteVar(span.color)})` : undefined,
            ...(span.code
              ? { fontFamily: "Menlo, 'JetBrains Mono', monospace", fontSize: textPx(12), lineHeight: 1.5 }
              : {}),
          }}
        >
          {span.text}
        </span>
      ))}
    </>
  );
}
