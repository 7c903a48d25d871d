/*
 * Drives the session page's panels, header, bars and new-agent panel in a browser, checking both
 * what is drawn and which requests are recorded as sent. Each test opens its own page with
 * openGallery, picks a view with show, acts through roles and data attributes, and closes the
 * page. The page exposes window.sessionChrome, through which tests change a session's extras, read
 * the app state and fetch the sent lines. Server and browser are shared between the tests. Sends
 * and animations finish later than the click that starts them, so many checks poll or wait for an
 * element.
 */
import { fileURLToPath } from "node:url";
import type { Browser, Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { withAppPages } from "../../../../scripts/test-support/app-pages.ts";
import type { PageServer } from "../../../../scripts/test-support/page-server.ts";

// The answering pieces and the session's chrome in the session-chrome gallery, at phone size, over the
// stand-in computer linked in memory.

const root = fileURLToPath(new URL("../../..", import.meta.url));
/**
 * Filled in by the callback below and read only in openGallery, which runs inside the tests.
 */
let server: PageServer;
let browser: Browser;
withAppPages(root, (s, b) => {
  server = s;
  browser = b;
});

type Look = { theme: "light" | "dark"; lang: "en" | "zh" };
/**
 * Tests pick a look by index, so the order matters: 0 and 1 are English, 2 and 3 Chinese, and the
 * odd ones are dark. Reordering would break tests that search for texts in one language.
 */
const looks: Look[] = [
  { theme: "light", lang: "en" },
  { theme: "dark", lang: "en" },
  { theme: "light", lang: "zh" },
  { theme: "dark", lang: "zh" },
];

async function openGallery(look: Look = looks[0]): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const errors: string[] = [];
  // Attached before goto, so errors thrown while the page loads are caught too. The array hangs on
  // the page object, where the screenshot test reads it at its end.
  page.on("pageerror", (e) => errors.push(e.message));
  (page as Page & { errors?: string[] }).errors = errors;
  await page.goto(
    `${server.base}/src/testing/gallery.html?gallery=session-chrome&theme=${look.theme}&lang=${look.lang}`,
  );
  // Whichever session page comes first will do here; show waits for a particular one.
  await page.locator("[data-session-page]").waitFor();
  return page;
}

async function show(page: Page, id: string): Promise<void> {
  await page.click(`[data-show="${id}"]`);
  // The banners view is recognised by a marker of its own. For other views, "new" included, the id
  // is also the value of data-session-page.
  await page.locator(id === "banners" ? "[data-banner-states]" : `[data-session-page="${id}"]`).waitFor();
}

/** Until an element inside a size-animated box has given the box its height and no transition runs. */
async function sizeSettled(inner: Locator): Promise<void> {
  await expect
    .poll(() =>
      inner.evaluate((e) => {
        // Relies on a fixed nesting: the element's parent is the measured content, and that one's
        // parent is the box with the inline height. For content 300 px high the box must read
        // exactly "300px".
        const content = e.parentElement!;
        const box = content.parentElement!;
        // The subtree option counts animations of descendants as well, so an endless one inside
        // the box would hold this up until the poll times out.
        const moving = box.getAnimations({ subtree: true }).some((a) => a.playState === "running");
        return !moving && box.style.height === `${content.offsetHeight}px`;
      }),
    )
    .toBe(true);
}

/** Until the page's animations that end have ended; endless ones (spinners, shimmers) go on. */
async function animationsDone(page: Page): Promise<void> {
  // A page without animations passes at once, since every is true for an empty list.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== "running" || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
}

const sent = (page: Page) => page.evaluate(() => window.sessionChrome!.sent.slice());
/**
 * A sent line is the method, a space and a JSON body. The space in the prefix keeps a longer
 * method name that begins with the same letters from matching.
 */
const sentOf = async (page: Page, method: string) =>
  (await sent(page)).filter((line) => line.startsWith(`${method} `));
const panel = (page: Page) => page.locator("[data-interaction-panel]");
/** An answer option, named by its label and then its description. */
const option = (page: Page, label: string) =>
  panel(page).getByRole("button", { name: new RegExp(`^${label}( |$)`) });

