/*
 * Renders a fixed list of Markdown messages in one column, followed by a message whose text and
 * theme are set from outside the page. The gallery derives its own app state from the surrounding
 * one, attaches a computer and a picture cache to it, and passes it down through the scopes to the
 * Markdown views. A project picture request is logged, waits, and then ends in a drawn PNG or an
 * error. Browser tests reach in through `window`: they read the request log, release held pictures
 * and drive the streamed message. The log and the release promise belong to the module, so they
 * outlive a remount of the gallery.
 */
import { LinkRemoteException, systemClock } from "@kestrix/protocol";
import { type ReactNode, useEffect, useMemo, useState } from "react";
import { tr } from "../../../core/l10n/app-localizations.ts";
import type { AppState } from "../../../state/app-state/app-state.ts";
import {
  AppLook,
  AppStateScope,
  useAppLocalizations,
  useAppPalette,
  useAppStateHandle,
  useUiServices,
} from "../../../ui/scope/app-state-scope.tsx";
import { darkPalette, lightPalette, paletteCssVariables } from "../../../ui/theme/app-palette.ts";
import { textPx } from "../../../ui/theme/theme-variables.ts";
import { FileLinkScope } from "../file-link-scope.tsx";
import { MarkdownView } from "../views/markdown-view.tsx";
import { installProjectImages } from "../views/message-image.tsx";
import { ProjectImageCache } from "../views/project-image-cache.ts";

// Fixture messages at phone size: every block and span the renderer knows, for a person to look at and
// for the browser tests. The project "kestrix" knows a few files; its pictures come from a scripted
// computer that answers after a short wait.

// Pictures drawn on this page, so the fixtures carry no image files.
function picture(fill: string, label: string, width = 240, height = 160): string {
  // `fixtures` calls this while the module loads, so importing the module already needs a DOM with
  // canvas support.
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext("2d");
  // Without a 2D context the canvas stays blank but is still exported at the asked size, so the
  // layout around the picture keeps its dimensions.
  if (g) {
    g.fillStyle = fill;
    // The background goes first; filled after the label, it would cover it.
    g.fillRect(0, 0, width, height);
    g.fillStyle = "rgba(255, 255, 255, 0.9)";
    // The label scales with the picture: a height of 160 gives 27px, 112 gives 19px.
    g.font = `600 ${Math.round(height / 6)}px sans-serif`;
    // Together with the middle baseline this makes the point passed to `fillText` the centre of
    // the label, not its left end.
    g.textAlign = "center";
    g.textBaseline = "middle";
    g.fillText(label, width / 2, height / 2);
  }
  // Fixtures embed this data URL whole; `scriptedImages` cuts it at the comma and keeps the base64
  // part.
  return canvas.toDataURL("image/png");
}

/**
 * Paths the file link scope treats as the project's. `lib/unknown.ts` from the first fixture is
 * left out on purpose of contrast with `src/a.ts`, and `docs/missing.png` is listed although the
 * scripted computer has no picture for it, which gives a known path whose picture fails.
 */
export const galleryProjectPaths: ReadonlySet<string> = new Set([
  "src/a.ts",
  "mobile/src/app-root.tsx",
  "docs/diagram.png",
  "docs/missing.png",
]);

/** The scripted computer's picture answers, and how many requests reached it. */
export const galleryImageRequests: string[] = [];

/**
 * Project pictures come after a while; with "holdPictures" in the query they wait for the test to call
 * `kxReleasePictures`, so the placeholder before them can be seen however slow the machine is.
 */
let releasePictures: Promise<void> | undefined;
function picturesReleased(): Promise<void> {
  // The query is read on each call, and without the flag each request gets its own 700 ms timer.
  if (!new URLSearchParams(location.search).has("holdPictures"))
    return new Promise((done) => setTimeout(done, 700));
  // One promise serves all held requests, so a single release lets them all go. It stays resolved
  // afterwards, and later requests pass without waiting.
  releasePictures ??= new Promise((done) => {
    // Set only once the first picture request is held, so a test has to wait for the property to
    // appear before it calls it.
    window.kxReleasePictures = done;
  });
  return releasePictures;
}

