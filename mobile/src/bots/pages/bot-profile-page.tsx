/*
 * Draws a bot's settings from the app's current entry and sends each edit as a small set of
 * changed fields. Text fields go through one helper that opens an entry page and skips unchanged
 * text; switches call the save directly. After a wait the code checks that the page is still shown
 * before it puts up a toast or sheet. Reply suggestions are the exception: they are a set held on
 * the phone and saved with the app's settings, without asking the computer.
 */
import { Brain, MessageCircle, MessageSquare, Send, Sparkles, Trash2 } from "lucide-react";
import { tr } from "../../core/l10n/app-localizations.ts";
import { type BotEntry, chatKey } from "../../core/models/index.ts";
import { visibleControls } from "../../core/visible-controls.ts";
import { ModelPickerSheet } from "../../home/composer/composer-options.tsx";
import { currentModelOption } from "../../session/model/model-catalogue.ts";
import type { AppState } from "../../state/app-state/app-state.ts";
import { TagPill } from "../../ui/badges/host-tag.tsx";
import { AppButton, BackIconButton } from "../../ui/controls/buttons.tsx";
import { ToggleSwitch } from "../../ui/controls/controls.tsx";
import { TopBar } from "../../ui/controls/top-bar.tsx";
import { PressableTile } from "../../ui/gestures/pressable-tile.tsx";
import { confirmDestructive } from "../../ui/pages/confirm-destructive.tsx";
import { ListPage, ListRow, ListSection } from "../../ui/pages/list-page.tsx";
import { pageRoutes } from "../../ui/pages/page-routes.ts";
import { openTextEntryPage } from "../../ui/pages/text-entry-page.tsx";
import { useAppLocalizations, useAppState, useUiServices } from "../../ui/scope/app-state-scope.tsx";
import { pushPage, showSheet, showToast, type UiServices } from "../../ui/scope/ui-services.ts";
import { pv } from "../../ui/theme/palette-var.ts";
import { textPx } from "../../ui/theme/theme-variables.ts";
import { useStillShown } from "../../ui/viewport/use-still-shown.ts";
import { BotAvatar } from "../avatars/bot-avatars.tsx";
import { BotReadAloudSection } from "../read-aloud/bot-read-aloud-section.tsx";
import { type BotProfileChanges, clearBotChat, deleteBot, saveBotProfile } from "../requests/bot-requests.ts";
import { openAvatarPage } from "./avatar-page.tsx";
import { openBotMemoryPage } from "./bot-memory-page.tsx";
import { useCloseWhenBotGone } from "./close-when-bot-gone.ts";
import { abilityRows, chatOnlyFooter, PersonaSections } from "./new-bot-page.tsx";

// One bot's profile: every change is saved at once, field by field, shown before the computer answers and
// put back with a toast when it does not take it. It also leads to the bot's memory, clears its chat and
// deletes it.

export interface BotProfilePageProps {
  /**
   * Looked up again on each render and before each save, so edits apply to the bot as it is then.
   */
  readonly botKey: string;
  /** Opened from the bot's own chat: "Message" goes back to it. */
  readonly fromChat: boolean;
  /**
   * Used by the back button of the bare page, by "Message" when coming from the chat, and when the
   * bot disappears.
   */
  readonly close: () => void;
}

/** The label of the bot's model: its conversation's current option once it offers choices, else its own text. */
export function botModelLabel(app: Pick<AppState, "botSession">, bot: BotEntry): string | undefined {
  // Until the session has choices, the model text of the bot itself is shown. That may be
  // undefined, and the page then says that the computer's model is used.
  const session = app.botSession(bot);
  if (session.choices.length > 0) return currentModelOption(session).label;
  return bot.model;
}

/** Turns the bot's reply suggestions on or off on this phone; true when the set changed and was saved. */
export function setSuggestReplies(
  app: Pick<AppState, "botsUnsuggesting" | "saveSettings" | "notifyListeners">,
  bot: BotEntry,
  on: boolean,
): boolean {
  const key = chatKey(bot);
  // The set holds the bots with suggestions off. For on = true and a key not in the set, both
  // sides are true, so nothing changes and nothing is saved.
  if (on === !app.botsUnsuggesting.has(key)) return false;
  if (on) app.botsUnsuggesting.delete(key);
  else app.botsUnsuggesting.add(key);
  // The save is started but not awaited; listeners are told at once, so the switch and the chips
  // follow without delay.
  void app.saveSettings();
  app.notifyListeners();
  return true;
}

