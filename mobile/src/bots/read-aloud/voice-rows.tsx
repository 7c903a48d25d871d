import { Check, Play, Square } from "lucide-react";
import { type ReactNode, useEffect } from "react";
import { type AppLocalizations, tr } from "../../core/l10n/app-localizations.ts";
import { AppIconButton } from "../../ui/controls/buttons.tsx";
import { ListRow } from "../../ui/pages/list-page.tsx";
import { useAppLocalizations, useAppStateHandle, useNotifier } from "../../ui/scope/app-state-scope.tsx";
import { pv } from "../../ui/theme/palette-var.ts";
import { speechErrorText } from "../eleven-labs-client.ts";
import { previewTag, type SpeechStore, type SpeechVoice } from "../speech-store.ts";

// The pieces every read-aloud screen shares: how a voice is named and described, its sample button, the
// rows of an empty catalogue, and the scope that keeps the pages current and ends their samples.

/** A voice's name, " · Mine" for the user's own. */
export function voiceTitle(strings: AppLocalizations, voice: SpeechVoice): string {
  return voice.own ? `${voice.name} · ${tr(strings, "Mine", "我的")}` : voice.name;
}

/** Its labels, else its description; none when both are empty. */
export function voiceSubtitle(voice: SpeechVoice): string | undefined {
  const text = voice.labels.length > 0 ? voice.labels.join(" · ") : voice.description;
  return text === "" ? undefined : text;
}

/** The text for a chosen voice: "Not read" for none, its name when listed, else "Unknown voice". */
export function voiceLabel(
  strings: AppLocalizations,
  speech: SpeechStore,
  voiceId: string | undefined,
): string {
  if (voiceId === undefined) return tr(strings, "Not read", "不朗读");
  return speech.voiceInfo(voiceId)?.name ?? tr(strings, "Unknown voice", "未知音色");
}

export const voicesHeader = (strings: AppLocalizations) => tr(strings, "Voices", "音色");

export function catalogFooter(strings: AppLocalizations, speech: SpeechStore): string | undefined {
  return speech.catalogError ? speechErrorText(strings, speech.catalogError) : undefined;
}

/** The one row of an empty catalogue. */
export function emptyVoicesRow(strings: AppLocalizations, speech: SpeechStore): ReactNode {
  return (
    <ListRow
      key="empty"
      title={
        speech.loadingCatalog
          ? tr(strings, "Loading voices…", "正在获取音色…")
          : tr(strings, "No voices yet", "还没有音色")
      }
    />
  );
}

/** Plays the service's sample of the voice, or stops it; nothing for a voice without one. */
export function VoiceSampleButton(props: { voice: SpeechVoice }) {
  const speech = useAppStateHandle().speech;
  const strings = useAppLocalizations();
  useNotifier(speech);
  if (props.voice.preview === undefined) return null;
  const tag = previewTag(props.voice.id);
  const playing = speech.readingTag === tag;
  return (
    <AppIconButton
      icon={playing ? Square : Play}
      style="plain"
      boxSize={36}
      iconSize={20}
      colour={playing ? pv("link") : pv("secondaryText")}
      label={playing ? tr(strings, "Stop reading", "停止朗读") : tr(strings, "Play sample", "播放样音")}
      onTap={() => {
        speech.player.unlock();
        if (playing) void speech.stopReading();
        // A sample that cannot be played only clears its stop state.
        else speech.playPreview(props.voice, tag).catch(() => {});
      }}
    />
  );
}

/** The check mark of the chosen entry of a list, or an empty space as wide. */
export function ChoiceMark(props: { chosen: boolean }) {
  return (
    <span style={{ display: "inline-flex", width: 28, justifyContent: "center" }} data-chosen={props.chosen}>
      {props.chosen && <Check size={20} color={pv("link")} aria-hidden />}
    </span>
  );
}

/** Builds its page anew whenever the speech settings change; a sample or try it started ends with the page. */
export function ReadAloudScope(props: { children: () => ReactNode }) {
  const speech = useAppStateHandle().speech;
  useNotifier(speech);
  useEffect(
    () => () => {
      const tag = speech.readingTag;
      // A chat's reading goes on when these pages close.
      if (tag?.startsWith("preview/") || tag?.startsWith("try/"))
        queueMicrotask(() => void speech.stopReading());
    },
    [speech],
  );
  return <>{props.children()}</>;
}
