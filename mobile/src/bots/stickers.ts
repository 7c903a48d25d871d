import { type AppLocalizations, tr } from "../core/l10n/app-localizations.ts";

// The built-in stickers a user message can be: "[Sticker: id]", pictures optionally attached.

export interface Sticker {
  readonly id: string;
  readonly english: string;
  readonly chinese: string;
}

const sticker = (id: string, english: string, chinese: string): Sticker => ({ id, english, chinese });

export const stickers: readonly Sticker[] = [
  sticker("hi", "hi", "嗨"),
  sticker("ok", "OK, thumbs up", "好的"),
  sticker("happy", "happy", "开心"),
  sticker("laugh", "laughing", "哈哈"),
  sticker("love", "love it", "喜欢"),
  sticker("thanks", "thank you", "谢谢"),
  sticker("thinking", "thinking", "想想"),
  sticker("confused", "confused", "疑惑"),
  sticker("surprised", "surprised", "惊讶"),
  sticker("sad", "sad", "难过"),
  sticker("cry", "crying", "哭哭"),
  sticker("angry", "angry", "生气"),
  sticker("sleepy", "sleepy", "困了"),
  sticker("awkward", "awkward", "尴尬"),
  sticker("cool", "cool", "酷"),
  sticker("party", "celebrating", "庆祝"),
];

const byId = new Map(stickers.map((s) => [s.id, s]));

/** Exact, case-sensitive: "HI" is not built in. */
export function stickerById(id: string): Sticker | undefined {
  return byId.get(id);
}

export function stickerAssetPath(id: string): string {
  return `assets/stickers/${id}.png`;
}

const pictureReferences = /\[Image #\d+\]/g;
const stickerMessage = /^\[Sticker: ([\w-]+)\]$/;

/** The id of a message that is only a sticker reference (picture references aside); none otherwise. */
export function stickerIdOf(text: string): string | undefined {
  return stickerMessage.exec(text.replace(pictureReferences, "").trim())?.[1];
}

export function stickerCaption(sticker: Sticker, strings: AppLocalizations): string {
  return tr(strings, sticker.english, sticker.chinese);
}

/** The accessibility label of a sticker; a sticker that is not built in has an empty caption. */
export function stickerLabel(sticker: Sticker | undefined, strings: AppLocalizations): string {
  const caption = sticker === undefined ? "" : stickerCaption(sticker, strings);
  return `${tr(strings, "Sticker: ", "表情：")}${caption}`;
}
