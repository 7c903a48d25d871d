/*
 * Draws the form for a new bot and keeps all that the user enters in one local NewBotFields value.
 * Rows open a text page, the avatar page or a sheet, wait for its result and merge that into the
 * fields, while a result of undefined leaves them as they were. Done trims the texts and hands the
 * fields to saveBot; a failed save keeps the form filled in so the user can try again. The ability
 * rows, the chat-only footer and the text sections are exported apart from the page and take what
 * they show as arguments or from the app's language.
 */
import { Bell, Bot, Check, Globe, Laptop, type LucideIcon, MessageCircle } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { type AppLocalizations, tr } from "../../core/l10n/app-localizations.ts";
import type { BotAbility } from "../../core/models/index.ts";
import type { AppState } from "../../state/app-state/app-state.ts";
import { AppButton } from "../../ui/controls/buttons.tsx";
import { ToggleSwitch } from "../../ui/controls/controls.tsx";
import { PressableTile } from "../../ui/gestures/pressable-tile.tsx";
import { ListPage, ListRow, ListSection } from "../../ui/pages/list-page.tsx";
import { openTextEntryPage } from "../../ui/pages/text-entry-page.tsx";
import { useAppLocalizations, useAppState, useUiServices } from "../../ui/scope/app-state-scope.tsx";
import { showSheet, type UiServices } from "../../ui/scope/ui-services.ts";
import { pv } from "../../ui/theme/palette-var.ts";
import { textPx } from "../../ui/theme/theme-variables.ts";
import { Avatar } from "../avatars/bot-avatars.tsx";
import { isPictureName } from "../picture-name.ts";
import { newBotSchedule, type PictureChoice, saveBot } from "../requests/bot-requests.ts";
import { openAvatarPage } from "./avatar-page.tsx";

// The page on which the user writes a new bot; nothing goes out until "Done", which asks the chosen
// computer to create it once and closes the page when it did.

export interface NewBotFields {
  /**
   * Key of the computer that will hold the bot; "" when there was none to choose, which keeps Done
   * disabled.
   */
  readonly computer: string;
  /**
   * Kept as typed; the check for Done and the save both trim it.
   */
  readonly name: string;
  /**
   * An emoji picked on the avatar page, or undefined for none. It is replaced together with
   * picture, so the two come from the same choice.
   */
  readonly avatar: string | undefined;
  readonly picture: PictureChoice | undefined;
  readonly gender: string;
  readonly signature: string;
  readonly identity: string;
  readonly style: string;
  /**
   * Read-only because it is React state: a change has to put a new set in its place, as
   * toggleAbility does.
   */
  readonly abilities: ReadonlySet<BotAbility>;
  readonly chatOnly: boolean;
}

/** The current computer when it is listed, else the first online one, else the first; "" with none. */
export function defaultBotComputer(app: Pick<AppState, "computers" | "currentComputerKey">): string {
  const listed = app.computers;
  // Being listed is enough here, even when offline: with a offline, b online and a current, the
  // result is a.
  if (listed.some((c) => c.key === app.currentComputerKey)) return app.currentComputerKey;
  // Reached when the current key is not in the list. With a offline and b online it gives b; with
  // both offline it falls back to a; an empty list makes the lookup undefined and so gives "".
  return (listed.find((c) => c.online) ?? listed[0])?.key ?? "";
}

/**
 * Decides both how the Done button looks and whether done() goes on, so the two cannot disagree on
 * what a complete form is. A name of three spaces trims to "" and is refused.
 */
export function canSaveNewBot(fields: NewBotFields, saving: boolean): boolean {
  return fields.name.trim() !== "" && !saving && fields.computer !== "";
}

