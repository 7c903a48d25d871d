import type { Clock } from "@kestrix/protocol";
import type { Draft, ProjectFileRef } from "../../core/drafts/draft.ts";
import type { DraftStore } from "../../core/drafts/draft-store.ts";
import { type AppLocalizations, tr } from "../../core/l10n/app-localizations.ts";
import { appLog, errorText } from "../../core/log/app-log.ts";
import { FileUnavailable, uploadLimit } from "../../core/models/file-unavailable.ts";
import type { ImageAttachment } from "../../core/models/image-attachment.ts";
import { ChangeNotifier, type ValueNotifier } from "../../core/notifier.ts";
import type { DraftRestored } from "../../state/messages/message-delivery.ts";
import type { SharedFile } from "../../state/messages/shared-files.ts";
import {
  composedMessage,
  isDuplicateSend,
  type LastSend,
  mentionText,
  sniffImageMime,
  userInputType,
  withMention,
} from "./composer-text.ts";

// The composer's state apart from its view: the text it watches, the attachments, the draft of the
// conversation it shows, sending with the duplicate guard, and uploads. The view draws it and forwards
// the user's input; tests drive it directly with a fake clock.

/** The composer's text and selection; the host owns it and may change it too (suggestions, quotes). */
export class ComposerTextController extends ChangeNotifier {
  text = "";
  selectionStart = 0;
  selectionEnd = 0;
  /** The `InputEvent.inputType` of the last change; none when the app made it. */
  inputType: string | undefined;
  /** An IME composition is open in the field. */
  composing = false;

  /** Sets the text, the cursor at its end unless a selection is given. */
  setText(text: string, inputType?: string, selection?: { start: number; end: number }): void {
    this.text = text;
    this.selectionStart = selection?.start ?? text.length;
    this.selectionEnd = selection?.end ?? text.length;
    this.inputType = inputType;
    this.notifyListeners();
  }

  select(start: number, end: number): void {
    this.selectionStart = start;
    this.selectionEnd = end;
  }
}

/** What the composer takes from the app state. */
export interface ComposerApp {
  readonly drafts: DraftStore;
  readonly draftRestored: ValueNotifier<DraftRestored | undefined>;
  readonly clock: Clock;
  takeSharedFiles(): readonly SharedFile[];
  addSharedFiles(files: readonly SharedFile[]): unknown;
}

/** A file about to be uploaded: its name, length and a way to read it. */
export interface PickedFile {
  readonly name: string;
  readonly length: number;
  read(): Promise<Uint8Array>;
}

/** A picked picture, already scaled and re-encoded; none when it could not be decoded. */
export interface PickedPhoto {
  readonly name: string;
  readonly bytes: Uint8Array | undefined;
}

export type Uploader = (name: string, bytes: Uint8Array) => Promise<string>;

export interface ComposerHost {
  readonly draftKey: string;
  readonly enabled: boolean;
  readonly busy: boolean;
  readonly onSend: (text: string, images: ImageAttachment[], mentions: string[]) => void;
  readonly onStop?: () => void;
  readonly uploader?: Uploader;
  /** Reads a file shared into the app; without one the shared files wait for a page that can. */
  readonly readSharedFile?: (file: SharedFile) => Promise<Uint8Array>;
}

export interface ComposerFeedback {
  toast(text: string): void;
  strings(): AppLocalizations;
}

export class ComposerModel extends ChangeNotifier {
  readonly controller: ComposerTextController;
  images: ImageAttachment[] = [];
  mentions: string[] = [];
  files: ProjectFileRef[] = [];
  uploading: string[] = [];
  lastSend: LastSend | undefined;
  lastText = "";
  private app: ComposerApp | undefined;
  private shownKey: string | undefined;
  private loading = false;
  private host: ComposerHost;
  private readonly feedback: ComposerFeedback;
  private onScreen = true;
  /** Shared files taken over and not yet uploaded: they go back if the composer leaves first. */
  private sharedWaiting: SharedFile[] = [];
  private readonly textChanged = () => this.onTextChanged();
  private readonly restored = () => this.onDraftRestored();

  constructor(controller: ComposerTextController, host: ComposerHost, feedback: ComposerFeedback) {
    super();
    this.controller = controller;
    this.host = host;
    this.feedback = feedback;
    controller.addListener(this.textChanged);
  }

  /** Joins the app state and shows the host's draft; takes over shared files when it can upload them. */
  attach(app: ComposerApp): void {
    if (this.app === app) return;
    this.app?.draftRestored.removeListener(this.restored);
    this.app = app;
    app.draftRestored.addListener(this.restored);
    this.switchDraft();
    this.takeSharedFiles();
  }

