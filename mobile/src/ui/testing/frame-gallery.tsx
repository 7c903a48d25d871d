/*
 * Lays out the shared look of the app as titled sections: palette swatches, a code sample with
 * adjustable size, tags, file rows, sheets and dialogs, and small animations. The page itself
 * holds no state; the sections that need some are components of their own, so a tap in one does
 * not render the others through shared state. Each section translates its texts through a small
 * local hook. Data attributes mark the parts so they can be found in the page without relying on
 * translated text.
 */
import { type ReactNode, useState } from "react";
import { NumberedCodeView } from "../../content/code-view.tsx";
import { FileIcon, FolderIcon } from "../../content/files/file-icons.tsx";
import { sizeLabel } from "../../content/files/file-kinds.ts";
import { tr } from "../../core/l10n/app-localizations.ts";
import { codeFontSize, setCodeFontSize, stepCodeFontSize } from "../../core/settings/code-font-size.ts";
import { ActivitySpinner, ShimmerBox, ShimmerText } from "../animated/animated-views.tsx";
import { HostTag, TagPill } from "../badges/host-tag.tsx";
import { GrowFadeItem, RowEntryAnimation, TypingDots } from "../chat/chat-motion-views.tsx";
import { AppButton } from "../controls/buttons.tsx";
import { AppDialog } from "../pages/app-dialog.tsx";
import { SheetRow } from "../pages/sheet-frame.tsx";
import { ProgressSpinner, SparkleIndicator, SpinnerIndicator } from "../painters/indicator-views.tsx";
import {
  useAppLocalizations,
  useAppStateHandle,
  useNotifier,
  useUiServices,
} from "../scope/app-state-scope.tsx";
import { showAppDialog, showSheet } from "../scope/ui-services.ts";
import { paletteColorNames, paletteVar } from "../theme/app-palette.ts";
import { textPx } from "../theme/theme-variables.ts";
import styles from "./frame-gallery.module.css";
import { GallerySection } from "./kit-gallery.tsx";

// The app frame at phone size: the palette and code colours of the current editor theme, text at the
// interface size, tags, file kinds, sheets and dialogs, and the small animations.

const sample = `// reads the records the desktop kept
export async function load(path: string) {
  const text = await readFile(path, "utf8");
  return text.split("\\n").map(parseLine);
}`;

/**
 * Name and size in bytes. The sizes lie on and around powers of 1024: 1023 is one below the first
 * step, 1536 is 1.5 × 1024, 2,621,440 is 2.5 × 1024² and 48,234,496 is 46 × 1024². The names
 * include an upper-case extension, a double one and none at all. Paths serve as React keys, so
 * they must stay distinct.
 */
const files: readonly [string, number][] = [
  ["src/app.tsx", 10240],
  ["docs/manual.pdf", 1536],
  ["assets/photo.HEIC", 2_621_440],
  ["release.tar.gz", 48_234_496],
  ["voice.m4a", 1023],
  ["Makefile", 512],
];

export default function FrameGallery() {
  const t = useT();
  // The swatches take their colour from CSS variables, so they follow a changed variable without a
  // render. Among the tags, the same ssh project appears with showHost off and then on, which
  // isolates the effect of that flag. The local project sits in a marked span of its own, which
  // exists whatever the tag inside it draws.
  return (
    <div className={styles.page} data-gallery="frame">
      <GallerySection title={t("Palette", "调色板")}>
        <div className={styles.swatches}>
          {paletteColorNames.map((name) => (
            <span key={name} className={styles.swatch}>
              <span className={styles.chip} style={{ background: `var(${paletteVar(name)})` }} />
              <span className={styles.swatchName}>{name}</span>
            </span>
          ))}
        </div>
      </GallerySection>
      <GallerySection title={t("Code", "代码")}>
        <CodeSample />
      </GallerySection>
      <GallerySection title={t("Text size", "字号")}>
        <div className={styles.texts} data-text-sample>
          <span className={styles.body}>
            {t("Body text follows the interface size.", "正文跟随界面大小。")}
          </span>
          <span className={styles.caption}>{t("Captions scale with it.", "说明文字也一起缩放。")}</span>
        </div>
      </GallerySection>
      <GallerySection title={t("Tags", "标签")}>
        <div className={styles.row} data-tags>
          <HostTag project={{ id: "ssh://build-box/home/me/app" }} showHost={false} />
          <HostTag project={{ id: "ssh://build-box/home/me/app" }} showHost />
          <HostTag project={{ id: "ssh://wsl+Ubuntu/home/me/app" }} showHost />
          <span data-local-tag>
            <HostTag project={{ id: "/Users/me/app" }} showHost />
          </span>
          <span className={styles.tagBox} data-long-tag>
            <TagPill text="a-very-long-host-name.build.internal.example" />
          </span>
        </div>
      </GallerySection>
      <GallerySection title={t("Files", "文件")}>
        <div className={styles.files}>
          <div className={styles.file}>
            <FolderIcon size={32} />
            <span className={styles.fileName}>src</span>
          </div>
          {files.map(([path, bytes]) => (
            <div key={path} className={styles.file} data-file={path}>
              <FileIcon name={path} size={32} />
              <span className={styles.fileName}>{path}</span>
              <span className={styles.fileSize}>{sizeLabel(bytes)}</span>
            </div>
          ))}
        </div>
      </GallerySection>
      <GallerySection title={t("Sheets and dialogs", "面板与对话框")}>
        <SheetsAndDialogs />
      </GallerySection>
      <GallerySection title={t("Motion", "动画")}>
        <Motion />
      </GallerySection>
    </div>
  );
}

