// Doubles of the link for tests and the stand-in computer: a clock that moves only when told, and a
// connection pair in memory.

export * from "./fake-clock.ts";
export * from "./memory-connection.ts";
export * from "./settle.ts";
