import { queryOptions } from "@tanstack/react-query";
import { AuthApi } from "../lib/api/authApi";
import type { UserRecord } from "../lib/api/records";
import { cachedUser, rememberUser } from "../lib/api/session";
import { accountKeys } from "./queries";

// Read by the settings page; the account menu only follows what it puts in the cache.

/**
 * The signed-in user's record; every answer is also kept as the cached user.
 * Until the first answer the cached record stands in, assumed to have a
 * password and no providers unless it says otherwise.
 */
export const meOptions = () =>
  queryOptions({
    queryKey: accountKeys.me,
    queryFn: async (): Promise<UserRecord> => {
      const user = await AuthApi.me();
      rememberUser(user);
      return user;
    },
    placeholderData: (): UserRecord | undefined => {
      const user = cachedUser();
      return user ? { has_password: true, providers: [], ...user } : undefined;
    },
    staleTime: 5 * 60000,
  });
