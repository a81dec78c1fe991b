import type { QueryClient } from "@tanstack/react-query";
import { describeError } from "../app/feedback/describeError";
import { showToast } from "../app/feedback/toasts";
import { SettingsApi, settingsKeys } from "./settingsApi";
import type { UserSettings } from "./settingsRecord";

/**
 * Shows the new document at once, stores it, and puts the previous one back
 * (with an error toast) when the service refuses. Answers whether it was stored.
 */
export async function saveSettings(queryClient: QueryClient, next: UserSettings, failureText: string): Promise<boolean> {
  const previous = queryClient.getQueryData<UserSettings>(settingsKeys.all);
  // A read still in flight must not overwrite the change with older data.
  await queryClient.cancelQueries({ queryKey: settingsKeys.all, exact: true });
  const shown = queryClient.setQueryData(settingsKeys.all, next);
  try {
    queryClient.setQueryData(settingsKeys.all, await SettingsApi.put(next));
    return true;
  } catch (error) {
    // When a later write has taken over the cache since, putting this one's previous document back would hide it.
    const overtaken = queryClient.getQueryData(settingsKeys.all) !== shown;
    if (!overtaken && previous === undefined) {
      // Nothing was cached before: forget the change instead of keeping it on screen.
      await queryClient.resetQueries({ queryKey: settingsKeys.all, exact: true });
    } else if (!overtaken) {
      queryClient.setQueryData(settingsKeys.all, previous);
    }
    showToast(describeError(error, failureText), "error");
    return false;
  }
}
