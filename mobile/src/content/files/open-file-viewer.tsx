/*
 * Shows one project file in two stages: a page that loads it and reports problems, and the viewer
 * that takes over once the content is there. A loader object drives the first stage and a viewer
 * state object the second; components subscribe to them and draw whatever they hold. The viewer
 * state is shared by the content area, the find bar and the footer, so a find step or a change of
 * view reaches all of them. Both objects are started in an effect and disposed when the page goes.
 */
import {
  ChevronDown,
  ChevronUp,
  Copy,
  ExternalLink,
  FileText,
  Hash,
  ImageDown,
  Lock,
  MoreHorizontal,
  Search,
  TextWrap,
  ZoomIn,
  ZoomOut,
} from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { AppLocalizations } from "../../core/l10n/app-localizations.ts";
import { isChinese, tr } from "../../core/l10n/app-localizations.ts";
import {
  codeFontSize,
  codeFontStepIndex,
  codeFontSteps,
  setCodeFontSize,
} from "../../core/settings/code-font-size.ts";
import { visibleControls } from "../../core/visible-controls.ts";
import { saveImageToPhotos } from "../../platform/save-image-to-photos.ts";
import { ActivitySpinner } from "../../ui/animated/animated-views.tsx";
import { LineCountBadge } from "../../ui/badges/line-count-badge.tsx";
import { ChangesView, CodeLinesView, type CodeTextStyle } from "../../ui/code-lines/numbered-code-views.tsx";
import { AppButton, AppIconButton, BackIconButton } from "../../ui/controls/buttons.tsx";
import { SegmentedPicker } from "../../ui/controls/controls.tsx";
import { SearchField } from "../../ui/controls/search-field.tsx";
import { TopBar } from "../../ui/controls/top-bar.tsx";
import { PressableTile } from "../../ui/gestures/pressable-tile.tsx";
import { type PixelSize, probeImageSize } from "../../ui/images/image-helpers.ts";
import { SvgFileView } from "../../ui/images/svg-file-view.tsx";
import { showActionSheet } from "../../ui/pages/action-sheet.tsx";
import { openTextEntryPage } from "../../ui/pages/text-entry-page.tsx";
import {
  useAppLocalizations,
  useAppStateHandle,
  useNotifier,
  useTextScale,
  useUiServices,
} from "../../ui/scope/app-state-scope.tsx";
import { pushPage, showToast, type UiServices } from "../../ui/scope/ui-services.ts";
import { pv } from "../../ui/theme/palette-var.ts";
import type { LineRange } from "../markdown/file-link.ts";
import { FileLinkScope } from "../markdown/file-link-scope.tsx";
import { MarkdownView } from "../markdown/views/markdown-view.tsx";
import { FileIcon } from "./file-icons.tsx";
import { sizeLabel } from "./file-kinds.ts";
import { FileLoaderState } from "./file-loader-state.ts";
import { fileProblemText } from "./file-problem-texts.ts";
import styles from "./file-viewer.module.css";
import { type FileView, FileViewerState, firstChangedRow, isSvgPath } from "./file-viewer-state.ts";
import { isCapped } from "./find-in-file.ts";
import { openInAnotherApp, type ShareRoom } from "./open-in-another-app.ts";
import { type FileContent, fileNameOf, parentFolder } from "./project-files.ts";
import { webShareFile, webShareFolder } from "./web-share.ts";

// The page on which one file of a project (or a bot's folder) is read: loaded from the current computer,
// then shown as a preview, numbered source or changes, with find, go to line, code size and sharing.

/** Pushes the viewer; completes when the page is closed. */
export function openFileViewer(
  ui: UiServices,
  owner: string,
  path: string,
  range: LineRange | undefined,
  view?: FileView,
): Promise<unknown> {
  return pushPage(ui, () => <FileViewerPage owner={owner} path={path} range={range} view={view} />);
}

/**
 * Chinese has one form for every count; in English only 1 is singular, so an empty count reads "0
 * lines".
 */
export function lineCountText(strings: AppLocalizations, count: number): string {
  if (isChinese(strings)) return `${count} 行`;
  return count === 1 ? "1 line" : `${count} lines`;
}

