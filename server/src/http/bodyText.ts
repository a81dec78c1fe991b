// A lone surrogate (half of a UTF-16 pair) has no UTF-8 form: SQLite would store replacement
// characters and PostgreSQL refuses it, so such text is refused before it can be altered.
const LONE_SURROGATE = /\p{Surrogate}/u;

/**
 * The dotted path ("title", "payload.content.0.text") of the first text in `value`, key or value,
 * that holds a lone surrogate; "" for the value itself; undefined when all of it is valid text.
 * Walks without recursion, like `nestedDeeperThan`.
 */
export function malformedTextPath(value: unknown): string | undefined {
  const pending: [unknown, string][] = [[value, ""]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [node, path] = next;
    if (typeof node === "string") {
      if (LONE_SURROGATE.test(node)) return path;
      continue;
    }
    if (typeof node !== "object" || node === null) continue;
    for (const [key, child] of Object.entries(node)) {
      const childPath = path === "" ? key : `${path}.${key}`;
      if (LONE_SURROGATE.test(key)) return path;
      pending.push([child, childPath]);
    }
  }
  return undefined;
}