/**
 * Each call makes a new cache, but all of them write to the same request log and wait on the same
 * release.
 */
function scriptedImages(): ProjectImageCache {
  return new ProjectImageCache(async (_computer, _project, path) => {
    // Logged before the wait, so requests that are still held or fail later are counted too.
    galleryImageRequests.push(path);
    // Success and failure both come after this wait, which keeps the placeholder visible in either
    // case.
    await picturesReleased();
    if (path === "docs/diagram.png")
      return new Map([["data", picture("#3b6fd8", "diagram.png", 300, 150).split(",")[1]]]);
    // Any path but the one above ends here, as a rejected promise of the async loader.
    throw new LinkRemoteException("notFound", `${path} is no picture`);
  }, systemClock);
}

/**
 * Kept apart because backticks written inside a template literal would each need a backslash.
 */
const fence = "```";
/**
 * Numbers from 1 and adds no newline at the end, so `n` is the exact line count. The fixtures with
 * 24 and 25 lines depend on it: they lie on either side of `longBlockLines`.
 */
const lines = (n: number, make: (i: number) => string) =>
  Array.from({ length: n }, (_, i) => make(i + 1)).join("\n");

/**
 * Built once at module load, pictures included.
 */
export const fixtures: readonly {
  /**
   * Used as React key and as `data-message`, so it must be unique and must not be "streaming",
   * which the streamed message takes.
   */
  id: string;
  /**
   * English first, then Chinese, the order in which `tr` gets them.
   */
  title: [string, string];
  text: string;
  /**
   * The gallery turns a missing value into true; `breaks-off` is the fixture that sets false.
   */
  keepLineBreaks?: boolean;
  /**
   * Handed on as it is, so a missing value leaves the choice to the view.
   */
  uniformSize?: boolean;
}[] = [
  {
    id: "text",
    title: ["Text", "文本"],
    text: `# Release notes
## What changed
The **link store** now retries *once* before it gives up, and ~~drops~~ keeps the queue. Footnotes work too[^1].

### 中文段落
代理已经完成了**重构**，并且更新了 \`src/a.ts:12\` 里的调用；\`lib/unknown.ts\` 不在项目里。

---

Entities: &lt;tag&gt; &#x1F600; &#31; &copy;

[^1]: Numbered in order of first reference.`,
  },
  {
    id: "breaks-off",
    title: ["Line breaks joined", "换行合并"],
    keepLineBreaks: false,
    text: "First line of a paragraph\nsecond line joins it.",
  },
  {
    id: "breaks-on",
    title: ["Line breaks kept", "保留换行"],
    text: "First line of a paragraph\nsecond line stays below.",
  },
  {
    id: "uniform",
    title: ["Uniform size", "统一字号"],
    uniformSize: true,
    text: "# A heading at body size\nWith `inline code` at body size too.",
  },
  {
    id: "code-24",
    title: ["24 lines", "24 行"],
    text: `${fence}ts\n${lines(24, (i) => `const row${i} = ${i};`)}\n${fence}`,
  },
  {
    id: "code-25",
    title: ["25 lines", "25 行"],
    text: `${fence}python\n${lines(25, (i) => `value_${i} = compute(${i})  # step ${i} of the long pipeline`)}\n${fence}`,
  },
  { id: "code-txt", title: ["Plain text", "纯文本"], text: `${fence}TXT\nplain words in a box\n${fence}` },
  {
    id: "code-plaintext",
    title: ["plaintext", "plaintext"],
    text: `${fence} plaintext \nplain again\n${fence}`,
  },
  { id: "code-empty", title: ["No language", "无语言"], text: `${fence}\nno language here\n${fence}` },
  {
    id: "code-cited",
    title: ["Cited lines", "引用代码"],
    text: `${fence}12:14:src/a.ts\nexport function a() {\n  return 1;\n}\n${fence}`,
  },
  {
    id: "code-unresolved",
    title: ["Unknown file", "未知文件"],
    text: `${fence}3:3:~bob/notes.ts\nlet gone = true;\n${fence}`,
  },
  {
    id: "code-mermaid",
    title: ["Diagram source", "图表源码"],
    text: `${fence}mermaid\ngraph TD\n  A --> B\n${fence}`,
  },
  {
    id: "code-writing",
    title: ["Block still arriving", "仍在接收的代码块"],
    text: `${fence}ts\n${lines(30, (i) => `step(${i});`)}`,
  },
  {
    id: "mermaid-writing",
    title: ["Diagram still arriving", "仍在接收的图表"],
    text: `${fence}mermaid\ngraph TD\n  A --> B`,
  },
  {
    id: "callouts",
    title: ["Callouts", "提示框"],
    text: `> [!warning] Back up the database before migrating.

> [!WARNING]
> Same kind in capitals.

> [!caution]

> [!note] A note.

> [!tip] A tip.

> [!important] Something important.

> A plain quote.`,
  },
  {
    id: "lists",
    title: ["Lists", "列表"],
    text: `7. seven
8. eight
9. nine
10. ten
11. eleven

- [x] checked task
- [ ] open task
- text before [ ] the box

- bullet one
- bullet two
  - nested bullet`,
  },
  {
    id: "table",
    title: ["Table", "表格"],
    text: `| Name | Size | Note |
|---|---:|---|
| a.ts | 12 KB | first |
| b.ts | 4 KB |
| 说明.md | 1 KB | 中文 |`,
  },
  {
    id: "images-row",
    title: ["Pictures in a row", "并排的图片"],
    text: `![one](${picture("#2f9e6e", "one", 168, 112)}) ![two](${picture("#c9552d", "two", 112, 112)}) ![three](${picture("#7a4fd0", "three", 168, 112)})`,
  },
  {
    id: "images",
    title: ["Pictures", "图片"],
    text: `An icon ![dot](${picture("#d8a23b", "", 20, 20)}) inside the text line.

![](data:image/png;base64)

![](https://images.example.com/cat.png)

![diagram](docs/diagram.png)

![](docs/missing.png)`,
  },
  {
    id: "images-again",
    title: ["Same pictures again", "再次出现的图片"],
    text: `![](https://images.example.com/cat.png)

![](docs/missing.png)`,
  },
  {
    id: "details",
    title: ["Details", "折叠块"],
    text: `<details open>
<summary>Open by default</summary>

Inner **text**.
</details>

<details>
<summary>Folded</summary>

Hidden until tapped.
</details>

<Reminder>
A custom section starts unfolded.
</Reminder>

<details>

No summary here.
</details>

<my_notes-list>
Named with an underscore and a dash.
</my_notes-list>`,
  },
  {
    id: "math",
    title: ["Math", "公式"],
    text: `Inline $e^{i\\pi} + 1 = 0$ and broken $\\frac{1}{$ here.

$$
\\sum_{k=1}^{n} k = \\frac{n(n+1)}{2}
$$

$$
\\left( x
$$

$$
a_1 + a_2 + a_3 + a_4 + a_5 + a_6 + a_7 + a_8 + a_9 + a_{10} + a_{11} + a_{12} + a_{13} + a_{14} + a_{15} + a_{16}
$$`,
  },
  {
    id: "links",
    title: ["Links", "链接"],
    text: `Read [the docs](https://docs.example.com/guide), write to [support](mailto:help@example.com), or try [an old mirror](ftp://files.example.com/pub).

Open [the root view](mobile/src/app-root.tsx#L10) or \`src/a.ts:12\`; a link holds [\`code\`](https://example.com/code).`,
  },
  {
    id: "html",
    title: ["HTML stays text", "HTML 按原文显示"],
    text: `<div onclick="alert(1)">raw block</div>

Inline <b>bold?</b> <img src=x onerror=alert(1)> stays text.

<!-- a comment alone -->

After the comment.`,
  },
];

