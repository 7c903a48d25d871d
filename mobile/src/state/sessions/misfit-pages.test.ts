/*
 * Runs a phone against a simulated computer whose "open" handler can be switched between a page
 * that does not fit and the real one. Time is a fake clock moved by hand, so the number of opens
 * within a span shows how far the retries are spread out.
 */
import { jsonObject } from "@kestrix/protocol";
import { Computer, type PhoneConnection } from "@kestrix/simulator/computer";
import { describe, expect, it } from "vitest";
import { settle } from "../../platform/testing/test-platform.ts";
import { phoneWith } from "../testing/linked-phone.ts";

// A computer whose pages never fit what the phone holds must not make the phone ask again without end.

const misfit = () =>
  jsonObject([
    ["session", "s-deploy"],
    ["start", 999],
    ["count", 5],
    ["items", []],
  ]);

describe("a session whose pages do not fit", () => {
  it("is opened again ever more slowly, and at once again after a page fits", async () => {
    const computer = new Computer(undefined, { now: () => 0 });
    const log: string[] = [];
    const { state, linkStore, platform } = phoneWith([computer], (line) => log.push(line));
    let opens = 0;
    let broken = true;
    const scripted = (params: Parameters<PhoneConnection["open"]>[0], phone: PhoneConnection) => {
      opens++;
      if (!broken) return phone.open(params);
      // The misfit goes out twice, as the answer and as a "session" event after it.
      return { r: misfit(), afterwards: () => phone.event("session", misfit()) };
    };
    computer.handle("open", scripted);
    await linkStore.load();
    await settle();
    state.currentSessionId = "s-deploy";
    state.syncOpenSession();
    // Ten seconds in steps of 100 ms; settling before each step lets a due reopen finish before
    // time moves on.
    for (let ms = 0; ms < 10_000; ms += 100) {
      await settle();
      platform.clock.advance(100);
    }
    await settle();
    expect(opens).toBeGreaterThanOrEqual(3);
    expect(opens).toBeLessThanOrEqual(6);
    expect(log.filter((line) => line.includes("still does not fit")).length).toBe(opens - 1);

    broken = false;
    // A long jump, so that the reopen still pending comes due although its delay has grown.
    platform.clock.advance(30_000);
    await settle();
    expect(state.currentSession?.items.length).toBeGreaterThan(0);
    const fitted = opens;
    broken = true;
    computer.addItem("s-deploy", jsonObject([["kind", "text"]]));
    await settle();
    // The delta of that item fits; a misfit after a fitting page reopens at once.
    for (const phone of computer.connections) phone.event("session", misfit());
    await settle();
    // The clock has not moved since the misfit, so this reopen cannot have waited for a timer.
    expect(opens).toBe(fitted + 1);
  });
});
