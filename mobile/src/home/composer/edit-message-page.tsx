/*
 * Lets the user change a sent message's text, drop some of its pictures and send it once more. The
 * page works on its own copies until `onSend` gets them. A send locks the page twice:
 * `EditSending` turns away a second tap at once, and `busy` disables the button from the next
 * draw. Only an answer of false unlocks both for another try.
 */
import { useEffect, useRef, useState } from "react";
import { tr } from "../../core/l10n/app-localizations.ts";
import type { ImageAttachment } from "../../core/models/image-attachment.ts";
import { AppButton, AttachedImageThumb, BackIconButton } from "../../ui/controls/buttons.tsx";
import { TopBar, TopBarTitle, topBarInset } from "../../ui/controls/top-bar.tsx";
import { openPhoneImages } from "../../ui/pages/open-phone-images.ts";
import { useAppLocalizations, useUiServices } from "../../ui/scope/app-state-scope.tsx";
import { EditSending, editChanged } from "./composer-text.ts";
import styles from "./session-page.module.css";

// Changing one of the user's own messages, or sending it again, so that the agent redoes the
// conversation from there.

export function EditMessagePage(props: {
  /**
   * Read as the starting value only: a later change of this prop does not overwrite what the user
   * typed, but it does move what the text is compared with.
   */
  text: string;
  images: readonly ImageAttachment[];
  /** Answers whether the edit was taken; the page closes itself only then. */
  onSend: (text: string, images: ImageAttachment[]) => Promise<boolean>;
  onBack: () => void;
}) {
  const strings = useAppLocalizations();
  const ui = useUiServices();
  const [text, setText] = useState(props.text);
  const [images, setImages] = useState(() => [...props.images]);
  const [busy, setBusy] = useState(false);
  const [sending] = useState(() => new EditSending());
  // The answer to a send may arrive after the page is gone; this tells `send` not to touch its
  // state then.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Blank text counts as none, so a message of spaces needs at least one picture.
  const canSend = !busy && (text.trim() !== "" || images.length > 0);
  // Chooses the button's label and nothing else, so an unchanged message can still be sent.
  // Comparing counts is enough because pictures can only be removed here.
  const changed = editChanged(text, images.length, props.text, props.images.length);
  const send = async () => {
    if (!canSend) return;
    const done = await sending.send(() => {
      // Set inside the callback, so an ignored tap does not reach it.
      setBusy(true);
      return props.onSend(text.trim(), [...images]);
    });
    // `undefined` means the tap was ignored while another send runs, and must not unlock the
    // button. After true it stays locked, so the message is not sent twice while the page closes.
    if (done === false && shown.current) setBusy(false);
  };
  return (
    <div className={styles.editPage} data-edit-page>
      <TopBar
        leading={<BackIconButton onBack={props.onBack} />}
        title={<TopBarTitle text={tr(strings, "Edit message", "编辑消息")} />}
        trailing={
          <AppButton
            size="small"
            label={changed ? tr(strings, "Send Edit", "发送修改") : tr(strings, "Send Again", "重新发送")}
            onTap={canSend ? () => void send() : undefined}
          />
        }
      />
      <div className={styles.editBody} style={{ paddingTop: topBarInset() }}>
        <p className={styles.editNote}>
          {tr(
            strings,
            "Once sent, what came after this message is redone.",
            "发送后，这条消息之后的对话会重新生成。",
          )}
        </p>
        {images.length > 0 && (
          <div className={styles.editImages}>
            {images.map((image, i) => (
              <AttachedImageThumb
                // biome-ignore lint/suspicious/noArrayIndexKey: pictures have no identity beyond their place
                key={i}
                image={image}
                onTap={() => openPhoneImages(ui, images, i)}
                onRemove={() => setImages(images.filter((x) => x !== image))}
              />
            ))}
          </div>
        )}
        <textarea
          className={styles.editField}
          value={text}
          // biome-ignore lint/a11y/noAutofocus: the page opens to edit the text
          autoFocus
          autoCapitalize="off"
          placeholder={tr(strings, "Message Claude or hold to talk…", "给 Claude 发消息或按住说话…")}
          aria-label={tr(strings, "Edit message", "编辑消息")}
          onChange={(e) => setText(e.target.value)}
        />
      </div>
    </div>
  );
}
