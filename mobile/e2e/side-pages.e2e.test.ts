/*
 * Opens a gallery page in the browser, goes from its buttons to one view at a time, and checks
 * both what the view shows and which requests reached the computer behind it. `openGallery` gives
 * a test its own context and `openEntry` opens a view; `sent` reads the requests recorded so far.
 * Through `window.sidePages` a test can also refuse or hold an answer, change a session or write
 * task output. Positive results are waited for, while a check that nothing was sent first waits
 * for a visible change or a few frames.
 */
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { withAppPages } from "../../scripts/test-support/app-pages.ts";
import type { PageServer } from "../../scripts/test-support/page-server.ts";
import { frames, settled } from "../../scripts/test-support/page-waits.ts";

// The pages beside a conversation at phone size, over the stand-in computer in the page
// (`window.sidePages`), in strict mode so every view mounts twice.

const root = fileURLToPath(new URL("..", import.meta.url));
let server: PageServer;
let browser: Browser;
// The two variables are filled by this callback, so the helpers that read them may be called
// inside tests but not while the file is being loaded.
withAppPages(root, (s, b) => {
  server = s;
  browser = b;
});

/**
 * `query` is appended after an existing parameter, so it has to start with "&", as in "&lang=zh".
 * The context made here belongs to the test, which closes it through `page.context()`.
 */
