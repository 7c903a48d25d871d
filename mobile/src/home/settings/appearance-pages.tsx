/*
 * Lets the user pick the theme, the language and two text sizes, with a preview or sample where
 * the choice can be seen. The theme and language pages are lists in which a check mark stands at
 * the row equal to the present setting. The text size page works with sliders that know step
 * positions, and the page translates between a position and the size in its list. Interface scale
 * comes from app state, while code size lives in a notifier of its own that the page must
 * subscribe to. Handlers that give haptic feedback first return early if nothing would change.
 */
import { Check } from "lucide-react";
import type { ReactNode } from "react";
import { NumberedCodeView } from "../../content/code-view.tsx";
import { tr } from "../../core/l10n/app-localizations.ts";
import {
  codeFontSize,
  codeFontStepIndex,
  codeFontSteps,
  setCodeFontSize,
} from "../../core/settings/code-font-size.ts";
import { uiScales } from "../../core/settings/settings-values.ts";
import type { ThemeMode } from "../../core/settings/theme-choice.ts";
import { StepSlider } from "../../ui/controls/controls.tsx";
import { ListPage, ListRow, ListSection } from "../../ui/pages/list-page.tsx";
import { useAppLocalizations, useAppState, useNotifier } from "../../ui/scope/app-state-scope.tsx";
import { pv } from "../../ui/theme/palette-var.ts";
import { textPx } from "../../ui/theme/theme-variables.ts";
import styles from "./settings-pages.module.css";
import { chosenLanguage, themeModeText } from "./settings-values-text.ts";

// Theme, language and text size: each choice takes effect at once and is saved at once.

const checkMark = <Check size={20} color={pv("link")} aria-label="✓" />;

/**
 * The rows appear in this order, and a mode missing here could not be chosen. The type does not
 * check that the list is complete, so a new ThemeMode has to be added by hand.
 */
const themeOrder: readonly ThemeMode[] = ["system", "light", "dark"];

/**
 * A template literal keeps leading blanks, so these lines start at the margin; indenting them with
 * the source would show in the preview.
 */
const previewCode = `-- reads the records the desktop kept
local function load(path)
  local file = io.open(path, "r")
  return parse_lines(file:read("a"))
end`;

export function ThemePage() {
  const app = useAppState();
  const strings = useAppLocalizations();
  // Taken from app.themes and not remembered from the tap, so the check mark shows the mode that
  // is really set.
  const current = app.themes.themeMode;
  return (
    <div data-page="theme" style={{ height: "100%" }}>
      <ListPage
        back
        title={tr(strings, "Theme", "主题")}
        sections={
          <>
            <div className={styles.preview} data-theme-preview>
              <div className={styles.bubble}>{tr(strings, "Make the loading async", "把加载改成异步的")}</div>
              <div className={styles.codeBox}>
                <NumberedCodeView
                  text={previewCode}
                  path="records.lua"
                  firstLine={1}
                  wrap={false}
                  style={{
                    fontFamily: "Menlo, 'JetBrains Mono', monospace",
                    fontSize: textPx(12),
                    lineHeight: 1.5,
                  }}
                />
              </div>
            </div>
            <ListSection
              header={tr(strings, "Appearance", "外观")}
              footer={tr(
                strings,
                "With System, it follows the phone's appearance, light or dark.",
                "跟随系统时随手机的外观在浅色和深色之间切换。",
              )}
              rows={themeOrder.map((mode) => (
                <ListRow
                  key={mode}
                  title={themeModeText(strings, mode)}
                  trailing={mode === current ? checkMark : undefined}
                  chevron={false}
                  onTap={() => {
                    // Asks for the mode at the time of the tap instead of using current, which
                    // belongs to the last render. Tapping the chosen row then neither buzzes nor
                    // saves.
                    if (mode === app.themes.themeMode) return;
                    app.haptic("selection");
                    app.themes.setThemeMode(mode);
                    // Comes after setThemeMode, so that the save can pick up the new mode. The tap
                    // does not wait for it to finish.
                    void app.saveSettings();
                  }}
                />
              ))}
            />
          </>
        }
      />
    </div>
  );
}

/**
 * Pairs of language code and label. Undefined as code means following the phone, and its missing
 * label is filled in with a translated "System". The other labels stand in their own language, so
 * they can be found whatever language the interface is in.
 */
const languageRows: readonly (readonly [string | undefined, string | undefined])[] = [
  [undefined, undefined],
  ["zh", "简体中文"],
  ["en", "English"],
];

export function LanguagePage() {
  const app = useAppState();
  const strings = useAppLocalizations();
  // Compared with the codes in languageRows by ===, so it must be undefined when the phone's
  // language is followed; otherwise no row would carry the check mark.
  const current = chosenLanguage(app);
  return (
    <div data-page="language" style={{ height: "100%" }}>
      <ListPage
        back
        title={tr(strings, "Language", "语言")}
        sections={
          <ListSection
            rows={languageRows.map(([code, label]) => (
              <ListRow
                key={code ?? "system"}
                title={label ?? tr(strings, "System", "跟随系统")}
                trailing={code === current ? checkMark : undefined}
                chevron={false}
                onTap={() => app.setLocale(code)}
              />
            ))}
          />
        }
      />
    </div>
  );
}

