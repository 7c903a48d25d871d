/*
 * Describes what a composer holds before sending and turns it into JSON and back. Reading is
 * strict about the fields and lenient about list entries: a mistyped field fails the whole draft,
 * while an entry of the wrong shape is left out. Image bytes travel as Base64 text, and a decoding
 * error is turned into the same exception as a mistyped field. The comparison goes by content, so
 * a rebuilt draft can equal a stored one.
 */
import {
  checked,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  jsonObject,
  PayloadException,
} from "@kestrix/protocol";
import { Base64Exception, decodeBase64, encodeBase64 } from "../models/base64.ts";
import type { ImageAttachment } from "../models/image-attachment.ts";

/** A project file attached in a composer. */
export interface ProjectFileRef {
  readonly name: string;
  readonly path: string;
}

/** A composer's unsent content. */
export interface Draft {
  readonly text: string;
  readonly images: readonly ImageAttachment[];
  readonly mentions: readonly string[];
  readonly files: readonly ProjectFileRef[];
}

export const emptyDraft: Draft = { text: "", images: [], mentions: [], files: [] };

/** Mentions alone do not keep a draft. */
export function isEmptyDraft(draft: Draft): boolean {
  // White space counts as text, so a draft of a single space is kept.
  return draft.text === "" && draft.images.length === 0 && draft.files.length === 0;
}

/**
 * Order counts in every list: the same two files the other way round make a different draft.
 */
export function draftsEqual(a: Draft, b: Draft): boolean {
  return (
    a.text === b.text &&
    sameList(a.images, b.images, imagesEqual) &&
    sameList(a.mentions, b.mentions, (x, y) => x === y) &&
    sameList(a.files, b.files, (x, y) => x.name === y.name && x.path === y.path)
  );
}

/**
 * Compares type, name and bytes; `n` takes no part. Comparing the lengths first tells images of
 * different size apart without walking their bytes.
 */
function imagesEqual(a: ImageAttachment, b: ImageAttachment): boolean {
  if (a.type !== b.type || a.name !== b.name || a.bytes.length !== b.bytes.length) return false;
  for (let i = 0; i < a.bytes.length; i++) if (a.bytes[i] !== b.bytes[i]) return false;
  return true;
}

function sameList<T>(a: readonly T[], b: readonly T[], equal: (x: T, y: T) => boolean): boolean {
  // The length check is needed because `every` walks only `a`: without it, ["x"] would equal ["x",
  // "y"].
  return a.length === b.length && a.every((x, i) => equal(x, b[i]));
}

/**
 * Empty fields are passed as undefined instead of "" or an empty list; `draftFromJson` gives an
 * absent field its empty value again.
 */
export function draftToJson(draft: Draft): JsonObject {
  return jsonObject([
    ["text", draft.text === "" ? undefined : draft.text],
    [
      "images",
      draft.images.length === 0
        ? undefined
        : draft.images.map((image) =>
            jsonObject([
              ["data", encodeBase64(image.bytes)],
              ["type", image.type],
              ["name", image.name],
            ]),
          ),
    ],
    ["mentions", draft.mentions.length === 0 ? undefined : [...draft.mentions]],
    [
      "files",
      draft.files.length === 0
        ? undefined
        : draft.files.map((f) =>
            jsonObject([
              ["name", f.name],
              ["path", f.path],
            ]),
          ),
    ],
  ]);
}

/**
 * A draft from its JSON, or undefined when the value is not an object. A mistyped "text", image "name",
 * "images", "mentions" or "files", or image data that is not Base64, fails with a `PayloadException`.
 */
export function draftFromJson(value: JsonValue): Draft | undefined {
  if (!isJsonObject(value)) return undefined;
  const text = checked(value, "text", "text") ?? "";
  const images: ImageAttachment[] = [];
  for (const item of checked(value, "images", "list") ?? []) {
    if (!isJsonObject(item)) continue;
    const data = item.get("data");
    const type = item.get("type");
    // An image needs both data and type, so an entry lacking either is skipped. A mistyped name,
    // read next, fails the whole draft instead.
    if (typeof data !== "string" || typeof type !== "string") continue;
    const name = checked(item, "name", "text");
    // `n` is not among the keys that `draftToJson` writes, so a restored image has none.
    images.push({ bytes: base64Bytes(data), type, name, n: undefined });
  }
  const mentions = (checked(value, "mentions", "list") ?? []).filter(
    (m): m is string => typeof m === "string",
  );
  const files: ProjectFileRef[] = [];
  for (const item of checked(value, "files", "list") ?? []) {
    const file = projectFileRefFromJson(item);
    if (file) files.push(file);
  }
  return { text, images, mentions, files };
}

/**
 * Both parts must be strings, though they may be empty; anything else gives undefined, which
 * `draftFromJson` takes as an entry to skip.
 */
export function projectFileRefFromJson(value: JsonValue): ProjectFileRef | undefined {
  if (!isJsonObject(value)) return undefined;
  const name = value.get("name");
  const path = value.get("path");
  return typeof name === "string" && typeof path === "string" ? { name, path } : undefined;
}

function base64Bytes(data: string): Uint8Array {
  try {
    return decodeBase64(data);
  } catch (e) {
    // Only the decoder's own error is translated; others pass through unchanged. Data of "abc" has
    // three characters, not a multiple of four, and so ends as a `PayloadException`.
    if (e instanceof Base64Exception) throw new PayloadException("data", "valid Base64");
    throw e;
  }
}
