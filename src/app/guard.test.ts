// @vitest-environment node
import { expect, it } from "vitest";
import { installMemoryStorage, setUpLocalService } from "../test/localService";
import { fakeToken, tokenExpiringIn } from "../test/tokens";

installMemoryStorage();

/**
 * The type import is erased and loads nothing; the function itself arrives through the dynamic
 * import in the set-up callback.
 */
let checkSession: typeof import("./guard").checkSession;

const user = { id: 1, email: "ada@example.test" };
const renewed = tokenExpiringIn(15 * 60000, "new");

const service = setUpLocalService(async () => {
  ({ checkSession } = await import("./guard"));
});

type Stored = { access?: string; user?: boolean; refresh?: string };
const expired = tokenExpiringIn(-60000);

// The columns are the case's name, what is stored, the refresh call's answer, the expected status
// and the access token afterwards. A null answer means that no call may be made.
it.each<[string, Stored, number | "no answer" | null, string, string | null]>([
  ["a live token, without a call", { access: tokenExpiringIn(60000) }, null, "live", "kept"],
  ["a token whose expiry cannot be read", { access: fakeToken({ sub: "1" }) }, null, "live", "kept"],
  ["nothing stored", {}, null, "none", null],
  ["an expired token alone", { access: expired }, null, "none", "kept"],
  ["an expired token renewed", { access: expired, user: true }, 200, "live", renewed],
  ["only a legacy refresh token, renewed", { refresh: "legacy" }, 200, "live", renewed],
  ["a refused renewal", { access: expired, user: true }, 401, "none", null],
  ["a renewal answered 503", { access: expired, user: true }, 503, "unknown", "kept"],
  ["a renewal without an answer", { access: expired, user: true }, "no answer", "unknown", "kept"],
])("%s", async (_case, stored, refresh, status, accessAfter) => {
  if (stored.access) localStorage.setItem("tolvane_access", stored.access);
  if (stored.user) localStorage.setItem("tolvane_user", JSON.stringify(user));
  if (stored.refresh) localStorage.setItem("tolvane_refresh", stored.refresh);
  if (refresh !== null) {
    service.on("POST", "/v1/auth/refresh", () =>
      refresh === "no answer"
        ? "no answer"
        : refresh === 200
          ? { status: 200, body: { access_token: renewed, user } }
          : { status: refresh },
    );
  }

  await expect(checkSession()).resolves.toBe(status);

  // One call exactly when an answer is planned, so a 503 must not lead to a second attempt.
  expect(service.calls("/v1/auth/refresh")).toHaveLength(refresh === null ? 0 : 1);
  // "kept" stands for the token stored at the start, null for a removed one. An expired token
  // alone is kept although the status is "none", because `checkSession` returns before it reaches
  // `clearSession`.
  expect(localStorage.getItem("tolvane_access")).toBe(accessAfter === "kept" ? (stored.access ?? null) : accessAfter);
  if (status === "none") expect(localStorage.getItem("tolvane_user")).toBeNull();
});
