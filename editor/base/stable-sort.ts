// TimSort: stable, and it behaves the same on every platform even with a comparator
// that is not a total order, which the platform sort does not promise.

export type Comparator<T> = (a: T, b: T) => number;

/**
 * Wins in a row by one run that first make a merge gallop, and the block length that keeps it
 * galloping.
 */
const minGallopStart = 7;

/**
 * Sorts in place; a list of fewer than two elements returns without a call to compare.
 */
export function stableSort<T>(list: T[], compare: Comparator<T>): void {
  const n = list.length;
  if (n < 2) return;
  new TimSort(list, compare).sort();
}

/**
 * Halves n until it is below 64, then adds one if a 1 bit was shifted out, so that n divided by
 * the result is a power of two or just under and the merges stay balanced. For 1000 the steps are
 * 500, 250, 125 and 62, the last dropping a 1, which gives 63 and at most 16 runs. Below 64 the
 * result is n itself, so a short list becomes one run without merging.
 */
function minRunLength(n: number): number {
  let shiftedOut = 0;
  while (n >= 64) {
    shiftedOut |= n & 1;
    n >>= 1;
  }
  return n + shiftedOut;
}

/**
 * Cuts the list from left to right into ascending runs and merges neighbouring runs as they pile
 * up. An instance holds the state of one sort.
 */
class TimSort<T> {
  private readonly a: T[];
  private readonly compare: Comparator<T>;
  /**
   * Carried from merge to merge: it falls while galloping pays and rises when a merge leaves that
   * mode.
   */
  private minGallop = minGallopStart;
  /**
   * With runLength, a stack of the runs still to be merged. Run i ends where run i + 1 begins,
   * which is why only neighbours on the stack may be merged.
   */
  private readonly runBase: number[] = [];
  private readonly runLength: number[] = [];

  constructor(a: T[], compare: Comparator<T>) {
    this.a = a;
    this.compare = compare;
  }

  sort(): void {
    const n = this.a.length;
    const minRun = minRunLength(n);
    let lo = 0;
    let remaining = n;
    while (remaining > 0) {
      let run = this.countRunAndMakeAscending(lo, n);
      if (run < minRun) {
        // The last stretch of the list may hold fewer than minRun elements.
        const forced = Math.min(remaining, minRun);
        this.binaryInsertionSort(lo, lo + forced, lo + run);
        run = forced;
      }
      this.runBase.push(lo);
      this.runLength.push(run);
      this.mergeCollapse();
      lo += run;
      remaining -= run;
    }
    this.mergeForceCollapse();
  }

  /**
   * Returns the length of the run at lo, reversing it if it falls. Only a strict fall counts,
   * since reversing equal elements would swap them: 3, 2, 2 yields the run 3, 2, turned into 2, 3,
   * and the second 2 stays outside it.
   */
  private countRunAndMakeAscending(lo: number, hi: number): number {
    const { a, compare } = this;
    let runHi = lo + 1;
    if (runHi === hi) return 1;
    if (compare(a[runHi++], a[lo]) < 0) {
      while (runHi < hi && compare(a[runHi], a[runHi - 1]) < 0) runHi++;
      let i = lo;
      let j = runHi - 1;
      while (i < j) {
        const t = a[i];
        a[i++] = a[j];
        a[j--] = t;
      }
    } else {
      while (runHi < hi && compare(a[runHi], a[runHi - 1]) >= 0) runHi++;
    }
    return runHi - lo;
  }

  // [lo, start) is sorted; each further element goes after every element equal to it.
  private binaryInsertionSort(lo: number, hi: number, start: number): void {
    const { a, compare } = this;
    for (let i = start; i < hi; i++) {
      const pivot = a[i];
      let left = lo;
      let right = i;
      while (left < right) {
        const mid = (left + right) >>> 1;
        if (compare(pivot, a[mid]) < 0) right = mid;
        else left = mid + 1;
      }
      for (let j = i; j > left; j--) a[j] = a[j - 1];
      a[left] = pivot;
    }
  }

  /**
   * Merges until each run is longer than the next and than the next two together, which keeps the
   * stack short. The test on n - 2 looks one run deeper, where an earlier merge can have broken
   * the rule. Lengths 30, 20, 10 fail because 30 is not above 20 + 10; 20 and 10 merge, and then
   * 30 and 30.
   */
  private mergeCollapse(): void {
    const len = this.runLength;
    while (len.length > 1) {
      let n = len.length - 2;
      if ((n > 0 && len[n - 1] <= len[n] + len[n + 1]) || (n > 1 && len[n - 2] <= len[n] + len[n - 1])) {
        // The middle run joins the shorter of its neighbours.
        if (len[n - 1] < len[n + 1]) n--;
      } else if (len[n] > len[n + 1]) {
        break;
      }
      this.mergeAt(n);
    }
  }

