// The URI by which the language service judges a file: decoded parts, the validation the editor has
// always enforced, a file-system path view and a canonical text form.

import { lowerCaseText } from "../base/lower-case.ts";
import { FormatError } from "../formats/format-error.ts";
import { substringClamped } from "../formats/raw-value.ts";

export const pathSeparator = "/";

/** A URI as a parser of RFC 3986 gives it: scheme and the encoded forms of the other parts. */
export interface PlatformUri {
  readonly scheme: string;
  /**
   * Tells an empty authority from an absent one, though EditorUri.fromUri turns both into empty
   * text.
   */
  readonly hasAuthority: boolean;
  readonly authority: string;
  readonly path: string;
  /**
   * Null when there is no query; EditorUri.fromUri does not keep null and empty text apart.
   */
  readonly query: string | null;
  readonly fragment: string | null;
}

/**
 * Tested against one character at a time. "%" is left out on purpose: it has to become %25, or
 * percentDecode would read a literal "%41" in a file name as "A".
 */
const pathCharacters = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/]$/;

/** The file URI of a path: absolute paths get the scheme "file" and an empty authority. */
export function fileUri(path: string): PlatformUri {
  // The loop walks code points, not code units, so a surrogate pair reaches the encoder whole.
  let encoded = "";
  for (const ch of path) {
    if (pathCharacters.test(ch)) encoded += ch;
    else for (const byte of utf8.encode(ch)) encoded += `%${hex(byte)}`;
  }
  const absolute = path.startsWith("/");
  return {
    scheme: absolute ? "file" : "",
    hasAuthority: absolute,
    authority: "",
    path: encoded,
    query: null,
    fragment: null,
  };
}

const utf8 = new TextEncoder();

/**
 * Pads to two digits, so 10 gives "0A"; the decoder relies on triplets of exactly three
 * characters.
 */
function hex(byte: number): string {
  return byte.toString(16).toUpperCase().padStart(2, "0");
}

/**
 * The first character must be a word character, while later ones may also be "+", "." or "-". A
 * scheme such as "+x" therefore fails here although schemeIllegal finds nothing in it.
 */
const schemeShape = /^\w[\w\d+.-]*$/;
/**
 * matchAll throws on a pattern without the g flag.
 */
const schemeIllegal = /[^\w\d+.-]/g;

/**
 * Runs on the finished fields, after the path has been resolved. For "http", "https" and "file"
 * the path then already starts with "/", so the relative-path error can only arise for other
 * schemes.
 */
function validateEditorUri(uri: EditorUri): void {
  if (uri.scheme !== "" && !schemeShape.test(uri.scheme)) {
    const illegal = [...uri.scheme.matchAll(schemeIllegal)];
    const detail =
      illegal.length === 0
        ? ""
        : ` Found '${illegal[0][0]}' at index ${illegal[0].index} (${illegal.length} total)`;
    throw new FormatError(
      `[UriError]: Scheme contains illegal characters.${detail} (len:${uri.scheme.length})`,
    );
  }
  // An empty path is valid with or without an authority.
  if (uri.path === "") return;
  if (uri.authority !== "") {
    if (!uri.path.startsWith("/")) {
      throw new FormatError(
        '[UriError]: If a URI contains an authority component, then the path component must either be empty or begin with a slash ("/") character',
      );
    }
  } else if (uri.path.startsWith("//")) {
    throw new FormatError(
      '[UriError]: If a URI does not contain an authority component, then the path cannot begin with two slash characters ("//")',
    );
  }
}

/**
 * For these three schemes an empty path becomes "/" and "a/b" becomes "/a/b"; under another scheme
 * the path stays as given.
 */
function referenceResolution(scheme: string, path: string): string {
  if (scheme !== "https" && scheme !== "http" && scheme !== "file") return path;
  if (path === "") return "/";
  return path.startsWith("/") ? path : `/${path}`;
}