/** The ability rows of the new-bot and profile pages, in their order. */
export const abilityRows: readonly {
  ability: BotAbility;
  icon: LucideIcon;
  /**
   * A function of the localizations rather than a string, because this list is built once when the
   * module loads, while the language is known when a row is drawn.
   */
  title: (s: AppLocalizations) => string;
  subtitle: (s: AppLocalizations) => string;
}[] = [
  {
    ability: "agents",
    icon: Bot,
    title: (s) => tr(s, "Manage agents", "管智能体"),
    subtitle: (s) =>
      tr(
        s,
        "Sees, stops, retries and archives your agents, writes to them and starts new ones",
        "查看、停止、重试、归档对话，代你发消息、新建对话",
      ),
  },
  {
    ability: "browser",
    icon: Globe,
    title: (s) => tr(s, "Use the browser", "使用浏览器"),
    subtitle: (s) => tr(s, "Uses your browser, as agents can", "像对话任务一样操作你的浏览器"),
  },
  {
    ability: "proactive",
    icon: Bell,
    title: (s) => tr(s, "Agent notifications", "接收智能体通知"),
    subtitle: (s) =>
      tr(
        s,
        "Tells it when any agent waits, fails, finishes or runs long, for it to judge whether to say so; each one uses the model. Off, of none",
        "任何对话在等你、出错、完成或跑太久时都告诉它，由它决定要不要说；每条通知都会用一次模型。关掉后一条都不告诉它",
      ),
  },
];

/** What "Only chat" on or off means for the bot. */
export function chatOnlyFooter(s: AppLocalizations, chatOnly: boolean): string {
  // Describes the setting as it stands now, so the text under the switch changes as soon as it is
  // flipped.
  return chatOnly
    ? tr(
        s,
        "It only chats: no files, no commands. Each turn also skips the 10k+ tokens of tool descriptions.",
        "只陪你聊天，不读写文件、不运行命令；每轮也少带一万多 token 的工具说明。",
      )
    : tr(
        s,
        "It reads and changes files and runs commands in the project you talk about, itself or through an agent. Each turn carries 10k+ tokens of tool descriptions.",
        "能读写文件、运行命令，在你们聊到的项目里自己动手，或派给 Agent。每轮会多带一万多 token 的工具说明。",
      );
}

/** A tappable row of a several-line text, or its placeholder in the faint colour while empty. */
export function TextPreviewRow(props: {
  text: string;
  placeholder: string;
  label: string;
  onTap: () => void;
}) {
  // Text of white space alone counts as empty and shows the placeholder. The trimming is for
  // display; the caller's text is untouched.
  const text = props.text.trim();
  return (
    <PressableTile onTap={props.onTap} pressedColour={pv("fill")} haptic="tap" label={props.label}>
      <div
        data-text-preview
        style={{
          padding: "12px 16px",
          minHeight: 22,
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
          fontSize: textPx(15),
          lineHeight: 1.4,
          color: text === "" ? pv("tertiaryText") : pv("text"),
        }}
      >
        {text === "" ? props.placeholder : text}
      </div>
    </PressableTile>
  );
}

/** The identity and speaking-style sections of a bot: each a text preview that opens its editor. */
export function PersonaSections(props: {
  identity: string;
  style: string;
  /**
   * Gets the section's own title and hint so the editor can show the same words. This component
   * stores nothing: the caller opens the editor and passes the new text back in through identity
   * or style.
   */
  edit: (field: "identity" | "style", title: string, hint: string) => void;
}) {
  const s = useAppLocalizations();
  const notWritten = tr(s, "Not written yet", "还没写");
  // The "as const" keeps field as the two literal names that edit accepts, instead of widening it
  // to string.
  const sections = [
    {
      field: "identity" as const,
      title: tr(s, "Identity", "身份设定"),
      text: props.identity,
      hint: tr(
        s,
        "Who it is, how it talks, who it is to you: all yours to write.",
        "它是谁、怎么说话、和你是什么关系，都由你来写。",
      ),
    },
    {
      field: "style" as const,
      title: tr(s, "Speaking style", "说话风格"),
      text: props.style,
      hint: tr(s, "Its tone, its pet phrases, whether it uses emoji.", "它的语气、口头禅、用不用表情。"),
    },
  ];
  return sections.map((section) => (
    <ListSection
      key={section.field}
      header={section.title}
      footer={section.hint}
      rows={[
        <TextPreviewRow
          key={section.field}
          text={section.text}
          placeholder={notWritten}
          label={section.title}
          onTap={() => props.edit(section.field, section.title, section.hint)}
        />,
      ]}
    />
  ));
}

