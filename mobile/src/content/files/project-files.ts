import {
  isJsonList,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  jsonObject,
  LinkRemoteException,
} from "@kestrix/protocol";
import { decodeBase64 } from "../../core/models/base64.ts";
import { type FileProblem, FileUnavailable } from "../../core/models/file-unavailable.ts";
import type { AppState } from "../../state/app-state/app-state.ts";
import { extensionOf } from "./file-kinds.ts";

// The five file requests to the current computer and the records their answers become. Every failure
// reaches the caller as one `FileUnavailable`; nothing is kept on the phone.

export interface FileContent {
  /** The project-relative path that was asked for. */
  readonly path: string;
  /** The image's bytes; only when the file came by "image". */
  readonly bytes?: Uint8Array;
  /** Empty for an image. */
  readonly text: string;
  /** The earlier text, when the computer sends one: empty for an added file. */
  readonly original?: string;
}

export interface ProjectFileEntry {
  readonly path: string;
  readonly added: boolean;
  readonly modified: boolean;
}

export interface ProjectFileList {
  /** In the order the computer sent the paths. */
  readonly entries: readonly ProjectFileEntry[];
  /** The computer listed only part of the project. */
  readonly truncated: boolean;
}

export interface FolderListing {
  /** Bare names, without the folder's path. */
  readonly folders: readonly string[];
  readonly files: readonly string[];
}

/** The text after the last "/"; the whole path when there is none. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** The text before the last "/"; "" when there is none. */
export function parentFolder(path: string): string {
  const cut = path.lastIndexOf("/");
  return cut < 0 ? "" : path.slice(0, cut);
}

/** The bot id of an owner written "bot:" and the id; none for a project id. */
export function botIdOf(owner: string): string | undefined {
  return owner.startsWith("bot:") ? owner.slice(4) : undefined;
}

export function fileRequestParams(owner: string, path: string): JsonObject {
  const bot = botIdOf(owner);
  return jsonObject([bot === undefined ? ["project", owner] : ["bot", bot], ["path", path]]);
}

// The pictures a computer sends by "image"; other image kinds (SVG among them) come as text by "read".
const imageExtensions: ReadonlySet<string> = new Set(["png", "jpg", "jpeg", "gif", "webp"]);

export function isImagePath(path: string): boolean {
  return imageExtensions.has(extensionOf(path));
}

export function fileProblemOf(error: LinkRemoteException): FileProblem {
  return error.code === "unreachable" ? "unreachable" : "missing";
}

function problemOf(error: unknown): FileProblem {
  return error instanceof LinkRemoteException ? fileProblemOf(error) : "offline";
}

/** One request to the current computer; every failure, no computer included, as `FileUnavailable`. */
async function fileRequest(app: AppState, method: string, params: JsonObject): Promise<JsonValue | null> {
  const key = app.currentComputerKey;
  if (key === "") throw new FileUnavailable("offline");
  try {
    return await app.linkStore.requestRetrying(key, method, params);
  } catch (error) {
    throw new FileUnavailable(problemOf(error));
  }
}

/** Base64 that does not decode is a malformed answer: the file is as good as missing. */
function bytesOf(data: string): Uint8Array {
  try {
    return decodeBase64(data);
  } catch {
    throw new FileUnavailable("missing");
  }
}

const isTrue = (answer: JsonValue | null, key: string) => isJsonObject(answer) && answer.get(key) === true;

function textOf(answer: JsonValue | null, key: string): string | undefined {
  if (!isJsonObject(answer)) return undefined;
  const value = answer.get(key);
  return typeof value === "string" ? value : undefined;
}

/** An image by "image" (its bytes), falling back to "read" on a computer that cannot send it so. */
export async function readProjectFile(app: AppState, owner: string, path: string): Promise<FileContent> {
  const params = fileRequestParams(owner, path);
  if (isImagePath(path)) {
    let answer: JsonValue | null | undefined;
    try {
      answer = await fileRequest(app, "image", params);
    } catch (error) {
      if ((error as FileUnavailable).problem !== "missing") throw error;
    }
    if (isTrue(answer ?? null, "tooLarge")) throw new FileUnavailable("tooLarge");
    const data = textOf(answer ?? null, "data");
    if (data !== undefined) return { path, bytes: bytesOf(data), text: "" };
  }
  const answer = await fileRequest(app, "read", params);
  if (isTrue(answer, "binary")) throw new FileUnavailable("binary");
  if (isTrue(answer, "tooLarge")) throw new FileUnavailable("tooLarge");
  const text = textOf(answer, "text");
  if (text === undefined) throw new FileUnavailable("missing");
  const original = (answer as JsonObject).get("original");
  if (original !== undefined && original !== null && typeof original !== "string")
    throw new FileUnavailable("missing");
  return original === undefined || original === null ? { path, text } : { path, text, original };
}

/** A list that is there but not a list is malformed; absent or null is empty. */
function listOf(answer: JsonObject, key: string): JsonValue[] {
  const value = answer.get(key);
  if (value === undefined || value === null) return [];
  if (!isJsonList(value)) throw new FileUnavailable("missing");
  return value;
}

export async function listProjectFiles(app: AppState, project: string): Promise<ProjectFileList> {
  const answer = await fileRequest(app, "files", jsonObject([["project", project]]));
  if (!isJsonObject(answer)) throw new FileUnavailable("missing");
  const changesValue = answer.get("changes");
  const changes = isJsonObject(changesValue) ? changesValue : new Map<string, JsonValue>();
  const entries: ProjectFileEntry[] = [];
  for (const path of listOf(answer, "paths")) {
    if (typeof path !== "string") continue;
    const change = changes.get(path);
    entries.push({ path, added: change === "added", modified: change === "modified" });
  }
  return { entries, truncated: answer.get("truncated") === true };
}

/** None when the computer does not know "folder" (or answers something that is no map). */
export async function listFolder(
  app: AppState,
  project: string,
  folder: string,
): Promise<FolderListing | undefined> {
  const key = app.currentComputerKey;
  if (key === "") throw new FileUnavailable("offline");
  let answer: JsonValue | null;
  try {
    answer = await app.linkStore.requestRetrying(
      key,
      "folder",
      jsonObject([
        ["project", project],
        ["path", folder],
      ]),
    );
  } catch (error) {
    if (error instanceof LinkRemoteException && error.code === "unknown") return undefined;
    throw new FileUnavailable(problemOf(error));
  }
  if (!isJsonObject(answer)) return undefined;
  const names = (key: string) =>
    listOf(answer, key).filter((name): name is string => typeof name === "string" && name !== "");
  return { folders: names("folders"), files: names("files") };
}

export async function downloadProjectFile(app: AppState, owner: string, path: string): Promise<Uint8Array> {
  const answer = await fileRequest(app, "download", fileRequestParams(owner, path));
  if (isTrue(answer, "tooLarge")) throw new FileUnavailable("tooLarge");
  const data = textOf(answer, "data");
  if (data === undefined) throw new FileUnavailable("missing");
  return bytesOf(data);
}
