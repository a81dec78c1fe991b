import { queryOptions, useQuery } from "@tanstack/react-query";
import { api } from "../lib/api/client";
import { readData } from "../lib/api/readers";
import type { UserSettings } from "./settingsRecord";

export const SettingsApi = {
  get: async (): Promise<UserSettings> => normaliseDocument(readData(await api.get<unknown>("/v1/settings"))),
  put: async (settings: UserSettings): Promise<UserSettings> =>
    normaliseDocument(readData(await api.put<unknown>("/v1/settings", settings))),
};

/** Anything but a JSON object reads as an empty document. */
function normaliseDocument(value: unknown): UserSettings {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as UserSettings) : {};
}

export const settingsKeys = {
  all: ["settings"] as const,
};

/** Every reader of the document shares this read: fresher than the general 5 minutes. */
export const settingsQuery = queryOptions({
  queryKey: settingsKeys.all,
  queryFn: SettingsApi.get,
  staleTime: 60000,
});

/** The cached document, or undefined while it loads or after a failed read (readers then use defaults). */
export function useUserSettings(): UserSettings | undefined {
  return useQuery(settingsQuery).data;
}