/**
 * Opens the text editor for the optional fields and resolves to the new text, or to undefined,
 * which the caller takes as no change. An empty string is a real answer here: it clears the field.
 */
async function editNewBotText(
  ui: UiServices,
  title: string,
  text: string,
  options: { multiline?: boolean; hint?: string } = {},
): Promise<string | undefined> {
  // Short one-line values start selected so that typing replaces them; a long text does not, since
  // one key press would then wipe it.
  return openTextEntryPage(ui, text, title, {
    allowEmpty: true,
    multiline: options.multiline,
    selectAll: !options.multiline,
    note: options.hint,
  });
}

/**
 * Lists the computers and closes with the key of the tapped one, which becomes the result
 * chooseComputer waits for. The check mark shows the choice in the form, which may differ from the
 * app's current computer.
 */
function ComputerSheet(props: { app: AppState; chosen: string; close: (value?: unknown) => void }) {
  return (
    <div data-computer-sheet>
      {props.app.computers.map((computer) => (
        <ListRow
          key={computer.key}
          title={computer.name}
          leading={<Laptop size={20} color={pv("secondaryText")} aria-hidden />}
          trailing={
            computer.key === props.chosen ? (
              <Check size={18} color={pv("accent")} aria-label="✓" />
            ) : undefined
          }
          chevron={false}
          onTap={() => props.close(computer.key)}
        />
      ))}
    </div>
  );
}

