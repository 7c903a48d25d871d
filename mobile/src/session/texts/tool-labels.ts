/*
 * Turns a tool call's kind or name, its status and the language into the first words of its row.
 * Each table row holds four fixed forms, and one picker chooses among them, so every label goes
 * through the same rule for language and tense. Tool cards look their kind up directly, while
 * browser and session calls first have their name reduced to a table key. Keys without an entry
 * end at the table's "other" row, so a new tool still gets a label before it has words of its own.
 */
import type { JsonValue } from "@kestrix/protocol";
import { type AppLocalizations, isChinese } from "../../core/l10n/app-localizations.ts";
import type { ToolKind, ToolStatus } from "../../core/models/index.ts";

// The first words of a tool call's row: what the agent is doing, or did, in English and Chinese.

/** Running English, finished English, running Chinese, finished Chinese. */
type Forms = readonly [string, string, string, string];

/**
 * The index is the language's offset plus the tense: finished Chinese is 2 + 1 = 3, running
 * English is 0 + 0 = 0. It relies on the order of the tuple, so swapping two forms in a row shows
 * the wrong language or tense without a type error.
 */
const pick = (forms: Forms, running: boolean, strings: AppLocalizations) =>
  forms[(isChinese(strings) ? 2 : 0) + (running ? 0 : 1)];

/**
 * Kinds missing here fall back to otherVerb, except image, which toolVerb handles before it looks
 * here. The mcp row repeats one word because its label changes with neither tense nor language.
 */
const verbs = new Map<ToolKind, Forms>([
  ["read", ["Reading", "Read", "正在读取", "已读取"]],
  ["grep", ["Grepping", "Grepped", "正在搜索", "已搜索"]],
  ["listDir", ["Listing", "Listed", "正在列出", "已列出"]],
  ["search", ["Searching", "Searched", "正在搜索", "已搜索"]],
  ["edit", ["Editing", "Edited", "正在编辑", "已编辑"]],
  ["command", ["Running", "Ran", "正在运行", "已运行"]],
  ["web", ["Fetching", "Fetched", "正在获取", "已获取"]],
  ["todo", ["Updating todos", "Updated todos", "正在更新待办", "已更新待办"]],
  ["mcp", ["MCP", "MCP", "MCP", "MCP"]],
  ["goal", ["Proposing a goal", "Proposed a goal", "正在提议目标", "提议目标"]],
]);
const otherVerb: Forms = ["Using", "Used", "正在使用", "已使用"];
const imageMade: Forms = ["Generating image", "Generated image", "正在生成图片", "已生成图片"];
/**
 * A running image call takes this row too, as its status is not yet "succeeded", so the running
 * forms have to stand here as well as in imageMade.
 */
const imageNotMade: Forms = ["Generating image", "Image not generated", "正在生成图片", "图片未生成"];

/** The verb of a tool card, for every kind but browser (whose label is `browserActionLabel`). */
export function toolVerb(kind: ToolKind, status: ToolStatus, strings: AppLocalizations): string {
  // Every other status, failed and denied included, counts as finished.
  const running = status === "running";
  // Image comes before the table because its finished words depend on the outcome, which a single
  // row of four forms cannot express.
  if (kind === "image") return pick(status === "succeeded" ? imageMade : imageNotMade, running, strings);
  return pick(verbs.get(kind) ?? otherVerb, running, strings);
}

/**
 * Most keys are tool names without "browser_"; "back", "recordStart" and "recordStop" are reached
 * through a call's action argument in browserActionKey. The "other" row must stay, as lookup
 * returns it for a key it cannot find.
 */
const browserActions = new Map<string, Forms>([
  ["tabs", ["Listing tabs", "Listed tabs", "正在列出标签页", "已列出标签页"]],
  ["open", ["Opening", "Opened", "正在打开", "已打开"]],
  ["navigate", ["Going to", "Went to", "正在前往", "已前往"]],
  ["back", ["Going back", "Went back", "正在后退", "已后退"]],
  ["forward", ["Going forward", "Went forward", "正在前进", "已前进"]],
  ["reload", ["Reloading", "Reloaded", "正在重新加载", "已重新加载"]],
  ["snapshot", ["Reading the page", "Read the page", "正在读取页面", "已读取页面"]],
  ["screenshot", ["Taking a screenshot", "Took a screenshot", "正在截图", "已截图"]],
  ["click", ["Clicking", "Clicked", "正在点击", "已点击"]],
  ["type", ["Typing", "Typed", "正在输入", "已输入"]],
  ["press", ["Pressing", "Pressed", "正在按下", "已按下"]],
  ["scroll", ["Scrolling", "Scrolled", "正在滚动", "已滚动"]],
  ["evaluate", ["Running", "Ran", "正在运行", "已运行"]],
  ["close", ["Closing the tab", "Closed the tab", "正在关闭标签页", "已关闭标签页"]],
  ["console", ["Reading the console", "Read the console", "正在查看控制台", "已查看控制台"]],
  ["network", ["Listing requests", "Listed requests", "正在查看请求", "已查看请求"]],
  ["request", ["Reading the request", "Read the request", "正在查看请求", "已查看请求"]],
  ["performance", ["Profiling", "Profiled", "正在分析性能", "已分析性能"]],
  ["recordStart", ["Starting to profile", "Started profiling", "正在开始录制性能", "已开始录制性能"]],
  ["recordStop", ["Profiling", "Profiled", "正在分析性能", "已分析性能"]],
  ["emulate", ["Emulating", "Emulated", "正在模拟", "已模拟"]],
  ["watch", ["Watching you", "Watched you", "正在看你操作", "已看完你的操作"]],
  ["act", ["Acting", "Acted", "正在执行", "已执行"]],
  ["inspect", ["Inspecting", "Inspected", "正在检查元素", "已检查元素"]],
  ["sources", ["Reading the sources", "Read the sources", "正在查看源码", "已查看源码"]],
  ["breakpoints", ["Setting breakpoints", "Set breakpoints", "正在设置断点", "已设置断点"]],
  ["debugger", ["Debugging", "Debugged", "正在调试", "已调试"]],
  ["intercept", ["Intercepting requests", "Intercepted requests", "正在拦截请求", "已拦截请求"]],
  ["storage", ["Reading site data", "Read site data", "正在查看站点数据", "已查看站点数据"]],
  ["dialog", ["Answering the dialog", "Answered the dialog", "正在应答弹窗", "已应答弹窗"]],
  ["coverage", ["Measuring coverage", "Measured coverage", "正在统计覆盖率", "已统计覆盖率"]],
  ["memory", ["Measuring memory", "Measured memory", "正在分析内存", "已分析内存"]],
  [
    "history",
    ["Reading the debugging history", "Read the debugging history", "正在查看调试记录", "已查看调试记录"],
  ],
  ["other", ["Using the browser", "Used the browser", "正在使用浏览器", "已使用浏览器"]],
]);

