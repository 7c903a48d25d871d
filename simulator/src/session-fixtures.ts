// Hand-built sessions as a computer sends them, in plain JSON form: every transcript item kind, every
// interaction kind, tasks, changes, a goal, context and quota. The stand-in computer's scripted sessions and
// the phone's session tests both use them, so what the tests check is what the demo shows.

export type Plain = Record<string, unknown>;

/** A 1×1 PNG, for the pictures of user and tool items. */
export const tinyPng =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";

/**
 * The number `n` ties a picture to its mark in the text: the cart picture has 1 and its message
 * says "[Image #1]". Without it the key is still there, holding undefined. The bytes are the same
 * for every name, so pictures differ only by name and number.
 */
export const picture = (name: string, n?: number): Plain => ({ data: tinyPng, type: "image/png", name, n });

// One builder per item kind; `more` adds or replaces keys.
export const userItem = (text: string, more: Plain = {}): Plain => ({ t: "user", text, ...more });
/**
 * The text may hold Markdown, including fenced diagrams, and goes in unchanged. Further keys such
 * as `suggest` come through `more`.
 */
export const textItem = (text: string, more: Plain = {}): Plain => ({ t: "text", text, ...more });
/**
 * `seconds` has no default and must be passed even when it is undefined, so a caller states openly
 * that a thought has no duration. The token count is 40 unless `more` replaces it.
 */
export const thinkingItem = (text: string, seconds: number | undefined, more: Plain = {}): Plain => ({
  t: "thinking",
  text,
  tokens: 40,
  seconds,
  ...more,
});
/**
 * `t` stays "tool" for every tool, and `kind` tells them apart. `more` is spread last, so its keys
 * win over the defaults: the edit of src/tax.ts passes status "denied" and loses "succeeded".
 */
export const toolItem = (kind: string, target: string, more: Plain = {}): Plain => ({
  t: "tool",
  kind,
  target,
  status: "succeeded",
  ...more,
});
/**
 * The output starts as an empty string, so the key exists even for a command that printed nothing.
 * A command still going must pass status "running", because the default is a finished one.
 */
export const terminalItem = (command: string, more: Plain = {}): Plain => ({
  t: "terminal",
  command,
  output: "",
  status: "succeeded",
  ...more,
});
/**
 * There is no default id. Pass one when something else has to point at the agent, as the task with
 * toolUseId "agent-2" does. `children` takes whole items made by these same builders, so a
 * sub-agent's work nests inside its own item.
 */
export const agentItem = (description: string, more: Plain = {}): Plain => ({
  t: "agent",
  description,
  status: "succeeded",
  ...more,
});
/**
 * Takes no `more`, unlike the other item builders, so a notice has exactly these three keys.
 */
export const noticeItem = (kind: string, text: string): Plain => ({ t: "notice", kind, text });
/**
 * A plan starts as "drafting". The finished turn replaces that with "approved", and the session
 * that waits for a decision replaces it with "awaiting".
 */
export const planItem = (path: string, more: Plain = {}): Plain => ({
  t: "plan",
  path,
  status: "drafting",
  ...more,
});
/**
 * Rows are passed through as given, for example [1, 40, "  return sum;"]. Their type is
 * unknown[][], so the compiler doesn't catch a row with its cells in the wrong order or one
 * missing.
 */
export const diffItem = (
  directory: string,
  fileName: string,
  lines: unknown[][],
  more: Plain = {},
): Plain => ({
  t: "diff",
  directory,
  fileName,
  lines,
  ...more,
});
/**
 * Sets no status or start time of its own; the caller adds `startedAt`, `tokens` and `speed`
 * through `more`.
 */
export const liveItem = (label: string, more: Plain = {}): Plain => ({ t: "live", label, ...more });

/**
 * The one moment that the times in these fixtures count from, in milliseconds. Months count from
 * zero in Date.UTC, so 2 is March. The sessions add their own offsets, such as 60_000 for the
 * running turn and 240_000 for the diagrams, which keeps their order fixed however the base is
 * moved.
 */
const at = Date.UTC(2026, 2, 7, 9, 0, 0);

/** The order the cart total is worked out in, as a diagram the reply draws. */
const cartFlow = [
  "```mermaid",
  "graph TD",
  "  A[Subtotal] --> B[Discounts]",
  '  B --> C["Tax $$t = \\frac{p}{100}$$"]',
  "  C --> D[Total]",
  "```",
].join("\n");

