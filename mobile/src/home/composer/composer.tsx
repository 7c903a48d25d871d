/*
 * Draws the message input and turns typing, picking and tapping into calls on two objects. The
 * controller holds the text, the selection and whether an IME composition is open; the
 * `ComposerModel` holds the attachments and decides between Send and Stop. A keystroke goes to the
 * controller, whose text comes back as the field's value, and a layout effect then fits the height
 * and puts the selection back. Picked photos are scaled down before the model gets them, while
 * other files go to it unread and are uploaded from there.
 */
import { Camera, FileUp, FolderSearch, Image as ImageIcon, Maximize2, Plus } from "lucide-react";
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { tr } from "../../core/l10n/app-localizations.ts";
import type { ImageAttachment } from "../../core/models/image-attachment.ts";
import type { SessionEntry } from "../../core/models/index.ts";
import { readSharedFile } from "../../platform/web/web-shared-files.ts";
import { AppIconButton, AttachedImageThumb } from "../../ui/controls/buttons.tsx";
import { useMeasured } from "../../ui/motion/use-motion.ts";
import { showActionSheet } from "../../ui/pages/action-sheet.tsx";
import { openPhoneImages } from "../../ui/pages/open-phone-images.ts";
import { openTextEntryPage } from "../../ui/pages/text-entry-page.tsx";
import {
  useAppLocalizations,
  useAppStateHandle,
  useFocusWhenShown,
  useNotifier,
  useTextScaleSource,
  useUiServices,
} from "../../ui/scope/app-state-scope.tsx";
import { showToast } from "../../ui/scope/ui-services.ts";
import { KeyboardGap } from "../../ui/viewport/keyboard-gap.tsx";
import { AttachedFileChip, CircleToggle } from "./chrome-stand-ins.tsx";
import styles from "./composer.module.css";
import {
  ComposerModel,
  type ComposerTextController,
  type PickedFile,
  type PickedPhoto,
  type Uploader,
} from "./composer-model.ts";
import { ComposerOptionsRow } from "./composer-options.tsx";
import { showsWriteAtLength, userInputType } from "./composer-text.ts";
import { pickProjectFile } from "./project-file-picker.ts";

// The message input at the bottom of a conversation: attachments, the host's bars, the growing field
// with "Add", "Write at length" and Send or Stop, and the options row of an agent session.

export interface ComposerProps {
  controller: ComposerTextController;
  onSend: (text: string, images: ImageAttachment[], mentions: string[]) => void;
  draftKey: string;
  session?: SessionEntry;
  /**
   * Without it the Add menu has no "File in the project" entry.
   */
  projectId?: string;
  /**
   * Without it the Add menu offers no files from the phone, and this composer does not read files
   * shared into the app.
   */
  uploader?: Uploader;
  enabled: boolean;
  /**
   * Takes the place of the usual placeholder, and of the field's accessible name with it.
   */
  hint?: string;
  busy: boolean;
  onStop?: () => void;
  /**
   * Drawn between the attachments and the input row. Any value but `undefined` also marks the
   * composer as solid.
   */
  topSlot?: ReactNode;
}

/**
 * Height of one line in px at text scale 1: 22.4. Together with the two constants below it caps
 * the field at 22.4 × 6 + 2 × 10 = 154.4 px, which fits six lines only while these numbers agree
 * with the field's styles.
 */
const lineHeight = 16 * 1.4;
const fieldPadding = 10;
const maxLines = 6;

