import { type JsonObject, toJsonValue } from "@kestrix/protocol";
import type { ScriptedSession } from "./fixture.ts";
import {
  agentItem,
  diffItem,
  fixtureChanges,
  fixtureGoal,
  fixtureQuota,
  fixtureTaskOutput,
  type Plain,
  picture,
  terminalItem,
  textItem,
  thinkingItem,
  toolItem,
  userItem,
} from "./session-fixtures.ts";

// A session whose transcript shows each kind of card a turn can hold, for the demo and the browser tests:
// reads with line ranges and pictures, a search with file results, commands that ran, failed and still run
// in the background, a long edit, sub-agents that finished, failed and still work, a conversation handed
// work, and the user's own message with picture chips.

const obj = (plain: Plain) => toJsonValue(plain) as JsonObject;

/**
 * How a price is rounded, with a formula in each label: an accent and a root, a growing floor, a binomial
 * matrix, and one the typesetter cannot set (an unknown command), which is drawn plainly.
 */
const roundingFlow = [
  "How each price is rounded now:",
  "",
  "```mermaid",
  "graph TD",
  '  P["Price $$\\hat{p} = \\sqrt{p^2 + t^2}$$"] --> R["Round $$\\left\\lfloor \\frac{100 \\hat{p} + 1}{2} \\right\\rfloor$$"]',
  '  R --> S["Split $$\\begin{pmatrix} a \\\\ b \\\\ c \\\\ d \\end{pmatrix}$$"]',
  '  S --> C["Cents $$\\cents{c}$$"]',
  "```",
].join("\n");

/** The rollout of the rounding, as a gantt chart with a weekend left out and a release marker. */
const rolloutPlan = [
  "The rollout, if the invoice change lands this week:",
  "",
  "```mermaid",
  "gantt",
  "title Rounding rollout",
  "dateFormat YYYY-MM-DD",
  "excludes weekends",
  "section Cart",
  "Round to cents : done, cart, 2024-05-06, 2d",
  "Tests : active, after cart, 2d",
  "section Invoice",
  "Same change : crit, inv, after cart, 3d",
  "Release : milestone, after inv, 0d",
  "```",
].join("\n");

/** Where a cart's rounding error went, as a donut pie with its legend below, and the stored total's bits. */
const centsCharts = [
  "Across last week's carts the rounding went like this:",
  "",
  "```mermaid",
  "%%{init: {'pie': {'donutHole': 0.4, 'legendPosition': 'bottom', 'highlightSlice': 'Rounded up'}}}%%",
  "pie showData title Rounding of 1,200 carts",
  '  "Exact": 702',
  '  "Rounded up": 311',
  '  "Rounded down": 187',
  "```",
  "",
  "and the total is now stored in cents, in this record:",
  "",
  "```mermaid",
  "%%{init: {'packet': {'bitsPerRow': 16}}}%%",
  "packet",
  "title Cart total record",
  '0-15: "Currency"',
  '16-47: "Cents"',
  '+8: "Flags"',
  '56-63: "Check"',
  "```",
  "",
  "The checkout now talks to the ledger like this:",
  "",
  "```mermaid",
  "sequenceDiagram",
  "  title Checkout in cents",
  "  autonumber",
  "  actor U as Shopper",
  "  box rgba(120, 160, 255, 0.15) Shop",
  "  participant C as Cart",
  "  participant L as Ledger",
  "  end",
  "  U->>+C: pay",
  "  Note right of U: total in cents",
  "  rect rgba(255, 180, 60, 0.25)",
  "  C->>L: reserve 1299",
  "  end",
  "  loop each line",
  "    C->>C: round",
  "  end",
  "  alt enough stock",
  "    L-->>C: ok",
  "  else sold out",
  "    L--xC: refused",
  "  end",
  "  opt coupon",
  "    C-)L: discount",
  "  end",
  "  par store",
  "    C->>L: write",
  "  and log",
  "    C-->>L: audit",
  "  end",
  "  critical settle",
  "    L->>L: commit",
  "  option timeout",
  "    L-->>C: retry",
  "  end",
  "  break card declined",
  "    C-->>U: declined",
  "  end",
  "  Note over C,L: one record per cart",
  "  C-->>-U: receipt",
  "```",
].join("\n");