function installGalleryComputer(state: AppState): AppState {
  // A stand-in computer with the one project, for this page only.
  const computer = { projects: [{ id: "kestrix", path: "/Users/dev/kestrix" }] };
  // The real state becomes the prototype: everything but `currentComputer` is read through to it,
  // and the real state itself is not changed. The second argument holds property descriptors, so
  // `get` here is an accessor, and reading `gallery.currentComputer` yields the computer itself,
  // the same object each time.
  const gallery = Object.create(state, { currentComputer: { get: () => computer } }) as AppState;
  // Installed on the derived state, not on the app's own, and before any view below the scope can
  // render with it.
  installProjectImages(gallery, scriptedImages());
  return gallery;
}

export default function MessagesGallery() {
  const palette = useAppPalette();
  const strings = useAppLocalizations();
  const ui = useUiServices();
  const base = useAppStateHandle();
  // Without the memo each render would build another state and an empty picture cache; now that
  // happens when the surrounding state handle changes.
  const state = useMemo(() => installGalleryComputer(base), [base]);
  // The array is only ever appended to, never replaced, so setting it again on a later render
  // changes nothing and a test that holds it sees new requests.
  window.kxImageRequests = galleryImageRequests;
  return (
    <AppStateScope state={state} ui={ui}>
      <FileLinkScope project="kestrix" projectPaths={galleryProjectPaths}>
        <div
          style={{
            maxWidth: 720,
            margin: "0 auto",
            padding: "calc(var(--kx-safe-top) + 12px) 16px 48px",
            display: "flex",
            flexDirection: "column",
            gap: 14,
            background: palette.background,
          }}
        >
          {fixtures.map((f) => (
            <Message key={f.id} id={f.id} title={tr(strings, f.title[0], f.title[1])}>
              <MarkdownView
                text={f.text}
                keepLineBreaks={f.keepLineBreaks ?? true}
                uniformSize={f.uniformSize}
              />
            </Message>
          ))}
          <StreamingMessage />
        </div>
      </FileLinkScope>
    </AppStateScope>
  );
}

