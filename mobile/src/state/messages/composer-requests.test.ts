/*
 * Checks how the app state uploads files and keeps a project's file paths, over a link whose
 * answers the tests give by hand. A test starts a call, answers or fails the request that is
 * waiting, and then looks at the result and at how many requests were sent. Time moves only
 * through the platform's clock, and settle() lets the state take in an answer before the next
 * check.
 */
import { LinkClosedException, LinkRemoteException } from "@kestrix/protocol";
import { describe, expect, it } from "vitest";
import { FileUnavailable } from "../../core/models/file-unavailable.ts";
import { settle } from "../../platform/testing/test-platform.ts";
import { fileComputer, linkedAppState } from "../testing/scripted-link-store.ts";

const online = fileComputer;

/**
 * An error of another kind becomes its plain text, which matches none of the expected problems and
 * so fails the test.
 */
const problemOf = (error: unknown) => (error instanceof FileUnavailable ? error.problem : String(error));

describe("uploads", () => {
  it("sends 8,388,608 bytes and refuses one more before sending", async () => {
    const { state, links } = await online();
    const going = state.uploadFile({ project: "p1" }, "a.bin", new Uint8Array(8_388_608));
    links.waiting("upload").answer({ path: "up/a.bin" });
    await expect(going).resolves.toBe("up/a.bin");
    // No answer is scripted for this one: the refusal has to come from the size alone.
    await expect(
      state.uploadFile({ project: "p1" }, "b.bin", new Uint8Array(8_388_609)).catch(problemOf),
    ).resolves.toBe("tooLarge");
    expect(links.sent("upload")).toHaveLength(1);
  });

  it.each<[string, unknown, string]>([
    ["a tooLarge answer", { tooLarge: true }, "tooLarge"],
    ["an answer without a path", {}, "missing"],
    ["an unknown request", new LinkRemoteException("unknown", "No such request"), "unsupported"],
    ["another error code", new LinkRemoteException("denied", "No"), "denied"],
    ["a lost link once sent", new LinkClosedException("lost"), "offline"],
  ])("fails on %s with %s", async (_, answer, problem) => {
    const { state, links } = await online();
    const going = state.uploadFile({ project: "p1" }, "a.txt", new Uint8Array(2)).catch(problemOf);
    // The table mixes answers and failures; an Error is given to the request as its failure.
    if (answer instanceof Error) links.waiting("upload").fail(answer);
    else links.waiting("upload").answer(answer);
    await expect(going).resolves.toBe(problem);
    // Once a request may have reached the computer, no second one goes.
    expect(links.sent("upload")).toHaveLength(1);
  });

  it("tries once more only when the first attempt never left the phone", async () => {
    const { state, links } = await online();
    const going = state.uploadFile({ bot: "b1" }, "a.txt", new Uint8Array([104, 105]));
    // The same exception type with "lost" ends the upload in the table above; "not connected" is
    // what allows the second attempt.
    links.waiting("upload").fail(new LinkClosedException("not connected"));
    await settle();
    links.waiting("upload").answer({ path: "bots/a.txt" });
    await expect(going).resolves.toBe("bots/a.txt");
    expect(links.sent("upload")).toEqual([
      'upload {"bot":"b1","name":"a.txt","data":"aGk="}',
      'upload {"bot":"b1","name":"a.txt","data":"aGk="}',
    ]);
  });
});

describe("a project's file paths", () => {
  it("refreshes once within 120 s, waits 30 s after a failure and keeps an unchanged set", async () => {
    const { state, links, platform } = await online();
    let notified = 0;
    state.addListener(() => notified++);
    // The first call starts the request and has nothing to return yet; the second finds it under
    // way and sends no other.
    expect(state.projectPathsOf("p1")).toBeUndefined();
    expect(state.projectPathsOf("p1")).toBeUndefined();
    expect(links.sent("files")).toEqual(['files {"project":"p1"}']);
    // The 3 is not text and is dropped from the set.
    links.waiting("files").answer({ paths: ["a.ts", 3, "b.ts"] });
    await settle();
    const first = state.projectPathsOf("p1");
    expect([...(first ?? [])]).toEqual(["a.ts", "b.ts"]);
    expect(notified).toBe(1);

    // One millisecond past 120 s the old set is still returned at once, the very same object,
    // while a new request goes out.
    platform.clock.advance(120_001);
    expect(state.projectPathsOf("p1")).toBe(first);
    links.waiting("files").fail(new Error("gone"));
    await settle();
    // Exactly 30 s after the failure is still too early, so the count stays at two; one
    // millisecond more lets the third request go.
    platform.clock.advance(30_000);
    state.projectPathsOf("p1");
    expect(links.sent("files")).toHaveLength(2);
    platform.clock.advance(1);
    state.projectPathsOf("p1");
    // The same paths in another order count as unchanged: the old object stays and listeners are
    // not told again.
    links.waiting("files").answer({ paths: ["b.ts", "a.ts"] });
    await settle();
    expect(links.sent("files")).toHaveLength(3);
    expect(state.projectPathsOf("p1")).toBe(first);
    expect(notified).toBe(1);
  });

  it("knows none while no computer is known", () => {
    const { state, links } = linkedAppState();
    expect(state.projectPathsOf("p1")).toBeUndefined();
    expect(links.sent("files")).toEqual([]);
  });
});
