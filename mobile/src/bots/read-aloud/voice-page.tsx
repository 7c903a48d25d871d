/*
 * Shows one voice by its id, lets the user hear a text in it, and edits its speed and stability.
 * VoicePage wraps VoiceBody in ReadAloudScope, whose redraws bring changes of the speech store
 * onto the page. The text to try is local state and goes to readAloud when the button is tapped,
 * while slider moves go straight into the store with setTuning. The store's readingTag decides
 * whether the button starts or stops the reading.
 */
import { AudioLines, Square } from "lucide-react";
import { useState } from "react";
import { type AppLocalizations, tr } from "../../core/l10n/app-localizations.ts";
import { AppButton } from "../../ui/controls/buttons.tsx";
import { ValueStepSlider } from "../../ui/controls/value-step-slider.tsx";
import { ListPage, ListRow, ListSection } from "../../ui/pages/list-page.tsx";
import { openTextEntryPage } from "../../ui/pages/text-entry-page.tsx";
import { useAppLocalizations, useAppStateHandle, useUiServices } from "../../ui/scope/app-state-scope.tsx";
import { pv } from "../../ui/theme/palette-var.ts";
import { textPx } from "../../ui/theme/theme-variables.ts";
import { useStillShown } from "../../ui/viewport/use-still-shown.ts";
import { tryTag } from "../speech-store.ts";
import { readAloud } from "./read-aloud-triggers.ts";
import { ReadAloudScope, VoiceSampleButton } from "./voice-rows.tsx";

// One voice: its sample, a text to try it on, and its tuning.

/** "0.7×" … "1.0×" … "1.25×": at least one decimal. */
export const speedText = (v: number) => `${Number.isInteger(v) ? v.toFixed(1) : String(v)}×`;
/**
 * Rounding hides binary fractions: 0.29 * 100 is 28.999999999999996 and still gives "29%".
 */
export const percentText = (v: number) => `${Math.round(v * 100)}%`;

/**
 * A Map keeps insertion order, so the steps stay in the order given; a value listed twice becomes
 * one step.
 */
export const steps = (values: readonly number[], label: (v: number) => string) =>
  new Map(values.map((v) => [v, label(v)]));

/**
 * 1.0 is an integer to JavaScript, so speedText takes its toFixed branch and gives "1.0×", while
 * 0.7 goes through String.
 */
const tuningSpeeds = steps([0.7, 0.8, 0.9, 1.0, 1.1, 1.2], speedText);
const stabilities = steps([0.0, 0.25, 0.5, 0.75, 1.0], percentText);

/**
 * A function and not a constant, because the text depends on the language of the strings passed
 * in.
 */
export const defaultTextToTry = (strings: AppLocalizations) =>
  tr(strings, "Hi, I'm here. What shall we talk about today?", "你好呀，我在呢。今天想聊点什么？");

export function VoicePage(props: { voiceId: string }) {
  return <ReadAloudScope>{() => <VoiceBody voiceId={props.voiceId} />}</ReadAloudScope>;
}

/**
 * Has no useNotifier call of its own: without the scope around it, the button and sliders would
 * not follow the store.
 */
function VoiceBody(props: { voiceId: string }) {
  const speech = useAppStateHandle().speech;
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const shown = useStillShown();
  // Undefined means the user has entered nothing yet, so the sample is still the default text in
  // the current language. The entry lives only as long as this component.
  const [textToTry, setTextToTry] = useState<string | undefined>(undefined);
  // May be undefined for an id the store does not list. The page then shows "Unknown voice"
  // without a description or sample row, while trying and tuning go on by the id alone.
  const voice = speech.voiceInfo(props.voiceId);
  const sample = textToTry ?? defaultTextToTry(strings);
  // Used for display only. The slider handlers read the tuning again before spreading it, so
  // setting the speed keeps a stability changed since this render, and the other way round.
  const tuning = speech.tuningOf(props.voiceId);
  // Compares with this voice's try tag, so a chat's reading or another voice's try does not turn
  // the button into "Stop reading".
  const trying = speech.readingTag === tryTag(props.voiceId);
  // Labels ["calm", "low"] with an empty description give the single line "calm · low". No labels
  // join to "", which the filter drops, so no blank line or empty block is drawn.
  const about = voice ? [voice.labels.join(" · "), voice.description].filter((t) => t !== "") : [];
  const editText = async () => {
    const title = tr(strings, "Text to try", "试读文本");
    const entered = await openTextEntryPage(ui, sample, title, { multiline: true, selectAll: false });
    // Leaving the entry page without a text, or with an empty one, keeps the text that was there.
    if (entered !== undefined && entered !== "") setTextToTry(entered);
  };
  // Reads a single piece with no text before or after it and no bot. The tag passed here is the
  // one that trying compares with.
  const tryIt = () =>
    void readAloud(
      ui,
      strings,
      speech,
      [
        {
          text: sample,
          voiceId: props.voiceId,
          previousText: undefined,
          nextText: undefined,
          botKey: undefined,
          narrate: false,
        },
      ],
      tryTag(props.voiceId),
      shown,
    );
  return (
    <div data-page="voice" style={{ height: "100%" }}>
      <ListPage
        back
        title={voice?.name ?? tr(strings, "Unknown voice", "未知音色")}
        sections={
          <>
            {about.length > 0 && (
              <div
                data-voice-about
                style={{
                  color: pv("secondaryText"),
                  fontSize: textPx(14),
                  lineHeight: 1.45,
                  padding: "0 32px 16px",
                  whiteSpace: "pre-line",
                }}
              >
                {about.join("\n")}
              </div>
            )}
            <ListSection
              rows={[
                ...(voice?.preview === undefined
                  ? []
                  : [
                      <ListRow
                        key="sample"
                        title={tr(strings, "Play sample", "播放样音")}
                        trailing={<VoiceSampleButton voice={voice} />}
                      />,
                    ]),
                <ListRow
                  key="text"
                  title={tr(strings, "Text to try", "试读文本")}
                  value={sample}
                  onTap={() => void editText()}
                />,
              ]}
            />
            <div style={{ padding: "0 16px 24px", display: "flex", flexDirection: "column" }}>
              <AppButton
                variant="primary"
                size="regular"
                icon={trying ? Square : AudioLines}
                label={trying ? tr(strings, "Stop reading", "停止朗读") : tr(strings, "Try it", "试读")}
                onTap={trying ? () => void speech.stopReading() : tryIt}
              />
            </div>
            <ListSection
              header={tr(strings, "Tuning", "调节")}
              footer={tr(
                strings,
                "Lower is livelier and varies more each time; higher is steadier.",
                "越低越有感情，每次读得越不一样；越高越平稳。",
              )}
              rows={[
                <div key="speed" style={{ padding: "12px 16px" }}>
                  <ValueStepSlider
                    label={tr(strings, "Speed", "语速")}
                    value={tuning.speed}
                    steps={tuningSpeeds}
                    onChanged={(speed) =>
                      speech.setTuning(props.voiceId, { ...speech.tuningOf(props.voiceId), speed })
                    }
                  />
                </div>,
                <div key="stability" style={{ padding: "12px 16px" }}>
                  <ValueStepSlider
                    label={tr(strings, "Stability", "稳定度")}
                    value={tuning.stability}
                    steps={stabilities}
                    onChanged={(stability) =>
                      speech.setTuning(props.voiceId, { ...speech.tuningOf(props.voiceId), stability })
                    }
                  />
                </div>,
              ]}
            />
          </>
        }
      />
    </div>
  );
}
