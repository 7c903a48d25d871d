import { compareNumbers, sortedList } from "../layout/base/list-sort.ts";
import type { ArchitectureModel, ArchitectureSide } from "./parse-architecture.ts";

// Services on a square grid. A breadth-first walk over the edges puts each service one cell from its
// neighbour, in the direction the edge's starting side names, stepping on past taken cells; each walk
// that no earlier one reached starts two rows below everything placed. Alignments then pull rows and
// columns straight, jumping over cells that others hold.

export interface Cell {
  readonly x: number;
  readonly y: number;
}

interface Step {
  readonly dx: number;
  readonly dy: number;
}

/** R (1, 0), L (−1, 0), B (0, 1), T (0, −1); anything else does not move. */
export function architectureSideStep(side: ArchitectureSide | string): Step {
  switch (side) {
    case "R":
      return { dx: 1, dy: 0 };
    case "L":
      return { dx: -1, dy: 0 };
    case "B":
      return { dx: 0, dy: 1 };
    case "T":
      return { dx: 0, dy: -1 };
    default:
      return { dx: 0, dy: 0 };
  }
}

const cellKey = (x: number, y: number) => `${x},${y}`;

class Grid {
  readonly cells = new Map<string, Cell>();
  private readonly taken = new Set<string>();

  isTaken(x: number, y: number): boolean {
    return this.taken.has(cellKey(x, y));
  }

  place(id: string, x: number, y: number): void {
    this.cells.set(id, { x, y });
    this.taken.add(cellKey(x, y));
  }

  free(id: string): void {
    const cell = this.cells.get(id);
    if (cell !== undefined) this.taken.delete(cellKey(cell.x, cell.y));
  }
}

function neighbourLists(model: ArchitectureModel): Map<string, { id: string; step: Step }[]> {
  const neighbours = new Map<string, { id: string; step: Step }[]>();
  const add = (from: string, id: string, step: Step) => {
    const list = neighbours.get(from);
    if (list === undefined) neighbours.set(from, [{ id, step }]);
    else list.push({ id, step });
  };
  // Only the starting side places the target; the side it enters plays no part.
  for (const edge of model.edges) {
    const { dx, dy } = architectureSideStep(edge.fromSide);
    add(edge.from, edge.to, { dx, dy });
    add(edge.to, edge.from, { dx: -dx, dy: -dy });
  }
  return neighbours;
}

function walk(grid: Grid, neighbours: Map<string, { id: string; step: Step }[]>, start: string, row: number) {
  grid.place(start, 0, row);
  const queue = [start];
  // Every step of a search moves one column, so it meets each taken cell at most once and ends.
  for (let head = 0; head < queue.length; head++) {
    const id = queue[head];
    const from = grid.cells.get(id) as Cell;
    for (const next of neighbours.get(id) ?? []) {
      if (grid.cells.has(next.id)) continue;
      const sx = next.step.dx < 0 ? -1 : 1;
      const sy = Math.sign(next.step.dy);
      let x = from.x + next.step.dx;
      let y = from.y + next.step.dy;
      while (grid.isTaken(x, y)) {
        x += sx;
        y += sy;
      }
      grid.place(next.id, x, y);
      queue.push(next.id);
    }
  }
}

function align(grid: Grid, ids: readonly string[], isRow: boolean): void {
  const members = ids
    .filter((id) => grid.cells.has(id))
    .map((id, order) => ({ id, cell: grid.cells.get(id) as Cell, order }));
  if (members.length < 2) return;
  const along = (c: Cell) => (isRow ? c.x : c.y);
  const across = (c: Cell) => (isRow ? c.y : c.x);
  const line = Math.min(...members.map((m) => across(m.cell)));
  // Equal places keep their listed order.
  const sorted = sortedList(
    members,
    (a, b) => compareNumbers(along(a.cell), along(b.cell)) || compareNumbers(a.order, b.order),
  );
  let at = along(sorted[0].cell);
  const cellAt = (v: number): Cell => (isRow ? { x: v, y: line } : { x: line, y: v });
  for (const member of sorted) {
    grid.free(member.id);
    while (grid.isTaken(cellAt(at).x, cellAt(at).y)) at++;
    const cell = cellAt(at);
    grid.place(member.id, cell.x, cell.y);
    at++;
  }
}

/** The cell of every id the walks reach: declared services and junctions, and edge ends never declared. */
export function placeArchitectureCells(model: ArchitectureModel): Map<string, Cell> {
  const grid = new Grid();
  const neighbours = neighbourLists(model);
  let nextRow = 0;
  let lowest = 0;
  for (const service of model.services) {
    if (grid.cells.has(service.id)) continue;
    walk(grid, neighbours, service.id, nextRow);
    for (const cell of grid.cells.values()) lowest = Math.max(lowest, cell.y);
    nextRow = lowest + 2;
  }
  for (const alignment of model.alignments) align(grid, alignment.ids, alignment.isRow);
  return grid.cells;
}
