/*
 * Draws the read-aloud settings: the API key, the model and the list of voices. The page holds no
 * copy of these; it reads the speech store and redraws when the store notifies. Taps open an entry
 * page or a sheet, and the answer goes back into the store. Without a key there is only a row that
 * leads to getting one, and the voices stay hidden.
 */
import { ExternalLink } from "lucide-react";
import { elevenLabsKeyPage, speechErrorText } from "../../bots/eleven-labs-client.ts";
import type { SpeechStore, SpeechVoice } from "../../bots/speech-store.ts";
import { type AppLocalizations, tr } from "../../core/l10n/app-localizations.ts";
import { launchExternalUrl } from "../../platform/launch-external-url.ts";
import { ActivitySpinner } from "../../ui/animated/animated-views.tsx";
import { ListPage, ListRow, ListSection } from "../../ui/pages/list-page.tsx";
import { SheetRow } from "../../ui/pages/sheet-frame.tsx";
import { openTextEntryPage } from "../../ui/pages/text-entry-page.tsx";
import {
  useAppLocalizations,
  useAppState,
  useNotifier,
  useUiServices,
} from "../../ui/scope/app-state-scope.tsx";
import { showSheet, showToast, type UiServices } from "../../ui/scope/ui-services.ts";
import { pv } from "../../ui/theme/palette-var.ts";
import { useStillShown } from "../../ui/viewport/use-still-shown.ts";

// Reading aloud: the service, the user's own key, the model and the voices the key can use.

/** "••••" and the key's last four characters (all of a shorter key); "Not set" without one. */
export function speechKeyText(strings: AppLocalizations, key: string): string {
  // The number of dots is fixed, so the text does not reveal how long the key is. A key ending in
  // "wxyz" shows as "••••wxyz".
  return key === "" ? tr(strings, "Not set", "未设置") : `••••${key.slice(-4)}`;
}

/** A voice's name, " · Mine" for the user's own. */
export function voiceTitle(strings: AppLocalizations, voice: SpeechVoice): string {
  return voice.own ? `${voice.name} · ${tr(strings, "Mine", "我的")}` : voice.name;
}

/** Its labels, else its description; none when both are empty. */
export function voiceSubtitle(voice: SpeechVoice): string | undefined {
  // Labels win over the description: ["calm", "low"] gives "calm · low" and the description is not
  // shown. Returning undefined for empty text lets the row go without a subtitle.
  const text = voice.labels.length > 0 ? voice.labels.join(" · ") : voice.description;
  return text === "" ? undefined : text;
}

/**
 * Asks for a key, stores it and reports a problem. The caller passes shown as a function because
 * the answer is needed after the awaits, not at the time of the tap.
 */
async function editSpeechKey(
  ui: UiServices,
  speech: SpeechStore,
  strings: AppLocalizations,
  shown: () => boolean,
) {
  const entered = await openTextEntryPage(ui, speech.key, tr(strings, "API key", "API Key"), {
    note: tr(
      strings,
      "Kept only on this phone, and sent only to ElevenLabs.",
      "只保存在这台手机上，只发给 ElevenLabs。",
    ),
    keyboardType: "password",
    allowEmpty: true,
  });
  // Nothing is stored when the entry page gives no answer or the key is unchanged apart from
  // surrounding spaces. Clearing a stored key counts as a change and does reach setKey.
  if (entered === undefined || entered.trim() === speech.key) return;
  const problem = await speech.setKey(entered);
  // setKey hands a problem back as its result, and undefined means there was none. The toast is
  // dropped when the user has left the page meanwhile.
  if (problem !== undefined && shown()) showToast(ui, speechErrorText(strings, problem));
}

