import { MutationObserver, type QueryClient } from "@tanstack/react-query";

/**
 * Runs a write outside a component through the cache's write facility, so a
 * failure raises the shared error toast like every other write.
 */
export function runWrite<T>(queryClient: QueryClient, write: () => Promise<T>): Promise<T> {
  return new MutationObserver<T, Error, void>(queryClient, { mutationFn: write }).mutate();
}
