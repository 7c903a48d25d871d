/*
 * Renders a column of titled sections, each holding one demo that feeds sample data to the shared
 * UI controls. The demos take no props and share no state, so a tap in one section leaves the
 * others as they were. Inside a demo, control runs in a loop: a control's callback sets local
 * state, and that state goes back to the control as props. Several demos also print the state in
 * an element with a data-testid, which gives a test something stable to read. Text is written in
 * place as an English and Chinese pair and resolved against the localizations in scope, so the
 * page has to be rendered where the scope hooks can find their values.
 */
import { Copy, Pencil, Plus, Settings, Share2, Trash2 } from "lucide-react";
import { type ReactNode, useRef, useState } from "react";
import { tr } from "../../core/l10n/app-localizations.ts";
import {
  ActivitySpinner,
  PinnedChatsSection,
  RevealBox,
  RiseIn,
  RollingDigit,
  ScannerFrame,
  ShimmerBox,
  ShimmerText,
} from "../animated/animated-views.tsx";
import { ColorDot, CountBadge, EncryptedBadge, FingerprintText } from "../badges/badges.tsx";
import { TypingDots } from "../chat/chat-motion-views.tsx";
import {
  AppButton,
  AppIconButton,
  AttachedImageThumb,
  BackIconButton,
  ComputerPickerButton,
  SearchFieldButton,
} from "../controls/buttons.tsx";
import { SegmentedPicker, StepSlider, ToggleSwitch } from "../controls/controls.tsx";
import { useScrollReport } from "../controls/scroll-observer.ts";
import { SearchField } from "../controls/search-field.tsx";
import { TopBar, TopBarTitle } from "../controls/top-bar.tsx";
import { PressableTile } from "../gestures/pressable-tile.tsx";
import { ComputerIcon } from "../icons/icons.tsx";
import { confirmDestructive } from "../pages/confirm-destructive.tsx";
import { EmptyState, ListPage, ListRow, ListSection, PageScope, SurfaceCard } from "../pages/list-page.tsx";
import { openTextEntryPage } from "../pages/text-entry-page.tsx";
import { useAppLocalizations, useAppPalette, useUiServices } from "../scope/app-state-scope.tsx";
import { pushPage, showSheet, showToast } from "../scope/ui-services.ts";
import { ActivityTitle } from "../text/activity-title.tsx";
import { SelectionToolbarBar } from "../text/selection-toolbar.tsx";
import { paletteColorNames } from "../theme/app-palette.ts";
import { pv } from "../theme/palette-var.ts";
import { textPx } from "../theme/theme-variables.ts";
import { ActionSheetDemo } from "./action-sheet-demo.tsx";
import styles from "./kit-gallery.module.css";

// The kit at phone size: every control in its states, for a person to look at and for the browser tests.

export default function KitGallery() {
  const strings = useAppLocalizations();
  // Takes both wordings at the call, so a new heading needs no entry in a string table. The demos
  // get the same helper from useT.
  const t = (en: string, zh: string) => tr(strings, en, zh);
  return (
    <div className={styles.page}>
      <GallerySection title={t("Palette", "调色板")}>
        <PaletteSwatches />
      </GallerySection>
      <GallerySection title={t("Buttons", "按钮")}>
        <ButtonsDemo />
      </GallerySection>
      <GallerySection title={t("Top bar", "顶栏")}>
        <TopBarDemo />
      </GallerySection>
      <GallerySection title={t("Fields", "输入框")}>
        <FieldsDemo />
      </GallerySection>
      <GallerySection title={t("Lists", "列表")}>
        <ListsDemo />
      </GallerySection>
      <GallerySection title={t("Controls", "控件")}>
        <ControlsDemo />
      </GallerySection>
      <GallerySection title={t("Sheets and pages", "面板与页面")}>
        <SheetsDemo />
      </GallerySection>
      <GallerySection title={t("Selection bar", "选择工具栏")}>
        <ToolbarDemo />
      </GallerySection>
      <GallerySection title={t("Badges", "标记")}>
        <BadgesDemo />
      </GallerySection>
      <GallerySection title={t("Motion", "动画")}>
        <MotionDemo />
      </GallerySection>
    </div>
  );
}

