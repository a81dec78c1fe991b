// @vitest-environment node
// The real ServiceClient against a real local HTTP service; node's HTTP adapter, no DOM.
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ServiceError } from "./http";
import { installMemoryStorage, setUpLocalService } from "../../test/localService";
import { fakeToken, tokenExpiringIn } from "../../test/tokens";

// Node gets an in-memory `localStorage` before the client is first imported in the setup below.
installMemoryStorage();

// Only the two functions that need a browser window are replaced; the rest, such as
// `normalizePath`, stays real. Vitest hoists this call above the imports.
vi.mock(import("../navigation"), async (original) => ({
  ...(await original()),
  fullPageLoad: vi.fn(),
  currentPath: vi.fn(() => "/todos"),
}));

/**
 * Only the types are named here; the modules themselves are loaded in the setup callback.
 */
let api: typeof import("./client").api;
let navigation: typeof import("../navigation");

const user = { id: 1, email: "ada@example.test" };
/**
 * Ten minutes left is outside the near-expiry window, so this token is really sent and the 401
 * path gets exercised, not the early renewal.
 */
const oldToken = tokenExpiringIn(10 * 60000, "old");
const newToken = tokenExpiringIn(15 * 60000, "new");

const service = setUpLocalService(async () => {
  ({ api } = await import("./client"));
  navigation = await import("../navigation");
});

// Both mocks live as long as the module, so the calls counted and the path set by one test would
// otherwise leak into the next.
beforeEach(() => {
  vi.mocked(navigation.fullPageLoad).mockClear();
  vi.mocked(navigation.currentPath).mockReturnValue("/todos");
});

/**
 * Writes the session straight into storage, under the keys the client reads, so no test has to
 * sign in first.
 */
function signedIn(token: string) {
  localStorage.setItem("tolvane_access", token);
  localStorage.setItem("tolvane_user", JSON.stringify(user));
}

/**
 * 200 hands out `newToken`, other numbers answer with an error body, and "no answer" is passed on
 * as the service's own signal for a request left unanswered.
 */
function refreshAnswers(status: number | "no answer") {
  service.on("POST", "/v1/auth/refresh", () =>
    status === "no answer"
      ? "no answer"
      : status === 200
        ? { status, body: { access_token: newToken, user } }
        : { status, body: { error: "No session." } },
  );
}

/** `/v1/notes` accepts only the renewed token. */
function notesAcceptOnlyNewToken() {
  // The 401 for any other token proves which one a request carried: a 200 can only mean the
  // renewal was used.
  service.on("GET", "/v1/notes", (request) =>
    request.authorization === `Bearer ${newToken}`
      ? { status: 200, body: [1, 2] }
      : { status: 401, body: { error: "Expired." } },
  );
}

