/*
 * Checks what the phone sends to a bot's computer for saving, deleting and clearing, and what the
 * bot list holds afterwards. The tests build a linked state with botComputer, start a request
 * without awaiting it, answer or refuse it through the scripted links, and then await the result.
 * Direct requests change the list only after the computer's answer, while profile saves change it
 * first and undo it on failure. The last group covers the picture names, keys and file paths that
 * saved avatars depend on.
 */
import { type JsonObject, toJsonValue } from "@kestrix/protocol";
import { describe, expect, it } from "vitest";
import type { BotAbility } from "../../core/models/index.ts";
import { settle } from "../../platform/testing/test-platform.ts";
import { desktopState, linkedAppState } from "../../state/testing/scripted-link-store.ts";
import { AvatarFileStore } from "../avatar-file-store.ts";
import { botAvatarKey, isPictureName } from "../picture-name.ts";
import {
  clearBotChat,
  deleteBot,
  newBotSchedule,
  type SaveBotFields,
  saveBot,
  saveBotPayload,
  saveBotProfile,
} from "./bot-requests.ts";

/** One computer with the bots "a" and "b", online unless asked otherwise. */
function botComputer(status: "online" | "offline" = "online") {
  const made = linkedAppState();
  const key = made.links.pair(1);
  made.links.links.get(key)!.status = status;
  made.state.applyState(
    key,
    desktopState({
      bots: [
        { id: "a", name: "Ann", session: "sa", last: "hi", unread: 3 },
        { id: "b", name: "Bo", signature: "old", assistant: true },
      ],
    }),
  );
  made.state.rebuildComputers();
  // Saves put new entry objects into the list, so tests call this again after a change; an entry
  // held from before would still show the old values.
  const bot = (id: string) => made.state.bots.find((b) => b.id === id)!;
  return { ...made, key, bot };
}

/**
 * Leaves writesFirst out so that the payload's default of true applies. The overrides are spread
 * last and win over the values above them.
 */
const newBot = (computer: string, more: Partial<SaveBotFields> = {}): SaveBotFields => ({
  abilities: new Set(),
  avatar: undefined,
  avatarImage: undefined,
  bot: undefined,
  chatOnly: false,
  computer,
  gender: "",
  identity: "",
  name: "Cy",
  proactive: newBotSchedule,
  signature: "",
  style: "",
  ...more,
});

/**
 * A sent line is the request name, a space and the JSON, as in 'deleteBot {"bot":"a"}'. Cutting at
 * the first space keeps any spaces inside the JSON.
 */
const payloadOf = (line: string) => JSON.parse(line.slice(line.indexOf(" ") + 1));

