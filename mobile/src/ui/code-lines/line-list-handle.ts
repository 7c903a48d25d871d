// The caller's hold on a line list: while a list is shown it attaches itself, and the caller asks it to
// bring a line (and a column of it) into view.

export interface LineListTarget {
  scrollToLine(index: number, column?: number): void;
}

export class LineListHandle {
  target: LineListTarget | undefined;

  /** Does nothing while no list is attached. */
  goToLine(index: number, column?: number): void {
    this.target?.scrollToLine(index, column);
  }
}
