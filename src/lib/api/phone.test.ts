// @vitest-environment node
// On the phone the refresh token lives in secure storage. The phone's plugin cannot
// run here, so it is an in-memory stand-in; everything else is the real client.
import { beforeEach, expect, it, vi } from "vitest";
import { installMemoryStorage, setUpLocalService } from "../../test/localService";
import { tokenExpiringIn } from "../../test/tokens";

installMemoryStorage();

/**
 * Vitest moves vi.mock calls above the imports, so the map their factory closes over is created
 * through vi.hoisted to exist by then.
 */
const secure = vi.hoisted(() => new Map<string, string>());

// session.ts works out cookieSessionFlag once, while it loads, so the platform has to be mocked
// before that import; with true here the flag is false and secureStorage() hands out the plugin.
vi.mock(import("../platform"), () => ({ isNativePlatform: () => true }));
vi.mock(import("@capacitor/core"), async (original) => ({
  ...(await original()),
  registerPlugin: (() => ({
    // A missing key answers an empty text, which secureRefreshStore.read() turns into undefined.
    get: async ({ key }: { key: string }) => ({ value: secure.get(key) ?? "" }),
    set: async ({ key, value }: { key: string; value: string }) => void secure.set(key, value),
    remove: async ({ key }: { key: string }) => void secure.delete(key),
  })) as never,
}));
vi.mock(import("../navigation"), async (original) => ({
  ...(await original()),
  fullPageLoad: vi.fn(),
  currentPath: () => "/todos",
}));

let AuthApi: typeof import("./authApi").AuthApi;
let api: typeof import("./client").api;

const user = { id: 1, email: "ada@example.test" };

const service = setUpLocalService(async () => {
  ({ AuthApi } = await import("./authApi"));
  ({ api } = await import("./client"));
});

// The map is shared by the whole module, so a token left by one test would otherwise be sent by
// the next renewal.
beforeEach(() => {
  secure.clear();
});

it("keeps the refresh token of a sign-in in secure storage before the caller sees the answer", async () => {
  service.on("POST", "/v1/auth/login", () => ({
    status: 200,
    body: { access_token: "a.b.c", user, refresh_token: "phone-refresh" },
  }));

  // Nothing is awaited between this answer and the checks, so the token has to be stored by the
  // time login resolves.
  await AuthApi.login("ada@example.test", "secret words");

  expect(service.calls("/v1/auth/login")[0]?.body).toMatchObject({ cookie_session: false });
  expect(secure.get("tolvane_refresh")).toBe("phone-refresh");
  await expect(AuthApi.storedRefreshToken()).resolves.toBe("phone-refresh");
});

it("renews with the secure token in the body and stores the rotated one", async () => {
  secure.set("tolvane_refresh", "phone-refresh");
  // 5000 ms is below the 20000 ms of RENEW_MARGIN_MS, so the token counts as near expiry and is
  // renewed before the notes are fetched.
  localStorage.setItem("tolvane_access", tokenExpiringIn(5000));
  service.on("POST", "/v1/auth/refresh", () => ({
    status: 200,
    body: { access_token: tokenExpiringIn(900000), user, refresh_token: "rotated" },
  }));
  service.on("GET", "/v1/notes", () => ({ status: 200, body: [] }));

  await api.get("/v1/notes");

  expect(service.calls("/v1/auth/refresh")[0]?.body).toEqual({ cookie_session: false, refresh_token: "phone-refresh" });
  expect(secure.get("tolvane_refresh")).toBe("rotated");
});

it("clears secure storage when the service refuses the renewal", async () => {
  secure.set("tolvane_refresh", "revoked");
  // Ten minutes is far outside the renewal margin, so here it is the 401 on the notes that leads
  // to the renewal. That renewal is refused with a 4xx, which makes renewOnce clear the secure
  // slot.
  localStorage.setItem("tolvane_access", tokenExpiringIn(600000));
  service.on("POST", "/v1/auth/refresh", () => ({ status: 401, body: { error: "Session ended." } }));
  service.on("GET", "/v1/notes", () => ({ status: 401 }));

  await expect(api.get("/v1/notes")).rejects.toMatchObject({ response: { status: 401 } });

  expect(secure.has("tolvane_refresh")).toBe(false);
  // renewOnce leaves the access token alone when it is refused, so this shows that its caller ends
  // the stored session as well.
  expect(localStorage.getItem("tolvane_access")).toBeNull();
});
