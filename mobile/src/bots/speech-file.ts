/*
 * Converts between the typed read-aloud settings and the JSON object they are stored as. Writing
 * passes over what is at its default, and reading puts the same defaults back, so the two
 * directions have to change together. Nothing here opens a file or keeps state: the functions take
 * one form and return the other.
 */
import {
  isJsonObject,
  type JsonObject,
  type JsonValue,
  jsonObject,
  listAt,
  numberAt,
  objectAt,
  real,
  textAt,
} from "@kestrix/protocol";

// speech.json: the read-aloud settings as the phone keeps them. Readers take a member only when it has the
// type the file is written with; anything else counts as absent and the rest is still read.

export type TtsProvider = "elevenLabs";

export interface SpeechVoice {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly labels: readonly string[];
  readonly preview: string | undefined;
  readonly own: boolean;
}

export interface SpeechModel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /**
   * True when the model is sent bracketed cues such as [laughs]; for other models they are taken
   * out of the text.
   */
  readonly cues: boolean;
}

/**
 * Kept per voice and part of what the service is asked for, so a changed tuning needs a new clip.
 */
export interface VoiceTuning {
  readonly speed: number;
  readonly stability: number;
}

/**
 * Applied by the player to a finished clip, unlike VoiceTuning, so it needs no new request.
 */
export interface PlaybackSettings {
  readonly speed: number;
  readonly volume: number;
}

/**
 * say and narrate hold voice ids, undefined while none is chosen. Each has its own playback.
 */
export interface BotVoiceSettings {
  readonly say: string | undefined;
  readonly narrate: string | undefined;
  readonly autoRead: boolean;
  readonly sayPlayback: PlaybackSettings;
  readonly narratePlayback: PlaybackSettings;
}

/**
 * Also what readPlayback falls back to, so it must stay the value that isPlain recognises.
 */
export const plainPlayback: PlaybackSettings = { speed: 1.0, volume: 1.0 };
export const defaultTuning: VoiceTuning = { speed: 1.0, stability: 0.5 };

export const defaultBotVoice: BotVoiceSettings = {
  say: undefined,
  narrate: undefined,
  autoRead: false,
  sayPlayback: plainPlayback,
  narratePlayback: plainPlayback,
};

const isPlain = (p: PlaybackSettings) => p.speed === 1 && p.volume === 1;

/**
 * Decides whether a bot is written at all. A new setting has to be checked here too, or a bot that
 * differs only in that setting would be dropped on saving. Playback is compared by value, so a
 * separate object with 1 and 1 counts as default.
 */
export function isDefaultVoice(b: BotVoiceSettings): boolean {
  return (
    b.say === undefined &&
    b.narrate === undefined &&
    !b.autoRead &&
    isPlain(b.sayPlayback) &&
    isPlain(b.narratePlayback)
  );
}

/** What the file holds, as the store's fields. */
export interface SpeechDocument {
  readonly provider: TtsProvider;
  /** Only while it could not be moved into protected storage, so that it is not lost. */
  readonly legacyKey: string | undefined;
  readonly model: string | undefined;
  readonly voices: readonly SpeechVoice[];
  readonly models: readonly SpeechModel[];
  /**
   * Keyed by voice id.
   */
  readonly tunings: ReadonlyMap<string, VoiceTuning>;
  /**
   * Keyed by computer and bot, as in "k/b"; groupsRead names groups in the same way.
   */
  readonly bots: ReadonlyMap<string, BotVoiceSettings>;
  readonly groupsRead: ReadonlySet<string>;
}

/**
 * Empty texts, empty lists and false flags are given as undefined instead of being written out. A
 * bot with only autoRead on thus comes down to that one member.
 */
