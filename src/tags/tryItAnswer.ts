/** The names of the reads a run made, each once, in the order first made. */
export function distinctToolNames(names: readonly string[] | undefined): string[] {
  return [...new Set(names ?? [])];
}
