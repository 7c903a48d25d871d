import {
  type Clock,
  isJsonObject,
  type JsonValue,
  jsonObject,
  LinkClosedException,
  LinkRemoteException,
} from "@kestrix/protocol";
import { encodeBase64 } from "../../core/models/base64.ts";
import { FileUnavailable, uploadLimit } from "../../core/models/file-unavailable.ts";
import type { SessionEntry } from "../../core/models/index.ts";
import type { LinkStorePart } from "../app-state/app-parts.ts";
import type { DesktopSummary, Project } from "../computers/desktop-summary.ts";

// What the composer and its session page ask of the app state: the draft key of the page, uploads of
// phone files into a project, and the project's file paths that links in messages resolve against.

/** What names the composer's draft: the current computer, its open session, the new-agent project. */
export interface DraftPlace {
  readonly currentComputerKey: string;
  readonly currentSession: SessionEntry | undefined;
  readonly currentProject: Project | undefined;
}

/** What listing a project's files reads: the computers, the current one, the links and the clock. */
export interface ProjectPaths {
  readonly computers: readonly DesktopSummary[];
  readonly currentComputerKey: string;
  readonly linkStore: LinkStorePart;
  readonly clock: Clock;
  notifyListeners(): void;
}

/** The drafts' key of the new-agent page's picks and unsent text for a computer and project. */
export const newSessionDraftKey = (computerKey: string, projectId: string) =>
  `${computerKey}/new/${projectId}`;

/** The open session's key, else the new agent's key of the current project. */
export function currentDraftKey(app: DraftPlace): string {
  const session = app.currentSession;
  if (session) return `${session.computerKey}/${session.id}`;
  return newSessionDraftKey(app.currentComputerKey, app.currentProject?.id ?? "");
}

/** A link failure that happened before the request left the phone, so trying again sends it once. */
function neverSent(error: unknown): boolean {
  return (
    error instanceof LinkClosedException &&
    (error.reason === "not connected" || error.reason === "not reached")
  );
}

/** Uploads a phone file into a project (or a bot's files); answers the path the computer stored it under. */
export async function uploadFile(
  app: Pick<ProjectPaths, "currentComputerKey" | "linkStore">,
  owner: { project: string } | { bot: string },
  name: string,
  bytes: Uint8Array,
  computerKey = app.currentComputerKey,
): Promise<string> {
  if (bytes.length > uploadLimit) throw new FileUnavailable("tooLarge");
  const params = jsonObject([
    "project" in owner ? ["project", owner.project] : ["bot", owner.bot],
    ["name", name],
    ["data", encodeBase64(bytes)],
  ]);
  let answer: JsonValue | null;
  try {
    try {
      answer = await app.linkStore.request(computerKey, "upload", params);
    } catch (error) {
      // Once the request has gone out, a second one could store a second copy: report instead.
      if (!neverSent(error)) throw error;
      answer = await app.linkStore.request(computerKey, "upload", params);
    }
  } catch (error) {
    if (error instanceof LinkRemoteException)
      throw new FileUnavailable(
        error.code === "unknown" || error.code === "unsupported" ? "unsupported" : error.code,
      );
    throw new FileUnavailable("offline");
  }
  if (isJsonObject(answer)) {
    if (answer.get("tooLarge") === true) throw new FileUnavailable("tooLarge");
    const path = answer.get("path");
    if (typeof path === "string" && path !== "") return path;
  }
  throw new FileUnavailable("missing");
}

const pathsFreshMs = 120_000;
const failureWaitMs = 30_000;

interface PathsCache {
  readonly cached: Map<string, { at: number; paths: ReadonlySet<string> }>;
  readonly failed: Map<string, number>;
  readonly inFlight: Set<string>;
}

const caches = new WeakMap<ProjectPaths, PathsCache>();

function cacheOf(app: ProjectPaths): PathsCache {
  let cache = caches.get(app);
  if (!cache) {
    cache = { cached: new Map(), failed: new Map(), inFlight: new Set() };
    caches.set(app, cache);
  }
  return cache;
}

/** The project's file paths on the current computer as last listed; refreshes in the background when due. */
export function projectPathsOf(app: ProjectPaths, projectId: string): ReadonlySet<string> | undefined {
  if (app.computers.length === 0) return undefined;
  const computerKey = app.currentComputerKey;
  const key = JSON.stringify([computerKey, projectId]);
  const cache = cacheOf(app);
  const entry = cache.cached.get(key);
  const failedAt = cache.failed.get(key);
  const now = app.clock.now();
  const stale = entry === undefined || now - entry.at > pathsFreshMs;
  const mayRetry = failedAt === undefined || now - failedAt > failureWaitMs;
  if (stale && mayRetry && !cache.inFlight.has(key)) {
    cache.inFlight.add(key);
    void refreshPaths(app, cache, key, computerKey, projectId);
  }
  return entry?.paths;
}

async function refreshPaths(
  app: ProjectPaths,
  cache: PathsCache,
  key: string,
  computerKey: string,
  projectId: string,
): Promise<void> {
  try {
    const answer = await app.linkStore.request(computerKey, "files", jsonObject([["project", projectId]]));
    const listed = isJsonObject(answer) ? answer.get("paths") : undefined;
    const paths = new Set<string>();
    if (Array.isArray(listed)) for (const p of listed) if (typeof p === "string" && p !== "") paths.add(p);
    const old = cache.cached.get(key)?.paths;
    const same = old !== undefined && old.size === paths.size && [...paths].every((p) => old.has(p));
    cache.cached.set(key, { at: app.clock.now(), paths: same ? old : paths });
    cache.failed.delete(key);
    if (!same) app.notifyListeners();
  } catch {
    cache.failed.set(key, app.clock.now());
  } finally {
    cache.inFlight.delete(key);
  }
}
