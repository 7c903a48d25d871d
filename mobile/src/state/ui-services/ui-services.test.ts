/*
 * Checks the two view-independent UI services by their public state alone. The toast tests move a
 * `FakeClock` by hand, so the phase limits can be tested to the millisecond without waiting. The
 * navigator tests hold the promises from `push` and await them only after the routes are closed,
 * since they would not settle before.
 */
import { FakeClock } from "@kestrix/protocol/testing";
import { describe, expect, it } from "vitest";
import { RootNavigator } from "./root-navigator.ts";
import { ToastController } from "./toast-controller.ts";

describe("ToastController", () => {
  it("shows one toast for 250 + 1400 + 250 ms", () => {
    const clock = new FakeClock();
    const toasts = new ToastController(clock);
    toasts.show("Copied");
    const phases: (string | undefined)[] = [];
    // The steps stop one millisecond before each limit and then on it: 249 and 250, 1649 and 1650,
    // 1899 and 1900. A phase that ends early or late changes the list.
    for (const step of [249, 1, 1399, 1, 249, 1]) {
      clock.advance(step);
      phases.push(toasts.current?.phase);
    }
    expect(phases).toEqual(["entering", "shown", "shown", "leaving", "leaving", undefined]);
  });

  it("removes the first toast at once when a second comes 500 ms later, and keeps the second its full time", () => {
    const clock = new FakeClock();
    const toasts = new ToastController(clock);
    toasts.show("first");
    // At 500 ms the first toast is in its stay, with the timer for its fade-out still running;
    // `show` must cancel that timer.
    clock.advance(500);
    toasts.show("second");
    expect(toasts.current).toMatchObject({ text: "second", phase: "entering" });
    const phasesOfFirst: string[] = [];
    // Added after the second `show`, so it records only what the first toast's leftover timers
    // might still bring back.
    toasts.addListener(() => {
      if (toasts.current?.text === "first") phasesOfFirst.push(toasts.current.phase);
    });
    // One millisecond short of the full 1900, counted from the second `show` and not from the
    // first.
    clock.advance(1899);
    expect(toasts.current?.text).toBe("second");
    clock.advance(1);
    expect(toasts.current).toBeUndefined();
    expect(clock.pendingTimers).toBe(0);
    // The first toast's own fade-out and removal never come.
    expect(phasesOfFirst).toEqual([]);
  });

  it("hides the toast of a text at once, leaving no timer, but keeps a newer toast of another text", () => {
    const clock = new FakeClock();
    const toasts = new ToastController(clock);
    toasts.show("Sending");
    clock.advance(300);
    toasts.hide("Sending");
    expect([toasts.current, clock.pendingTimers]).toEqual([undefined, 0]);
    // The second `show` replaces "Sending" at once, so the `hide` that follows names a text no
    // longer on screen and must leave "Copied" alone.
    toasts.show("Sending");
    toasts.show("Copied");
    toasts.hide("Sending");
    expect(toasts.current).toMatchObject({ text: "Copied", phase: "entering" });
  });
});

describe("RootNavigator", () => {
  it("opens a sheet, a dialog and a page over the root view and returns what each is closed with", async () => {
    const nav = new RootNavigator<string>();
    const sheet = nav.push<string>("sheet", "actions", { title: "Session", scrollable: true });
    const dialog = nav.push<boolean>("dialog", "confirm");
    const page = nav.push<string>("page", "text entry");
    expect(nav.routes.map((r) => r.kind)).toEqual(["sheet", "dialog", "page"]);
    expect(nav.routes[0]).toMatchObject({ title: "Session", scrollable: true });
    // `routes` is built anew on each read, and closing from the top down keeps the lower indexes
    // valid. The promises are compared in push order, which shows that each value went to its own
    // route.
    nav.close(nav.routes[2], "typed");
    nav.close(nav.routes[1], true);
    nav.close(nav.routes[0], "rename");
    expect(await Promise.all([sheet, dialog, page])).toEqual(["rename", true, "typed"]);
    expect(nav.routes).toEqual([]);
  });

  it("gives no value to a route dismissed by a tap on the scrim, and ignores a second close", async () => {
    const nav = new RootNavigator<string>();
    const dialog = nav.push<boolean>("dialog", "confirm");
    // Kept before the dismissal, because afterwards the route is no longer in `routes` and the
    // second close needs something to name it by.
    const route = nav.routes[0];
    expect(nav.dismissTop()).toBe(true);
    nav.close(route, true);
    expect(await dialog).toBeUndefined();
    expect(nav.dismissTop()).toBe(false);
  });
});
