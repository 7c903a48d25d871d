/*
 * Draws fixed sample items through the session's card components, one marked row for each entry.
 * The tables hold plain data under a key. An item is decoded only when its row is drawn, and the
 * key then names the row, its React identity and its open or closed state. Nothing is drawn until
 * the app reports itself loaded. The first render after that writes three sessions into the shared
 * app state and makes one of them current, and the session tool cards and pending messages read
 * that session. Openers, toasts and strings come from the surrounding scopes.
 */
import { type ReactNode, useMemo, useState } from "react";
import { tr } from "../../core/l10n/app-localizations.ts";
import {
  type AgentItem,
  type ImageAttachment,
  type LiveItem,
  OutgoingMessage,
  SessionEntry,
  type ToolItem,
  type UserItem,
} from "../../core/models/index.ts";
import {
  useAppLocalizations,
  useAppState,
  useAppStateHandle,
  useUiServices,
} from "../../ui/scope/app-state-scope.tsx";
import { showToast } from "../../ui/scope/ui-services.ts";
import { GallerySection } from "../../ui/testing/kit-gallery.tsx";
import { pv } from "../../ui/theme/palette-var.ts";
import { ActivityCard } from "../cards/activity-card.tsx";
import { AnswerFooter, SuggestionPill } from "../cards/answer-footer.tsx";
import { CardOpenersScope } from "../cards/card-openers.tsx";
import { SubAgentCard } from "../cards/sub-agent-card.tsx";
import { SessionToolCard } from "../cards/tool-call-card.tsx";
import { seededRandom } from "../cards/typing-schedule.ts";
import { OutgoingStatusLine, UserBubble } from "../cards/user-bubble.tsx";
import { WorkingIndicator } from "../cards/working-indicator.tsx";
import { LiveStatsLine } from "../transcript/transcript-pieces.tsx";
import {
  agentItem,
  backgroundTask,
  decodeItems,
  diffItem,
  liveItem,
  type Plain,
  terminalItem,
  toolItem,
  userItem,
} from "./session-fixtures.ts";
import { targetOpeners } from "./target-openers.tsx";

// Every card in every state at phone size, over a session of its own on a computer of its own, for a
// person to look at and for the browser tests to drive.

const computerKey = "gallery";

/** A flat picture of the given size and colour, as a computer would send it. */
function svgPicture(name: string, width: number, height: number, colour: string, n?: number): Plain {
  // The circle sits in the middle with a quarter of the shorter side as its radius: 320 by 200
  // gives a centre of 160, 100 and a radius of 50. A cropped or stretched picture therefore shows
  // at once.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="${colour}"/><circle cx="${width / 2}" cy="${height / 2}" r="${Math.min(width, height) / 4}" fill="#fff" fill-opacity="0.6"/></svg>`;
  // btoa throws on characters beyond Latin-1. The markup holds only numbers and the colour, and
  // the name stays outside it, so a name in any script would still work. The type is SVG even
  // though the names used below end in .png.
  return { data: btoa(svg), type: "image/svg+xml", name, n };
}

/**
 * The first two pictures carry the numbers 1 and 2, and the other three leave n undefined. The
 * shapes run from 400 by 100 to 100 by 300, so wide and tall pictures are both laid out. Entries
 * below pick pictures by position, so a new one belongs at the end.
 */
const pictures = [
  svgPicture("cart.png", 320, 200, "#D97857", 1),
  svgPicture("total.png", 200, 200, "#4C8BF5", 2),
  svgPicture("receipt.png", 160, 240, "#34A853"),
  svgPicture("wide.png", 400, 100, "#A142F4"),
  svgPicture("tall.png", 100, 300, "#FBBC04"),
];

/**
 * Stands in every generated diff at index 3, beside short lines, so that one row is far wider than
 * the rest.
 */
const longLine = "const total = items.reduce((sum, item) => sum + item.price * item.quantity, 0) - discount;";

