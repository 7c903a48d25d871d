import { compareNumbers, listSort } from "../base/list-sort.ts";

/** Nodes that stay together in a sort, with their combined barycenter when they have one. */
export interface SortEntry<T = number> {
  vs: T[];
  /** The entry's place among its siblings before sorting; unset in a sort's result. */
  i?: number;
  barycenter?: number;
  weight?: number;
}

/**
 * Sorts entries by barycenter (ties by index, reversed when biasRight) and puts each entry without a
 * barycenter back at its index. The result carries the weighted barycenter of what was sorted.
 */
export function sortEntries<T>(entries: readonly SortEntry<T>[], biasRight: boolean): SortEntry<T> {
  const sortable: SortEntry<T>[] = [];
  const unsortable: SortEntry<T>[] = [];
  for (const entry of entries) (entry.barycenter === undefined ? unsortable : sortable).push(entry);

  listSort(unsortable, (a, b) => compareNumbers(b.i!, a.i!));
  listSort(sortable, (a, b) => {
    if (a.barycenter! < b.barycenter!) return -1;
    if (a.barycenter! > b.barycenter!) return 1;
    return biasRight ? compareNumbers(b.i!, a.i!) : compareNumbers(a.i!, b.i!);
  });

  const vs: T[] = [];
  let index = 0;
  let sum = 0;
  let weight = 0;
  const placePending = () => {
    while (unsortable.length > 0 && unsortable[unsortable.length - 1].i! <= index) {
      for (const v of unsortable.pop()!.vs) vs.push(v);
      index += 1;
    }
  };

  placePending();
  for (const entry of sortable) {
    index += entry.vs.length;
    for (const v of entry.vs) vs.push(v);
    sum += entry.barycenter! * entry.weight!;
    weight += entry.weight!;
    placePending();
  }

  const result: SortEntry<T> = { vs };
  if (weight !== 0) {
    result.barycenter = sum / weight;
    result.weight = weight;
  }
  return result;
}
