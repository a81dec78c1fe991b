import { queryOptions, useQuery } from "@tanstack/react-query";
import { SettingsApi } from "./api";
import type { UserSettings } from "./settingsRecord";

export const settingsKeys = {
  all: ["settings"] as const,
};

/** Every reader of the document shares this read: fresher than the general 5 minutes. */
export const settingsOptions = () =>
  queryOptions({
    queryKey: settingsKeys.all,
    queryFn: SettingsApi.get,
    staleTime: 60000,
  });

/** The cached document, or undefined while it loads or after a failed read (readers then use defaults). */
export function useUserSettings(): UserSettings | undefined {
  return useQuery(settingsOptions()).data;
}
