/*
 * Drives icon fetching through scripted links: a case asks for a picture, answers, fails or drops
 * the request by hand, lets pending promises settle and asks again. Asking is also how the cache
 * is observed, since a picture, a failure and a wait differ in what the next call returns and
 * whether another request goes out. The cases separate failures that are final from those that
 * coming online again repairs.
 */
import { LinkRemoteException, MessageTooLargeException } from "@kestrix/protocol";
import { describe, expect, it } from "vitest";
import { settle } from "../../platform/testing/test-platform.ts";
import { linkedAppState } from "../testing/scripted-link-store.ts";
import { iconDataLimit } from "./icon-pictures.ts";

/**
 * A fragment is enough: the fetch checks the kind and decodes the base64, but does not read the
 * picture itself.
 */
const png = { kind: "png", data: "iVBORw0KGgo=" };

/** Two paired computers, both online. */
function twoOnline() {
  const made = linkedAppState();
  const first = made.links.pair(1);
  const second = made.links.pair(2);
  made.links.setStatus(first, "online");
  made.links.setStatus(second, "online");
  // Clears the log after pairing and going online, so that the counts cover what a case itself
  // asks for. The listener is added later still, for the same reason.
  made.links.clearSent();
  let notified = 0;
  made.state.addListener(() => notified++);
  // The count is handed out as a function, because a plain number would stay at the 0 it has here.
  return { ...made, first, second, notified: () => notified };
}

