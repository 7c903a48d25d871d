/*
 * Chooses what a TypingSchedule may type, as a generic and a topic pool. phrasePoolsOf decides
 * between musing and a fixed label; for musing it takes the generic list and, if the agent's last
 * step is known, the topic phrases with the subject joined in. The language is looked up on each
 * call and nothing is cached, so a change of strings takes effect the next time the pools are
 * built.
 */
import { type AppLocalizations, isChinese } from "../../core/l10n/app-localizations.ts";
import type { LiveItem } from "../../core/models/index.ts";
import type { Musing, MusingTopic } from "../texts/step-summary.ts";
import type { PhrasePools } from "./typing-schedule.ts";

// The phrases of the working indicator: generic musings, musings about what the agent just did, and the
// live labels the computer sends that have a Chinese form.

const englishPhrases = [
  "Pondering",
  "Noodling",
  "Percolating",
  "Cogitating",
  "Simmering",
  "Marinating",
  "Tinkering",
  "Grokking",
  "Mulling it over",
  "Connecting the dots",
  "Chasing a hunch",
  "Brewing a plan",
  "Hatching a plan",
  "Weighing the options",
  "Untangling threads",
  "Herding tokens",
  "Summoning context",
  "Asking the rubber duck",
  "Reading the tea leaves",
  "Sketching on a napkin",
  "Doodling in the margins",
  "Squinting at the diff",
  "Counting parentheses",
  "Befriending the compiler",
  "Negotiating with types",
  "Wrangling edge cases",
  "Tracing the stack",
  "Flipping through the docs",
  "Spelunking the codebase",
  "Lining up the ducks",
  "Shaking the magic 8-ball",
  "Warming up the neurons",
  "Folding thoughts",
  "Binding the monad",
  "Asking the oracle",
  "Stirring the pot",
  "Polishing the plan",
];

/**
 * Not paired with the English list by position, and nothing looks entries up by index, so either
 * list can change alone. Entries should stay distinct: the schedule skips only the first match of
 * the phrase just shown, so a doubled entry could follow itself.
 */
const chinesePhrases = [
  "冥思苦想",
  "琢磨一下",
  "慢慢酝酿",
  "深思熟虑",
  "文火慢炖",
  "修修补补",
  "融会贯通",
  "反复掂量",
  "连点成线",
  "追一个直觉",
  "酝酿计划",
  "孵化方案",
  "权衡利弊",
  "理清头绪",
  "赶着一群 token",
  "召唤上下文",
  "请教小黄鸭",
  "在餐巾纸上打草稿",
  "眯眼看 diff",
  "数括号",
  "和编译器交朋友",
  "与类型系统谈判",
  "驯服边界情况",
  "追踪调用栈",
  "翻阅文档",
  "探索代码库",
  "摇一摇魔法 8 号球",
  "绑定 Monad",
  "求问神谕",
  "打磨计划",
  "打个腹稿",
  "掐指一算",
  "抽丝剥茧",
  "顺藤摸瓜",
  "在脑子里跑一遍",
  "把思路捋直",
  "拆解问题",
];

/**
 * Returns the shared list itself, not a copy.
 */
export function workingPhrases(strings: AppLocalizations): readonly string[] {
  return isChinese(strings) ? chinesePhrases : englishPhrases;
}

/** Each phrase as its pieces; the subject goes between two pieces. */
type Pieces = readonly (readonly string[])[];

/**
 * The Record type makes the compiler demand an entry for every topic. Two pieces leave one gap for
 * the subject, and an empty second piece puts it at the end. A single piece has no gap, so its
 * phrase never names the subject. Blanks around the subject belong to the pieces, as none are
 * added later. The search phrases are worded for a number, as in "Sifting through 12 matches".
 */
const englishTopics: Record<MusingTopic, Pieces> = {
  command: [
    ["Squinting at ", "'s output"],
    ["Digesting what ", " said"],
    ["Picking through ", "'s output"],
    ["Nodding along to ", ""],
  ],
  commandFailed: [
    ["Staring down ", "'s error"],
    ["Asking ", " what went wrong"],
    ["Untangling ", "'s complaint"],
    ["Consoling ", ""],
  ],
  read: [
    ["Leafing through ", ""],
    ["Getting to know ", ""],
    ["Pulling threads in ", ""],
    ["Reading between the lines of ", ""],
  ],
  edit: [
    ["Admiring the new ", ""],
    ["Double-checking ", ""],
    ["Hoping ", " still compiles"],
    ["Giving ", " a once-over"],
  ],
  search: [
    ["Panning ", " results for gold"],
    ["Sifting through ", " matches"],
    ["Following ", " leads"],
  ],
  folder: [
    ["Poking around ", ""],
    ["Taking roll call in ", ""],
    ["Sizing up ", ""],
  ],
  web: [
    ["Taking notes from ", ""],
    ["Digesting ", ""],
  ],
  agent: [
    ["Debriefing ", ""],
    ["Grading ", "'s homework"],
    ["Going over ", "'s findings"],
  ],
  mcp: [
    ["Unwrapping ", "'s reply"],
    ["Seeing what ", " sent back"],
  ],
  browser: [["Peering at the page"], ["Squinting at the screenshot"]],
  image: [["Admiring the fresh picture"], ["Nitpicking the new image"]],
  denied: [["Finding another way"], ["Taking the scenic route"]],
};

