// The reveal pacer of a chat list: rows that arrive together appear one after another, 650 ms apart, so a
// burst of replies reads as a conversation; a speaker's typing bubble turns into their next message in
// place. Keys are the rows' stable keys; times are the app clock's milliseconds.

export type PacedKind = "back" | "said" | "typing" | "time" | "other";

export interface PacedRow<R> {
  readonly key: string;
  readonly row: R;
  readonly kind: PacedKind;
  readonly speaker?: string;
}

/** Between two reveals. */
export const revealStep = 650;
/** A row counts as entering this long after its reveal. */
export const enteringWindow = 600;
/** A typing row takes this long to leave. */
export const leavingTime = 360;
/** More new rows than this at once are a burst (a page of history, a reconnect) and show at once. */
const pacedCount = 4;
/** Reveal records older than this are dropped. */
const recordAge = 1200;

export class PacedRevealList<R> {
  readonly step: number;
  readonly holdWindow: number;
  #known: Set<string> | undefined;
  readonly #revealAt = new Map<string, number>();
  #cursor: number | undefined;
  readonly #burst = new Set<string>();
  readonly #typingRows = new Map<string, PacedRow<R>>();
  #typingCounter = 0;
  readonly #takeover = new Map<string, string>();
  readonly #morphed = new Set<string>();
  readonly #typingStoppedAt = new Map<string, number>();
  readonly #leaving = new Map<string, { row: PacedRow<R>; since: number }>();
  readonly #lastVersion = new Map<string, PacedRow<R>>();

  constructor(options: { step?: number; holdWindow?: number } = {}) {
    this.step = options.step ?? revealStep;
    this.holdWindow = options.holdWindow ?? 0;
  }

  /** The rows to show now: new rows whose time has not come are held back. */
  visibleRows(rows: readonly PacedRow<R>[], now: number, loaded: boolean): PacedRow<R>[] {
    const merged = this.#mergeTyping(rows, now);
    this.#schedule(merged, now, loaded);
    const out: PacedRow<R>[] = [];
    for (const row of merged) {
      const due = this.#revealAt.get(row.key);
      if (due === undefined || now >= due) out.push(row);
      else if (this.#morphed.has(row.key)) {
        const typing = this.#lastVersion.get(row.key);
        if (typing) out.push(typing);
      }
    }
    return out;
  }