/** Types on the text-entry page and takes it with Done; blanks cannot be taken, so the page goes back. */
async function enterText(page: Page, title: string, text: string, zh = false): Promise<void> {
  // Searched inside the page route only, so an element with the same label elsewhere is not taken
  // for the entry field.
  const entry = page.locator('[data-route="page"]').getByLabel(title, { exact: true });
  await entry.waitFor();
  await entry.fill(text);
  const done = page.getByRole("button", { name: zh ? "完成" : "Done", exact: true });
  // For input such as "   " the trimmed text is empty: Done has to be disabled, and Back is the
  // way out.
  if (text.trim() === "") {
    expect(await done.isDisabled()).toBe(true);
    await page.getByRole("button", { name: zh ? "返回" : "Back", exact: true }).click();
  } else await done.click();
  // Waits until the entry page has gone, so the caller's next click lands on the view beneath it.
  await entry.waitFor({ state: "detached" });
}

describe("the interaction panel", () => {
  it("shows no panel at all for a plan interaction while the transcript's plan card awaits Start, and Start approves it", async () => {
    const page = await openGallery(looks[1]);
    await show(page, "s-plan-card");
    const card = page.locator('[data-plan-card="awaiting"]');
    await card.waitFor();
    // Proves that a plan really is pending. Without it, the count of zero panels below would also
    // hold for a session with no interaction.
    expect(await page.evaluate(() => window.sessionChrome!.state.currentSession?.interaction?.t)).toBe(
      "plan",
    );
    expect(await panel(page).count()).toBe(0);
    expect(await page.locator("[data-header-title]").count()).toBe(0);
    expect(await card.locator("[data-plan-name]").textContent()).toBe("Tax after discounts");
    // The title's heading is left out of the preview.
    expect(await card.locator("[data-plan-preview]").textContent()).not.toContain("# Tax");
    await card.getByRole("button", { name: "Start" }).click();
    // Polled because the click returns before the answer is necessarily recorded. The exact list
    // also shows that it went out once.
    await expect
      .poll(() => sentOf(page, "answer"))
      .toEqual([
        'answer {"session":"s-plan-card","request":"p-card","answer":{"t":"plan","decision":"approve"}}',
      ]);
    // Read after the answer has been seen, so a startPlan request sent ahead of it would show up
    // here.
    expect(await sentOf(page, "startPlan")).toEqual([]);
    await page.close();
  });

  it("keeps picks through folding, unfolds for a new interaction, and scrolls a tall card under its header", async () => {
    const page = await openGallery(looks[2]);
    await show(page, "s-questions");
    await panel(page).waitFor();
    // The option helper matches the label at the start of the button's name, followed by a space
    // or the end, so "EUR" is found with or without a description after it.
    await option(page, "EUR").click();
    await option(page, "Card").click();
    // Card and PayPal are expected to stay picked together, as the table further down checks, so
    // this question takes more than one pick.
    await option(page, "PayPal").click();
    await page.getByRole("button", { name: "收起" }).click();
    const summary = page.locator("[data-header-summary]");
    // Folded, the header shows the question itself; the summary has to go again once the panel is
    // unfolded.
    expect(await summary.textContent()).toBe("Which currency should the cart show?");
    await page.getByRole("button", { name: "展开" }).click();
    expect(await summary.count()).toBe(0);
    // Read after folding and unfolding. USD is included to show that an option never tapped is
    // still unpicked.
    for (const [name, pressed] of [
      ["EUR", "true"],
      ["USD", "false"],
      ["Card", "true"],
      ["PayPal", "true"],
    ])
      expect(await option(page, name).locator("[data-selected]").getAttribute("data-selected")).toBe(pressed);

    // The card is taller than the panel: it scrolls, the header stays.
    const scroller = panel(page).locator("[data-question-card]").locator("..");
    const header = page.locator("[data-header-title]");
    // Until the unfolding has settled, the header's position and the scroller's height would be
    // values from the middle of the animation.
    await sizeSettled(scroller);
    const headerTop = (await header.boundingBox())!.y;
    const [scrollHeight, clientHeight] = await scroller.evaluate((e) => [e.scrollHeight, e.clientHeight]);
    expect(scrollHeight).toBeGreaterThan(clientHeight);
    // The limit works out as 844 × 0.45 = 379.8, plus one pixel of tolerance: 380.8.
    expect((await panel(page).boundingBox())!.height).toBeLessThanOrEqual(844 * 0.45 + 1);
    await scroller.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    // The same top edge before and after scrolling to the end shows that the header lies outside
    // the scrolled area.
    expect((await header.boundingBox())!.y).toBe(headerTop);

    // Folds the panel first, so the fold button coming back after the new interaction can only
    // mean that the panel opened by itself.
    await page.getByRole("button", { name: "收起" }).click();
    await page.evaluate(() =>
      window.sessionChrome!.setExtras("s-questions", {
        interaction: {
          t: "question",
          id: "q-next",
          title: "One more",
          questions: [{ prompt: "Ready?", options: [{ label: "Yes" }] }],
        },
      }),
    );
    await page.getByRole("button", { name: "收起" }).waitFor();
    // The picks belong to the earlier interaction and must not carry over to the new one.
    expect(await option(page, "Yes").locator("[data-selected]").getAttribute("data-selected")).toBe("false");
    await page.close();
  });

  it("answers both questions, an own answer in its own words, or skips", async () => {
    const page = await openGallery();
    await show(page, "s-questions");
    await panel(page).waitFor();
    const answer = page.getByRole("button", { name: "Answer", exact: true });
    // With no question answered yet there is nothing to send, so Answer starts disabled.
    expect(await answer.isDisabled()).toBe(true);
    await page.getByRole("button", { name: "Something else" }).click();
    // The blanks around the text are deliberate: the request expected below carries "Apple Pay"
    // without them, as the second question's pick.
    await enterText(page, "Your answer", "  Apple Pay  ");
    await page.getByRole("button", { name: "Other" }).click();
    // Blanks are not taken as an own answer, so this entry leaves no trace in the picks; USD,
    // tapped next, is the first question's answer.
    await enterText(page, "Your answer", "   ");
    await option(page, "USD").click();
    await answer.click();
    // The panel leaves on answering, and only then is the recorded request compared.
    await panel(page).waitFor({ state: "detached" });
    await expect
      .poll(() => sentOf(page, "answer"))
      .toEqual([
        'answer {"session":"s-questions","request":"q-shop","answer":{"t":"question","picks":[["USD"],["Apple Pay"]]}}',
      ]);
    // A question with an empty option list shows that Skip works where there is nothing to pick.
    await page.evaluate(() =>
      window.sessionChrome!.setExtras("s-questions", {
        interaction: { t: "question", id: "q-again", questions: [{ prompt: "Again?", options: [] }] },
      }),
    );
    await page.getByRole("button", { name: "Skip" }).click();
    // Only the last line is compared, because the first answer is still in the record.
    await expect
      .poll(async () => (await sentOf(page, "answer")).at(-1))
      .toBe('answer {"session":"s-questions","request":"q-again","answer":{"t":"question","skipped":true}}');
    await page.close();
  });

  it.each(looks)("shows an approval's buttons, previews and title (%j)", async (look) => {
    const page = await openGallery(look);
    const zh = look.lang === "zh";
    await show(page, "s-approve-bare");
    await panel(page).waitFor();
    const buttons = await panel(page).locator("[data-approval-card] [role=button]").allTextContents();
    // The order is part of the check: the refusing button comes before the allowing one.
    expect(buttons).toEqual(zh ? ["拒绝", "允许"] : ["Deny", "Allow"]);
    expect(await panel(page).locator("[data-approval-preview]").count()).toBe(0);

    await show(page, "s-approve-diff");
    await panel(page).locator("[data-diff-more]").waitFor();
    // The preview stops at twelve lines and the "more" row, awaited above, stands for the rest.
    expect(await panel(page).locator("[data-diff-line]").count()).toBe(12);
    // The sign in front of a removed line is U+2212, not the hyphen, so typing "-" here would
    // fail.
    expect(await panel(page).locator("[data-diff-line]").first().textContent()).toBe(
      "\u2212 const line1 = 1;",
    );
    // The boundary case: with exactly twelve lines nothing is left over, so the "more" row must go
    // while twelve lines stay.
    await page.evaluate(() =>
      window.sessionChrome!.setExtras("s-approve-diff", {
        interaction: {
          t: "approval",
          id: "a-twelve",
          preview: {
            t: "diff",
            path: "a.ts",
            lines: Array.from({ length: 12 }, (_, i) => [0, i + 1, `x${i}`]),
          },
        },
      }),
    );
    // Polled because the old preview may still be on screen right after the extras change.
    await expect.poll(() => panel(page).locator("[data-diff-more]").count()).toBe(0);
    expect(await panel(page).locator("[data-diff-line]").count()).toBe(12);

    await show(page, "s-approve-run");
    await panel(page).waitFor();
    expect(await page.locator("[data-header-title]").textContent()).toBe(zh ? "等你回应" : "Waiting for you");
    await page.getByRole("button", { name: zh ? "收起" : "Collapse" }).click();
    const summary = page.locator("[data-header-summary]");
    // The run of three blanks after && is part of the expected text, since textContent does not
    // collapse white space.
    expect(await summary.textContent()).toBe("$ cd server &&   npm run migrate -- --env staging");
    // An inline element has one client rect for each line it wraps to, while a block has a single
    // one regardless. The height is checked too, so wrapping shows in either case.
    const [lines, height] = await summary.evaluate((e) => [
      e.getClientRects().length,
      e.getBoundingClientRect().height,
    ]);
    expect(lines).toBe(1);
    // One line is 14 × 1.45 = 20.3 px. With 0 digits toBeCloseTo allows a difference below 0.5, so
    // about 19.8 to 20.8 passes.
    expect(height).toBeCloseTo(14 * 1.45, 0);
    // Theme and language are in the name, so the four runs do not overwrite each other's picture.
    await page.screenshot({ path: `/tmp/session-chrome-approval-${look.theme}-${look.lang}.png` });
    await page.close();
  });

  it("approves a plan in the panel, and sends nothing for Keep planning with blanks", async () => {
    const page = await openGallery(looks[3]);
    await show(page, "s-plan-bar");
    await panel(page).locator("[data-plan-bar]").waitFor();
    await page.getByRole("button", { name: "继续规划" }).click();
    // A line break between spaces is blank after trimming as well, so enterText expects Done to be
    // disabled and leaves by Back.
    await enterText(page, "需要怎么改？", "  \n ", true);
    expect(await sentOf(page, "answer")).toEqual([]);
    await page.getByRole("button", { name: "继续规划" }).click();
    // The second try has real text, and the feedback in the request arrives without the blanks
    // around it. The list holds this one answer, which again shows that the blank try sent
    // nothing.
    await enterText(page, "需要怎么改？", " Keep the old names ", true);
    await expect
      .poll(() => sentOf(page, "answer"))
      .toEqual([
        'answer {"session":"s-plan-bar","request":"p-bar","answer":{"t":"plan","decision":"keepPlanning","feedback":"Keep the old names"}}',
      ]);
    await page.close();
  });
});

