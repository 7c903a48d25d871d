/*
 * Shows sample content for the text views in titled sections, with test ids on elements whose size
 * or text can be checked. Sections that react to a tap or a selection are components of their own
 * and keep the result in their own state, so no section depends on another. Labels and sentences
 * go through tr, which is given an English and a Chinese text.
 */
import { useState } from "react";
import { tr } from "../../core/l10n/app-localizations.ts";
import {
  CollapsibleFadeBox,
  FadingEdgeBox,
  type ReportedSize,
  SizeReportingBox,
} from "../animated/fading-boxes.tsx";
import { CenteredNote, ChatCardRow, ChatMessageRow } from "../chat/chat-rows.tsx";
import { AppScrollbar } from "../controls/app-scrollbar.tsx";
import { AppButton } from "../controls/buttons.tsx";
import { InitialAvatar } from "../icons/avatars.tsx";
import { useAppLocalizations, useAppPalette } from "../scope/app-state-scope.tsx";
import { SelectableMessageText, SelectableTextView } from "../text/selectable-text.tsx";
import { MarkedSpan, SpanHighlightBox } from "../text/span-highlight-box.tsx";
import { textPx } from "../theme/theme-variables.ts";
import styles from "./galleries.module.css";
import page from "./kit-gallery.module.css";
import { GallerySection } from "./kit-gallery.tsx";

// The kit's text boxes at phone size: fades, the collapsible box, the size reporter, pills behind inline
// code, selectable text and chat bubbles.

export default function TextGallery() {
  const strings = useAppLocalizations();
  const t = (en: string, zh: string) => tr(strings, en, zh);
  // The last section puts 40 lines in a 160 px high scrollbar box. At 14 px and a line height of
  // 1.6 they need about 896 px, so there is plenty to scroll. The line text is also its React key,
  // which works because the number makes it unique.
  return (
    <div className={page.page} data-gallery="text">
      <GallerySection title={t("Fading edges", "渐隐边缘")}>
        <Fades />
      </GallerySection>
      <GallerySection title={t("Collapsed content", "折叠内容")}>
        <Collapsed />
      </GallerySection>
      <GallerySection title={t("Inline code", "行内代码")}>
        <Highlights />
      </GallerySection>
      <GallerySection title={t("Selectable text", "可选文本")}>
        <Selecting />
      </GallerySection>
      <GallerySection title={t("Chat", "聊天")}>
        <Chat />
      </GallerySection>
      <GallerySection title={t("Scrollbar", "滚动条")}>
        <AppScrollbar
          thick
          style={{ height: 160, margin: "0 16px", borderRadius: 12, background: "var(--kx-card)" }}
        >
          <div
            style={{ padding: "4px 12px", fontSize: textPx(14), lineHeight: 1.6 }}
            data-testid="scrolled-lines"
          >
            {Array.from({ length: 40 }, (_, i) => t(`Output line ${i + 1}`, `输出第 ${i + 1} 行`)).map(
              (line) => (
                <div key={line}>{line}</div>
              ),
            )}
          </div>
        </AppScrollbar>
      </GallerySection>
    </div>
  );
}

/**
 * Four boxes with different mixes of fades. The first has 200 px of content and a start fade only;
 * in the second, two 24 px fades meet on 40 px of content, less than their 48 px sum; the third
 * asks for no fade; the fourth runs horizontally and gains or loses its end fade on a tap.
 */
function Fades() {
  const strings = useAppLocalizations();
  const [fadeEnd, setFadeEnd] = useState(false);
  return (
    <div className={styles.row} style={{ alignItems: "flex-start" }}>
      <FadingEdgeBox fadeStart fadeLength={24} inset={2} style={{ width: 80 }}>
        <div className={styles.solid} style={{ height: 200 }} data-testid="fade-200" />
      </FadingEdgeBox>
      <FadingEdgeBox fadeStart fadeEnd fadeLength={24} style={{ width: 80 }}>
        <div className={styles.solid} style={{ height: 40 }} data-testid="fade-40" />
      </FadingEdgeBox>
      <FadingEdgeBox style={{ width: 80 }}>
        <div className={styles.solid} style={{ height: 40 }} data-testid="fade-off" />
      </FadingEdgeBox>
      <FadingEdgeBox axis="horizontal" fadeEnd={fadeEnd} fadeLength={20} style={{ width: 120 }}>
        <button
          type="button"
          className={styles.panel}
          style={{ margin: 0, border: 0, width: 120 }}
          onClick={() => setFadeEnd((f) => !f)}
        >
          {fadeEnd ? tr(strings, "Fading right", "右侧渐隐") : tr(strings, "Tap to fade", "点一下渐隐")}
        </button>
      </FadingEdgeBox>
    </div>
  );
}

/**
 * The number in front makes every line unique, which Collapsed needs, as it uses the lines as
 * React keys. The strings are passed in because a plain function like this can't call the hook
 * itself.
 */
const planLines = (count: number, strings: ReturnType<typeof useAppLocalizations>) =>
  Array.from({ length: count }, (_, i) =>
    tr(
      strings,
      `${i + 1}. Read the cart code and find where totals are summed.`,
      `${i + 1}. 阅读购物车代码，找到计算总价的地方。`,
    ),
  );

/**
 * A tap on the button changes the first box's content between 400 and 100 px, so that box has to
 * follow a height that changes after mounting. The tap also swaps the button's label, which can
 * change the size that SizeReportingBox hands to setSize and the text below prints.
 */
