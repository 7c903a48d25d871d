// The pages beside a conversation, opened by the session page, its banners and the transcript's cards.

export * from "./changes-sheet.tsx";
export * from "./context-usage.tsx";
export * from "./goal-sheet.tsx";
export * from "./model-choice-row.tsx";
export * from "./quota-sheet.tsx";
export * from "./running-tasks-sheet.tsx";
export * from "./side-actions.ts";
export * from "./side-page-texts.ts";
export * from "./subagent-page.tsx";
export * from "./task-output.tsx";