  /** The host's new inputs, without notifying: a view sets them while it draws. */
  setHost(host: ComposerHost): void {
    this.host = host;
  }

  /** The host's new inputs; a different draft key shows that key's draft. */
  update(host: ComposerHost): void {
    this.host = host;
    this.switchDraft();
  }

  /** Leaves the screen: stops listening and puts back the shared files it has not uploaded. */
  dispose(): void {
    this.onScreen = false;
    this.controller.removeListener(this.textChanged);
    this.app?.draftRestored.removeListener(this.restored);
    if (this.sharedWaiting.length > 0) this.app?.addSharedFiles(this.sharedWaiting);
    this.sharedWaiting = [];
    this.app = undefined;
  }

  /** Comes (back) on screen in the app state; a view that mounts twice disposes in between. */
  mount(app: ComposerApp): void {
    if (!this.onScreen) {
      this.onScreen = true;
      this.controller.addListener(this.textChanged);
    }
    this.attach(app);
  }

  get canSend(): boolean {
    return (
      this.host.enabled &&
      this.uploading.length === 0 &&
      (this.controller.text.trim() !== "" || this.images.length > 0 || this.files.length > 0)
    );
  }

  get hasAttachments(): boolean {
    return this.images.length > 0 || this.files.length > 0 || this.uploading.length > 0;
  }

  /** While the conversation works and nothing can be sent, the round button stops it. */
  get stopMode(): boolean {
    return this.host.busy && this.host.onStop !== undefined && !this.canSend;
  }

  send(): void {
    if (!this.canSend) return;
    const message = composedMessage(this.controller.text, this.mentions, this.files);
    this.host.onSend(message.text, [...this.images], message.mentions);
    this.lastSend = { at: this.now(), text: message.text };
    this.lastText = "";
    this.images = [];
    this.mentions = [];
    this.files = [];
    this.controller.setText("");
    this.notifyListeners();
    this.saveDraft();
  }

  stop(): void {
    if (this.stopMode) this.host.onStop?.();
  }

  private onTextChanged(): void {
    // An open IME composition is checked once it commits.
    if (this.controller.composing) {
      this.notifyListeners();
      return;
    }
    const previous = this.lastText;
    const text = this.controller.text;
    this.lastText = text;
    if (this.lastSend && this.now() - this.lastSend.at > 5_000) this.lastSend = undefined;
    if (isDuplicateSend(this.lastSend, this.now(), text, previous, this.controller.inputType)) {
      this.lastText = "";
      this.controller.setText("");
      return;
    }
    this.notifyListeners();
    if (!this.loading) this.saveDraft();
  }

  private now(): number {
    return this.app?.clock.now() ?? Date.now();
  }

  // Drafts.

  private switchDraft(): void {
    if (this.shownKey === this.host.draftKey || !this.app) return;
    this.shownKey = this.host.draftKey;
    this.loadDraft(this.app.drafts.draftOf(this.shownKey));
  }

  private loadDraft(draft: Draft | undefined): void {
    this.loading = true;
    try {
      this.controller.setText(draft?.text ?? "");
    } finally {
      this.loading = false;
    }
    this.images = [...(draft?.images ?? [])];
    this.mentions = [...(draft?.mentions ?? [])];
    this.files = [...(draft?.files ?? [])];
    this.notifyListeners();
  }

  saveDraft(): void {
    if (this.shownKey === undefined || !this.app) return;
    this.app.drafts.setDraft(this.shownKey, {
      text: this.controller.text,
      images: [...this.images],
      mentions: [...this.mentions],
      files: [...this.files],
    });
  }

  private onDraftRestored(): void {
    const restored = this.app?.draftRestored.value;
    if (!restored || restored.key !== this.shownKey || this.controller.text !== "") return;
    const draft = this.app?.drafts.draftOf(restored.key);
    if (draft) this.loadDraft(draft);
  }

  // Attachments.

  removeImage(image: ImageAttachment): void {
    this.images = this.images.filter((i) => i !== image);
    this.notifyListeners();
    this.saveDraft();
  }

  removeFile(file: ProjectFileRef): void {
    this.files = this.files.filter((f) => f !== file);
    this.notifyListeners();
    this.saveDraft();
  }

