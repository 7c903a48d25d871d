// What the session view's screens build on: the transcript's layout and words, the terminal text model and
// the texts of goals, quotas, models and messages. The hand-built sessions are in session-fixtures.ts.

export * from "./model/agent-items.ts";
export * from "./model/model-catalogue.ts";
export * from "./terminal/ansi-text.ts";
export * from "./terminal/shell-tokens.ts";
export * from "./terminal/terminal-palette.ts";
export * from "./texts/goal-status.ts";
export * from "./texts/quota-texts.ts";
export * from "./texts/run-statistics.ts";
export * from "./texts/step-summary.ts";
export * from "./texts/thinking-heading.ts";
export * from "./texts/tool-labels.ts";
export * from "./texts/user-message-text.ts";
export * from "./transcript/transcript-layout.ts";
