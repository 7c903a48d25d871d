import type { ReactNode } from "react";

// The rows of a list as React elements kept from the render before. A streamed reply changes one row at
// each delta; handing React the very element of every other row lets it pass over them (their wrappers,
// transitions and cards) instead of rendering and comparing them all again.

interface KeptRow {
  readonly inputs: readonly unknown[];
  readonly node: ReactNode;
}

export class KeptRows {
  private shared: readonly unknown[] = [];
  private readonly rows = new Map<number, KeptRow>();
  /** The rows asked for since the rows were last trimmed. */
  private asked = new Set<number>();

  /** A new render: `shared` is what every row is made from; when any of it changes, no row is kept. */
  begin(shared: readonly unknown[]): void {
    if (!sameInputs(shared, this.shared)) {
      this.rows.clear();
      this.asked.clear();
    }
    this.shared = shared;
    // Rows scrolled away are let go, in a sweep once the map holds many more than the list asked for.
    if (this.rows.size <= 2 * this.asked.size + 64) return;
    for (const index of this.rows.keys()) if (!this.asked.has(index)) this.rows.delete(index);
    this.asked = new Set();
  }

  /** The row's element from before when it was made from the same inputs, else a new one. */
  row(index: number, inputs: readonly unknown[], make: () => ReactNode): ReactNode {
    this.asked.add(index);
    const kept = this.rows.get(index);
    if (kept && sameInputs(kept.inputs, inputs)) return kept.node;
    const node = make();
    this.rows.set(index, { inputs, node });
    return node;
  }
}

function sameInputs(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}