export function NewBotPage(props: { close: (value?: unknown) => void }) {
  const app = useAppState();
  const ui = useUiServices();
  const s = useAppLocalizations();
  // The initializer runs on the first render alone, so a later change of the app's current
  // computer does not move a form that is already being filled in.
  const [fields, setFields] = useState<NewBotFields>(() => ({
    computer: defaultBotComputer(app),
    name: "",
    avatar: undefined,
    picture: undefined,
    gender: "",
    signature: "",
    identity: "",
    style: "",
    abilities: new Set(),
    chatOnly: false,
  }));
  // Drives what is drawn, so it takes effect with the next render; the sending ref below covers
  // the time before that.
  const [saving, setSaving] = useState(false);
  const [failed, setFailed] = useState(false);
  // Set on the first press, before the page redraws, so a second tap sends nothing.
  const sending = useRef(false);
  // Tells done(), once its save has come back, whether the page is still there. It is a ref
  // because an async function would go on seeing the state value of the render it started in.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef, because React's Strict Mode in development runs the
    // cleanup and then the effect once more on mount. Without this line the ref would stay false
    // and a successful save would not close the page.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Merges into the latest fields through the updater form, not into those of the render that
  // opened an editor. A result that arrives after a long wait therefore replaces its own field and
  // keeps the others.
  const change = (more: Partial<NewBotFields>) => setFields((f) => ({ ...f, ...more }));
  const none = tr(s, "None", "未填");

  const chooseAvatar = async () => {
    // The preview is built from the fields as they are when the page opens, at a larger size than
    // the 72 used in the form.
    const choice = await openAvatarPage(ui, {
      title: tr(s, "Avatar", "头像"),
      preview: <Avatar name={fields.name} avatar={fields.avatar} picture={fields.picture} size={240} />,
      resetLabel: tr(s, "Its name's first letter", "用名字的首字"),
      allowEmoji: true,
    });
    // Both are written even when one is undefined, so picking an emoji drops an earlier picture
    // and the other way round. A choice with neither goes back to the letter avatar; no choice at
    // all changes nothing.
    if (choice) change({ avatar: choice.emoji, picture: choice.picture });
  };
  const editText = async (
    field: "gender" | "signature" | "identity" | "style",
    title: string,
    options: { multiline?: boolean; hint?: string } = {},
  ) => {
    const text = await editNewBotText(ui, title, fields[field], options);
    // Compared with undefined and not by truthiness, since "" means the user emptied the field.
    if (text === undefined) return;
    // The gender and signature rows compare with "" to decide whether to show the "None" label, so
    // spaces alone must become "" here. Identity and style keep their text as written, because
    // their preview trims for itself and done() trims before sending.
    change({ [field]: field === "gender" || field === "signature" ? text.trim() : text });
  };
  const editName = async () => {
    // Unlike the optional fields this does not pass allowEmpty, as a bot needs a name.
    const text = await openTextEntryPage(ui, fields.name, tr(s, "Name", "名字"), { selectAll: true });
    if (text !== undefined) change({ name: text });
  };
  const chooseComputer = async () => {
    // Resolves to the tapped computer's key, or to undefined when the sheet closes without a
    // choice, in which case the form keeps its computer.
    const key = await showSheet<string>(
      ui,
      (close) => <ComputerSheet app={app} chosen={fields.computer} close={close} />,
      { title: tr(s, "Computer", "电脑") },
    );
    if (key !== undefined) change({ computer: key });
  };
  // Sends the form once, then either closes the page or shows the failure note. The order matters:
  // the ref is set before anything is awaited, and the check that the page is still shown comes
  // before any call that touches it.
  const done = async () => {
    // The saving flag alone is not enough: two taps before a redraw run the same closure, in which
    // saving is still false. The ref is shared between them, so the second one stops here.
    if (sending.current || !canSaveNewBot(fields, saving)) return;
    sending.current = true;
    setSaving(true);
    // Clears the note of an earlier failed attempt while the new one runs.
    setFailed(false);
    // No bot is passed because none exists yet, and the schedule is the fixed starting one, as
    // this form has no control for it. Texts are trimmed here, so a name typed as " Nova " goes
    // out as "Nova".
    const saved = await saveBot(app, {
      abilities: fields.abilities,
      avatar: fields.avatar,
      avatarImage: fields.picture,
      bot: undefined,
      chatOnly: fields.chatOnly,
      computer: fields.computer,
      gender: fields.gender.trim(),
      identity: fields.identity.trim(),
      name: fields.name.trim(),
      proactive: newBotSchedule,
      signature: fields.signature.trim(),
      style: fields.style.trim(),
    });
    sending.current = false;
    // The user may have left while the computer was answering. Calling close then would act on a
    // page that is already gone.
    if (!shown.current) return;
    // The saving flag stays set on this path, so Done remains disabled while the page closes.
    if (saved) {
      props.close();
      return;
    }
    setSaving(false);
    setFailed(true);
  };

  // A picture has no short text to show, so the row says "Picture", both for one just picked and
  // for an avatar value that names a picture. Otherwise it shows the emoji, or "None" when the
  // avatar is undefined.
  const avatarValue =
    fields.picture || isPictureName(fields.avatar) ? tr(s, "Picture", "图片") : (fields.avatar ?? none);
  // Undefined when the chosen computer is no longer listed; its row then shows an empty value. The
  // row itself appears from two computers on, since with fewer there is nothing to choose.
  const computerName = app.computers.find((c) => c.key === fields.computer)?.name;
  const toggleAbility = (ability: BotAbility, on: boolean) => {
    // Copies the set before changing it: the old one belongs to the current state and must not be
    // altered in place.
    const next = new Set(fields.abilities);
    if (on) next.add(ability);
    else next.delete(ability);
    change({ abilities: next });
  };
  const enabled = canSaveNewBot(fields, saving);

  return (
    <div data-page="new-bot" style={{ height: "100%" }}>
      <ListPage
        back
        title={tr(s, "New bot", "新 Bot")}
        trailing={
          <span data-done={enabled ? "enabled" : "disabled"} style={{ paddingRight: 8, display: "flex" }}>
            <AppButton
              label={tr(s, "Done", "完成")}
              variant="primary"
              size="small"
              haptic="tap"
              onTap={enabled ? () => void done() : undefined}
            />
          </span>
        }
        sections={
          <>
            <div style={{ display: "flex", justifyContent: "center", padding: "8px 0 20px" }}>
              <PressableTile label={tr(s, "Avatar", "头像")} onTap={() => void chooseAvatar()} radius={14}>
                <Avatar name={fields.name} avatar={fields.avatar} picture={fields.picture} size={72} />
              </PressableTile>
            </div>
            <ListSection
              rows={[
                <ListRow
                  key="name"
                  title={tr(s, "Name", "名字")}
                  value={fields.name === "" ? "" : fields.name}
                  onTap={() => void editName()}
                />,
                <ListRow
                  key="avatar"
                  title={tr(s, "Avatar", "头像")}
                  value={avatarValue}
                  onTap={() => void chooseAvatar()}
                />,
                <ListRow
                  key="gender"
                  title={tr(s, "Gender", "性别")}
                  value={fields.gender === "" ? none : fields.gender}
                  onTap={() =>
                    void editText("gender", tr(s, "Gender", "性别"), {
                      hint: tr(s, "In your own words, or leave it empty.", "按你的说法写，也可以不填。"),
                    })
                  }
                />,
                <ListRow
                  key="signature"
                  title={tr(s, "Signature", "个性签名")}
                  value={fields.signature === "" ? none : fields.signature}
                  onTap={() => void editText("signature", tr(s, "Signature", "个性签名"))}
                />,
                ...(app.computers.length >= 2
                  ? [
                      <ListRow
                        key="computer"
                        title={tr(s, "Computer", "电脑")}
                        value={computerName ?? ""}
                        onTap={() => void chooseComputer()}
                      />,
                    ]
                  : []),
              ]}
            />
            <PersonaSections
              identity={fields.identity}
              style={fields.style}
              edit={(field, title, hint) => void editText(field, title, { multiline: true, hint })}
            />
            <ListSection
              header={tr(s, "How it works", "干活方式")}
              footer={chatOnlyFooter(s, fields.chatOnly)}
              rows={[
                <ListRow
                  key="chatOnly"
                  title={tr(s, "Only chat", "只聊天")}
                  leading={<MessageCircle size={20} color={pv("secondaryText")} aria-hidden />}
                  trailing={
                    <ToggleSwitch
                      value={fields.chatOnly}
                      label={tr(s, "Only chat", "只聊天")}
                      onChanged={(chatOnly) => change({ chatOnly })}
                    />
                  }
                />,
              ]}
            />
            <ListSection
              header={tr(s, "Abilities", "能力")}
              rows={abilityRows.map((row) => {
                // JSX reads a lower-case tag as an HTML element, so the icon component needs a
                // capitalised name.
                const Icon = row.icon;
                return (
                  <ListRow
                    key={row.ability}
                    title={row.title(s)}
                    subtitle={row.subtitle(s)}
                    leading={<Icon size={20} color={pv("secondaryText")} aria-hidden />}
                    trailing={
                      <ToggleSwitch
                        value={fields.abilities.has(row.ability)}
                        label={row.title(s)}
                        onChanged={(on) => toggleAbility(row.ability, on)}
                      />
                    }
                  />
                );
              })}
            />
            <div
              data-new-bot-note={failed ? "failed" : "normal"}
              style={{
                padding: "4px 20px 32px",
                fontSize: textPx(13),
                lineHeight: 1.45,
                color: failed ? pv("danger") : pv("tertiaryText"),
              }}
            >
              {failed
                ? tr(s, "Not saved: the computer did not answer", "没能保存：电脑没有响应")
                : tr(
                    s,
                    "Whatever you write, it says it is an AI when you sincerely ask, writes nothing explicit, points to help if you speak of harming yourself, and cannot approve permissions for you.",
                    "无论怎么设定，你认真问时它都会承认自己是 AI，不写露骨内容，提到伤害自己时会给出求助信息，也不能替你批准权限。",
                  )}
            </div>
          </>
        }
      />
    </div>
  );
}
