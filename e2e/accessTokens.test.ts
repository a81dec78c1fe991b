/*
 * Follows a personal access token through a real browser: made in Settings, read back from the
 * clipboard, spent on a capture, then revoked. `createToken` returns the token's text to the test
 * and `captureWith` sends it from inside the page, so the screen and the service are checked
 * against the same value. Because the clipboard carries that value, a journey that makes a token
 * needs both clipboard permissions. The other journeys check the token section's accessibility and
 * the reference page at /api.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { checkKeyboard, clean, findingsByTheme } from "./accessibility";
import { setUpJourneys } from "./harness";

const journey = setUpJourneys();

const section = (page: Page) => page.getByRole("region", { name: "Personal access tokens" });

/** What a script holding `token` gets for a capture, sent with `fetch` from a page of the app's origin. */
function captureWith(page: Page, token: string, title: string): Promise<number> {
  // The callback runs in the browser and cannot see the test's variables, so the token and title
  // travel as an argument; `as const` keeps them a typed pair.
  return page.evaluate(
    async ([bearer, text]) => {
      const response = await fetch("/v1/entries", {
        method: "POST",
        headers: { authorization: `Bearer ${bearer}`, "content-type": "application/json" },
        body: JSON.stringify({ kind: "todo", title: text, payload: { text } }),
      });
      // `fetch` does not reject on an error status, so a refused token comes back as a plain 401.
      return response.status;
    },
    [token, title] as const,
  );
}

async function createToken(page: Page, name: string): Promise<string> {
  await page.goto(new URL("/settings", page.url()).href);
  await section(page).getByRole("textbox", { name: "Token name" }).fill(name);
  await section(page).getByRole("button", { name: "Create token" }).click();
  await section(page).getByRole("button", { name: "Copy" }).click();
  // The message is awaited before the clipboard is read, as an earlier read could return what was
  // there before.
  await page.getByText("Token copied.").waitFor();
  return page.evaluate(() => navigator.clipboard.readText());
}

describe("personal access tokens", () => {
  it("are made in Settings, copied once, capture with fetch into Recent, and stop when revoked", () =>
    journey.withUser(
      async (page) => {
        const token = await createToken(page, "Phone shortcut");
        expect(token).toMatch(/^tlv_/);
        await section(page).getByRole("button", { name: "Done" }).click();
        // Shown once: the list names the token by its first characters only.
        const row = section(page).getByRole("list", { name: "Your tokens" }).getByRole("listitem");
        // Eight characters are `tlv_`, checked above, and the four after it.
        await row.getByText(`Capture only · ${token.slice(0, 8)}…`).waitFor();
        expect(await page.getByText(token).count()).toBe(0);

        expect(await captureWith(page, token, "Sent from a script")).toBe(201);
        await page.goto(new URL("/capture", page.url()).href);
        await page.getByRole("region", { name: "Recent" }).getByText("Sent from a script").waitFor();

        await page.goto(new URL("/settings", page.url()).href);
        await row.getByText("Used just now").waitFor();
        await row.getByRole("button", { name: "Revoke Phone shortcut" }).click();
        // Scoped to the confirmation, since "Revoke" alone would also match the row's "Revoke
        // Phone shortcut".
        await page.getByRole("alertdialog").getByRole("button", { name: "Revoke" }).click();
        await section(page).getByText("No tokens yet.").waitFor();
        expect(await captureWith(page, token, "Too late")).toBe(401);
      },
      { context: { permissions: ["clipboard-read", "clipboard-write"] } },
    ));

  it("passes axe in every theme and walks by keyboard with a visible ring", () =>
    journey.withUser(
      async (page) => {
        await createToken(page, "Laptop");
        await expect(
          findingsByTheme(page, "/settings", (p) => section(p).getByText("Laptop").waitFor()),
        ).resolves.toEqual(clean);
        await checkKeyboard(page);
      },
      { context: { permissions: ["clipboard-read", "clipboard-write"] } },
    ));

  it("has a reference page at /api that lists the calls and the curl capture", () =>
    journey.withUser(async (page) => {
      const errors: string[] = [];
      // Attached before the page is opened, because console messages are not replayed to a late
      // listener.
      page.on("console", (message) => {
        if (message.type() === "error") errors.push(message.text());
      });
      await page.goto(new URL("/api", page.url()).href);
      await page.getByText("TOLVANE_TOKEN").first().waitFor({ timeout: 30000 });
      await page.getByText("tokens", { exact: true }).first().click();
      await page.getByText("Create a personal access token").first().waitFor();
      await page.getByText("entries", { exact: true }).first().click();
      await page.getByText("Create an entry").first().waitFor();
      expect(errors.filter((text) => /Content Security Policy/i.test(text))).toEqual([]);
    }));
});
