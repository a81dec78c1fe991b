import { api } from "../../lib/api/client";
import { startLocalService } from "../../test/localService";

/**
 * The local service answering as the settings endpoint: it stores and echoes
 * every PUT and answers GET with `stored` (or a 503 when it is null). The
 * ServiceClient points at it until `close`.
 */
export async function startLocalSettingsService(stored: unknown = {}) {
  const service = await startLocalService();
  const puts: unknown[] = [];
  service.on("GET", "/v1/settings", () =>
    stored === null ? { status: 503, body: {} } : { status: 200, body: stored },
  );
  service.on("PUT", "/v1/settings", ({ body }) => {
    puts.push(body);
    return { status: 200, body };
  });
  const previousBaseUrl = api.defaults.baseURL;
  api.defaults.baseURL = service.url;
  return {
    /** The documents received, in order. */
    puts,
    close: async () => {
      api.defaults.baseURL = previousBaseUrl;
      await service.close();
    },
  };
}
