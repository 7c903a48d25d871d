/*
 * Checks the dead-end scan in two ways: on made-up lines that it must report or pass over, then on
 * the repository's own view sources, which must yield nothing. An empty handler added to a
 * production view therefore fails the last test.
 */
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { deadEnds, deadEndsOf } from "./dead-ends.ts";

describe("deadEndsOf", () => {
  it.each([
    ["a JSX action", "<PressableTile onTap={() => {}} />"],
    ["an action with blanks", "<Thumb onTap={ ( ) => { } } />"],
    ["a menu entry", '{ label: "Browse Files", onTap: () => {} },'],
    ["a fallback action", "onTap={props.onTap ?? (() => {})}"],
    ["an English page that comes later", 'detail={tr(strings, "This page comes soon.", "…")}'],
    ["a Chinese page that comes later", 'detail="这个页面即将推出。"'],
  ])("finds %s", (_name, line) => {
    expect(deadEndsOf("a.tsx", `const x = 1;\n${line}\n`)).toEqual([{ file: "a.tsx", line: 2, text: line }]);
  });

  // The empty arrows in the rejection and unsubscribe samples pass because no `onX=` or `onX:`
  // stands before them.
  it.each([
    ["an action that acts", "<PressableTile onTap={() => open()} />"],
    ["a swallowed rejection", "void navigator.share({ text }).catch(() => {});"],
    ["a listener's unsubscribe", "if (!connection) return () => {};"],
    ["a comment", "// onTap={() => {}} was the stand-in"],
    ["a word that only starts like it", 'const text = "the welcome screen";'],
  ])("leaves %s alone", (_name, line) => {
    expect(deadEndsOf("a.tsx", line)).toEqual([]);
  });
});

describe("the app's views", () => {
  it("keep no empty handler and no page that comes later", () => {
    // The first ".." only drops the file name; the other two leave views and scripts.
    const root = join(fileURLToPath(import.meta.url), "../../..");
    expect(deadEnds(root)).toEqual([]);
  });
});
