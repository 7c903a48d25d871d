/*
 * Holds diagramLink to its two outcomes, a normalised web address or undefined, first with fixed
 * tables and then with random text.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { diagramLink } from "./diagram-link.ts";

describe("diagramLink", () => {
  // Accepted texts return as URL.href writes them, hence the added "/" and the lower-case scheme.
  // The URL parser drops the tab in "java\tscript:", so the protocol check still refuses it.
  it.each<[string, string | undefined]>([
    ["https://example.com/a?b=1#c", "https://example.com/a?b=1#c"],
    ["http://example.com", "http://example.com/"],
    [" HTTPS://x", "https://x/"],
    ["\u0085https://x/\u0085", "https://x/"],
    ["javascript:alert(1)", undefined],
    ["JavaScript:alert(1)", undefined],
    [" javascript:alert(1)", undefined],
    ["java\tscript:alert(1)", undefined],
    ["intent://scan/#Intent;scheme=zxing;end", undefined],
    ["file:///etc/passwd", undefined],
    ["data:text/html,<b>x</b>", undefined],
    ["mailto:a@b.c", undefined],
    ["//example.com/a", undefined],
    ["/relative/path", undefined],
    ["", undefined],
    ["https://", undefined],
  ])("%j gives %j", (text, expected) => {
    expect(diagramLink(text)).toBe(expected);
  });

  // Encoding turns "../../other" into "..%2F..%2Fother", one segment the parser cannot climb by; a
  // bare marker leaves encoded text without a scheme, hence undefined.
  it.each<[string, string, string | undefined]>([
    ["https://t.example/browse/#TICKET#", "a b#c", "https://t.example/browse/a%20b%23c"],
    ["https://t.example/#TICKET#/#TICKET#", "42", "https://t.example/42/#TICKET#"],
    ["https://t.example/?q=#TICKET#", "x&admin=1", "https://t.example/?q=x%26admin%3D1"],
    ["https://t.example/#TICKET#", "../../other", "https://t.example/..%2F..%2Fother"],
    ["#TICKET#", "javascript:alert(1)", undefined],
    ["#TICKET#", "https://evil.example", undefined],
  ])("%j with the ticket %j gives %j", (pattern, ticket, expected) => {
    expect(diagramLink(pattern, { marker: "#TICKET#", text: ticket })).toBe(expected);
  });
});

describe("diagramLink on any text", () => {
  it("gives none or an http or https address, and never throws", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), fc.string(), (text, ticket) => {
        // The insert takes effect only where the text holds an "x"; an exception from either call
        // also fails the property.
        for (const link of [diagramLink(text), diagramLink(text, { marker: "x", text: ticket })])
          expect(link === undefined || /^https?:\/\//.test(link)).toBe(true);
      }),
    );
  });
});
