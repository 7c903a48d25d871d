/** A list operation asked for an element that the list does not have. */
export class MissingElementException extends Error {
  readonly reason = "missingElement";

  constructor(message: string) {
    super(message);
    this.name = "MissingElementException";
  }
}

/** start, start + step, … below end (above end for a negative step). */
export function rangeList(start: number, end: number, step = 1): number[] {
  if (step === 0 || !Number.isFinite(step))
    throw new RangeError(`range step must be finite and non-zero: ${step}`);
  const count = Math.max(0, Math.ceil((end - start) / step));
  const out = new Array<number>(count);
  for (let k = 0; k < count; k++) out[k] = start + k * step;
  return out;
}

/** Calls f(element, accumulator) for the elements in order; without a start the first element starts. */
export function foldList<T, A>(list: readonly T[], f: (element: T, accumulator: A) => A, start: A): A;
export function foldList<T>(list: readonly T[], f: (element: T, accumulator: T) => T): T;
export function foldList<T, A>(list: readonly T[], f: (element: T, accumulator: A) => A, ...start: [A?]): A {
  let index = 0;
  let accumulator: A;
  if (start.length > 0) {
    accumulator = start[0] as A;
  } else {
    if (list.length === 0)
      throw new MissingElementException("cannot fold an empty list without a start value");
    accumulator = list[0] as unknown as A;
    index = 1;
  }
  for (; index < list.length; index++) accumulator = f(list[index], accumulator);
  return accumulator;
}

/** The largest number, NaN when any is NaN, undefined for an empty list; 0 counts as larger than -0. */
export function maxOfNumbers(list: readonly number[]): number | undefined {
  if (list.length === 0) return undefined;
  let best = list[0];
  for (const x of list) {
    if (Number.isNaN(x)) return Number.NaN;
    if (x > best || (x === 0 && best === 0 && Object.is(best, -0))) best = x;
  }
  return best;
}

/** The smallest number, NaN when any is NaN, undefined for an empty list; -0 counts as smaller than 0. */
export function minOfNumbers(list: readonly number[]): number | undefined {
  if (list.length === 0) return undefined;
  let best = list[0];
  for (const x of list) {
    if (Number.isNaN(x)) return Number.NaN;
    if (x < best || (x === 0 && best === 0 && Object.is(x, -0))) best = x;
  }
  return best;
}
