/*
 * Fills the app's speech store with a fixed setup and mounts the real read-aloud controls on top
 * of it. Mia gets two voices and a playback setting, while nothing is set for Rex, so the sheet
 * can be seen in both states. The controls share that one store, and the sheets and the reading
 * button find their bot in it by a key of computer key, slash and bot id. Seeding has to wait
 * until the app has loaded.
 */
import { useState } from "react";
import { tr } from "../../core/l10n/app-localizations.ts";
import type { GroupChat } from "../../core/models/bot-entry.ts";
import { bot } from "../../home/testing/home-fixture.ts";
import { AppButton } from "../../ui/controls/buttons.tsx";
import {
  useAppLocalizations,
  useAppState,
  useAppStateHandle,
  useUiServices,
} from "../../ui/scope/app-state-scope.tsx";
import { GallerySection } from "../../ui/testing/kit-gallery.tsx";
import { pv } from "../../ui/theme/palette-var.ts";
import { BotReadAloudSection, GroupReadAloudSection } from "../read-aloud/bot-read-aloud-section.tsx";
import { openReadAloudSheet, ReadAloudSheet, ReadingButton } from "../read-aloud/read-aloud-sheet.tsx";
import type { SpeechStore, SpeechVoice } from "../speech-store.ts";

// The read-aloud sections of a bot's profile and a group's info, the "Reading aloud" sheet with both
// voices and with none, and the chat's reading button. Opened with "&speech=<address>" the app reads
// through that stand-in of the service; `window.readAloudGallery` names the bots for browser tests.

const computerKey = "gallery";
/**
 * The ids here must agree with the `/mia` and `/rex` keys spelled out below: the profile section
 * takes the bot itself, the sheets take the key.
 */
const voiced = bot(computerKey, "mia", { name: "Mia" });
const silent = bot(computerKey, "rex", { name: "Rex" });
const group: GroupChat = {
  computerKey,
  id: "g",
  name: "Trip",
  members: ["mia", "rex"],
  typing: [],
  unread: 0,
  last: undefined,
  updated: undefined,
  passes: 0,
  rules: "",
  gap: 0,
};

/**
 * Only Rachel's description follows the language; George's stays English in both.
 */
const voices = (zh: boolean): SpeechVoice[] => [
  {
    id: "rachel",
    name: "Rachel",
    description: zh ? "平静清晰" : "Calm and clear.",
    labels: ["american", "young"],
    preview: undefined,
    own: false,
  },
  {
    id: "george",
    name: "George",
    description: "Warm narrator",
    labels: ["british"],
    preview: undefined,
    own: false,
  },
];

declare global {
  interface Window {
    readAloudGallery?: { voicedKey: string; silentKey: string; speech: SpeechStore };
  }
}

export default function ReadAloudGallery() {
  const app = useAppStateHandle();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const zh = strings.localeName === "zh";
  useAppState();
  const [ready, setReady] = useState(false);
  // Once the stored settings are in, so that loading them does not undo what the gallery shows.
  if (app.loaded && !ready) {
    // This runs during render, not in an effect: setting `ready` makes React render again before
    // it goes on to the children, so they do not appear with loaded but unseeded settings. `ready`
    // also keeps it from running twice.
    const speech = app.speech;
    // The API key and the voices are filled in only where empty, so whatever the store already
    // holds stays in use.
    if (speech.apiKey === "") speech.apiKey = "gallery-key";
    if (speech.voices.length === 0) speech.voices = voices(zh);
    // Mia's entry is overwritten even if one was stored. The spread comes first, so fields not
    // named here keep what `botVoice` returns.
    speech.bots.set(`${computerKey}/mia`, {
      ...speech.botVoice(`${computerKey}/mia`),
      say: "rachel",
      narrate: "george",
      autoRead: true,
      sayPlayback: { speed: 1.25, volume: 0.75 },
    });
    // Hands out the live store, not a copy: a change made through it reaches the same object the
    // controls use.
    window.readAloudGallery = { voicedKey: `${computerKey}/mia`, silentKey: `${computerKey}/rex`, speech };
    // This also puts `data-gallery` on the root element, so once that attribute appears the store
    // is seeded and the window object exists.
    setReady(true);
  }
  const t = (en: string, cn: string) => tr(strings, en, cn);
  const card = { background: pv("card"), borderRadius: 12, margin: "0 16px 8px", paddingTop: 8 };
  return (
    <div
      style={{ height: "100%", overflowY: "auto", paddingBottom: 40 }}
      data-gallery={ready ? "read-aloud" : undefined}
    >
      <GallerySection title={t("Bot profile", "Bot 资料")}>
        <div data-part="bot-section">
          <BotReadAloudSection bot={voiced} />
        </div>
      </GallerySection>
      <GallerySection title={t("Group info", "群资料")}>
        <div data-part="group-section">
          <GroupReadAloudSection group={group} members={[voiced, silent]} />
        </div>
      </GallerySection>
      <GallerySection title={t("Reading aloud", "朗读")}>
        <div data-part="sheet-both" style={card}>
          <ReadAloudSheet botKey={`${computerKey}/mia`} onStop={() => void app.speech.stopReading()} />
        </div>
        <div data-part="sheet-none" style={card}>
          <ReadAloudSheet botKey={`${computerKey}/rex`} onStop={() => void app.speech.stopReading()} />
        </div>
        <div style={{ display: "flex", gap: 12, alignItems: "center", padding: "0 16px" }}>
          <ReadingButton botKey={`${computerKey}/mia`} onStopForNow={() => void app.speech.stopReading()} />
          <AppButton
            variant="secondary"
            size="small"
            label={t("Open the sheet", "打开面板")}
            onTap={() =>
              void openReadAloudSheet(ui, t("Reading aloud", "朗读"), `${computerKey}/mia`, () => {
                // The promise is dropped, so nothing here waits for the reading to stop.
                void app.speech.stopReading();
              })
            }
          />
        </div>
      </GallerySection>
    </div>
  );
}
