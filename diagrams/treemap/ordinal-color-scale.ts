import type { Argb } from "../scene/scene.ts";

/**
 * Hands each new key the next index and gives the colour at that index, wrapping round the list; a key
 * seen before keeps its colour. An entry may be an empty slot (undefined).
 */
export class OrdinalColorScale {
  private readonly colors: readonly (Argb | undefined)[];
  private readonly indices = new Map<string, number>();
  private next = 0;

  constructor(colors: readonly (Argb | undefined)[]) {
    this.colors = colors;
  }

  colorFor(key: string): Argb | undefined {
    let index = this.indices.get(key);
    if (index === undefined) {
      index = this.next++;
      this.indices.set(key, index);
    }
    return this.colors[index % this.colors.length];
  }
}