/**
 * Builds rows of kind, line number and text, with numbers counting up from 40. The test for 5
 * comes before the test for 7, so index 0 and index 35, which both divide, get kind 0. A count of
 * 15 gives three rows of kind 0 (0, 5, 10), two of kind 1 (7, 14) and ten of kind 2.
 */
function diffLines(count: number): unknown[][] {
  return Array.from({ length: count }, (_, i) => [
    i % 5 === 0 ? 0 : i % 7 === 0 ? 1 : 2,
    40 + i,
    i === 3 ? longLine : `  line ${40 + i};`,
  ]);
}

/**
 * One row of a gallery section. The item stays plain data here and goes through the fixture
 * decoder when drawn.
 */
interface Entry {
  /**
   * Must be unique within its list, because it is both the React key and the member of the open
   * set: two entries sharing a key would open and close together. It also becomes the row's
   * data-card value, so renaming it breaks whatever selects the row by that name.
   */
  readonly key: string;
  readonly item: Plain;
  /**
   * Read once, when the list's toggles are first created. Left out, the card starts closed.
   */
  readonly open?: boolean;
}

/**
 * Pairs of entries differ in one respect at a time, such as the same tool running, done and
 * failed, or with and without a path, output or pictures. The entry browser-shots takes the whole
 * picture list, so adding a picture above changes that card too.
 */
const toolEntries: Entry[] = [
  { key: "read-range", item: toolItem("read", "src/cart.ts", { path: "src/cart.ts", detail: "L10-20" }) },
  { key: "read-running", item: toolItem("read", "src/pricing.ts", { status: "running", detail: "L7" }) },
  {
    key: "read-failed",
    item: toolItem("read", "src/gone.ts", {
      status: "failed",
      path: "src/gone.ts",
      output: "ENOENT: no such file",
    }),
    open: true,
  },
  {
    key: "read-image",
    item: toolItem("read", "shots/cart.png", { path: "shots/cart.png", images: [pictures[0]] }),
  },
  {
    key: "grep",
    item: toolItem("grep", "discount", {
      results: ["src/pricing.ts:12", "src/cart.ts:40", "README.md"],
      output: "3 matches",
    }),
    open: true,
  },
  {
    key: "web",
    item: toolItem("web", "https://example.com/docs", { output: "Fetched 12 kB\n# Pricing docs" }),
  },
  {
    key: "mcp",
    item: toolItem("mcp", "issues", { label: "github · list_issues", output: "[#12 Cart total is wrong]" }),
  },
  { key: "goal-running", item: toolItem("goal", "All tests pass", { status: "running" }) },
  { key: "goal", item: toolItem("goal", "All tests pass", { output: "All cart tests pass on CI" }) },
  {
    key: "image-running",
    item: toolItem("image", "a cart icon", { status: "running", making: { count: 7, size: "1024X512" } }),
  },
  {
    key: "image-done",
    item: toolItem("image", "a cart icon", { making: { count: 1 }, images: [pictures[1]] }),
  },
  { key: "image-failed", item: toolItem("image", "a cart icon", { status: "failed", making: { count: 1 } }) },
  {
    key: "browser-shots",
    item: toolItem("browser", "localhost:3000", { tool: "browser_screenshot", images: pictures }),
  },
  {
    key: "browser-back",
    item: toolItem("browser", "", {
      tool: "browser_navigate",
      browse: { action: "back" },
      status: "running",
    }),
  },
  { key: "denied", item: toolItem("edit", "src/tax.ts", { status: "denied" }) },
];

/**
 * The ids g-review and g-docs match sessions that useGallerySession creates, while g-gone matches
 * none of them, so wait-unknown exercises a conversation that cannot be looked up. Renaming a
 * session there without changing it here would turn the other entries into unknown ones as well.
 */
