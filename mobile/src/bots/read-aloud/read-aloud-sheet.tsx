/*
 * Gives an open chat its controls over a running reading. ReadingButton shows itself while the
 * speech store has a reading tag, and its tap opens the sheet through openReadAloudSheet. The
 * sliders write to the bot's voice record as they move, with no save step, and the sheet redraws
 * from the store. Stopping is left to the caller: the callback travels from the button through the
 * sheet to its last row.
 */
import { VolumeX } from "lucide-react";
import { tr } from "../../core/l10n/app-localizations.ts";
import { ActivitySpinner } from "../../ui/animated/animated-views.tsx";
import { ValueStepSlider } from "../../ui/controls/value-step-slider.tsx";
import { PressableTile } from "../../ui/gestures/pressable-tile.tsx";
import { SheetRow } from "../../ui/pages/sheet-frame.tsx";
import {
  useAppLocalizations,
  useAppStateHandle,
  useNotifier,
  useUiServices,
} from "../../ui/scope/app-state-scope.tsx";
import { showSheet, type UiServices } from "../../ui/scope/ui-services.ts";
import { pv } from "../../ui/theme/palette-var.ts";
import { textPx } from "../../ui/theme/theme-variables.ts";
import type { PlaybackSettings } from "../speech-store.ts";
import { percentText, speedText, steps } from "./voice-page.tsx";
import { voiceLabel } from "./voice-rows.tsx";

// The "Reading aloud" sheet of a chat: speed and volume of each voiced role of the bot, heard at once on
// the clip playing, and "Stop reading for now".

const playbackSpeeds = steps([0.8, 0.9, 1.0, 1.1, 1.25, 1.5], speedText);
/**
 * The lowest step is a quarter, so the slider cannot silence a role; silence comes from the stop
 * row of the sheet.
 */
const volumes = steps([0.25, 0.5, 0.75, 1.0], percentText);

/**
 * `botKey` names the voice record that is shown and edited, and `onStop` is all the stop row does.
 */
export function ReadAloudSheet(props: { botKey: string; onStop: () => void }) {
  const speech = useAppStateHandle().speech;
  const strings = useAppLocalizations();
  useNotifier(speech);
  const voice = speech.botVoice(props.botKey);
  // Draws one role's heading and two sliders. It is shared by dialogue and narration, which keep
  // separate playback settings within the same record.
  const block = (role: "say" | "narrate", name: string, voiceId: string, playback: PlaybackSettings) => {
    // Picks the property the sliders write. Moving the dialogue speed to 1.25 while its volume is
    // 0.5 writes sayPlayback with speed 1.25 and volume 0.5. The handlers read the stored settings
    // again before spreading them, so a quick change of one slider does not bring back an older
    // value of the other.
    const field = role === "say" ? "sayPlayback" : "narratePlayback";
    return (
      <div key={role} data-role={role} style={{ padding: "4px 16px 20px" }}>
        <div style={{ fontSize: textPx(15), fontWeight: 600, color: pv("text"), paddingBottom: 8 }}>
          {name}
          <span style={{ fontWeight: 400, color: pv("secondaryText"), whiteSpace: "pre" }}>
            {"  "}
            {voiceLabel(strings, speech, voiceId)}
          </span>
        </div>
        <ValueStepSlider
          label={tr(strings, "Speed", "语速")}
          value={playback.speed}
          steps={playbackSpeeds}
          onChanged={(speed) =>
            speech.updateBotVoice(props.botKey, {
              [field]: { ...speech.botVoice(props.botKey)[field], speed },
            })
          }
        />
        <div style={{ height: 8 }} />
        <ValueStepSlider
          label={tr(strings, "Volume", "音量")}
          value={playback.volume}
          steps={volumes}
          onChanged={(volume) =>
            speech.updateBotVoice(props.botKey, {
              [field]: { ...speech.botVoice(props.botKey)[field], volume },
            })
          }
        />
      </div>
    );
  };
  // A role without a voice gets no block, so a bot with neither voice shows the stop row alone.
  // The subtitle about the next opening appears only when autoRead is set, as otherwise there is
  // no automatic reading to come back.
  return (
    <div data-sheet="reading-aloud" style={{ display: "flex", flexDirection: "column" }}>
      {voice.say !== undefined && block("say", tr(strings, "Dialogue", "对话"), voice.say, voice.sayPlayback)}
      {voice.narrate !== undefined &&
        block("narrate", tr(strings, "Narration", "旁白"), voice.narrate, voice.narratePlayback)}
      <SheetRow
        label={tr(strings, "Stop reading for now", "本次关闭朗读")}
        leading={<VolumeX size={24} color={pv("text")} aria-hidden />}
        subtitle={
          voice.autoRead
            ? tr(
                strings,
                "Replies are read aloud again the next time you open this chat.",
                "再打开这个聊天时，会恢复自动朗读。",
              )
            : undefined
        }
        onTap={props.onStop}
      />
    </div>
  );
}

/** The "Reading aloud" sheet of the bot; "Stop reading for now" closes it and calls `onStop`. */
export function openReadAloudSheet(
  ui: UiServices,
  title: string,
  botKey: string,
  onStop: () => void,
): Promise<unknown> {
  // The returned promise is that of showSheet.
  return showSheet(
    ui,
    (close) => (
      <ReadAloudSheet
        botKey={botKey}
        onStop={() => {
          // The caller's stop runs first and the sheet closes after it.
          onStop();
          close();
        }}
      />
    ),
    { title },
  );
}

/**
 * The top bar's reading button of a chat, there only while something is read: a spinner that opens the
 * "Reading aloud" sheet of the bot (a group passes the member being read, or its first member).
 */
export function ReadingButton(props: { botKey: string; onStopForNow: () => void }) {
  // The tag is not compared with `botKey`, which serves only to open the right sheet. The key is
  // taken at the moment of the tap, so a sheet opened on one group member stays on that member
  // when the next one is read.
  const speech = useAppStateHandle().speech;
  const ui = useUiServices();
  const strings = useAppLocalizations();
  useNotifier(speech);
  // Hooks come before this return so that their order stays the same whether or not something is
  // being read.
  if (speech.readingTag === undefined) return null;
  // Used both as the button's accessible label and as the title of the sheet.
  const title = tr(strings, "Reading aloud", "朗读");
  return (
    <PressableTile
      label={title}
      haptic="tap"
      radius={8}
      style={{ width: 44, height: 44, display: "flex", alignItems: "center", justifyContent: "center" }}
      onTap={() => void openReadAloudSheet(ui, title, props.botKey, props.onStopForNow)}
    >
      <span data-reading-button aria-hidden>
        <ActivitySpinner size={18} colour={pv("link")} />
      </span>
    </PressableTile>
  );
}
