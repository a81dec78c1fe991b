// A lone surrogate (half of a UTF-16 pair) has no UTF-8 form: SQLite would store replacement
// characters and PostgreSQL refuses it, so such text is refused before it can be altered.
const LONE_SURROGATE = /\p{Surrogate}/u;

/**
 * Where `value` holds text with a lone surrogate, in a key or a value at any depth: the name of
 * its top-level field, "" when no field can be named (the value itself, or a top-level key), and
 * undefined when all of it is valid text. Walks without recursion, like `nestedDeeperThan`.
 */
export function malformedTextField(value: unknown): string | undefined {
  if (typeof value === "string") return LONE_SURROGATE.test(value) ? "" : undefined;
  if (typeof value !== "object" || value === null) return undefined;
  for (const [field, child] of Object.entries(value)) {
    if (LONE_SURROGATE.test(field)) return "";
    const pending: unknown[] = [child];
    while (pending.length > 0) {
      const node = pending.pop();
      if (typeof node === "string") {
        if (LONE_SURROGATE.test(node)) return field;
      } else if (typeof node === "object" && node !== null) {
        for (const [key, inner] of Object.entries(node)) {
          if (LONE_SURROGATE.test(key)) return field;
          pending.push(inner);
        }
      }
    }
  }
  return undefined;
}