/** How an order moves through checkout: nested composites, two regions, a fork and notes. */
/** The checkout after the rounding change: its plan as a timeline, a checkout journey, a quadrant of fixes and a radar. */
const roundingReview = [
  "Here is how the rounding change went, from plan to checkout:",
  "",
  "```mermaid",
  "timeline",
  "  title Rounding to cents",
  "  section Find",
  "    Mon : Totals off by 1 cent",
  "    Tue : Traced to float sums",
  "  section Fix",
  "    Wed : Round per line : Store cents",
  "```",
  "",
  "```mermaid",
  "journey",
  "  title Checkout after the fix",
  "  section Cart",
  "    Add items: 5: Shopper",
  "    Apply discount: 3: Shopper, Shop",
  "  section Pay",
  "    See total: 4: Shopper",
  "    Refund a cent: 1: Shop",
  "```",
  "",
  "```mermaid",
  "quadrantChart",
  "  title Fixes by effort and gain",
  "  x-axis Low effort --> High effort",
  "  y-axis Low gain --> High gain",
  "  quadrant-1 Plan",
  "  quadrant-2 Do now",
  "  quadrant-3 Maybe",
  "  quadrant-4 Skip",
  "  Round per line: [0.2, 0.85]",
  "  Store cents: [0.7, 0.9]",
  "  Decimal lib: [0.85, 0.3]",
  "  Log drift: [0.25, 0.2]",
  "```",
  "",
  "```mermaid",
  "xychart-beta",
  '  title "Carts off by a cent"',
  "  x-axis [Mon, Tue, Wed, Thu, Fri]",
  '  y-axis "Carts" 0 --> 60',
  "  bar [48, 52, 12, 3, 0]",
  "  line [48, 52, 12, 3, 0]",
  "```",
  "",
  "```mermaid",
  "radar-beta",
  "  title Checks per total",
  "  axis c[Cart], t[Tax], d[Discount], s[Shipping], r[Refund]",
  "  curve before[Before]{3, 2, 1, 4, 1}",
  "  curve after[After]{5, 5, 4, 5, 4}",
  "  max 5",
  "```",
  "",
  "```mermaid",
  "treemap-beta",
  "  title Cents lost to rounding",
  '  "Cart"',
  '    "Line items": 412',
  '    "Discounts": 188',
  '  "Invoice"',
  '    "Tax": 260',
  '    "Shipping": 95',
  '  "Refunds": 140',
  "```",
  "",
  "```mermaid",
  "sankey-beta",
  "Carts,Exact,702",
  "Carts,Rounded up,311",
  "Carts,Rounded down,187",
  "Rounded up,Refunded,40",
  "Rounded up,Kept,271",
  "Rounded down,Absorbed,187",
  "```",
  "",
  "```mermaid",
  "gitGraph",
  '  commit id: "start"',
  "  branch rounding",
  '  commit id: "cents"',
  '  commit id: "tests" tag: "review"',
  "  checkout main",
  '  commit id: "hotfix"',
  '  merge rounding tag: "v2.1"',
  "```",
].join("\n");

/**
 * The bare `--` line splits Fulfilment into two regions that run side by side, which is why
 * Packing and Emailing each follow a `[*]` start of their own. Payment is a composite inside the
 * composite Checkout, so the closing braces have to match level by level. The first note fits on
 * one line; the second runs until `end note`. Mermaid reads line by line, so the parts must be
 * joined with newlines.
 */
const orderStates = [
  "```mermaid",
  "stateDiagram-v2",
  "  [*] --> Cart",
  "  Cart --> Checkout : pay",
  "  state Checkout {",
  "    [*] --> Payment",
  "    state Payment {",
  "      [*] --> Authorising",
  "      Authorising --> Captured : ok",
  "      Authorising --> Authorising : retry",
  "    }",
  "    Payment --> Fulfilment",
  "    state Fulfilment {",
  "      [*] --> Packing",
  "      Packing --> Shipped",
  "      --",
  "      [*] --> Emailing",
  "      Emailing --> Sent",
  "    }",
  "  }",
  "  state split <<fork>>",
  "  Checkout --> split",
  "  split --> Invoiced",
  "  split --> Archived",
  "  Invoiced --> [*]",
  "  note right of Cart : holds discounts",
  "  note left of Invoiced",
  "    sent as PDF",
  "  end note",
  "```",
].join("\n");

