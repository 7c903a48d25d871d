import {
  IrohClosedException,
  IrohException,
  isJsonObject,
  type JsonValue,
  jsonObject,
  LinkClosedException,
  TimeoutException,
} from "@kestrix/protocol";
import { logFailure } from "../../core/log/app-log.ts";
import { decodeBase64 } from "../../core/models/base64.ts";
import type { LinkStorePart } from "../app-state/app-parts.ts";

// The pictures that computers serve for their projects' image icons, fetched once per computer and id and
// kept for the life of the process. Keyed by computer too, so that one computer never decides what
// another's projects show and a failure on one does not block the id on another.

export type IconPictureKind = "png" | "gif" | "svg";

const kinds: ReadonlyMap<string, IconPictureKind> = new Map([
  ["png", "png"],
  ["gif", "gif"],
  ["svg", "svg"],
]);

const mimeTypes: Record<IconPictureKind, string> = {
  png: "image/png",
  gif: "image/gif",
  svg: "image/svg+xml",
};

/** A larger answer is refused: a project icon has no use for megabytes. */
export const iconDataLimit = 4_194_304;
// The answer's frame around the data: its id, its kind and the JSON punctuation.
const iconAnswerLimit = iconDataLimit + 1024;

export class IconPicture {
  readonly kind: IconPictureKind;
  readonly bytes: Uint8Array;
  #url: string | undefined;

  constructor(kind: IconPictureKind, bytes: Uint8Array) {
    this.kind = kind;
    this.bytes = bytes;
  }

  /** A blob URL of the bytes, made on first use: pictures (SVG too) are only ever drawn as images. */
  get url(): string {
    this.#url ??= URL.createObjectURL(
      new Blob([this.bytes as Uint8Array<ArrayBuffer>], { type: mimeTypes[this.kind] }),
    );
    return this.#url;
  }

  /** Called when the picture leaves the cache (a newer answer replaced it). */
  release(): void {
    if (this.#url !== undefined) URL.revokeObjectURL(this.#url);
    this.#url = undefined;
  }
}

/**
 * fetching: asked, no answer yet; failed: a wrong answer, never asked again; waiting: a time-out or link
 * failure, asked again once the computer next comes online.
 */
type IconEntry =
  | { readonly state: "fetching" }
  | { readonly state: "cached"; readonly picture: IconPicture }
  | { readonly state: "failed" }
  | { readonly state: "waiting" };

export class IconPictureCache {
  readonly #byComputer = new Map<string, Map<string, IconEntry>>();

  entry(computerKey: string, id: string): IconEntry | undefined {
    return this.#byComputer.get(computerKey)?.get(id);
  }

  set(computerKey: string, id: string, entry: IconEntry): void {
    let entries = this.#byComputer.get(computerKey);
    if (!entries) {
      entries = new Map();
      this.#byComputer.set(computerKey, entries);
    }
    const before = entries.get(id);
    if (before?.state === "cached" && (entry.state !== "cached" || entry.picture !== before.picture))
      before.picture.release();
    entries.set(id, entry);
  }

  /** The ids of a computer that wait for it to come online again. */
  waitingIds(computerKey: string): string[] {
    const entries = this.#byComputer.get(computerKey);
    if (!entries) return [];
    return [...entries].filter(([, e]) => e.state === "waiting").map(([id]) => id);
  }
}

/** What fetching icon pictures reads and changes: the cache, the links, and a notification to redraw. */
export interface IconPictures {
  readonly iconPictures: IconPictureCache;
  readonly linkStore: LinkStorePart;
  notifyListeners(): void;
}

/** The picture of an image icon, or none while it is fetched, failed or its computer is offline. */
export function iconPicture(app: IconPictures, computerKey: string, id: string): IconPicture | undefined {
  const entry = app.iconPictures.entry(computerKey, id);
  if (entry !== undefined) return entry.state === "cached" ? entry.picture : undefined;
  // Offline: nothing is recorded, so that a rebuild after the computer came online asks.
  if (app.linkStore.statusOf(computerKey) !== "online") return undefined;
  app.iconPictures.set(computerKey, id, { state: "fetching" });
  void fetchIconPicture(app, computerKey, id);
  return undefined;
}

/** Asks the computer for the picture; every ending notifies, so that the project icons redraw. */
export async function fetchIconPicture(app: IconPictures, computerKey: string, id: string): Promise<void> {
  app.iconPictures.set(computerKey, id, { state: "fetching" });
  try {
    // Over the limit, the answer is refused unread, and for good: the computer would send the same again.
    const answer = await app.linkStore.requestRetrying(computerKey, "icon", jsonObject([["id", id]]), {
      maxAnswerBytes: iconAnswerLimit,
    });
    const picture = pictureOf(answer);
    app.iconPictures.set(computerKey, id, picture ? { state: "cached", picture } : { state: "failed" });
  } catch (error) {
    logFailure(`icon ${id}`, error);
    app.iconPictures.set(computerKey, id, { state: isPassingFailure(error) ? "waiting" : "failed" });
  }
  app.notifyListeners();
}

/** After the computer came online: each id whose fetch met a time-out or a broken link is asked once more. */
export function refetchWaitingIcons(app: IconPictures, computerKey: string): void {
  for (const id of app.iconPictures.waitingIds(computerKey)) void fetchIconPicture(app, computerKey, id);
}

function pictureOf(answer: JsonValue | null): IconPicture | undefined {
  if (!isJsonObject(answer)) return undefined;
  const kindText = answer.get("kind");
  const data = answer.get("data");
  const kind = typeof kindText === "string" ? kinds.get(kindText) : undefined;
  if (kind === undefined || typeof data !== "string") return undefined;
  if (data.length > iconDataLimit) throw new RangeError(`picture of ${data.length} characters`);
  return new IconPicture(kind, decodeBase64(data));
}

function isPassingFailure(error: unknown): boolean {
  return (
    error instanceof TimeoutException ||
    error instanceof LinkClosedException ||
    error instanceof IrohException ||
    error instanceof IrohClosedException
  );
}