function isAsciiLetter(c: number): boolean {
  return (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
}

function isUpperAscii(c: number): boolean {
  return c >= 0x41 && c <= 0x5a;
}

/**
 * Holds decoded parts that do not change after construction, which is what lets both derived forms
 * be computed once on first use and kept. A field made writable would leave those caches stale.
 */
export class EditorUri {
  readonly scheme: string;
  readonly authority: string;
  readonly path: string;
  readonly query: string;
  readonly fragment: string;
  private fsPathCache: string | null = null;
  private textCache: string | null = null;

  constructor(scheme: string, authority: string, path: string, query: string, fragment: string) {
    // The default must be set before the path is resolved, because referenceResolution depends on
    // the scheme.
    this.scheme = scheme === "" ? "file" : scheme;
    this.authority = authority;
    this.path = referenceResolution(this.scheme, path);
    this.query = query;
    this.fragment = fragment;
    validateEditorUri(this);
  }

  /**
   * Decodes each part only after the URI has been split, so a %23 in the path becomes a "#" inside
   * the path and cannot start a fragment.
   */
  static fromUri(uri: PlatformUri): EditorUri {
    return new EditorUri(
      uri.scheme,
      uri.hasAuthority ? percentDecode(uri.authority) : "",
      percentDecode(uri.path),
      uri.query === null ? "" : percentDecode(uri.query),
      uri.fragment === null ? "" : percentDecode(uri.fragment),
    );
  }

  get fsPath(): string {
    if (this.fsPathCache === null) this.fsPathCache = this.computeFsPath();
    return this.fsPathCache;
  }

  private computeFsPath(): string {
    const { path } = this;
    // Takes precedence over the drive-letter rule. With the bare path "/" the authority is dropped
    // and "/" is returned.
    if (this.authority !== "" && path.length > 1 && this.scheme === "file")
      return `//${this.authority}${path}`;
    if (path.length >= 3 && path[0] === "/" && isAsciiLetter(path.charCodeAt(1)) && path[2] === ":") {
      // Drops the leading slash as well as lowering the letter: "/C:/Dir" gives "c:/Dir".
      return lowerCaseText(path[1]) + path.slice(2);
    }
    return path;
  }

  toString(): string {
    if (this.textCache === null) this.textCache = this.computeText();
    return this.textCache;
  }

  private computeText(): string {
    const enc = encodeUriComponentFast;
    let result = `${this.scheme}:`;
    if (this.authority !== "" || this.scheme === "file") result += "//";
    if (this.authority !== "") {
      let authority = this.authority;
      const at = authority.indexOf("@");
      if (at >= 0) {
        const userinfo = authority.slice(0, at);
        authority = authority.slice(at + 1);
        // The last colon parts name from password, and earlier ones are escaped: "a:b:c@h" is
        // written "a%3Ab:c@h".
        const colon = userinfo.lastIndexOf(":");
        result +=
          colon >= 0
            ? `${enc(userinfo.slice(0, colon), false, false)}:${enc(userinfo.slice(colon + 1), false, true)}`
            : enc(userinfo, false, false);
        result += "@";
      }
      authority = lowerCaseText(authority);
      // What follows the last colon, normally the port, is appended unencoded. For "[::1]" the cut
      // falls inside the brackets, but both halves keep their characters, so the text still comes
      // out whole.
      const colon = authority.lastIndexOf(":");
      result +=
        colon >= 0
          ? enc(authority.slice(0, colon), false, true) + authority.slice(colon)
          : enc(authority, false, true);
    }
    let path = this.path;
    if (path !== "") {
      const scheme = lowerCaseText(this.scheme);
      if (scheme !== "http" && scheme !== "https") {
        // Must happen before encoding, which turns the ":" looked for here into %3A.
        if (path.length >= 3 && path[0] === "/" && path[2] === ":" && isUpperAscii(path.charCodeAt(1))) {
          path = `/${lowerCaseText(path[1])}:${path.slice(3)}`;
        } else if (path.length >= 2 && path[1] === ":" && isUpperAscii(path.charCodeAt(0))) {
          path = `${lowerCaseText(path[0])}:${path.slice(2)}`;
        }
      }
      result += enc(path, true, false);
    }
    // Slashes and "=" are escaped here too, so "q=1" becomes "q%3D1".
    if (this.query !== "") result += `?${enc(this.query, false, false)}`;
    if (this.fragment !== "") result += `#${enc(this.fragment, false, false)}`;
    return result;
  }
}

/**
 * Ready-made escapes for common ASCII characters. Others, "%" among them, go through the UTF-8
 * encoder instead.
 */
const escapes = new Map<number, string>(
  [
    [":", "%3A"],
    ["/", "%2F"],
    ["?", "%3F"],
    ["#", "%23"],
    ["[", "%5B"],
    ["]", "%5D"],
    ["@", "%40"],
    ["!", "%21"],
    ["$", "%24"],
    ["&", "%26"],
    ["'", "%27"],
    ["(", "%28"],
    [")", "%29"],
    ["*", "%2A"],
    ["+", "%2B"],
    [",", "%2C"],
    [";", "%3B"],
    ["=", "%3D"],
    [" ", "%20"],
  ].map(([ch, text]) => [ch.charCodeAt(0), text]),
);

function isUnreserved(c: number): boolean {
  return (
    (c >= 0x61 && c <= 0x7a) ||
    (c >= 0x41 && c <= 0x5a) ||
    (c >= 0x30 && c <= 0x39) ||
    c === 0x2d ||
    c === 0x2e ||
    c === 0x5f ||
    c === 0x7e
  );
}

/** Percent-encodes a URI component; a lone surrogate is written as the bytes of U+FFFD. */
export function encodeUriComponentFast(component: string, isPath: boolean, isAuthority: boolean): string {
  // Stays null while nothing needs escaping, so such a component is returned without building a
  // new text.
  let result: string | null = null;
  // Start of the pending stretch of characters that have no entry in escapes, or -1 when there is
  // none. It is encoded in one go because a surrogate pair split in two would become two
  // replacement characters.
  let runStart = -1;
  const flushRun = (end: number): void => {
    if (runStart < 0) return;
    for (const byte of utf8.encode(component.slice(runStart, end))) result += `%${hex(byte)}`;
    runStart = -1;
  };
  for (let i = 0; i < component.length; i++) {
    const c = component.charCodeAt(i);
    const kept =
      isUnreserved(c) || (isPath && c === 0x2f) || (isAuthority && (c === 0x5b || c === 0x5d || c === 0x3a));
    if (kept) {
      flushRun(i);
      if (result !== null) result += component[i];
      continue;
    }
    // Copies the untouched beginning once; from here on each kept character is appended singly.
    // This also makes result non-null before flushRun can add to it.
    if (result === null) result = component.slice(0, i);
    const escaped = escapes.get(c);
    if (escaped !== undefined) {
      flushRun(i);
      result += escaped;
    } else if (runStart < 0) {
      runStart = i;
    }
  }
  flushRun(component.length);
  return result ?? component;
}

/** Bytes of a run of "%XX" triplets decoded as UTF-8; null when they are not valid UTF-8. */
function decodeUriComponent(run: string): string | null {
  const bytes: number[] = [];
  for (let i = 0; i < run.length; i += 3) {
    const pair = run.slice(i + 1, i + 3);
    if (!/^[0-9A-Fa-f]{2}$/.test(pair)) return null;
    bytes.push(Number.parseInt(pair, 16));
  }
  let text = "";
  for (let i = 0; i < bytes.length; ) {
    const lead = bytes[i];
    let length: number;
    if (lead < 0x80) length = 1;
    else if (lead >= 0xc0 && lead <= 0xdf) length = 2;
    else if (lead >= 0xe0 && lead <= 0xef) length = 3;
    else if (lead >= 0xf0 && lead <= 0xf7) length = 4;
    else return null;
    if (i + length > bytes.length) return null;
    // Strips the length bits of the lead byte. For C3 A9 the mask is 31, leaving 3, and 3 * 64 +
    // 41 is 233, the code point of "é".
    let codePoint = length === 1 ? lead : lead & ((1 << (7 - length)) - 1);
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k];
      if (next < 0x80 || next > 0xbf) return null;
      codePoint = codePoint * 64 + (next & 0x3f);
    }
    // Smallest code point that needs each length, indexed by length; C0 80 yields 0, below 0x80,
    // and is refused as overlong.
    const minimum = [0, 0, 0x80, 0x800, 0x10000][length];
    if (codePoint < minimum || codePoint > 0x10ffff || (codePoint >= 0xd800 && codePoint <= 0xdfff))
      return null;
    text += String.fromCodePoint(codePoint);
    i += length;
  }
  return text;
}

