/*
 * Draws fenced code in a message and the page that shows the same code full screen.
 * `codeBlockLayout` turns the code, language, citation and the `showAll` and `writing` flags into
 * what is shown, and the block then picks a bare panel or one with a header. Copying and the
 * full-screen page work from the whole code, while a collapsed panel draws the shorter
 * `shownText`. Wrap, show-all and fold are state of each block; the full-screen page has its own
 * wrap flag and takes its text size from the app's code font setting.
 */
import {
  ChevronDown,
  ChevronLeft,
  ChevronRight,
  Copy,
  FileText,
  type LucideIcon,
  Maximize2,
  WrapText,
} from "lucide-react";

import { type CSSProperties, useState } from "react";
import { type AppLocalizations, tr } from "../../../core/l10n/app-localizations.ts";
import { codeFontSize } from "../../../core/settings/code-font-size.ts";
import { AppIconButton } from "../../../ui/controls/buttons.tsx";
import { PressableTile } from "../../../ui/gestures/pressable-tile.tsx";
import { pageRoutes } from "../../../ui/pages/page-routes.ts";
import { useAppLocalizations, useNotifier, useUiServices } from "../../../ui/scope/app-state-scope.tsx";
import { pushPage, showToast, type UiServices } from "../../../ui/scope/ui-services.ts";
import { pv } from "../../../ui/theme/palette-var.ts";
import { textPx } from "../../../ui/theme/theme-variables.ts";
import { CodeLines, CodeView, NumberedCodeView, SourceView } from "../../code-view.tsx";
import type { CodeCitation } from "../code-citation.ts";
import { FileLink } from "../file-link.ts";
import { useFileLinkTargetResolver } from "../file-link-scope.tsx";
import styles from "./code-block.module.css";
import {
  citationLineLabel,
  codeBlockLayout,
  codeTexts,
  fileNameOf,
  fullScreenTitle,
} from "./code-block-layout.ts";

// A fenced block of a message: a rounded panel of code under a header (language or cited file) with copy,
// wrap, full screen and fold; long blocks show their first lines under a fade until "Show all".

export const codeFont = "Menlo, 'JetBrains Mono', ui-monospace, monospace";
/**
 * Shared by the panel, the numbered view and the full-screen page, which spreads it and then
 * overrides `fontSize`. The size must therefore come after the spread there, or the page would
 * stay at 13.
 */
const codeStyle: CSSProperties = { fontFamily: codeFont, fontSize: textPx(13), lineHeight: 1.5 };
/**
 * Goes on the header, the "Show all" row and the floating copy button, so that selecting code by
 * touch does not pick up their labels.
 */
const noSelect: CSSProperties = { userSelect: "none", WebkitUserSelect: "none" };

/**
 * Ends in a toast whether the write succeeds or fails. A missing `navigator.clipboard` throws
 * inside the `try` as well, so it is reported like a refused write. That is why callers can drop
 * the promise with `void`.
 */
export async function copyCode(ui: UiServices, strings: AppLocalizations, code: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(code);
    showToast(ui, codeTexts.copied(strings));
  } catch {
    showToast(ui, codeTexts.copyFailed(strings));
  }
}