const sessionToolEntries: Entry[] = [
  {
    key: "send-running",
    item: toolItem("other", "", {
      tool: "session_send",
      status: "running",
      sessions: ["g-review"],
      handed: "Review the cart change.",
      output: "queued",
    }),
    open: true,
  },
  {
    key: "send-done",
    item: toolItem("other", "", {
      tool: "session_send",
      sessions: ["g-review"],
      handed: "Review the cart change.",
      output: "sent",
    }),
  },
  {
    key: "wait-two",
    item: toolItem("other", "Review, Docs", { tool: "session_wait", sessions: ["g-review", "g-docs"] }),
  },
  {
    key: "wait-unknown",
    item: toolItem("other", "two conversations", { tool: "session_wait", sessions: ["g-review", "g-gone"] }),
  },
  {
    key: "stop-failed",
    item: toolItem("other", "Docs", {
      tool: "session_stop",
      status: "failed",
      sessions: ["g-docs"],
      output: "not running",
    }),
  },
];

/**
 * Terminal output with ANSI colour sequences: 32 is green, 31 red, 33 yellow, 1 bold, and 0
 * resets. Each coloured piece is closed by a reset, so colour running on into the following text
 * means a sequence was misread.
 */
const coloured =
  "\u001b[32m✓\u001b[0m cart.test.ts (4 tests)\n\u001b[31m✗\u001b[0m tax.test.ts\n  \u001b[1mExpected\u001b[0m 12.50, \u001b[33mgot\u001b[0m 12.00";

/**
 * The commands vary in shape as well as status: one has a leading variable, quotes, && and a pipe,
 * one spans three lines, and two carry a description beside the command. The output of
 * cmd-described begins with a space that belongs to it.
 */
const commandEntries: Entry[] = [
  {
    key: "cmd-running",
    item: terminalItem("npm test -- --run", { status: "running", output: coloured }),
    open: true,
  },
  {
    key: "cmd-background",
    item: terminalItem("npm run dev", {
      status: "running",
      background: true,
      description: "Dev server",
      output: "ready on :3000",
    }),
  },
  {
    key: "cmd-failed",
    item: terminalItem("FORCE=1 rm -rf build && echo 'done' | tee log.txt", {
      status: "failed",
      output: "rm: build: Permission denied",
    }),
    open: true,
  },
  { key: "cmd-script", item: terminalItem("cd app\nnpm ci\nnpm run build", { output: "built in 4.2s" }) },
  {
    key: "cmd-described",
    item: terminalItem("git status --short", {
      description: "Check the working tree",
      output: " M src/cart.ts",
    }),
  },
];

/**
 * The 12 and 3 given to edit-counts are not tallies of its rows, which are three of kind 0, two of
 * kind 1 and ten of kind 2. The figures on the card therefore tell whether they came from the item
 * or from counting. The other entries give no totals. They cover an empty diff, a file with no
 * folder and a diff of 60 rows.
 */
const editEntries: Entry[] = [
  {
    key: "edit-counts",
    item: diffItem("src", "cart.ts", diffLines(15), { added: 12, removed: 3 }),
    open: true,
  },
  {
    key: "edit-removals",
    item: diffItem("src/old", "legacy.ts", [
      [1, 3, "old();"],
      [1, 4, "older();"],
    ]),
  },
  { key: "edit-none", item: diffItem("src", "empty.ts", []) },
  {
    key: "edit-root",
    item: diffItem("", "package.json", [
      [0, 3, '  "version": "1.5.0",'],
      [1, 3, '  "version": "1.4.0",'],
    ]),
  },
  { key: "edit-long", item: diffItem("src", "long.ts", diffLines(60)), open: true },
];

/**
 * Only agent-page gives an id. The section below hands a card its open action only when the
 * decoded item has one, so this entry is the one meant to lead to a page. The result of agent-done
 * holds Markdown bold, and its tool count of 1 tries the singular wording.
 */