/**
 * Frame shared by the fixtures and the streamed message; the `data-message` attribute tells them
 * apart in the page.
 */
function Message(props: { id: string; title: string; children: ReactNode }) {
  const palette = useAppPalette();
  return (
    <section
      data-message={props.id}
      style={{
        borderTop: `1px solid ${palette.separator}`,
        paddingTop: 10,
        display: "flex",
        flexDirection: "column",
        gap: 8,
      }}
    >
      <h2
        style={{
          margin: 0,
          fontSize: textPx(11),
          fontWeight: 600,
          letterSpacing: 0.4,
          textTransform: "uppercase",
          color: palette.tertiaryText,
        }}
      >
        {props.title}
      </h2>
      {props.children}
    </section>
  );
}

declare global {
  // Types only, nothing is created here. The properties are optional because each appears at a
  // different moment of the page's life.
  interface Window {
    /** The paths the scripted computer was asked for. */
    kxImageRequests?: string[];
    kxReleasePictures?: () => void;
    /** The streamed message of the gallery, driven by the browser tests. */
    kxStream?: { setText(text: string): void; setDark(dark: boolean | undefined): void };
  }
}

function StreamingMessage() {
  const strings = useAppLocalizations();
  const [text, setText] = useState("");
  // Three states: undefined follows the surrounding palette, true and false force one.
  const [dark, setDark] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    // `setText` replaces the whole text, so a test that streams passes everything received so far,
    // not just the new piece. React keeps the setters the same between renders, which is why the
    // effect can run once.
    window.kxStream = { setText, setDark };
    // Takes the handle away on unmount, so nobody drives a message that is gone.
    return () => {
      window.kxStream = undefined;
    };
  }, []);
  const around = useAppPalette();
  // Compared with undefined first because false is a real choice: it gives the light palette even
  // when the app around is dark.
  const palette = dark === undefined ? around : dark ? darkPalette : lightPalette;
  return (
    <Message id="streaming" title={tr(strings, "Streamed reply", "流式回复")}>
      {/* Always inside its own look and colour properties, as the app's root sets them on a theme switch. */}
      <AppLook strings={strings} palette={palette}>
        <div style={paletteCssVariables(palette)}>
          <MarkdownView text={text} />
        </div>
      </AppLook>
    </Message>
  );
}
