import { isJsonObject, type JsonObject, type JsonValue, writeJson } from "@kestrix/protocol";

/** cache.json keeps this many of the newest items of each chat. */
export const cachedItemLimit = 40;
/** Texts inside a stored item are cut to this many UTF-16 units. */
export const storedTextLimit = 8192;
/** An "images" list whose Base64 texts together exceed this is left out of a stored item. */
export const storedPicturesLimit = 98_304;

/** An item as cache.json keeps it: long texts cut, large picture lists left out, at any depth. */
export function cutForCache(value: JsonValue): JsonValue {
  if (typeof value === "string")
    return value.length > storedTextLimit ? value.slice(0, storedTextLimit) : value;
  if (Array.isArray(value)) return value.map(cutForCache);
  if (!isJsonObject(value)) return value;
  const out: JsonObject = new Map();
  for (const [key, member] of value) {
    if (key === "images" && Array.isArray(member)) {
      if (pictureChars(member) <= storedPicturesLimit) out.set(key, member);
    } else {
      out.set(key, cutForCache(member));
    }
  }
  return out;
}

function pictureChars(images: readonly JsonValue[]): number {
  let total = 0;
  for (const image of images) {
    const data = isJsonObject(image) ? image.get("data") : undefined;
    if (typeof data === "string") total += data.length;
  }
  return total;
}

/** How many of the last items the phone held are looked for, and how far back in the page. */
const heldTried = 4;
const pageSearched = 80;

/**
 * Where the new items of a page begin, against the raw items the phone showed before: 0 when it showed none,
 * none when none of its last four items is among the page's last 80. Items are compared by their stored text.
 */
export function newItemsStart(
  previous: readonly JsonValue[],
  page: readonly JsonValue[],
): number | undefined {
  if (previous.length === 0) return 0;
  const pageTexts: (string | undefined)[] = new Array(page.length);
  const pageText = (i: number): string => {
    pageTexts[i] ??= writeJson(cutForCache(page[i]));
    return pageTexts[i];
  };
  const lowest = Math.max(0, page.length - pageSearched);
  for (let j = 0; j < heldTried && j < previous.length; j++) {
    const wanted = writeJson(cutForCache(previous[previous.length - 1 - j]));
    for (let m = page.length - 1; m >= lowest; m--) {
      if (pageText(m) === wanted) return Math.min(m + j + 1, page.length);
    }
  }
  return undefined;
}