const agentEntries: Entry[] = [
  { key: "agent-running", item: agentItem("Check the tax rules", { status: "running" }) },
  {
    key: "agent-activity",
    item: agentItem("Watch the logs", { status: "running", background: true, activity: "Reading the logs" }),
  },
  {
    key: "agent-done",
    item: agentItem("Find the discount code", {
      duration: 95_000,
      toolUses: 1,
      result: "Discounts live in **pricing.ts**.",
    }),
    open: true,
  },
  {
    key: "agent-failed",
    item: agentItem("Run the migrations", { status: "failed", duration: 4_000, toolUses: 3 }),
  },
  { key: "agent-plain", item: agentItem("Summarise the diff", { background: true }) },
  {
    key: "agent-page",
    item: agentItem("Explore the codebase", {
      id: "ag-1",
      duration: 12_000,
      toolUses: 7,
      result: "Found it",
    }),
  },
];

/**
 * The text of bubble-refs names picture 2 before picture 1, and also a picture 5 that it does not
 * have, so references have to be matched by number and a missing one has to be coped with. The
 * data of bubble-broken is four characters, too short to hold a PNG. The last entry is only
 * spaces, and bubble-pictures has no text at all. An entry's position is the index passed to its
 * edit action, so reordering changes the toast.
 */
const userEntries: Entry[] = [
  { key: "bubble", item: userItem("Make the cart total respect discounts.") },
  {
    key: "bubble-refs",
    item: userItem("Compare [Image #2] with [Image #1], and [Image #5] too.", {
      images: [pictures[0], pictures[1]],
    }),
  },
  { key: "bubble-pictures", item: userItem("", { images: [pictures[2], pictures[3]] }) },
  {
    key: "bubble-broken",
    item: userItem("This one is broken: [Image #1]", {
      images: [{ data: "AAAA", type: "image/png", name: "broken.png" }],
    }),
  },
  { key: "bubble-queued", item: userItem("Then update the docs.", { queued: true }) },
  { key: "bubble-blank", item: userItem("   ", { queued: true }) },
];

/**
 * Keeps the set of open keys for one list and returns a test and a toggle. The entries are read
 * only on the first render, so a list that changed later would not alter what is open.
 */
function useToggles(entries: readonly Entry[]): [(key: string) => boolean, (key: string) => void] {
  const [open, setOpen] = useState(() => new Set(entries.filter((e) => e.open).map((e) => e.key)));
  // The updater form works from the latest set, so two toggles of one key before a redraw cancel
  // out instead of both starting from the same old set.
  const toggle = (key: string) =>
    setOpen((was) => {
      // React compares state by identity. Changing the old set in place and returning it would
      // look like no change, and the card would not redraw.
      const next = new Set(was);
      // Set.delete returns true when the key was there, so one call both closes an open card and
      // tells whether a closed one has to be added.
      if (!next.delete(key)) next.add(key);
      return next;
    });
  return [(key) => open.has(key), toggle];
}

/**
 * The fixture decoder takes a list, so a single item is wrapped and then taken out again. This
 * runs on every render of the caller. The casts at the call sites are checked by nothing at run
 * time, so an entry must sit in the list whose card can draw its kind.
 */
const decode = (plain: Plain) => decodeItems([plain])[0];

/**
 * The data-card attribute sits on a wrapper, not on the card, so a row can be found by name
 * whatever the card inside draws.
 */
function Row(props: { readonly name: string; readonly children: ReactNode }) {
  return (
    <div data-card={props.name} style={{ padding: "2px 0" }}>
      {props.children}
    </div>
  );
}

/**
 * Holds its own toggles, so opening a card redraws only its section. Session tools and sub-agents
 * need further props and have their toggles in the page component instead.
 */
function ActivityCards(props: { readonly entries: readonly Entry[] }) {
  const [isOpen, toggle] = useToggles(props.entries);
  return (
    <>
      {props.entries.map((entry) => (
        <Row key={entry.key} name={entry.key}>
          <ActivityCard
            item={decode(entry.item)}
            expanded={isOpen(entry.key)}
            onToggle={() => toggle(entry.key)}
          />
        </Row>
      ))}
    </>
  );
}

