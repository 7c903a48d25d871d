// Audio output of read-aloud: one clip at a time, at a playback speed and volume that may change while it
// plays. The browser's implementation is in web/web-speech-player.ts.

export interface SpeechPlayback {
  readonly speed: number;
  readonly volume: number;
}

/** A recording at an address (a voice's sample) or audio bytes made for the text. */
export type SpeechClip = { readonly url: string } | { readonly bytes: Uint8Array };

export interface SpeechPlayer {
  /** Completes when the clip has played to its end or was stopped. */
  play(clip: SpeechClip, playback: SpeechPlayback): Promise<void>;
  stop(): Promise<void>;
  applyPlayback(playback: SpeechPlayback): void;
  /** Called inside a tap, so that clips that network events start later may sound. */
  unlock(): void;
}

/** Audio that the browser will not start until the user taps. */
export class AudioLockedError extends Error {
  constructor() {
    super("audio is locked until a tap");
    this.name = "AudioLockedError";
  }
}

/** Plays nothing and ends at once: for builds and tests without sound. */
export class SilentSpeechPlayer implements SpeechPlayer {
  async play(): Promise<void> {}
  async stop(): Promise<void> {}
  applyPlayback(): void {}
  unlock(): void {}
}
