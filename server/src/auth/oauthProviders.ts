import type { Config } from "../config";

/** The sign-in providers Tolvane knows, their names and the failure a person signing in sees. */
export const PROVIDER_IDS = ["google", "github"] as const;
export type ProviderId = (typeof PROVIDER_IDS)[number];

export const providerLabels: Record<ProviderId, string> = { google: "Google", github: "GitHub" };

export function isProviderId(value: string): value is ProviderId {
  return (PROVIDER_IDS as readonly string[]).includes(value);
}

/** Providers with a client id and secret, in a fixed order. */
export function configuredProviders(config: Config): ProviderId[] {
  return PROVIDER_IDS.filter((id) => config.oauth[id] !== undefined);
}

export function providerCallbackUrl(config: Config, provider: ProviderId): string {
  return `${config.appUrl}/v1/auth/oauth/${provider}/callback`;
}

/** A failure shown to the person signing in; `linking` says it happened while connecting from settings. */
export class ProviderSignInError extends Error {
  constructor(
    message: string,
    readonly linking = false,
  ) {
    super(message);
  }
}
