import { queryOptions } from "@tanstack/react-query";
import { AuthApi } from "../lib/api/authApi";

/** The account screens' cache keys; they stand apart from the signed-in user's data. */
export const accountKeys = {
  me: ["me"] as const,
  /** Under the record's key, so whatever reads the record again reads the sessions again too. */
  sessions: ["me", "sessions"] as const,
  providers: ["auth-providers"] as const,
  resetToken: (token: string) => ["reset-token", token] as const,
};

/** The service's sign-in providers and whether it can send mail; read once, shared with the account settings. */
export const providersOptions = () =>
  queryOptions({
    queryKey: accountKeys.providers,
    queryFn: () => AuthApi.providers(),
    staleTime: Infinity,
    retry: false,
  });

/** Whose reset link this is; a used or expired link fails the read. */
export const resetTokenOptions = (token: string) =>
  queryOptions({
    queryKey: accountKeys.resetToken(token),
    queryFn: () => AuthApi.checkPasswordReset(token),
    staleTime: Infinity,
    retry: false,
  });
