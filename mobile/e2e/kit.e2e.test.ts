/*
 * Opens the component gallery in a real browser and checks each component's layout, colours,
 * gestures and keyboard handling. Every test loads the gallery in its own context, finds
 * components by role, text or test id, and closes the context when done. Outcomes are read from
 * the page itself: small text outputs in the gallery report what a component returned, and data
 * attributes expose the progress of animations. Values that change over time are polled, while
 * those that must hold at once are read directly. Drags are played as timed pointer paths, so
 * their speed does not depend on the machine.
 */
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { withAppPages } from "../../scripts/test-support/app-pages.ts";
import type { PageServer } from "../../scripts/test-support/page-server.ts";
import { frames } from "../../scripts/test-support/page-waits.ts";
import { pointerPath } from "../../scripts/test-support/pointer-path.ts";

// The kit gallery at phone size, driven as a person would: taps, drags and typing.

const root = fileURLToPath(new URL("..", import.meta.url));
/**
 * Assigned by the callback below and shared by the tests; not to be read while the module loads.
 */
let server: PageServer;
let browser: Browser;
withAppPages(root, (s, b) => {
  server = s;
  browser = b;
});

/**
 * The query is appended to an address that already has a parameter, so it must begin with "&", as
 * in "&theme=dark". The caller closes the returned context.
 */
