/*
 * Checks how picture sources are sorted into data, web, path and bad, how file endings map to
 * image types, and when the viewer shows a position. The tables include padded text, upper-case
 * schemes and endings, and broken base64.
 */
import { describe, expect, it } from "vitest";
import { imageSourceOf, imageTypeOfPath, viewerPosition } from "./message-image-source.ts";

describe("picture sources", () => {
  it.each([
    ["data:image/png;base64,AQID", "data"],
    ["  data:image/png;base64,AQID  ", "data"],
    ["data:image/png;base64", "bad"],
    ["data:image/png;base64,*not*", "bad"],
    ["https://images.example.com/a.png", "web"],
    ["HTTP://images.example.com/a.png", "web"],
    ["ftp://images.example.com/a.png", "path"],
    ["docs/diagram.png", "path"],
  ])("%j is %s", (source, kind) => {
    expect(imageSourceOf(source).kind).toBe(kind);
  });

  it("gives the host of a web picture and the type of a data URL", () => {
    // The port stays part of the host, so the two are expected together.
    expect(imageSourceOf("https://images.example.com:8080/a.png")).toMatchObject({
      host: "images.example.com:8080",
    });
    expect(imageSourceOf("data:image/svg+xml;base64,AQID")).toMatchObject({ mimeType: "image/svg+xml" });
  });

  it.each([
    ["a/b.SVG", "image/svg+xml"],
    ["a.jpeg", "image/jpeg"],
    ["README", ""],
  ])("%s shows as %j", (path, type) => {
    expect(imageTypeOfPath(path)).toBe(type);
  });

  it.each([
    [1, 3, "2 / 3"],
    [0, 1, undefined],
  ])("page %i of %i shows %j", (index, count, text) => {
    // The index counts from zero while the text counts from one, so index 1 of 3 reads "2 / 3".
    expect(viewerPosition(index, count)).toBe(text);
  });
});