/** The week's board, what caused the rounding drift, where the work stands, how a refund flows and how evolved each part is, as diagrams. */
const boardAndCauses = [
  "Here is where the rounding work stands:",
  "",
  "```mermaid",
  "kanban",
  "  Todo",
  "    docs[Document cents]@{ assigned: Ann, priority: Low }",
  "  Doing",
  "    inv[Invoice rounding]@{ ticket: SHOP-42, priority: High, assigned: Bo }",
  "  Done",
  "    cart[Cart rounding]",
  "```",
  "",
  "why totals drifted:",
  "",
  "```mermaid",
  "ishikawa",
  "Cart total off by a cent",
  "  Code",
  "    Floats summed",
  "    Rounded at checkout",
  "  Data",
  "    Prices in euros",
  "  Process",
  "```",
  "",
  "and how settled each part is:",
  "",
  "```mermaid",
  "cynefin",
  "complicated",
  "  Invoice rounding",
  "clear",
  "  Cart rounding",
  "complex",
  "  Refund rules",
  "complex --> complicated : Probed",
  "```",
  "",
  "and how a refund flows through it:",
  "",
  "```mermaid",
  "eventmodeling",
  "tf 01 ui RefundForm { order, amount }",
  "tf 02 cmd RequestRefund ->> 01",
  "tf 03 evt Refunds.Requested ->> 02",
  "tf 04 rmo RefundList ->> 03",
  "```",
  "",
  "and where each part of it stands on the map:",
  "",
  "```mermaid",
  "wardley-beta",
  "title Checkout rounding",
  "size [640, 440]",
  "anchor Shopper [0.95, 0.55]",
  "component Cart total [0.8, 0.6]",
  "component Rounding [0.55, 0.45] (build) (inertia)",
  "component Ledger [0.3, 0.75] (buy)",
  "Shopper -> Cart total",
  "Cart total -> Rounding",
  "Rounding -> Ledger; posts",
  "evolve Rounding 0.7",
  "```",
].join("\n");

function longDiff(): unknown[][] {
  return Array.from({ length: 40 }, (_, i) => [
    i % 4 === 0 ? 0 : i % 5 === 0 ? 1 : 2,
    100 + i,
    i === 6
      ? "export const roundToCents = (amount: number): number => Math.round((amount + Number.EPSILON) * 100) / 100;"
      : `  total = applyStep(total, ${i});`,
  ]);
}

