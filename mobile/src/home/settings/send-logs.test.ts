import { describe, expect, it } from "vitest";
import { type AppLocalizations, stringsFor } from "../../core/l10n/app-localizations.ts";
import { type LogsResult, logsResultTexts, sendLogs } from "./send-logs.tsx";

function run(options: {
  upload: (language: string) => Promise<string>;
  copyRefused?: boolean;
  leaves?: boolean;
  strings?: AppLocalizations;
}) {
  const copied: string[] = [];
  const toasts: string[] = [];
  const results: LogsResult[] = [];
  const languages: string[] = [];
  let shown = true;
  const done = sendLogs({
    strings: options.strings ?? stringsFor("en"),
    upload: (language) => {
      languages.push(language);
      // Leaves the page as the upload begins, so shown() is already false when sendLogs asks
      // before the dialog.
      if (options.leaves) shown = false;
      return options.upload(language);
    },
    copy: async (text) => {
      // Throwing in an async function gives a rejected promise, which is how a refused clipboard
      // looks to sendLogs.
      if (options.copyRefused) throw new Error("denied");
      copied.push(text);
    },
    toast: (text) => toasts.push(text),
    // Removals and the dialog go into the same list as the toasts, so one comparison proves their
    // order.
    untoast: (text) => toasts.push(`gone: ${text}`),
    shown: () => shown,
    showResult: (result) => {
      toasts.push("result");
      results.push(result);
    },
  });
  // Waits for sendLogs to finish, so the lists are complete when a test reads them.
  return done.then(() => ({ copied, toasts, results, languages }));
}

describe("Send logs", () => {
  it("says Logs sent with the id, and copies it", async () => {
    const { copied, toasts, results, languages } = await run({
      upload: async () => "R-2K7Q",
      strings: stringsFor("zh"),
    });
    // The progress note is gone before the dialog opens.
    expect(toasts).toEqual(["正在上传日志…", "gone: 正在上传日志…", "result"]);
    expect(languages).toEqual(["zh"]);
    expect(copied).toEqual(["R-2K7Q"]);
    expect(results).toEqual([{ id: "R-2K7Q", copied: true }]);
    expect(logsResultTexts(stringsFor("en"), results[0])).toEqual({
      title: "Logs sent",
      message: "The report ID is copied: send it to whoever looks into it.",
    });
  });

  it("says Logs not sent with the failure's text on HTTP 500", async () => {
    const { results, copied } = await run({
      upload: async () => {
        throw new Error("500 down for maintenance");
      },
    });
    // A failed upload has no id, so the clipboard is never touched.
    expect(copied).toEqual([]);
    expect(logsResultTexts(stringsFor("en"), results[0])).toEqual({
      title: "Logs not sent",
      message: "500 down for maintenance",
    });
  });

  it("still says Logs sent with the id shown when the clipboard refuses, without claiming a copy", async () => {
    const { results } = await run({ upload: async () => "R-1", copyRefused: true });
    // A refused copy only turns the flag off; the upload still counts as a success.
    expect(results).toEqual([{ id: "R-1", copied: false }]);
    const texts = logsResultTexts(stringsFor("en"), results[0]);
    expect(texts.title).toBe("Logs sent");
    expect(texts.message).not.toContain("copied");
  });

  it("shows no dialog when the page was left meanwhile, and still copies the id", async () => {
    const { results, copied } = await run({ upload: async () => "R-9", leaves: true });
    expect(results).toEqual([]);
    expect(copied).toEqual(["R-9"]);
  });
});
