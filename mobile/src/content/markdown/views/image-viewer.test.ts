import { describe, expect, it } from "vitest";
import { pagingEnabled } from "./image-viewer.tsx";
import { RenderedImages, type ShownImage, type ShownImageEntry } from "./rendered-message-scope.tsx";

// Elements that know their place in the message, as the DOM compares them.
function entryAt(place: number, image: ShownImage | undefined): ShownImageEntry {
  const element = {
    place,
    // The DOM's own bits: 4 says the other node follows this one, 2 that it precedes it.
    compareDocumentPosition: (other: { place: number }) =>
      other.place > place ? 4 : other.place < place ? 2 : 0,
  } as unknown as Element;
  return { element: () => element, image: () => image };
}

const picture = (name: string): ShownImage => ({ src: name, alt: name, bytes: undefined, mimeType: "" });

describe("the viewer's pages", () => {
  it("are the shown pictures of the message in their order, starting at the tapped one", () => {
    const images = new RenderedImages();
    const third = entryAt(3, picture("c"));
    const first = entryAt(1, picture("a"));
    // An entry with no picture to show: it sits between `a` and `b` but must take no page, or the
    // tapped picture's index would be 2 instead of 1.
    const card = entryAt(2, undefined);
    const second = entryAt(2.5, picture("b"));
    // Added out of order on purpose, so the result has to come from places and not from insertion.
    for (const entry of [third, first, card, second]) images.add(entry);
    const { items, index } = images.collect(second);
    expect(items.map((i) => i.alt)).toEqual(["a", "b", "c"]);
    expect(index).toBe(1);
  });

  it("are the tapped picture alone when it is not among them, and forget removed ones", () => {
    const images = new RenderedImages();
    const remove = images.add(entryAt(1, picture("gone")));
    remove();
    const lone = entryAt(2, picture("lone"));
    expect(images.collect(lone)).toEqual({ items: [picture("lone")], index: 0 });
  });

  // One finger still pages; a second finger or a zoomed page each stop it alone.
  it.each([
    [0, false, true],
    [1, false, true],
    [2, false, false],
    [0, true, false],
  ])("with %i pointers down and zoomed %s, paging is %s", (pointers, zoomed, on) => {
    expect(pagingEnabled(pointers, zoomed)).toBe(on);
  });
});
