/*
 * Drives the page model against a scripted update service and reads the results through
 * updatePageView and updateBannerView, with nothing rendered. A test sets the service's fields,
 * calls a model method or changes the stage, and compares the text, button or banner that follows.
 * The scripted service records its calls and lets the test decide when a check ends and how an
 * install answers. Views are computed afresh on each call, so one test can follow the page through
 * several stages.
 */
import { describe, expect, it } from "vitest";
import { stringsFor } from "../../core/l10n/app-localizations.ts";
import { settle } from "../../platform/testing/test-platform.ts";
import { ScriptedUpdateService, scriptedRelease } from "../../state/testing/scripted-update-service.ts";
import { UpdatePageModel, updateBannerView, updatePageView } from "./update-page-model.ts";

const en = stringsFor("en");
const zh = stringsFor("zh");

/**
 * Builds a service with the given fields and a model on top of it. start is not called, so a test
 * that wants the opening check asks for it. view is a function because its result has to reflect
 * the state at the moment of asking.
 */
function page(fields: Parameters<ScriptedUpdateService["set"]>[0] = {}) {
  const service = new ScriptedUpdateService();
  service.set(fields);
  const model = new UpdatePageModel(service);
  const view = (strings = en) => updatePageView(model, strings);
  return { service, model, view };
}

/**
 * Reduces the action to what a user would notice: the label and whether a press does anything, or
 * "prompt" when the permission request takes the button's place.
 */
const button = (view: ReturnType<typeof updatePageView>) =>
  view.action.kind === "button"
    ? { label: view.action.label, enabled: view.action.run !== undefined }
    : "prompt";