async function openGallery(query = ""): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${server.base}/e2e/kit.html?gallery=side-pages${query}`);
  await page.locator("[data-side-pages]").waitFor();
  return page;
}

async function openEntry(page: Page, name: string) {
  // The exact match keeps "Goal" from also finding "Goal, running", and "Subagent" from finding
  // "Subagent, failed"; two matches would make the click fail.
  await page.locator("[data-side-pages]").getByRole("button", { name, exact: true }).click();
}

/**
 * Gives the session of each recorded request of one method, so the length tells how often it was
 * sent and an empty list means it was not. It takes a snapshot and does not wait; poll it when the
 * request may still be on its way.
 */
const sent = (page: Page, method: string) =>
  page.evaluate(
    (m) => window.sidePages!.sent(m).map((p) => (p as Map<string, unknown>).get("session") as string),
    method,
  );

const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();

describe("all changes", () => {
  it("lists the files with their header, strikes a deleted one through and does not open it", async () => {
    const page = await openGallery();
    await openEntry(page, "All changes");
    await page.getByText("Changes · 3 files").waitFor();
    const deleted = page.locator("[data-file-name]", { hasText: "old-total.ts" });
    expect(await deleted.evaluate((e) => getComputedStyle(e).textDecorationLine)).toBe("line-through");
    await deleted.click();
    await toast(page, "The agent deleted this file.");
    await page.locator("[data-file-name]", { hasText: "cart.ts" }).click();
    // The whole list is compared: had the tap on the deleted file opened it too, there would be
    // two entries.
    expect(await page.evaluate(() => window.sidePages!.opened)).toEqual(["src/cart.ts"]);
    await page.context().close();
  });

  it("counts in Chinese", async () => {
    const page = await openGallery("&lang=zh");
    await openEntry(page, "全部改动");
    await page.getByText("改动 · 3 个文件").waitFor();
    await page.context().close();
  });

  it("puts the list back and says why when Keep all is refused, and empties it when kept", async () => {
    const page = await openGallery();
    await openEntry(page, "All changes");
    // The refusal stays in force until the override is deleted below, so the second Keep all is
    // the one that succeeds.
    await page.evaluate(() => window.sidePages!.computer.refuse("keep", "failed", "Disk full"));
    await page.getByRole("button", { name: "Keep all" }).click();
    await toast(page, "Disk full");
    // Checked after the toast, when the refusal has been handled, so the header must show the same
    // three files again.
    await page.getByText("Changes · 3 files").waitFor();
    await page.evaluate(() => window.sidePages!.computer.overrides.delete("keep"));
    await page.getByRole("button", { name: "Keep all" }).click();
    await toast(page, "Changes kept");
    await page.getByText("No files changed yet").waitFor();
    expect(await page.getByRole("button", { name: "Undo all" }).count()).toBe(0);
    await page.context().close();
  });

  it("asks before Undo all", async () => {
    const page = await openGallery();
    await openEntry(page, "All changes");
    await page.getByRole("button", { name: "Undo all" }).click();
    await page.getByText("Undo all changes?").waitFor();
    // The first tap has only brought up the question, so no request may have gone out yet.
    expect(await sent(page, "undo")).toEqual([]);
    // Two buttons now carry this name, the page's and the question's; the later one in the
    // document is the one that confirms.
    await page.getByRole("button", { name: "Undo all" }).last().click();
    await toast(page, "Changes undone");
    expect(await sent(page, "undo")).toEqual(["s-work"]);
    await page.context().close();
  });

  it("keeps the idle sessions' changes when turned on, and sends nothing when turned off", async () => {
    const page = await openGallery();
    await openEntry(page, "All changes");
    const toggle = page.getByRole("switch", { name: "Keep changes automatically" });
    await toggle.click();
    // Sorted because the order of the two requests does not matter. "s-live", the session the
    // running goal test uses, must not be among them.
    await expect.poll(async () => (await sent(page, "keep")).sort()).toEqual(["s-ask", "s-work"]);
    await toggle.click();
    await expect.poll(() => toggle.getAttribute("aria-checked")).toBe("false");
    // A request that should not come cannot be waited for, so a few frames pass first to let a
    // wrong one show up. The count then has to be still the two from turning it on.
    await frames(page);
    expect((await sent(page, "keep")).length).toBe(2);
    await page.context().close();
  });
});

describe("goal", () => {
  // Changes the goal on the computer's side, then waits until the app's own state holds it.
  // Without the wait a test could open the page while the old goal is still shown.
  const setGoal = async (
    page: Page,
    session: string,
    goal: { condition: string; state: string; checks?: number; setAt?: number },
  ) => {
    // `evaluate` passes a single argument, so the session and the goal travel as one pair, and `as
    // const` keeps their separate types.
    await page.evaluate(([s, g]) => window.sidePages!.setExtra(s, "goal", g), [session, goal] as const);
    await expect
      .poll(() =>
        page.evaluate(
          ([s, g]) => {
            const { state, computerKey } = window.sidePages!;
            const held = state.findSession(computerKey, s)?.goal;
            // A goal given without `checks` is expected to arrive with 0. If the session or its
            // goal is not there yet, the first comparison is false and the poll goes on.
            return held?.state === g.state && held.checks === (g.checks ?? 0);
          },
          [session, goal] as const,
        ),
      )
      .toBe(true);
  };

  it.each([
    [0, null],
    [1, "checked once"],
    [3, "checked 3 times"],
  ])("shows %i checks as %s", async (checks, line) => {
    const page = await openGallery();
    await setGoal(page, "s-work", { condition: "All tests pass", state: "active", checks });
    await openEntry(page, "Goal");
    // `allTextContents` does not wait, so the condition has to be on screen first; otherwise the
    // case with 0 checks would pass on a page that is still empty.
    await page.locator("[data-goal-condition]").waitFor();
    expect(await page.locator("[data-goal-checks]").allTextContents()).toEqual(line === null ? [] : [line]);
    await page.context().close();
  });

  it("sends nothing for an edit to the same text or to blanks", async () => {
    const page = await openGallery();
    await openEntry(page, "Goal");
    await page.getByRole("button", { name: "Edit goal" }).click();
    // This is the goal already set, with blanks around it, so it must count as unchanged once
    // trimmed.
    await page.locator("textarea").fill("  All tests pass ");
    await page.getByRole("button", { name: "Done" }).click();
    await page.locator("textarea").waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Edit goal" }).click();
    await page.locator("textarea").fill("   ");
    // The blank text is left with Back where the first edit used Done, so both ways out are
    // covered before the one check that nothing was sent.
    await page.getByRole("button", { name: "Back" }).last().click();
    await page.locator("textarea").waitFor({ state: "detached" });
    expect(await sent(page, "send")).toEqual([]);
    await page.context().close();
  });

  it("ticks an active goal of a running session each second", async () => {
    const page = await openGallery();
    // Taken from the page's own clock, the one exposed with its platform, so the goal starts about
    // five seconds old and the status reads like "In progress · 5s".
    const setAt = await page.evaluate(() => window.sidePages!.platform.clock.now() - 5_000);
    await setGoal(page, "s-live", { condition: "Tests pass", state: "active", setAt });
    await openEntry(page, "Goal, running");
    const status = page.locator("[data-goal-status]");
    await expect.poll(() => status.textContent()).toMatch(/^In progress · \d+s$/);
    const first = await status.textContent();
    // One tick takes a second, which is as long as a poll waits by default, so the limit is raised
    // to three.
    await expect.poll(() => status.textContent(), { timeout: 3000 }).not.toBe(first);
    await page.context().close();
  });

  it("shows a met goal without duration as Met, and Dismiss hides it for good", async () => {
    const page = await openGallery();
    // A met goal with no duration must read just "Met", although it carries a start time and one
    // check.
    await setGoal(page, "s-work", { condition: "All tests pass", state: "met", checks: 1, setAt: 5 });
    await openEntry(page, "Goal");
    await expect.poll(() => page.locator("[data-goal-status]").textContent()).toBe("Met");
    await page.getByRole("button", { name: "Dismiss" }).click();
    await page.locator("[data-goal-status]").waitFor({ state: "detached" });
    // Opening the goal again from the gallery shows that the dismissal outlasts the view it was
    // made in.
    await openEntry(page, "Goal");
    await page.getByText("No goal set.").waitFor();
    await page.context().close();
  });
});