  /**
   * Runs once the whole list is cut into runs, and merges regardless of lengths until one is left.
   */
  private mergeForceCollapse(): void {
    const len = this.runLength;
    while (len.length > 1) {
      let n = len.length - 2;
      if (n > 0 && len[n - 1] < len[n + 1]) n--;
      this.mergeAt(n);
    }
  }

  private mergeAt(i: number): void {
    const { a } = this;
    let base1 = this.runBase[i];
    let len1 = this.runLength[i];
    const base2 = this.runBase[i + 1];
    let len2 = this.runLength[i + 1];
    // The stack is updated first, because the early returns below mean the two runs already stand
    // in order.
    this.runLength[i] = len1 + len2;
    this.runBase.splice(i + 1, 1);
    this.runLength.splice(i + 1, 1);

    // Trims what is already in place at both ends. For 1, 3, 5 and 2, 4, 6 the 1 and the 6 drop
    // out, leaving 3, 5 and 2, 4. Both merges rely on this: the smallest element left heads the
    // second run, and the largest ends the first.
    const k = this.gallopRight(a[base2], a, base1, len1, 0);
    base1 += k;
    len1 -= k;
    if (len1 === 0) return;
    len2 = this.gallopLeft(a[base1 + len1 - 1], a, base2, len2, len2 - 1);
    if (len2 === 0) return;
    if (len1 <= len2) this.mergeLo(base1, len1, base2, len2);
    else this.mergeHi(base1, len1, base2, len2);
  }

  // Position in arr[base, base+len) before the first element not less than key.
  private gallopLeft(key: T, arr: T[], base: number, len: number, hint: number): number {
    const compare = this.compare;
    let lastOfs = 0;
    let ofs = 1;
    if (compare(key, arr[base + hint]) > 0) {
      const maxOfs = len - hint;
      while (ofs < maxOfs && compare(key, arr[base + hint + ofs]) > 0) {
        lastOfs = ofs;
        ofs = ofs * 2 + 1;
      }
      if (ofs > maxOfs) ofs = maxOfs;
      lastOfs += hint;
      ofs += hint;
    } else {
      const maxOfs = hint + 1;
      while (ofs < maxOfs && compare(key, arr[base + hint - ofs]) <= 0) {
        lastOfs = ofs;
        ofs = ofs * 2 + 1;
      }
      if (ofs > maxOfs) ofs = maxOfs;
      // The offsets were counted leftwards from hint, so the bounds change places when turned into
      // positions.
      const t = lastOfs;
      lastOfs = hint - ofs;
      ofs = hint - t;
    }
    // lastOfs can be -1 here, when the bracket reaches the start of the range.
    lastOfs++;
    while (lastOfs < ofs) {
      const m = lastOfs + ((ofs - lastOfs) >>> 1);
      if (compare(key, arr[base + m]) > 0) lastOfs = m + 1;
      else ofs = m;
    }
    return ofs;
  }

  // Position in arr[base, base+len) after the last element not greater than key.
  private gallopRight(key: T, arr: T[], base: number, len: number, hint: number): number {
    const compare = this.compare;
    let lastOfs = 0;
    let ofs = 1;
    if (compare(key, arr[base + hint]) < 0) {
      const maxOfs = hint + 1;
      while (ofs < maxOfs && compare(key, arr[base + hint - ofs]) < 0) {
        lastOfs = ofs;
        ofs = ofs * 2 + 1;
      }
      if (ofs > maxOfs) ofs = maxOfs;
      const t = lastOfs;
      lastOfs = hint - ofs;
      ofs = hint - t;
    } else {
      const maxOfs = len - hint;
      while (ofs < maxOfs && compare(key, arr[base + hint + ofs]) >= 0) {
        lastOfs = ofs;
        ofs = ofs * 2 + 1;
      }
      if (ofs > maxOfs) ofs = maxOfs;
      lastOfs += hint;
      ofs += hint;
    }
    lastOfs++;
    while (lastOfs < ofs) {
      const m = lastOfs + ((ofs - lastOfs) >>> 1);
      if (compare(key, arr[base + m]) < 0) ofs = m;
      else lastOfs = m + 1;
    }
    return ofs;
  }