describe("answers that do not reach the computer", () => {
  it("brings a refused answer's panel back with its toast, and a refused Undo's bar back", async () => {
    const page = await openGallery(looks[1]);
    // This control is a toggle: from here on requests are refused, until the second click on it
    // further down.
    await page.click("[data-refuse]");
    await show(page, "s-approve-bare");
    await panel(page).waitFor();
    await page.getByRole("button", { name: "Allow" }).click();
    await page.getByRole("status").filter({ hasText: "The answer didn't reach the computer" }).waitFor();
    // The panel has to be there again after the toast, so the user can give the answer once more.
    await panel(page).waitFor();
    // The refused request is in the record exactly once: it was tried, and not silently repeated.
    expect(await sentOf(page, "answer")).toHaveLength(1);

    await show(page, "s-work");
    const bar = page.locator("[data-changes-bar]");
    await bar.waitFor();
    await page.getByRole("button", { name: "Undo" }).click();
    // Scoped to the dialog, because the bar's own button is called Undo as well.
    await page.getByRole("dialog").getByRole("button", { name: "Undo" }).click();
    await page.getByRole("status").filter({ hasText: "The answer didn't reach the computer" }).waitFor();
    await bar.waitFor();
    expect(await sentOf(page, "undo")).toEqual(['undo {"session":"s-work"}']);

    // Switches the refusing off, so that Keep goes through and the bar leaves for good.
    await page.click("[data-refuse]");
    // Keep acts at once; unlike Undo it opens no dialog to confirm.
    await page.getByRole("button", { name: "Keep" }).click();
    await page.getByRole("status").filter({ hasText: "Changes kept" }).waitFor();
    await bar.waitFor({ state: "detached" });
    await page.close();
  });
});