describe("running tasks", () => {
  it("turns to Nothing is running when the last task ends, and says why a stop was refused", async () => {
    const page = await openGallery();
    await openEntry(page, "Running Tasks");
    // `count` does not wait, so the first row has to be there before the rows are counted.
    await page.locator("[data-task-row]").first().waitFor();
    expect(await page.locator("[data-task-row]").count()).toBe(2);
    await page.evaluate(() => window.sidePages!.computer.refuse("stopTask", "failed", "Cannot stop it"));
    await page.getByRole("button", { name: "Stop Dev server" }).click();
    await toast(page, "Cannot stop it");
    // The new list replaces both tasks: one is now exited and the other is missing, and each must
    // count as ended.
    await page.evaluate(() =>
      window.sidePages!.setExtra("s-live", "tasks", [
        { id: "task-dev", kind: "shell", description: "Dev server", status: "exited", startedAt: 1 },
      ]),
    );
    await page.getByText("Nothing is running.").waitFor();
    await page.context().close();
  });

  it("ticks the elapsed times each second", async () => {
    const page = await openGallery();
    await openEntry(page, "Running Tasks");
    const time = page.locator("[data-task-time]").first();
    const first = await time.textContent();
    // The default limit of one second could run out just before the tick, hence three.
    await expect.poll(() => time.textContent(), { timeout: 3000 }).not.toBe(first);
    await page.context().close();
  });
});

describe("task output", () => {
  it("watches once while open, shows new output and copies it without escapes", async () => {
    const page = await openGallery();
    // Replaces the clipboard before the copy is tapped. `defineProperty` is needed because
    // `navigator.clipboard` is a getter that a plain assignment would not change, and the list
    // lives on `window` so that a later `evaluate` can read it.
    await page.evaluate(() => {
      (window as unknown as { copied: string[] }).copied = [];
      Object.defineProperty(navigator, "clipboard", {
        value: { writeText: async (t: string) => (window as unknown as { copied: string[] }).copied.push(t) },
      });
    });
    await openEntry(page, "Task output");
    await page.getByText("ready in 412 ms").waitFor();
    // The escapes colour "GET" alone, so the line may be split into several elements; the wait
    // therefore looks for the part after it, while the copied text must hold the line in one
    // piece.
    await page.evaluate(() => window.sidePages!.write("\u001b[31mGET\u001b[0m /cart 200\n"));
    await page.getByText("/cart 200").waitFor();
    await page.getByRole("button", { name: "Copy Output" }).click();
    const copied = await page.evaluate(() => (window as unknown as { copied: string[] }).copied);
    expect(copied[0]).toContain("GET /cart 200");
    expect(copied[0]).not.toContain("\u001b");
    // One entry although strict mode mounts the view twice, so the second mount must not start
    // another watch.
    expect(await sent(page, "watchOutput")).toEqual(["s-live"]);
    await page.getByRole("button", { name: "Back" }).click();
    await expect.poll(() => sent(page, "unwatchOutput")).toEqual(["s-live"]);
    await page.context().close();
  });

  it("notes the kept-lines limit at 5000 lines and not below, and keeps to the end", async () => {
    const page = await openGallery();
    await openEntry(page, "Task output");
    await page.getByText("ready in 412 ms").waitFor();
    const lines = page.locator("[data-output-lines]");
    // The output already counts 3 lines, and 3 + 4996 = 4999, one below the limit. The single line
    // written next makes 5000 and must bring the note.
    await page.evaluate(() => window.sidePages!.write("line\n".repeat(4996)));
    await expect.poll(() => lines.getAttribute("data-output-lines")).toBe("4999");
    expect(await page.locator("[data-limit-note]").count()).toBe(0);
    await page.evaluate(() => window.sidePages!.write("last line\n"));
    await page.locator("[data-limit-note]").waitFor();
    await page.getByText("last line").waitFor();
    // Of 5000 lines fewer than 200 may be in the document, so the list has to render just a part.
    // That "last line" was found above shows that this part followed the end.
    expect(await page.locator("[data-output-lines] > div").count()).toBeLessThan(200);
    await page.context().close();
  });

  it("shows a transcript command alone: no stop, no status line, no watching", async () => {
    const page = await openGallery();
    await openEntry(page, "Command output");
    await page.locator("[data-task-output]").waitFor();
    expect(await page.locator("[data-status-line]").count()).toBe(0);
    expect(await page.getByRole("button", { name: "Stop" }).count()).toBe(0);
    await page.getByRole("button", { name: "Back" }).click();
    // The checks come after the view is gone and some frames have passed, because an unwatch would
    // be sent on closing.
    await page.locator("[data-task-output]").waitFor({ state: "detached" });
    await frames(page);
    expect([await sent(page, "watchOutput"), await sent(page, "unwatchOutput")]).toEqual([[], []]);
    await page.context().close();
  });
});