export function Composer(props: ComposerProps) {
  const app = useAppStateHandle();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const host = {
    draftKey: props.draftKey,
    enabled: props.enabled,
    busy: props.busy,
    onSend: props.onSend,
    onStop: props.onStop,
    uploader: props.uploader,
    // Files shared into the app go to whichever composer can upload them.
    readSharedFile: props.uploader ? readSharedFile : undefined,
  };
  // Made once per mounted composer, so attachments survive redraws. The model keeps the controller
  // of the first draw, so a host has to pass the same controller for as long as the composer is
  // mounted.
  const [model] = useState(
    () =>
      new ComposerModel(props.controller, host, { toast: (t) => showToast(ui, t), strings: () => strings }),
  );
  useNotifier(model);
  useNotifier(props.controller);
  // Stands before the draft effect below because React runs a component's layout effects in order:
  // on the first commit the model is mounted before it is updated.
  useLayoutEffect(() => {
    model.mount(app);
    return () => model.dispose();
  }, [model, app]);
  // The host's inputs change with every build; the shown draft follows the key before the frame is drawn.
  model.setHost(host);
  // `host` is a new object on every draw. Reading it through a ref lets the effect below depend on
  // the draft key alone; with `host` as a dependency it would run after every draw.
  const latestHost = useRef(host);
  latestHost.current = host;
  useLayoutEffect(() => model.update(latestHost.current), [model, props.draftKey]);

  const field = useRef<HTMLTextAreaElement>(null);
  // The gap under the input is the larger of 8 px and the bottom safe area; the keyboard covers that area.
  const [bottomGap, bottomInset] = useMeasured<HTMLDivElement>((element) => element.offsetHeight);
  const text = props.controller.text;
  const textScale = useTextScaleSource();
  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    // The old height has to go first: `scrollHeight` is never less than the element's own inner
    // height, so without this the field would grow but not shrink when lines are deleted.
    element.style.height = "auto";
    // One read of the text's height: a read after the new height is set would lay the page out again.
    const content = element.scrollHeight;
    // Runs now and again whenever the text scale changes, reusing the measured `content`. At scale
    // 1, content of 65 px is shown whole without a scrollbar, while 244 px is cut to 154.4 px and
    // scrolls. At scale 1.5 the cap is 22.4 × 1.5 × 6 + 20 = 221.6 px.
    const applyHeight = () => {
      const most = lineHeight * textScale.now() * maxLines + fieldPadding * 2;
      const height = `${Math.min(content, most)}px`;
      const overflow = content > most ? "auto" : "hidden";
      if (element.style.height !== height) element.style.height = height;
      if (element.style.overflowY !== overflow) element.style.overflowY = overflow;
    };
    applyHeight();
    // The cursor goes where the controller says (after a mention, a quote, a draft), never mid-composition.
    const c = props.controller;
    // The offsets count characters of the controller's text, so they only fit when the field shows
    // that same text.
    if (element.value === c.text && document.activeElement === element && !c.composing)
      element.setSelectionRange(c.selectionStart, c.selectionEnd);
    // The field's text has a size of its own that no text scale changes: a change of the browser's text
    // size moves only the field's largest height, and the text's height measured stays right.
    return textScale.subscribe(applyHeight);
  }, [text, textScale, props.controller]);

  const photos = useRef<HTMLInputElement>(null);
  const camera = useRef<HTMLInputElement>(null);
  const phoneFiles = useRef<HTMLInputElement>(null);
  // A path picked while an IME composition is open, kept until the composition ends. There is room
  // for one: a later pick replaces it.
  const pendingMention = useRef<string | undefined>(undefined);
  const focusWhenShown = useFocusWhenShown();

  // The field is focused only when the model reports that the mention went in.
  const insertMention = (path: string) => {
    // An open IME composition owns the selection until it ends.
    if (props.controller.composing) pendingMention.current = path;
    else if (model.insertMention(path)) focusWhenShown(field.current);
  };

  const showAttachMenu = () => {
    const actions = [
      { label: tr(strings, "Photos", "照片"), icon: ImageIcon, onTap: () => photos.current?.click() },
      { label: tr(strings, "Camera", "拍照"), icon: Camera, onTap: () => camera.current?.click() },
    ];
    if (props.uploader)
      actions.push({
        label: tr(strings, "File on this phone", "手机上的文件"),
        icon: FileUp,
        onTap: () => phoneFiles.current?.click(),
      });
    const projectId = props.projectId;
    if (projectId !== undefined)
      actions.push({
        label: tr(strings, "File in the project", "项目中的文件"),
        icon: FolderSearch,
        onTap: () => pickProjectFile(ui, app, projectId, insertMention),
      });
    void showActionSheet(ui, actions);
  };

  const writeAtLength = async () => {
    const title = tr(strings, "Write at length", "全屏编辑");
    const written = await openTextEntryPage(ui, props.controller.text, title, {
      multiline: true,
      allowEmpty: true,
    });
    // An empty result counts as written and clears the field; only `undefined` leaves the text
    // alone. The ref is empty if the composer was unmounted while the page was open.
    if (written === undefined || !field.current) return;
    // This input type is among those the duplicate guard skips, so writing "ok" again right after
    // sending "ok" is kept.
    props.controller.setText(written, userInputType);
    focusWhenShown(field.current);
  };

  const stop = model.stopMode;
  const canSend = model.canSend;
  const writeLong = showsWriteAtLength(text);
  const bars = model.hasAttachments || props.topSlot !== undefined || props.session !== undefined;
  return (
    <div className={styles.composer} data-solid={bars ? "true" : "false"} data-composer>
      {model.hasAttachments && <AttachmentStrip model={model} />}
      {props.topSlot}
      <div className={styles.inputBox}>
        <div className={styles.inputRow}>
          <AppIconButton
            icon={Plus}
            label={tr(strings, "Add", "添加")}
            onTap={props.enabled ? showAttachMenu : undefined}
            boxSize={34}
            iconSize={24}
          />
          <textarea
            ref={field}
            className={styles.field}
            rows={1}
            value={text}
            disabled={!props.enabled}
            placeholder={props.hint ?? tr(strings, "Message…", "发消息…")}
            aria-label={props.hint ?? tr(strings, "Message…", "发消息…")}
            autoCapitalize="off"
            enterKeyHint="enter"
            onChange={(e) => {
              // Some change events carry no input type. The fallback counts as typing, so the
              // duplicate guard does not clear such a change.
              const input = (e.nativeEvent as InputEvent).inputType;
              const t = e.target;
              // The selection travels with the text because the layout effect writes the
              // controller's selection back to the field; a stale one would make the cursor jump.
              props.controller.setText(t.value, input ?? "insertText", {
                start: t.selectionStart,
                end: t.selectionEnd,
              });
            }}
            onSelect={(e) =>
              props.controller.select(e.currentTarget.selectionStart, e.currentTarget.selectionEnd)
            }
            onCompositionStart={() => {
              props.controller.composing = true;
            }}
            onCompositionEnd={(e) => {
              // Cleared before anything else in this handler: `insertMention` looks at the flag,
              // and would put the waiting path back on hold if it were still set.
              props.controller.composing = false;
              // The commit of an IME arrives as one change; it is the change the guard watches.
              const t = e.currentTarget;
              props.controller.setText(t.value, "insertFromComposition", {
                start: t.selectionStart,
                end: t.selectionEnd,
              });
              // Taken after the committed text is stored, so the mention goes into the text that
              // includes the commit. The slot is emptied first, so the path is inserted once.
              const path = pendingMention.current;
              pendingMention.current = undefined;
              if (path !== undefined) insertMention(path);
            }}
          />
          {(writeLong || stop || canSend) && (
            <div className={styles.actions}>
              {writeLong && (
                <AppIconButton
                  icon={Maximize2}
                  label={tr(strings, "Write at length", "全屏编辑")}
                  onTap={() => void writeAtLength()}
                  boxSize={34}
                  iconSize={16}
                />
              )}
              {(stop || canSend) && (
                <CircleToggle
                  size={34}
                  selected={stop}
                  label={stop ? tr(strings, "Stop", "停止") : tr(strings, "Send", "发送")}
                  onTap={() => (stop ? model.stop() : model.send())}
                />
              )}
            </div>
          )}
        </div>
      </div>
      {props.session && <ComposerOptionsRow session={props.session} />}
      <div className={styles.bottomGap} ref={bottomGap} />
      <KeyboardGap offset={Math.max(0, (bottomInset ?? 8) - 8)} />
      <input
        ref={photos}
        type="file"
        accept="image/*"
        multiple
        hidden
        onChange={(e) => void takePhotos(e.currentTarget, model)}
      />
      <input
        ref={camera}
        type="file"
        accept="image/*"
        capture="environment"
        hidden
        onChange={(e) => void takePhotos(e.currentTarget, model)}
      />
      <input
        ref={phoneFiles}
        type="file"
        multiple
        hidden
        onChange={(e) => {
          // Copied into an array before the input is reset below, since the reset empties the
          // input's file list.
          const picked = [...(e.currentTarget.files ?? [])].map(
            (file): PickedFile => ({
              name: file.name,
              length: file.size,
              // Bytes are loaded only when the model asks for them, while name and size are known
              // at once.
              read: async () => new Uint8Array(await file.arrayBuffer()),
            }),
          );
          // Without the reset, picking the same file again would fire no change event.
          e.currentTarget.value = "";
          void model.sendFiles(picked);
        }}
      />
    </div>
  );
}