describe("the session header", () => {
  it("shows a draft as New agent with an empty 44 px box for More", async () => {
    const page = await openGallery(looks[2]);
    await show(page, "new");
    expect(await page.locator("[data-session-title]").textContent()).toBe("新对话");
    expect(await page.locator("[data-project-line]").textContent()).toBe("shop");
    // The box keeps its width although it holds no button: the count of zero below confirms that
    // More is missing for a draft.
    const box = (await page.locator("[data-empty-actions]").boundingBox())!;
    expect(box.width).toBe(44);
    expect(await page.getByRole("button", { name: "更多" }).count()).toBe(0);
    await page.close();
  });

  it("is busy while the computer reconnects, and shows the offline banner", async () => {
    const page = await openGallery();
    await show(page, "s-work");
    // Busy until the session's transcript has come in.
    await page.locator('[data-session-header][data-busy="false"]').waitFor();
    // Since the header was seen not busy first, the busy state awaited next comes from the dropped
    // connection and not from the initial loading.
    await page.evaluate(() => window.sessionChrome!.computer.dropAll());
    await page.locator('[data-session-header][data-busy="true"]').waitFor();
    await page.locator("[data-offline-banner]").waitFor();
    await page.close();
  });

  it("renames to blanks without sending, and leaves everything when Archive is cancelled", async () => {
    const page = await openGallery(looks[1]);
    await show(page, "s-work");
    const title = page.locator("[data-session-title]");
    expect(await title.textContent()).toBe("Cart discounts");
    await page.getByRole("button", { name: "More" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Rename" }).click();
    // The entry page is left by Back, as blanks cannot be taken, so the title must read the same
    // afterwards.
    await enterText(page, "Rename", "   ");
    expect(await title.textContent()).toBe("Cart discounts");
    await page.getByRole("button", { name: "More" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Archive" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).click();
    // Waits for the dialog to close, so the checks below see the state after Cancel has been dealt
    // with.
    await page.getByRole("dialog").waitFor({ state: "detached" });
    expect(await title.textContent()).toBe("Cart discounts");
    // Looks in the app state too, since an unchanged title alone would not show that the session
    // is still listed.
    expect(
      await page.evaluate(() => window.sessionChrome!.state.sessions.some((s) => s.id === "s-work")),
    ).toBe(true);
    // Both lists are joined, so one comparison shows that neither a rename nor an archive request
    // went out.
    expect([...(await sentOf(page, "rename")), ...(await sentOf(page, "archive"))]).toEqual([]);
    await page.close();
  });
});

describe("the bars above the composer", () => {
  // Each file made below adds 3 lines and removes 1, so three files give +9 and −3, and a single
  // one uses the singular "file".
  it.each([
    ["en", 1, "1 file  +3 \u22121"],
    ["en", 3, "3 files  +9 \u22123"],
    ["zh", 3, "3 个文件  +9 \u22123"],
  ] as const)("counts changed files (%s, %i)", async (lang, n, text) => {
    const page = await openGallery({ theme: "light", lang });
    await show(page, "s-work");
    await page.evaluate(
      (count) =>
        window.sessionChrome!.setExtras("s-work", {
          changes: Array.from({ length: count }, (_, i) => ({ path: `f${i}.ts`, added: 3, removed: 1 })),
        }),
      n,
    );
    // Waits for the bar that counts n files, so the text is not read from the changes the session
    // had before.
    await page.locator(`[data-changes-bar="${n}"]`).waitFor();
    expect(await page.locator("[data-changes-text]").textContent()).toBe(text);
    await page.close();
  });

  it("shows no bar while changes are kept by themselves, and asks before Undo", async () => {
    const page = await openGallery(looks[3]);
    await show(page, "s-work");
    await page.locator("[data-changes-bar]").waitFor();
    await page.getByRole("button", { name: "撤回" }).click();
    await page.getByRole("dialog").getByText("撤销全部改动？").waitFor();
    await page.getByRole("dialog").getByRole("button", { name: "取消" }).click();
    // Cancelling must send nothing; asking alone does not undo.
    expect(await sentOf(page, "undo")).toEqual([]);
    await page.evaluate(() => {
      const state = window.sessionChrome!.state;
      // The setting is written straight onto the state object, so the listeners have to be
      // notified by hand for the bar to notice it.
      state.autoKeep = true;
      state.notifyListeners();
    });
    await page.locator("[data-changes-bar]").waitFor({ state: "detached" });
    await page.close();
  });

  it("stacks a goal and running work, and unfolds the stack on a tap", async () => {
    const page = await openGallery(looks[1]);
    await show(page, "s-live");
    // Only the goal is added here; the running work is already part of this session, which is how
    // two pills come about.
    await page.evaluate(() =>
      window.sessionChrome!.setExtras("s-live", {
        goal: { condition: "All tests pass", state: "active", setAt: 1 },
      }),
    );
    const stack = page.locator("[data-running-stack]");
    await stack.waitFor();
    // Folded, only the top pill is in the document, so the count is 1 and not 2. Unfolding renders
    // both and removes the stack.
    expect(await page.locator("[data-pill]").count()).toBe(1);
    await page.getByRole("button", { name: "Expand" }).click();
    await page.getByRole("button", { name: "Collapse" }).waitFor();
    expect(await page.locator("[data-pill]").count()).toBe(2);
    expect(await stack.count()).toBe(0);
    await page.close();
  });

  it("swaps changing suggestions without a fade and grows the slot for new ones", async () => {
    const page = await openGallery(looks[0]);
    await show(page, "banners");
    const slot = page.locator("[data-suggestion-slot]");
    // boundingBox gives null for an element that is not visible, hence the fallback to 0.
    expect((await slot.boundingBox())?.height ?? 0).toBe(0);
    await page.click('[data-suggest="show"]');
    await page.getByRole("button", { name: "Run the tests" }).waitFor();
    // The slot grows over time, so the height is polled until it has passed 30 px.
    await expect.poll(async () => (await slot.boundingBox())!.height).toBeGreaterThan(30);
    // A property set on the DOM object lives only as long as that very element. Had React mounted
    // a new one, marked would be undefined after the change.
    await slot.evaluate((e) => {
      (e.firstElementChild as HTMLElement & { marked?: boolean }).marked = true;
    });
    await page.click('[data-suggest="change"]');
    await page.getByRole("button", { name: "Ship it" }).waitFor();
    // The same element, so no new fade ran.
    expect(
      await slot.evaluate((e) => (e.firstElementChild as HTMLElement & { marked?: boolean }).marked),
    ).toBe(true);
    await page.getByRole("button", { name: "Ship it" }).click();
    // Tapping a suggestion puts its text into the composer.
    expect(await page.locator("[data-composer]").inputValue()).toBe("Ship it");
    await page.click('[data-suggest="hide"]');
    await expect
      .poll(async () => (await page.locator("[data-suggestion-slot]").boundingBox())?.height ?? 0)
      .toBe(0);
    await page.close();
  });
});

describe("the new-agent panel", () => {
  it("fills the composer with a starter prompt once, falls back to the first project, and offers nothing without projects", async () => {
    const page = await openGallery(looks[0]);
    await show(page, "new");
    const prompt = page.getByRole("button", { name: "Find a bug in the recent changes and fix it" });
    await prompt.click();
    // The second tap must not append the prompt again: the composer is expected to hold it once.
    await prompt.click();
    expect(await page.locator("[data-composer]").inputValue()).toBe(
      "Find a bug in the recent changes and fix it",
    );

    await page.getByRole("button", { name: "shop" }).click();
    // A pattern and not an exact name, because the row's name may carry more than the project's
    // name.
    await page.locator("[data-project-chooser]").getByRole("button", { name: /notes/ }).click();
    await expect.poll(() => page.locator("[data-picker-name]").textContent()).toBe("notes");
    // No project has this id, so the panel is expected to return to the first one, shop.
    await page.evaluate(() => window.sessionChrome!.state.setNewAgentProject("p-forgotten"));
    await expect.poll(() => page.locator("[data-picker-name]").textContent()).toBe("shop");

    await page.evaluate(() => {
      const computer = window.sessionChrome!.computer;
      // Setting the length to 0 empties the array in place; pushState then passes the change on to
      // the app.
      computer.script.projects.length = 0;
      computer.pushState();
    });
    await expect.poll(() => page.locator("[data-picker-name]").textContent()).toBe("No projects open");
    // The step [1] on the ancestor axis takes the nearest enclosing button, which is the picker
    // tile itself.
    const picker = page.locator("[data-picker-name]").locator("xpath=ancestor::*[@role='button'][1]");
    expect(await picker.isDisabled()).toBe(true);
    await page.close();
  });
});

describe("screenshots", () => {
  it.each(looks)("of the gallery at 390×844 (%j)", async (look) => {
    const page = await openGallery(look);
    for (const id of ["s-questions", "s-plan-card", "s-work", "s-live", "new", "banners"]) {
      await show(page, id);
      // The views "new" and "banners" do not wait for a quiet header; only ids beginning with "s-"
      // name sessions whose transcript has to arrive.
      if (id.startsWith("s-")) await page.locator('[data-session-header][data-busy="false"]').waitFor();
      // Entry animations have to end first, or the picture would catch them half way. Spinners may
      // still differ from run to run, as they never end.
      await animationsDone(page);
      await page.screenshot({ path: `/tmp/session-chrome-${id}-${look.theme}-${look.lang}.png` });
    }
    // Covers errors from loading and from all six views. The pictures themselves are only saved,
    // not compared, so this is the test's one assertion.
    expect((page as Page & { errors?: string[] }).errors).toEqual([]);
    await page.close();
  });
});
