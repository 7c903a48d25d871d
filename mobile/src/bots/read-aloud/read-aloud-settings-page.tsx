/*
 * Shows the speech store's key, model and voice catalog and sends edits back to it. The page body
 * subscribes to the store, so the rows follow whatever setKey, setModel or refreshCatalog change
 * there. Each edit runs as an async helper that opens a page or sheet, waits for its result and
 * treats undefined as "left without choosing". Whether a key is present decides both the third
 * service row and whether the voices section exists at all.
 */
import { ExternalLink } from "lucide-react";
import type { ReactNode } from "react";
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
import { pushPage, showSheet, showToast, type UiServices } from "../../ui/scope/ui-services.ts";
import { pv } from "../../ui/theme/palette-var.ts";
import { useStillShown } from "../../ui/viewport/use-still-shown.ts";
import { speechErrorText } from "../eleven-labs-client.ts";
import type { SpeechStore } from "../speech-store.ts";
import { VoicePage } from "./voice-page.tsx";
import {
  catalogFooter,
  emptyVoicesRow,
  ReadAloudScope,
  VoiceSampleButton,
  voiceSubtitle,
  voicesHeader,
  voiceTitle,
} from "./voice-rows.tsx";

// Reading aloud: the service, the user's own key, the model and the voices the key can use.

/** "••••" and the key's last four characters (all of a shorter key); "Not set" without one. */
export function speechKeyText(strings: AppLocalizations, key: string): string {
  // A key "abcdef1234" shows as "••••1234". The dots are a fixed four, so they do not tell how
  // long the key is.
  return key === "" ? tr(strings, "Not set", "未设置") : `••••${key.slice(-4)}`;
}

/**
 * `shown` is passed as a function, not a value, because it has to be asked again after the waits
 * below.
 */
async function editSpeechKey(
  ui: UiServices,
  speech: SpeechStore,
  strings: AppLocalizations,
  shown: () => boolean,
) {
  // The field starts with the current key fully selected, so typing or pasting replaces it. Empty
  // text is allowed because that is how a stored key is removed.
  const entered = await openTextEntryPage(ui, speech.apiKey, tr(strings, "API key", "API Key"), {
    selectAll: true,
    obscure: true,
    note: tr(
      strings,
      "Kept only on this phone, and sent only to ElevenLabs.",
      "只保存在这台手机上，只发给 ElevenLabs。",
    ),
    allowEmpty: true,
  });
  // Leaving the page gives undefined and changes nothing. The trimmed comparison means that adding
  // only spaces around the current key does not count as a change. An emptied field passes this
  // check when a key was stored and goes on to setKey.
  if (entered === undefined || entered.trim() === speech.apiKey) return;
  const problem = await speech.setKey(entered);
  // setKey hands a problem back as its result, so it is tested here and not caught. The user may
  // have left the page while it ran, and then the toast is dropped.
  if (problem !== undefined && shown()) showToast(ui, speechErrorText(strings, problem));
}

async function showModelSheet(ui: UiServices, speech: SpeechStore, strings: AppLocalizations) {
  // Read once when the sheet opens, so the mark stays on the model that was in use at that moment.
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
  // A sheet closed without a tap on a model gives undefined and keeps the present one.
  if (chosen !== undefined) speech.setModel(chosen);
}

export function ReadAloudSettingsPage() {
  // The body is a component of its own so that its hooks run beneath ReadAloudScope; called
  // directly in this function they would run outside it.
  return <ReadAloudScope>{() => <ReadAloudSettingsBody />}</ReadAloudScope>;
}

function ReadAloudSettingsBody() {
  const app = useAppState();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const speech = app.speech;
  useNotifier(speech);
  const hasKey = speech.apiKey !== "";
  // Undefined while the model list is empty or does not contain the stored id; the row then reads
  // "Default".
  const model = speech.models.find((m) => m.id === speech.modelId);
  const shown = useStillShown();
  // The third row depends on the key: with one it picks the model, without one it leads to the
  // service's key page. The model row loses its chevron and its tap while no models are loaded,
  // since the sheet would open empty.
  const serviceRows = [
    <ListRow key="service" title={tr(strings, "Service", "服务商")} value="ElevenLabs" />,
    <ListRow
      key="key"
      title={tr(strings, "API key", "API Key")}
      value={speechKeyText(strings, speech.apiKey)}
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
        onTap={() => void launchExternalUrl(speech.service.keyPage)}
      />
    ),
  ];
  // Only the voice's id goes to the pushed page, while the sample button in the row gets the whole
  // voice.
  const voiceRows: ReactNode[] = speech.voices.map((v) => (
    <ListRow
      key={v.id}
      title={voiceTitle(strings, v)}
      subtitle={voiceSubtitle(v)}
      subtitleLines={1}
      chevron
      trailing={<VoiceSampleButton voice={v} />}
      onTap={() => void pushPage(ui, () => <VoicePage voiceId={v.id} />)}
    />
  ));
  // This check must come before the refresh row is added, because afterwards the list is never
  // empty and the placeholder would not appear.
  if (voiceRows.length === 0) voiceRows.push(emptyVoicesRow(strings, speech));
  // While the catalog loads, the row shows a spinner and takes no tap, so it cannot start a second
  // load on top of the first.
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
              footer={[
                tr(
                  strings,
                  "Bring your own key: what is read is billed to your ElevenLabs account.",
                  "使用你自己的 Key：朗读产生的费用记在你的 ElevenLabs 账号上。",
                ),
                ...(speech.keyStorageError === undefined
                  ? []
                  : [
                      tr(
                        strings,
                        `The key could not be kept in secure storage: ${speech.keyStorageError}`,
                        `Key 未能存入安全存储：${speech.keyStorageError}`,
                      ),
                    ]),
              ].join("\n")}
              rows={serviceRows}
            />
            {hasKey && (
              <ListSection
                header={voicesHeader(strings)}
                footer={catalogFooter(strings, speech)}
                rows={voiceRows}
              />
            )}
          </>
        }
      />
    </div>
  );
}
