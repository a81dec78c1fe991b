/*
 * Reads and replaces the whole settings document over HTTP, passing both answers through the same
 * shape check.
 */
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
  // Null and arrays also have typeof "object", hence the extra tests. The fields inside are not
  // checked.
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as UserSettings) : {};
}