  /** The reveal time of a row that appeared less than 600 ms ago. */
  enteringSince(key: string, now: number): number | undefined {
    if (this.#morphed.has(key) || this.#burst.has(key)) return undefined;
    const at = this.#revealAt.get(key);
    return at !== undefined && now - at < enteringWindow ? at : undefined;
  }

  isLeaving(key: string): boolean {
    return this.#leaving.has(key);
  }

  /** The earliest time after now at which the shown rows change. */
  nextWakeUp(now: number): number | undefined {
    let next: number | undefined;
    const consider = (t: number) => {
      if (t > now && (next === undefined || t < next)) next = t;
    };
    for (const t of this.#revealAt.values()) consider(t);
    for (const t of this.#typingStoppedAt.values()) consider(t + this.holdWindow);
    for (const { since } of this.#leaving.values()) consider(since + leavingTime);
    return next;
  }

  /** Everything held back shows now. */
  forget(now: number): void {
    for (const [key, t] of this.#revealAt) if (t > now) this.#revealAt.set(key, now);
    this.#cursor = undefined;
  }

  #nextSlot(now: number): number {
    const slot =
      this.#cursor === undefined || this.#cursor + this.step <= now ? now : this.#cursor + this.step;
    this.#cursor = slot;
    return slot;
  }

  #mergeTyping(rows: readonly PacedRow<R>[], now: number): PacedRow<R>[] {
    const known = this.#known ?? new Set<string>();
    const typingNow = new Set<string>();
    for (const r of rows) if (r.kind === "typing") typingNow.add(r.speaker ?? "");
    for (const [key, { since }] of this.#leaving) if (now - since >= leavingTime) this.#leaving.delete(key);
    for (const speaker of [...this.#typingRows.keys()]) {
      const said = rows.find(
        (r) =>
          r.kind === "said" &&
          (r.speaker ?? "") === speaker &&
          !known.has(r.key) &&
          !this.#takeover.has(r.key),
      );
      const typing = this.#typingRows.get(speaker)!;
      if (!said) {
        if (typingNow.has(speaker)) {
          this.#typingStoppedAt.delete(speaker);
          continue;
        }
        if (this.holdWindow !== 0) {
          if (!this.#typingStoppedAt.has(speaker)) this.#typingStoppedAt.set(speaker, now);
          if (now - this.#typingStoppedAt.get(speaker)! < this.holdWindow) continue;
        }
        this.#typingRows.delete(speaker);
        this.#lastVersion.delete(typing.key);
        this.#typingStoppedAt.delete(speaker);
        this.#leaving.set(typing.key, { row: typing, since: now });
        continue;
      }
      this.#typingRows.delete(speaker);
      this.#typingStoppedAt.delete(speaker);
      this.#takeover.set(said.key, typing.key);
      this.#morphed.add(typing.key);
      this.#revealAt.set(typing.key, this.#nextSlot(now));
    }
    const out: PacedRow<R>[] = [];
    for (const r of rows) {
      if (r.kind === "typing") {
        const speaker = r.speaker ?? "";
        const key =
          this.#typingRows.get(speaker)?.key ?? JSON.stringify(["typing", speaker, this.#typingCounter++]);
        const typing = { ...r, key };
        this.#lastVersion.set(key, typing);
        this.#typingRows.set(speaker, typing);
        out.push(typing);
      } else {
        const key = this.#takeover.get(r.key);
        out.push(key === undefined ? r : { ...r, key });
      }
    }
    for (const speaker of this.#typingStoppedAt.keys()) {
      const held = this.#typingRows.get(speaker);
      if (held && !typingNow.has(speaker)) out.push(held);
    }
    for (const { row } of this.#leaving.values()) out.push(row);
    return out;
  }

  #schedule(rows: readonly PacedRow<R>[], now: number, loaded: boolean): void {
    const known = this.#known;
    if (known === undefined) {
      if (!loaded && rows.length === 0) return;
      this.#known = new Set(rows.map((r) => r.key));
      return;
    }
    let j = -1;
    for (let i = 0; i < rows.length; i++)
      if (known.has(rows[i].key)) {
        j = i;
        break;
      }
    // back(i): the user's own echo, or a time mark right before one.
    const back = new Array<boolean>(rows.length).fill(false);
    for (let i = rows.length - 1; i >= 0; i--)
      back[i] = rows[i].kind === "back" || (rows[i].kind === "time" && i + 1 < rows.length && back[i + 1]);
    const isNew = (i: number) =>
      i > j && !known.has(rows[i].key) && !this.#revealAt.has(rows[i].key) && !back[i];
    let count = 0;
    for (let i = j + 1; i < rows.length; i++) if (isNew(i) && rows[i].kind !== "time") count++;
    let batch: string[] = [];
    for (let i = j + 1; i < rows.length; i++) {
      const row = rows[i];
      if (!isNew(i)) {
        if (this.#morphed.has(row.key)) {
          const at = this.#revealAt.get(row.key);
          if (at !== undefined) for (const key of batch) this.#revealAt.set(key, at);
          batch = [];
        }
      } else if (count <= pacedCount) {
        batch.push(row.key);
        if (row.kind !== "time") {
          const t = this.#nextSlot(now);
          for (const key of batch) this.#revealAt.set(key, t);
          batch = [];
        }
      } else {
        this.#revealAt.set(row.key, now);
        this.#burst.add(row.key);
      }
    }
    if (batch.length > 0) {
      const t = this.#nextSlot(now);
      for (const key of batch) this.#revealAt.set(key, t);
    }
    for (const [key, t] of this.#revealAt)
      if (t < now - recordAge) {
        this.#revealAt.delete(key);
        this.#burst.delete(key);
        this.#morphed.delete(key);
        this.#lastVersion.delete(key);
      }
    this.#known = new Set(rows.map((r) => r.key));
  }
}
