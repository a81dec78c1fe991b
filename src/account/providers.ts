import { queryOptions } from "@tanstack/react-query";
import { AuthApi } from "../lib/api/authApi";

const providerLabels: Record<string, string> = { google: "Google", github: "GitHub" };

/** "google" → "Google", "github" → "GitHub"; any other id as written. */
export function providerLabel(id: string): string {
  return providerLabels[id] ?? id;
}

/** The service's sign-in providers and whether it can send mail; read once, shared with the account settings. */
export const providersQuery = queryOptions({
  queryKey: ["auth-providers"] as const,
  queryFn: AuthApi.providers,
  staleTime: Infinity,
  retry: false,
});