/**
 * The frame holds no state and knows nothing of its content, which is why it can be exported and
 * reused with any children.
 */
export function GallerySection(props: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>{props.title}</h2>
      {props.children}
    </section>
  );
}

/**
 * Walks paletteColorNames instead of a list of its own, so a colour added there shows up here
 * without a change. Each name is the React key, the lookup into the palette and the printed
 * caption, so the names have to be unique. The captions stay untranslated because they are the
 * identifiers used in code.
 */
function PaletteSwatches() {
  const palette = useAppPalette();
  return (
    <div className={styles.swatches}>
      {paletteColorNames.map((name) => (
        <div key={name} className={styles.swatch}>
          <span className={styles.chip} style={{ background: palette[name] }} />
          <span className={styles.swatchName}>{name}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * This calls a hook, so it must itself be called unconditionally at the top of a component, and
 * not inside a callback. The function it returns is new on every render; listed as an effect
 * dependency, it would make that effect run each time.
 */
function useT() {
  const strings = useAppLocalizations();
  return (en: string, zh: string) => tr(strings, en, zh);
}

// An 8 × 8 PNG in green and blue, and bytes that are no picture.
const picture = Uint8Array.from(
  atob(
    "iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAYAAADED76LAAAAfklEQVR4AQXBgW0EQBACsfmTINBlWk1di/SxPz9/v1+v6IJXvOAVXfDK84oueMULXtEFr3jl6YJXvOAVXfCKV3ThecULXtEFr3hFF7zyvOAVXfCKV3TBK154XtEFr3hFF7ziBa88XfCKV3TBK17wii48r3hFF7ziBa/oglf+AZc4Q63sSjTBAAAAAElFTkSuQmCC",
  ),
  (c) => c.charCodeAt(0),
);
/**
 * These 13 bytes are later handed to a thumbnail with the type "image/png", so the declared type
 * and the content disagree. That puts the thumbnail in the case where decoding fails, beside one
 * whose bytes are a real picture.
 */
const notAPicture = new TextEncoder().encode("not a picture");

/**
 * One counter serves every control here that has a handler, including back, remove and long press,
 * so a test can tap any of them and look for the same change in the "button-taps" output. The
 * "Disabled" and "Can't delete" buttons are given no handler, so the count must stay put when they
 * are tapped.
 */
function ButtonsDemo() {
  const t = useT();
  const [taps, setTaps] = useState(0);
  // The updater form adds to the latest value and not to the one seen at render. Two taps handled
  // before the next render take 0 to 2, where setTaps(taps + 1) would stop at 1.
  const tap = () => setTaps((n) => n + 1);
  return (
    <div className={styles.stack}>
      <output className={styles.note} data-testid="button-taps">
        {t(`Taps: ${taps}`, `点击：${taps}`)}
      </output>
      <AppButton label={t("Pair a computer", "配对电脑")} onTap={tap} icon={Plus} haptic="confirm" />
      <AppButton label={t("Secondary", "次要")} variant="secondary" onTap={tap} />
      <AppButton label={t("Disabled", "不可用")} />
      <div className={styles.row}>
        <AppButton label={t("Small", "小按钮")} size="small" onTap={tap} />
        <AppButton label={t("Tonal", "色调")} variant="tonal" size="small" onTap={tap} />
        <AppButton label={t("Plain", "文字")} variant="plain" size="small" onTap={tap} />
        <AppButton label={t("Delete", "删除")} variant="destructive" size="small" onTap={tap} />
      </div>
      <div className={styles.row}>
        <BackIconButton onBack={tap} />
        <AppIconButton icon={Settings} label={t("Settings", "设置")} style="filled" onTap={tap} />
        <AppIconButton icon={Share2} label={t("Share", "分享")} style="plain" onTap={tap} />
        <AppIconButton
          icon={Pencil}
          label={t("Edit", "编辑")}
          style="filled"
          colour={pv("link")}
          onTap={tap}
        />
        <AppIconButton icon={Trash2} label={t("Can't delete", "不能删除")} style="filled" />
        <ComputerPickerButton
          onTap={tap}
          icon={<ComputerIcon computer={{ laptop: true, online: true }} size={20} />}
          label={t("Choose computer", "选择电脑")}
        />
      </div>
      <SearchFieldButton hint={t("Search", "搜索")} onTap={tap} />
      <div className={styles.row} style={{ paddingTop: 8 }}>
        <AttachedImageThumb
          image={{ bytes: picture, type: "image/png", name: "green.png", n: 1 }}
          onTap={tap}
          onRemove={tap}
        />
        <AttachedImageThumb
          image={{ bytes: notAPicture, type: "image/png", name: "broken.png", n: 2 }}
          onTap={tap}
          onRemove={tap}
        />
        <PressableTile
          onTap={tap}
          colour={pv("card")}
          pressedColour={pv("fill")}
          radius={12}
          padding="12px 16px"
          label="Tile"
        >
          <span className={styles.note}>{t("Pressable tile", "可按的块")}</span>
        </PressableTile>
        <PressableTile
          onLongPress={tap}
          colour={pv("card")}
          radius={12}
          padding="12px 16px"
          label="Long press"
        >
          <span className={styles.note}>{t("Long press me", "长按我")}</span>
        </PressableTile>
      </div>
    </div>
  );
}

/**
 * Gives each list and its bar a PageScope of their own. No prop connects the two: the list reports
 * its scrolling through useScrollReport and the bar asks for dividerOnScroll, so they need to stay
 * inside the same scope. Two of these pages can then stand side by side without sharing one.
 */
function MiniPage(props: { title: string; reversed?: boolean; testId: string }) {
  return (
    <PageScope>
      <div className={styles.miniPage} data-testid={props.testId}>
        <MiniList reversed={props.reversed ?? false} />
        <TopBar title={<TopBarTitle text={props.title} />} dividerOnScroll translucent />
      </div>
    </PageScope>
  );
}

function MiniList(props: { reversed: boolean }) {
  // The ref has to sit on the element that scrolls. The same reversed flag goes to the hook here
  // and to the class name below; if only one of them changed, the reported direction and the
  // layout would no longer agree.
  const ref = useScrollReport<HTMLDivElement>({ reversed: props.reversed });
  // Indexes run from 0 to 11 while the text counts from 1, so the last row reads "Row 12". Odd
  // indexes get the card colour and even ones the panel colour, which makes movement under the
  // translucent bar easy to see. The rows never change order, so the index is good enough as a
  // key.
  const rows = Array.from({ length: 12 }, (_, i) => i);
  return (
    <div ref={ref} className={props.reversed ? `${styles.miniList} ${styles.reversed}` : styles.miniList}>
      <div className={styles.miniInset} />
      {rows.map((i) => (
        <div key={i} className={styles.miniRow} style={{ background: i % 2 ? pv("card") : pv("panel") }}>
          {props.reversed ? `#${i + 1} (newest first at the bottom)` : `Row ${i + 1}`}
        </div>
      ))}
    </div>
  );
}

/**
 * Shows the divider under three conditions: a normal list, a reversed list, and a bar with no list
 * at all. The last one has nothing to scroll, so its divider can come only from alwaysDivider. Its
 * inline height of 60 takes precedence over the height from the shared class.
 */
function TopBarDemo() {
  const t = useT();
  return (
    <div className={styles.stack}>
      <MiniPage title={t("Scroll me", "滚动我")} testId="bar-list" />
      <MiniPage title={t("Conversation", "对话")} reversed testId="bar-reversed" />
      <div className={styles.miniPage} style={{ height: 60 }}>
        <TopBar title={<TopBarTitle text={t("Always divided", "始终有分隔线")} />} alwaysDivider />
      </div>
    </div>
  );
}

function FieldsDemo() {
  const t = useT();
  // The field is controlled: what is typed comes back through onChanged and is passed in again as
  // value. If setQuery were not wired up, the parent would keep handing back the old text.
  const [query, setQuery] = useState("");
  // working and busy are separate flags, so the title can be seen in all four combinations,
  // including both at once. Each button takes the primary variant while its flag is on, so the
  // current combination can be read from the buttons.
  const [working, setWorking] = useState(false);
  const [busy, setBusy] = useState(false);
  return (
    <div className={styles.stack}>
      <SearchField value={query} hint={t("Search sessions", "搜索会话")} onChanged={setQuery} />
      <SurfaceCard>
        <div className={styles.row} style={{ margin: 0, justifyContent: "space-between" }}>
          <ActivityTitle
            title={t("Sessions", "会话")}
            working={working}
            busy={busy}
            style={{ fontSize: textPx(17), fontWeight: 600 }}
          />
          <span className={styles.row} style={{ margin: 0 }}>
            <AppButton
              label={t("Work", "工作")}
              size="small"
              variant={working ? "primary" : "secondary"}
              onTap={() => setWorking(!working)}
            />
            <AppButton
              label={t("Sync", "同步")}
              size="small"
              variant={busy ? "primary" : "secondary"}
              onTap={() => setBusy(!busy)}
            />
          </span>
        </div>
      </SurfaceCard>
    </div>
  );
}

function ListsDemo() {
  const t = useT();
  // Fetched during render because the tap handler that calls pushPage cannot call a hook. The
  // pushed page is built by a function that closes over t from the render in which the row was
  // tapped, so its text keeps that language even if the page is built again later.
  const ui = useUiServices();
  // Both the switch and the row around it change this value. The row sets !alerts and not an
  // updater, so if one tap reached both handlers in the same render, they would agree: with alerts
  // true, the switch reports false and the row also sets false. An updater in the row could flip
  // it back.
  const [alerts, setAlerts] = useState(true);
  const [taps, setTaps] = useState(0);
  return (
    <div>
      <ListSection rows={[<ListRow key="a" title={t("One row", "只有一行")} value={t("Value", "值")} />]} />
      <ListSection
        header={t("Notifications", "通知")}
        footer={t("A footer explains the section.", "分组下方的说明文字。")}
        rows={[
          <ListRow
            key="a"
            title={t("Alerts", "提醒")}
            subtitle={t("When an agent needs you", "智能体需要你时")}
            trailing={<ToggleSwitch value={alerts} onChanged={setAlerts} label={t("Alerts", "提醒")} />}
            onTap={() => setAlerts(!alerts)}
          />,
          <ListRow
            key="b"
            title={t("Sound", "声音")}
            value={t("Chime", "铃声")}
            onTap={() => setTaps(taps + 1)}
          />,
          <ListRow
            key="c"
            title={t("A rather long row title that has to wrap", "一个相当长、需要换行的行标题")}
            value={t("A value that does not fit in the rest", "放不下的一个很长的值")}
            onTap={() => setTaps(taps + 1)}
          />,
        ]}
      />
      <ListSection
        rows={[
          <ListRow
            key="a"
            title={t("No chevron", "没有箭头")}
            chevron={false}
            onTap={() => setTaps(taps + 1)}
          />,
          <ListRow key="b" title={t("Unpair", "取消配对")} destructive onTap={() => setTaps(taps + 1)} />,
          <ListRow
            key="c"
            title={t("Open a list page", "打开列表页")}
            onTap={() =>
              void pushPage(ui, () => (
                <ListPage
                  title={t("Settings", "设置")}
                  back
                  sections={Array.from({ length: 4 }, (_, s) => (
                    <ListSection
                      // biome-ignore lint/suspicious/noArrayIndexKey: demo sections
                      key={s}
                      header={t(`Group ${s + 1}`, `第 ${s + 1} 组`)}
                      rows={[0, 1, 2].map((r) => (
                        <ListRow
                          key={r}
                          title={t(`Item ${r + 1}`, `条目 ${r + 1}`)}
                          value="—"
                          onTap={() => {}}
                        />
                      ))}
                    />
                  ))}
                />
              ))
            }
          />,
        ]}
      />
      <div className={styles.stack}>
        <div className={styles.emptyBox}>
          <EmptyState
            message={t("No sessions yet", "还没有会话")}
            detail={t("Start one on your computer.", "在电脑上开始一个。")}
            button={
              <AppButton label={t("Refresh", "刷新")} size="small" variant="secondary" onTap={() => {}} />
            }
          />
        </div>
      </div>
    </div>
  );
}

function ControlsDemo() {
  const t = useT();
  // Two switches show this one value, the second inverted in both directions. While on is false
  // the second reads true; turning it off reports v = false, so setOn(!v) makes on true and the
  // first switch moves too. Dropping either negation would make the second switch fight its own
  // taps.
  const [on, setOn] = useState(false);
  const [layout, setLayout] = useState("tree");
  // A zero-based index: with a count of 5 the valid range is 0 to 4, so 2 starts in the middle.
  const [step, setStep] = useState(2);
  // Holds the last key reported by any of the three segmented pickers; "none" means that none has
  // reported yet. It is kept apart from layout so that a report can be seen even when the picker's
  // own selection does not move.
  const [picked, setPicked] = useState("none");
  // Keys are the values the picker reports and the entries are the labels shown. A Map keeps
  // insertion order, so the order written here is the order in which the options are iterated. It
  // is built during render so that the labels follow the language. The key "gone" is left out on
  // purpose of this demo's third picker, whose value then matches no option.
  const layouts = new Map([
    ["list", t("List", "列表")],
    ["tree", t("Tree", "树")],
    ["changes", t("Changes", "改动")],
  ]);
  return (
    <div className={styles.stack}>
      <div className={styles.row} style={{ margin: 0 }}>
        <ToggleSwitch value={on} onChanged={setOn} label={t("Wi-Fi only", "仅 Wi-Fi")} />
        <ToggleSwitch value={!on} onChanged={(v) => setOn(!v)} label={t("Opposite", "相反")} />
        <span className={styles.note} data-testid="switch-value">
          {on ? "on" : "off"}
        </span>
      </div>
      <SegmentedPicker
        value={layout}
        options={layouts}
        onChanged={(v) => {
          // Only this picker moves its own selection. The other two have a fixed value and merely
          // report, so a tap on "Tree" in the third one prints "tree" while its value stays
          // "gone".
          setLayout(v);
          setPicked(v);
        }}
        label={t("Layout", "布局")}
      />
      <div data-testid="segmented-one">
        <SegmentedPicker
          value="only"
          options={new Map([["only", t("Only", "唯一")]])}
          onChanged={setPicked}
        />
      </div>
      <div data-testid="segmented-unknown">
        <SegmentedPicker value="gone" options={layouts} onChanged={setPicked} />
      </div>
      <span className={styles.note} data-testid="segmented-picked">
        {picked}
      </span>
      <div data-testid="step-slider" style={{ width: 224 }}>
        <StepSlider index={step} count={5} onChanged={setStep} label={t("Text size", "文字大小")} />
      </div>
      <span className={styles.note} data-testid="step-value">
        {step}
      </span>
    </div>
  );
}

/**
 * Each button opens a sheet or page that returns a promise, and the value it settles with ends up
 * in the "sheet-result" output. The content supplies that value by calling close, as the plain
 * sheet does with "picked". The titled sheet ignores close, so its content has no way to return a
 * value. The toast returns nothing to report and leaves the last result standing.
 */
function SheetsDemo() {
  const t = useT();
  const ui = useUiServices();
  const [result, setResult] = useState("—");
  // Takes the name first and returns the handler for then, so one helper serves every kind of
  // result. JSON keeps similar answers apart: the string "picked" prints as sheet: "picked" with
  // its quotes, choice 7 as sheet: 7, and an empty text as text: "". Undefined is handled
  // separately and prints none, because JSON.stringify gives no string for it.
  const report = (what: string) => (value: unknown) =>
    setResult(`${what}: ${value === undefined ? "none" : JSON.stringify(value)}`);
  // Numbers from 1 to 30, each used as the key, the label and the value passed to close. Thirty
  // rows are meant to be taller than the sheet, which is opened with scrollable set.
  const longList = Array.from({ length: 30 }, (_, i) => i + 1);
  return (
    <div className={styles.stack}>
      <output className={styles.note} data-testid="sheet-result">
        {result}
      </output>
      <div className={styles.row} style={{ margin: 0 }}>
        <AppButton
          size="small"
          variant="secondary"
          label={t("Sheet", "面板")}
          onTap={() =>
            void showSheet<string>(ui, (close) => (
              <div className={styles.sheetBody} data-testid="plain-sheet">
                <p className={styles.note}>{t("Drag me down to close.", "向下拖动即可关闭。")}</p>
                <AppButton label={t("Pick", "选择")} onTap={() => close("picked")} />
              </div>
            )).then(report("sheet"))
          }
        />
        <AppButton
          size="small"
          variant="secondary"
          label={t("Titled sheet", "带标题的面板")}
          onTap={() =>
            void showSheet<string>(
              ui,
              () => (
                <div className={styles.sheetBody}>
                  <p className={styles.note}>{t("A sheet with a header.", "带标题栏的面板。")}</p>
                </div>
              ),
              { title: t("Session", "会话") },
            ).then(report("sheet"))
          }
        />
        <AppButton
          size="small"
          variant="secondary"
          label={t("Long list", "长列表")}
          onTap={() =>
            void showSheet<number>(
              ui,
              (close) => (
                <div className={styles.sheetList} data-testid="long-sheet">
                  {longList.map((n) => (
                    <ListRow key={n} title={t(`Choice ${n}`, `选项 ${n}`)} onTap={() => close(n)} />
                  ))}
                </div>
              ),
              { title: t("Choose", "选择"), scrollable: true },
            ).then(report("sheet"))
          }
        />
        <ActionSheetDemo onResult={setResult} />
        <AppButton
          size="small"
          variant="secondary"
          label={t("Rename", "重命名")}
          onTap={() =>
            void openTextEntryPage(ui, "Fix the login bug", t("Rename", "重命名"), {
              note: t("The title shows in the session list.", "标题显示在会话列表里。"),
            }).then(report("text"))
          }
        />
        <AppButton
          size="small"
          variant="secondary"
          label={t("Your answer", "你的回答")}
          onTap={() =>
            void openTextEntryPage(ui, "", t("Your answer", "你的回答"), { multiline: true }).then(
              report("text"),
            )
          }
        />
        <AppButton
          size="small"
          variant="secondary"
          label={t("Note", "备注")}
          onTap={() =>
            void openTextEntryPage(ui, "Draft", t("Note", "备注"), {
              selectAll: false,
              allowEmpty: true,
            }).then(report("text"))
          }
        />
        <AppButton
          size="small"
          variant="secondary"
          label={t("Confirm", "确认")}
          onTap={() =>
            void confirmDestructive(
              ui,
              t("Undo all", "全部撤销"),
              t(
                "These files go back to how they were before the agent changed them.",
                "这些文件会回到智能体改动之前的样子。",
              ),
              t("Undo all changes?", "撤销全部改动？"),
            ).then(report("confirm"))
          }
        />
        <AppButton
          size="small"
          variant="secondary"
          label={t("Toast", "提示")}
          onTap={() => showToast(ui, t("Copied", "已复制"))}
        />
      </div>
    </div>
  );
}

function ToolbarDemo() {
  const t = useT();
  const [last, setLast] = useState("—");
  // Built once per render and used by both bars; the second takes slice(0, 1), so it holds just
  // the copy item with the same handler.
  const items = [t("Copy", "复制"), t("Select All", "全选"), t("Share", "分享")].map((label) => ({
    label,
    // Records the translated label, so the text printed under the bars depends on the language. A
    // label recorded earlier is plain text and does not change if the language does.
    onTap: () => setLast(label),
  }));
  return (
    <div className={styles.stack}>
      <div data-testid="toolbar-three">
        <SelectionToolbarBar items={items} />
      </div>
      <div data-testid="toolbar-one">
        <SelectionToolbarBar items={items.slice(0, 1)} />
      </div>
      <span className={styles.note}>{last}</span>
    </div>
  );
}

/**
 * Needs no state or strings of its own. The counts step through zero, one digit, two digits, the
 * change from 99 to 100, and a number far beyond it, which are the places where a badge's width or
 * wording may change. They double as keys, so a value must not be repeated. The fingerprint has 16
 * groups of four characters, long enough to test wrapping in the card.
 */
function BadgesDemo() {
  return (
    <div className={styles.stack}>
      <div className={styles.row} style={{ margin: 0 }} data-testid="count-badges">
        {[0, 1, 9, 99, 100, 12345].map((n) => (
          <CountBadge key={n} count={n} />
        ))}
        <ColorDot colour={pv("success")} diameter={8} />
        <ColorDot colour={pv("warning")} diameter={5} />
      </div>
      <EncryptedBadge />
      <SurfaceCard>
        <FingerprintText fingerprint="3F2A 9C01 77DE B4A0 12CD 5E6F 0A1B 2C3D 4E5F 6071 8293 A4B5 C6D7 E8F9 0A1B 2C3D" />
      </SurfaceCard>
    </div>
  );
}

function MotionDemo() {
  const t = useT();
  // A ref and not state, because setting state during render to count renders would cause another
  // one.
  const renders = useRef(0);
  // Counts the calls of this component and publishes the number as data-renders. Animation kept
  // inside a child does not raise it, so a test can compare two readings to see whether running
  // motion makes the parent render again. Taps on the buttons here do raise it, since they change
  // state.
  renders.current += 1;
  const [shown, setShown] = useState(false);
  // Counts the taps on "Rise". Zero is passed to RiseIn as undefined, so before the first tap it
  // has no trigger at all; the first tap passes 1 and each later one a new number. The caption
  // still prints the raw count, starting at 0.
  const [trigger, setTrigger] = useState(0);
  // Stays between 0 and 9 because the button adds one modulo 10: after 9 comes (9 + 1) % 10 = 0.
  // That keeps the string given to RollingDigit at one character.
  const [digit, setDigit] = useState(0);
  // Starts folded. The setter is passed directly as onToggle, so the section is expected to report
  // the new folded state and not just that it was tapped.
  const [folded, setFolded] = useState(true);
  return (
    <div className={styles.stack} data-testid="motion" data-renders={renders.current}>
      <div className={styles.row} style={{ margin: 0 }}>
        <span data-testid="spinner">
          <ActivitySpinner size={24} />
        </span>
        <TypingDots />
        <RollingDigit
          digit={String(digit)}
          style={{ fontSize: textPx(20), fontVariantNumeric: "tabular-nums" }}
        />
        <AppButton size="small" variant="secondary" label="+1" onTap={() => setDigit((digit + 1) % 10)} />
      </div>
      <ShimmerText text={t("In progress", "进行中")} running />
      <div style={{ height: 48, borderRadius: 12, overflow: "hidden" }}>
        <ShimmerBox />
      </div>
      <div className={styles.row} style={{ margin: 0 }}>
        <AppButton
          size="small"
          variant="secondary"
          label={t("Reveal", "展开")}
          onTap={() => setShown(!shown)}
        />
        <AppButton
          size="small"
          variant="secondary"
          label={t("Rise", "升起")}
          onTap={() => setTrigger(trigger + 1)}
        />
      </div>
      <div data-testid="reveal">
        <RevealBox shown={shown}>
          <SurfaceCard>
            <span className={styles.note}>{t("Revealed content", "展开的内容")}</span>
          </SurfaceCard>
        </RevealBox>
      </div>
      <div data-testid="rise">
        <RiseIn trigger={trigger === 0 ? undefined : trigger}>
          <SurfaceCard>
            <span className={styles.note}>{t(`Risen ${trigger} times`, `升起 ${trigger} 次`)}</span>
          </SurfaceCard>
        </RiseIn>
      </div>
      <div className={styles.card}>
        <PinnedChatsSection folded={folded} onToggle={setFolded}>
          {[t("Release notes", "发布说明"), t("Design review", "设计评审")].map((name) => (
            <div key={name} className={styles.chatRow}>
              {name}
            </div>
          ))}
        </PinnedChatsSection>
      </div>
      <div className={styles.center}>
        <ScannerFrame camera={<Copy size={32} color="#444" aria-hidden />} />
      </div>
    </div>
  );
}