// Undecodable triplets are kept as written, one at a time from the left, until the rest decodes whole.
// Which rests decode is worked out once from the right, so a long run of bad bytes costs linear time.
function decodeUriComponentGraceful(run: string): string {
  const count = run.length / 3;
  const bytes: number[] = [];
  for (let i = 0; i < count; i++) {
    const pair = run.slice(3 * i + 1, 3 * i + 3);
    // -1 stands for a triplet that is not hexadecimal and keeps list positions in step with
    // triplets.
    bytes.push(/^[0-9A-Fa-f]{2}$/.test(pair) ? Number.parseInt(pair, 16) : -1);
  }
  const decodesFrom: boolean[] = new Array(count + 1).fill(false);
  // The empty rest counts as decodable, which anchors the pass from the right.
  decodesFrom[count] = true;
  for (let i = count - 1; i >= 0; i--) {
    const length = utf8SequenceLength(bytes, i);
    decodesFrom[i] = length > 0 && decodesFrom[i + length];
  }
  for (let i = 0; i < count; i++) {
    // Valid triplets before a bad one stay encoded too: "%41%FF%42" gives "%41%FFB".
    // decodeUriComponent must accept the same sequences as utf8SequenceLength, or the fallback
    // would drop the rest.
    if (decodesFrom[i]) return run.slice(0, 3 * i) + (decodeUriComponent(run.slice(3 * i)) ?? "");
  }
  return run;
}