export function CodeBlock(props: {
  code: string;
  language: string | undefined;
  citation: CodeCitation | undefined;
  writing: boolean;
}) {
  // `code` is the full text even while the panel is collapsed. Pass it to copying and full screen,
  // not `layout.shownText`, or a reader would get a cut-off snippet.
  const { code, citation } = props;
  const strings = useAppLocalizations();
  const ui = useUiServices();
  // These three live here and not in the body, which is unmounted on folding, so a block opened
  // again keeps its wrap and its "Show all". `showAll` goes one way: nothing in this component
  // sets it back to false.
  const [wrap, setWrap] = useState(false);
  const [showAll, setShowAll] = useState(false);
  const [open, setOpen] = useState(true);
  // Worked out again on each render, so the layout follows the code as it grows while `writing` is
  // set and changes as soon as `showAll` does.
  const layout = codeBlockLayout(code, props.language, citation, { showAll, writing: props.writing });
  const { collapsed } = layout;
  const copy = () => void copyCode(ui, strings, code);
  // A helper that returns an element, not a component. Defined as a component inside this function
  // it would have a new type on each render, and React would remount the buttons every time.
  const button = (label: string, icon: LucideIcon, onTap: () => void, active = false) => (
    <AppIconButton
      label={label}
      icon={icon}
      style="plain"
      boxSize={36}
      iconSize={16}
      colour={active ? pv("link") : pv("secondaryText")}
      onTap={onTap}
    />
  );

  // Used as a mask, so only the gradient's opacity counts and the black is not seen. On a body 200
  // px high the first 120 px stay solid and the last 80 px fade out, whatever the panel's
  // background colour is.
  const fade = "linear-gradient(to bottom, #000 60%, transparent 100%)";
  // Built once per render and placed by either branch below. A cited block hands over `shownText`
  // with `citation.start` as its first line. Otherwise `CodeView` gets the whole code, and
  // `CodeLines` is given the number of lines in `shownText` as its count. The split tries `\r\n`
  // first, so `a\r\nb\nc` counts as 3 lines and not 4. Until `lines` exists, the plain `shownText`
  // stands in its place.
  const body = (
    <div
      data-code-body=""
      style={{
        ...codeStyle,
        color: pv("text"),
        overflowX: wrap ? "hidden" : "auto",
        maskImage: collapsed ? fade : undefined,
        WebkitMaskImage: collapsed ? fade : undefined,
      }}
    >
      {citation ? (
        <div style={{ padding: "8px 12px", width: wrap ? undefined : "max-content" }}>
          <NumberedCodeView
            text={layout.shownText}
            path={citation.path}
            firstLine={citation.start}
            wrap={wrap}
            style={codeStyle}
          />
        </div>
      ) : (
        <CodeView
          code={code}
          language={layout.languageLabel}
          buildLines={(lines) => (
            <pre
              style={{
                ...codeStyle,
                margin: 0,
                padding: layout.plain ? "8px 36px 8px 12px" : "8px 12px",
                whiteSpace: wrap ? "pre-wrap" : "pre",
                overflowWrap: wrap ? "anywhere" : undefined,
                width: wrap ? undefined : "max-content",
                minWidth: "100%",
                boxSizing: "border-box",
              }}
            >
              {lines ? (
                <CodeLines lines={lines} count={layout.shownText.split(/\r\n|\r|\n/).length} />
              ) : (
                layout.shownText
              )}
            </pre>
          )}
        />
      )}
    </div>
  );
  // Is `false` when nothing is collapsed, which React renders as nothing. The bottom radius of 11
  // is the panel's 12 less its 1 px border, so the pressed colour follows the inside of the
  // corner.
  const showAllRow = collapsed && (
    <PressableTile
      onTap={() => setShowAll(true)}
      pressedColour={pv("fill")}
      style={{
        ...noSelect,
        borderRadius: "0 0 11px 11px",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 4,
        padding: "8px 12px",
        color: pv("link"),
        fontSize: textPx(13),
        lineHeight: 1.4,
        fontWeight: 500,
      }}
    >
      {codeTexts.showAll(strings, layout.lineCount)}
      <ChevronDown size={12} />
    </PressableTile>
  );
  // The panel clips to its rounded border with 8 px to spare, so that the header buttons' fingertip areas
  // reach past its edge; the header and the last row round their own corners where they press.
  const panel: CSSProperties = {
    position: "relative",
    borderRadius: 12,
    background: pv("codeBackground"),
    border: `1px solid ${pv("separator")}`,
    overflow: "clip",
    overflowClipMargin: 8,
  };
  // A plain block has no header, hence no fold, wrap or full-screen control, only a copy button
  // laid over the code; the body's 36 px right padding makes room for it. This return must stay
  // below all the hooks: a block whose layout changes between renders would otherwise call a
  // different number of them.
  if (layout.plain)
    return (
      <div data-code-block="plain" style={panel}>
        {body}
        {showAllRow}
        <div style={{ position: "absolute", top: 0, right: 2, ...noSelect }}>
          {button(codeTexts.copy(strings), Copy, copy)}
        </div>
      </div>
    );

  // Stays undefined without a citation, and the full-screen title then has just the language to go
  // by. In the header below, the row and the fold button both set the `!open` of this render. A
  // tap handled by both in one event thus still folds once, where two updater functions would
  // cancel each other out.
  const fileName = citation && fileNameOf(citation.path);
  return (
    <div data-code-block="header" data-open={open ? "true" : "false"} style={panel}>
      {/* biome-ignore lint/a11y: the fold button is the header's control for keyboards and readers; the row only widens its target */}
      <div
        data-code-header=""
        className={styles.header}
        onClick={() => setOpen(!open)}
        style={{ ...noSelect, display: "flex", alignItems: "center", minHeight: 36, paddingRight: 2 }}
      >
        {button(
          open ? codeTexts.collapse(strings) : codeTexts.expand(strings),
          open ? ChevronDown : ChevronRight,
          () => setOpen(!open),
        )}
        <div style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center" }}>
          {citation ? (
            <FileLineChip citation={citation} />
          ) : (
            <span
              style={{
                fontSize: textPx(13),
                lineHeight: 1.4,
                color: pv("secondaryText"),
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {layout.languageLabel}
            </span>
          )}
        </div>
        {open &&
          button(
            wrap ? codeTexts.noWrap(strings) : codeTexts.wrap(strings),
            WrapText,
            () => setWrap(!wrap),
            wrap,
          )}
        {button(codeTexts.fullScreen(strings), Maximize2, () => {
          // The page closes over the values of this render, so code that arrives after the tap
          // does not reach a page already open.
          void pushPage(ui, (close) => (
            <CodeFullScreenPage
              code={code}
              language={layout.languageLabel}
              path={citation?.path}
              fileName={fileName}
              close={close}
            />
          ));
        })}
        {button(codeTexts.copy(strings), Copy, copy)}
      </div>
      {open && (
        <>
          <div style={{ height: 1, background: pv("separator") }} />
          {body}
          {showAllRow}
        </>
      )}
    </div>
  );
}

/** The cited file and lines in a code block's header; opens the viewer there when the file resolves. */
export function FileLineChip(props: { citation: CodeCitation }) {
  // The chip has two forms, chosen by whether the link resolves: a tile that opens the file, or
  // the same row in a quieter colour with nothing to press.
  const { citation } = props;
  const ui = useUiServices();
  const resolve = useFileLinkTargetResolver();
  // The citation's path and line range become a link that the resolver from the surrounding scope
  // turns into a project and path. A falsy result means there is nothing to open.
  const target = resolve(new FileLink(citation.path, { first: citation.start, last: citation.end }));
  const name = fileNameOf(citation.path);
  const lines = citationLineLabel(citation);
  // Shared by both forms, so a chip keeps its layout when its file starts to resolve. `minWidth:
  // 0` lets the flex items shrink below their text width; without it a long file name would push
  // the header buttons aside instead of ending in an ellipsis.
  const row = (
    <span style={{ display: "flex", alignItems: "center", gap: 6, minWidth: 0, height: 36 }}>
      <FileText size={16} color={pv("secondaryText")} style={{ flex: "none" }} />
      <span
        data-chip-name=""
        style={{
          fontSize: textPx(13),
          lineHeight: 1.4,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          color: target ? pv("text") : pv("secondaryText"),
        }}
      >
        {name}
        {"  "}
        <span style={{ color: pv("tertiaryText") }}>{lines}</span>
      </span>
    </span>
  );
  // The chip's taps stay its own: they never fold the header around it.
  if (!target)
    return (
      // biome-ignore lint/a11y: only stops the tap from reaching the header
      <span data-file-chip="unresolved" style={{ minWidth: 0 }} onClick={(e) => e.stopPropagation()}>
        {row}
      </span>
    );
  // Opens `target.path`, the resolved path, rather than the path as the citation wrote it, but
  // keeps the cited lines as the range to show.
  return (
    // biome-ignore lint/a11y: only stops the tap from reaching the header; the tile inside is the control
    <span data-file-chip="resolved" style={{ minWidth: 0 }} onClick={(e) => e.stopPropagation()}>
      <PressableTile
        label={`${name} ${lines}`}
        onTap={() =>
          pageRoutes().openFileViewer(ui, target.project, target.path, {
            first: citation.start,
            last: citation.end,
          })
        }
        pressedColour={pv("fill")}
        radius={8}
        padding="0 4px"
      >
        {row}
      </PressableTile>
    </span>
  );
}

/**
 * Larger than the block's header buttons, 44 px against 36. The caller passes the colour, since
 * wrap is tinted while it is on and the others are not.
 */
const pageButton = (label: string, icon: LucideIcon, onTap: () => void, colour: string) => (
  <AppIconButton
    label={label}
    icon={icon}
    style="plain"
    boxSize={44}
    iconSize={24}
    colour={colour}
    onTap={onTap}
  />
);

/** One block's code on a page of its own, at the app's code font size. */
export function CodeFullScreenPage(props: {
  /**
   * The whole code of the block, including lines its panel may still hide.
   */
  code: string;
  language: string | undefined;
  path: string | undefined;
  fileName: string | undefined;
  close: () => void;
}) {
  const strings = useAppLocalizations();
  const ui = useUiServices();
  const [wrap, setWrap] = useState(false);
  // Split once on mounting, so toggling wrap or changing the font size does not split a long text
  // again, and the array keeps its identity. One final newline is dropped first: `a\nb\n` gives 2
  // lines and not a third empty one, while `a\n\n` keeps its blank second line. Empty code gives a
  // single empty line.
  const [lines] = useState(() => props.code.replace(/\n$/, "").split("\n"));
  // Subscribes the page to the setting, whose value is read just below. Size and wrap both form
  // the `key` of `SourceView`, so changing either mounts a new view instead of updating one built
  // for other line heights.
  useNotifier(codeFontSize);
  const size = codeFontSize.value;
  return (
    <div
      style={{ display: "flex", flexDirection: "column", height: "100%", background: pv("codeBackground") }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 4,
          padding: "calc(var(--kx-safe-top) + 4px) 4px 4px",
          background: pv("background"),
          borderBottom: `1px solid ${pv("separator")}`,
        }}
      >
        {pageButton(tr(strings, "Back", "返回"), ChevronLeft, props.close, pv("text"))}
        <div
          data-page-title=""
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: textPx(16),
            fontWeight: 600,
            lineHeight: 1.25,
            color: pv("text"),
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {fullScreenTitle(strings, props.fileName, props.language)}
        </div>
        {pageButton(
          wrap ? codeTexts.noWrap(strings) : codeTexts.wrap(strings),
          WrapText,
          () => setWrap(!wrap),
          wrap ? pv("link") : pv("text"),
        )}
        {pageButton(codeTexts.copy(strings), Copy, () => void copyCode(ui, strings, props.code), pv("text"))}
      </div>
      <div style={{ flex: 1, overflow: "auto", paddingBottom: "var(--kx-safe-bottom)" }}>
        <SourceView
          key={`${wrap}:${size}`}
          lines={lines}
          path={props.path}
          wrap={wrap}
          style={{ ...codeStyle, fontSize: textPx(size), color: pv("text") }}
          firstLineOffset={0}
        />
      </div>
    </div>
  );
}
