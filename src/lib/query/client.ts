import { MutationCache, QueryClient } from "@tanstack/react-query";
import { describeError } from "../../app/feedback/describeError";
import { showToast } from "../../app/feedback/toasts";

const MINUTE = 60000;

/** The cache every screen reads through, with the app's defaults and the failed-write toast. */
export function createQueryClient(): QueryClient {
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
      onError: (error) => showToast(describeError(error), "error"),
    }),
  });
}

export const queryClient = createQueryClient();