async function showModelSheet(ui: UiServices, speech: SpeechStore, strings: AppLocalizations) {
  // Read once before the sheet opens, so the mark stays on the model that was in use at that
  // moment.
  const inUse = speech.modelId;
  const chosen = await showSheet<string>(
    ui,
    (close) => (
      <div data-sheet="speech-model">
        {speech.models.map((m) => (
          <SheetRow
            key={m.id}
            label={m.name}
            subtitle={m.description === "" ? undefined : m.description}
            selected={m.id === inUse}
            onTap={() => close(m.id)}
          />
        ))}
      </div>
    ),
    { title: tr(strings, "Model", "模型"), scrollable: true },
  );
  // Closing the sheet without a pick gives undefined and leaves the model as it was.
  if (chosen !== undefined) speech.setModel(chosen);
}

export function ReadAloudSettingsPage() {
  const app = useAppState();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const speech = app.speech;
  // The store changes in place, so without this subscription the page would not follow a new key,
  // loaded voices or the end of a refresh.
  useNotifier(speech);
  const hasKey = speech.key !== "";
  // Undefined while the chosen id is not among the loaded models, for example when the list is
  // still empty; the row then reads "Default".
  const model = speech.models.find((m) => m.id === speech.modelId);
  const shown = useStillShown();
  // The third row depends on the key: the model with one, the link for getting a key without. The
  // model row loses its chevron and its tap while there are no models, so an empty sheet cannot be
  // opened.
  const serviceRows = [
    <ListRow key="service" title={tr(strings, "Service", "服务商")} value="ElevenLabs" />,
    <ListRow
      key="key"
      title={tr(strings, "API key", "API Key")}
      value={speechKeyText(strings, speech.key)}
      onTap={() => void editSpeechKey(ui, speech, strings, shown)}
    />,
    hasKey ? (
      <ListRow
        key="model"
        title={tr(strings, "Model", "模型")}
        value={model?.name ?? tr(strings, "Default", "默认")}
        chevron={speech.models.length > 0}
        onTap={speech.models.length > 0 ? () => void showModelSheet(ui, speech, strings) : undefined}
      />
    ) : (
      <ListRow
        key="get"
        title={tr(strings, "Get a key", "获取 Key")}
        trailing={<ExternalLink size={16} color={pv("tertiaryText")} aria-hidden />}
        onTap={() => void launchExternalUrl(elevenLabsKeyPage)}
      />
    ),
  ];
  const voiceRows = speech.voices.map((v) => (
    <ListRow key={v.id} title={voiceTitle(strings, v)} subtitle={voiceSubtitle(v)} subtitleLines={1} />
  ));
  // Has to come before the refresh row is added, since that row would make the length at least 1
  // and the loading or empty notice would never appear.
  if (voiceRows.length === 0)
    voiceRows.push(
      <ListRow
        key="empty"
        title={
          speech.loadingCatalog
            ? tr(strings, "Loading voices…", "正在获取音色…")
            : tr(strings, "No voices yet", "还没有音色")
        }
      />,
    );
  // Present even when there are no voices, so a failed or empty load can be repeated. While
  // loading it shows a spinner and ignores taps, which keeps a second refresh from being started
  // here.
  voiceRows.push(
    <ListRow
      key="refresh"
      title={tr(strings, "Refresh voices", "刷新音色")}
      chevron={false}
      trailing={speech.loadingCatalog ? <ActivitySpinner size={16} /> : undefined}
      onTap={speech.loadingCatalog ? undefined : () => void speech.refreshCatalog()}
    />,
  );
  return (
    <div data-page="read-aloud" style={{ height: "100%" }}>
      <ListPage
        back
        title={tr(strings, "Read aloud", "语音朗读")}
        sections={
          <>
            <ListSection
              footer={tr(
                strings,
                "Bring your own key: what is read is billed to your ElevenLabs account.",
                "使用你自己的 Key：朗读产生的费用记在你的 ElevenLabs 账号上。",
              )}
              rows={serviceRows}
            />
            {hasKey && (
              <ListSection
                header={tr(strings, "Voices", "音色")}
                footer={speech.catalogError ? speechErrorText(strings, speech.catalogError) : undefined}
                rows={voiceRows}
              />
            )}
          </>
        }
      />
    </div>
  );
}