/**
 * Serves both the photo library and the camera input. `Promise.all` keeps the order of picking and
 * hands the pictures over together, once the slowest is done.
 */
async function takePhotos(input: HTMLInputElement, model: ComposerModel): Promise<void> {
  const files = [...(input.files ?? [])];
  input.value = "";
  if (files.length === 0) return;
  try {
    model.addPhotos(await Promise.all(files.map(scaledPhoto)));
  } catch (error) {
    model.photoFailed(error);
  }
}

const largestSide = 2048;

/** A picked picture at most 2048 px on a side, as JPEG at 0.85; none when the browser cannot decode it. */
async function scaledPhoto(file: File): Promise<PickedPhoto> {
  const name = file.name.split("/").at(-1) ?? file.name;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    // Missing bytes mark this one picture as unusable without rejecting, so the others of the same
    // pick still arrive.
    return { name, bytes: undefined };
  }
  try {
    // Capped at 1 so that small pictures are not enlarged. A 4000 × 3000 picture gets 2048 / 4000
    // = 0.512 and becomes 2048 × 1536; 1000 × 800 stays as it is.
    const scale = Math.min(1, largestSide / Math.max(bitmap.width, bitmap.height));
    // A very thin picture could round to nothing: 10000 × 2 scales to a height of 0.41, which
    // rounds to 0. A canvas without area cannot be encoded, so each side is at least 1.
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext("2d")?.drawImage(bitmap, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.85 });
    // Only the last extension is replaced, as the bytes are now JPEG: "a.b.png" becomes "a.b.jpg",
    // and a name without a dot just gains ".jpg".
    const jpegName = name.replace(/\.[^.]*$/, "") + ".jpg";
    return { name: jpegName, bytes: new Uint8Array(await blob.arrayBuffer()) };
  } catch {
    return { name, bytes: undefined };
  } finally {
    // Frees the decoded pixels on success and failure alike, without waiting for garbage
    // collection.
    bitmap.close();
  }
}

/**
 * Shows pictures, then uploaded files, then the names still uploading. Those last chips get no
 * `onRemove`, so an upload under way cannot be taken back here. The key prefixes keep the two
 * kinds of chip apart.
 */
function AttachmentStrip(props: { model: ComposerModel }) {
  const { model } = props;
  const ui = useUiServices();
  return (
    <div className={styles.strip}>
      {model.images.map((image, i) => (
        <AttachedImageThumb
          // biome-ignore lint/suspicious/noArrayIndexKey: pictures have no identity beyond their place
          key={i}
          image={image}
          onTap={() => openPhoneImages(ui, model.images, i)}
          onRemove={() => model.removeImage(image)}
        />
      ))}
      {model.files.map((file) => (
        <AttachedFileChip key={`f:${file.path}`} name={file.name} onRemove={() => model.removeFile(file)} />
      ))}
      {model.uploading.map((name, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: one name may upload twice at once
        <AttachedFileChip key={`u:${i}`} name={name} />
      ))}
    </div>
  );
}
