// The phone's side of a provider sign-in: the secure storage plugin cannot run here, so it is
// an in-memory stand-in; the client and the landing steps are the real ones.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setUpLocalService } from "../test/localService";

const secure = vi.hoisted(() => new Map<string, string>());

// Makes finishProviderLanding take its phone branch, the one that calls createSession before
// loading the account.
vi.mock(import("../lib/platform"), () => ({ isNativePlatform: () => true }));
// Only registerPlugin is replaced; everything else in the module stays real.
vi.mock(import("@capacitor/core"), async (original) => ({
  ...(await original()),
  registerPlugin: (() => ({
    // A key that was never set reads as an empty string, not as undefined.
    get: async ({ key }: { key: string }) => ({ value: secure.get(key) ?? "" }),
    set: async ({ key, value }: { key: string; value: string }) => void secure.set(key, value),
    remove: async ({ key }: { key: string }) => void secure.delete(key),
  })) as never,
}));

/**
 * Only the type is referenced here; the module itself is imported in the callback below, not while
 * this file loads.
 */
let finishProviderLanding: typeof import("./providerLanding").finishProviderLanding;

const user = { id: 7, email: "octo@example.test", providers: ["github"] };

const service = setUpLocalService(async () => {
  ({ finishProviderLanding } = await import("./providerLanding"));
});

beforeEach(() => {
  secure.clear();
  // Puts the token where the tests read it, in window.location.hash, without a navigation.
  window.history.replaceState(null, "", "/auth/callback#access_token=landing.token.jwt");
});

describe("provider landing on the phone", () => {
  it("trades the token for a session of its own, keeps its refresh token, then loads the account", async () => {
    service.on("POST", "/v1/auth/sessions", () => ({
      status: 201,
      body: { access_token: "session.token.jwt", user, refresh_token: "phone-refresh" },
    }));
    service.on("GET", "/v1/auth/me", () => ({ status: 200, body: user }));

    expect(await finishProviderLanding(window.location.hash)).toBe("signed-in");

    expect(service.seen.map((request) => `${request.method} ${request.path} ${request.authorization}`)).toEqual([
      "POST /v1/auth/sessions Bearer landing.token.jwt",
      "GET /v1/auth/me Bearer landing.token.jwt",
    ]);
    // The refresh token from the 201 reply must have reached the secure storage, not just the
    // page's memory.
    expect(secure.get("tolvane_refresh")).toBe("phone-refresh");
    expect(JSON.parse(localStorage.getItem("tolvane_user")!)).toEqual(user);
    // Comparing the whole address shows that the fragment is gone while the path stays.
    expect(window.location.href).toBe(`${window.location.origin}/auth/callback`);
  });

  it("keeps the token, out of the address bar, when the account fails to load", async () => {
    // Fails the first of the two requests, so the landing jumps to its catch and the account is
    // never asked for.
    service.on("POST", "/v1/auth/sessions", () => ({ status: 503, body: {} }));

    expect(await finishProviderLanding(window.location.hash)).toBe("account-failed");

    // The token is stored before the try block, so a failure after that leaves it in place.
    expect(localStorage.getItem("tolvane_access")).toBe("landing.token.jwt");
    expect(service.calls("/v1/auth/me")).toEqual([]);
    expect(window.location.hash).toBe("");
  });
});