/** The tables an order is stored in: keys, comments, a generic type, each cardinality and a self relation. */
const orderTables = [
  "```mermaid",
  "erDiagram",
  "  title Order tables",
  "  CUSTOMER ||--o{ ORDER : places",
  '  ORDER ||--|{ LINE_ITEM : "holds"',
  '  PRODUCT |o..o{ LINE_ITEM : "listed in"',
  "  CUSTOMER }|..|| ADDRESS : ships to",
  "  CUSTOMER |o--o| CUSTOMER : referred by",
  "  CUSTOMER {",
  "    int id PK",
  '    string email UK "lower case"',
  "    string name",
  "  }",
  "  ORDER {",
  "    int id PK",
  "    int customer_id FK",
  "    List~Money~ totals",
  "  }",
  '  LINE_ITEM["Line item"] {',
  "    int order_id PK,FK",
  "    int quantity",
  "  }",
  "  classDef cold fill:#dbeafe,stroke:#1d4ed8,color:#1e3a8a",
  "  class ADDRESS cold",
  "```",
].join("\n");

/** What checkout must do and what meets it: requirement kinds, fields, a containment and both arrow forms. */
const checkoutRequirements = [
  "```mermaid",
  "requirementDiagram",
  "  requirement rounding {",
  "    id: 1",
  "    text: Totals round to whole cents",
  "    risk: high",
  "    verifymethod: test",
  "  }",
  "  functionalRequirement tax {",
  "    id: 1.1",
  "    text: Tax applies after discounts",
  "    risk: medium",
  "    verifymethod: inspection",
  "  }",
  "  element cart_ts {",
  "    type: module",
  "    docref: src/cart.ts",
  "  }",
  "  element cart_test {",
  "    type: test suite",
  "  }",
  "  rounding - contains -> tax",
  "  cart_ts - satisfies -> rounding",
  "  tax <- verifies - cart_test",
  "```",
].join("\n");

/** The checkout's containers in two nested boundaries, a person, a database and a queue. */
const checkoutContainers = [
  "```mermaid",
  "C4Container",
  "  title Checkout containers",
  '  Person(shopper, "Shopper", "Buys things")',
  '  Enterprise_Boundary(shop, "Shop") {',
  '    System_Boundary(checkout, "Checkout") {',
  '      Container(api, "Cart API", "TypeScript", "Prices carts")',
  '      ContainerDb(db, "Orders", "SQLite")',
  '      ContainerQueue(mail, "Receipts", "Queue")',
  "    }",
  "  }",
  '  System_Ext(pay, "Payments")',
  '  Rel(shopper, api, "checks out")',
  '  Rel(api, db, "stores")',
  '  Rel(api, mail, "sends")',
  '  Rel(api, pay, "charges", "HTTPS")',
  "```",
].join("\n");

/** The pricing classes: namespaces, generics and every relation kind. */
const pricingClasses = [
  "```mermaid",
  "classDiagram",
  "  namespace pricing {",
  "    class Cart {",
  "      +List~LineItem~ items",
  "      +total() Money",
  "    }",
  "    class Discount {",
  "      <<interface>>",
  "      +apply(Money m) Money*",
  "    }",
  "  }",
  "  namespace pricing.rules {",
  "    class Coupon",
  "    class Sale",
  "  }",
  "  Discount <|-- Coupon",
  "  Discount <|-- Sale",
  '  Cart "1" *-- "many" LineItem : holds',
  "  Cart o-- Discount",
  "  Cart --> Money",
  "  LineItem ..> Money : priced in",
  "  Coupon ..|> Printable",
  "  Money -- Currency",
  "  Currency .. Rate",
  "  Printable ()-- Printer",
  "  Money : +Decimal~int~ amount$",
  '  note for Cart "sums after discounts"',
  "```",
].join("\n");

