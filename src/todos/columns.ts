/** What placing reads of a group: its key and how many todos it holds. */
interface Placeable {
  slug: string;
  items: readonly unknown[];
}

export const MIN_COLUMNS = 1;
export const MAX_COLUMNS = 3;
export const DEFAULT_COLUMNS = 2;
/** The width one column needs. */
export const COLUMN_WIDTH = 420;
/** Todos a panel shows before its "more" button. */
export const GROUP_PREVIEW = 9;

/** The chosen number of columns as far as the window has room, from 1 to 3. */
export function fittedColumns(chosen: number, windowWidth: number): number {
  const room = Math.floor(windowWidth / COLUMN_WIDTH);
  return Math.max(MIN_COLUMNS, Math.min(MAX_COLUMNS, chosen, room));
}

/** How much height a panel takes, roughly: a folded one a head, an open one its shown rows and head. */
export function groupLoad(group: Pick<Placeable, "items">, folded: boolean): number {
  return folded ? 1 : Math.min(group.items.length, GROUP_PREVIEW) + 1.5;
}

/**
 * Deals the groups, in order, onto `count` columns: each to the least loaded
 * column so far (the leftmost on a tie), so the columns end at similar heights.
 */
export function placeInColumns<G extends Placeable>(
  groups: readonly G[],
  count: number,
  isFolded: (slug: string) => boolean,
): G[][] {
  const columns: G[][] = Array.from({ length: Math.max(1, count) }, () => []);
  const loads = columns.map(() => 0);
  for (const group of groups) {
    let target = 0;
    for (let index = 1; index < loads.length; index++) {
      if ((loads[index] ?? 0) < (loads[target] ?? 0)) target = index;
    }
    columns[target]?.push(group);
    loads[target] = (loads[target] ?? 0) + groupLoad(group, isFolded(group.slug));
  }
  return columns;
}
