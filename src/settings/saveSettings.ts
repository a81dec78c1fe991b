import type { QueryClient } from "@tanstack/react-query";
import { describeError } from "../ui/describeError";
import { showToast } from "../ui/toasts";
import { SettingsApi } from "./api";
import { settingsKeys, settingsOptions } from "./queries";
import type { UserSettings } from "./settingsRecord";

/**
 * Shows the new document at once, stores it, and puts the previous one back
 * (with an error toast worded by `failureText`; none without it) when the
 * service refuses. Answers whether it was stored.
 */
export async function saveSettings(
  queryClient: QueryClient,
  next: UserSettings,
  failureText?: string,
): Promise<boolean> {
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
    if (failureText !== undefined) showToast(describeError(error, failureText), "error");
    return false;
  }
}

/**
 * The whole settings document a writer builds on: the cached one, or a fresh
 * read when none is cached. Every write replaces the whole document, so writing
 * without it would wipe the other sections; when it cannot be read the error
 * toast is shown and the answer is undefined (write nothing).
 */
async function settingsToBuildOn(queryClient: QueryClient, failureText?: string): Promise<UserSettings | undefined> {
  const cached = queryClient.getQueryData<UserSettings>(settingsKeys.all);
  if (cached !== undefined) return cached;
  try {
    return await queryClient.fetchQuery(settingsOptions());
  } catch (error) {
    if (failureText !== undefined) showToast(describeError(error, failureText), "error");
    return undefined;
  }
}

/**
 * The one read-modify-write of the settings document: `change` builds the next
 * document from the current one (undefined writes nothing), then it is saved
 * as `saveSettings` does. Each change starts from the cache as it is now, so
 * quick changes build on each other. Answers whether a change was stored.
 */
export async function updateSettings(
  queryClient: QueryClient,
  change: (current: UserSettings) => UserSettings | undefined,
  failureText?: string,
): Promise<boolean> {
  const current = await settingsToBuildOn(queryClient, failureText);
  if (current === undefined) return false;
  const next = change(current);
  if (next === undefined) return false;
  return saveSettings(queryClient, next, failureText);
}