/**
 * The slider deals in positions of this list, the setting in percent. For a scale that is not in
 * the list indexOf gives -1, which Math.max raises to 0: the slider stands at the first step while
 * the text beside it still shows the real percent.
 */
export const uiScaleSteps: readonly number[] = [...uiScales];

/**
 * Shown in a pre element, so its line breaks and indentation appear just as written here.
 */
const loopCode = `for _, record in ipairs(link:records()) do
  print(record.title)
end`;

export function TextSizePage() {
  const app = useAppState();
  const strings = useAppLocalizations();
  // The code size is not a field of app, so the page subscribes to it separately; this redraws the
  // number, the slider and the sample when it changes.
  useNotifier(codeFontSize);
  // The row's text rounds this, so a size of 12.5 would read 13, while the sample and
  // codeFontStepIndex get it unrounded.
  const codeSize = codeFontSize.value;
  // The preview sets its size on the outer box, and the bubble's inline "inherit" overrides
  // whatever size its class gives, so that the bubble follows the box.
  return (
    <div data-page="text-size" style={{ height: "100%" }}>
      <ListPage
        back
        title={tr(strings, "Text size", "字号")}
        sections={
          <>
            <div className={styles.preview} data-size-preview style={{ fontSize: textPx(16) }}>
              <div className={styles.bubble} style={{ fontSize: "inherit" }}>
                {tr(strings, "How big should the text be?", "字体调多大合适？")}
              </div>
              <div className={styles.answer}>
                {tr(
                  strings,
                  "Drag the slider below. The text, and the code in conversations, follow it.",
                  "拖动下面的滑块试试。界面文字和对话里的代码都会跟着变。",
                )}
              </div>
            </div>
            <ListSection
              footer={tr(
                strings,
                "Scales the whole interface: its text, and the code in conversations.",
                "缩放整个界面的文字，以及对话中的代码。",
              )}
              rows={[
                <StepSliderRow
                  key="ui"
                  title={tr(strings, "Interface size", "界面大小")}
                  value={`${app.uiScale}%`}
                  index={Math.max(0, uiScaleSteps.indexOf(app.uiScale))}
                  count={uiScaleSteps.length}
                  onChanged={(i) => {
                    const size = uiScaleSteps[i];
                    // A report of the step already set ends here, without a buzz or another write.
                    if (size === app.uiScale) return;
                    app.haptic("selection");
                    app.setUiScale(size);
                  }}
                />,
              ]}
            />
            <ListSection
              footer={tr(
                strings,
                "Code read on a page of its own: files, their changes, a code block full screen. The code in conversations follows the interface size.",
                "单独打开的代码的字号：文件、更改，以及全屏查看的代码块。对话中的代码跟随界面大小。",
              )}
              rows={[
                <StepSliderRow
                  key="code"
                  title={tr(strings, "Code size", "代码字号")}
                  value={String(Math.round(codeSize))}
                  index={codeFontStepIndex(codeSize)}
                  count={codeFontSteps.length}
                  onChanged={(i) => {
                    const size = codeFontSteps[i];
                    // Compares with the notifier's live value, not with codeSize: during a drag
                    // the slider may report again before this handler has been renewed by a
                    // render.
                    if (size === codeFontSize.value) return;
                    app.haptic();
                    setCodeFontSize(app, size);
                  }}
                >
                  <pre className={styles.codeSample} data-code-sample style={{ fontSize: textPx(codeSize) }}>
                    {loopCode}
                  </pre>
                </StepSliderRow>,
              ]}
            />
          </>
        }
      />
    </div>
  );
}

/**
 * One titled slider with its value in words, used for both sizes. It keeps no state: position and
 * text come from the caller, who must pass a new index after onChanged for the row to agree with
 * the setting.
 */
export function StepSliderRow(props: {
  title: string;
  /**
   * Already formatted by the caller, unit included, for example "100%".
   */
  value: string;
  /**
   * Counted from 0, so the last valid position is count - 1. Callers map sizes outside their list
   * to some step before passing it.
   */
  index: number;
  count: number;
  /**
   * Receives a position, not a size; the caller looks the size up in its own list.
   */
  onChanged: (index: number) => void;
  /**
   * Placed under the slider, as the code sample is.
   */
  children?: ReactNode;
}) {
  return (
    <div className={styles.sliderRow}>
      <div className={styles.sliderLine}>
        <span>{props.title}</span>
        <span className={styles.sliderValue}>{props.value}</span>
      </div>
      <div className={styles.sliderLine}>
        <span className={styles.smallA}>A</span>
        <div className={styles.sliderBox}>
          <StepSlider
            index={props.index}
            count={props.count}
            onChanged={props.onChanged}
            label={props.title}
          />
        </div>
        <span className={styles.largeA}>A</span>
      </div>
      {props.children}
    </div>
  );
}