describe("the update page", () => {
  it("checks at once with no release, then says up to date", async () => {
    const { service, model, view } = page();
    model.start();
    // The check is still open here, since it ends only at endCheck, which lets the checking state
    // be seen first.
    expect(service.calls).toEqual(["check forced"]);
    expect(view().status.text).toBe("Checking…");
    expect(button(view())).toEqual({ label: "Check for updates", enabled: false });
    service.endCheck("none");
    // The model clears its flag after an await, so the pending promises must run before the view
    // is read again.
    await settle();
    expect(view().status.text).toBe("You're up to date");
    expect(button(view())).toEqual({ label: "Check for updates", enabled: true });
    expect(view().title).toBe("Kestrix 1.4.0");
    expect(view().details).toBe("");
  });

  it("starts no check while a release is known", () => {
    const { service, model } = page({ stage: "downloading", release: scriptedRelease() });
    model.start();
    expect(service.calls).toEqual([]);
  });

  // 0.375 and 0.379 both give 37 because the percentage is cut, not rounded. The bar value keeps
  // the full fraction.
  it.each([
    [0.375, "Downloading 37%", "正在下载 37%"],
    [0.379, "Downloading 37%", "正在下载 37%"],
    [0.38, "Downloading 38%", "正在下载 38%"],
  ])("shows a progress of %f as %s with Update now disabled", (progress, english, chinese) => {
    const { view } = page({ stage: "downloading", release: scriptedRelease(), progress });
    expect(view().status.text).toBe(english);
    expect(view(zh).status.text).toBe(chinese);
    expect(view().progress).toBe(progress);
    expect(button(view())).toEqual({ label: "Update now", enabled: false });
  });

  it("names the release, the current version and the size in MB", () => {
    // 44,040,192 / 1,048,576 is exactly 42, shown with its one decimal as 42.0.
    const { view } = page({ stage: "ready", release: scriptedRelease({ size: 44_040_192 }) });
    expect(view().title).toBe("New version 1.5.0");
    expect(view().details).toBe("Current 1.4.0 · 42.0 MB");
    expect(view(zh).details).toBe("当前 1.4.0 · 42.0 MB");
    expect(view().hint).toContain("Tap the notification");
  });

  it("shows the required note and a banner without close when minBuild is above the build", () => {
    const { service, view } = page({ stage: "ready", release: scriptedRelease({ minBuild: 60 }) });
    expect(view().required).toBe("Your computer needs a newer version of the app to connect.");
    expect(updateBannerView(service, en)).toEqual({
      message: "Your computer needs a newer version of the app to connect.",
      closable: false,
    });
    // Dismissing a required update changes nothing: the banner remains and still has no close
    // button.
    service.dismiss();
    expect(updateBannerView(service, en)?.closable).toBe(false);
  });

  it("hides the banner of a dismissed 1.4.0 and shows it again once 1.5.0 is ready", () => {
    const service = new ScriptedUpdateService();
    service.set({ appBuild: undefined, stage: "ready", release: scriptedRelease({ version: "1.4.0" }) });
    expect(updateBannerView(service, en)).toEqual({ message: "New version 1.4.0 is ready", closable: true });
    // The dismissal holds for this version only, as the steps below show.
    service.dismiss();
    expect(updateBannerView(service, en)).toBeUndefined();
    // A newer release alone does not bring the banner back; it stays hidden through the download
    // and returns at ready.
    service.set({ stage: "downloading", release: scriptedRelease({ version: "1.5.0" }) });
    expect(updateBannerView(service, en)).toBeUndefined();
    service.set({ stage: "ready" });
    expect(updateBannerView(service, zh)?.message).toBe("新版本 1.5.0 已就绪");
  });

  it("goes back to Update now when the installer is cancelled", async () => {
    const { service, model, view } = page({ stage: "ready", release: scriptedRelease() });
    await model.install();
    expect(view().status.text).toBe("Installing…");
    expect(button(view())).toEqual({ label: "Update now", enabled: false });
    // Stands for the installer being cancelled: the service falls back to ready, and the button
    // works again without a call on the model.
    service.set({ stage: "ready" });
    expect(button(view())).toEqual({ label: "Update now", enabled: true });
  });

  it("keeps the prompt on a resume without permission, and installs on one with it", async () => {
    const { service, model, view } = page({ stage: "ready", release: scriptedRelease() });
    // The refusal makes install answer so that the model raises its permission flag; the stage
    // stays ready, which the prompt also needs.
    service.installAllowed = false;
    await model.install();
    expect(button(view())).toBe("prompt");
    expect(view().hint).toBeUndefined();
    // Permission is still off, so this return only looks it up and leaves the prompt in place.
    await model.onResume();
    expect(button(view())).toBe("prompt");
    service.installAllowed = true;
    await model.onResume();
    expect(service.stage).toBe("installing");
    expect(button(view())).toEqual({ label: "Update now", enabled: false });
    // One call was the refused attempt and one the resume with permission; the resume in between
    // added none.
    expect(service.calls.filter((c) => c === "install")).toHaveLength(2);
  });

  it("says the update did not start when the install answers notStarted", async () => {
    const { service, model, view } = page({ stage: "ready", release: scriptedRelease() });
    // The stage remains ready, so the error text has to win over the "downloaded" text for the
    // same stage.
    service.installOutcome = "notStarted";
    await model.install();
    expect(view().status).toEqual({ text: "Couldn't start the update", colour: "danger" });
    expect(view(zh).status.text).toBe("没能开始更新");
  });

  it("offers Try Again after a failed download", () => {
    const { view } = page({ stage: "failed", release: scriptedRelease() });
    expect(view().status.colour).toBe("danger");
    expect(button(view())).toEqual({ label: "Try Again", enabled: true });
  });

  it("leaves its state alone when a check ends after the page is gone", async () => {
    const { service, model } = page();
    model.start();
    // Leaves while the check is still open, so its end arrives at a model that no longer accepts
    // answers.
    model.leave();
    service.endCheck("none");
    await settle();
    // Still true because the model returns right after the await once the page is gone.
    expect(model.checking).toBe(true);
  });
});
