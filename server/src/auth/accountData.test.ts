import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sql } from "kysely";
import { createTestApp, type TestApp } from "../test/testApp";
import { startSmtpSink, type SmtpSink } from "../test/smtpSink";

const PASSWORD = "correct horse battery";
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

describe("password reset by mail", () => {
  let t: TestApp;
  let smtp: SmtpSink;

  beforeAll(async () => {
    smtp = await startSmtpSink();
    t = await createTestApp({ TOLVANE_SMTP_URL: smtp.url, TOLVANE_APP_URL: "https://notes.example.test" });
  });
  afterAll(async () => {
    await t.close();
    await smtp.close();
  });

  const post = (url: string, payload: object) => t.app.inject({ method: "POST", url, payload });

  async function requestLink(email: string): Promise<string> {
    expect((await post("/v1/auth/password/reset/request", { email })).statusCode).toBe(202);
    const mail = await smtp.waitForMail(email);
    const unfolded = mail.raw.replace(/=\r?\n/g, "").replace(/=3D/g, "=");
    const link = /https:\/\/notes\.example\.test\/auth\/reset\?token=([A-Za-z0-9_%-]+)/.exec(unfolded);
    expect(link).not.toBeNull();
    smtp.mails.splice(smtp.mails.indexOf(mail), 1);
    return decodeURIComponent(link![1]!);
  }

  it("mails a single-use link that sets a new password and signs out every device", async () => {
    const email = "forgetful@example.test";
    const session = (await post("/v1/auth/register", { email, password: PASSWORD, cookie_session: false })).json();
    expect((await t.app.inject({ url: "/v1/auth/providers" })).json().email_enabled).toBe(true);

    const token = await requestLink(email);
    expect((await post("/v1/auth/password/reset/check", { token })).json()).toEqual({ email });
    expect((await post("/v1/auth/password/reset", { token, new_password: "short" })).statusCode).toBe(400);
    expect((await post("/v1/auth/password/reset", { token, new_password: "brand new secret" })).statusCode).toBe(204);

    expect((await post("/v1/auth/password/reset", { token, new_password: "another secret" })).statusCode).toBe(400);
    expect((await post("/v1/auth/password/reset/check", { token })).statusCode).toBe(400);
    expect(
      (await post("/v1/auth/refresh", { refresh_token: session.refresh_token, cookie_session: false })).statusCode,
    ).toBe(401);
    expect((await post("/v1/auth/login", { email, password: "brand new secret" })).statusCode).toBe(200);
  });

  it("refuses a link older than 30 minutes", async () => {
    const email = "late@example.test";
    await post("/v1/auth/register", { email, password: PASSWORD });
    const token = await requestLink(email);
    await t.app.db
      .updateTable("password_resets")
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .execute();
    expect((await post("/v1/auth/password/reset", { token, new_password: "brand new secret" })).statusCode).toBe(400);

    // Asking again drops the dead link; only the new one is kept.
    const fresh = await requestLink(email);
    const rows = await t.app.db.selectFrom("password_resets").select("expires_at").execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]!.expires_at > new Date().toISOString()).toBe(true);
    expect((await post("/v1/auth/password/reset/check", { token: fresh })).json()).toEqual({ email });
  });

  it("answers an unknown address exactly like a known one, and sends nothing", async () => {
    const unknown = await post("/v1/auth/password/reset/request", { email: "nobody@example.test" });
    await post("/v1/auth/register", { email: "known@example.test", password: PASSWORD });
    const known = await post("/v1/auth/password/reset/request", { email: "known@example.test" });
    expect(unknown.statusCode).toBe(known.statusCode);
    expect(unknown.body).toBe(known.body);
    await smtp.waitForMail("known@example.test");
    expect(smtp.mails.some((mail) => mail.to.includes("nobody@example.test"))).toBe(false);
  });

  it("limits reset requests per account", async () => {
    const statuses = [];
    for (let i = 0; i < 4; i += 1) {
      statuses.push((await post("/v1/auth/password/reset/request", { email: "limited@example.test" })).statusCode);
    }
    expect(statuses).toEqual([202, 202, 202, 429]);
  });
});