/**
 * Turns a rejection into a value. A call that wrongly succeeds gives undefined, so the `error?.`
 * checks that expect a status or body then fail.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: ServiceError) => error,
  );

describe("renewal ahead of expiry", () => {
  it("shares one refresh between three requests 10 s before expiry, and all carry the new token", async () => {
    signedIn(tokenExpiringIn(10000));
    refreshAnswers(200);
    notesAcceptOnlyNewToken();

    // All three start before any answer is in, so each finds the same expiring token and asks for
    // a renewal.
    const answers = await Promise.all([api.get("/v1/notes"), api.get("/v1/notes"), api.get("/v1/notes")]);

    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
    // One refresh for three callers shows that they wait on the same renewal.
    expect(service.calls("/v1/auth/refresh")).toHaveLength(1);
    expect(service.calls("/v1/notes").map((request) => request.authorization)).toEqual(
      Array(3).fill(`Bearer ${newToken}`),
    );
    expect(localStorage.getItem("tolvane_access")).toBe(newToken);
  });

  it("sends the refresh itself without a bearer, with the cookie flag and a stored legacy token", async () => {
    signedIn(tokenExpiringIn(5000));
    localStorage.setItem("tolvane_refresh", "legacy-refresh");
    refreshAnswers(200);
    notesAcceptOnlyNewToken();

    await api.get("/v1/notes");

    const [refresh] = service.calls("/v1/auth/refresh");
    // The stored access token is about to expire, so the refresh must rest on the cookie or the
    // legacy token alone.
    expect(refresh?.authorization).toBeUndefined();
    expect(refresh?.body).toEqual({ cookie_session: true, refresh_token: "legacy-refresh" });
    // storeSession drops the legacy token once a renewal succeeded.
    expect(localStorage.getItem("tolvane_refresh")).toBeNull();
  });

  // Without `exp` there is no expiry to be near, and an account path is exempt even with 5 s left.
  it.each([
    ["a token without exp", fakeToken({ sub: "1" }), "/v1/notes"],
    ["an account path", tokenExpiringIn(5000), "/v1/auth/me"],
  ])("never renews ahead for %s, but sends the bearer", async (_case, token, path) => {
    signedIn(token);
    service.on("GET", "/v1/notes", () => ({ status: 200, body: [] }));
    service.on("GET", "/v1/auth/me", () => ({ status: 200, body: user }));

    await api.get(path);

    expect(service.calls("/v1/auth/refresh")).toHaveLength(0);
    // With no refresh sent, the first request the service saw is the call itself.
    expect(service.seen[0]?.authorization).toBe(`Bearer ${token}`);
  });
});

describe("after a 401", () => {
  it("renews and sends the request once more", async () => {
    signedIn(oldToken);
    refreshAnswers(200);
    notesAcceptOnlyNewToken();

    const answer = await api.get("/v1/notes");

    expect(answer.data).toEqual([1, 2]);
    // The order matters: the old token first, then the resend with the renewed one.
    expect(service.calls("/v1/notes").map((request) => request.authorization)).toEqual([
      `Bearer ${oldToken}`,
      `Bearer ${newToken}`,
    ]);
  });

  it("sends a write's body unchanged the second time", async () => {
    signedIn(oldToken);
    refreshAnswers(200);
    service.on("POST", "/v1/entries", (request) =>
      request.authorization === `Bearer ${newToken}`
        ? { status: 201, body: { id: 7 } }
        : { status: 401, body: { error: "Expired." } },
    );
    const entry = { kind: "todo", title: "Milk", payload: { text: "Milk" } };

    const answer = await api.post("/v1/entries", entry);

    expect(answer.data).toEqual({ id: 7 });
    // Two equal bodies show that the resend starts from the original data, not from an encoded or
    // emptied copy.
    expect(service.calls("/v1/entries").map((request) => request.body)).toEqual([entry, entry]);
  });

  // The resend is marked `sessionRetried`, so its own 401 goes straight to the caller: two calls
  // to the notes, one refresh.
  it("hands a second 401 to the caller without another round", async () => {
    signedIn(oldToken);
    refreshAnswers(200);
    service.on("GET", "/v1/notes", () => ({ status: 401, body: { error: "Expired." } }));

    const error = await failureOf(api.get("/v1/notes"));

    expect(error?.response?.status).toBe(401);
    expect(service.calls("/v1/notes")).toHaveLength(2);
    expect(service.calls("/v1/auth/refresh")).toHaveLength(1);
  });

  it.each([
    ["on a page", "/todos", true],
    ["on the sign-in page", "/login", false],
  ])("clears the session when the refresh is refused %s", async (_case, path, reloads) => {
    // All three stored keys are filled first, so the nulls checked below prove that they were
    // cleared.
    signedIn(oldToken);
    localStorage.setItem("tolvane_refresh", "legacy-refresh");
    vi.mocked(navigation.currentPath).mockReturnValue(path);
    refreshAnswers(403);
    service.on("GET", "/v1/notes", () => ({ status: 401, body: { error: "Expired." } }));

    const error = await failureOf(api.get("/v1/notes"));

    // The caller sees the 401 of its own request, not the 403 of the refresh behind it.
    expect(error?.response?.status).toBe(401);
    expect(["tolvane_access", "tolvane_refresh", "tolvane_user"].map((key) => localStorage.getItem(key))).toEqual([
      null,
      null,
      null,
    ]);
    // On the sign-in page a reload would lead back to the same page, so none may happen there.
    if (reloads) expect(navigation.fullPageLoad).toHaveBeenCalledWith("/login");
    else expect(navigation.fullPageLoad).not.toHaveBeenCalled();
  });

  // A 503 or a dropped connection says nothing about the session itself, so the user stays signed
  // in and a later request can try the renewal again.
  it.each([[503], ["no answer" as const]])("keeps every stored token when the refresh gets %s", async (refresh) => {
    signedIn(oldToken);
    localStorage.setItem("tolvane_refresh", "legacy-refresh");
    refreshAnswers(refresh);
    service.on("GET", "/v1/notes", () => ({ status: 401, body: { error: "Expired." } }));

    const error = await failureOf(api.get("/v1/notes"));

    expect(error?.response?.status).toBe(401);
    expect(localStorage.getItem("tolvane_access")).toBe(oldToken);
    expect(localStorage.getItem("tolvane_refresh")).toBe("legacy-refresh");
    expect(localStorage.getItem("tolvane_user")).toBe(JSON.stringify(user));
    // The request still fails, but nobody is sent to the sign-in page.
    expect(navigation.fullPageLoad).not.toHaveBeenCalled();
  });

  // Here a 401 means wrong credentials, not an expired token. Renewing would hide the message and
  // send the password a second time.
  it("leaves a wrong password on /v1/auth/login a sign-in error", async () => {
    signedIn(oldToken);
    refreshAnswers(200);
    service.on("POST", "/v1/auth/login", () => ({ status: 401, body: { error: "Wrong email or password." } }));

    const error = await failureOf(api.post("/v1/auth/login", { email: "a@b.c", password: "x" }));

    expect(error?.response?.data).toEqual({ error: "Wrong email or password." });
    expect(service.calls("/v1/auth/refresh")).toHaveLength(0);
    expect(service.calls("/v1/auth/login")).toHaveLength(1);
  });
});
