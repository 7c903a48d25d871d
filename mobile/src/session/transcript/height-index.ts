// The heights of a list's children in one Fenwick tree: the offset at which a child starts and the child
// at an offset are both logarithmic, so a 10,000-row transcript finds its visible rows at once.

export class HeightIndex {
  private tree: Float64Array;
  private heights: Float64Array;
  private size: number;

  constructor(heights: ArrayLike<number>, own = false) {
    this.size = heights.length;
    this.heights = own && heights instanceof Float64Array ? heights : Float64Array.from(heights);
    this.tree = new Float64Array(this.size + 1);
    // Linear build: every node passes its sum up to its parent once.
    for (let i = 1; i <= this.size; i++) {
      this.tree[i] += this.heights[i - 1];
      const parent = i + (i & -i);
      if (parent <= this.size) this.tree[parent] += this.tree[i];
    }
  }

  /** An index over `heights` itself, which the caller hands over and no longer writes. */
  static taking(heights: Float64Array): HeightIndex {
    return new HeightIndex(heights, true);
  }

  get count(): number {
    return this.size;
  }

  heightAt(i: number): number {
    return this.heights[i];
  }

  set(i: number, height: number): void {
    const d = height - this.heights[i];
    if (d === 0) return;
    this.heights[i] = height;
    for (let k = i + 1; k <= this.size; k += k & -k) this.tree[k] += d;
  }

  /** The sum of the heights of children 0 to i − 1: where child i starts. */
  start(i: number): number {
    let sum = 0;
    for (let k = Math.min(i, this.size); k > 0; k -= k & -k) sum += this.tree[k];
    return sum;
  }

  get total(): number {
    return this.start(this.size);
  }

  /** The child that covers `offset` (the last child when beyond the end); -1 for an empty list. */
  childAt(offset: number): number {
    if (this.size === 0) return -1;
    let pos = 0;
    let rest = offset;
    let step = 1;
    while (step * 2 <= this.size) step *= 2;
    for (; step > 0; step >>= 1) {
      const next = pos + step;
      if (next <= this.size && this.tree[next] <= rest) {
        pos = next;
        rest -= this.tree[next];
      }
    }
    return Math.min(pos, this.size - 1);
  }
}
