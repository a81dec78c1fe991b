import { MutationCache, QueryClient } from "@tanstack/react-query";

const MINUTE = 60000;

/**
 * A write whose screen words its own failure (an inline line, its own toast)
 * carries this as its `meta`, and the shared error toast stays out of the way.
 */
export const OWN_ERROR_TEXT = { ownErrorText: true } as const;

export interface QueryClientOptions {
  /** Told of every failed write; start-up points it at the shared error toast. */
  onWriteError?: (error: unknown) => void;
}

/** The cache every screen reads through, with the app's defaults. */
export function createQueryClient({ onWriteError }: QueryClientOptions = {}): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: 5 * MINUTE,
        gcTime: 30 * MINUTE,
        refetchOnWindowFocus: false,
        retry: 1,
      },
    },
    mutationCache: new MutationCache({
      onError: (error, _variables, _context, mutation) => {
        if (mutation.meta?.ownErrorText !== true) onWriteError?.(error);
      },
    }),
  });
}