describe("saveBot", () => {
  it("sends a new bot without an id, a picture or an avatar, writing first on the default schedule", () => {
    const { state, links, key } = botComputer();
    // Never answered, so it is not awaited. The request goes out within the call itself, which is
    // why no settle is needed before reading it.
    void saveBot(state, newBot(key));
    const sent = payloadOf(links.sent("saveBot")[0]!);
    // The bot id, avatar and avatarImage are undefined for this bot, and such fields do not reach
    // the sent line.
    expect(Object.keys(sent)).toEqual([
      "name",
      "gender",
      "signature",
      "identity",
      "style",
      "abilities",
      "chatOnly",
      "writesFirst",
      "proactive",
    ]);
    expect(sent.writesFirst).toBe(true);
    expect(sent.proactive).toEqual({ perDay: 6, quietFrom: 1380, quietTo: 480 });
  });

  it("writes every key in its order, abilities in their own order whatever order they were chosen in", () => {
    const { key, bot } = botComputer();
    // Builds the payload directly, without a link. The abilities are chosen as proactive, agents,
    // but the payload filters the full ability list by the set, so they come out as agents,
    // proactive.
    const payload = saveBotPayload(
      newBot(key, {
        bot: bot("a"),
        avatar: "🐱",
        avatarImage: { bytes: new Uint8Array([1, 2, 3]), type: "image/png" },
        abilities: new Set<BotAbility>(["proactive", "agents"]),
        writesFirst: false,
      }),
    );
    expect([...payload.keys()]).toEqual([
      "bot",
      "name",
      "avatar",
      "avatarImage",
      "gender",
      "signature",
      "identity",
      "style",
      "abilities",
      "chatOnly",
      "writesFirst",
      "proactive",
    ]);
    expect(JSON.parse(JSON.stringify(Object.fromEntries(payload)))).toMatchObject({
      bot: "a",
      abilities: ["agents", "proactive"],
      writesFirst: false,
    });
    // The picture is a JSON object nested in the payload, so its entries are compared separately.
    // Bytes 1, 2, 3 are "AQID" in base64.
    expect(Object.fromEntries(payload.get("avatarImage") as JsonObject)).toEqual({
      data: "AQID",
      type: "image/png",
    });
  });

  it.each([
    ["no bot", { ok: true }],
    ["a bot that is not an object", { bot: "c" }],
    ["a list", [1]],
  ])("takes an answer with %s as not saved and changes nothing", async (_, answer) => {
    const { state, links, key } = botComputer();
    const before = state.bots;
    const saving = saveBot(state, newBot(key));
    links.waiting("saveBot").answer(toJsonValue(answer));
    expect(await saving).toBeUndefined();
    // Compares identity, not content: a successful save assigns a new array, so the same array
    // shows that the list was never written.
    expect(state.bots).toBe(before);
  });

  it("appends a new bot and replaces a listed one in its place", async () => {
    const { state, links, key, bot } = botComputer();
    const made = saveBot(state, newBot(key));
    links.waiting("saveBot").answer(toJsonValue({ bot: { id: "c", name: "Cy" } }));
    expect((await made)?.id).toBe("c");
    const changed = saveBot(state, newBot(key, { bot: bot("a"), name: "Annie" }));
    links.waiting("saveBot").answer(toJsonValue({ bot: { id: "a", name: "Annie" } }));
    await changed;
    // Bot "c" was unknown and went to the end; "a" was found at index 0 and replaced there, so the
    // order of the chats does not jump on a save.
    expect(state.bots.map((b) => `${b.id} ${b.name}`)).toEqual(["a Annie", "b Bo", "c Cy"]);
  });

  it("keeps a sent picture under the saved avatar's key, in memory and in the phone's files", async () => {
    const { state, links, key, platform } = botComputer();
    const bytes = new Uint8Array([9, 8, 7]);
    const pictureKey = `${key}/c.png`;
    // Stands for earlier failed fetches of this picture. A save that brings the bytes must clear
    // the count, as the picture no longer needs fetching.
    state.botPictureFailures.set(pictureKey, 3);
    const made = saveBot(state, newBot(key, { avatarImage: { bytes, type: "image/png" } }));
    links.waiting("saveBot").answer(toJsonValue({ bot: { id: "c", name: "Cy", avatar: "c.png" } }));
    await made;
    // saveBot does not wait for the file to be written, so the write needs this settle before the
    // file is read back.
    await settle();
    expect(state.botPictures.get(pictureKey)).toBe(bytes);
    expect(state.botPictureFailures.has(pictureKey)).toBe(false);
    expect(await new AvatarFileStore(platform.folder).read(pictureKey)).toEqual(bytes);
  });
});

describe("requests of a bot", () => {
  it("fails every request at once while the computer is not connected, sending nothing", async () => {
    const { state, links, key, bot } = botComputer("offline");
    const results = await Promise.all([
      saveBot(state, newBot(key)),
      deleteBot(state, bot("a")),
      clearBotChat(state, bot("a")),
      saveBotProfile(state, bot("a"), { name: "Z" }),
    ]);
    expect(results).toEqual([undefined, false, false, false]);
    expect(links.sent()).toEqual([]);
    // saveBotProfile had already shown "Z" before its request failed, so this checks that the old
    // name was put back.
    expect(bot("a").name).toBe("Ann");
  });

  it("never deletes the assistant, asking nothing", async () => {
    const { state, links, bot } = botComputer();
    // Bot "b" is the assistant, and deleteBot returns before it reaches the link.
    expect(await deleteBot(state, bot("b"))).toBe(false);
    expect(links.sent()).toEqual([]);
  });

  it("deletes a bot from the list once the computer did, and clears a chat down to its settings", async () => {
    const { state, links, bot } = botComputer();
    const cleared = clearBotChat(state, bot("a"));
    // An answer without content is enough: clearing and deleting only need the request to succeed
    // and do not read what comes back.
    links.waiting("clearBotChat").answer();
    expect(await cleared).toBe(true);
    expect(bot("a")).toMatchObject({ name: "Ann", sessionId: undefined, last: undefined, unread: 0 });
    const deleted = deleteBot(state, bot("a"));
    links.waiting("deleteBot").answer();
    expect(await deleted).toBe(true);
    expect(state.bots.map((b) => b.id)).toEqual(["b"]);
  });
});

