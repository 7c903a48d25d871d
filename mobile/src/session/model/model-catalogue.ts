import type { ChoiceOption, ChoiceSet, SessionEntry } from "../../core/models/index.ts";

// The models a session may use, grouped by agent, and the vendor behind a model or agent name (the name
// of its logo under "assets/model_icons/").

export interface AgentInfo {
  readonly id: string;
  readonly label: string;
  readonly vendor: string;
}

export interface ModelOption {
  readonly id: string;
  readonly label: string;
  readonly agent: AgentInfo;
  readonly vendor: string;
  /** Tokens; only the chosen model has them. */
  readonly contextSizes: readonly number[];
  /** Effort ids in the computer's order; only the chosen model has them. */
  readonly efforts: readonly string[];
  readonly defaultEffort: string | undefined;
}

/** A vendor word counts at the start of the text or right after a separator. */
export function vendorPattern(alternatives: string): RegExp {
  return new RegExp(`(^|[/_.: -])(?:${alternatives})`, "i");
}

const vendorRows: readonly (readonly [string, string])[] = [
  ["antigravity", "google"],
  ["claude|anthropic|opus|sonnet|haiku", "claude"],
  ["gemini", "gemini"],
  ["gemma", "google"],
  ["deepseek", "deepseek"],
  ["qwen|qwq|qvq", "qwen"],
  ["glm|chatglm|codegeex|cogview|zhipu", "zhipu"],
  ["kimi|moonshot", "kimi"],
  ["minimax|abab", "minimax"],
  ["doubao", "doubao"],
  ["seed", "bytedance"],
  ["hunyuan", "hunyuan"],
  ["ernie|wenxin", "wenxin"],
  ["step-", "stepfun"],
  ["baichuan", "baichuan"],
  ["yi-", "yi"],
  ["grok|xai", "xai"],
  ["mistral|mixtral|codestral|devstral|magistral|ministral|pixtral", "mistral"],
  ["llama", "meta"],
  ["phi-", "microsoft"],
  ["nemotron|nvidia", "nvidia"],
  ["sonar|perplexity", "perplexity"],
  ["openrouter", "openrouter"],
  ["gpt|chatgpt|codex|openai|o\\d+(?:$|[-_.: ])", "openai"],
];

let vendorPatterns: readonly (readonly [RegExp, string])[] | undefined;

/** The vendor id of the first row that matches the text, or none. */
export function vendorOf(text: string): string | undefined {
  vendorPatterns ??= vendorRows.map(
    ([alternatives, vendor]) => [vendorPattern(alternatives), vendor] as const,
  );
  const lower = text.toLowerCase();
  for (const [pattern, vendor] of vendorPatterns) if (pattern.test(lower)) return vendor;
  return undefined;
}

const claudeCode: AgentInfo = { id: "claude-code", label: "Claude Code", vendor: "anthropic" };

/** The agent a model option belongs to: its group, else Claude Code. */
export function agentInfo(option: ChoiceOption): AgentInfo {
  if (option.group === undefined) return claudeCode;
  const vendor = vendorOf(`${option.groupLabel ?? ""} ${option.id} ${option.label}`) ?? "claudecode";
  return { id: option.group, label: option.groupLabel ?? option.group, vendor };
}

/** The session's first choice set of a kind. */
export function choiceSet(session: SessionEntry, kind: string): ChoiceSet | undefined {
  return session.choices.find((set) => set.kind === kind);
}

/** The session's models, never none: without choices, its model alone. */
export function modelCatalogue(session: SessionEntry): ModelOption[] {
  const models = choiceSet(session, "model");
  const effort = choiceSet(session, "effort");
  const context = choiceSet(session, "context");
  const catalogue = (models?.options ?? []).map((option): ModelOption => {
    const chosen = option.id === models?.selected;
    return {
      id: option.id,
      label: option.label,
      agent: agentInfo(option),
      vendor: vendorOf(`${option.id} ${option.label}`) ?? "claude",
      contextSizes: chosen ? wholeNumbers(context?.options ?? []) : [],
      efforts: chosen ? (effort?.options ?? []).map((o) => o.id) : [],
      defaultEffort: chosen ? effort?.selected : undefined,
    };
  });
  if (catalogue.length > 0) return catalogue;
  const model = session.model;
  return [
    {
      id: model,
      label: model,
      agent: claudeCode,
      vendor: vendorOf(model) ?? "claude",
      contextSizes: [],
      efforts: [],
      defaultEffort: undefined,
    },
  ];
}

function wholeNumbers(options: readonly ChoiceOption[]): number[] {
  const sizes: number[] = [];
  for (const o of options)
    if (/^[0-9]+$/.test(o.id) && Number.isSafeInteger(Number(o.id))) sizes.push(Number(o.id));
  return sizes;
}

/** The catalogue entry of the session's model, else the catalogue's first. */
export function currentModelOption(session: SessionEntry): ModelOption {
  const catalogue = modelCatalogue(session);
  return catalogue.find((o) => o.id === session.model) ?? catalogue[0];
}

/** The label of a session's model, looked up in the reference session's catalogue when it has no choices. */
export function modelLabelOf(reference: SessionEntry, session: SessionEntry): string {
  if (session.choices.length > 0) return currentModelOption(session).label;
  return modelCatalogue(reference).find((o) => o.id === session.model)?.label ?? session.model;
}

/** The label of an effort id: "Disable" for none, "X-High" for xhigh, else capitalised. */
export function effortLabel(effort: string): string {
  if (effort === "none") return "Disable";
  if (effort === "xhigh") return "X-High";
  return effort.charAt(0).toUpperCase() + effort.slice(1);
}

/** A context size in tokens: whole millions as "1M", else thousands rounded as "200K". */
export function contextSizeLabel(tokens: number): string {
  if (tokens > 999_999 && tokens % 1_000_000 === 0) return `${tokens / 1_000_000}M`;
  const thousands = tokens / 1000;
  return `${Math.sign(thousands) * Math.round(Math.abs(thousands))}K`;
}

/** The session's effort when the option offers it, else the option's default. */
export function currentEffort(session: SessionEntry, option: ModelOption): string | undefined {
  return session.effort !== undefined && option.efforts.includes(session.effort)
    ? session.effort
    : option.defaultEffort;
}

/** The session's context size when the option offers it, else the option's first size. */
export function currentContextSize(session: SessionEntry, option: ModelOption): number | undefined {
  return session.contextSize !== undefined && option.contextSizes.includes(session.contextSize)
    ? session.contextSize
    : option.contextSizes[0];
}