/** The gallery's own computer: its open session, two sibling conversations, a shell task and pending messages. */
function useGallerySession(): SessionEntry {
  const app = useAppStateHandle();
  // The initializer runs during the first render, before any child draws, so the cards already
  // find these sessions in the app state. In an effect it would come one draw too late.
  const [session] = useState(() => {
    const make = (id: string, title: string) =>
      new SessionEntry({ computerKey, id, project: "shop", title, updated: 0 });
    const open = make("g-open", "Cart discounts");
    const review = make("g-review", "Review the cart");
    review.model = "sonnet";
    const docs = make("g-docs", "Docs");
    // Both tasks run the same command, so only their ids tell them apart.
    open.tasks = [
      backgroundTask({ id: "t1", command: "npm test -- --run" }),
      backgroundTask({ id: "t2", command: "npm test -- --run" }),
    ];
    const now = app.clock.now();
    // The constructor takes neither state nor problem, so both are set on the finished message.
    // All the messages share one creation time.
    const outgoing = (
      text: string,
      state: OutgoingMessage["state"],
      problem?: OutgoingMessage["problem"],
      images: readonly ImageAttachment[] = [],
    ) => {
      const message = new OutgoingMessage(text, images, [], now);
      message.state = state;
      message.problem = problem;
      return message;
    };
    // One message for each state drawn, with the failed state repeated for three different
    // problems. State and problem together name the row, so each pair should appear once.
    open.outgoing = [
      outgoing("Also round to cents.", "sending"),
      outgoing("And keep the old total in the log.", "waiting"),
      outgoing("Run the tests again.", "failed", "busy"),
      outgoing("Did this arrive?", "failed", "unknown"),
      outgoing("Use the staging keys.", "failed", "refused"),
      outgoing("Thanks!", "delivered"),
    ];
    // Removing earlier sessions with this computer key first means that mounting again replaces
    // the three sessions instead of doubling them. Sessions of other computers are kept.
    app.sessions = [...app.sessions.filter((s) => s.computerKey !== computerKey), open, review, docs];
    app.currentComputerKey = computerKey;
    app.currentSessionId = open.id;
    return open;
  });
  return session;
}

function OutgoingRows(props: { readonly session: SessionEntry }) {
  // Delete and Send Again change the session in place and notify.
  useAppState();
  // The row name joins state and problem: a failed message with the problem busy becomes
  // outgoing-failed-busy, one without a problem just outgoing-sending. The name follows the
  // message when its state changes, while the React key stays with its id.
  return (
    <>
      {props.session.outgoing.map((message) => (
        <Row
          key={message.id}
          name={`outgoing-${message.state}${message.problem ? `-${message.problem}` : ""}`}
        >
          <OutgoingStatusLine session={props.session} message={message} />
        </Row>
      ))}
    </>
  );
}

/** The app's own start drops the sessions of computers it has not paired: the gallery's come after it. */
export default function CardsGallery() {
  const app = useAppState();
  // The split into two components matters: hooks may not be called conditionally, so the session
  // is created in a child that mounts only once loading has finished.
  return app.loaded ? <LoadedCardsGallery /> : null;
}

