import type { QueryClient } from "@tanstack/react-query";
import { describeError } from "../app/feedback/describeError";
import { showToast } from "../app/feedback/toasts";
import { settingsKeys, settingsQuery } from "./settingsApi";
import type { UserSettings } from "./settingsRecord";

/**
 * The whole settings document a writer builds on: the cached one, or a fresh
 * read when none is cached. Every write replaces the whole document, so writing
 * without it would wipe the other sections; when it cannot be read the error
 * toast is shown and the answer is undefined (write nothing).
 */
export async function settingsToBuildOn(queryClient: QueryClient, failureText: string): Promise<UserSettings | undefined> {
  const cached = queryClient.getQueryData<UserSettings>(settingsKeys.all);
  if (cached !== undefined) return cached;
  try {
    return await queryClient.fetchQuery(settingsQuery);
  } catch (error) {
    showToast(describeError(error, failureText), "error");
    return undefined;
  }
}
