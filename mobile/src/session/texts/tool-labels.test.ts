/*
 * Checks the first words of tool rows in English and Chinese, for tool cards, browser calls and
 * session tools. The rows cover both ordinary table entries and the ways a name or status reaches
 * a fallback. Browser labels are tested from the tool name and its extra arguments through to the
 * text, session labels by deriving the key first and then reading the table with it.
 */
import type { JsonValue } from "@kestrix/protocol";
import { describe, expect, it } from "vitest";
import { ChineseStrings, EnglishStrings } from "../../core/l10n/app-localizations.ts";
import type { ToolKind, ToolStatus } from "../../core/models/index.ts";
import {
  browserActionLabel,
  sessionToolDone,
  sessionToolKey,
  sessionToolRunning,
  toolVerb,
} from "./tool-labels.ts";

const en = EnglishStrings.instance;
const zh = ChineseStrings.instance;

describe("toolVerb", () => {
  // Kinds without a verb of their own, such as agent and question, read Using or Used. An image is
  // the one kind whose finished text depends on success: failed and denied both read "Image not
  // generated".
  it.each<[ToolKind, ToolStatus, string, string]>([
    ["read", "running", "Reading", "正在读取"],
    ["read", "succeeded", "Read", "已读取"],
    ["grep", "failed", "Grepped", "已搜索"],
    ["listDir", "running", "Listing", "正在列出"],
    ["search", "succeeded", "Searched", "已搜索"],
    ["edit", "denied", "Edited", "已编辑"],
    ["command", "running", "Running", "正在运行"],
    ["web", "succeeded", "Fetched", "已获取"],
    ["todo", "running", "Updating todos", "正在更新待办"],
    ["mcp", "running", "MCP", "MCP"],
    ["mcp", "succeeded", "MCP", "MCP"],
    ["goal", "running", "Proposing a goal", "正在提议目标"],
    ["goal", "succeeded", "Proposed a goal", "提议目标"],
    ["image", "running", "Generating image", "正在生成图片"],
    ["image", "succeeded", "Generated image", "已生成图片"],
    ["image", "failed", "Image not generated", "图片未生成"],
    ["image", "denied", "Image not generated", "图片未生成"],
    ["agent", "running", "Using", "正在使用"],
    ["message", "succeeded", "Used", "已使用"],
    ["question", "succeeded", "Used", "已使用"],
    ["other", "failed", "Used", "已使用"],
  ])("reads %s while %s as %j / %j", (kind, status, english, chinese) => {
    expect([toolVerb(kind, status, en), toolVerb(kind, status, zh)]).toEqual([english, chinese]);
  });
});

describe("browserActionLabel", () => {
  const extra = (plain: Record<string, JsonValue>) => new Map(Object.entries(plain));
  // A url outranks the action, so the first row reads "Going to" despite its "back"; an action
  // that is not a string, like 3, is ignored. Drag has no entry and an undefined tool gives an
  // empty key, so both get the general browser text.
  it.each<[string | undefined, Record<string, JsonValue>, string, string, string]>([
    ["browser_navigate", { url: "https://a.example", action: "back" }, "Going to", "Went to", "已前往"],
    ["browser_navigate", { action: "back" }, "Going back", "Went back", "已后退"],
    ["browser_navigate", {}, "Going to", "Went to", "已前往"],
    ["browser_navigate", { action: 3 }, "Going to", "Went to", "已前往"],
    ["browser_performance", { action: "stop" }, "Profiling", "Profiled", "已分析性能"],
    [
      "browser_performance",
      { action: "start" },
      "Starting to profile",
      "Started profiling",
      "已开始录制性能",
    ],
    ["browser_performance", {}, "Profiling", "Profiled", "已分析性能"],
    ["browser_click", {}, "Clicking", "Clicked", "已点击"],
    ["browser_evaluate", {}, "Running", "Ran", "已运行"],
    ["browser_network", {}, "Listing requests", "Listed requests", "已查看请求"],
    ["browser_request", {}, "Reading the request", "Read the request", "已查看请求"],
    ["browser_drag", {}, "Using the browser", "Used the browser", "已使用浏览器"],
    [undefined, {}, "Using the browser", "Used the browser", "已使用浏览器"],
  ])("reads %s %j as %j / %j", (tool, plain, running, done, chinese) => {
    expect(browserActionLabel(tool, extra(plain), "running", en)).toBe(running);
    expect(browserActionLabel(tool, extra(plain), "succeeded", en)).toBe(done);
    // A failed call reads like a finished one, since only the running status selects the running
    // form.
    expect(browserActionLabel(tool, extra(plain), "failed", zh)).toBe(chinese);
  });
});

describe("session tool labels", () => {
  // The dotted name becomes "agents.team.stop", which has no entry, so its last part, "stop", is
  // looked up. "session_stop." leaves nothing after its dot and ends at the general entry, as the
  // unknown "merge" does.
  it.each([
    ["session_send", "Handing work to", "Handed work to", "派活给"],
    ["session_new", "Starting", "Started", "开了对话"],
    ["session_models", "Checking the models", "Checked the models", "看了可用模型"],
    ["session_merge", "Coordinating", "Coordinated", "统筹了"],
    ["session_agents.team.stop", "Stopping", "Stopped", "停下了"],
    ["session_stop.", "Coordinating", "Coordinated", "统筹了"],
  ])("reads %s as %j / %j", (tool, running, done, chinese) => {
    const key = sessionToolKey(tool);
    expect([sessionToolRunning(en, key), sessionToolDone(en, key), sessionToolDone(zh, key)]).toEqual([
      running,
      done,
      chinese,
    ]);
  });
});
