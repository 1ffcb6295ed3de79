// Where a long list's groups of rows begin, kept from one render to the next. Cut afresh every
// `size` rows, a row deleted near the top would move one row across every later boundary, and every
// group below it would be drawn again; kept, a deletion or an insertion changes its own group alone.

export interface Group<T> {
  /** Stays with the group while any of the rows it began with is still in it. */
  id: number;
  items: T[];
}

/** The groups of one list place: each call cuts `items` along the boundaries of the call before. */
export type KeptGroups = <T>(items: readonly T[], key: (item: T) => string) => Group<T>[];

export function keptGroups(size: number): KeptGroups {
  /** The group each row sat in the last time, by the row's key. */
  let groupOf = new Map<string, number>();
  let nextId = 0;
  return <T>(items: readonly T[], key: (item: T) => string): Group<T>[] => {
    const groups: Group<T>[] = [];
    const met = new Set<number>();
    /** Groups begun in this call: new rows with no group of their own yet. */
    const fresh = new Set<Group<T>>();
    let current: Group<T> | undefined;
    for (const item of items) {
      const was = groupOf.get(key(item));
      // A row of a group not met yet begins that group again, taking in the few new rows just
      // before it; but it joins the group before it while that holds less than half a group (rows
      // of another list shown, one language of all), so that groups never crumble. Any other row
      // joins the group it follows, until that one is full.
      const opens = was !== undefined && !met.has(was);
      if (opens && current !== undefined && fresh.has(current) && current.items.length < size) {
        fresh.delete(current);
        current.id = was;
        met.add(was);
      } else if (opens && (current === undefined || current.items.length >= size / 2)) {
        current = { id: was, items: [] };
        met.add(was);
        groups.push(current);
      } else if (current === undefined || current.items.length >= (was === current.id ? 2 * size : size)) {
        current = { id: nextId++, items: [] };
        fresh.add(current);
        groups.push(current);
      }
      current.items.push(item);
    }
    groupOf = new Map();
    for (const group of groups) for (const item of group.items) groupOf.set(key(item), group.id);
    return groups;
  };
}
