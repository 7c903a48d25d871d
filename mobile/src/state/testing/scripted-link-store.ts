import {
  type JsonObject,
  type JsonValue,
  LinkClosedException,
  LinkRemoteException,
  type RequestOptions,
  SessionCache,
  TimeoutException,
  toJsonValue,
  writeJson,
} from "@kestrix/protocol";
import { DesktopState, type SessionEntry, SessionPayload } from "../../core/models/index.ts";
import type { DesktopStatus } from "../../peers/desktop-link.ts";
import type { PairedDesktop } from "../../peers/paired-desktop.ts";
import { testDesktop } from "../../peers/testing/test-desktop.ts";
import { settle, TestPlatform } from "../../platform/testing/test-platform.ts";
import { fixtureSessions } from "../../session/testing/session-fixtures.ts";
import type { LinkStorePart, LinkView } from "../app-state/app-parts.ts";
import type { AppState } from "../app-state/app-state.ts";
import { testAppState } from "./test-app-state.ts";

/** One request as the app state sent it, waiting for the test to answer it. */
export interface ScriptedRequest {
  readonly key: string;
  readonly method: string;
  readonly params: JsonObject;
  readonly options: RequestOptions;
  answered: boolean;
  answer(value?: unknown): void;
  fail(error: unknown): void;
}

class ScriptedLink implements LinkView {
  status: DesktopStatus = "offline";
  nextTry: number | undefined;
  path = undefined;
  lastState: DesktopState | undefined;
  readonly cache = new SessionCache();
}

/**
 * A link store whose computers are paired, go online and answer only as the test says. Requests to a
 * computer that is not online fail at once, as the real store's do.
 */
export class ScriptedLinkStore implements LinkStorePart {
  readonly desktops: PairedDesktop[] = [];
  readonly links = new Map<string, ScriptedLink>();
  readonly requests: ScriptedRequest[] = [];
  app: AppState | undefined;

  attach(app: AppState): void {
    this.app = app;
  }

  async load(): Promise<void> {}
  onResume(): void {}
  async checkLink(_key: string): Promise<void> {}
  /** Keys that were asked to dial at once, in order. */
  readonly retried: string[] = [];
  retryNow(key: string): void {
    this.retried.push(key);
  }
  restartDiscovery(): void {}

  hasReportedState(key: string): boolean {
    return this.links.get(key)?.lastState !== undefined;
  }

  get pairedKeys(): readonly string[] {
    return this.desktops.map((d) => d.keyText);
  }

  /** Pairs a computer; its key is 32 bytes of `byte`. */
  pair(
    byte: number,
    fields: { name?: string; alias?: string; kind?: string; pairedAt?: number } = {},
  ): string {
    const desktop = testDesktop(byte, {
      name: fields.name ?? `Computer ${byte}`,
      alias: fields.alias,
      kind: fields.kind ?? "mac",
      laptop: false,
      pairedAt: fields.pairedAt ?? byte,
    });
    this.desktops.push(desktop);
    this.links.set(desktop.keyText, new ScriptedLink());
    return desktop.keyText;
  }

  async unpair(key: string): Promise<void> {
    this.desktops.splice(
      this.desktops.findIndex((d) => d.keyText === key),
      1,
    );
    this.links.delete(key);
  }

  /** Moves a computer's link to a status and tells the app state, as a link does. */
  setStatus(key: string, status: DesktopStatus): void {
    this.links.get(key)!.status = status;
    this.app?.onDesktopStatus(key, status);
  }

  statusOf(key: string): DesktopStatus {
    return this.links.get(key)?.status ?? "offline";
  }

  isOnline(key: string): boolean {
    return this.statusOf(key) === "online";
  }

  pairedDesktops(): readonly PairedDesktop[] {
    return this.desktops;
  }

  request(key: string, method: string, params: JsonObject, options: RequestOptions = {}): Promise<JsonValue> {
    if (this.statusOf(key) !== "online") return Promise.reject(new LinkClosedException("not connected"));
    return new Promise((resolve, reject) => {
      const request: ScriptedRequest = {
        key,
        method,
        params,
        options,
        answered: false,
        answer(value: unknown = {}) {
          request.answered = true;
          resolve(toJsonValue(value));
        },
        fail(error: unknown) {
          request.answered = true;
          reject(error);
        },
      };
      this.requests.push(request);
    });
  }

