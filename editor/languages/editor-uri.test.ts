/*
 * Pins down how EditorUri decodes, checks and prints the parts of a URI, together with the percent
 * coding and path helpers that work beside it. Some cases send a path through fileUri and
 * EditorUri.fromUri, so encoding and decoding are tested as a pair; others hand decoded parts
 * straight to the constructor. Error messages are compared in full through failure, so a change of
 * wording breaks a case.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../formats/format-error.ts";
import {
  EditorUri,
  encodeUriComponentFast,
  fileUri,
  parseDataUriMetadata,
  pathBasename,
  percentDecode,
} from "./editor-uri.ts";

function failure(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return (error as Error).message;
  }
  // Stands after the try block, so the catch above cannot take it for the failure under test.
  throw new Error("expected a failure");
}

describe("EditorUri", () => {
  it("reads the file URI of an absolute path", () => {
    const uri = EditorUri.fromUri(fileUri("/w/a b.txt"));
    expect([uri.scheme, uri.authority, uri.path]).toEqual(["file", "", "/w/a b.txt"]);
    expect(uri.toString()).toBe("file:///w/a%20b.txt");
    expect(uri.fsPath).toBe("/w/a b.txt");
  });

  it("gives a relative path the file scheme and a leading slash", () => {
    // fileUri leaves the scheme empty here; the constructor fills in "file" and, because of that
    // scheme, puts the slash in front.
    const uri = EditorUri.fromUri(fileUri("a/b.py"));
    expect([uri.scheme, uri.path]).toEqual(["file", "/a/b.py"]);
  });

  it("keeps percent signs and non-ASCII names of a path", () => {
    // The path is encoded with %25, %C3%A9 and %23, so a single decoding restores it.
    expect(EditorUri.fromUri(fileUri("/x/100%/é#1.md")).fsPath).toBe("/x/100%/é#1.md");
  });

  it.each([
    [
      "a path of two slashes without authority",
      () => EditorUri.fromUri(fileUri("//srv/x.py")),
      '[UriError]: If a URI does not contain an authority component, then the path cannot begin with two slash characters ("//")',
    ],
    [
      "an authority with a relative path",
      () => new EditorUri("foo", "host", "x", "", ""),
      '[UriError]: If a URI contains an authority component, then the path component must either be empty or begin with a slash ("/") character',
    ],
    [
      "a blank inside the scheme",
      () => new EditorUri("a b", "", "", "", ""),
      "[UriError]: Scheme contains illegal characters. Found ' ' at index 1 (1 total) (len:3)",
    ],
    [
      "a scheme starting with an allowed non-word character",
      () => new EditorUri("+x", "", "", "", ""),
      "[UriError]: Scheme contains illegal characters. (len:2)",
    ],
  ])("rejects %s", (_, run, message) => {
    // In "+x" each character is allowed and only the first place is wrong, so the message has no
    // "Found" part.
    expect(failure(run)).toBe(message);
  });

  it("accepts a scheme starting with a digit", () => {
    expect(new EditorUri("1abc", "", "p", "", "").path).toBe("p");
  });

  it("lowers the drive letter of the file-system path and of the text form, except for http", () => {
    const file = new EditorUri("file", "", "/C:/Dir", "", "");
    expect(file.fsPath).toBe("c:/Dir");
    expect(file.toString()).toBe("file:///c%3A/Dir");
    expect(new EditorUri("https", "h", "/C:/Dir", "", "").toString()).toBe("https://h/C%3A/Dir");
  });

  it("writes the host in lower case and keeps user information and port", () => {
    const uri = new EditorUri("https", "User:Pw@Host:8080", "/p", "q=1", "f g");
    // User information is split off before the host is lowered, which is why "User:Pw" keeps its
    // case.
    expect(uri.toString()).toBe("https://User:Pw@host:8080/p?q%3D1#f%20g");
  });

  it("gives a UNC-style file-system path for a file URI with an authority", () => {
    expect(new EditorUri("file", "server", "/share/x", "", "").fsPath).toBe("//server/share/x");
  });
});

describe("percent coding", () => {
  it.each([
    ["%41%42", "AB"],
    ["%C3%A9", "é"],
    ["%C3", "%C3"],
    ["%E9%41", "%E9A"],
    ["%zz", "%zz"],
    ["100%25", "100%"],
    ["%C0%80", "%C0%80"],
    ["%ED%A0%80", "%ED%A0%80"],
    ["%F0%9F%98%80!", "😀!"],
    ["plain", "plain"],
  ])("percentDecode(%j) is %j", (text, expected) => {
    // E9 announces three bytes but only two remain, so it stays as written while %41 still becomes
    // "A". C0 80 is an overlong form and ED A0 80 a surrogate, so neither decodes.
    expect(percentDecode(text)).toBe(expected);
  });

  it("keeps a long run of undecodable bytes as written without going over it again per triplet", () => {
    // Checking each remaining rest anew would take quadratic time on 200,000 triplets; the final é
    // shows that decoding still resumes after them.
    const bad = "%FF".repeat(200_000);
    expect(percentDecode(`${bad}%C3%A9`)).toBe(`${bad}é`);
  });

  it.each<[string, boolean, boolean, string]>([
    ["a-b_c.d~", false, false, "a-b_c.d~"],
    ["/a b/ü", true, false, "/a%20b/%C3%BC"],
    ["/a", false, false, "%2Fa"],
    ["[::1]", false, true, "[::1]"],
    ["a:b", false, false, "a%3Ab"],
    ["😀x", false, false, "%F0%9F%98%80x"],
    ["\ud800", false, false, "%EF%BF%BD"],
  ])("encodeUriComponentFast(%j, path %s, authority %s) is %j", (text, isPath, isAuthority, expected) => {
    // The emoji is two code units that must be encoded together to give its four bytes.
    expect(encodeUriComponentFast(text, isPath, isAuthority)).toBe(expected);
  });
});

describe("path helpers", () => {
  it.each([
    ["/a/b/", "b"],
    ["/a", "a"],
    ["a", "a"],
    ["/", ""],
    ["", ""],
    ["//", ""],
  ])("pathBasename(%j) is %j", (path, expected) => {
    expect(pathBasename(path)).toBe(expected);
  });

  it.each([
    [
      "text/plain;label:Foo;base64,xyz",
      [
        ["label", "Foo"],
        ["mime", "text/plain"],
      ],
    ],
    ["no-semicolon", []],
    [
      "image/png;size:2313;label:Some;base64,x",
      [
        ["size", "2313"],
        ["label", "Some"],
        ["mime", "image/png"],
      ],
    ],
  ])("parseDataUriMetadata of %j", (path, expected) => {
    // Spreading the map compares insertion order too, so "mime" must be stored last.
    expect([...parseDataUriMetadata(new EditorUri("data", "", path, "", ""))]).toEqual(expected);
  });
});
