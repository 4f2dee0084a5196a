/** Rows of a recent list kept together on screen. */
export const rowsPerGroup = 10;

/**
 * Cuts a newest-first list into groups by age that keep their rows: a row stays in the
 * group it first joined, new rows join the newest group until it is full, and rows cut
 * off the end leave the oldest group. A new row therefore changes only the newest group,
 * and an answer only the group of its row, so the groups out of view are left alone.
 *
 * A group that starts in the same split as another one leaves takes over its key, so
 * the screen keeps that group's element and swaps only its rows. A burst that replaces
 * the whole list at once thus leaves the elements out of view skipped; new elements
 * would be laid out and painted whole in their first frame.
 */
export class RowGroups<R extends { readonly id: string }> {
  private groupOf = new Map<string, number>();
  private newest = 0;
  private fill = 0;
  /** The key each shown group is handed out with, newest group first. */
  private keyOf = new Map<number, number>();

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
      const group = next.get(item.id)!;
      const last = groups[groups.length - 1];
      if (last?.key === group) last.rows.push(item);
      else groups.push({ key: group, rows: [item] });
    }
    const shown = new Set(groups.map((g) => g.key));
    const freed = [...this.keyOf].filter(([group]) => !shown.has(group)).map(([, key]) => key);
    const keyOf = new Map<number, number>();
    for (const g of groups) {
      const key = this.keyOf.get(g.key) ?? freed.shift() ?? g.key;
      keyOf.set(g.key, key);
      g.key = key;
    }
    this.keyOf = keyOf;
    return groups;
  }
}