/** The length of the well-formed UTF-8 sequence that starts at `at`, 0 when there is none. */
function utf8SequenceLength(bytes: readonly number[], at: number): number {
  const lead = bytes[at];
  let length: number;
  if (lead < 0) return 0;
  if (lead < 0x80) return 1;
  if (lead >= 0xc0 && lead <= 0xdf) length = 2;
  else if (lead >= 0xe0 && lead <= 0xef) length = 3;
  else if (lead >= 0xf0 && lead <= 0xf7) length = 4;
  else return 0;
  if (at + length > bytes.length) return 0;
  let codePoint = lead & ((1 << (7 - length)) - 1);
  for (let k = 1; k < length; k++) {
    const next = bytes[at + k];
    if (next < 0x80 || next > 0xbf) return 0;
    codePoint = codePoint * 64 + (next & 0x3f);
  }
  const minimum = [0, 0, 0x80, 0x800, 0x10000][length];
  if (codePoint < minimum || codePoint > 0x10ffff || (codePoint >= 0xd800 && codePoint <= 0xdfff)) return 0;
  return length;
}

/**
 * Accepts any letters, not just hexadecimal ones, so "%zz" joins its neighbours in one run:
 * "%41%zz%42" gives "%41%zzB". A "%" without two letters or digits after it is not matched and
 * stays.
 */
const encodedRun = /(%[0-9A-Za-z][0-9A-Za-z])+/g;

export function percentDecode(text: string): string {
  if (!text.includes("%")) return text;
  return text.replace(encodedRun, (run) => decodeUriComponentGraceful(run));
}

/** The settings written into a data URI's path, such as "image/png;label:Some;base64,...". */
export function parseDataUriMetadata(uri: EditorUri): Map<string, string> {
  const { path } = uri;
  const metadata = new Map<string, string>();
  // Takes what lies between the first and last ";". With a single one, as in "image/png;base64,x",
  // start 10 and end 9 are swapped and give just ";", whose empty pieces are skipped below.
  const meta = substringClamped(path, path.indexOf(";") + 1, path.lastIndexOf(";"));
  for (const piece of meta.split(";")) {
    const parts = piece.split(":");
    const key = parts[0];
    const value = parts.length > 1 ? parts[1] : "";
    if (key !== "" && value !== "") metadata.set(key, value);
  }
  const semicolon = path.indexOf(";");
  const mime = semicolon < 0 ? "" : path.slice(0, semicolon);
  // Set after the loop, so it replaces a "mime" entry found among the pieces.
  if (mime !== "") metadata.set("mime", mime);
  return metadata;
}

/** The last segment of a path, trailing "/" ignored. */
export function pathBasename(path: string): string {
  let end = path.length;
  while (end > 0 && path[end - 1] === "/") end--;
  if (end === 0) return "";
  // For "/a/b/" end is 4 and the slash before it is at 2, so the slice from 3 to 4 is "b". Without
  // a slash, -1 + 1 starts at 0.
  const start = path.lastIndexOf("/", end - 1) + 1;
  return path.slice(start, end);
}
