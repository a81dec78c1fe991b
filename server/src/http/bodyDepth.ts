/**
 * How deep a request body may nest: far beyond any real document (a note's lists nest a few levels
 * each), well short of what would exhaust the stack when the body is walked or written out.
 */
export const MAX_BODY_DEPTH = 1000;

/** Whether `value` holds an object or list `limit` levels down. Walks without recursion, so any depth is safe to ask about. */
export function nestedDeeperThan(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [node, depth] = next;
    if (typeof node !== "object" || node === null) continue;
    if (depth >= limit) return true;
    for (const child of Object.values(node)) pending.push([child, depth + 1]);
  }
  return false;
}
