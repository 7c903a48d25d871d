/*
 * Checks how locale tags are reduced to a language and matched to the app's texts, and that a
 * channel call without a handler does not fail. The tags cover region, script and underscore
 * forms, deprecated codes and upper case.
 */
import { describe, expect, it } from "vitest";
import { TestPlatform } from "../../platform/testing/test-platform.ts";
import { invokeAppChannel } from "../app-channel.ts";
import { languageCodeOf, lookupAppLocalizations, UnsupportedLocaleException } from "./app-localizations.ts";

describe("localisation", () => {
  it.each([
    ["en", "en"],
    ["en-GB", "en"],
    ["zh", "zh"],
    ["zh-Hant-TW", "zh"],
    ["zh_CN", "zh"],
  ])("looks up %s as %s", (locale, name) => {
    expect(lookupAppLocalizations(locale).localeName).toBe(name);
  });

  it("fails for a language the app does not support, naming it", () => {
    expect(() => lookupAppLocalizations("fr-FR")).toThrow(UnsupportedLocaleException);
    // The message must carry the full tag as given, not the "fr" it was reduced to.
    expect(() => lookupAppLocalizations("fr-FR")).toThrow(/AppLocalizations.*fr-FR/);
  });

  it.each([
    ["iw-IL", "he"],
    ["in", "id"],
    ["ji", "yi"],
    ["ZH-cn", "zh"],
  ])("takes the current language code of %s: %s", (locale, code) => {
    expect(languageCodeOf(locale)).toBe(code);
  });
});

describe("invokeAppChannel", () => {
  it("swallows a host without a handler", async () => {
    const platform = new TestPlatform();
    // No handler is set up, yet the call resolves; the recorded method shows that it still reached
    // the channel.
    await expect(invokeAppChannel(platform.channels("kestrix/app"), "toBack")).resolves.toBeUndefined();
    expect(platform.channels("kestrix/app").calls.map((c) => c.method)).toEqual(["toBack"]);
  });
});