export function writeSpeechDocument(d: SpeechDocument): JsonObject {
  // Both numbers or neither: speed 1.5 with volume 1 still writes the volume, because readPlayback
  // accepts only a complete pair.
  const playback = (p: PlaybackSettings) =>
    isPlain(p)
      ? undefined
      : jsonObject([
          ["speed", real(p.speed)],
          ["volume", real(p.volume)],
        ]);
  return jsonObject([
    ["provider", d.provider],
    ["key", d.legacyKey],
    ["model", d.model],
    [
      "voices",
      d.voices.map((v) =>
        jsonObject([
          ["id", v.id],
          ["name", v.name],
          ["description", v.description === "" ? undefined : v.description],
          ["labels", v.labels.length > 0 ? [...v.labels] : undefined],
          ["preview", v.preview],
          ["own", v.own ? true : undefined],
        ]),
      ),
    ],
    [
      "models",
      d.models.map((m) =>
        jsonObject([
          ["id", m.id],
          ["name", m.name],
          ["description", m.description === "" ? undefined : m.description],
          ["cues", m.cues ? true : undefined],
        ]),
      ),
    ],
    [
      "tunings",
      jsonObject(
        [...d.tunings].map(
          ([id, t]) =>
            [
              id,
              jsonObject([
                ["speed", real(t.speed)],
                ["stability", real(t.stability)],
              ]),
            ] as const,
        ),
      ),
    ],
    [
      "bots",
      jsonObject(
        [...d.bots]
          .filter(([, b]) => !isDefaultVoice(b))
          .map(
            ([key, b]) =>
              [
                key,
                jsonObject([
                  ["say", b.say],
                  ["narrate", b.narrate],
                  ["autoRead", b.autoRead ? true : undefined],
                  ["sayPlayback", playback(b.sayPlayback)],
                  ["narratePlayback", playback(b.narratePlayback)],
                ]),
              ] as const,
          ),
      ),
    ],
    ["groupsRead", d.groupsRead.size > 0 ? [...d.groupsRead] : undefined],
  ]);
}

/**
 * Does not fail on a missing member: an empty object gives empty lists and maps, no model and no
 * key.
 */
export function readSpeechDocument(doc: JsonObject): SpeechDocument {
  const tunings = new Map<string, VoiceTuning>();
  // An entry that is not an object is skipped and its neighbours are kept.
  for (const [id, value] of objectAt(doc, "tunings") ?? [])
    if (isJsonObject(value)) tunings.set(id, readTuning(value));
  const bots = new Map<string, BotVoiceSettings>();
  for (const [key, value] of objectAt(doc, "bots") ?? [])
    if (isJsonObject(value)) bots.set(key, readBotVoice(value));
  const groupsRead = new Set<string>();
  for (const group of listAt(doc, "groupsRead") ?? []) if (typeof group === "string") groupsRead.add(group);
  // The provider is set here whatever the file names, as the type has just one value.
  return {
    provider: "elevenLabs",
    legacyKey: textAt(doc, "key"),
    model: textAt(doc, "model"),
    voices: (listAt(doc, "voices") ?? []).filter(isJsonObject).map(readVoice),
    models: (listAt(doc, "models") ?? []).filter(isJsonObject).map(readModel),
    tunings,
    bots,
    groupsRead,
  };
}

/**
 * A voice without an id is kept with an empty one, not dropped.
 */
function readVoice(o: JsonObject): SpeechVoice {
  return {
    id: textAt(o, "id") ?? "",
    name: textAt(o, "name") ?? "",
    description: textAt(o, "description") ?? "",
    labels: (listAt(o, "labels") ?? []).filter((l): l is string => typeof l === "string"),
    preview: textAt(o, "preview"),
    own: o.get("own") === true,
  };
}

function readModel(o: JsonObject): SpeechModel {
  return {
    id: textAt(o, "id") ?? "",
    name: textAt(o, "name") ?? "",
    description: textAt(o, "description") ?? "",
    cues: o.get("cues") === true,
  };
}

/**
 * Each number falls back on its own: a stored speed of 1.1 without a stability reads as 1.1 and
 * 0.5.
 */
function readTuning(o: JsonObject): VoiceTuning {
  return {
    speed: numberAt(o, "speed") ?? defaultTuning.speed,
    stability: numberAt(o, "stability") ?? defaultTuning.stability,
  };
}

/**
 * Only a real true turns autoRead on; the text "true" or the number 1 reads as off.
 */
function readBotVoice(o: JsonObject): BotVoiceSettings {
  return {
    say: textAt(o, "say"),
    narrate: textAt(o, "narrate"),
    autoRead: o.get("autoRead") === true,
    sayPlayback: readPlayback(o.get("sayPlayback")),
    narratePlayback: readPlayback(o.get("narratePlayback")),
  };
}

/**
 * Takes the pair as a whole, unlike readTuning: a speed of 1.5 without a volume reads as plain
 * playback, 1 and 1.
 */
function readPlayback(value: JsonValue | undefined): PlaybackSettings {
  if (isJsonObject(value)) {
    const speed = numberAt(value, "speed");
    const volume = numberAt(value, "volume");
    if (speed !== undefined && volume !== undefined) return { speed, volume };
  }
  return plainPlayback;
}