describe("without mail", () => {
  it("offers no reset and says so", async () => {
    const t = await createTestApp();
    try {
      const res = await t.app.inject({
        method: "POST",
        url: "/v1/auth/password/reset/request",
        payload: { email: "a@example.test" },
      });
      expect(res.statusCode).toBe(503);
      expect((await t.app.inject({ url: "/v1/auth/providers" })).json().email_enabled).toBe(false);
    } finally {
      await t.close();
    }
  });
});

describe("export and deletion", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  async function account(email: string) {
    const session = (
      await t.app.inject({
        method: "POST",
        url: "/v1/auth/register",
        payload: { email, password: PASSWORD, cookie_session: false },
      })
    ).json();
    await t.app.inject({
      method: "PUT",
      url: "/v1/settings",
      headers: bearer(session.access_token),
      payload: { editor: { spellcheck: true } },
    });
    return session as { access_token: string; refresh_token: string; user: { id: number } };
  }

  it("exports the user's record and sections as a dated JSON attachment without any hash", async () => {
    const session = await account("exporter@example.test");
    const res = await t.app.inject({ url: "/v1/auth/me/export", headers: bearer(session.access_token) });
    expect(res.statusCode).toBe(200);
    const today = new Date().toISOString().slice(0, 10);
    expect(res.headers["content-disposition"]).toBe(`attachment; filename="tolvane-export-${today}.json"`);
    const file = res.json();
    expect(file.user).toMatchObject({ email: "exporter@example.test", has_password: true });
    expect(file.settings).toEqual([{ editor: { spellcheck: true } }]);
    expect(res.body).not.toMatch(/hash|\$argon2/);
  });

  it.each([
    ["another address", (email: string) => ({ email: `other.${email}`, password: PASSWORD }), 400],
    ["no password", (email: string) => ({ email }), 400],
    ["a wrong password", (email: string) => ({ email, password: "wrong one!" }), 403],
  ])("refuses deletion with %s", async (name, payload, status) => {
    const email = `leaver.${name.replace(/\W/g, "")}@example.test`;
    const session = await account(email);
    const res = await t.app.inject({
      method: "DELETE",
      url: "/v1/auth/me",
      headers: bearer(session.access_token),
      payload: payload(email),
    });
    expect(res.statusCode).toBe(status);
    expect((await t.app.inject({ url: "/v1/auth/me", headers: bearer(session.access_token) })).statusCode).toBe(200);
  });

  it("deletes the account and leaves no row of the user behind", async () => {
    const keep = await account("stays@example.test");
    const session = await account("goes@example.test");
    const res = await t.app.inject({
      method: "DELETE",
      url: "/v1/auth/me",
      headers: bearer(session.access_token),
      payload: { email: " Goes@Example.test ", password: PASSWORD },
    });
    expect(res.statusCode).toBe(204);
    expect((await t.app.inject({ url: "/v1/auth/me", headers: bearer(session.access_token) })).statusCode).toBe(401);
    expect(
      (
        await t.app.inject({
          method: "POST",
          url: "/v1/auth/refresh",
          payload: { refresh_token: session.refresh_token },
        })
      ).statusCode,
    ).toBe(401);

    // Every table with a user_id column, whatever features exist by now.
    const tables = await t.app.db.introspection.getTables();
    const owned = tables.filter((table) => table.columns.some((column) => column.name === "user_id"));
    expect(owned.map((table) => table.name)).toEqual(
      expect.arrayContaining(["sessions", "refresh_tokens", "user_settings"]),
    );
    for (const table of owned) {
      const count = (id: number) =>
        sql<{ n: number }>`select count(*) as n from ${sql.table(table.name)} where user_id = ${id}`.execute(t.app.db);
      expect(Number((await count(session.user.id)).rows[0]?.n), table.name).toBe(0);
    }
    expect(
      Number(
        (
          await sql<{ n: number }>`select count(*) as n from user_settings where user_id = ${keep.user.id}`.execute(
            t.app.db,
          )
        ).rows[0]?.n,
      ),
    ).toBe(1);
    expect(
      await t.app.db.selectFrom("users").select("id").where("email", "=", "goes@example.test").executeTakeFirst(),
    ).toBeUndefined();
  });
});