function LoadedCardsGallery() {
  const strings = useAppLocalizations();
  const ui = useUiServices();
  const session = useGallerySession();
  const [toolOpen, toggleTool] = useToggles(sessionToolEntries);
  const [agentOpen, toggleAgent] = useToggles(agentEntries);
  const app = useAppStateHandle();
  // Read again on each render, and the start times below are counted back from it, so a redraw of
  // this component sets the elapsed time back to 75 or 5 seconds.
  const now = app.clock.now();
  const live = (label: string, more: Plain = {}) => decode(liveItem(label, more)) as LiveItem;
  const musing = { topic: "read" as const, subject: "cart.ts" };
  // Memoised so that a toggled card does not hand the scope a new openers value. It is rebuilt
  // only when the services or the language strings change.
  const openers = useMemo(() => targetOpeners(ui, strings), [ui, strings]);
  // The working indicators get fixed seeds, so their random choices start from the same sequence
  // on every load. The footers range from every figure to zero usage, and one suggestion contains
  // a line break and doubled spaces to show how a pill treats them.
  return (
    <CardOpenersScope openers={openers}>
      <div style={{ padding: "calc(8px + var(--kx-safe-top)) 16px 48px", color: pv("text") }}>
        <GallerySection title={tr(strings, "Tool calls", "工具调用")}>
          <ActivityCards entries={toolEntries} />
        </GallerySection>
        <GallerySection title={tr(strings, "Session tools", "对话工具")}>
          {sessionToolEntries.map((entry) => (
            <Row key={entry.key} name={entry.key}>
              <SessionToolCard
                item={decode(entry.item) as ToolItem}
                session={session}
                expanded={toolOpen(entry.key)}
                onToggle={() => toggleTool(entry.key)}
              />
            </Row>
          ))}
        </GallerySection>
        <GallerySection title={tr(strings, "Commands", "命令")}>
          <ActivityCards entries={commandEntries} />
        </GallerySection>
        <GallerySection title={tr(strings, "Edits", "编辑")}>
          <ActivityCards entries={editEntries} />
        </GallerySection>
        <GallerySection title={tr(strings, "Sub-agents", "子智能体")}>
          {agentEntries.map((entry) => {
            // Decoded once for the row, because the open action needs the id and the description
            // of the same item that the card shows.
            const item = decode(entry.item) as AgentItem;
            return (
              <Row key={entry.key} name={entry.key}>
                <SubAgentCard
                  item={item}
                  expanded={agentOpen(entry.key)}
                  onToggle={() => toggleAgent(entry.key)}
                  onOpen={item.id ? () => showToast(ui, item.description) : undefined}
                />
              </Row>
            );
          })}
        </GallerySection>
        <GallerySection title={tr(strings, "Working", "工作中")}>
          <Row name="working-musing">
            <WorkingIndicator
              item={live("", { whimsical: true, startedAt: now - 75_000, tokens: 1520, speed: 38.2 })}
              musing={musing}
              random={seededRandom(7)}
              stats={<LiveStatsLine usage={{ tokens: 1520, speed: 38.2 }} startedAt={now - 75_000} />}
            />
          </Row>
          <Row name="working-compacting">
            <WorkingIndicator item={live("Compacting conversation")} random={seededRandom(8)} />
          </Row>
          <Row name="working-hidden">
            <WorkingIndicator
              item={live("Planning next move", { visible: false, startedAt: now - 5_000 })}
              random={seededRandom(9)}
              stats={<LiveStatsLine usage={undefined} startedAt={now - 5_000} />}
            />
          </Row>
        </GallerySection>
        <GallerySection title={tr(strings, "Your messages", "你的消息")}>
          <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
            {userEntries.map((entry, i) => (
              <Row key={entry.key} name={entry.key}>
                <UserBubble
                  item={decode(entry.item) as UserItem}
                  index={i}
                  edit={(index) => showToast(ui, `Edit ${index}`)}
                />
              </Row>
            ))}
            <OutgoingRows session={session} />
          </div>
        </GallerySection>
        <GallerySection title={tr(strings, "Answer footers", "回答页脚")}>
          <Row name="footer-full">
            <AnswerFooter
              text="The total now applies discounts before tax."
              worked={95_000}
              usage={{ in: 12_000, out: 3_430, speed: 41.5, cost: 0.0734 }}
            />
          </Row>
          <Row name="footer-figures">
            <AnswerFooter worked={4_000} usage={{ in: 1200 }} />
          </Row>
          <Row name="footer-text">
            <AnswerFooter text="Done." usage={{ in: 0, out: 0 }} />
          </Row>
          <Row name="suggestions">
            <div style={{ display: "flex", gap: 8, overflowX: "auto" }}>
              {[
                "Run the tests",
                "Commit the\n change  now",
                "Explain the tax step in more detail please",
              ].map((text) => (
                <SuggestionPill
                  key={text}
                  text={text}
                  onTap={(t) => showToast(ui, `tap: ${t}`)}
                  onDoubleTap={(t) => showToast(ui, `double tap: ${t}`)}
                />
              ))}
            </div>
          </Row>
        </GallerySection>
      </div>
    </CardOpenersScope>
  );
}
