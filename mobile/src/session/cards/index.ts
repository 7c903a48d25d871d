// The transcript's item cards: tool calls and session tools, commands, edits, sub-agents, the working
// indicator, the user's bubbles and pending messages, and the answer footer and suggestion pill.

export * from "./activity-card.tsx";
export * from "./answer-footer.tsx";
export * from "./card-openers.tsx";
export * from "./card-texts.ts";
export * from "./command-card.tsx";
export * from "./edit-card.tsx";
export * from "./sub-agent-card.tsx";
export * from "./tool-call-card.tsx";
export * from "./tool-card-model.ts";
export * from "./typing-schedule.ts";
export * from "./user-bubble.tsx";
export * from "./working-indicator.tsx";
export * from "./working-phrases.ts";
