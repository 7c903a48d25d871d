/*
 * Checks openNotificationLink against a test state and real UI services, with a fake launcher that
 * records links instead of opening them. A call that needs consent stays pending until its dialog
 * closes, so those tests start it without awaiting, answer the dialog, and then await it. The
 * outcome is read from three places: open routes, launched links and the current toast.
 */
import { describe, expect, it } from "vitest";
import { testAppState } from "../state/testing/test-app-state.ts";
import { makeUiServices } from "../ui/scope/ui-services.ts";
import { openNotificationLink } from "./open-notification-link.tsx";

function setUp() {
  const { state, platform } = testAppState();
  const ui = makeUiServices(platform.clock);
  const launched: string[] = [];
  // Reports success for every link, so no failure toast comes from the launcher itself.
  const launch = async (url: string) => {
    launched.push(url);
    return true;
  };
  // Yields one microtask before taking the top route as the dialog and closing it with the value.
  // With no route open it does nothing.
  const answerDialog = async (value: boolean | undefined) => {
    await Promise.resolve();
    const route = ui.navigator.routes.at(-1);
    if (route) ui.navigator.close(route, value);
  };
  return { state, ui, launched, launch, answerDialog };
}

describe("openNotificationLink", () => {
  it("opens web links without asking", async () => {
    const { state, ui, launched, launch } = setUp();
    await openNotificationLink(state, ui, "https://example.com", () => true, launch);
    expect(ui.navigator.routes).toEqual([]);
    expect(launched).toEqual(["https://example.com"]);
  });

  it("asks once for a new scheme; after Allow and Open the next link opens directly", async () => {
    const { state, ui, launched, launch, answerDialog } = setUp();
    // Not awaited here: the promise settles only after the dialog is answered, so awaiting it now
    // would hang the test.
    const first = openNotificationLink(state, ui, "zoommtg://zoom.us/join?c=1", () => true, launch);
    await answerDialog(true);
    await first;
    expect(state.linkSchemes.has("zoommtg")).toBe(true);
    // Awaited directly, which works only because the allowed scheme brings up no dialog.
    await openNotificationLink(state, ui, "zoommtg://zoom.us/join?c=2", () => true, launch);
    expect(ui.navigator.routes).toEqual([]);
    expect(launched).toEqual(["zoommtg://zoom.us/join?c=1", "zoommtg://zoom.us/join?c=2"]);
  });

  it.each([
    ["Cancel", false],
    ["dismissing the dialog", undefined],
  ])("%s opens nothing and remembers nothing", async (_, answer) => {
    const { state, ui, launched, launch, answerDialog } = setUp();
    // The undefined case stands for a dialog closed without an answer; it must count as a refusal
    // just like false.
    const opening = openNotificationLink(state, ui, "slack://open", () => true, launch);
    await answerDialog(answer);
    await opening;
    expect(launched).toEqual([]);
    expect(state.linkSchemes.has("slack")).toBe(false);
  });

  it.each(["javascript:alert(1)", "data:text/html,x", "file:///etc/hosts", "intent://x#Intent;end"])(
    "never opens %j, even with the scheme allowed",
    async (link) => {
      const { state, ui, launched, launch } = setUp();
      // Takes the part before the first colon, so "data:text/html,x" allows "data". This shows
      // that the refusal comes before the consent check and does not depend on it.
      state.linkSchemes.add(link.slice(0, link.indexOf(":")));
      await openNotificationLink(state, ui, link, () => true, launch);
      expect(ui.navigator.routes).toEqual([]);
      expect(launched).toEqual([]);
      expect(ui.toasts.current?.text).toBe("Can't open this link");
    },
  );

  it("shows the toast when the link does not open, only while the home screen is there", async () => {
    const { state, ui } = setUp();
    // The launcher reports false in both calls; only the mounted answer differs, so it alone
    // decides about the toast.
    await openNotificationLink(
      state,
      ui,
      "https://a.example",
      () => false,
      async () => false,
    );
    expect(ui.toasts.current).toBeUndefined();
    await openNotificationLink(
      state,
      ui,
      "https://a.example",
      () => true,
      async () => false,
    );
    expect(ui.toasts.current?.text).toBe("Can't open this link");
  });
});
