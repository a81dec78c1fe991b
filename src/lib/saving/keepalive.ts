import { serviceBaseUrl } from "../api/baseUrl";
import { ServiceError, type Method } from "../api/http";
import { accessToken } from "../api/session";

/** The browser keeps a request alive after unload only up to this many body bytes. */
export const KEEPALIVE_BODY_LIMIT = 64 * 1024;

/** The body's size as sent. */
export function bodyBytes(body: string): number {
  return new TextEncoder().encode(body).length;
}

/**
 * Sends a JSON request that outlives the page, straight to the service with the stored bearer
 * token (the ordinary client's requests are cancelled as the page unloads). Returns null when the
 * body is too large to travel this way. Failures reject the way the ordinary client's do.
 */
export function sendKeepalive<T>(method: string, path: string, body: unknown): Promise<T> | null {
  const json = JSON.stringify(body);
  if (bodyBytes(json) > KEEPALIVE_BODY_LIMIT) return null;
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  const token = accessToken();
  if (token) headers.Authorization = `Bearer ${token}`;
  let request: Promise<Response>;
  try {
    request = fetch(`${serviceBaseUrl}${path}`, {
      method,
      headers,
      body: json,
      keepalive: true,
      credentials: "include",
    });
  } catch {
    return null;
  }
  return request.then(
    async (response) => {
      const data: unknown = await response.json().catch(() => undefined);
      if (response.ok) return data as T;
      const config = { method: method as Method, url: path, headers };
      const code = response.status < 500 ? "ERR_BAD_REQUEST" : "ERR_BAD_RESPONSE";
      throw new ServiceError(`Request failed with status code ${response.status}`, code, config, {
        status: response.status,
        data,
        headers: response.headers,
        config,
      });
    },
    (error: unknown) => {
      throw new ServiceError(error instanceof Error ? error.message : "Network Error", "ERR_NETWORK");
    },
  );
}