/**
 * Binds the current strings to a two-language lookup. It calls a hook itself, so it must be called
 * at the top of a component, never in a handler or a loop; the function it returns has no such
 * limit and is used in both.
 */
function useT() {
  const strings = useAppLocalizations();
  return (en: string, zh: string) => tr(strings, en, zh);
}

function CodeSample() {
  const t = useT();
  const app = useAppStateHandle();
  // The size lives outside React, in a shared notifier. This subscription is what makes the sample
  // and the printed number follow a change; reading the value alone would leave them at the old
  // size.
  useNotifier(codeFontSize);
  const size = codeFontSize.value;
  // The tap handlers read the size again from the notifier instead of using the one captured by
  // this render, so two quick taps step twice even if no render came between them. The new size is
  // stored through the app state handle, and the notifier then brings it back here.
  return (
    <div className={styles.stack}>
      <div className={styles.code} data-code-sample>
        <NumberedCodeView
          text={sample}
          path="records.ts"
          firstLine={1}
          wrap={false}
          style={{
            fontFamily: "var(--kx-code-font)",
            fontSize: textPx(size),
            lineHeight: 1.5,
          }}
        />
      </div>
      <div className={styles.row}>
        <AppButton
          size="small"
          variant="secondary"
          label={t("Smaller Text", "缩小字号")}
          onTap={() => setCodeFontSize(app, stepCodeFontSize(-1, codeFontSize.value))}
        />
        <AppButton
          size="small"
          variant="secondary"
          label={t("Larger Text", "放大字号")}
          onTap={() => setCodeFontSize(app, stepCodeFontSize(1, codeFontSize.value))}
        />
        <span className={styles.caption} data-code-size>
          {size}
        </span>
      </div>
    </div>
  );
}

/**
 * Opens each kind of overlay and prints what it was closed with. Every button follows the same
 * path: the builder receives a close function, a row or button calls it with a value, and the
 * promise then resolves into the result line.
 */
