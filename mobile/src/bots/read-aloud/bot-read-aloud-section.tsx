/*
 * Renders rows straight from the shared speech store and writes each change back to it, keeping no
 * state of its own. Both exported sections subscribe with useNotifier, so a voice picked through
 * chooseVoice or a flipped switch returns to the screen as a new render. The bot section works on
 * the one voice record of its bot. The group section keeps its switch under the group's key but
 * its voices under one key per member. An empty API key cuts either section short to the single
 * set-up row.
 */
import { AudioLines, BookOpen, Repeat } from "lucide-react";
import type { ReactNode } from "react";
import { tr } from "../../core/l10n/app-localizations.ts";
import { type BotEntry, GroupChat } from "../../core/models/bot-entry.ts";
import { chatKey } from "../../core/models/index.ts";
import { ToggleSwitch } from "../../ui/controls/controls.tsx";
import { ListRow, ListSection } from "../../ui/pages/list-page.tsx";
import {
  useAppLocalizations,
  useAppStateHandle,
  useNotifier,
  useUiServices,
} from "../../ui/scope/app-state-scope.tsx";
import { pushPage } from "../../ui/scope/ui-services.ts";
import { pv } from "../../ui/theme/palette-var.ts";
import { ReadAloudSettingsPage } from "./read-aloud-settings-page.tsx";
import { chooseVoice } from "./voice-list-page.tsx";
import { voiceLabel } from "./voice-rows.tsx";

// The "Read aloud" sections of a bot's profile and of a group's info page: the voices, and whether new
// messages are read as they come. Without a key they lead to the read-aloud settings.

function SetUpSection() {
  const ui = useUiServices();
  const strings = useAppLocalizations();
  return (
    <ListSection
      header={tr(strings, "Read aloud", "语音朗读")}
      footer={tr(
        strings,
        "Add your own text-to-speech key to hear your bots.",
        "填入你自己的语音合成 Key，就能听 Bot 说话。",
      )}
      rows={[
        <ListRow
          key="set-up"
          title={tr(strings, "Set up read aloud", "设置语音朗读")}
          onTap={() => void pushPage(ui, () => <ReadAloudSettingsPage />)}
        />,
      ]}
    />
  );
}

/**
 * Hidden from screen readers because the row's title already names what the icon pictures.
 */
const icon = (Icon: typeof AudioLines) => <Icon size={20} color={pv("secondaryText")} aria-hidden />;

export function BotReadAloudSection(props: { bot: BotEntry }) {
  const speech = useAppStateHandle().speech;
  const ui = useUiServices();
  const strings = useAppLocalizations();
  useNotifier(speech);
  // This return has to stay below the hooks, which must run in the same order on every render. The
  // subscription above it also lets the set-up row give way to the voices once a key is stored.
  if (speech.apiKey === "") return <SetUpSection />;
  const key = chatKey(props.bot);
  const voice = speech.botVoice(key);
  // The two titles are held in constants because each is used twice: on its row and as the title
  // handed to the voice page that the row opens.
  const sayTitle = tr(strings, "Voice", "角色音色");
  const narrateTitle = tr(strings, "Narrator voice", "旁白音色");
  return (
    <ListSection
      header={tr(strings, "Read aloud", "语音朗读")}
      footer={tr(
        strings,
        "While its chat is open, its messages are read in its voice and its narration in the narrator's, as they come.",
        "打开聊天时，它的消息用角色音色、旁白用旁白音色，边回复边朗读。",
      )}
      rows={[
        <ListRow
          key="say"
          leading={icon(AudioLines)}
          title={sayTitle}
          value={voiceLabel(strings, speech, voice.say)}
          onTap={() =>
            void chooseVoice(ui, speech, sayTitle, voice.say, (say) => speech.updateBotVoice(key, { say }))
          }
        />,
        <ListRow
          key="narrate"
          leading={icon(BookOpen)}
          title={narrateTitle}
          value={voiceLabel(strings, speech, voice.narrate)}
          onTap={() =>
            void chooseVoice(ui, speech, narrateTitle, voice.narrate, (narrate) =>
              speech.updateBotVoice(key, { narrate }),
            )
          }
        />,
        <ListRow
          key="auto"
          leading={icon(Repeat)}
          title={tr(strings, "Read replies aloud", "自动朗读回复")}
          trailing={
            <ToggleSwitch
              value={voice.autoRead}
              label={tr(strings, "Read replies aloud", "自动朗读回复")}
              onChanged={(autoRead) => {
                // The patch carries only the switched field, so the voices and playback settings
                // of the same record are not part of the write.
                speech.updateBotVoice(key, { autoRead });
                // Switching off also ends the reading in progress, since the stored flag concerns
                // replies still to come. stopReading takes no key, so it is not limited to this
                // bot. Switching on starts nothing here.
                if (!autoRead) void speech.stopReading();
              }}
            />
          }
        />,
      ]}
    />
  );
}

/** The group's section; `avatar` draws a member's picture at the given size. */
export function GroupReadAloudSection(props: {
  group: GroupChat;
  members: readonly BotEntry[];
  /**
   * Optional: without it the member rows are drawn with no leading picture.
   */
  avatar?: (bot: BotEntry, size: number) => ReactNode;
}) {
  const speech = useAppStateHandle().speech;
  const ui = useUiServices();
  const strings = useAppLocalizations();
  useNotifier(speech);
  if (speech.apiKey === "") return <SetUpSection />;
  const groupKey = chatKey(props.group);
  const reads = speech.readsGroup(groupKey);
  const label = tr(strings, "Read aloud as they speak", "自动朗读");
  return (
    <ListSection
      header={tr(strings, "Read aloud", "语音朗读")}
      footer={tr(
        strings,
        "With the chat open, each member's messages are read in their own voice, and their narration in their narrator's voice. Members with no voice are not read; set narrator voices in each member's profile.",
        "打开群聊时，每个成员的消息用它自己的音色、旁白用它的旁白音色，边说边读。没设音色的成员不读；旁白音色在成员资料里设置。",
      )}
      rows={[
        <ListRow
          key="auto"
          title={label}
          trailing={
            <ToggleSwitch
              value={reads}
              label={label}
              onChanged={(on) => {
                // The switch is stored before the stop, so the group is already marked as not read
                // when the current reading ends.
                speech.setGroupRead(groupKey, on);
                if (!on) void speech.stopReading();
              }}
            />
          }
        />,
        ...props.members.map((bot) => {
          // The key is built from the group's link and the bot's id, without the group's id: a
          // group stored as "L/g" with member "q" gives "L/q". A voice chosen here is therefore
          // the bot's own and not one for this group alone.
          const memberKey = GroupChat.memberKey(props.group, bot.id);
          // Undefined means the member has no voice and is skipped when the group is read. The
          // same value feeds the label and marks the current choice on the voice page, and only
          // `say` is written back, leaving the narrator voice alone.
          const say = speech.botVoice(memberKey).say;
          return (
            <ListRow
              key={bot.id}
              leading={props.avatar?.(bot, 24)}
              title={bot.name}
              value={voiceLabel(strings, speech, say)}
              onTap={() =>
                void chooseVoice(ui, speech, bot.name, say, (id) =>
                  speech.updateBotVoice(memberKey, { say: id }),
                )
              }
            />
          );
        }),
      ]}
    />
  );
}