describe("profile saves", () => {
  it("shows the new value at once and puts it back when the computer does not take it", async () => {
    const { state, links, bot } = botComputer();
    const saving = saveBotProfile(state, bot("b"), { signature: "new" });
    // Checked before anything is awaited, since the new value has to be visible as soon as the
    // call returns.
    expect(bot("b").signature).toBe("new");
    // A profile save sends its request from a promise callback, even when no other save is
    // waiting, so nothing is out until this settle.
    await settle();
    links.refuse("saveBot", "failed");
    expect(await saving).toBe(false);
    expect(bot("b").signature).toBe("old");
  });

  it("runs two saves of one bot one after the other; the first failing keeps what the second set", async () => {
    const { state, links, bot } = botComputer();
    const first = saveBotProfile(state, bot("a"), { name: "A1", signature: "s1" });
    const second = saveBotProfile(state, bot("a"), { name: "A2" });
    await settle();
    expect(links.sent("saveBot")).toHaveLength(1);
    links.refuse("saveBot", "failed");
    expect(await first).toBe(false);
    // The first save set name "A1" and signature "s1", the second then name "A2". When the first
    // fails, the signature is still "s1" and goes back to "", but the name is no longer "A1" and
    // stays "A2".
    expect(bot("a")).toMatchObject({ name: "A2", signature: "" });
    await settle();
    const sent = payloadOf(links.sent("saveBot")[1]!);
    // The second save reads the bot when its turn comes, so it sends the restored signature "" and
    // not the "s1" that was showing when it was queued.
    expect(sent).toMatchObject({ bot: "a", name: "A2", signature: "" });
    links.waiting("saveBot").answer(toJsonValue({ bot: { id: "a", name: "A2" } }));
    expect(await second).toBe(true);
  });

  it("leaves the avatar text for a picture until the computer names the file, and clears it for the letter", async () => {
    const { state, links, bot } = botComputer();
    void saveBotProfile(state, bot("a"), {
      avatar: { picture: { bytes: new Uint8Array([1]), type: "image/png" } },
    });
    // The bot had no avatar before, and choosing a picture does not touch that, because the file
    // name comes only with the computer's answer.
    expect(bot("a").avatar).toBeUndefined();
    await settle();
    const sent = payloadOf(links.sent("saveBot")[0]!);
    expect(sent.avatar).toBeUndefined();
    expect(sent.avatarImage).toEqual({ data: "AQ==", type: "image/png" });
    // The picture save is still unanswered, so this one waits behind it; its emoji shows all the
    // same, because the list is changed before queueing.
    void saveBotProfile(state, bot("a"), { avatar: { emoji: "🐱" } });
    expect(bot("a").avatar).toBe("🐱");
  });
});

describe("picture names and files", () => {
  // A picture name ends in a lower-case image extension and holds no space or slash. An emoji
  // avatar or a missing one therefore never leads to a fetch.
  it.each([
    ["cat.png", true],
    ["my-pic_2.jpeg", true],
    ["x.webp", true],
    ["a.gif", true],
    ["cat.PNG", false],
    ["my pic.png", false],
    ["a/b.png", false],
    ["🐱", false],
    [undefined, false],
  ])("%s names a picture: %s", (name, expected) => {
    expect(isPictureName(name)).toBe(expected);
  });

  // The slash, the colon and "é" each become one underscore, while dots stay. With its slashes
  // gone, "../.." cannot climb out of bot_avatars and is just part of a file name.
  it.each([
    ["k1/cat.png", "bot_avatars/k1_cat.png"],
    ["k1/../../x.png", "bot_avatars/k1_.._.._x.png"],
    ["k:1/é.png", "bot_avatars/k_1__.png"],
  ])("keeps the picture %s as %s", (key, file) => {
    // An empty object will do for the folder, as the path is worked out from the key alone.
    expect(new AvatarFileStore({} as never).fileOf(key)).toBe(file);
  });

  it("keys a bot's picture by its computer", () => {
    expect(botAvatarKey({ computerKey: "k1", avatar: "cat.png" })).toBe("k1/cat.png");
  });
});
