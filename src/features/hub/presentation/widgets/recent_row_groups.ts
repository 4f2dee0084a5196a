/** Rows of a recent list kept together on screen. */
export const rowsPerGroup = 10;

/**
 * Cuts a newest-first list into groups by age that keep their rows: a row stays in the
 * group it first joined, new rows join the newest group until it is full, and rows cut
 * off the end leave the oldest group. A new row therefore changes only the newest group,
 * and an answer only the group of its row, so the groups out of view are left alone.
 */
export class RowGroups<R extends { readonly id: string }> {
  private groupOf = new Map<string, number>();
  private newest = 0;
  private fill = 0;

  constructor(private readonly size = rowsPerGroup) {}

  /** The list as groups, newest first, each with its number (stable while it has rows). */
  split(items: readonly R[]): { readonly key: number; readonly rows: readonly R[] }[] {
    const known = this.groupOf;
    const next = new Map<string, number>();
    for (let i = items.length - 1; i >= 0; i--) {
      const id = items[i]!.id;
      let group = known.get(id);
      if (group === undefined) {
        if (this.fill === this.size) {
          this.newest += 1;
          this.fill = 0;
        }
        group = this.newest;
        this.fill += 1;
      }
      next.set(id, group);
    }
    this.groupOf = next;
    const groups: { key: number; rows: R[] }[] = [];
    for (const item of items) {
      const key = next.get(item.id)!;
      const last = groups[groups.length - 1];
      if (last?.key === key) last.rows.push(item);
      else groups.push({ key, rows: [item] });
    }
    return groups;
  }
}
