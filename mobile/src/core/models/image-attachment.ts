import {
  isJsonObject,
  type JsonObject,
  type JsonValue,
  jsonObject,
  PayloadException,
} from "@kestrix/protocol";
import { Base64Exception, encodeBase64 } from "./base64.ts";
import { encodedImages } from "./encoded-image-cache.ts";
import { optText, optWhole } from "./payload-read.ts";

/** A picture inside a user or tool item, the composer and the bot chats. */
export interface ImageAttachment {
  readonly bytes: Uint8Array;
  /** The MIME type. */
  readonly type: string;
  readonly name: string | undefined;
  readonly n: number | undefined;
}

/**
 * The pictures of an "images" value: elements without a text "data" and "type" are skipped; a mistyped
 * "name" or "n", or "data" that is not Base64, fails the payload.
 */
export function decodeImageAttachments(value: JsonValue | undefined): ImageAttachment[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new PayloadException("images", "a list");
  const out: ImageAttachment[] = [];
  for (const element of value) {
    if (!isJsonObject(element)) continue;
    const data = element.get("data");
    const type = element.get("type");
    if (typeof data !== "string" || typeof type !== "string") continue;
    const name = optText(element, "name");
    const n = optWhole(element, "n");
    out.push({ bytes: imageBytes(data), type, name, n });
  }
  return out;
}

function imageBytes(data: string): Uint8Array {
  try {
    return encodedImages.bytesOf(data);
  } catch (e) {
    if (e instanceof Base64Exception) throw new PayloadException("data", "valid Base64");
    throw e;
  }
}

export function imageAttachmentToJson(image: ImageAttachment): JsonObject {
  return jsonObject([
    ["data", encodeBase64(image.bytes)],
    ["type", image.type],
    ["name", image.name],
    ["n", image.n],
  ]);
}
