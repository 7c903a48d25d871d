/*
 * Checks where botPicture finds a picture (memory, then the phone's files, then the bot's
 * computer) and when it asks again after a failure. The tests build a linked state with
 * pictureComputer and call botPicture the way an avatar being drawn would. As botPicture returns
 * at once and fetches in the background, settle has to run before sent requests or fetched bytes
 * can be checked. The scripted links then answer, refuse or drop the request, and a fake clock
 * moves the retry time.
 */
import type { FakeClock } from "@kestrix/protocol/testing";
import { describe, expect, it, vi } from "vitest";
import { settle } from "../../platform/testing/test-platform.ts";
import { desktopState, linkedAppState } from "../../state/testing/scripted-link-store.ts";
import { AvatarFileStore } from "../avatar-file-store.ts";
import { botPicture, pictureRetryMs } from "./bot-pictures.ts";

/** One computer with a bot "a" whose avatar is a picture file, and "e" whose avatar is an emoji. */
function pictureComputer(status: "online" | "offline" = "online") {
  const made = linkedAppState();
  const key = made.links.pair(1);
  made.links.links.get(key)!.status = status;
  made.state.applyState(
    key,
    desktopState({
      bots: [
        { id: "a", name: "Ann", avatar: "ann.png" },
        { id: "e", name: "Em", avatar: "cat.PNG" },
      ],
    }),
  );
  made.state.rebuildComputers();
  // Looks the bot up in the state on each call, so a test gets the entry as it stands then.
  const bot = (id = "a") => made.state.bots.find((b) => b.id === id)!;
  const clock = made.platform.clock as FakeClock;
  return { ...made, key, bot, clock };
}

const png = "iVBORw==";

describe("bot pictures", () => {
  it("asks a computer once however many avatars show the bot, then answers from memory", async () => {
    const { state, links, bot } = pictureComputer();
    expect(botPicture(state, bot())).toBeUndefined();
    // The first call has already put the key among the pending fetches, so this one returns
    // without starting another.
    expect(botPicture(state, bot())).toBeUndefined();
    await settle();
    expect(links.sent("botAvatar")).toEqual(['botAvatar {"bot":"a"}']);
    links.waiting("botAvatar").answer({ data: png });
    await settle();
    expect(botPicture(state, bot())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    expect(links.sent("botAvatar")).toHaveLength(1);
  });

  it("reads a picture kept in the phone's files without asking the computer", async () => {
    const { state, links, bot, key, platform } = pictureComputer();
    // Written under the same key that botAvatarKey builds, computer key and file name, and before
    // the first botPicture call.
    await new AvatarFileStore(platform.folder).write(`${key}/ann.png`, new Uint8Array([5]));
    botPicture(state, bot());
    await settle();
    expect(botPicture(state, bot())).toEqual(new Uint8Array([5]));
    expect(links.sent()).toEqual([]);
  });

  it("has no picture for an avatar text that is not a picture name", () => {
    const { state, links, bot } = pictureComputer();
    // This bot's avatar is "cat.PNG". The upper-case ending makes it no picture name, so
    // botPicture returns before it notes a fetch.
    expect(botPicture(state, bot("e"))).toBeUndefined();
    expect(state.botPictureFetches.size).toBe(0);
    expect(links.sent()).toEqual([]);
  });

  it("tries again every 2 s after a failure while online, and stops after the seventh", async () => {
    const { state, links, bot, clock } = pictureComputer();
    let notified = 0;
    state.addListener(() => notified++);
    for (let attempt = 1; attempt <= 7; attempt++) {
      botPicture(state, bot());
      await settle();
      expect(links.sent("botAvatar")).toHaveLength(attempt);
      links.refuse("botAvatar", "missing");
      await settle();
      // Asked too early: nothing new goes out.
      botPicture(state, bot());
      await settle();
      expect(links.sent("botAvatar")).toHaveLength(attempt);
      const before = notified;
      // Reaching the retry time runs the timer, which only notifies the listeners; the next
      // botPicture call does the fetching. The seventh failure starts no timer, so nobody is
      // notified then.
      clock.advance(pictureRetryMs);
      expect(notified > before).toBe(attempt < 7);
    }
    // After the last failure the key stays among the pending fetches, which blocks every later
    // call even though the retry time has passed.
    botPicture(state, bot());
    await settle();
    expect(links.sent("botAvatar")).toHaveLength(7);
  });

  it("counts nothing while the computer is away and fetches once it is online", async () => {
    const { state, links, bot, key } = pictureComputer("offline");
    const reads = vi.spyOn(state.avatars, "read");
    for (let i = 0; i < 3; i++) {
      botPicture(state, bot());
      await settle();
    }
    // The first round finds no file and notes that. The other two return early, because with no
    // file and the computer away there is nothing to try.
    expect(reads).toHaveBeenCalledTimes(1);
    expect(links.sent()).toEqual([]);
    expect(state.botPictureFetches.size).toBe(0);
    expect(state.botPictureFailures.size).toBe(0);
    links.setStatus(key, "online");
    botPicture(state, bot());
    await settle();
    expect(links.sent("botAvatar")).toEqual(['botAvatar {"bot":"a"}']);
  });

  it("takes a link lost under the request as no attempt", async () => {
    const { state, links, bot, key } = pictureComputer();
    botPicture(state, bot());
    await settle();
    // The status must change before the drop: the fetch checks it once the request has failed, and
    // a computer still online would make this a counted failure.
    links.links.get(key)!.status = "offline";
    links.drop(key);
    await settle();
    expect(state.botPictureFailures.size).toBe(0);
    expect(state.botPictureRetryAt.size).toBe(0);
    expect(state.botPictureFetches.size).toBe(0);
  });

  it("keeps one computer's pictures apart from another's", async () => {
    const { state, links, bot } = pictureComputer();
    const other = links.pair(2);
    links.links.get(other)!.status = "online";
    // Both computers use the file name "ann.png"; only the computer key in front tells the two
    // pictures apart.
    state.botPictures.set(`${other}/ann.png`, new Uint8Array([1]));
    expect(botPicture(state, bot())).toBeUndefined();
    await settle();
    expect(links.sent("botAvatar")).toHaveLength(1);
  });
});