/** A finished turn that folds: merged thoughts, a steps fold, pictures, an edit, a plan and the answer. */
export function workedTurnItems(): Plain[] {
  // The order carries meaning: the user's message opens the turn, the work follows and the answer
  // closes it. Three thoughts stand in a row, the last with empty text, so merging them also meets
  // a thought that has nothing to show. The diff and the plan sit between tool items, so the run
  // of steps is broken more than once. Each call builds new items, so changing one result leaves
  // the next untouched.
  return [
    userItem("Make the cart total respect discounts. [Image #1]", {
      images: [picture("cart.png", 1)],
      at,
      worked: 95_000,
      usage: { in: 12_000, out: 3_430, speed: 41.5, cost: 0.0734 },
    }),
    thinkingItem("**Reading the cart**\nThe total is summed in one place.", 3),
    thinkingItem("Discounts live in the pricing module.", 2),
    thinkingItem("", 1),
    toolItem("read", "src/cart.ts", { results: ["120 lines"] }),
    toolItem("grep", "discount", { results: ["src/pricing.ts:12", "src/cart.ts:40"] }),
    terminalItem("cd app && rg -n total src", { output: "src/cart.ts:40: total" }),
    toolItem("browser", "http://localhost:3000/cart", {
      tool: "browser_screenshot",
      images: [picture("screenshot.png")],
    }),
    diffItem("src", "cart.ts", [
      [1, 40, "  return sum;"],
      [0, 40, "  return applyDiscounts(sum);"],
      [2, 41, "}"],
    ]),
    planItem("/Users/dev/.plans/cart.md", {
      round: 2,
      title: "Cart discounts",
      text: "# Cart discounts\n1. Apply discounts before tax.\n2. Test it.",
      status: "approved",
    }),
    toolItem("edit", "src/cart.ts"),
    terminalItem("npm test", { output: "\u001b[32m✓\u001b[0m 42 tests passed\n" }),
    toolItem("read", "src/cart.test.ts"),
    textItem(`Discounts now apply before tax.\n\n${cartFlow}`, {
      suggest: ["Add a test for coupons", "Ship it"],
    }),
  ];
}

/** A turn still running: an open thought, a running command and the live item at the end. */
export function runningTurnItems(): Plain[] {
  // The live item has to stay last, as it stands for what is happening now. It starts at 61_000
  // past the base, one second after the user's message at 60_000. The command's output ends in a
  // carriage return with no newline and holds colour codes, so a reader of it meets a line that is
  // still being redrawn.
  return [
    userItem("Run the full test suite.", { at: at + 60_000 }),
    thinkingItem("Start with the unit tests.", 2),
    toolItem("read", "package.json"),
    terminalItem("npm test -- --run", {
      status: "running",
      output: "\u001b[1;33mRUNS\u001b[0m cart.test.ts\r",
    }),
    liveItem("Running the tests", { startedAt: at + 61_000, tokens: 1_520, speed: 38.2 }),
  ];
}

/** One of every other kind: each tool kind, a sub-agent with children, notices, a background command. */
export function everyKindItems(): Plain[] {
  // Several values here match others in the file and must change together: agent "agent-2" and its
  // start time match the second task, "s-review" is the id of a session in fixtureSessions, and
  // the awaiting tax plan has the title and text of planInteraction. The dev server item reads
  // fixtureTaskOutput, a const declared further down. That works because this body runs only when
  // called; a call during module loading, above that declaration, would throw a ReferenceError.
  return [
    userItem("Show me everything you can do.", { at: at + 120_000 }),
    userItem("From the review agent", { agent: "Review", agentSession: "s-review", at: at + 121_000 }),
    toolItem("listDir", "src"),
    toolItem("search", "pricing rules", { results: ["docs/pricing.md"] }),
    toolItem("web", "https://www.example.com/docs", { url: "https://www.example.com/docs" }),
    toolItem("mcp", "issues", { label: "github · list_issues" }),
    toolItem("todo", "", { output: "3 todos" }),
    toolItem("message", "Review", { sent: "Please check the cart change." }),
    toolItem("question", "Which currency?"),
    toolItem("goal", "All tests pass", { detail: "All tests pass" }),
    toolItem("image", "a cart icon", {
      making: { count: 1, size: "512x512" },
      images: [picture("icon.png")],
    }),
    toolItem("other", "session_send", {
      tool: "session_send",
      sessions: ["s-review"],
      handed: "Review the cart.",
    }),
    toolItem("browser", "", { tool: "browser_navigate", browse: { action: "back" } }),
    toolItem("edit", "src/tax.ts", { status: "denied" }),
    toolItem("command", "rm -rf build", { status: "failed", output: "permission denied" }),
    agentItem("Check the tax rules", {
      id: "agent-1",
      agentType: "researcher",
      prompt: "Find the tax rules for the cart.",
      toolUses: 2,
      duration: 14_000,
      model: "sonnet",
      children: [toolItem("read", "docs/tax.md"), textItem("Tax applies after discounts.")],
      result: "Tax applies after discounts.",
    }),
    agentItem("Watch the logs", {
      id: "agent-2",
      agentType: "watcher",
      status: "running",
      background: true,
      activity: "Reading the logs",
      startedAt: at + 125_000,
    }),
    terminalItem("npm run dev", {
      background: true,
      status: "running",
      description: "Dev server",
      output: fixtureTaskOutput,
    }),
    noticeItem("compaction", "The conversation was compacted."),
    noticeItem("retry", "Retrying in 5 s."),
    noticeItem("error", "The model is overloaded."),
    noticeItem("warning", "Low on context."),
    noticeItem("command", "/clear"),
    noticeItem("info", "Switched to plan mode."),
    planItem("/Users/dev/.plans/tax.md", {
      title: "Tax after discounts",
      text: "# Tax after discounts\nMove the tax step after discounts.",
      status: "awaiting",
    }),
    textItem("Here is what I can do."),
  ];
}

