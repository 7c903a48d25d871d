/*
 * Looks a macro name up in this parse's own map first and in the read-only built-ins second, and
 * makes local changes undoable. Writes go straight into the current map, while the top of the undo
 * stack keeps what to restore for names changed in the innermost group. Closing a group writes
 * those records back, so each beginGroup needs a matching endGroup.
 */
import { texParseErrorMessage } from "./parse-error.ts";

/** Macro definitions in nested groups: this parse's own over the shared built-ins. */
export class MacroNamespace<V> {
  private readonly undoStack: Map<string, V | undefined>[] = [];
  private readonly builtins: ReadonlyMap<string, V>;
  private readonly current: Map<string, V>;

  constructor(builtins: ReadonlyMap<string, V>, current: Map<string, V>) {
    this.builtins = builtins;
    this.current = current;
  }

  get(name: string): V | undefined {
    return this.current.has(name) ? this.current.get(name) : this.builtins.get(name);
  }

  has(name: string): boolean {
    return this.current.has(name) || this.builtins.has(name);
  }

  set(name: string, value: V | undefined, global = false): void {
    if (global) {
      // A global value must outlive the open groups, so older records are dropped and the
      // innermost gets the new value, which endGroup writes back. With 1 set outside and two
      // groups open, a global 2 is still 2 after both close.
      for (const undo of this.undoStack) undo.delete(name);
      if (this.undoStack.length > 0) this.undoStack[this.undoStack.length - 1].set(name, value);
    } else if (this.undoStack.length > 0) {
      const undo = this.undoStack[this.undoStack.length - 1];
      // Only the first local change in a group is recorded; recording a later one would lose the
      // value from before the group.
      if (!undo.has(name)) undo.set(name, this.current.get(name));
    }
    if (value === undefined) this.current.delete(name);
    else this.current.set(name, value);
  }

  beginGroup(): void {
    this.undoStack.push(new Map());
  }

  endGroup(): void {
    const undo = this.undoStack.pop();
    if (undo === undefined) {
      throw texParseErrorMessage(
        "Unbalanced namespace destruction: attempt to pop global namespace; please report this as a bug",
      );
    }
    for (const [name, value] of undo) {
      // An undefined record means there was no own entry, so deleting the name lets a built-in
      // show through again.
      if (value === undefined) this.current.delete(name);
      else this.current.set(name, value);
    }
  }

  endGroups(): void {
    while (this.undoStack.length > 0) this.endGroup();
  }

  /** Open groups; the parser bounds their nesting. */
  get depth(): number {
    return this.undoStack.length;
  }
}
