import { enumeration } from "./enum-by-name.ts";
import type { ImageAttachment } from "./image-attachment.ts";
import type { Time } from "./payload-read.ts";

export const OutgoingState = enumeration("waiting", "sending", "delivered", "failed");
export type OutgoingState = keyof typeof OutgoingState;

/** Why an outgoing message failed or waits. */
export const OutgoingProblem = enumeration("busy", "refused", "unknown");
export type OutgoingProblem = keyof typeof OutgoingProblem;

let made = 0;

/** A user message on its way to a session or a bot conversation; delivery sets its state and problem. */
export class OutgoingMessage {
  /** "<microseconds since the epoch>-<counter>", sent as "id". */
  readonly id: string;
  readonly createdAt: Time;
  readonly text: string;
  readonly images: readonly ImageAttachment[];
  readonly mentions: readonly string[];
  state: OutgoingState = "sending";
  problem: OutgoingProblem | undefined;
  /**
   * How many user items of its session carried its text when it was last sent (none: the phone held no loaded
   * transcript then); only items beyond these can show that the computer took it.
   */
  matchesBefore: number | undefined;

  constructor(text: string, images: readonly ImageAttachment[], mentions: readonly string[], now: Time) {
    made += 1;
    this.id = `${Math.floor(now * 1000)}-${made}`;
    this.createdAt = now;
    this.text = text;
    this.images = images;
    this.mentions = mentions;
  }
}
