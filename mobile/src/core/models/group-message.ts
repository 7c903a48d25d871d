import { type JsonObject, jsonObject } from "@kestrix/protocol";
import { optWhole, type Time, text, texts, time, whole, wholeMillis } from "./payload-read.ts";

/** One message of a group chat. */
export interface GroupMessage {
  readonly seq: number;
  readonly at: Time;
  /** A member's bot id, or "user". */
  readonly from: string;
  readonly text: string;
  readonly images: readonly string[];
  /** The seq of the message this one answers. */
  readonly ref: number | undefined;
}

export const GroupMessage = {
  parse(o: JsonObject): GroupMessage {
    return {
      seq: whole(o, "seq", 0),
      at: time(o, "at", 0),
      from: text(o, "from", "user"),
      text: text(o, "text", ""),
      images: texts(o, "images"),
      ref: optWhole(o, "ref"),
    };
  },

  toJson(m: GroupMessage): JsonObject {
    return jsonObject([
      ["seq", m.seq],
      ["at", wholeMillis(m.at)],
      ["from", m.from],
      ["text", m.text === "" ? undefined : m.text],
      ["images", m.images.length > 0 ? [...m.images] : undefined],
      ["ref", m.ref],
    ]);
  },
};
