/*
 * Drives a SpeechStore from queued utterances to recorded plays, and checks what was requested,
 * cached, retried and played on the way. One server serves the whole run, while the clock, the
 * player and the store are built anew for each test, so cache, slots and tunings start fresh.
 * Tests steer the order of events by holding the server's answers or the player's clips. They wait
 * with until for a state to be reached, because requests go over a real connection even though the
 * timers are fake.
 */
import { FakeClock } from "@kestrix/protocol/testing";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AppLog, installAppLog } from "../core/log/app-log.ts";
import { JsonFileStore } from "../core/stores/json-file-store.ts";
import { MemorySecretStore } from "../platform/secret-store.ts";
import { MemoryFolder } from "../platform/testing/memory-folder.ts";
import { RecordingSpeechPlayer } from "../platform/testing/recording-speech-player.ts";
import { ElevenLabsClient, type SpeechError } from "./eleven-labs-client.ts";
import type { Utterance } from "./speech-segments.ts";
import { SpeechStore } from "./speech-store.ts";
import { type SpeechServer, startSpeechServer } from "./testing/speech-server.ts";
import { until } from "./testing/wait-until.ts";

// The reading engine against the speech service's stand-in on 127.0.0.1, with a fake clock and a player
// that plays nothing.

let server: SpeechServer;
let clock: FakeClock;
let player: RecordingSpeechPlayer;
let speech: SpeechStore;

beforeAll(async () => {
  server = await startSpeechServer();
});
afterAll(() => server.close());

// The server outlives each test, so its recorded requests, queued failures and hold are cleared
// here. Left in place, they would upset the next test's request counts or fail its first requests.
beforeEach(() => {
  server.requests.length = 0;
  server.failures.length = 0;
  server.holding = false;
  const folder = new MemoryFolder();
  clock = new FakeClock();
  installAppLog(new AppLog(folder, clock));
  player = new RecordingSpeechPlayer();
  speech = new SpeechStore(new JsonFileStore(folder, "speech.json"), new MemorySecretStore(), {
    player,
    clock,
    clientFactory: (_, key) => new ElevenLabsClient(key, { base: server.base }),
  });
  speech.apiKey = "xi-test";
});

/**
 * The overrides are spread last, so a test names only the members it cares about.
 */
const say = (text: string, more: Partial<Utterance> = {}): Utterance => ({
  text,
  voiceId: "rachel",
  previousText: undefined,
  nextText: undefined,
  botKey: undefined,
  narrate: false,
  ...more,
});
/**
 * Read from the request bodies, so it shows the text after the engine has prepared it. A clip
 * served from the cache adds nothing here.
 */
const spokenTexts = () => server.syntheses().map((r) => (r.body as { text: string }).text);
/**
 * Turns a rejection into a value and a success into undefined. The handler is attached at once, so
 * a reading that fails while the test awaits something else is not reported as unhandled.
 */
const failed = (p: Promise<unknown>) => p.then(() => undefined).catch((e: SpeechError) => e);