  /** As `request`, once more when the link fails under the first try. */
  async requestRetrying(
    key: string,
    method: string,
    params: JsonObject,
    options: RequestOptions = {},
  ): Promise<JsonValue> {
    if (!this.links.has(key)) throw new LinkClosedException("unknown computer");
    try {
      return await this.request(key, method, params, options);
    } catch (error) {
      if (!(error instanceof LinkClosedException)) throw error;
      return this.request(key, method, params, options);
    }
  }

  /** The requests sent, as "method {params}" lines. */
  sent(method?: string): string[] {
    return this.requests
      .filter((r) => method === undefined || r.method === method)
      .map((r) => `${r.method} ${writeJson(r.params)}`);
  }

  /** The oldest unanswered request of a method. */
  waiting(method: string): ScriptedRequest {
    const found = this.requests.find((r) => r.method === method && !r.answered);
    if (!found) throw new Error(`no ${method} waiting`);
    return found;
  }

  refuse(method: string, code: string): void {
    this.waiting(method).fail(new LinkRemoteException(code, "no"));
  }

  timeOut(method: string): void {
    this.waiting(method).fail(new TimeoutException(method));
  }

  /** Answers every waiting request of a method. */
  answerAll(method: string, value?: unknown): void {
    for (const r of this.requests) if (r.method === method && !r.answered) r.answer(value);
  }

  /** Forgets the requests sent so far, answered or not, so a test sees only its own. */
  clearSent(): void {
    this.requests.length = 0;
  }

  /** The connection drops under every request in flight. */
  drop(key: string): void {
    for (const r of this.requests)
      if (r.key === key && !r.answered) r.fail(new LinkClosedException("connection lost"));
  }
}

/** An app state over a scripted link store and a test platform. */
export function linkedAppState(): { state: AppState; links: ScriptedLinkStore; platform: TestPlatform } {
  const links = new ScriptedLinkStore();
  const { state, platform } = testAppState(new TestPlatform(), { linkStore: links });
  return { state, links, platform };
}

/** A computer's state from its plain JSON form. */
export function desktopState(plain: object): DesktopState {
  return DesktopState.parse(toJsonValue({ device: { name: "Studio" }, ...plain }) as JsonObject);
}

/** A session page from its plain JSON form. */
export function sessionPage(plain: object): SessionPayload {
  return SessionPayload.parse(toJsonValue(plain) as JsonObject);
}

/**
 * One online computer listing the hand-built fixture sessions in its project "p-shop", each loaded with its
 * page; `open` is the open session, and `more` adds to what the computer reports (bots, groups). The
 * requests of this set-up are answered and forgotten.
 */
export async function fixtureComputer(open = "s-work", more: object = {}) {
  const made = linkedAppState();
  const key = made.links.pair(1);
  const link = made.links.links.get(key)!;
  link.status = "online";
  const fixtures = fixtureSessions();
  const state = desktopState({
    projects: [{ id: "p-shop", name: "shop", path: "/Users/dev/shop" }],
    sessions: fixtures.map((f, i) => ({
      id: f.id,
      project: "p-shop",
      title: f.title,
      updated: 1000 - i,
      status: f.status,
    })),
    ...more,
  });
  link.lastState = state;
  made.state.applyState(key, state);
  for (const f of fixtures)
    made.state.applySessionPage(key, sessionPage({ session: f.id, start: 0, items: f.items, ...f.extras }));
  made.state.openSession(open);
  made.links.answerAll("open");
  await settle();
  made.links.clearSent();
  const session = (id: string): SessionEntry => made.state.findSession(key, id)!;
  return { ...made, key, session, entry: session(open) };
}

/** One online computer with the project "p1", current, its set-up requests forgotten: for file requests. */
export async function fileComputer() {
  const made = linkedAppState();
  const key = made.links.pair(1);
  const reported = desktopState({ projects: [{ id: "p1", name: "One", path: "/1" }] });
  made.links.links.get(key)!.status = "online";
  made.links.links.get(key)!.lastState = reported;
  made.state.applyState(key, reported);
  await settle();
  made.links.clearSent();
  return { ...made, key };
}
