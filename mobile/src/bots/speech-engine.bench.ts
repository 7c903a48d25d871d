// A 12-sentence reply read aloud from the speech service's stand-in on 127.0.0.1 answering after 300 ms,
// through a player that takes each clip's real length to play: the time to the first audio and the gaps
// between clips (the aim is none after the first). Prints figures; asserts nothing.
import { performance } from "node:perf_hooks";
import { systemClock } from "@kestrix/protocol";
import { JsonFileStore } from "../core/stores/json-file-store.ts";
import { MemorySecretStore } from "../platform/secret-store.ts";
import type { SpeechClip, SpeechPlayer } from "../platform/speech-player.ts";
import { MemoryFolder } from "../platform/testing/memory-folder.ts";
import { ElevenLabsClient } from "./eleven-labs-client.ts";
import { SpeechStore } from "./speech-store.ts";
import { startSpeechServer } from "./testing/speech-server.ts";

const server = await startSpeechServer();
server.latencyMs = 300;
server.secondsPerChar = 0.05;

const starts: number[] = [];
const ends: number[] = [];
const player: SpeechPlayer = {
  play: (clip: SpeechClip) => {
    starts.push(performance.now());
    const seconds = "bytes" in clip ? (clip.bytes.length - 44) / 16000 : 0;
    return new Promise((done) =>
      setTimeout(() => {
        ends.push(performance.now());
        done();
      }, seconds * 1000),
    );
  },
  stop: async () => {},
  applyPlayback: () => {},
  unlock: () => {},
};

const speech = new SpeechStore(
  new JsonFileStore(new MemoryFolder(), "speech.json"),
  new MemorySecretStore(),
  {
    player,
    clock: systemClock,
    clientFactory: (_, key) => new ElevenLabsClient(key, { base: server.base }),
  },
);
speech.apiKey = "bench";
const sentences = Array.from({ length: 12 }, (_, i) => `Sentence ${i + 1} of the reply, read in turn.`);
const began = performance.now();
await speech.readNow(
  sentences.map((text) => ({
    text,
    voiceId: "rachel",
    previousText: undefined,
    nextText: undefined,
    botKey: undefined,
    narrate: false,
  })),
);
const gaps = starts.slice(1).map((s, i) => s - ends[i]);
const audio = ends.reduce((sum, end, i) => sum + end - starts[i], 0);
console.log(`first audio after ${(starts[0] - began).toFixed(0)} ms (server latency ${server.latencyMs} ms)`);
console.log(`gaps between clips: ${gaps.map((g) => g.toFixed(0)).join(", ")} ms`);
console.log(
  `largest gap ${Math.max(...gaps).toFixed(0)} ms; ${(audio / 1000).toFixed(1)} s of audio in ${((performance.now() - began) / 1000).toFixed(1)} s; ${server.syntheses().length} requests`,
);
await server.close();
