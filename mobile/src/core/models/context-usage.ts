import { isJsonInt, isJsonObject, type JsonValue } from "@kestrix/protocol";
import { integer, list, optInteger } from "./payload-read.ts";

export interface ContextPart {
  readonly part: string;
  readonly tokens: number;
}

/** How much of the context window the session uses. */
export interface ContextUsage {
  /** Tokens, above 0. */
  readonly window: number;
  readonly used: number;
  readonly parts: readonly ContextPart[];
  readonly compactAt: number | undefined;
}

export const ContextUsage = {
  /** None unless the value is an object whose "window" is an integer above 0. */
  parse(value: JsonValue | undefined): ContextUsage | undefined {
    if (!isJsonObject(value)) return undefined;
    const window = value.get("window");
    if (!isJsonInt(window) || window <= 0) return undefined;
    const used = integer(value, "used", 0);
    const parts: ContextPart[] = [];
    for (const v of list(value, "parts")) {
      if (!isJsonObject(v)) continue;
      const part = v.get("part");
      const tokens = v.get("tokens");
      if (typeof part === "string" && isJsonInt(tokens) && tokens >= 1) parts.push({ part, tokens });
    }
    return { window, used, parts, compactAt: optInteger(value, "compactAt") };
  },
};