/**
 * The phrases need not match the English ones in number or order, since a topic's whole list is
 * used. The search entries put a measure word right after the gap, so there too the subject has to
 * be a count.
 */
const chineseTopics: Record<MusingTopic, Pieces> = {
  command: [
    ["对着 ", " 的输出点点头"],
    ["品一品 ", " 的输出"],
    ["给 ", " 的输出划重点"],
    ["看 ", " 跑出了什么名堂"],
    ["把 ", " 的结果过一遍"],
  ],
  commandFailed: [
    ["和 ", " 的报错大眼瞪小眼"],
    ["盯着 ", " 的报错挠头"],
    ["给 ", " 的报错号号脉"],
    ["琢磨 ", " 为什么不高兴"],
    ["顺着 ", " 的报错往回找"],
  ],
  read: [
    ["把 ", " 翻来覆去地看"],
    ["在 ", " 里找线头"],
    ["跟 ", " 混个脸熟"],
    ["在 ", " 的字里行间找答案"],
    ["把 ", " 记在心里"],
  ],
  edit: [
    ["欣赏刚改好的 ", ""],
    ["替 ", " 捏把汗"],
    ["回头再瞄一眼 ", ""],
    ["想想 ", " 还缺点啥"],
    ["给 ", " 收个尾"],
  ],
  search: [
    ["在 ", " 处结果里淘金"],
    ["从 ", " 处结果里挑出真身"],
    ["顺着 ", " 条线索摸过去"],
  ],
  folder: [
    ["在 ", " 里东张西望"],
    ["给 ", " 点个名"],
    ["摸清 ", " 的家底"],
  ],
  web: [
    ["从 ", " 抄点笔记"],
    ["消化 ", " 上看来的东西"],
  ],
  agent: [
    ["听 ", " 汇报"],
    ["批改 ", " 交上来的作业"],
    ["消化 ", " 带回来的情报"],
  ],
  mcp: [
    ["拆 ", " 寄回来的包裹"],
    ["看 ", " 回了些什么"],
  ],
  browser: [["端详页面截图"], ["看看浏览器里发生了什么"]],
  image: [["端详刚画好的图"], ["给新图挑挑刺"]],
  denied: [["收到，换条路走"], ["另想办法"]],
};

/** The phrases about what the agent just did, with its subject filled in. */
export function topicPhrases(musing: Musing, strings: AppLocalizations): string[] {
  // The subject serves as the separator of the join: "Hoping " and " still compiles" with the
  // subject main.ts give "Hoping main.ts still compiles". A third piece would make the subject
  // appear twice.
  const table = isChinese(strings) ? chineseTopics : englishTopics;
  return table[musing.topic].map((pieces) => pieces.join(musing.subject));
}

/**
 * Keys must equal the incoming label exactly, including case.
 */
const chineseLabels = new Map([
  ["Compacting conversation", "正在压缩对话"],
  ["Planning next move", "正在规划下一步"],
]);

/** A live label as shown: the two labels the phone knows read in Chinese, every other as sent. */
export function liveLabelText(label: string, strings: AppLocalizations): string {
  // The fallback covers both another language and a label missing from the map, so an unknown
  // label shows unchanged instead of leaving the row empty.
  return (isChinese(strings) ? chineseLabels.get(label) : undefined) ?? label;
}

/** Whimsical or unlabelled moments muse from the pools; any other label is the one phrase shown. */
export function phrasePoolsOf(
  item: Pick<LiveItem, "label" | "whimsical">,
  musing: Musing | undefined,
  strings: AppLocalizations,
): PhrasePools {
  // The whimsical flag wins even over a label that has text. With no musing the topic pool is
  // empty and the schedule draws from the generic one alone; otherwise about seven draws in ten go
  // to the topic pool.
  if (item.whimsical || item.label === "")
    return { generic: workingPhrases(strings), topic: musing ? topicPhrases(musing, strings) : [] };
  // One phrase in total keeps the schedule from cycling: it is typed once and then stands complete
  // while the dots go on pulsing. The musing is ignored here. When the label changes, the old
  // phrase is no longer in the pools, so the schedule's update replaces it at once unless paused.
  return { generic: [liveLabelText(item.label, strings)], topic: [] };
}
