/** The service base URL is a build setting; empty means the same origin. */
export const serviceBaseUrl: string = (import.meta.env.VITE_TOLVANE_SERVICE_URL ?? "").replace(/\/+$/, "");

/** Account paths carry the bearer token but never renew the session. */
export function isAuthPath(url: string | undefined): boolean {
  return (url ?? "").includes("/v1/auth/");
}
