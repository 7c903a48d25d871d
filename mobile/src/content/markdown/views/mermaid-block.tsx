import { tr } from "../../../core/l10n/app-localizations.ts";
import { useAppLocalizations, useAppPalette } from "../../../ui/scope/app-state-scope.tsx";
import { textPx } from "../../../ui/theme/theme-variables.ts";
import { CodeBlock } from "./code-block.tsx";

// Until the diagrams land: the placeholder while the fence is still written, then its source as code.

export function MermaidBlock(props: { source: string; writing: boolean }) {
  const strings = useAppLocalizations();
  const palette = useAppPalette();
  if (props.writing)
    return (
      <div
        data-mermaid="writing"
        style={{ color: palette.secondaryText, fontSize: textPx(13), lineHeight: 1.4 }}
      >
        {tr(strings, "Drawing the diagram…", "正在绘制图表…")}
      </div>
    );
  return <CodeBlock code={props.source} language="mermaid" citation={undefined} writing={false} />;
}