  /** Keeps the pictures the app can send; one that could not be read shows the toast. */
  addPhotos(picked: readonly PickedPhoto[]): void {
    if (!this.onScreen || picked.length === 0) return;
    const kept: ImageAttachment[] = [];
    for (const photo of picked) {
      const type = photo.bytes ? sniffImageMime(photo.bytes) : undefined;
      if (photo.bytes && type) kept.push({ bytes: photo.bytes, type, name: photo.name, n: undefined });
    }
    if (kept.length < picked.length) this.photoFailed();
    if (kept.length === 0) return;
    this.images = [...this.images, ...kept];
    this.notifyListeners();
    this.saveDraft();
  }

  photoFailed(error?: unknown): void {
    if (error !== undefined) appLog(`photos: ${errorText(error)}`);
    this.feedback.toast(tr(this.feedback.strings(), "Couldn't get the photo.", "没能取到照片。"));
  }

  pickFailed(error: unknown): void {
    appLog(`files: ${errorText(error)}`);
    this.feedback.toast(this.uploadFailedText());
  }

  private uploadFailedText(): string {
    return tr(this.feedback.strings(), "Couldn't send the file to the computer.", "没能把文件传到电脑上。");
  }

  /** Uploads the files one after the other while the composer is on screen. */
  async sendFiles(files: readonly PickedFile[]): Promise<void> {
    const uploader = this.host.uploader;
    if (!uploader) return;
    const strings = this.feedback.strings();
    const tooLarge = tr(strings, "Files up to 8 MB can be sent.", "只能发送 8 MB 以内的文件。");
    for (const file of files) {
      if (!this.onScreen) return;
      if (file.length > uploadLimit) {
        this.feedback.toast(tooLarge);
        continue;
      }
      this.uploading = [...this.uploading, file.name];
      this.notifyListeners();
      try {
        const path = await uploader(file.name, await file.read());
        if (!this.onScreen) return;
        this.files = [...this.files, { name: file.name, path }];
        this.saveDraft();
      } catch (error) {
        appLog(`upload: ${errorText(error)}`);
        const problem = error instanceof FileUnavailable ? error.problem : undefined;
        this.feedback.toast(
          problem === "tooLarge"
            ? tooLarge
            : problem === "unsupported"
              ? tr(
                  strings,
                  "Update Kestrix on the computer to send files from the phone.",
                  "电脑上的 Kestrix 需要更新，才能从手机发文件。",
                )
              : this.uploadFailedText(),
        );
      } finally {
        const at = this.uploading.indexOf(file.name);
        if (at >= 0) this.uploading = this.uploading.toSpliced(at, 1);
        if (this.onScreen) this.notifyListeners();
      }
    }
  }

  private takeSharedFiles(): void {
    const { uploader, readSharedFile } = this.host;
    if (!uploader || !readSharedFile || !this.app) return;
    const shared = this.app.takeSharedFiles();
    if (shared.length === 0) return;
    this.sharedWaiting = [...shared];
    const picked = shared.map(
      (file): PickedFile => ({
        name: file.name,
        length: 0,
        read: async () => {
          const bytes = await readSharedFile(file);
          // The size is known only once read; the limit holds for shared files as for picked ones.
          if (bytes.length > uploadLimit) throw new FileUnavailable("tooLarge");
          return bytes;
        },
      }),
    );
    void this.sendShared(shared, picked);
  }

  private async sendShared(shared: readonly SharedFile[], picked: readonly PickedFile[]): Promise<void> {
    for (let i = 0; i < shared.length && this.onScreen; i++) {
      const before = this.files.length;
      let refusedAsLarge = false;
      const reading = picked[i];
      await this.sendFiles([
        {
          ...reading,
          read: () =>
            reading.read().catch((e) => {
              refusedAsLarge = e instanceof FileUnavailable && e.problem === "tooLarge";
              throw e;
            }),
        },
      ]);
      if (!this.onScreen) return;
      // Uploaded or refused as too large: the file leaves the waiting list; any other failure keeps it.
      if (this.files.length > before || refusedAsLarge)
        this.sharedWaiting = this.sharedWaiting.filter((f) => f !== shared[i]);
    }
  }

  /** Puts a mention of a project file at the cursor; a path no mention can hold shows a toast. */
  insertMention(path: string): boolean {
    const mention = mentionText(path);
    if (mention === undefined) {
      this.feedback.toast(tr(this.feedback.strings(), "Can't mention this file", "无法引用这个文件"));
      return false;
    }
    const c = this.controller;
    const next = withMention(c.text, c.selectionStart, c.selectionEnd, mention);
    if (!this.mentions.includes(path)) this.mentions = [...this.mentions, path];
    c.setText(next.text, userInputType, { start: next.cursor, end: next.cursor });
    this.saveDraft();
    return true;
  }
}