function SheetsAndDialogs() {
  const t = useT();
  const ui = useUiServices();
  const [result, setResult] = useState("—");
  // Undefined means the overlay was dismissed and shows as "none". The comparison is strict so
  // that Cancel, which closes with false, shows as "false" and stays distinct from a dismissal.
  const report = (value: unknown) => setResult(value === undefined ? "none" : String(value));
  // Builds rows numbered from 1, the first one marked as selected. The label is translated but the
  // closing value is not: the third row closes with "choice 3" in either language, so the result
  // does not depend on the interface language.
  const choices = (count: number, close: (value?: unknown) => void): ReactNode =>
    Array.from({ length: count }, (_, i) => (
      <SheetRow
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed demo rows
        key={i}
        label={t(`Choice ${i + 1}`, `选项 ${i + 1}`)}
        subtitle={i === 0 ? t("Picked before", "上次选的") : undefined}
        selected={i === 0}
        onTap={() => close(`choice ${i + 1}`)}
      />
    ));
  // The short sheet has 4 rows and the long one 30 with scrolling turned on, to show a list taller
  // than the screen. The promises are explicitly left unawaited, as a tap handler has no use for
  // them beyond reporting.
  return (
    <div className={styles.stack}>
      <div className={styles.row}>
        <AppButton
          size="small"
          label={t("Sheet", "面板")}
          onTap={() =>
            void showSheet(ui, (close) => choices(4, close), { title: t("Choose one", "选一个") }).then(
              report,
            )
          }
        />
        <AppButton
          size="small"
          label={t("Long sheet", "长面板")}
          onTap={() =>
            void showSheet(ui, (close) => <div data-long-list>{choices(30, close)}</div>, {
              title: t("Many choices", "很多选项"),
              scrollable: true,
            }).then(report)
          }
        />
        <AppButton
          size="small"
          variant="secondary"
          label={t("Dialog", "对话框")}
          onTap={() =>
            void showAppDialog(ui, (close) => (
              <AppDialog
                title={t("Remove this computer?", "移除这台电脑？")}
                message={t("You can pair it again at any time.", "之后可以随时重新配对。")}
                actions={[
                  <AppButton
                    key="no"
                    variant="secondary"
                    label={t("Cancel", "取消")}
                    onTap={() => close(false)}
                  />,
                  <AppButton
                    key="yes"
                    variant="destructive"
                    label={t("Remove", "移除")}
                    onTap={() => close(true)}
                  />,
                ]}
              />
            )).then(report)
          }
        />
      </div>
      <span className={`${styles.caption} ${styles.row}`} data-sheet-result>
        {t("Result: ", "结果：")}
        {result}
      </span>
    </div>
  );
}

/**
 * Puts the running animations side by side and lets the buttons drive the row animations: adding,
 * removing and folding.
 */
function Motion() {
  const t = useT();
  // Each row is just the time it was added, which serves as its React key, its reveal time and its
  // identity when it leaves. New rows go to the end.
  const [rows, setRows] = useState<number[]>([]);
  // The time of the row that is animating out, or undefined. Marking the row instead of dropping
  // it from the list keeps it mounted, which it must be for its leaving animation to be seen.
  const [leaving, setLeaving] = useState<number | undefined>(undefined);
  // Folding likewise only flips a flag passed to the item, which stays mounted and can animate in
  // both directions.
  const [shown, setShown] = useState(true);
  // The shimmering text is deliberately long in both languages, as its line has to be overfull on
  // a phone. Removing with no rows does nothing, because the length is checked before the last row
  // is looked up.
  return (
    <div className={styles.stack}>
      <div className={styles.shimmerLine} data-shimmer-text>
        <ShimmerText
          running
          text={t(
            "Reading the whole project tree to find where the records are loaded and written back",
            "正在读取整个项目目录，找出记录在哪里读取、又在哪里写回去，再把每一处读写和它所在的文件逐个列出来，留给稍后核对",
          )}
        />
      </div>
      <div className={styles.shimmerBox}>
        <ShimmerBox />
      </div>
      <div className={styles.row} data-indicators>
        <span data-indicator="sparkle">
          <SparkleIndicator />
        </span>
        <span data-indicator="activity">
          <ActivitySpinner size={20} />
        </span>
        <span data-indicator="spinner">
          <SpinnerIndicator colour="var(--kx-secondary-text)" />
        </span>
        <span data-indicator="progress">
          <ProgressSpinner colour="#8E8E93" />
        </span>
        <TypingDots />
      </div>
      <div className={styles.row}>
        <AppButton
          size="small"
          variant="secondary"
          label={t("Add a row", "加一行")}
          onTap={() => setRows((r) => [...r, Date.now()])}
        />
        <AppButton
          size="small"
          variant="secondary"
          label={t("Remove a row", "删一行")}
          onTap={() => rows.length > 0 && setLeaving(rows.at(-1))}
        />
        <AppButton
          size="small"
          variant="secondary"
          label={t("Fold", "折叠")}
          onTap={() => setShown((s) => !s)}
        />
      </div>
      <div className={styles.rows}>
        {rows.map((time) => (
          <RowEntryAnimation key={time} revealTime={time} leaving={leaving === time} origin="left center">
            <div className={styles.entryRow}>{t("A new chat row", "新的一行")}</div>
          </RowEntryAnimation>
        ))}
        <GrowFadeItem hide={!shown}>
          <div className={styles.entryRow}>{t("An item that folds away", "可以折叠的一项")}</div>
        </GrowFadeItem>
      </div>
    </div>
  );
}