export function cardSessions(updated: number, startedAt: number): ScriptedSession[] {
  const items: Plain[] = [
    userItem("Round the cart total to cents, see [Image #2] and [Image #1].", {
      images: [picture("before.png", 1), picture("after.png", 2)],
      at: startedAt,
      worked: 95_000,
      usage: { in: 18_400, out: 2_150, speed: 36.4, cost: 0.0812 },
    }),
    thinkingItem("**Finding the rounding**\nThe total is rounded only at checkout.", 4),
    toolItem("read", "src/cart.ts", { path: "src/cart.ts", detail: "L10-20", results: ["11 lines"] }),
    toolItem("grep", "Math.round", {
      results: ["src/pricing/round.ts:42", "src/checkout.ts:7", "README.md"],
      output: "3 matches",
    }),
    toolItem("read", "shots/cart.png", { path: "shots/cart.png", images: [picture("cart.png")] }),
    terminalItem("cd app && npm test -- --run cart", {
      description: "Run the cart tests",
      status: "failed",
      output: "\u001b[31m✗\u001b[0m cart total rounds to cents\n  expected 10.01 to be 10\n",
    }),
    diffItem("src/pricing", "round.ts", longDiff()),
    diffItem("", "package.json", [[0, 12, '    "test": "vitest run",']]),
    terminalItem("npm test -- --run", { output: "\u001b[32m✓\u001b[0m 42 tests passed\n" }),
    agentItem("Check other totals", {
      id: "agent-totals",
      agentType: "reviewer",
      prompt: "Find other totals that skip rounding.",
      toolUses: 1,
      duration: 95_000,
      children: [toolItem("grep", "total", { results: ["src/invoice.ts:3"] })],
      result: "Only the invoice total skips rounding.",
    }),
    agentItem("Update the docs", {
      id: "agent-docs",
      agentType: "writer",
      status: "failed",
      prompt: "Say in the README that totals round to cents.",
      toolUses: 2,
      duration: 8_000,
      children: [
        toolItem("read", "README.md", { path: "README.md", results: ["40 lines"] }),
        toolItem("edit", "README.md", {
          path: "README.md",
          status: "failed",
          output: "README.md is read-only",
        }),
      ],
    }),
    agentItem("Watch the dev server", {
      id: "agent-watch",
      agentType: "watcher",
      status: "running",
      background: true,
      activity: "Reading the logs",
      startedAt: startedAt + 60_000,
    }),
    toolItem("other", "", {
      tool: "session_send",
      sessions: ["s-cart"],
      handed: "Use roundToCents for the cart total too.",
    }),
    terminalItem("npm run dev", {
      background: true,
      status: "running",
      description: "Dev server",
      output: fixtureTaskOutput,
    }),
    textItem("The total now rounds to cents before tax; the invoice total still needs the same change.", {
      suggest: ["Fix the invoice too", "Show me the diff"],
    }),
  ];
  // The same turn in a session that also has a goal, background tasks (the dev server and the watching
  // sub-agent), changed files, a quota and a context breakdown: everything the session's side pages show.
  const tasks: Plain[] = [
    {
      id: "task-dev",
      kind: "shell",
      description: "Dev server",
      command: "npm run dev",
      status: "running",
      startedAt: startedAt + 80_000,
      output: true,
    },
    {
      id: "task-watch",
      kind: "agent",
      description: "Watch the dev server",
      toolUseId: "agent-watch",
      status: "running",
      startedAt: startedAt + 60_000,
    },
  ];
  return [
    {
      id: "s-ship",
      project: "p-shop",
      title: "Ship the rounding",
      updated: updated - 60_000,
      status: "idle",
      model: "opus",
      // Its edit changes a file the computer has, so the edit card opens that file's changes.
      items: [
        ...items
          .slice(0, -1)
          .map((item) =>
            item.t === "diff" && item.fileName === "round.ts" ? diffItem("src", "cart.ts", longDiff()) : item,
          ),
        toolItem("goal", "All tests pass", { detail: "All tests pass" }),
        ...items.slice(-1),
      ].map(obj),
      extras: obj({
        live: false,
        goal: fixtureGoal,
        tasks,
        changes: fixtureChanges,
        quota: fixtureQuota,
        context: { window: 200_000, used: 64_000, parts: [{ part: "messages", tokens: 50_000 }] },
      }),
    },
    {
      id: "s-cards",
      project: "p-shop",
      title: "Round the total",
      updated,
      status: "idle",
      model: "opus",
      items: items.map(obj),
      extras: obj({ live: false, context: { window: 200_000, used: 64_000 } }),
    },
    {
      id: "s-charts",
      project: "p-shop",
      title: "Rounding charts",
      updated: updated - 90_000,
      status: "idle",
      model: "opus",
      items: [
        userItem("Chart how the rounding went, and how the total is stored.", { at: startedAt }),
        textItem(centsCharts),
        textItem(roundingFlow),
        textItem(rolloutPlan),
      ].map(obj),
      extras: obj({ live: false }),
    },
    {
      id: "s-board",
      project: "p-shop",
      title: "Rounding board",
      updated: updated - 120_000,
      status: "idle",
      model: "opus",
      items: [
        userItem("Where does the rounding work stand?", { at: startedAt }),
        textItem(boardAndCauses),
      ].map(obj),
      extras: obj({ live: false }),
    },
  ];
}
