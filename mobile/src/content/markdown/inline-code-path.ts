import { FileLink } from "./file-link.ts";

// Inline code that names a file ("src/a.ts:12") links to it when the project knows the file; these are the
// tests that decide whether a code span looks like a path at all.

const notInPaths = /[\s"'`(){}<>|*?;,=$]/;

/** The file and lines an inline code span names, or undefined when it does not look like a path. */
export function parseInlineCodePath(code: string): FileLink | undefined {
  const text = code.trim();
  if (text.length < 1 || text.length > 400 || notInPaths.test(text) || text.includes("://")) return undefined;
  let link: FileLink;
  const hash = text.indexOf("#");
  if (hash >= 0) {
    const range = FileLink.parseLineFragment(text.slice(hash + 1));
    if (!range) return undefined;
    link = new FileLink(text.slice(0, hash), range);
  } else {
    link = FileLink.parsePathWithLine(text);
  }
  return looksLikeFilePath(link.path) ? link : undefined;
}

const fileName = /^[\w@.+-]*[A-Za-z_][\w@+-]*\.[A-Za-z]\w{0,9}$/;

/** A file name with an extension, or a path with a folder; dates, fractions and options are not. */
export function looksLikeFilePath(path: string): boolean {
  if (path === "" || path.startsWith("-")) return false;
  if (!path.includes("/") && !path.includes("\\")) return fileName.test(path);
  return /[A-Za-z0-9_]/.test(path) && !/^\d+(\/\d+)+$/.test(path);
}

const namedEntities: ReadonlyMap<string, string> = new Map([
  ["lt", "<"],
  ["gt", ">"],
  ["amp", "&"],
  ["quot", '"'],
  ["apos", "'"],
  ["nbsp", "\u00a0"],
]);

/** Numeric references above 31 and six names become their characters; anything else stays as written. */
export function decodeEntities(text: string): string {
  if (!text.includes("&")) return text;
  return text.replace(/&(#[xX]?[0-9a-fA-F]+|[a-zA-Z]+);/g, (whole, body: string) => {
    if (body[0] !== "#") return namedEntities.get(body) ?? whole;
    const hex = body[1] === "x" || body[1] === "X";
    const digits = body.slice(hex ? 2 : 1);
    if (!hex && !/^\d+$/.test(digits)) return whole;
    const code = Number.parseInt(digits, hex ? 16 : 10);
    return code > 31 && code < 0x110000 ? String.fromCodePoint(code) : whole;
  });
}

export function isHtmlComment(text: string): boolean {
  const trimmed = text.trim();
  return trimmed.startsWith("<!--") && trimmed.endsWith("-->");
}