function Collapsed() {
  const strings = useAppLocalizations();
  const [size, setSize] = useState<ReportedSize | undefined>(undefined);
  const [tall, setTall] = useState(true);
  // The second box's content is fixed at 150 px and clipped, so its height stays the same however
  // the three lines wrap in either language.
  return (
    <>
      <div className={styles.panel} data-testid="collapsible-tall">
        <CollapsibleFadeBox>
          <div style={{ height: tall ? 400 : 100 }} className={styles.solid} />
        </CollapsibleFadeBox>
      </div>
      <div className={styles.panel} style={{ marginTop: 8 }} data-testid="collapsible-short">
        <CollapsibleFadeBox>
          <div style={{ height: 150, overflow: "hidden", fontSize: textPx(14), lineHeight: 1.45 }}>
            {planLines(3, strings).map((l) => (
              <div key={l}>{l}</div>
            ))}
          </div>
        </CollapsibleFadeBox>
      </div>
      <div className={styles.panel} style={{ marginTop: 8 }}>
        <SizeReportingBox onSize={setSize}>
          <AppButton
            size="small"
            variant="secondary"
            onTap={() => setTall((t) => !t)}
            label={tall ? tr(strings, "Shrink the box", "缩小方块") : tr(strings, "Grow the box", "放大方块")}
          />
        </SizeReportingBox>
        <div data-testid="reported-size" style={{ fontSize: textPx(12), opacity: 0.7 }}>
          {size ? `${size.width} × ${size.height}` : "…"}
        </div>
      </div>
    </>
  );
}

function Highlights() {
  const strings = useAppLocalizations();
  const palette = useAppPalette();
  // The added blanks are part of the marked span, so the fill has room on both sides of the text.
  // The call with a single blank marks nothing but blanks, the case with no letter to draw behind.
  const code = (text: string) => <MarkedSpan className={styles.code}>{` ${text} `}</MarkedSpan>;
  // The second paragraph needs break-spaces: default white space handling drops a blank at the
  // start of a line, and the marked blank could then never stand there alone.
  return (
    <div className={styles.panel}>
      <SpanHighlightBox colour={palette.spanHighlight}>
        <p style={{ margin: 0 }} data-testid="highlight-paragraph">
          {tr(strings, "Call", "调用")} {code("x")} {tr(strings, "then run", "然后运行")}{" "}
          {code("npm test -- --project unit")} {tr(strings, "and read", "再读")} {code("src/cart/total.ts")}.{" "}
          {tr(strings, "Blanks only:", "只有空格：")}
          {code(" ")}
        </p>
      </SpanHighlightBox>
      <SpanHighlightBox colour={palette.spanHighlight}>
        <p style={{ margin: "8px 0 0", whiteSpace: "break-spaces" }} data-testid="wrap-case">
          {tr(strings, "Then run", "然后运行")}
          {/* A break before the trailing blank, so that at some width that blank alone starts a line. */}
          <MarkedSpan className={styles.code}>
            {" make"}
            <wbr />{" "}
          </MarkedSpan>
          {tr(strings, "again", "再来一次")}
        </p>
      </SpanHighlightBox>
    </div>
  );
}

/**
 * The sample text holds thin spaces, which SelectableTextView strips before it calls onSelected:
 * quoting the words "in cart.ts" from the English text shows "> incart.ts" below. A selection of
 * blanks alone is not passed on, so an earlier quote then stays.
 */
function Selecting() {
  const strings = useAppLocalizations();
  const [quoted, setQuoted] = useState("");
  return (
    <>
      <div className={styles.panel}>
        <SelectableTextView extraItems={[{ label: tr(strings, "Quote", "引用"), onSelected: setQuoted }]}>
          <p style={{ margin: 0 }} data-testid="selectable">
            {tr(
              strings,
              "Totals are summed in\u2009cart.ts; the discount is applied after tax, which is wrong.",
              "总价在\u2009cart.ts\u2009里累加；折扣是在税后才算的，这不对。",
            )}
          </p>
        </SelectableTextView>
      </div>
      <div className={styles.note} data-testid="quoted">
        {quoted === "" ? tr(strings, "Select text and choose Quote.", "选中文字后选“引用”。") : `> ${quoted}`}
      </div>
    </>
  );
}

/**
 * The row's own and the bubble's mine are separate props and have to agree, since mine sets the
 * bubble's side and text colour. No actions are passed to the bubbles, so a long press on either
 * message offers Copy alone.
 */
function Chat() {
  const strings = useAppLocalizations();
  const t = (en: string, zh: string) => tr(strings, en, zh);
  return (
    <div>
      <CenteredNote text={t("Today 9:41", "今天 9:41")} />
      <ChatMessageRow
        own={false}
        avatar={<InitialAvatar name="Ada" size={38} />}
        bubble={
          <SelectableMessageText
            mine={false}
            text={t("The cart total is fixed. Want me to add a test?", "购物车总价修好了。要我加个测试吗？")}
          />
        }
      />
      <ChatMessageRow
        own
        avatar={<InitialAvatar name="Me" size={38} />}
        bubble={
          <SelectableMessageText mine text={t("Yes please, and keep it short.", "好的，写简短一点。")} />
        }
      />
      <div style={{ padding: "10px 32px 0 54px" }}>
        <ChatCardRow
          title={t("Fix the cart total", "修复购物车总价")}
          subtitle={t("From the shop project", "来自 shop 项目")}
          avatar={<InitialAvatar name="Fix" size={36} />}
          onTap={() => {}}
        />
      </div>
    </div>
  );
}