describe("the speech engine", () => {
  it("holds a fourth request until a slot frees, and drops it when its utterance left the queue", async () => {
    server.holding = true;
    const reading = failed(speech.readNow(["a", "b", "c", "d"].map((t) => say(t))));
    await until(() => server.held() === 3, "three held requests");
    // Requests a, b and c fill the three slots, and d waits for one.
    expect([speech.slots.inFlight, speech.slots.slotWaiters.length]).toEqual([3, 1]);
    // The stop has to come before the release: d must find its utterance gone from the queue when
    // a slot frees, or it would be sent.
    await speech.stopReading();
    server.release();
    expect(await reading).toBeUndefined();
    await until(() => speech.slots.inFlight === 0 && !speech.audioCache.has(speech.cacheKey(say("d"))));
    // Sorted because three requests sent side by side may arrive in any order.
    expect(spokenTexts().sort()).toEqual(["a", "b", "c"]);
    // What was fetched for the stopped reading stays, for a reading that wants it again.
    expect(speech.audioCache.has(speech.cacheKey(say("a")))).toBe(true);
  });

  it("retries a slowed-down request after 600, 1200 and 1800 ms, keeping its slot", async () => {
    const slow = {
      status: 429,
      body: { detail: { status: "too_many_concurrent_requests", message: "slow" } },
    };
    // Three failures are queued, so the fourth attempt succeeds: four requests in the end, but one
    // clip played.
    server.failures.push(slow, slow, slow);
    const reading = speech.readNow([say("hello")]);
    for (const wait of [600, 1200, 1800]) {
      await until(() => clock.pendingTimers === 1, "a back-off timer");
      // Counted before the clock moves, so that the next attempt shows as exactly one more.
      const asked = server.syntheses().length;
      expect(speech.slots.inFlight).toBe(1);
      // One millisecond short of the wait the timer must still be pending; the last millisecond
      // fires it. This pins each delay exactly.
      clock.advance(wait - 1);
      expect(clock.pendingTimers).toBe(1);
      clock.advance(1);
      await until(() => server.syntheses().length === asked + 1, "the next attempt");
    }
    await reading;
    expect([server.syntheses().length, player.played.length]).toEqual([4, 1]);
  });

  it("does not retry a used-up quota, and forgets a failed clip so it is asked for again", async () => {
    // The HTTP status is 429 as for a slowed-down request, so only the status in the body's detail
    // tells the two cases apart.
    server.failures.push({
      status: 429,
      body: { detail: { status: "quota_exceeded", message: "none left" } },
    });
    const error = await failed(speech.readNow([say("hello")]));
    expect([error?.status, speech.readingTag, speech.audioCache.size]).toEqual([
      "quota_exceeded",
      undefined,
      0,
    ]);
    // The one queued failure is used up, so this reading succeeds. It makes the second request,
    // which shows that the failure was not kept as a clip.
    await speech.readNow([say("hello")]);
    expect([server.syntheses().length, player.played.length]).toEqual([2, 1]);
  });

  it("keeps 40 clips, evicting the least recently used with its length", async () => {
    for (let i = 0; i < 40; i++) await speech.readNow([say(`clip ${i}`)]);
    // Playing clip 0 again makes clip 1 the least recently used, so clip 40 pushes out clip 1 and
    // not clip 0.
    await speech.readNow([say("clip 0")]);
    await speech.readNow([say("clip 40")]);
    const key = (i: number) => speech.cacheKey(say(`clip ${i}`));
    expect(speech.audioCache.size).toBe(40);
    expect([speech.audioCache.has(key(1)), speech.clipSeconds.has(key(1))]).toEqual([false, false]);
    expect([speech.audioCache.has(key(0)), speech.clipSeconds.has(key(0))]).toEqual([true, true]);
    // Clips 0 to 40 were requested once each; the second reading of clip 0 came from the cache.
    expect(server.syntheses().length).toBe(41);
  });

  it("fetches anew after a tuning change and finds the old clip again once it is changed back", async () => {
    await speech.readNow([say("tuned")]);
    speech.setTuning("rachel", { speed: 1.1, stability: 0.5 });
    await speech.readNow([say("tuned")]);
    // Back at speed 1.0 the cache key matches the first clip again, so three plays need only two
    // requests.
    speech.setTuning("rachel", { speed: 1.0, stability: 0.5 });
    await speech.readNow([say("tuned")]);
    expect(
      server.syntheses().map((r) => (r.body as { voice_settings: { speed: number } }).voice_settings.speed),
    ).toEqual([1, 1.1]);
    expect(player.played.length).toBe(3);
  });

  it.each([
    ["eleven_v3", "[laughs] hi", "[laughs] hi"],
    ["eleven_flash_v2_5", "[laughs] hi", "hi"],
    ["eleven_v3", "[Name] hi", "[Name] hi"],
    ["eleven_flash_v2_5", "[Name] hi", "[Name] hi"],
    ["unlisted", "[sighs] well [pause] then", "well then"],
  ])("sends to %s the text %j as %j", async (model, text, sent) => {
    // A model that is not in this list is treated like one without cues, as the "unlisted" case
    // shows.
    speech.models = [
      { id: "eleven_v3", name: "v3", description: "", cues: true },
      { id: "eleven_flash_v2_5", name: "Flash", description: "", cues: false },
    ];
    speech.model = model;
    await speech.readNow([say(text, { previousText: "[smiles] before" })]);
    expect(spokenTexts()).toEqual([sent]);
    // The context loses its cue under each model tried, even the one that gets cues in the text
    // itself.
    expect((server.syntheses()[0].body as { previous_text: string }).previous_text).toBe("before");
  });

  it("stops during play: no further clip, and listeners hear of it once", async () => {
    player.holding = true;
    const reading = speech.readNow([say("one"), say("two")]);
    await until(() => player.playing, "the first clip playing");
    let notified = 0;
    // Added only once the first clip plays, so the count covers the stop and not the start of the
    // reading.
    speech.addListener(() => notified++);
    await speech.stopReading();
    await reading;
    expect([player.played.length, notified, speech.readingTag, speech.running]).toEqual([
      1,
      1,
      undefined,
      false,
    ]);
  });

  it("reads an empty list by stopping, showing the tag and clearing it at once", async () => {
    const tags: Array<string | undefined> = [];
    speech.addListener(() => tags.push(speech.readingTag));
    await speech.readNow([], "try/rachel");
    expect([tags, player.stops]).toEqual([["try/rachel", undefined], 1]);
  });

  it("reads a reply that arrived during a voice sample once the sample ends", async () => {
    player.holding = true;
    const voice = {
      id: "rachel",
      name: "Rachel",
      description: "",
      labels: [],
      preview: `${server.base}/previews/rachel.wav`,
      own: false,
    };
    const preview = speech.playPreview(voice, "preview/rachel");
    await until(() => player.playing);
    speech.follow([say("reply", { botKey: "k/b" })], () => {});
    // The reply is queued behind the sample, but the tag stays the sample's and nothing new is
    // played yet.
    expect([speech.readingTag, speech.queue.length, player.played.length]).toEqual(["preview/rachel", 1, 1]);
    player.end();
    await preview;
    expect(speech.readingTag).toBe("follow");
    await until(() => player.playing, "the reply playing");
    player.end();
    await until(() => speech.readingTag === undefined);
    // A size above zero marks the fetched reply, so this also fixes the order: sample first, reply
    // second.
    expect(player.played.map((p) => p.size > 0)).toEqual([false, true]);
  });

  it("fetches ahead only as far as the expected wait, and plays each clip at its bot's playback", async () => {
    speech.updateBotVoice("k/b", { say: "rachel", sayPlayback: { speed: 1.5, volume: 0.5 } });
    server.holding = true;
    // 12 characters a piece at 1.5 times the speed: 1.2 s each, so the queue behind the playing piece is
    // walked until 3.75 s (1.5 times 2.5 s of latency) is covered: four more pieces, the sixth not.
    const pieces = [
      "first piece.",
      "second piece",
      "third piece.",
      "fourth piece",
      "fifth piece.",
      "sixth piece.",
    ];
    const reading = speech.readNow(pieces.map((t) => say(t, { botKey: "k/b" })));
    await until(() => server.held() === 3);
    // Three more pieces would cover 3.6 s, short of 3.75 s, so a fourth is needed (4.8 s). With
    // the playing piece that makes five: three sent and two waiting for a slot.
    expect([server.syntheses().length, speech.slots.slotWaiters.length]).toEqual([3, 2]);
    server.holding = false;
    server.release();
    await reading;
    expect(player.played.map((p) => p.playback)).toEqual(pieces.map(() => ({ speed: 1.5, volume: 0.5 })));
    expect(speech.latencySeconds).toBeLessThan(2.5);
  });
});
