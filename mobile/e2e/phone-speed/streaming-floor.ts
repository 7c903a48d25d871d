import type { Page } from "playwright-core";
import { cpuSlowdown, type Phone, pageWorkOf } from "./phone-page.ts";

// What no app can beat when a reply streams: the session page as the app drew it, its scripts taken out,
// served as a static page that appends each delta's text to the reply's last paragraph by plain DOM
// writes. Its rows stand in flow, and one scrollTop write after each delta keeps the newest end in view:
// the cheapest way measured. A scroller whose origin is the newest end (`flex-direction: column-reverse`)
// needs no write, but moves every row within its content as the reply grows, and Chromium paints them all
// again: it cost as much or more per delta in every paired run.

const floorPath = "/__phone-speed-streaming-floor";

/** The open session page as markup, without the scripts that would start the app. */
export function snapshotSessionPage(page: Page): Promise<string> {
  return page.evaluate(() => {
    const root = document.documentElement.cloneNode(true) as HTMLElement;
    for (const gone of root.querySelectorAll('script, link[rel="modulepreload"], link[rel="preload"]'))
      gone.remove();
    return `<!doctype html>${root.outerHTML}`;
  });
}

/** A phone's second page showing `html`, slowed as the app's page is. */
export async function staticPhonePage(phone: Phone, base: string, html: string): Promise<Phone> {
  const page = await phone.context.newPage();
  const cdp = await phone.context.newCDPSession(page);
  await cdp.send("Performance.enable");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  await page.route(`**${floorPath}`, (route) => route.fulfill({ contentType: "text/html", body: html }));
  await page.goto(`${base}${floorPath}`);
  return {
    ...phone,
    page,
    cdp,
    mainThreadMs: async () => (await pageWorkOf(cdp)).taskMs,
    pageWork: () => pageWorkOf(cdp),
    close: () => page.close(),
  };
}

/**
 * Lays the snapshot's transcript out in flow, scrolled to the newest end, and readies `window.__floorBegin()`, which
 * empties the newest reply, and `window.__floorStream(texts, everyMs)`, which appends the texts to it one
 * per `everyMs` and resolves when done.
 */
export async function prepareFloor(page: Page): Promise<void> {
  await page.evaluate(() => {
    const scroller = document.querySelector<HTMLElement>('[data-page="session"] [data-transcript-scroller]');
    const box = scroller?.firstElementChild as HTMLElement | null;
    if (!scroller || !box) throw new Error("the snapshot shows no transcript");
    const rows = [...box.children]
      .filter((row): row is HTMLElement => row instanceof HTMLElement && row.dataset.distance !== undefined)
      .sort((a, b) => Number(a.dataset.distance) - Number(b.dataset.distance));
    const newest = rows[0];
    const leading = newest ? Number.parseFloat(newest.style.bottom) || 0 : 0;
    const inset = newest ? Number.parseFloat(newest.style.left) || 0 : 0;
    let used = leading;
    for (const row of rows) used += row.offsetHeight;
    const trailing = Math.max(0, box.offsetHeight - used);
    Object.assign(box.style, {
      height: "",
      flex: "none",
      display: "flex",
      flexDirection: "column",
      paddingBottom: `${leading}px`,
      paddingTop: `${trailing}px`,
    });
    for (const row of [...rows].reverse()) {
      Object.assign(row.style, {
        position: "static",
        bottom: "",
        left: "",
        right: "",
        margin: `0 ${inset}px`,
      });
      box.append(row);
    }
    const keepNewestInView = () => {
      scroller.scrollTop = scroller.scrollHeight;
    };
    keepNewestInView();

    // The reply is the newest text item; its pieces are made like those of the replies above it.
    const reply = rows.map((row) => row.querySelector("[data-text-item] [data-markdown]")).find(Boolean);
    const paragraph = document.querySelector<HTMLElement>("[data-text-item] [data-paragraph]");
    const gap = paragraph?.previousElementSibling ?? paragraph?.nextElementSibling;
    const code = document.querySelector<HTMLElement>("[data-text-item] [data-paragraph] [data-marked-span]");
    const strong = document.querySelector<HTMLElement>("[data-text-item] [data-paragraph] strong");
    const pill = document.querySelector<HTMLElement>("[data-span-pill]");
    if (!reply || !paragraph || !code || !strong) throw new Error("the snapshot has no reply to stream into");
    const paragraphShell = paragraph.cloneNode(true) as HTMLElement;
    paragraphShell.querySelector("[data-span-pills]")?.replaceChildren();
    paragraphShell.querySelector("[data-rich-text]")?.replaceChildren();
    const codeShell = code.cloneNode(true) as HTMLElement;
    // No measured fill: a static page gives inline code its fill by its own style.
    codeShell.style.background = pill?.style.background ?? "rgba(128, 128, 128, 0.15)";
    codeShell.style.borderRadius = "3px";
    const chunk = document.createElement("div");
    chunk.dataset.chunk = "";
    chunk.style.cssText = "display: flex; flex-direction: column; min-width: 0";
    let text: HTMLElement | undefined;
    const newParagraph = () => {
      if (chunk.childElementCount > 0 && gap) chunk.append(gap.cloneNode(true));
      const made = paragraphShell.cloneNode(true) as HTMLElement;
      chunk.append(made);
      text = made.querySelector<HTMLElement>("[data-rich-text]") ?? made;
    };
    const filled = (shell: HTMLElement, inner: string) => {
      const made = shell.cloneNode(true) as HTMLElement;
      const leaf = made.querySelector("code") ?? made;
      leaf.textContent = inner;
      return made;
    };
    // The delta's Markdown as the app shows it: `code` and **bold** as elements, a blank line a new paragraph.
    const append = (delta: string) => {
      for (const [i, part] of delta.split("\n\n").entries()) {
        if (i > 0) newParagraph();
        if (part === "") continue;
        if (!text) newParagraph();
        for (const piece of part.split(/(`[^`]*`|\*\*[^*]*\*\*)/)) {
          if (piece === "") continue;
          if (piece.startsWith("`")) text!.append(filled(codeShell, piece.slice(1, -1)));
          else if (piece.startsWith("**")) text!.append(filled(strong, piece.slice(2, -2)));
          else text!.append(piece);
        }
      }
    };
    const floor = window as unknown as { __floorBegin: unknown; __floorStream: unknown };
    floor.__floorBegin = () => {
      chunk.replaceChildren();
      reply.replaceChildren(chunk);
      text = undefined;
    };
    floor.__floorStream = (texts: string[], everyMs: number) =>
      new Promise<void>((resolve) => {
        const started = performance.now();
        let n = 0;
        const next = () => {
          append(texts[n]!);
          keepNewestInView();
          n++;
          if (n === texts.length) resolve();
          else setTimeout(next, Math.max(0, started + (n + 1) * everyMs - performance.now()));
        };
        setTimeout(next, everyMs);
      });
  });
}
