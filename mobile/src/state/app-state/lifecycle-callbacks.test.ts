/*
 * Moves a test platform through lifecycle states and checks the effects of the registered
 * callbacks: log lines, the away and foreground flags, draft saving and calls to the link store.
 * Each test gets its own state from setUp, and log lines are read only after pending asynchronous
 * work has settled.
 */
import { describe, expect, it } from "vitest";
import { emptyDraft } from "../../core/drafts/draft.ts";
import type { LifecycleState } from "../../platform/lifecycle.ts";
import { settle } from "../../platform/testing/test-platform.ts";
import { testAppState } from "../testing/test-app-state.ts";
import { LifecycleCallbacks } from "./lifecycle-callbacks.ts";
import { MissingLinkStore } from "./missing-parts.ts";

class ResumeCountingLinkStore extends MissingLinkStore {
  resumes = 0;
  discoveries = 0;
  override onResume(): void {
    this.resumes++;
  }
  override restartDiscovery(): void {
    this.discoveries++;
  }
}

function setUp() {
  const linkStore = new ResumeCountingLinkStore();
  const { state, platform } = testAppState(undefined, { linkStore });
  new LifecycleCallbacks(state).register(platform.lifecycle);
  const lines = async () => {
    await settle();
    // A missing log reads as no lines, and the first 24 characters of each line are cut so that
    // comparisons cover only the text after them.
    return (platform.folder.text("logs/link.log") ?? "")
      .split("\n")
      .filter(Boolean)
      .map((l) => l.slice(24));
  };
  return { state, platform, linkStore, lines };
}

describe("lifecycle callbacks", () => {
  it("logs going to the home screen and coming back after 75.9 s as 75 seconds away", async () => {
    const { state, platform, linkStore, lines } = setUp();
    platform.lifecycle.go("inactive", "hidden");
    expect(state.away).toBe(true);
    // 75.9 s must be logged as 75: the time away is cut to whole seconds, not rounded to 76.
    platform.clock.advance(75_900);
    platform.lifecycle.go("inactive", "resumed");
    expect(await lines()).toEqual(["app: hidden", "app: back after 75 s"]);
    expect([state.away, state.foreground]).toEqual([false, true]);
    expect([linkStore.resumes, linkStore.discoveries]).toEqual([1, 1]);
  });

  it("does not log a second hide without a resume in between", async () => {
    const { platform, lines } = setUp();
    platform.lifecycle.go("inactive", "hidden", "paused", "hidden");
    expect(await lines()).toEqual(["app: hidden"]);
  });

  it("saves the drafts at once on becoming inactive, then runs the whole resume after the shade", async () => {
    const { state, platform, linkStore, lines } = setUp();
    state.drafts.setDraft("k/s", { ...emptyDraft, text: "unsent" });
    platform.lifecycle.go("inactive");
    await settle();
    expect(state.foreground).toBe(false);
    expect(JSON.parse(platform.folder.text("drafts.json")!).drafts["k/s"].text).toBe("unsent");
    // The clock has not advanced, so the saved text cannot come from a delayed save, and no such
    // timer may remain.
    expect(platform.clock.pendingTimers).toBe(0);
    platform.lifecycle.go("resumed");
    // The app was never hidden here, so there is no hidden line and the time away is 0, yet the
    // link store must still resume.
    expect(await lines()).toEqual(["app: back after 0 s"]);
    expect(linkStore.resumes).toBe(1);
  });

  it.each<[LifecycleState[], number]>([
    [["hidden", "inactive"], 0],
    [["paused", "hidden"], 0],
    [["detached"], 0],
  ])("runs no inactive callback for %j", async (moves, saves) => {
    const { state, platform } = setUp();
    platform.lifecycle.go("inactive", "hidden");
    // Counting starts after the move to hidden, because that move passes through inactive itself
    // and would otherwise add its own save.
    let drafted = 0;
    state.drafts.save = async () => void drafted++;
    platform.lifecycle.go(...moves);
    expect(drafted).toBe(saves);
  });
});
