/*
 * Checks how a user message is split into text and picture chips, what its copied text looks like,
 * and which delivery line goes under it. Pictures are built with or without a number of their own,
 * because both the chips and the references in the text depend on it.
 */
import { describe, expect, it } from "vitest";
import { ChineseStrings, EnglishStrings } from "../../core/l10n/app-localizations.ts";
import type { ImageAttachment } from "../../core/models/index.ts";
import {
  imageChipLabel,
  outgoingStatusText,
  plainMessageText,
  userMessageParts,
} from "./user-message-text.ts";

/**
 * Leaving out n makes the picture take its number from its place in the list, counted from 1.
 */
const image = (n?: number): ImageAttachment => ({
  bytes: new Uint8Array(),
  type: "image/png",
  name: undefined,
  n,
});
/**
 * Writes a chip as number@index, so "<2@1>" is the picture numbered 2 at index 1 and a whole
 * message compares as a list of strings.
 */
const parts = (text: string, images: ImageAttachment[]) =>
  userMessageParts({ text, images }).map((p) => (p.t === "text" ? p.text : `<${p.number}@${p.index}>`));

describe("userMessageParts", () => {
  it.each<[string, string, ImageAttachment[], string[]]>([
    [
      "chips where the text refers to them",
      "See [Image #2] and [Image #1].",
      [image(1), image(2)],
      ["See ", "<2@1>", " and ", "<1@0>", "."],
    ],
    ["an unknown reference as text", "Look at [Image #5]", [], ["Look at [Image #5]"]],
    ["pictures without text, one blank between", "", [image(), image()], ["<1@0>", " ", "<2@1>"]],
    [
      "unreferenced pictures after the text",
      "  Two shots  ",
      [image(), image()],
      ["Two shots", " ", "<1@0>", " ", "<2@1>"],
    ],
    [
      "the later of two pictures with one number",
      "[Image #1]",
      [image(1), image(1)],
      ["<1@1>", " ", "<1@0>"],
    ],
    ["text as it is without pictures", "  spaced  ", [], ["  spaced  "]],
  ])("shows %s", (_, text, images, expected) => {
    // When two pictures share a number, the later one takes the reference and the earlier one
    // follows after the text. Blank spans separate such trailing chips, and outer blanks are
    // trimmed only when there are pictures.
    expect(parts(text, images)).toEqual(expected);
  });
});

describe("plainMessageText", () => {
  it("copies the text without references, blanks before line ends or runs of empty lines", () => {
    // Removing the first reference leaves three blanks before the line break, which are cut; four
    // breaks shrink to two, and the final trim takes the blank after "there".
    expect(
      plainMessageText({
        text: "Here [Image #1]  \nand\n\n\n\nthere [Image #2]",
        images: [image(), image()],
      }),
    ).toBe("Here\nand\n\nthere");
    // Without pictures the text comes back untouched, even where it looks like a reference.
    expect(plainMessageText({ text: " as is [Image #1] ", images: [] })).toBe(" as is [Image #1] ");
  });

  it("labels chips and the delivery line in both languages", () => {
    expect(imageChipLabel(2, EnglishStrings.instance)).toBe("Image 2");
    expect(imageChipLabel(2, ChineseStrings.instance)).toBe("图片 2");
    // The optional chaining turns the missing line of a delivered message into undefined.
    const status = (
      state: "sending" | "waiting" | "delivered" | "failed",
      problem?: "busy" | "refused" | "unknown",
    ) => outgoingStatusText({ state, problem }, EnglishStrings.instance)?.text;
    expect([status("sending"), status("waiting"), status("delivered")]).toEqual([
      "Sending…",
      "Waiting for the computer · tap for more",
      undefined,
    ]);
    // "refused" has no wording of its own and gets the general "Not sent" line.
    expect([status("failed", "busy"), status("failed", "unknown"), status("failed", "refused")]).toEqual([
      "The agent is busy · tap to send again",
      "May not have arrived · tap to send again",
      "Not sent · tap to send again",
    ]);
    expect(outgoingStatusText({ state: "failed", problem: "busy" }, ChineseStrings.instance)?.text).toBe(
      "智能体正忙 · 点按重新发送",
    );
  });
});