/** The share sheet's room of this page: the browser's folder and sheet, toasts, and whether it is shown. */
function shareRoom(ui: UiServices, shown: () => boolean): ShareRoom {
  // Whether the page is shown is handed on as a function, not a value, so that it can be asked
  // again after a slow transfer, when the user may have left.
  return {
    folder: webShareFolder,
    share: webShareFile,
    showToast: (text) => showToast(ui, text),
    stillShown: shown,
  };
}

/**
 * The loader decides what is drawn: content if it has any, otherwise its problem, otherwise a
 * spinner. The range and view are only passed through to the viewer.
 */
export function FileViewerPage(props: { owner: string; path: string; range?: LineRange; view?: FileView }) {
  const app = useAppStateHandle();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  // The initialiser runs once per mount, so owner and path are fixed for the life of the page.
  // Another file needs another page.
  const [loader] = useState(() => new FileLoaderState(app, props.owner, props.path));
  useNotifier(loader);
  // Under React's strict mode in development this runs as start, dispose, start on the same
  // loader, since the state survives the rehearsal.
  useEffect(() => {
    loader.start();
    return () => loader.dispose();
  }, [loader]);
  // Runs the hand-over through the loader, whose opening flag changes the button's label and takes
  // away its handler, so a second tap does nothing meanwhile.
  const open = () =>
    loader.open(() =>
      openInAnotherApp(
        app,
        strings,
        shareRoom(ui, () => loader.isShown),
        props.path,
        props.owner,
      ),
    );

  // Tested before the problem, so content wins if both are set. The file's own folder is given to
  // the scope around the viewer, for links found in its text.
  if (loader.content)
    return (
      <FileLinkScope project={props.owner} baseFolder={parentFolder(props.path)}>
        <FileViewer content={loader.content} owner={props.owner} range={props.range} view={props.view} />
      </FileLinkScope>
    );
  // No problem and no content means still loading. "offline" and "unreachable" offer another try;
  // "binary" and "tooLarge" offer another app instead, as loading again would give the same
  // answer. Other problems show their text alone.
  const problem = loader.problem;
  return (
    <div
      className={styles.page}
      data-page="file-viewer"
      data-file-viewer={props.path}
      data-file-line={props.range?.first ?? ""}
    >
      <TopBar
        leading={<BackIconButton />}
        title={
          <span className={styles.title}>
            <FileIcon name={fileNameOf(props.path)} size={16} />
            <span className={styles.titleName}>{visibleControls(fileNameOf(props.path))}</span>
          </span>
        }
      />
      <div className={styles.content}>
        <div
          className={styles.status}
          data-viewer-status={problem ?? "loading"}
          aria-busy={problem === undefined}
        >
          {problem === undefined ? (
            <ActivitySpinner size={20} />
          ) : (
            <>
              <span>{fileProblemText(strings, problem)}</span>
              {(problem === "offline" || problem === "unreachable") && (
                <AppButton
                  label={tr(strings, "Try Again", "重试")}
                  variant="secondary"
                  size="small"
                  onTap={() => void loader.load()}
                />
              )}
              {(problem === "binary" || problem === "tooLarge") && (
                <AppButton
                  label={
                    loader.opening
                      ? tr(strings, "Getting it from the computer…", "正在从电脑取文件…")
                      : tr(strings, "Open in another app", "用其他应用打开")
                  }
                  icon={ExternalLink}
                  onTap={loader.opening ? undefined : () => void open()}
                />
              )}
            </>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Mirrors the shared code size into React state, so an open viewer redraws when the size changes
 * anywhere.
 */
function useCodeFontSize(): number {
  const [size, setSize] = useState(codeFontSize.value);
  // What subscribe returns becomes the effect's cleanup. The empty list keeps one subscription per
  // mount.
  useEffect(() => codeFontSize.subscribe(() => setSize(codeFontSize.value)), []);
  return size;
}

/**
 * Names a view for the picker. Markdown and SVG have a rendered form, so their plain text is
 * called "Source"; for other files the same view is called "File". The ending is compared in lower
 * case, so "README.MD" also gets "Source".
 */
function viewLabel(strings: AppLocalizations, view: FileView, path: string): string {
  if (view === "preview") return tr(strings, "Preview", "预览");
  if (view === "changes") return tr(strings, "Changes", "更改");
  const lower = path.toLowerCase();
  return lower.endsWith(".md") || lower.endsWith(".markdown") || lower.endsWith(".svg")
    ? tr(strings, "Source", "源码")
    : tr(strings, "File", "文件");
}

/**
 * Owns the state of one loaded file and lays out the bar, the view picker or find bar, the content
 * and the footer. What concerns only this page, such as the image size and the input's focus,
 * stays in hooks here.
 */
export function FileViewer(props: {
  content: FileContent;
  owner: string;
  range?: LineRange;
  view?: FileView;
}) {
  const app = useAppStateHandle();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const { content } = props;
  // Built on the first render only: a later range or view prop does not move a viewer that is
  // already open.
  const [state] = useState(
    () =>
      new FileViewerState(content, props.range, props.view, {
        clock: ui.clock,
        // The wrapper keeps the frame's timestamp from reaching the callback.
        afterFrame: (callback) => requestAnimationFrame(() => callback()),
      }),
  );
  useNotifier(state);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const fontSize = useCodeFontSize();
  const [imageBox, setImageBox] = useState<PixelSize>();
  // Measures an image's pixels apart from showing it, since the size arrives later. The old size
  // is cleared first so that it never stands beside new bytes.
  useEffect(() => {
    let live = true;
    setImageBox(undefined);
    // The cleanup sets live to false, so a probe that ends after the bytes changed or the page
    // closed is ignored.
    if (content.bytes) void probeImageSize(content.bytes).then((size) => live && setImageBox(size));
    return () => {
      live = false;
    };
  }, [content.bytes]);
  const findField = useRef<HTMLInputElement>(null);
  // Read by slow actions from the menu after they finish. A ref is used because changing it needs
  // no redraw and a closure made earlier still sees the current value.
  const moreShown = useRef(true);
  useEffect(() => {
    // Set again here, not only by the initial value, because strict mode runs the cleanup once
    // before the real use and would leave it false.
    moreShown.current = true;
    return () => {
      moreShown.current = false;
    };
  }, []);

  // The open flag is read after the toggle, so it is the new value. The field exists only once
  // React has drawn the find bar, so focusing waits for the next frame.
  const toggleFind = () => {
    state.toggleFind();
    if (state.findOpen) requestAnimationFrame(() => findField.current?.focus());
  };
  // The prompt shows the valid range from the current line count, but the answer goes to the state
  // as it came, with no range check here.
  const goToLine = async () => {
    const count = state.lines.length;
    const typed = await openTextEntryPage(
      ui,
      "",
      isChinese(strings) ? `跳到行（1–${count}）` : `Go to line (1–${count})`,
      { keyboardType: "number" },
    );
    state.goToLine(typed);
  };
  // The toast appears only after the write succeeded; a refusal goes to the debug log. Where the
  // browser offers no clipboard, the optional chain ends at once and nothing is shown.
  const copy = (text: string) =>
    void navigator.clipboard
      ?.writeText(text)
      .then(() => showToast(ui, tr(strings, "Copied", "已复制")))
      .catch((e: unknown) => console.debug("files: ", e));
  // Builds the menu anew at each tap, so labels and the shown size match the state at that moment.
  const more = () => {
    const step = codeFontStepIndex(fontSize);
    const notPreview = state.view !== "preview";
    // An entry that does not apply evaluates to false or undefined and is filtered out below.
    // Wrapping and text size act on numbered lines, so a preview leaves them out; saving to Photos
    // needs image bytes.
    const entries = [
      notPreview && {
        label: state.wrap ? tr(strings, "Don't Wrap Lines", "不换行") : tr(strings, "Wrap Lines", "自动换行"),
        icon: TextWrap,
        onTap: () => state.setWrap(!state.wrap),
      },
      state.isText && {
        label: tr(strings, "Go to Line", "跳到行"),
        icon: Hash,
        onTap: () => void goToLine(),
      },
      notPreview && {
        label: tr(strings, "Larger Text", "放大字号"),
        icon: ZoomIn,
        detail: String(Math.round(fontSize)),
        // At the largest step the index is held at the last one, so a further tap sets the same
        // size again. The smaller step stops at 0 in the same way.
        onTap: () => setCodeFontSize(app, codeFontSteps[Math.min(step + 1, codeFontSteps.length - 1)]),
      },
      notPreview && {
        label: tr(strings, "Smaller Text", "缩小字号"),
        icon: ZoomOut,
        onTap: () => setCodeFontSize(app, codeFontSteps[Math.max(step - 1, 0)]),
      },
      {
        label: tr(strings, "Open in another app", "用其他应用打开"),
        icon: ExternalLink,
        // Asks the ref, not the loader, whether the page is shown, because the loader belongs to
        // the page around this component.
        onTap: () =>
          void openInAnotherApp(
            app,
            strings,
            shareRoom(ui, () => moreShown.current),
            content.path,
            props.owner,
          ),
      },
      { label: tr(strings, "Copy Path", "复制路径"), icon: Copy, onTap: () => copy(content.path) },
      content.bytes && {
        label: tr(strings, "Save to Photos", "保存到相册"),
        icon: ImageDown,
        // Three outcomes are told apart: saved, denied permission, which points to Settings, and
        // anything else as a plain failure.
        onTap: () =>
          void saveImageToPhotos({ bytes: content.bytes, name: fileNameOf(content.path) }).then((saved) => {
            // The image may be saved after the page has closed; then the result is not announced
            // on whatever page is showing.
            if (!moreShown.current) return;
            showToast(
              ui,
              saved === "saved"
                ? tr(strings, "Saved to Photos", "已保存到相册")
                : saved === "denied"
                  ? tr(
                      strings,
                      "Kestrix can't add to Photos: allow it in Settings",
                      "没有相册权限，请在系统设置里允许 Kestrix 添加照片",
                    )
                  : tr(strings, "Couldn't save the image", "图片保存失败"),
            );
          }),
      },
      state.isText && {
        label: tr(strings, "Copy Contents", "复制内容"),
        icon: FileText,
        onTap: () => copy(content.text),
      },
    ];
    // Removes the entries that did not apply; the sheet gets only real ones, in the order written
    // above.
    void showActionSheet(
      ui,
      entries.filter((e) => e !== false && e !== undefined),
    );
  };

  const name = fileNameOf(content.path);
  const folder = parentFolder(content.path);
  // The code size is in points of the interface at 100 %; all text follows the one text scale.
  const style: CodeTextStyle = { fontSize: fontSize * useTextScale(), lineHeight: 1.5 };
  // The find bar takes the picker's place while open, so the view cannot be switched during a
  // search. With a single view there is no picker, and a file in the root shows no folder line.
  return (
    <div
      className={styles.page}
      data-page="file-viewer"
      data-file-viewer={content.path}
      data-file-line={props.range?.first ?? ""}
      data-view={state.view}
    >
      <TopBar
        colour={pv("codeBackground")}
        leading={<BackIconButton />}
        title={
          <span className={styles.title}>
            <FileIcon name={name} size={16} />
            <span className={styles.titleColumn}>
              <span className={styles.titleName}>{visibleControls(name)}</span>
              {folder !== "" && <span className={styles.titleFolder}>{visibleControls(folder)}</span>}
            </span>
          </span>
        }
        trailing={
          <span style={{ display: "flex" }}>
            {state.isText && (
              <AppIconButton
                icon={Search}
                style="plain"
                boxSize={44}
                iconSize={24}
                label={tr(strings, "Find", "查找")}
                colour={state.findOpen ? pv("link") : undefined}
                onTap={toggleFind}
              />
            )}
            <AppIconButton
              icon={MoreHorizontal}
              style="plain"
              boxSize={44}
              iconSize={24}
              label={tr(strings, "More", "更多")}
              onTap={more}
            />
          </span>
        }
      />
      {state.findOpen ? (
        <FindBar state={state} inputRef={findField} />
      ) : (
        state.views.length > 1 && (
          <div className={styles.picker}>
            <SegmentedPicker<FileView>
              value={state.view}
              options={new Map(state.views.map((v) => [v, viewLabel(strings, v, content.path)]))}
              onChanged={(view) => state.setView(view)}
            />
          </div>
        )
      )}
      <div className={styles.content} data-viewer-content={state.view}>
        <ViewContent state={state} style={style} imageBox={imageBox} />
      </div>
      <FileInfoHeader state={state} imageBox={imageBox} />
    </div>
  );
}

/**
 * Chooses what fills the page, by a chain of tests whose order matters: SVG text, then image
 * bytes, then Markdown, then changes, and numbered source for whatever is left.
 */
function ViewContent(props: {
  state: FileViewerState;
  style: CodeTextStyle;
  imageBox: PixelSize | undefined;
}) {
  const { state, style } = props;
  const { content } = state;
  const strings = useAppLocalizations();
  // Made in the effect, so a view mounted twice in development does not keep a revoked address.
  const [imageSource, setImageSource] = useState<string | undefined>(undefined);
  // An object URL keeps its blob in memory until revoked, so each one made here is paired with a
  // cleanup. Text content makes none and leaves the source undefined.
  useEffect(() => {
    let blob: Blob | undefined;
    if (content.bytes) blob = new Blob([content.bytes as BlobPart]);
    if (!blob) return;
    const url = URL.createObjectURL(blob);
    setImageSource(url);
    return () => URL.revokeObjectURL(url);
  }, [content]);
  const current = state.currentMatch;
  // An SVG that came as text is drawn from its source. One that came as bytes fails this test and
  // is shown as a picture by the next branch.
  if (state.view === "preview" && !content.bytes && isSvgPath(content.path))
    return (
      <div className={styles.image} data-image-preview>
        <SvgFileView svgSource={content.text} />
      </div>
    );
  if (state.view === "preview" && imageSource)
    return (
      <div className={styles.image} data-image-preview>
        <SvgFileView picture={imageSource} pictureSize={props.imageBox} />
      </div>
    );
  if (state.view === "preview")
    return (
      <div className={styles.markdown} data-markdown-preview>
        {state.markdownChunks.map((chunk, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: chunks are positional and never move
          <div key={i} className={styles.chunk}>
            <MarkdownView text={chunk} keepLineBreaks={false} style={{ fontSize: 16, lineHeight: 1.5 }} />
          </div>
        ))}
      </div>
    );
  if (state.view === "changes") {
    // Failure is tested before the missing diff; otherwise a comparison that failed without a
    // result would show the spinner for good.
    if (state.diffFailed)
      return (
        <div className={styles.status}>
          {tr(strings, "Couldn't compare the two versions.", "无法比较两个版本。")}
        </div>
      );
    if (!state.diff)
      return (
        <div className={styles.status} aria-busy>
          <ActivitySpinner size={20} />
        </div>
      );
    // Wrap and font size are part of the key, so changing either makes React mount a fresh list
    // instead of updating the old one. The fresh list begins at the first changed row again.
    return (
      <ChangesView
        key={`changes-${state.wrap}-${style.fontSize}`}
        rows={state.diff.rows}
        texts={state.diff.texts}
        oldText={content.original ?? ""}
        newText={content.text}
        path={content.path}
        wrap={state.wrap}
        style={style}
        matchesOf={state.matchesOfLine}
        currentMatch={current}
        handle={state.handle}
        startLine={firstChangedRow(state.diff.rows)}
      />
    );
  }
  return (
    <CodeLinesView
      key={`source-${state.wrap}-${style.fontSize}`}
      lines={state.lines}
      text={content.text}
      path={content.path}
      range={state.range}
      wrap={state.wrap}
      style={style}
      matchesOf={state.matchesOfLine}
      currentMatch={current}
      handle={state.handle}
      startLine={state.range ? state.range.first - 1 : 0}
    />
  );
}

/**
 * Holds no state of its own: the query, the matches and the current position live in the viewer
 * state, so the highlighted lines and this counter agree.
 */
function FindBar(props: { state: FileViewerState; inputRef: React.RefObject<HTMLInputElement | null> }) {
  const { state } = props;
  const strings = useAppLocalizations();
  const count = state.matches.length;
  const none = count === 0;
  // The number is both the direction passed to the state and the button's React key, so the two
  // must differ.
  const steps: [typeof ChevronUp, string, 1 | -1][] = [
    [ChevronUp, tr(strings, "Previous", "上一个"), -1],
    [ChevronDown, tr(strings, "Next", "下一个"), 1],
  ];
  // The current match is counted from 0, so index 0 of 12 reads "1/12"; a "+" follows when the
  // count has reached the search's cap. The counter is hidden for an empty query. Without matches
  // the arrows turn grey and lose their handlers.
  return (
    <div className={styles.findBar} data-find-bar>
      <div className={styles.findField}>
        <SearchField
          value={state.query}
          hint={tr(strings, "Find", "查找")}
          inputRef={props.inputRef}
          onChanged={(text) => state.onFindQueryChanged(text)}
          onSubmitted={() => {
            // Submitting works like the Next button, and the focus then returns to the field so
            // that it can be pressed again.
            state.stepMatch(1);
            props.inputRef.current?.focus();
          }}
        />
      </div>
      {state.query !== "" && (
        <span
          className={styles.counter}
          data-find-counter
          style={{ color: none ? pv("danger") : pv("secondaryText") }}
        >
          {none
            ? tr(strings, "None", "无结果")
            : `${state.current + 1}/${count}${isCapped(count) ? "+" : ""}`}
        </span>
      )}
      {steps.map(([icon, label, delta]) => (
        <AppIconButton
          key={delta}
          icon={icon}
          style="plain"
          boxSize={36}
          iconSize={20}
          label={label}
          colour={none ? pv("tertiaryText") : undefined}
          onTap={none ? undefined : () => state.stepMatch(delta)}
        />
      ))}
      <PressableTile
        label={tr(strings, "Done", "完成")}
        radius={8}
        padding="6px 8px"
        onTap={() => state.toggleFind()}
      >
        <span className={styles.done}>{tr(strings, "Done", "完成")}</span>
      </PressableTile>
    </div>
  );
}

/**
 * The footer. Images show their size in bytes, with the pixel size in front once it has been
 * measured; text shows its line count.
 */
function FileInfoHeader(props: { state: FileViewerState; imageBox: PixelSize | undefined }) {
  const { state, imageBox } = props;
  const strings = useAppLocalizations();
  const { content } = state;
  const dot = <span>{"  ·  "}</span>;
  let detail: ReactNode;
  if (content.bytes) {
    const size = sizeLabel(content.bytes.length);
    detail = imageBox ? `${imageBox.width}×${imageBox.height}  ·  ${size}` : size;
  } else detail = lineCountText(strings, state.lines.length);
  // Undefined means there is no earlier version to compare with, so no mark is shown. An empty
  // original is labelled as added, any other as modified. The added and removed counts join only
  // when the diff is ready.
  const original = content.original;
  return (
    <div className={styles.footer} data-file-info style={{ whiteSpace: "pre" }}>
      <Lock size={12} color={pv("tertiaryText")} aria-hidden style={{ marginRight: 4 }} />
      <span style={{ color: pv("secondaryText") }}>{tr(strings, "Read-only", "只读")}</span>
      {dot}
      <span data-file-detail>{detail}</span>
      <span className={styles.footerSpace} />
      {original !== undefined && (
        <span style={{ color: original === "" ? pv("added") : pv("modified") }}>
          {original === "" ? tr(strings, "Added", "新增") : tr(strings, "Modified", "已修改")}
        </span>
      )}
      {original !== undefined && state.diff && (
        <span style={{ marginLeft: 8, display: "flex" }}>
          <LineCountBadge added={state.diff.added} removed={state.diff.removed} />
        </span>
      )}
    </div>
  );
}
