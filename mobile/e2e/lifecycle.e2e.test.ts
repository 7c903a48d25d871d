/*
 * Drives one browser page that can mount any listed view by name, and compares what each view
 * leaves behind with a table of expected results. The helper hands over a server and a browser,
 * the setup hook opens a single page on them, and each case then asks that page to run one view
 * and send back a report of counts. The table and the page's own list must agree entry for entry,
 * which a separate test checks. The cases share the one page and it is not reloaded between them.
 */
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { withAppPages } from "../../scripts/test-support/app-pages.ts";
import type { PageServer } from "../../scripts/test-support/page-server.ts";
import type { LifecycleReport } from "./lifecycle-harness.tsx";

// Every stateful view of the screen-state tables, mounted and taken down under StrictMode: nothing it
// started may outlive it, and no request goes out twice because the view was mounted twice.

const root = fileURLToPath(new URL("..", import.meta.url));
/**
 * Both are filled in by the callback below and must be set before the setup hook further down
 * runs, since it reads them without a check.
 */
let server: PageServer;
let browser: Browser;
withAppPages(root, (s, b) => {
  server = s;
  browser = b;
});

/** What a view's tear-down must do besides leaving nothing running. */
interface TearDown {
  /** Asks the speech store to stop reading aloud. */
  readonly stopsReading?: boolean;
  /** Had an app-clock timer running while shown (so the check that it is gone means something). */
  readonly ranClockTimer?: boolean;
  /** Had the camera running while shown. */
  readonly usedCamera?: boolean;
}

/** States whose view, the requests it may send once, and what its tear-down does besides. */
const rows: ReadonlyArray<readonly [state: string, requests: Record<string, number>, tearDown?: TearDown]> = [
  ["SessionPageState", {}],
  ["TranscriptListState", { earlier: 1 }],
  ["ConversationListState", { earlier: 1 }],
  ["InteractionPanelState", {}],
  ["QuestionCardState", {}],
  ["QuotaSheetState", {}],
  ["ActivityStripState", {}],
  ["ChangesBarState", {}],
  ["GoalBannerTextState", {}],
  ["TaskOutputScreenState", { watchOutput: 1, unwatchOutput: 1 }],
  ["ThinkingRowState", {}],
  ["CrossSessionMessageCardState", {}],
  ["SetGoalButtonState", {}],
  ["SuggestionPillState", {}],
  ["ActivityTitleState", {}],
  ["ModelPickerSheetState", {}],
  ["HomeShellState", {}],
  ["SearchPageState", { files: 1 }],
  ["ComposerState", {}],
  ["SendToSheetState", {}],
  ["AgentExtensionsPageState", { extensions: 1 }],
  ["LicencesPageState", {}],
  ["TextEntryPageState", {}],
  ["SearchFieldState", {}],
  ["KeyboardGapState", {}],
  ["PressableTileState", {}],
  ["ValueStepSliderState", {}],
  ["SvgFileViewState", {}],
  ["ZoomableImagePageState", {}],
  ["ImageViewerState", {}],
  ["MessageImageState", {}],
  ["MarkdownViewState", {}],
  ["SelectableTextViewState", {}],
  ["SelectableMessageTextState", {}],
  ["MermaidBlockState", {}],
  ["CodeBlockState", {}],
  ["CodeFullScreenPageState", {}],
  ["CodeViewState", {}],
  ["BotChatPageState", { open: 1, close: 1 }, { stopsReading: true }],
  ["GroupChatPageState", { openGroup: 1, closeGroup: 1 }, { stopsReading: true }],
  ["GroupMessageListState", {}, { ranClockTimer: true }],
  ["NewBotPageState", {}],
  ["BotMemoryPageState", { botMemory: 1 }],
  ["MemberPickerPageState", {}],
  ["DetailsBlockState", {}],
  ["BotProfilePageState", {}],
  ["ReadAloudScopeState", {}, { stopsReading: true }],
  ["VoicePageState", {}],
  ["PhotoCropSheetState", {}],
  ["PhoneAnswerSettingsPageState", {}],
  ["EditMessageSheetState", {}],
  ["ThinkingPreviewState", {}],
  ["UpdatePageState", {}],
  ["FileBrowserState", { files: 1, folder: 1 }],
  ["FileLoaderState", { read: 1 }],
  ["FileViewerState", {}],
  ["LineListViewState", {}],
  ["PairingPageState", {}],
  ["PairingScannerState", {}, { usedCamera: true }],
  ["ManualAddressPageState", {}],
  ["PictureViewerState", {}],
];

let page: Page;
beforeAll(async () => {
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // The listener goes on before the page is opened, so an error thrown while its scripts load is
  // collected too.
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${server.base}/e2e/lifecycle.html`);
  // The predicate runs inside the page. The bare undefined fills its argument slot, so that the
  // timeout is taken as an option.
  await page.waitForFunction(() => window.lifecycle !== undefined, undefined, { timeout: 20_000 });
  expect(errors).toEqual([]);
});
afterAll(async () => {
  // The page is still unset if opening it failed, and closing must not then add a second error to
  // the first.
  await page?.close();
});

describe("a screen state mounted and taken down under StrictMode", () => {
  it("has a view for every row, and none without a row", async () => {
    const names = await page.evaluate(() => window.lifecycle!.rows);
    // Array equality also compares order, so a new view needs its row at the same position as in
    // the page's list.
    expect(names).toEqual(rows.map(([name]) => name));
  });

  // Filling in an empty object for a missing third entry lets the test read the tear-down flags
  // without checking for undefined.
  const cases = rows.map(([name, requests, tearDown]): [string, Record<string, number>, TearDown] => [
    name,
    requests,
    tearDown ?? {},
  ]);
  it.each(cases)("%s leaves nothing behind", async (name, requests, tearDown) => {
    // The name is passed as an argument because the function runs in the page and cannot see this
    // file's variables.
    const report: LifecycleReport = await page.evaluate((n) => window.lifecycle!.run(n), name);
    expect(report.mounted).toBe(true);
    // Requests must match exactly: with { earlier: 1 } expected, a second "earlier" or any other
    // request fails, and {} means none were sent. Reading stops count only as some or none, so two
    // stops still satisfy stopsReading, while a single stop fails a row without that flag.
    expect({
      requests: report.requests,
      timeouts: report.timeouts,
      intervals: report.intervals,
      frames: report.frames,
      clockTimers: report.clockTimers,
      listeners: report.listeners,
      appListeners: report.appListeners,
      pictureUrls: report.pictureUrls,
      cameraTracks: report.cameraTracks,
      stopsReading: report.readingStops > 0,
    }).toEqual({
      requests,
      timeouts: 0,
      intervals: 0,
      frames: 0,
      clockTimers: 0,
      listeners: [],
      appListeners: 0,
      pictureUrls: 0,
      cameraTracks: 0,
      stopsReading: tearDown.stopsReading ?? false,
    });
    // These counts, taken while the view was up, show that the zeros above come from a tear-down
    // and not from something that never started.
    if (tearDown.usedCamera) expect(report.cameraTracksWhileShown).toBe(1);
    if (tearDown.ranClockTimer) expect(report.clockTimersWhileShown).toBeGreaterThan(0);
    expect(report.sessionPageShownAfter).toBe(false);
    // Only this view must have marked the session page as shown; the check before it requires the
    // mark to be gone after every view.
    if (name === "SessionPageState") expect(report.sessionPageShownWhileMounted).toBe(true);
  });
});
