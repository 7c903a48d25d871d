import { describe, expect, it } from "vitest";
import { ItemScrollPosition } from "./item-scroll-position.ts";

describe("ItemScrollPosition.range", () => {
  it.each([
    ["the newest row", ["new"], 0],
    ["the two newest rows", ["new", "newer"], 0],
  ])("keeps %s laid out while it has no height yet", (_, empty, first) => {
    const position = new ItemScrollPosition(() => {});
    position.setChildren([...empty, "a", "b", "c"]);
    for (const key of empty) position.measure(key, 0);
    for (const key of ["a", "b", "c"]) position.measure(key, 50);
    expect(position.range(60)).toEqual([first, empty.length + 1]);
  });
});

describe("ItemScrollPosition during the user's scroll", () => {
  /** Five rows of 100 px under a 200 px viewport, scrolled 200 px up from the newest end by the user. */
  function scrolledUp() {
    let top = 0;
    let writes = 0;
    const element = {
      clientHeight: 200,
      isConnected: true,
      get scrollTop() {
        return top;
      },
      set scrollTop(value: number) {
        top = value;
        writes++;
      },
    };
    const box = { style: { height: "" } };
    const position = new ItemScrollPosition(() => {});
    position.element = element as unknown as HTMLElement;
    const keys = ["a", "b", "c", "d", "e"];
    position.setChildren(keys);
    for (const key of keys) position.measure(key, 100);
    position.applyLayout(box as unknown as HTMLElement);
    top = 100;
    position.scrolled();
    writes = 0;
    // Where row "c" (in view) stands on the screen.
    const screenTopOfC = () => Number.parseFloat(box.style.height) - position.start(2) - 100 - top;
    return { position, box, screenTopOfC, writes: () => writes, top: () => top };
  }

  it.each([
    ["a row above the view grows", "e", 150, 1],
    ["a row below the view grows", "a", 130, 0],
  ])(
    "keeps the rows in view still without writing scrollTop until the scroll ends when %s",
    (_, key, height, writesAtEnd) => {
      const list = scrolledUp();
      const before = list.screenTopOfC();
      expect(list.position.offset).toBe(200);
      list.position.measure(key, height);
      list.position.applyLayout(list.box as unknown as HTMLElement);
      expect(list.writes()).toBe(0);
      expect(list.screenTopOfC()).toBe(before);
      list.position.scrollEnded();
      expect(list.writes()).toBe(writesAtEnd);
      expect(list.screenTopOfC()).toBe(before);
      // The whole content is reachable again.
      expect(Number.parseFloat(list.box.style.height)).toBe(400 + height);
    },
  );

  it("corrects a held place once the finger lifts after a scroll that has already ended", () => {
    const list = scrolledUp();
    list.position.setTouching(true);
    list.position.scrollEnded();
    list.position.measure("e", 160);
    list.position.applyLayout(list.box as unknown as HTMLElement);
    expect(list.writes()).toBe(0);
    list.position.setTouching(false);
    expect(list.writes()).toBe(1);
    expect(list.top()).toBe(160);
  });
});

describe("ItemScrollPosition's rows layer", () => {
  /** Rows of 100 px under a 200 px viewport; where each row stands on the screen, through the layer. */
  function list(scrolledUp: number) {
    let top = 0;
    const element = {
      clientHeight: 200,
      isConnected: true,
      get scrollTop() {
        return top;
      },
      set scrollTop(value: number) {
        top = value;
      },
    };
    const box = { style: { height: "" } };
    const layer = { style: { top: "" } };
    const position = new ItemScrollPosition(() => {});
    position.leading = 10;
    position.trailing = 30;
    position.element = element as unknown as HTMLElement;
    position.rowsLayer = layer as unknown as HTMLElement;
    const keys = ["a", "b", "c", "d", "e"];
    position.setChildren(keys);
    for (const key of keys) position.measure(key, 100);
    position.applyLayout(box as unknown as HTMLElement);
    if (scrolledUp > 0) {
      top -= scrolledUp;
      position.scrolled();
    }
    const screenTop = (i: number) => Number.parseFloat(layer.style.top) + position.topInLayer(i) - top;
    const layerTops = () => keys.map((_, i) => position.topInLayer(i));
    return { position, box, layer, screenTop, layerTops };
  }

  it.each([
    ["at the newest end, the newest row grows", 0, "a", 160, 1, true],
    ["scrolled up, a row above the view grows", 150, "e", 170, 2, false],
    ["scrolled up, the newest row grows", 150, "a", 140, 2, true],
  ])("stands each row where the position places it when %s", (_, up, key, height, watched, stillInLayer) => {
    const l = list(up);
    const before = l.screenTop(watched);
    const tops = l.layerTops();
    if (up > 0) l.position.setTouching(true);
    l.position.measure(key, height);
    l.position.applyLayout(l.box as unknown as HTMLElement);
    // A row's end stays `leading + start` above the box's bottom, whichever of the two ways it is read.
    const boxHeight = Number.parseFloat(l.box.style.height);
    const endInBox = (i: number) =>
      Number.parseFloat(l.layer.style.top) + l.position.topInLayer(i) + l.position.heightAt(i);
    for (let i = 0; i < 5; i++) expect(endInBox(i)).toBe(boxHeight - 10 - l.position.start(i));
    if (up > 0) expect(l.screenTop(watched)).toBe(before);
    // A row growing at the newest end moves no older row within the layer, so none of them is repainted.
    if (stillInLayer) expect(l.layerTops().slice(1)).toEqual(tops.slice(1));
  });
});