describe("sub-agent", () => {
  it("shows a running sub-agent without children as its prompt and one live row, with Stop", async () => {
    const page = await openGallery();
    await openEntry(page, "Subagent, running");
    await page.getByText("Draft the release notes for 1.4.").waitFor();
    // The rows are put in order by their index, since their order in the document need not be the
    // same. A row that is neither kind becomes an empty string, so an unexpected extra row fails
    // the comparison.
    const rows = await page.locator("[data-transcript-list] [data-row-index]").evaluateAll((found) =>
      found
        .map((r) => [
          Number((r as HTMLElement).dataset.rowIndex),
          r.querySelector("[data-user-bubble]")
            ? "user"
            : r.querySelector("[data-working-indicator]")
              ? "live"
              : "",
        ])
        .sort((a, b) => Number(a[0]) - Number(b[0]))
        .map((r) => r[1]),
    );
    expect(rows).toEqual(["user", "live"]);
    await page.getByRole("button", { name: "Stop" }).click();
    await expect.poll(() => sent(page, "stopTask")).toEqual(["s-every"]);
    await page.context().close();
  });

  it("shows a failed sub-agent's Didn't finish in the danger colour, without Stop", async () => {
    const page = await openGallery();
    await openEntry(page, "Subagent, failed");
    const detail = page.locator("[data-subagent-detail]");
    // The pattern is anchored at the end alone, so other details may stand before "Didn't finish".
    await expect.poll(() => detail.textContent()).toMatch(/Didn't finish$/);
    // Reads the inline style and not the computed one, so the name of the colour variable is
    // compared and the test does not depend on the theme's value.
    expect(await detail.evaluate((e) => e.style.color)).toBe("var(--kx-danger)");
    expect(await page.getByRole("button", { name: "Stop" }).count()).toBe(0);
    await page.context().close();
  });
});

describe("quota sheet", () => {
  async function openQuota(page: Page) {
    await openEntry(page, "Models");
    await page.getByRole("button", { name: "Anthropic quota" }).click();
    await page.getByRole("button", { name: "Refresh quota data" }).waitFor();
  }

  it("sends one request for two taps in a row", async () => {
    const page = await openGallery();
    await openQuota(page);
    // The answer is held back so that the button stays at "Refreshing…" long enough for the second
    // tap.
    await page.evaluate(() => window.sidePages!.computer.hold("quota"));
    const button = page.getByRole("button", { name: "Refresh quota data" });
    await button.click();
    // `force` skips the wait for the button to be enabled; without it the tap would hang on a
    // disabled button instead of testing that it sends nothing.
    await page.getByRole("button", { name: "Refreshing…" }).click({ force: true });
    // A single entry also means that opening the sheet sent no request of its own.
    expect(await sent(page, "quota")).toEqual(["s-work"]);
    await page.context().close();
  });

  it("toasts a failed refresh and keeps the numbers", async () => {
    const page = await openGallery();
    await openQuota(page);
    const numbers = await page.locator("[data-quota-window]").allTextContents();
    await page.evaluate(() => window.sidePages!.computer.refuse("quota", "failed", "Offline"));
    await page.getByRole("button", { name: "Refresh quota data" }).click();
    // The computer's reason, "Offline", is not what the toast says here, unlike a refused Keep
    // all, which shows the reason it was given.
    await toast(page, "Couldn't refresh. Is the computer online?");
    expect(await page.locator("[data-quota-window]").allTextContents()).toEqual(numbers);
    // The button must have its first name back, so the refresh can be tried again.
    await page.getByRole("button", { name: "Refresh quota data" }).waitFor();
    await page.context().close();
  });
});

describe("goal card and context chip", () => {
  it("sets the proposed goal once, then says Goal set", async () => {
    const page = await openGallery();
    await page.getByRole("button", { name: "Set as goal" }).click();
    await page.getByText("Goal set", { exact: true }).waitFor();
    // `sent` returns sessions, so the texts are read directly. The goal is set by sending a
    // "/goal" message, and exactly one must have gone out.
    const texts = await page.evaluate(() =>
      window.sidePages!.sent("send").map((p) => (p as Map<string, unknown>).get("text")),
    );
    expect(texts).toEqual(["/goal Coupons apply before tax"]);
    await page.context().close();
  });

  it("opens the breakdown from the chip, in the warning colour from 80 %", async () => {
    const page = await openGallery();
    const chip = page.getByTestId("context-chip");
    expect(await chip.getAttribute("aria-label")).toBe("Context usage 82% used");
    await chip.click();
    await page.getByText("Compacts at 180K").waitFor();
    expect(await page.locator("[data-context-percent]").textContent()).toBe("82% used");
    // 82 is above the threshold of 80. The selector is limited to the sheet, so a ring on the chip
    // behind it cannot answer for it.
    expect(
      await page.locator("[data-sheet-surface] [data-ring-colour]").getAttribute("data-ring-colour"),
    ).toBe("warning");
    // Compares the order of the segments as well as their presence, with the free space last.
    expect(
      await page.locator("[data-segment]").evaluateAll((s) => s.map((e) => e.getAttribute("data-segment"))),
    ).toEqual(["system", "tools", "memory", "skills", "mcp", "messages", "free"]);
    await page.context().close();
  });
});

describe("screenshots", () => {
  // Every page at phone size in both themes and languages, for a person to look at.
  const entries: [string, string][] = [
    ["All changes", "全部改动"],
    ["Goal", "目标"],
    ["Running Tasks", "后台任务"],
    ["Task output", "任务输出"],
    ["Subagent", "子代理"],
    ["Subagent, failed", "子代理（未完成）"],
    ["Models", "模型"],
  ];
  const folder = "/tmp/side-pages-shots";

  it.each([
    ["light", "en"],
    ["dark", "en"],
    ["light", "zh"],
    ["dark", "zh"],
  ])("%s %s", async (theme, lang) => {
    // Runs for all four combinations; `recursive` lets it pass when the folder exists already.
    mkdirSync(folder, { recursive: true });
    const page = await openGallery(`&theme=${theme}&lang=${lang}`);
    const shot = (name: string) => page.screenshot({ path: `${folder}/${name}-${theme}-${lang}.png` });
    for (const [en, zh] of entries) {
      await openEntry(page, lang === "zh" ? zh : en);
      await settled(page);
      // The file is named after the English entry in both languages: "Subagent, failed" gives
      // "subagent-failed-dark-zh.png" in the dark Chinese run.
      await shot(en.toLowerCase().replace(/[^a-z]+/g, "-"));
      // This branch ends with the quota sheet still open and does not go back, which works because
      // Models is the last entry. An entry added after it would start behind that sheet.
      if (en === "Models") {
        await page
          .getByRole("button", { name: lang === "zh" ? "Opus 4.5 的设置" : "Settings of Opus 4.5" })
          .click();
        await settled(page);
        await shot("model-settings");
        await page
          .getByRole("button", { name: lang === "zh" ? "Anthropic 额度" : "Anthropic quota" })
          .click();
        await settled(page);
        await shot("quota");
      } else
        await page
          .getByRole("button", { name: lang === "zh" ? "返回" : "Back" })
          .last()
          .click();
      await settled(page);
    }
    // Loading the gallery anew drops the open sheet, so the chip can be tapped.
    await page.goto(`${server.base}/e2e/kit.html?gallery=side-pages&theme=${theme}&lang=${lang}`);
    await page.getByTestId("context-chip").click();
    await settled(page);
    await shot("context");
    await page.context().close();
  });
});
