/*
 * Checks what the web channels do with and without vibration, by replacing the global navigator
 * before each channel is made.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MissingPluginException } from "../host-channel.ts";
import { webHapticFeedback, webHostChannels } from "./web-host-channels.ts";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("web host channels", () => {
  it("plays a haptic's pattern through vibration where the device has it", async () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal("navigator", { vibrate });
    await webHostChannels()("kestrix/haptics").invoke("play", "confirm");
    webHapticFeedback.play("heavyImpact");
    // The channel looks up "confirm" as a pattern of three times, while "heavyImpact" comes from
    // the other table as a single 30.
    expect(vibrate.mock.calls).toEqual([[[12, 40, 12]], [30]]);
  });

  it.each(["kestrix/haptics", "kestrix/app", "kestrix/update", "kestrix/shared"] as const)(
    "answers %s as a missing handler where the browser cannot stand in",
    async (name) => {
      // Without vibrate the haptics channel gets no handlers; "kestrix/app" has some, but none for
      // "play".
      vi.stubGlobal("navigator", {});
      await expect(webHostChannels()(name).invoke("play")).rejects.toBeInstanceOf(MissingPluginException);
    },
  );
});
