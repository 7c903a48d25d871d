// The enumerations of the settings, each with its reader by member name.

export type ChatScope = "all" | "local" | "remote";
export type ChatSort = "recent" | "name";
export type FileLayout = "list" | "grid";

export const chatScopes: ReadonlyMap<string, ChatScope> = new Map<string, ChatScope>([
  ["all", "all"],
  ["local", "local"],
  ["remote", "remote"],
]);

export const chatSorts: ReadonlyMap<string, ChatSort> = new Map<string, ChatSort>([
  ["recent", "recent"],
  ["name", "name"],
]);

export const fileLayouts: ReadonlyMap<string, FileLayout> = new Map<string, FileLayout>([
  ["list", "list"],
  ["grid", "grid"],
]);

export const uiScales: ReadonlySet<number> = new Set([85, 90, 95, 100, 105, 110, 120, 130]);

export interface PushKey {
  readonly key: string;
  readonly secret: string;
}

/** The name of the push pair in protected storage. */
export const pushKeySecret = "pushKey";
