import { keepPreviousData, queryOptions } from "@tanstack/react-query";
import { RitualService } from "./api";

/** Every rituals read lives under "habits", so one invalidation refreshes them all. */
export const ritualKeys = {
  all: ["habits"] as const,
  list: ["habits", "list"] as const,
  range: (from: string, to: string) => ["habits", "range", from, to] as const,
  brief: (today: string) => ["habits", "day", today, "brief"] as const,
};

export const ritualListOptions = queryOptions({ queryKey: ritualKeys.list, queryFn: RitualService.list });

export const ritualRangeOptions = (from: string, to: string, today: string) =>
  queryOptions({
    queryKey: ritualKeys.range(from, to),
    queryFn: () => RitualService.range(from, to, today),
    // The previous board stays while another window loads.
    placeholderData: keepPreviousData,
  });

export const ritualBriefOptions = (today: string) =>
  queryOptions({ queryKey: ritualKeys.brief(today), queryFn: () => RitualService.day(today, today, false) });
