/** One change of the board that can be taken back and done again. */
export interface BoardAction {
  undo(): void;
  redo(): void;
}

/** The board's undo and redo stacks; a new change drops what was undone. */
export class BoardHistory {
  private done: BoardAction[] = [];
  private undone: BoardAction[] = [];

  get canUndo(): boolean {
    return this.done.length > 0;
  }

  get canRedo(): boolean {
    return this.undone.length > 0;
  }

  /** Records a change that has already been made. */
  push(a: BoardAction): void {
    this.done.push(a);
    this.undone = [];
  }

  undo(): boolean {
    const a = this.done.pop();
    if (!a) return false;
    a.undo();
    this.undone.push(a);
    return true;
  }

  redo(): boolean {
    const a = this.undone.pop();
    if (!a) return false;
    a.redo();
    this.done.push(a);
    return true;
  }
}
