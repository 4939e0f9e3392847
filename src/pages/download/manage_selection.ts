/**
 * The manage mode of a download list: whether it is on, and which rows (by key) are selected.
 * The list's state owns one and passes its change notification, so every change redraws.
 */
export class ManageSelection {
  manageMode = false;
  selected = new Set<string>();

  constructor(
    /** The keys of the rows shown now. */
    private readonly keys: () => readonly string[],
    private readonly change: (apply: () => void) => void,
  ) {}

  /** Turns manage mode on or off; turning it off drops the selection. */
  toggleManageMode(): void {
    this.change(() => {
      this.manageMode = !this.manageMode;
      if (!this.manageMode) this.selected = new Set();
    });
  }

  get allSelected(): boolean {
    return this.selected.size === this.keys().length;
  }

  /** Selects every row, or none when every row is selected. */
  toggleSelectAll(): void {
    this.change(() => {
      this.selected = this.allSelected ? new Set() : new Set(this.keys());
    });
  }

  /** A row tapped in manage mode joins or leaves the selection. */
  toggle(key: string): void {
    this.change(() => {
      const next = new Set(this.selected);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      this.selected = next;
    });
  }

  /** Leaves manage mode with nothing selected (inside the owner's change). */
  end(): void {
    this.manageMode = false;
    this.selected = new Set();
  }
}
