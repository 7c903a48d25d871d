import {
  type SimpleIcon,
  siAnthropic,
  siBytedance,
  siClaude,
  siCloudflare,
  siDeepseek,
  siGithubcopilot,
  siGoogle,
  siGooglegemini,
  siHuggingface,
  siKimi,
  siMeta,
  siMinimax,
  siMistralai,
  siMoonshotai,
  siNvidia,
  siOllama,
  siOpenrouter,
  siPerplexity,
  siQwen,
  siVercel,
} from "simple-icons";

// The logos of model vendors and brands, from the CC0 Simple Icons set where it has the brand; the others
// are drawn as an initial letter. "claudecode" is the "claude" mark.

const marks: ReadonlyMap<string, SimpleIcon> = new Map([
  ["claude", siClaude],
  ["claudecode", siClaude],
  ["anthropic", siAnthropic],
  ["gemini", siGooglegemini],
  ["google", siGoogle],
  ["vertexai", siGoogle],
  ["deepseek", siDeepseek],
  ["qwen", siQwen],
  ["kimi", siKimi],
  ["moonshot", siMoonshotai],
  ["minimax", siMinimax],
  ["bytedance", siBytedance],
  ["doubao", siBytedance],
  ["mistral", siMistralai],
  ["meta", siMeta],
  ["nvidia", siNvidia],
  ["perplexity", siPerplexity],
  ["githubcopilot", siGithubcopilot],
  ["openrouter", siOpenrouter],
  ["huggingface", siHuggingface],
  ["ollama", siOllama],
  ["cloudflare", siCloudflare],
  ["vercel", siVercel],
]);

/** The 24-unit path of a brand's mark, or none when it is drawn as a letter. */
export function brandMarkPath(vendor: string): string | undefined {
  return marks.get(vendor)?.path;
}