async function openGallery(
  query = "",
  viewport = { width: 390, height: 844 },
): Promise<{ page: Page; context: BrowserContext }> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${server.base}/e2e/kit.html?gallery=kit${query}`);
  // The tap counter's appearance is taken as the sign that the gallery has been drawn.
  await page.getByTestId("button-taps").waitFor();
  return { page, context };
}

/**
 * Gives a box in viewport pixels and throws when the element has none, so a missing layout fails
 * here and not in later arithmetic. It is a snapshot: measure again after anything moves.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error("not laid out");
  return b;
}

/**
 * Both are locators, looked up afresh at each use, so they stay good while sheets open and close.
 * The result text reads "—" until a sheet or page has returned something.
 */
const sheet = (page: Page) => page.locator("[data-sheet-surface]");
const result = (page: Page) => page.getByTestId("sheet-result");

/**
 * Drags with the mouse in small steps 16 ms apart, resting 160 ms before the release so it carries no
 * speed; the times are the events' own, so a busy machine cannot turn the drag into a fling.
 */
async function slowDrag(page: Page, x: number, y: number, dy: number) {
  // Eleven points cover the distance in tenths: a drag of 120 px moves 12 px at a time, arrives at
  // 160 ms and is released at 320 ms. A negative distance would drag upwards.
  const path = Array.from({ length: 11 }, (_, i) => ({ x, y: y + (dy * i) / 10, at: 16 * i }));
  await pointerPath(page, path, path.at(-1)!.at + 160);
}

/**
 * Waits until the sheet's parent reports progress "1", fully open. Call it before measuring or
 * dragging, since the sheet's box is still moving until then.
 */
async function settled(page: Page) {
  await expect.poll(() => sheet(page).evaluate((e) => e.parentElement!.dataset.progress)).toBe("1");
}

describe("sheet", () => {
  it("starts its content 12 px below the edge, ends it above the safe area and floats over the keyboard", async () => {
    const { page, context } = await openGallery();
    await page.getByText("Sheet", { exact: true }).click();
    await settled(page);
    const surface = await box(sheet(page));
    const content = await box(page.locator("[data-sheet-content]"));
    // With 0 digits, toBeCloseTo accepts a difference under half a pixel, which leaves room for
    // fractional layout.
    expect(content.y - surface.y).toBeCloseTo(12, 0);
    // Without a safe area the content ends 16 px above the sheet's lower edge, and the sheet
    // itself floats 8 px above the bottom of the 844 px viewport.
    expect(surface.y + surface.height - (content.y + content.height)).toBeCloseTo(16, 0);
    expect(844 - (surface.y + surface.height)).toBeCloseTo(8, 0);

    // The sheet's 8 px gap already covers part of the 34 px inset, so the content needs the
    // remaining 34 - 8 = 26 px inside the sheet.
    await page.evaluate(() => document.documentElement.style.setProperty("--kx-safe-bottom", "34px"));
    // Read until the sheet has taken the new inset: a busy machine may paint in between.
    await expect
      .poll(async () => {
        const withSafeArea = await box(sheet(page));
        const contentAbove = await box(page.locator("[data-sheet-content]"));
        return withSafeArea.y + withSafeArea.height - (contentAbove.y + contentAbove.height);
      })
      .toBeCloseTo(26, 0);

    // The test plays the host here and reports a keyboard 300 px high. The sheet keeps its 8 px
    // gap above it, so its lower edge ends 308 px from the bottom.
    await page.evaluate(() => window.kitKeyboard.sendToApp(300));
    await expect
      .poll(async () => 844 - ((await box(sheet(page))).y + (await box(sheet(page))).height))
      .toBeCloseTo(308, 0);
    await context.close();
  });

  it("shows the header instead of the spacer when titled", async () => {
    const { page, context } = await openGallery("&theme=dark");
    await page.getByText("Titled sheet").click();
    await settled(page);
    // The title is looked for inside the sheet, so the same word elsewhere in the gallery does not
    // count.
    await expect.poll(() => sheet(page).getByText("Session").count()).toBe(1);
    await sheet(page).getByLabel("Close").click();
    // "none" means that the sheet closed without a choice.
    await expect.poll(() => result(page).textContent()).toBe("sheet: none");
    await context.close();
  });

  it("closes when dragged below 0.6 of its height and settles back in 250 ms when not", async () => {
    const { page, context } = await openGallery();
    await page.getByText("Sheet", { exact: true }).click();
    await settled(page);
    const start = await box(sheet(page));
    // Dragging by 0.3 of the height leaves 0.7 showing, above the limit of 0.6, so the sheet must
    // return. The drag starts 20 px below the sheet's top edge.
    await slowDrag(page, 195, start.y + 20, start.height * 0.3);
    await settled(page);
    expect((await box(sheet(page))).y).toBeCloseTo(start.y, 0);
    // Released without a tap on what lay under the finger.
    expect(await result(page).textContent()).toBe("—");

    // This time 0.55 of the height is left, below the limit, and the rest before the release means
    // that distance alone closes the sheet.
    await slowDrag(page, 195, start.y + 20, start.height * 0.45);
    await expect.poll(() => result(page).textContent()).toBe("sheet: none");
    // The result may be reported before the route has left the document, so its removal is waited
    // for separately.
    await expect.poll(() => page.locator('[data-route="sheet"]').count()).toBe(0);
    await context.close();
  });

  it("closes when flung down faster than 700 px/s, even a short way", async () => {
    const { page, context } = await openGallery();
    await page.getByText("Sheet", { exact: true }).click();
    await settled(page);
    // The path covers 60 px in 16 ms, about 3750 px/s, and its last 48 px in 8 ms, 6000 px/s. Both
    // are far above 700, so the speed must close the sheet although the distance is short.
    const start = await box(sheet(page));
    // Two moves 8 ms apart and the release at once, timed by the events themselves.
    await pointerPath(page, [
      { x: 195, y: start.y + 20, at: 0 },
      { x: 195, y: start.y + 32, at: 8 },
      { x: 195, y: start.y + 80, at: 16 },
    ]);
    await expect.poll(() => result(page).textContent()).toBe("sheet: none");
    await context.close();
  });

  it("scrolls a scrolled list inside it instead of dragging, and drags from the list's top", async () => {
    const { page, context } = await openGallery();
    await page.getByText("Long list").click();
    await settled(page);
    const list = page.locator("[data-sheet-content]");
    // Scrolled away from its top, the list takes the gesture for itself, so the 120 px drag may
    // neither move the sheet nor close it.
    await list.evaluate((e) => e.scrollTo(0, 200));
    const start = await box(sheet(page));
    await slowDrag(page, 195, start.y + 200, 120);
    expect(await sheet(page).evaluate((e) => e.parentElement!.dataset.progress)).toBe("1");
    expect(await result(page).textContent()).toBe("—");
    // Back at the top the same starting point drags the sheet instead. Half the height is left,
    // below the limit of 0.6, so it closes.
    await list.evaluate((e) => e.scrollTo(0, 0));
    await slowDrag(page, 195, start.y + 200, start.height * 0.5);
    await expect.poll(() => result(page).textContent()).toBe("sheet: none");
    await context.close();
  });
});

describe("action sheet", () => {
  it("draws destructive rows in danger and opens a page only after the sheet closed", async () => {
    const { page, context } = await openGallery();
    await page.getByText("Menu").click();
    await settled(page);
    const danger = "rgb(250, 81, 81)";
    // Gives the label's text colour and the icon's stroke, in that order. The label is found by a
    // part of its class name, so the name may carry a prefix or suffix.
    const colours = (name: string) =>
      sheet(page)
        .getByRole("button", { name })
        .evaluate((row) => [
          getComputedStyle(row.querySelector("[class*=rowLabel]")!).color,
          getComputedStyle(row.querySelector("svg")!).stroke,
        ]);
    expect(await colours("Delete")).toEqual([danger, danger]);
    // The secondary text of the light palette, and the row's own text colour.
    expect(await colours("Copy")).toEqual(["rgb(25, 25, 25)", "rgb(110, 110, 110)"]);
    // The row's extra text is polled, as it may appear after the sheet has opened.
    await expect.poll(() => sheet(page).getByText("3 pinned").count()).toBe(1);

    // The result carries the number of sheets still open when the choice was handled. Zero shows
    // that the page was opened after the sheet had gone, and the count below confirms that none is
    // left under it.
    await sheet(page).getByRole("button", { name: "Rename" }).click();
    await expect.poll(() => result(page).textContent()).toBe("rename after sheets: 0");
    await page.locator('[data-route="page"]').getByLabel("Rename").waitFor();
    expect(await page.locator('[data-route="sheet"]').count()).toBe(0);
    await context.close();
  });
});

describe("top bar", () => {
  it("shows its hairline only while the list is scrolled, and at once over a reversed list", async () => {
    const { page, context } = await openGallery();
    const list = page.getByTestId("bar-list");
    // Reads the opacity as drawn at that moment. Changes to it are polled below, since the line
    // may take some frames to appear or go.
    const hairline = (l: Locator) =>
      l.locator("[data-hairline]").evaluate((e) => getComputedStyle(e).opacity);
    await list.scrollIntoViewIfNeeded();
    expect(await hairline(list)).toBe("0");
    // A single pixel of scrolling is enough to bring the line up. The first div inside the marked
    // element is the one that scrolls.
    await list
      .locator("div")
      .first()
      .evaluate((e) => e.scrollTo(0, 1));
    await expect.poll(() => hairline(list)).toBe("1");
    await list
      .locator("div")
      .first()
      .evaluate((e) => e.scrollTo(0, 0));
    await expect.poll(() => hairline(list)).toBe("0");
    // The reversed list has not been scrolled by the test, yet its line must show.
    await expect.poll(() => hairline(page.getByTestId("bar-reversed"))).toBe("1");
    await context.close();
  });
});

describe("buttons and tiles", () => {
  it("draws a disabled button at 40 % and lets it ignore taps and keys", async () => {
    const { page, context } = await openGallery();
    const disabled = page.getByRole("button", { name: "Disabled" });
    expect(await disabled.getAttribute("aria-disabled")).toBe("true");
    expect(await disabled.evaluate((e) => getComputedStyle(e).opacity)).toBe("0.4");
    // A normal click would wait for the button to become enabled; force sends it anyway, so that
    // the button itself has to ignore it.
    await disabled.click({ force: true });
    // The key event is dispatched on the element directly, so the check does not depend on the
    // disabled button taking focus.
    await disabled.dispatchEvent("keydown", { key: "Enter" });
    expect(await page.getByTestId("button-taps").textContent()).toBe("Taps: 0");
    // The counter must move for a working button, or the zero above would prove nothing. This also
    // shows that Enter counts as a tap.
    await page.getByRole("button", { name: "Small" }).press("Enter");
    expect(await page.getByTestId("button-taps").textContent()).toBe("Taps: 1");
    await context.close();
  });

  it("fades a primary button to 45 % while pressed and gives a secondary one the fill, fading back in 150 ms", async () => {
    const { page, context } = await openGallery();
    const primary = page.getByRole("button", { name: "Pair a computer" });
    const at = await box(primary);
    // Press and release are sent separately, so that the pressed look can be read between them.
    await page.mouse.move(at.x + 20, at.y + 10);
    await page.mouse.down();
    // Read without polling: the pressed look must be there at once, and only the way back is a
    // fade.
    expect(await primary.evaluate((e) => getComputedStyle(e).opacity)).toBe("0.45");
    await page.mouse.up();

    const secondary = page.getByRole("button", { name: "Secondary" });
    const s = await box(secondary);
    // Gives the background as drawn at the moment of the call, so it can be read while pressed and
    // polled after the release.
    const fill = () => secondary.evaluate((e) => getComputedStyle(e).backgroundColor);
    await page.mouse.move(s.x + 20, s.y + 10);
    await page.mouse.down();
    expect(await fill()).toBe("rgb(230, 230, 230)");
    // The fill 60 ms into its fade back, read on the fade itself, which a busy machine cannot let run out.
    await secondary.evaluate((e) => {
      (window as unknown as { fading: Promise<string> }).fading = new Promise((resolve) => {
        e.addEventListener("transitionrun", function read(event: Event) {
          // Other properties may start transitions too; the listener stays until the background's
          // own begins, then removes itself.
          if ((event as TransitionEvent).propertyName !== "background-color") return;
          e.removeEventListener("transitionrun", read);
          const fade = e
            .getAnimations()
            .find((a) => (a as CSSTransition).transitionProperty === "background-color")!;
          // Pausing and setting the time to 60 ms gives the same point of the 150 ms fade on every
          // machine. It is then resumed, so that the background can still reach its end.
          fade.pause();
          fade.currentTime = 60;
          resolve(getComputedStyle(e).backgroundColor);
          fade.play();
        });
      });
    });
    await page.mouse.up();
    const fading = await page.evaluate(() => (window as unknown as { fading: Promise<string> }).fading);
    // Neither the full fill nor fully transparent: the colour has to lie between the two, which an
    // instant change would fail.
    expect(fading).not.toBe("rgb(230, 230, 230)");
    expect(fading).not.toBe("rgba(0, 0, 0, 0)");
    await expect.poll(fill).toBe("rgba(0, 0, 0, 0)");
    // One tap from each button: the primary's press was released over it as well.
    expect(await page.getByTestId("button-taps").textContent()).toBe("Taps: 2");
    await context.close();
  });
});

describe("list sections and rows", () => {
  it("divides rows 16 px in from the left, shows chevrons by the row's rules, and halves the width for a value", async () => {
    // A width of 400 px makes half the width a round 200, which the title's limit below relies on.
    const { page, context } = await openGallery("", { width: 400, height: 844 });
    const sections = page.locator("[data-divider]");
    // Ancestors are counted outwards from the text, so this is the second div around it. A section
    // with one row has nothing to divide.
    const card = page.getByText("One row").locator("xpath=ancestor::div[2]");
    expect(await card.locator("[data-divider]").count()).toBe(0);
    const alerts = page.getByText("Alerts", { exact: true }).first();
    // The nearest div around the text whose class contains "card", which limits the count to this
    // one section.
    const notifications = alerts.locator("xpath=ancestor::div[contains(@class,'card')][1]");
    const dividers = notifications.locator("[data-divider]");
    expect(await dividers.count()).toBe(2);
    const cardBox = await box(notifications);
    const divider = await box(dividers.first());
    // The divider is inset on the left only; on the right it runs to the card's edge.
    expect(divider.x - cardBox.x).toBeCloseTo(16, 0);
    expect(divider.x + divider.width).toBeCloseTo(cardBox.x + cardBox.width, 0);
    expect(await sections.count()).toBeGreaterThan(2);

    // Exact names matter here, since a loose match would also accept rows whose names merely
    // contain the word.
    const row = (name: string) => page.getByRole("button", { name, exact: true });
    expect(await row("Alerts").locator("[data-chevron]").count()).toBe(0);
    expect(await row("Sound").locator("[data-chevron]").count()).toBe(1);
    expect(await row("No chevron").locator("[data-chevron]").count()).toBe(0);

    const long = page.getByText("A rather long row title that has to wrap");
    // Half of the 400 px viewport is the most a title may take beside a value, so a longer one
    // wraps.
    expect((await box(long)).width).toBeLessThanOrEqual(200);
    const value = page.getByText("A value that does not fit in the rest");
    // Content wider than its box shows that the value really is cut off; the ellipsis style alone
    // would be there for a short value too.
    expect(await value.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
    expect(await value.evaluate((e) => getComputedStyle(e).textOverflow)).toBe("ellipsis");
    await context.close();
  });
});

describe("selection toolbar", () => {
  it("puts a divider before every item but the first", async () => {
    const { page, context } = await openGallery();
    // Three items need two dividers, and a lone item needs none.
    expect(await page.getByTestId("toolbar-three").locator("[data-toolbar-divider]").count()).toBe(2);
    expect(await page.getByTestId("toolbar-one").locator("[data-toolbar-divider]").count()).toBe(0);
    await context.close();
  });
});

describe("switch, segmented picker and step slider", () => {
  it("toggles, centres a lone option, shows no thumb for an unknown value and ignores the selected segment", async () => {
    const { page, context } = await openGallery();
    await page.getByRole("switch", { name: "Wi-Fi only" }).click();
    expect(await page.getByTestId("switch-value").textContent()).toBe("on");
    expect(await page.getByRole("switch", { name: "Wi-Fi only" }).getAttribute("aria-checked")).toBe("true");

    const one = page.getByTestId("segmented-one");
    const track = await box(one.locator("fieldset"));
    const thumb = await box(one.locator("[data-segment-thumb]"));
    // The thumb sits 2 px inside the track on each side, so with a single option it is the track's
    // width less 4 px.
    expect(thumb.x - track.x).toBeCloseTo(2, 0);
    expect(thumb.width).toBeCloseTo(track.width - 4, 0);
    // A value that matches no option leaves every segment unselected: no thumb, and the same
    // weight for all three labels.
    expect(await page.getByTestId("segmented-unknown").locator("[data-segment-thumb]").count()).toBe(0);
    const weights = await page
      .getByTestId("segmented-unknown")
      .locator("button")
      .evaluateAll((buttons) => buttons.map((b) => getComputedStyle(b).fontWeight));
    expect(weights).toEqual(["500", "500", "500"]);

    const picker = page.getByRole("group", { name: "Layout" });
    // Tree is already the selected segment, so tapping it must report nothing and the output stays
    // at "none". Tapping List then shows that a real change is reported.
    await picker.getByRole("button", { name: "Tree" }).click();
    expect(await page.getByTestId("segmented-picked").textContent()).toBe("none");
    await picker.getByRole("button", { name: "List" }).click();
    expect(await page.getByTestId("segmented-picked").textContent()).toBe("list");
    await context.close();
  });

  it("picks the step under the finger and reads its value as steps", async () => {
    const { page, context } = await openGallery();
    const slider = page.getByRole("slider", { name: "Text size" });
    // The mouse works in viewport coordinates, so the slider is brought into view before it is
    // measured.
    await slider.scrollIntoViewIfNeeded();
    const b = await box(slider);
    // The offsets below are fixed pixels and hold for this width; a different width would move the
    // borders between the steps.
    expect(b.width).toBe(224);
    // The border between steps 1 and 2 lies between 80 and 90 px from the left, so these two
    // clicks test rounding to the nearer step.
    await page.mouse.click(b.x + 80, b.y + 22);
    expect(await page.getByTestId("step-value").textContent()).toBe("1");
    // The value counts from 0 and the spoken text from 1, so value 1 reads as "2 / 5".
    expect(await slider.getAttribute("aria-valuetext")).toBe("2 / 5");
    await page.mouse.click(b.x + 90, b.y + 22);
    expect(await page.getByTestId("step-value").textContent()).toBe("2");
    await page.mouse.move(b.x + 100, b.y + 22);
    await page.mouse.down();
    // The pointer ends well past the right end of the 224 px slider. The drag goes on outside it
    // and the value stops at the last step, 4; the move to the left then stops at 0 in the same
    // way.
    await page.mouse.move(b.x + 400, b.y + 22, { steps: 4 });
    expect(await page.getByTestId("step-value").textContent()).toBe("4");
    await page.mouse.move(b.x - 300, b.y + 22, { steps: 4 });
    await page.mouse.up();
    expect(await page.getByTestId("step-value").textContent()).toBe("0");
    expect(await slider.getAttribute("aria-valuetext")).toBe("1 / 5");
    await context.close();
  });
});

describe("text-entry page", () => {
  // Opens the page behind a button and returns its route once a field has focus. The tests type
  // through the keyboard, which goes to whatever is focused, so typing any sooner could be lost.
  async function entry(page: Page, button: string) {
    await page.getByRole("button", { name: button, exact: true }).click();
    const route = page.locator('[data-route="page"]');
    await route.locator("input, textarea").waitFor();
    await expect.poll(() => route.evaluate(() => document.activeElement?.tagName)).toMatch(/INPUT|TEXTAREA/);
    return route;
  }

  it("replaces the selected text, keeps Done off for blanks, trims the result and submits on return", async () => {
    const { page, context } = await openGallery("&lang=zh");
    const route = await entry(page, "重命名");
    const done = route.getByRole("button", { name: "完成" });
    // The old name is selected when the page opens, so a single typed letter replaces all of it.
    await page.keyboard.type("X");
    expect(await route.locator("input").inputValue()).toBe("X");
    // The field now holds two blanks and nothing else. Done must look disabled, and Enter must not
    // get round it, so the page stays open.
    await page.keyboard.press("Backspace");
    await page.keyboard.type("  ");
    expect(await done.getAttribute("aria-disabled")).toBe("true");
    await page.keyboard.press("Enter");
    expect(await page.locator('[data-route="page"]').count()).toBe(1);
    // Typed after the two blanks, the field holds blanks on both sides of "word", and the result
    // must come back without them.
    await page.keyboard.type("word ");
    await done.click();
    await expect.poll(() => result(page).textContent()).toBe('text: "word"');

    // The second visit submits with Enter instead of Done, and the leading blank is trimmed there
    // too.
    await entry(page, "重命名");
    await page.keyboard.type(" abc");
    await page.keyboard.press("Enter");
    await expect.poll(() => result(page).textContent()).toBe('text: "abc"');
    await context.close();
  });

  it("appends without selectAll, returns the empty text with allowEmpty, and adds lines in multi-line mode", async () => {
    const { page, context } = await openGallery();
    let route = await entry(page, "Note");
    // The field starts with "Draft" and the cursor at its end, so the typed mark is added and
    // replaces nothing.
    await page.keyboard.type("!");
    expect(await route.locator("input").inputValue()).toBe("Draft!");
    await route.getByRole("button", { name: "Clear" }).click();
    // Blanks are trimmed to an empty text, which this page is allowed to return, so Done works
    // here where it was disabled above.
    await page.keyboard.type("  ");
    await route.getByRole("button", { name: "Done" }).click();
    await expect.poll(() => result(page).textContent()).toBe('text: ""');

    route = await entry(page, "Your answer");
    await page.keyboard.type("one");
    // In multi-line mode Enter adds a line break instead of submitting, so the page is still open
    // for the second word.
    await page.keyboard.press("Enter");
    await page.keyboard.type("two");
    expect(await route.locator("textarea").inputValue()).toBe("one\ntwo");
    // A page-filling text has no Clear button, however much it holds.
    expect(await route.getByRole("button", { name: "Clear" }).count()).toBe(0);
    await route.getByRole("button", { name: "Back" }).click();
    // Leaving by Back gives "none", which differs from the empty text that Done returned above:
    // nothing was entered, as against cleared on purpose.
    await expect.poll(() => result(page).textContent()).toBe("text: none");
    await context.close();
  });
});

describe("reduced motion", () => {
  it("stills the spinner, jumps the reveal and the rise, and restarts without redrawing the parents", async () => {
    const { page, context } = await openGallery();
    // The setting changes after the gallery has loaded, so the components must follow it while
    // running and not just read it once at the start.
    await page.emulateMedia({ reducedMotion: "reduce" });
    const motion = page.getByTestId("motion");
    const spinner = page.getByTestId("spinner").locator("[data-spinner-still]");
    await expect.poll(() => spinner.getAttribute("data-spinner-still")).toBe("true");
    // The count of renders so far, compared at the end to show that the counter does move.
    const renders = await motion.getAttribute("data-renders");
    // The computed transform stands for the spinner's angle; two equal readings mean that it has
    // not turned.
    const angle = () => spinner.evaluate((e) => getComputedStyle(e).transform);
    const first = await angle();
    // Eight frames: a turning spinner would have moved by then.
    await frames(page, 8);
    expect(await angle()).toBe(first);

    // Click and reading happen in one call inside the page, so the two frames are counted from the
    // click itself and no round trip to the test adds time. A missing element gives undefined and
    // fails the check.
    const revealNow = await page.evaluate(() => {
      const button = [...document.querySelectorAll('[role="button"]')].find(
        (b) => b.textContent === "Reveal",
      );
      (button as HTMLElement).click();
      // Two frames: far less than the 220 ms the reveal would take.
      return new Promise<string | undefined>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            resolve(
              document.querySelector<HTMLElement>('[data-testid="reveal"] [data-reveal]')?.dataset.reveal,
            ),
          ),
        ),
      );
    });
    expect(revealNow).toBe("shown");
    // The same measurement for the rise, whose progress must be at its end value of 1 after two
    // frames.
    const riseNow = await page.evaluate(() => {
      const button = [...document.querySelectorAll('[role="button"]')].find((b) => b.textContent === "Rise");
      (button as HTMLElement).click();
      return new Promise<string | undefined>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            resolve(document.querySelector<HTMLElement>('[data-testid="rise"] [data-rise]')?.dataset.rise),
          ),
        ),
      );
    });
    expect(riseNow).toBe("1");

    // Taken after both clicks and just before the setting changes back, so any later increase
    // could only come from motion starting again.
    const rendersBefore = await motion.getAttribute("data-renders");
    await page.emulateMedia({ reducedMotion: "no-preference" });
    await expect.poll(() => spinner.getAttribute("data-spinner-still")).toBe("false");
    const a = await angle();
    // Polled until the angle differs from the one just read, which proves that the spinner turns
    // again.
    await expect.poll(angle).not.toBe(a);
    // The spinner has restarted, yet the element around it was not rendered again.
    expect(await motion.getAttribute("data-renders")).toBe(rendersBefore);
    // The clicks on Reveal and Rise did raise the count, so the equality above is not that of a
    // counter that stands still. The attributes are strings and are compared as numbers.
    expect(Number(rendersBefore)).toBeGreaterThan(Number(renders));
    await context.close();
  });
});

describe("gallery", () => {
  it.each([
    ["light", "en"],
    ["dark", "en"],
    ["light", "zh"],
    ["dark", "zh"],
  ])("draws in %s %s at phone size", async (theme, lang) => {
    const { page, context } = await openGallery(`&theme=${theme}&lang=${lang}`);
    // The page background tells whether the theme asked for in the query was applied, and the text
    // below does the same for the language.
    const background = await page
      .locator("[data-loaded]")
      .evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(background).toBe(theme === "dark" ? "rgb(28, 28, 28)" : "rgb(245, 245, 245)");
    expect(await page.getByText(lang === "zh" ? "端到端加密" : "End-to-end encrypted").count()).toBe(1);
    // Kept for looking at, not compared with anything; the next run overwrites the four files.
    await page.screenshot({ path: `/tmp/kit-gallery-${theme}-${lang}.png` });
    await context.close();
  });
});
