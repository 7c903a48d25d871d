import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { roleOf } from "../layers/check-layers.ts";

// Dead ends in the app's views, read from their sources: a handler that does nothing handed to a button,
// row or menu entry, and a page that says it comes later. Test code (galleries, doubles, tests) is not read.

export interface DeadEnd {
  readonly file: string;
  readonly line: number;
  readonly text: string;
}

// An action of a view (`onTap={() => {}}`, `onTap: () => {}`, `onTap={x ?? (() => {})}`); the line is
// cut at 400 characters before it is matched, so no line makes the scan slow.
const emptyHandler = /\bon[A-Z]\w*\s*(?:=\s*\{|:)[^;]{0,200}?\(\s*\)\s*=>\s*\{\s*\}/;
const laterText = /\bcom(?:es|ing) soon\b|即将推出|敬请期待|尚未开放/i;

/** The dead ends of one source text. */
export function deadEndsOf(file: string, source: string): DeadEnd[] {
  const found: DeadEnd[] = [];
  source.split("\n").forEach((whole, i) => {
    const line = whole.slice(0, 400);
    if (/^\s*(\/\/|\*|\/\*)/.test(line)) return;
    if (emptyHandler.test(line) || laterText.test(line)) found.push({ file, line: i + 1, text: line.trim() });
  });
  return found;
}

function viewFiles(root: string, folder: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(join(root, folder), { withFileTypes: true })) {
    const path = `${folder}/${entry.name}`;
    if (entry.isDirectory()) out.push(...viewFiles(root, path));
    else if (/\.tsx?$/.test(entry.name) && roleOf(path) === "production") out.push(path);
  }
  return out;
}

/** Every dead end in the app's production views under `folder` (relative to `root`). */
export function deadEnds(root: string, folder = "mobile/src"): DeadEnd[] {
  return viewFiles(root, folder).flatMap((file) => deadEndsOf(file, readFileSync(join(root, file), "utf8")));
}