/**
 * The shell task is known by its own id, while the agent task also names the agent item it belongs
 * to through `toolUseId`. `output: true` is only a flag; the text itself is in fixtureTaskOutput.
 * Two sessions refer to this same array, so changing it in place would show in both.
 */
export const fixtureTasks: Plain[] = [
  {
    id: "task-dev",
    kind: "shell",
    description: "Dev server",
    command: "npm run dev",
    status: "running",
    startedAt: at + 124_000,
    output: true,
  },
  {
    id: "task-agent",
    kind: "agent",
    description: "Watch the logs",
    toolUseId: "agent-2",
    status: "running",
    startedAt: at + 125_000,
  },
];

/** What the dev server task has written so far. */
export const fixtureTaskOutput =
  "\u001b[1m> shop@1.0.0 dev\u001b[22m\n\u001b[32m✓\u001b[0m ready in 412 ms\n  Local: \u001b[36mhttp://localhost:3000/\u001b[39m\n";

/**
 * The added file has no `removed` key at all, so a reader has to cope with its absence and not
 * expect a zero. The session tests count on exactly two entries here.
 */
export const fixtureChanges: Plain[] = [
  { path: "src/cart.ts", added: 12, removed: 3, kind: "modified" },
  { path: "src/checkout/discount.ts", added: 18, kind: "added" },
];

/**
 * `setAt` is the base moment itself, the same time as the user's message that opens the finished
 * turn.
 */
export const fixtureGoal: Plain = { condition: "All tests pass", state: "active", checks: 2, setAt: at };

/**
 * Each window gives its length in minutes and the moment it resets: 300 minutes is five hours and
 * resets three hours after the base, 10_080 is seven days and resets four days after it. The first
 * window has no name, so a display needs wording of its own for it. The session tests repeat both
 * reset distances, so change them there too.
 */
export const fixtureQuota: Plain = {
  provider: "Anthropic",
  accounts: [
    {
      name: "Work",
      plan: "Max",
      current: true,
      at,
      windows: [
        { left: 64, minutes: 300, resets: at + 3 * 3_600_000 },
        { left: 9, minutes: 10_080, name: "Opus", resets: at + 4 * 86_400_000 },
      ],
    },
  ],
};

/**
 * `selected` must equal the id of one of the options in the same entry. Only the models have
 * labels; the other kinds give bare ids, so the id is all there is to show. Ids are strings even
 * where they look like numbers: "200000" is the context choice, and it agrees with the window of
 * 200_000 in the "s-work" session. Only the last model carries a group.
 */
export const fixtureChoices: Plain[] = [
  {
    kind: "model",
    selected: "claude-opus-4-5",
    options: [
      { id: "claude-opus-4-5", label: "Opus 4.5" },
      { id: "claude-sonnet-4-5", label: "Sonnet 4.5" },
      { id: "gpt-5-codex", label: "GPT-5 Codex", group: "codex", groupLabel: "Codex" },
    ],
  },
  {
    kind: "effort",
    selected: "high",
    options: [{ id: "low" }, { id: "medium" }, { id: "high" }, { id: "xhigh" }],
  },
  { kind: "context", selected: "200000", options: [{ id: "200000" }, { id: "1000000" }] },
  { kind: "mode", selected: "agent", options: [{ id: "agent" }, { id: "ask" }, { id: "plan" }] },
];