export function BotProfilePage(props: BotProfilePageProps) {
  const app = useAppState();
  const ui = useUiServices();
  const s = useAppLocalizations();
  const shown = useStillShown();
  const bot = app.botByKey(props.botKey);
  // Called before the early return, so the hooks keep their order when the bot vanishes. It also
  // ends the page after a successful deletion.
  useCloseWhenBotGone(bot === undefined, shown, props.close);
  if (!bot)
    return (
      <div data-page="bot-profile" style={{ height: "100%" }}>
        <TopBar leading={<BackIconButton onBack={props.close} />} title={null} />
      </div>
    );

  const name = visibleControls(bot.name);
  const computer = app.computerByKey(bot.computerKey);
  // Decides whether the model row can be tapped and whether the header adds the offline note; the
  // other rows stay usable.
  const online = app.isBotComputerOnline(bot);
  // The shared way to the computer for profile fields. Only the fields in the argument are meant
  // to change: turning on "Only chat" sends just chatOnly.
  const save = async (changes: BotProfileChanges) => {
    // Read again because an entry page may have been open for a while; a bot that is gone by now
    // is silently skipped.
    const current = app.botByKey(props.botKey);
    if (!current) return;
    const saved = await saveBotProfile(app, current, changes);
    // A user who has left the page gets no toast about it.
    if (!saved && shown())
      showToast(ui, tr(s, "Not saved: the computer did not answer", "没能保存：电脑没有响应"));
  };
  // Opens a text page for one field and saves what comes back. The caller's function turns the
  // text into the changed fields, which is where trimming happens for signature and gender.
  const editText = async (
    title: string,
    current: string,
    changes: (text: string) => BotProfileChanges,
    options: { multiline?: boolean; hint?: string; allowEmpty?: boolean } = {},
  ) => {
    // Single-line fields open with their text selected, ready to be typed over; in long ones that
    // would risk losing a whole persona to one key. Empty text is allowed unless the caller
    // forbids it, as it does for the name.
    const text = await openTextEntryPage(ui, current, title, {
      multiline: options.multiline,
      selectAll: !options.multiline,
      note: options.hint,
      allowEmpty: options.allowEmpty ?? true,
    });
    // Undefined means the page was left. The comparison uses the raw text, before the caller's
    // trimming, so unchanged text costs no request.
    if (text === undefined || text === current) return;
    await save(changes(text));
  };
  // Leaving the avatar page without a choice changes nothing; a choice is saved like any other
  // field.
  const chooseAvatar = async () => {
    const choice = await openAvatarPage(ui, {
      title: tr(s, "Avatar", "头像"),
      preview: <BotAvatar bot={bot} size={240} />,
      resetLabel: tr(s, "Its name's first letter", "用名字的首字"),
      allowEmoji: true,
    });
    if (choice) await save({ avatar: choice });
  };
  const chooseModel = async () => {
    // Opened first because the picker works on the bot's session, which may hold no choices before
    // that.
    await app.openBotChat(bot);
    // After the wait the bot may be gone or the page left; the sheet must neither open over
    // another page nor use the old entry.
    const now = app.botByKey(props.botKey);
    if (!shown() || !now) return;
    const session = app.botSession(now);
    void showSheet(ui, () => <ModelPickerSheet session={session} />, {
      title: tr(s, "Model", "模型"),
      scrollable: true,
    });
  };
  // Asks first, then has the computer delete the conversation. The toast appears only on failure,
  // and the page stays open either way.
  const clearChat = async () => {
    const yes = await confirmDestructive(
      ui,
      tr(s, "Delete", "删除"),
      tr(
        s,
        "You start again from nothing said. Who it is and what it remembers stay; what it meant to come back to is called off.",
        "删除后重新开始聊，它的设定和记忆会保留，约好稍后再聊的事会取消。",
      ),
      tr(s, `Delete your chat with ${name}?`, `删除和 ${name} 的聊天记录？`),
    );
    if (!yes) return;
    const cleared = await clearBotChat(app, bot);
    if (!cleared && shown())
      showToast(
        ui,
        tr(
          s,
          "Not deleted: Kestrix on the computer may need updating.",
          "没删掉，电脑上的 Kestrix 可能需要更新。",
        ),
      );
  };
  // Reached from a row that is left out for assistant bots, so those cannot be deleted from here.
  const removeBot = async () => {
    const yes = await confirmDestructive(
      ui,
      tr(s, "Delete", "删除"),
      tr(s, "Its chat and memory are deleted with it.", "它的聊天记录和记忆会一起删除。"),
      tr(s, `Delete ${name}?`, `删除 ${name}？`),
    );
    if (!yes) return;
    // A bot deleted closes the page through the list; a bot kept says why.
    const deleted = await deleteBot(app, bot);
    if (!deleted && shown())
      showToast(
        ui,
        tr(
          s,
          "Not deleted: Kestrix on the computer may need updating.",
          "没删掉，电脑上的 Kestrix 可能需要更新。",
        ),
      );
  };

  // The fallback is for an undefined label, that is, no choices in the session and no model on the
  // bot.
  const modelLabel = botModelLabel(app, bot) ?? tr(s, "The computer's", "跟随电脑");
  // Inverted, since the set lists the bots that are off. It is looked up by the botKey prop while
  // setSuggestReplies writes chatKey(bot), so the two must be equal for the switch to show its own
  // change.
  const suggesting = !app.botsUnsuggesting.has(props.botKey);
  // Leading icon for the rows, grey unless a colour is given; deleting the chat passes the danger
  // colour.
  const icon = (Icon: typeof Brain, colour = pv("secondaryText")) => (
    <Icon size={20} color={colour} aria-hidden />
  );

  // Avatar, name and signature are each their own tap target. The screen shows names through
  // visibleControls, but the entry pages get the raw stored text, so that editing does not write
  // the display form back. An empty signature shows its label as a paler placeholder, which keeps
  // it possible to tap.
  const header = (
    <div
      data-profile-header=""
      style={{ display: "flex", gap: 14, padding: "8px 20px 16px", alignItems: "flex-start" }}
    >
      <PressableTile label={tr(s, "Avatar", "头像")} radius={14} onTap={() => void chooseAvatar()}>
        <BotAvatar bot={bot} size={64} />
      </PressableTile>
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <PressableTile
            label={tr(s, "Name", "名字")}
            radius={6}
            onTap={() =>
              void editText(tr(s, "Name", "名字"), bot.name, (name) => ({ name }), { allowEmpty: false })
            }
          >
            <span style={{ ...clamp(2), fontSize: textPx(20), fontWeight: 600, color: pv("text") }}>
              {name}
            </span>
          </PressableTile>
          {bot.assistant && <TagPill text={tr(s, "Assistant", "助理")} />}
        </div>
        <PressableTile
          label={tr(s, "Signature", "个性签名")}
          radius={6}
          onTap={() =>
            void editText(tr(s, "Signature", "个性签名"), bot.signature, (text) => ({
              signature: text.trim(),
            }))
          }
        >
          <span
            style={{
              ...clamp(4),
              fontSize: textPx(14),
              color: bot.signature === "" ? pv("tertiaryText") : pv("secondaryText"),
            }}
          >
            {bot.signature === "" ? tr(s, "Signature", "个性签名") : visibleControls(bot.signature)}
          </span>
        </PressableTile>
        <span data-profile-computer="" style={{ fontSize: textPx(13), color: pv("secondaryText") }}>
          {tr(
            s,
            `On ${visibleControls(computer?.name ?? "")}`,
            `在 ${visibleControls(computer?.name ?? "")} 上`,
          )}
          {!online && ` · ${tr(s, "Computer offline", "电脑离线")}`}
        </span>
      </div>
    </div>
  );

  // Built as one element and handed to the list page, so the header and the message button are
  // part of the list's sections.
  const sections = (
    <>
      {header}
      <div style={{ padding: "0 20px 16px" }}>
        <AppButton
          label={tr(s, "Message", "发消息")}
          icon={MessageCircle}
          variant="primary"
          haptic="tap"
          onTap={() => {
            // Coming from the chat, closing uncovers the chat page that is already below. Opening
            // it anew would stack a second page of the same conversation.
            if (props.fromChat) props.close();
            else void pageRoutes().openBotChatPage(ui, props.botKey);
          }}
        />
      </div>
      <ListSection
        rows={[
          <ListRow
            key="gender"
            title={tr(s, "Gender", "性别")}
            value={bot.gender === "" ? tr(s, "None", "未填") : visibleControls(bot.gender)}
            onTap={() =>
              void editText(tr(s, "Gender", "性别"), bot.gender, (text) => ({ gender: text.trim() }), {
                hint: tr(s, "In your own words, or leave it empty.", "按你的说法写，也可以不填。"),
              })
            }
          />,
          <ListRow
            key="model"
            title={tr(s, "Model", "模型")}
            value={modelLabel}
            onTap={online ? () => void chooseModel() : undefined}
          />,
        ]}
      />
      <PersonaSections
        identity={bot.identity}
        style={bot.style}
        edit={(field, title, hint) =>
          void editText(title, bot[field], (text) => ({ [field]: text }), { multiline: true, hint })
        }
      />
      <ListSection
        header={tr(s, "How it works", "干活方式")}
        footer={chatOnlyFooter(s, bot.chatOnly)}
        rows={[
          <ListRow
            key="chatOnly"
            title={tr(s, "Only chat", "只聊天")}
            leading={icon(MessageSquare)}
            trailing={
              <ToggleSwitch
                value={bot.chatOnly}
                label={tr(s, "Only chat", "只聊天")}
                onChanged={(chatOnly) => void save({ chatOnly })}
              />
            }
          />,
        ]}
      />
      <ListSection
        footer={
          bot.writesFirst
            ? tr(s, "It may message you first when it has something to say.", "有事会先给你发消息。")
            : tr(
                s,
                "It never messages you first of itself; when you ask it to, it still can.",
                "不会自己先找你；你叫它私发时照样能发。",
              )
        }
        rows={[
          <ListRow
            key="writesFirst"
            title={tr(s, "May message me first", "可以主动找我")}
            leading={icon(Send)}
            trailing={
              <ToggleSwitch
                value={bot.writesFirst}
                label={tr(s, "May message me first", "可以主动找我")}
                onChanged={(writesFirst) => void save({ writesFirst })}
              />
            }
          />,
        ]}
      />
      <ListSection
        header={tr(s, "Abilities", "能力")}
        rows={abilityRows.map((row) => (
          <ListRow
            key={row.ability}
            title={row.title(s)}
            subtitle={row.subtitle(s)}
            leading={icon(row.icon)}
            trailing={
              <ToggleSwitch
                value={bot.abilities.has(row.ability)}
                label={row.title(s)}
                onChanged={(on) => {
                  // A copy, because changing bot.abilities itself would alter the shared entry
                  // before the save, leaving nothing to compare or put back.
                  const abilities = new Set(bot.abilities);
                  if (on) abilities.add(row.ability);
                  else abilities.delete(row.ability);
                  // The whole set is sent, not the one switch: with two abilities on and the
                  // second turned off, the change holds a set with just the first.
                  void save({ abilities });
                }}
              />
            }
          />
        ))}
      />
      <ListSection
        footer={tr(
          s,
          "After each reply, a few short things you might say next, over the message box: tap one to send it, hold it to change it first.",
          "每次回复后，在输入框上方给出几句你可能想说的话：点一下直接发送，长按可以先改再发。",
        )}
        rows={[
          <ListRow
            key="suggest"
            title={tr(s, "Suggest replies", "推荐回复")}
            leading={icon(Sparkles)}
            trailing={
              <ToggleSwitch
                value={suggesting}
                label={tr(s, "Suggest replies", "推荐回复")}
                onChanged={(on) => setSuggestReplies(app, bot, on)}
              />
            }
          />,
        ]}
      />
      <BotReadAloudSection bot={bot} />
      <ListSection
        rows={[
          <ListRow
            key="memory"
            title={tr(s, "Memory", "记忆")}
            leading={icon(Brain)}
            chevron
            onTap={() => void openBotMemoryPage(ui, props.botKey)}
          />,
          <ListRow
            key="clear"
            title={tr(s, "Delete chat history", "删除聊天记录")}
            leading={icon(Trash2, pv("danger"))}
            destructive
            chevron={false}
            onTap={() => void clearChat()}
          />,
        ]}
      />
      {!bot.assistant && (
        <ListSection
          rows={[
            <ListRow
              key="delete"
              title={tr(s, "Delete bot", "删除 Bot")}
              destructive
              chevron={false}
              onTap={() => void removeBot()}
            />,
          ]}
        />
      )}
    </>
  );
  // Full height, so the list page inside has a bounded box to fill.
  return (
    <div data-page="bot-profile" style={{ height: "100%" }}>
      <ListPage back title={tr(s, "Profile", "资料")} sections={sections} />
    </div>
  );
}

/**
 * Cuts text after the given number of lines, two for the name and four for the signature. Breaking
 * anywhere keeps a long name without spaces from pushing the header wider than the screen.
 */
const clamp = (lines: number) =>
  ({
    display: "-webkit-box",
    WebkitLineClamp: lines,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
    overflowWrap: "anywhere",
  }) as const;

/** Pushes the profile page of a bot; `fromChat` when opened from the bot's own chat. */
export function openBotProfile(ui: UiServices, botKey: string, fromChat = false): Promise<unknown> {
  // With the default of false, "Message" opens the chat as a new page instead of closing this one.
  return pushPage(ui, (close) => (
    <BotProfilePage botKey={botKey} fromChat={fromChat} close={() => close()} />
  ));
}