  // Merges two adjacent runs with the first (shorter) one copied aside.
  private mergeLo(base1: number, len1: number, base2: number, len2: number): void {
    const { a, compare } = this;
    const tmp = a.slice(base1, base1 + len1);
    let cursor1 = 0;
    let cursor2 = base2;
    let dest = base1;
    a[dest++] = a[cursor2++];
    len2--;
    let minGallop = this.minGallop;
    if (len2 > 0 && len1 > 1) {
      outer: for (;;) {
        let count1 = 0;
        let count2 = 0;
        for (;;) {
          // On a tie the first run's element goes out, which keeps the merge stable.
          if (compare(a[cursor2], tmp[cursor1]) < 0) {
            a[dest++] = a[cursor2++];
            count2++;
            count1 = 0;
            if (--len2 === 0) break outer;
            if (count2 >= minGallop) break;
          } else {
            a[dest++] = tmp[cursor1++];
            count1++;
            count2 = 0;
            // The first run's last element is greater than all that is left of the second, so it
            // can be placed at the end without comparing.
            if (--len1 === 1) break outer;
            if (count1 >= minGallop) break;
          }
        }
        minGallop++;
        do {
          if (minGallop > 1) minGallop--;
          this.minGallop = minGallop;
          count1 = this.gallopRight(a[cursor2], tmp, cursor1, len1, 0);
          if (count1 !== 0) {
            for (let i = 0; i < count1; i++) a[dest + i] = tmp[cursor1 + i];
            dest += count1;
            cursor1 += count1;
            len1 -= count1;
            if (len1 <= 1) break outer;
          }
          a[dest++] = a[cursor2++];
          if (--len2 === 0) break outer;
          count2 = this.gallopLeft(tmp[cursor1], a, cursor2, len2, 0);
          if (count2 !== 0) {
            for (let i = 0; i < count2; i++) a[dest + i] = a[cursor2 + i];
            dest += count2;
            cursor2 += count2;
            len2 -= count2;
            if (len2 === 0) break outer;
          }
          a[dest++] = tmp[cursor1++];
          if (--len1 === 1) break outer;
        } while (count1 >= minGallopStart || count2 >= minGallopStart);
        // Leaving galloping raises the threshold, so that data without long blocks returns to it
        // later.
        minGallop++;
        this.minGallop = minGallop;
      }
    }
    this.minGallop = Math.max(1, minGallop);
    if (len1 === 1 && len2 > 0) {
      for (let i = 0; i < len2; i++) a[dest + i] = a[cursor2 + i];
      a[dest + len2] = tmp[cursor1];
    } else {
      // With an inconsistent comparator len1 can be 0 here; the rest of the second run then
      // already stands at dest, and nothing is lost.
      for (let i = 0; i < len1; i++) a[dest + i] = tmp[cursor1 + i];
    }
  }

  // Merges two adjacent runs from the right with the second (shorter) one copied aside.
  private mergeHi(base1: number, len1: number, base2: number, len2: number): void {
    const { a, compare } = this;
    const tmp = a.slice(base2, base2 + len2);
    let cursor1 = base1 + len1 - 1;
    let cursor2 = len2 - 1;
    let dest = base2 + len2 - 1;
    a[dest--] = a[cursor1--];
    len1--;
    let minGallop = this.minGallop;
    if (len1 > 0 && len2 > 1) {
      outer: for (;;) {
        let count1 = 0;
        let count2 = 0;
        for (;;) {
          // On a tie the second run's element is placed first, as the places are filled from the
          // right.
          if (compare(tmp[cursor2], a[cursor1]) < 0) {
            a[dest--] = a[cursor1--];
            count1++;
            count2 = 0;
            if (--len1 === 0) break outer;
            if (count1 >= minGallop) break;
          } else {
            a[dest--] = tmp[cursor2--];
            count2++;
            count1 = 0;
            if (--len2 === 1) break outer;
            if (count2 >= minGallop) break;
          }
        }
        minGallop++;
        do {
          if (minGallop > 1) minGallop--;
          this.minGallop = minGallop;
          // gallopRight counts the elements that stay to the left of the key; the rest move as one
          // block.
          count1 = len1 - this.gallopRight(tmp[cursor2], a, base1, len1, len1 - 1);
          if (count1 !== 0) {
            dest -= count1;
            cursor1 -= count1;
            len1 -= count1;
            // Copies from the top down because source and target can overlap.
            for (let i = count1; i >= 1; i--) a[dest + i] = a[cursor1 + i];
            if (len1 === 0) break outer;
          }
          a[dest--] = tmp[cursor2--];
          if (--len2 === 1) break outer;
          count2 = len2 - this.gallopLeft(a[cursor1], tmp, 0, len2, len2 - 1);
          if (count2 !== 0) {
            dest -= count2;
            cursor2 -= count2;
            len2 -= count2;
            for (let i = 1; i <= count2; i++) a[dest + i] = tmp[cursor2 + i];
            if (len2 <= 1) break outer;
          }
          a[dest--] = a[cursor1--];
          if (--len1 === 0) break outer;
        } while (count1 >= minGallopStart || count2 >= minGallopStart);
        minGallop++;
        this.minGallop = minGallop;
      }
    }
    this.minGallop = Math.max(1, minGallop);
    // The one element left in tmp is less than all that remains of the first run, so that block
    // shifts right and the element goes in front.
    if (len2 === 1 && len1 > 0) {
      dest -= len1;
      cursor1 -= len1;
      for (let i = len1; i >= 1; i--) a[dest + i] = a[cursor1 + i];
      a[dest] = tmp[cursor2];
    } else {
      for (let i = 0; i < len2; i++) a[dest - len2 + 1 + i] = tmp[i];
    }
  }
}
