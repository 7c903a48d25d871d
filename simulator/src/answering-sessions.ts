/*
 * Builds a fixed set of scripted sessions that all stand at "needsInput", each with a different
 * interaction in its extras. The plain literals are turned into protocol JSON on the way in, and
 * one time given by the caller dates everything, so equal calls describe equal sessions.
 */
import { type JsonObject, toJsonValue } from "@kestrix/protocol";
import type { ScriptedSession } from "./fixture.ts";

// Sessions that wait for each kind of answer, for the answering views and their browser tests: two
// questions (single and multiple choice, own answers), approvals with a diff of 13 lines, a command and
// nothing at all, a plan to approve in the panel, and a plan card that awaits Start.

const obj = (plain: Record<string, unknown>) => toJsonValue(plain) as JsonObject;

/**
 * Each entry is a mark, a number counted from 1 and the text. The mark is 1 on the first line and
 * on each third one after it: 4 lines give 1, 0, 0, 1, and 13 lines give five marked ones.
 */
const diffLines = (n: number) =>
  Array.from({ length: n }, (_, i) => [i % 3 === 0 ? 1 : 0, i + 1, `const line${i + 1} = ${i + 1};`]);

/**
 * `updated` is both the session's time and the `at` of its user items, so the two can't drift
 * apart.
 */
export function answeringSessions(updated: number): ScriptedSession[] {
  // The shape shared by the sessions whose transcript holds a single user item, worded like the
  // title. The question, approval or plan itself sits only in the extras; the plan card is written
  // out in full below because its plan must also be an item of the transcript.
  const waiting = (id: string, title: string, interaction: Record<string, unknown>) => ({
    id,
    project: "p-shop",
    title,
    updated,
    status: "needsInput" as const,
    items: [obj({ t: "user", text: title, at: updated })],
    extras: obj({ live: false, interaction }),
  });
  // The cases differ in what they leave out: the command approval has an empty title and no
  // reason, the bare one has no preview. In `answerWords`, allowing the diff once reads "Allowed
  // once: Edit src/tax.ts?", but allowing the command reads just "Allowed once".
  return [
    waiting("s-questions", "Set up the shop", {
      t: "question",
      id: "q-shop",
      title: "Two questions",
      questions: [
        {
          header: "Currency",
          prompt: "Which currency should the cart show?",
          options: [
            { label: "EUR", description: "Euro" },
            { label: "USD", description: "US dollar" },
          ],
          other: "",
        },
        {
          header: "Payments",
          prompt: "Which payment methods should checkout offer?",
          multiple: true,
          options: [{ label: "Card" }, { label: "PayPal" }, { label: "Invoice" }],
          other: "Something else",
        },
      ],
    }),
    waiting("s-approve-diff", "Edit the tax step", {
      t: "approval",
      id: "a-diff",
      title: "Edit src/tax.ts?",
      reason: "Changes a file",
      always: "Always allow edits in this session",
      preview: { t: "diff", path: "src/tax.ts", lines: diffLines(13) },
    }),
    waiting("s-approve-run", "Run the migrations", {
      t: "approval",
      id: "a-run",
      title: "",
      preview: { t: "command", command: "cd server &&\n  npm run migrate -- --env staging", description: "" },
    }),
    waiting("s-approve-bare", "Open the browser", {
      t: "approval",
      id: "a-bare",
      title: "Open the browser?",
    }),
    waiting("s-plan-bar", "Plan the refactor", {
      t: "plan",
      id: "p-bar",
      title: "Review the plan",
      plan: "# Split the cart module\n\n1. Move pricing into `pricing.ts`\n2. Keep the old exports for one release\n3. Add tests for rounding",
      approve: "",
    }),
    {
      id: "s-plan-card",
      project: "p-shop",
      title: "Plan the tax change",
      updated,
      status: "needsInput",
      items: [
        obj({ t: "user", text: "Plan the tax change first.", at: updated }),
        obj({
          t: "plan",
          path: "/Users/dev/.plans/tax-after-discounts.md",
          round: 2,
          title: "Tax after discounts",
          text: "# Tax after discounts\n\nMove the tax step after discounts.\n\n## Steps\n\n- Change `applyTax` to run last\n- Update the cart tests\n- Note it in the changelog",
          status: "awaiting",
        }),
      ],
      extras: obj({
        live: false,
        interaction: { t: "plan", id: "p-card", title: "", plan: "Tax after discounts", approve: "" },
      }),
    },
  ];
}