describe("icon pictures", () => {
  it("fetches an id once, keeps the picture and notifies when it arrives", async () => {
    const { state, links, first, notified } = twoOnline();
    expect(state.iconPicture(first, "logo")).toBeUndefined();
    // The first call has recorded the id as fetching, so this one finds an entry and sends
    // nothing.
    expect(state.iconPicture(first, "logo")).toBeUndefined();
    expect(links.sent("icon")).toEqual(['icon {"id":"logo"}']);
    // The answer's size is bounded before it is read.
    expect(links.waiting("icon").options.maxAnswerBytes).toBe(iconDataLimit + 1024);
    links.waiting("icon").answer(png);
    await settle();
    const picture = state.iconPicture(first, "logo");
    expect(picture?.kind).toBe("png");
    expect([...picture!.bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // Only the end of the fetch notifies; calls that find it under way do not.
    expect(notified()).toBe(1);
    expect(links.sent("icon")).toHaveLength(1);
  });

  it.each<[string, (answer: { answer(v?: unknown): void; fail(e: unknown): void }) => void]>([
    ["a kind in capitals", (r) => r.answer({ kind: "PNG", data: png.data })],
    ["a kind that is no picture kind", (r) => r.answer({ kind: "jpeg", data: png.data })],
    ["no data", (r) => r.answer({ kind: "png" })],
    ["data that is no text", (r) => r.answer({ kind: "png", data: 12 })],
    ["bad base64", (r) => r.answer({ kind: "png", data: "not base64!" })],
    ["an answer that is no object", (r) => r.answer([png])],
    ["an error answer", (r) => r.fail(new LinkRemoteException("unknown", "no such icon"))],
    [
      "an answer over the size a stream carries",
      (r) => r.fail(new MessageTooLargeException("message of 70000000 bytes is over the limit of 67108864")),
    ],
    [
      "an answer over the icon's limit",
      (r) => r.fail(new MessageTooLargeException("icon answer of 6000000 bytes")),
    ],
    ["data over the icon's limit", (r) => r.answer({ kind: "png", data: "A".repeat(4_194_308) })],
  ])("marks the id failed for good after %s", async (_, answer) => {
    // The last row's data is 4 characters over the limit of 4,194,304 and still a multiple of four
    // long, so it is refused for its length and not as bad base64.
    const { state, links, first, notified } = twoOnline();
    state.iconPicture(first, "logo");
    answer(links.waiting("icon"));
    await settle();
    // A failed fetch notifies too, as every ending does.
    expect(notified()).toBe(1);
    expect(state.iconPicture(first, "logo")).toBeUndefined();
    links.setStatus(first, "offline");
    links.setStatus(first, "online");
    await settle();
    expect(state.iconPicture(first, "logo")).toBeUndefined();
    // Coming online asks again only for waiting ids, and iconPicture asks only where no entry
    // exists. A failed entry is neither, so the count stays at 1.
    expect(links.sent("icon")).toHaveLength(1);
  });

  it("keeps each computer's own picture for the same id, and a failure on one blocks nothing on the other", async () => {
    const { state, links, first, second } = twoOnline();
    state.iconPicture(first, "logo");
    state.iconPicture(second, "logo");
    expect(links.requests.map((r) => r.key)).toEqual([first, second]);
    links.requests[0]!.answer(png);
    links.requests[1]!.answer({ kind: "svg", data: btoa("<svg xmlns='http://www.w3.org/2000/svg'/>") });
    await settle();
    expect(state.iconPicture(first, "logo")?.kind).toBe("png");
    expect(state.iconPicture(second, "logo")?.kind).toBe("svg");

    state.iconPicture(first, "other");
    // Answered before the second computer asks, so that one open request at a time is there to
    // pick.
    links.waiting("icon").answer({ kind: "PNG" });
    state.iconPicture(second, "other");
    links.waiting("icon").answer(png);
    await settle();
    expect(state.iconPicture(first, "other")).toBeUndefined();
    expect(state.iconPicture(second, "other")?.kind).toBe("png");
  });

  it("asks nothing while the computer is offline and asks once it is online", async () => {
    const made = linkedAppState();
    const key = made.links.pair(1);
    expect(made.state.iconPicture(key, "logo")).toBeUndefined();
    expect(made.state.iconPicture(key, "logo")).toBeUndefined();
    // While offline no entry is recorded. If these calls left one behind, the call after coming
    // online would find it and send nothing.
    expect(made.links.sent("icon")).toEqual([]);
    made.links.setStatus(key, "online");
    expect(made.state.iconPicture(key, "logo")).toBeUndefined();
    expect(made.links.sent("icon")).toEqual(['icon {"id":"logo"}']);
  });

  it.each<[string, (links: ReturnType<typeof twoOnline>["links"], key: string) => void]>([
    ["a time-out", (links) => links.timeOut("icon")],
    [
      "a link that drops twice",
      (links, key) => {
        links.drop(key);
        // The first drop is used up by the retry inside the request. Settling lets that second try
        // go out, and dropping it too ends the fetch as waiting. The promise is returned so that
        // the case can await it.
        return settle().then(() => links.drop(key));
      },
    ],
  ])("asks again once after the computer next comes online, after %s", async (_, fail) => {
    const { state, links, first } = twoOnline();
    state.iconPicture(first, "logo");
    await fail(links, first);
    await settle();
    // Counted here rather than fixed, since a double drop has already sent two requests and the
    // check is only about what is added.
    const before = links.sent("icon").length;
    // A rebuild while still online does not ask again: only coming online does.
    expect(state.iconPicture(first, "logo")).toBeUndefined();
    expect(links.sent("icon")).toHaveLength(before);
    links.setStatus(first, "offline");
    links.setStatus(first, "online");
    // No call to iconPicture comes in between: going online itself sends the request for the
    // waiting id.
    expect(links.sent("icon")).toHaveLength(before + 1);
    links.waiting("icon").answer(png);
    await settle();
    expect(state.iconPicture(first, "logo")?.kind).toBe("png");
  });

  it("sends the request once more when the link drops under the first try", async () => {
    const { state, links, first } = twoOnline();
    state.iconPicture(first, "logo");
    links.drop(first);
    await settle();
    // Both tries belong to one fetch. The entry stays fetching between them, so the picture
    // arrives without the computer going offline and online.
    expect(links.sent("icon")).toHaveLength(2);
    links.waiting("icon").answer(png);
    await settle();
    expect(state.iconPicture(first, "logo")?.kind).toBe("png");
  });
});
