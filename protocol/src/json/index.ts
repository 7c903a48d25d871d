export * from "./json-read.ts";
export * from "./json-text.ts";
export * from "./json-value.ts";
