import type { SpeechClip, SpeechPlayback, SpeechPlayer } from "../speech-player.ts";

// A player that plays nothing: it notes each clip and its playback, and, while `holding`, keeps a clip
// "playing" until the test ends it or the engine stops it.

export interface PlayedClip {
  /** A sample's address, or the bytes of a clip made for a text read as UTF-8 (what an echoing service sent). */
  readonly clip: string;
  readonly size: number;
  playback: SpeechPlayback;
}

export class RecordingSpeechPlayer implements SpeechPlayer {
  readonly played: PlayedClip[] = [];
  holding = false;
  stops = 0;
  unlocked = 0;
  private finish: (() => void) | undefined;

  play(clip: SpeechClip, playback: SpeechPlayback): Promise<void> {
    this.played.push(
      "url" in clip
        ? { clip: clip.url, size: 0, playback }
        : { clip: new TextDecoder().decode(clip.bytes), size: clip.bytes.length, playback },
    );
    if (!this.holding) return Promise.resolve();
    return new Promise((done) => {
      this.finish = done;
    });
  }

  /** The clip playing comes to its end. */
  end(): void {
    const finish = this.finish;
    this.finish = undefined;
    finish?.();
  }

  get playing(): boolean {
    return this.finish !== undefined;
  }

  async stop(): Promise<void> {
    this.stops += 1;
    this.end();
  }

  applyPlayback(playback: SpeechPlayback): void {
    const last = this.played.at(-1);
    if (last) last.playback = playback;
  }

  unlock(): void {
    this.unlocked += 1;
  }
}
