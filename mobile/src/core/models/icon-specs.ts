import { isJsonObject, type JsonValue } from "@kestrix/protocol";
import { codiconGlyphs } from "./codicon-glyphs.ts";

// A project's icon as its computer describes it: an emoji, a codicon glyph, a picture the computer serves,
// or a brand logo. A description the phone does not understand is no icon.

export type IconSpec =
  | { readonly type: "emoji"; readonly emoji: string }
  | { readonly type: "codicon"; readonly name: string; readonly color: string | undefined }
  | { readonly type: "image"; readonly id: string }
  | { readonly type: "brand"; readonly name: BrandId };

export const brandIds = [
  "claude",
  "claudecode",
  "anthropic",
  "openai",
  "gemini",
  "google",
  "deepseek",
  "qwen",
  "zhipu",
  "kimi",
  "moonshot",
  "minimax",
  "doubao",
  "bytedance",
  "volcengine",
  "hunyuan",
  "wenxin",
  "stepfun",
  "baichuan",
  "yi",
  "xai",
  "mistral",
  "meta",
  "microsoft",
  "nvidia",
  "perplexity",
  "githubcopilot",
  "openrouter",
  "siliconflow",
  "together",
  "fireworks",
  "huggingface",
  "ollama",
  "lmstudio",
  "azure",
  "bedrock",
  "vertexai",
  "cloudflare",
  "vercel",
] as const;
export type BrandId = (typeof brandIds)[number];

const brands: ReadonlySet<string> = new Set(brandIds);

/** The icon a JSON value describes, or none; it never fails. Names compare exactly, nothing is trimmed. */
export function parseIconSpec(value: JsonValue | undefined): IconSpec | undefined {
  if (!isJsonObject(value)) return undefined;
  const text = (key: string) => {
    const v = value.get(key);
    return typeof v === "string" ? v : undefined;
  };
  const type = text("type");
  const emoji = text("emoji");
  if (type === "emoji" && emoji) return { type: "emoji", emoji };
  const name = text("name");
  if (type === "codicon" && name !== undefined && codiconGlyphs().has(name))
    return { type: "codicon", name, color: text("color") };
  const id = text("id");
  if (type === "image" && id) return { type: "image", id };
  if (type === "brand" && name !== undefined && brands.has(name))
    return { type: "brand", name: name as BrandId };
  return undefined;
}