/**
 * Keyed by what sessionToolKey leaves of a name. Here too the "other" row is required by lookup.
 */
const sessionTools = new Map<string, Forms>([
  ["new", ["Starting", "Started", "正在开对话", "开了对话"]],
  ["send", ["Handing work to", "Handed work to", "正在派活给", "派活给"]],
  ["wait", ["Waiting for", "Waited for", "正在等", "等了"]],
  ["read", ["Reading", "Read", "正在看", "看了"]],
  ["stop", ["Stopping", "Stopped", "正在停下", "停下了"]],
  ["changes", ["Checking the changes of", "Checked the changes of", "正在查看改动", "查看了改动"]],
  ["list", ["Listing the conversations", "Listed the conversations", "正在列出对话", "列出了对话"]],
  ["models", ["Checking the models", "Checked the models", "正在看可用模型", "看了可用模型"]],
  ["other", ["Coordinating", "Coordinated", "正在统筹", "统筹了"]],
]);

/** The row of a key; else, for a dotted key, the row of the text after its last dot; else "other". */
function lookup(table: ReadonlyMap<string, Forms>, key: string): Forms {
  // The whole key is tried first, so an entry with dots in its key would win over its last part.
  // "agents.team.stop" has no entry and is read as "stop"; a key that ends in a dot leaves "",
  // which has none either.
  const row =
    table.get(key) ?? (key.includes(".") ? table.get(key.slice(key.lastIndexOf(".") + 1)) : undefined);
  // The cast holds only while each table passed in has an "other" row; without it pick would index
  // undefined and throw.
  return row ?? (table.get("other") as Forms);
}

/**
 * Expects a key already reduced by browserActionKey: the full name "browser_click" has no entry
 * and would read "Using the browser".
 */
export function browserActionRunning(strings: AppLocalizations, key: string): string {
  return pick(lookup(browserActions, key), true, strings);
}

export function browserActionDone(strings: AppLocalizations, key: string): string {
  return pick(lookup(browserActions, key), false, strings);
}

/**
 * Expects the key from sessionToolKey; a full name such as "session_send" would read
 * "Coordinating".
 */
export function sessionToolRunning(strings: AppLocalizations, key: string): string {
  return pick(lookup(sessionTools, key), true, strings);
}

export function sessionToolDone(strings: AppLocalizations, key: string): string {
  return pick(lookup(sessionTools, key), false, strings);
}

/** The session tool table's key of a tool name: the name without its first "session_". */
export function sessionToolKey(tool: string): string {
  // With a string pattern, replace removes just the first match, wherever it stands, and returns a
  // name without it unchanged.
  return tool.replace("session_", "");
}

/** The action key of a browser tool call. */
export function browserActionKey(tool: string | undefined, extra: ReadonlyMap<string, JsonValue>): string {
  // The empty key has no row and no dot, so lookup gives the general browser words.
  if (tool === undefined) return "";
  const action = extra.get("action");
  // Only the presence of a url is tested, not its value. With one, the call skips this branch and
  // ends as "navigate" at the last return, whatever its action says; without one, {action: "back"}
  // gives "back", and an action that is not a string gives "navigate".
  if (tool === "browser_navigate" && !extra.has("url"))
    return typeof action === "string" ? action : "navigate";
  // An absent or unknown action is labelled as plain profiling, so only "start" reads differently:
  // the "recordStop" row has the same words as "performance".
  if (tool === "browser_performance")
    return action === "start" ? "recordStart" : action === "stop" ? "recordStop" : "performance";
  return tool.replace("browser_", "");
}

/** The label of a browser tool card. */
export function browserActionLabel(
  tool: string | undefined,
  extra: ReadonlyMap<string, JsonValue>,
  status: ToolStatus,
  strings: AppLocalizations,
): string {
  // The key depends on the tool and its arguments alone, so a call keeps its row when its status
  // changes and only the tense moves, from "Clicking" to "Clicked".
  const key = browserActionKey(tool, extra);
  return status === "running" ? browserActionRunning(strings, key) : browserActionDone(strings, key);
}