/**
 * An answer holds one list of picks per question, in the same order, and names an option by its
 * label: picking EUR here is [["EUR"]]. The header becomes the start of the line left in the
 * conversation, as in "Currency: EUR", so changing it changes what the tests expect. The second
 * option has no description, which makes that key optional for a reader.
 */
export const questionInteraction: Plain = {
  t: "question",
  id: "q1",
  title: "A few questions",
  questions: [
    {
      prompt: "Which currency should the cart show?",
      header: "Currency",
      options: [{ label: "EUR", description: "Euro" }, { label: "USD" }],
      other: "Something else",
    },
  ],
};

/**
 * The title is repeated in the words an answer leaves behind, as in "Allowed once: Run ./deploy.sh
 * staging?", so the tests depend on its exact text. The preview has a `t` of its own, separate
 * from the one that marks the whole interaction as an approval.
 */
export const approvalInteraction: Plain = {
  t: "approval",
  id: "a1",
  title: "Run ./deploy.sh staging?",
  reason: "Runs a command",
  always: "Always allow ./deploy.sh",
  preview: { t: "command", command: "./deploy.sh staging" },
};

/**
 * Repeats the title and text of the awaiting plan item in everyKindItems, since both describe the
 * same plan in the same session. Keep the two alike, or the request would ask about a plan other
 * than the one in the transcript.
 */
export const planInteraction: Plain = {
  t: "plan",
  id: "p1",
  title: "Tax after discounts",
  plan: "# Tax after discounts\nMove the tax step after discounts.",
  approve: "Start",
};

/**
 * `readonly` protects the fields from being reassigned, not what they hold: the items array and
 * the extras object can still be changed in place.
 */
export interface FixtureSession {
  /**
   * Has to be unique among the sessions, as the tests open a session by it and an item can point
   * to another session with it.
   */
  readonly id: string;
  readonly title: string;
  /**
   * Kept apart from the `live` key in the extras, and the two have to agree: the running session
   * has live true, and those that are idle or need input have it false.
   */
  readonly status: "running" | "needsInput" | "idle";
  readonly items: Plain[];
  /** The keys beside the items, as pages carry them. */
  readonly extras: Plain;
}

/** The sessions the stand-in computer serves in its first project, besides its plain ones. */
export function fixtureSessions(): FixtureSession[] {
  // Items are built anew on each call, but the extras refer to the shared constants above, so two
  // calls give separate transcripts and the same tasks, changes and quota objects. Both sessions
  // that need input carry an interaction, and the idle ones carry none. A session without some
  // key, such as a goal, leaves it out instead of setting it to null.
  return [
    {
      id: "s-work",
      title: "Cart discounts",
      status: "idle",
      items: workedTurnItems(),
      extras: {
        live: false,
        changes: fixtureChanges,
        goal: fixtureGoal,
        quota: fixtureQuota,
        choices: fixtureChoices,
        context: { window: 200_000, used: 41_000, parts: [{ part: "messages", tokens: 30_000 }] },
      },
    },
    {
      id: "s-live",
      title: "Run the tests",
      status: "running",
      items: runningTurnItems(),
      extras: { live: true, tasks: fixtureTasks },
    },
    {
      id: "s-every",
      title: "Everything at once",
      status: "needsInput",
      items: everyKindItems(),
      extras: { live: false, interaction: planInteraction, tasks: fixtureTasks },
    },
    {
      id: "s-ask",
      title: "Pick a currency",
      status: "needsInput",
      items: [userItem("Show prices in the user's currency."), textItem("I need to know one thing.")],
      extras: { live: false, interaction: questionInteraction },
    },
    {
      id: "s-diagrams",
      title: "Checkout model",
      status: "idle",
      items: [
        userItem("Draw the checkout states and the pricing classes.", { at: at + 240_000 }),
        textItem(
          `The order moves through these states:\n\n${orderStates}\n\nAnd the pricing classes:\n\n${pricingClasses}`,
        ),
        textItem(`The order is stored in these tables:\n\n${orderTables}`),
        textItem(`And what checkout must do:\n\n${checkoutRequirements}`),
        textItem(`It runs in these containers:\n\n${checkoutContainers}`),
      ],
      extras: { live: false },
    },
    {
      id: "s-review",
      title: "Rounding review",
      status: "idle",
      items: [
        userItem("And how did the rounding change go?", { at: at + 300_000 }),
        textItem(roundingReview),
      ],
      extras: { live: false },
    },
  ];
}
