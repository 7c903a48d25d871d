// What the session view's screens build on: the transcript's layout and words, the terminal text model and
// the texts of goals, quotas, models and messages. The hand-built sessions are in session-fixtures.ts.

export * from "./agent-items.ts";
export * from "./ansi-text.ts";
export * from "./goal-status.ts";
export * from "./model-catalogue.ts";
export * from "./quota-texts.ts";
export * from "./run-statistics.ts";
export * from "./shell-tokens.ts";
export * from "./step-summary.ts";
export * from "./terminal-palette.ts";
export * from "./thinking-heading.ts";
export * from "./tool-labels.ts";
export * from "./transcript-layout.ts";
export * from "./user-message-text.ts";
