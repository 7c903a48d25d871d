/** Orders two elements: negative when a goes first, positive when b does, 0 when they are equal. */
export type Comparator<T> = (a: T, b: T) => number;

/** Lists up to this many elements are insertion-sorted, which keeps equal elements in their order. */
export const insertionSortLimit = 33;

/** Numbers ascending; equal values compare as equal. */
export function compareNumbers(a: number, b: number): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Sorts the list in place and returns it. Short lists get an insertion sort (stable); longer ones a
 * dual-pivot quicksort, which is not stable. Layout results depend on which of the two runs, so every sort
 * of the layouts goes through here rather than through the engine's own sort.
 */
export function listSort<T>(list: T[], compare: Comparator<T>): T[] {
  sortRange(list, 0, list.length - 1, compare);
  return list;
}

/** A sorted copy; the given list stays as it is. */
export function sortedList<T>(list: readonly T[], compare: Comparator<T>): T[] {
  return listSort(list.slice(), compare);
}

function insertionSort<T>(a: T[], left: number, right: number, compare: Comparator<T>): void {
  for (let i = left + 1; i <= right; i++) {
    const item = a[i];
    let j = i;
    while (j > left && compare(a[j - 1], item) > 0) {
      a[j] = a[j - 1];
      j--;
    }
    a[j] = item;
  }
}

function swap<T>(a: T[], i: number, j: number): void {
  const t = a[i];
  a[i] = a[j];
  a[j] = t;
}

// Sorts a[left..right] inclusive. The largest of the three parts is handled by the loop and the two others
// by recursion, so the depth stays logarithmic whatever the comparator does.
function sortRange<T>(a: T[], left: number, right: number, compare: Comparator<T>): void {
  while (right - left + 1 > insertionSortLimit) {
    const [less, great] = partition(a, left, right, compare);
    const parts: [number, number][] = [
      [left, less - 2],
      [less, great],
      [great + 2, right],
    ];
    let largest = 0;
    for (let p = 1; p < 3; p++) {
      if (parts[p][1] - parts[p][0] > parts[largest][1] - parts[largest][0]) largest = p;
    }
    for (let p = 0; p < 3; p++) {
      if (p !== largest) sortRange(a, parts[p][0], parts[p][1], compare);
    }
    [left, right] = parts[largest];
  }
  if (right > left) insertionSort(a, left, right, compare);
}

/**
 * Pivot rule: five samples at the sixths of the range (left + k·sixth for k = 1..5) are put in order by an
 * insertion sort on those five places; the second and fourth become the two pivots, moved to the range's
 * ends. Elements then fall into three parts: below the first pivot, between the pivots (inclusive) and
 * above the second. Returns the first and last index of the middle part; the pivots end at less - 1 and
 * great + 1.
 */
function partition<T>(a: T[], left: number, right: number, compare: Comparator<T>): [number, number] {
  const sixth = Math.floor((right - left + 1) / 6);
  const samples = [1, 2, 3, 4, 5].map((k) => left + k * sixth);
  for (let i = 1; i < 5; i++) {
    const item = a[samples[i]];
    let j = i;
    while (j > 0 && compare(a[samples[j - 1]], item) > 0) {
      a[samples[j]] = a[samples[j - 1]];
      j--;
    }
    a[samples[j]] = item;
  }
  swap(a, samples[1], left);
  swap(a, samples[3], right);
  const pivot1 = a[left];
  const pivot2 = a[right];
  if (compare(pivot1, pivot2) > 0) {
    // Only an inconsistent comparator gets here; keep the pivots in its order all the same.
    swap(a, left, right);
  }
  const p1 = a[left];
  const p2 = a[right];

  let less = left + 1;
  let great = right - 1;
  let k = less;
  while (k <= great) {
    const item = a[k];
    if (compare(item, p1) < 0) {
      swap(a, k, less);
      less++;
    } else if (compare(item, p2) > 0) {
      while (k < great && compare(a[great], p2) > 0) great--;
      swap(a, k, great);
      great--;
      const moved = a[k];
      if (compare(moved, p1) < 0) {
        swap(a, k, less);
        less++;
      }
    }
    k++;
  }
  less--;
  great++;
  swap(a, left, less);
  swap(a, right, great);
  return [less + 1, great - 1];
}
