import {
  AudioLockedError,
  type SpeechClip,
  type SpeechPlayback,
  type SpeechPlayer,
} from "../speech-player.ts";

// Read-aloud in the browser: one audio element for every clip, made on first use. A clip's bytes become a
// Blob URL in one of two slots used in turn, so a clip is handed over while the one before may still be
// loaded; a slot's old URL is revoked when the slot is used again.

/** A short silent WAV: played inside the first tap so that later clips may start without one. */
function silentWav(): Uint8Array {
  const samples = 800;
  const out = new Uint8Array(44 + samples);
  const view = new DataView(out.buffer);
  const text = (at: number, t: string) => {
    for (let i = 0; i < t.length; i++) out[at + i] = t.charCodeAt(i);
  };
  text(0, "RIFF");
  view.setUint32(4, 36 + samples, true);
  text(8, "WAVEfmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 8000, true);
  view.setUint32(28, 8000, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, "data");
  view.setUint32(40, samples, true);
  out.fill(128, 44);
  return out;
}

const clamp = (v: number) => Math.min(1, Math.max(0, v));

export class WebSpeechPlayer implements SpeechPlayer {
  private audio: HTMLAudioElement | undefined;
  private readonly slots: Array<string | undefined> = [undefined, undefined];
  private clipCounter = 0;
  private unlocked = false;
  /** Ends the clip playing now, as finished. */
  private finish: (() => void) | undefined;

  private player(): HTMLAudioElement {
    this.audio ??= new Audio();
    return this.audio;
  }

  private slotUrl(bytes: Uint8Array): string {
    const slot = this.clipCounter & 1;
    this.clipCounter += 1;
    const old = this.slots[slot];
    if (old !== undefined) URL.revokeObjectURL(old);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: "audio/mpeg" }));
    this.slots[slot] = url;
    return url;
  }

  play(clip: SpeechClip, playback: SpeechPlayback): Promise<void> {
    const audio = this.player();
    this.finish?.();
    audio.src = "url" in clip ? clip.url : this.slotUrl(clip.bytes);
    this.applyPlayback(playback);
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const end = (error?: unknown) => {
        if (settled) return;
        settled = true;
        audio.removeEventListener("ended", onEnded);
        audio.removeEventListener("error", onError);
        if (this.finish === onStopped) this.finish = undefined;
        audio.pause();
        if (error === undefined) resolve();
        else reject(error);
      };
      const onEnded = () => end();
      const onError = () =>
        end(new Error(`audio could not be played (${audio.error?.message || audio.error?.code})`));
      const onStopped = () => end();
      this.finish = onStopped;
      audio.addEventListener("ended", onEnded);
      audio.addEventListener("error", onError);
      audio.play().then(
        () => {
          this.unlocked = true;
        },
        (e: unknown) => {
          // A load cut short by a stop or by the next clip ends quietly.
          if (e instanceof DOMException && e.name === "AbortError") end();
          else if (e instanceof DOMException && e.name === "NotAllowedError") end(new AudioLockedError());
          else end(e);
        },
      );
    });
  }

  async stop(): Promise<void> {
    if (!this.audio) return;
    this.audio.pause();
    this.finish?.();
  }

  applyPlayback(playback: SpeechPlayback): void {
    if (!this.audio) return;
    this.audio.playbackRate = playback.speed;
    this.audio.volume = clamp(playback.volume);
  }

  unlock(): void {
    if (this.unlocked) return;
    const audio = this.player();
    if (!audio.paused) return;
    const url = URL.createObjectURL(new Blob([silentWav() as BlobPart], { type: "audio/wav" }));
    audio.src = url;
    audio
      .play()
      .then(
        () => {
          this.unlocked = true;
        },
        () => {},
      )
      .finally(() => URL.revokeObjectURL(url));
  }
}
