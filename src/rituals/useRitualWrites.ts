import { useMutation, useQueryClient } from "@tanstack/react-query";
import { RitualService } from "./api";
import { ritualKeys } from "./queries";
import { applyTickToCache } from "./ritualCache";

interface Tick {
  ritualId: number;
  day: string;
  done: boolean;
}

/** Ticks show at once and roll back on failure; every rituals read is fetched again either way. */
export function useRitualTick() {
  const queryClient = useQueryClient();
  return useMutation<void, Error, Tick, { rollback: () => void }>({
    mutationFn: ({ ritualId, day, done }) =>
      done ? RitualService.tick(ritualId, day) : RitualService.untick(ritualId, day),
    onMutate: async ({ ritualId, day, done }) => ({
      rollback: await applyTickToCache(queryClient, ritualId, day, done),
    }),
    onError: (_error, _tick, context) => context?.rollback(),
    onSettled: () => queryClient.invalidateQueries({ queryKey: ritualKeys.all }),
  });
}

/** Any other rituals write: on success every rituals read is fetched again. */
export function useRitualWrite<Input, Output>(write: (input: Input) => Promise<Output>, onSuccess?: () => void) {
  const queryClient = useQueryClient();
  return useMutation<Output, Error, Input>({
    mutationFn: write,
    onSuccess: async () => {
      onSuccess?.();
      await queryClient.invalidateQueries({ queryKey: ritualKeys.all });
    },
  });
}
