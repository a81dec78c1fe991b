/*
 * Works through the settings screen as a user would and then checks the effect elsewhere: in the
 * service's record, in a note, in a downloaded file or on a second signed-in device. The helpers
 * build on each other: openSettings needs a page already on the service, setPassword needs the
 * settings open, and signInElsewhere needs the password that setPassword stored. Results that
 * arrive after a save are polled, while states that must already hold are read once.
 */
import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { pathOf, setUpJourneys, withPage, type SignedInUser } from "./harness";

const journey = setUpJourneys();
const { call } = journey;

/**
 * Shared by the helpers and the tests, so the password set on one device is the one typed on the
 * other.
 */
const PASSWORD = "correct horse battery";

/**
 * Replaces the path and query of the current address and keeps its origin. The search argument
 * must bring its own question mark.
 */
async function openSettings(page: Page, search = ""): Promise<void> {
  await page.goto(new URL(`/settings${search}`, page.url()).href);
  await page.getByRole("textbox", { name: "Display name" }).waitFor();
}

/**
 * Compares the path alone, so a query added by a redirect does not matter.
 */
async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout: 20000 });
}

/** Signs in through the sign-in form in a context of its own, as a second device would. */
async function signInElsewhere<T>(browser: Browser, email: string, run: (page: Page) => Promise<T>): Promise<T> {
  // The second page is available while run is working, so checks on the other device belong inside
  // that callback. The user must have a password by then.
  return withPage(browser, async (page) => {
    await page.goto(`${journey.service.url}/login`);
    await page.getByPlaceholder("email").fill(email);
    await page.getByPlaceholder("password").fill(PASSWORD);
    await page.getByRole("button", { name: "Sign in", exact: true }).last().click();
    await waitForPath(page, "/capture");
    return run(page);
  });
}

/** Gives the harness's password-less user a password through the Password row. */
async function setPassword(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Set a password" }).click();
  await page.getByPlaceholder("new password (6+ characters)").fill(PASSWORD);
  // The display name row has a button of the same name, so the last one is taken. The "Change"
  // button that appears afterwards is the sign that the password has been stored.
  await page.getByRole("button", { name: "Save", exact: true }).last().click();
  await page.getByRole("button", { name: "Change", exact: true }).waitFor();
}

describe("settings", () => {
  it("a new display name shows in the account menu and in the service's record", () =>
    journey.withUser(async (page, user) => {
      await openSettings(page);
      const save = page.getByRole("button", { name: "Save", exact: true });
      const field = page.getByRole("textbox", { name: "Display name" });
      // Spaces alone do not count as a name, so saving must stay disabled.
      await field.fill("   ");
      expect(await save.isDisabled()).toBe(true);
      await field.fill("Ada Lovelace");
      await save.click();
      await expect.poll(() => page.locator("#app-sidebar").getByText("Ada Lovelace", { exact: true }).count()).toBe(1);
      await expect
        .poll(async () => (await call<{ display_name: string }>(user, "GET", "/v1/auth/me")).display_name)
        .toBe("Ada Lovelace");
      // Once saved, the field equals the stored name again and there is nothing left to save.
      expect(await save.isDisabled()).toBe(true);
    }));

  it("a highlight colour typed as #123 is stored as #112233 and paints the note's highlights", () =>
    journey.withUser(async (page, user) => {
      // The mark stores the colour's name, rose, and not a value. That is what lets a changed
      // palette repaint a note written earlier.
      const note = await call<{ id: number }>(user, "POST", "/v1/entries", {
        kind: "note",
        title: "Shades",
        tag_source: "manual",
        plain_text: "Marked words",
        payload: {
          type: "doc",
          content: [
            {
              type: "paragraph",
              content: [
                { type: "text", text: "Marked words", marks: [{ type: "highlight", attrs: { color: "rose" } }] },
              ],
            },
          ],
        },
      });
      await openSettings(page);
      const highlightRow = page.getByRole("list", { name: "Highlight colors" });
      await highlightRow.getByRole("button", { name: "Rose — click to change" }).click();
      const hex = page.getByRole("textbox", { name: "Rose hex value" });
      // "#12" stands for a half-typed value on the way to "#123".
      await hex.fill("#12");
      await hex.fill("#123");
      // The whole map is compared, so a stored "#12" or a second colour would fail. Each digit is
      // doubled: 1, 2, 3 become 11, 22, 33.
      await expect
        .poll(async () => {
          const settings = await call<{ editor?: { highlightColorValues?: Record<string, string> } }>(
            user,
            "GET",
            "/v1/settings",
          );
          return settings.editor?.highlightColorValues;
        })
        .toEqual({ rose: "#112233" });

      await page.goto(new URL(`/notes/${note.id}`, page.url()).href);
      const mark = page.locator(".ProseMirror mark").first();
      await mark.waitFor();
      // The same colour in decimal: hex 11, 22 and 33 are 17, 34 and 51.
      await expect.poll(() => mark.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe("rgb(17, 34, 51)");
    }));

  it("coming back from connecting GitHub tells it once and leaves a plain address", () =>
    journey.withUser(async (page) => {
      // The return address is opened by hand, so the test never visits GitHub.
      await openSettings(page, "?linked=github");
      await page.getByText("GitHub connected").waitFor();
      // Polled, since the message and the clean-up of the address need not happen in the same
      // instant.
      await expect.poll(() => new URL(page.url()).search).toBe("");
      expect(pathOf(page)).toBe("/settings");
      await page.reload();
      await page.getByRole("textbox", { name: "Display name" }).waitFor();
      // The absence of a message proves something only after the page has settled, so the network
      // has to go quiet before the count.
      await page.waitForLoadState("networkidle");
      expect(await page.getByText("GitHub connected").count()).toBe(0);

      // The message contains spaces and is encoded for the address; the page must show it decoded.
      await openSettings(page, `?error=${encodeURIComponent("That GitHub account belongs to someone else.")}`);
      await page.getByText("That GitHub account belongs to someone else.").waitFor();
      await expect.poll(() => new URL(page.url()).search).toBe("");
    }));

  it("the export downloads as tolvane-export-{date}.json holding the user's entries", () =>
    journey.withUser(async (page, user) => {
      await call(user, "POST", "/v1/entries", {
        kind: "todo",
        title: "Water the plants",
        payload: { text: "Water the plants" },
        tag_source: "manual",
      });
      await openSettings(page);
      // Registered before the click, so a download that starts at once is still caught.
      const downloaded = page.waitForEvent("download");
      await page.getByRole("button", { name: "Download", exact: true }).click();
      const file = await downloaded;
      // The expected name uses the UTC day, which can differ from the local one near midnight.
      expect(file.suggestedFilename()).toBe(`tolvane-export-${new Date().toISOString().slice(0, 10)}.json`);
      const content = JSON.parse(await readFile(await file.path(), "utf8")) as {
        user: { email: string };
        entries: { title: string }[];
      };
      expect(content.user.email).toBe(user.email);
      // An exact list: the export must hold the one entry made here and nothing besides.
      expect(content.entries.map((entry) => entry.title)).toEqual(["Water the plants"]);
    }));

  it("changing the password signs the other devices out and lists only this one", () =>
    journey.withUser(async (page, user) => {
      await openSettings(page);
      await setPassword(page);
      const devices = page.getByRole("list", { name: "Signed-in devices" });

      await signInElsewhere(journey.browser, user.email, async (other) => {
        // This page was loaded before the second sign-in, so it is loaded again to list both
        // devices.
        await page.reload();
        await expect.poll(() => devices.getByRole("listitem").count()).toBe(2);
        await expect.poll(() => devices.getByText("This device").count()).toBe(1);

        // Changed while the other device is still signed in, which is why these steps sit inside
        // the callback. The old password must be given along with the new one.
        await page.getByRole("button", { name: "Change", exact: true }).click();
        await page.getByPlaceholder("current password").fill(PASSWORD);
        await page.getByPlaceholder("new password (6+ characters)").fill("a brand new secret");
        await page.getByRole("button", { name: "Save", exact: true }).last().click();
        await page.getByText("Password updated — other devices were signed out").waitFor();
        await expect.poll(() => devices.getByRole("listitem").count()).toBe(1);

        // The other device's next read is refused and it lands on sign-in.
        await other.goto(new URL("/todos", other.url()).href);
        await waitForPath(other, "/login");
      });
      // This device goes on signed in.
      await page.reload();
      // The field shows only if this session survived the change; a refused one would not reach
      // the settings.
      await page.getByRole("textbox", { name: "Display name" }).waitFor();
      expect(pathOf(page)).toBe("/settings");
    }));

  it("a device signed out from the list is signed out at once", () =>
    journey.withUser(async (page, user) => {
      await openSettings(page);
      await setPassword(page);
      await signInElsewhere(journey.browser, user.email, async (other) => {
        await page.reload();
        const devices = page.getByRole("list", { name: "Signed-in devices" });
        // A click needs exactly one match, so with two devices listed just one of them may offer
        // this button. The path check on the other page then shows that it was the other device's.
        await devices.getByRole("button", { name: /^Sign out / }).click();
        await expect.poll(() => devices.getByRole("listitem").count()).toBe(1);
        await other.goto(new URL("/todos", other.url()).href);
        await waitForPath(other, "/login");
      });
    }));

  it("deleting the account ends on sign-in, and the account can sign in no more", () =>
    journey.withUser(async (page, user) => {
      await openSettings(page);
      await setPassword(page);
      await page.getByRole("button", { name: "Delete…" }).click();
      const remove = page.getByRole("button", { name: "Delete my account permanently" });
      // Typed in capitals with a trailing space, to show that neither stands in the way of the
      // confirmation.
      await page.getByRole("textbox", { name: "Confirm your email address" }).fill(`${user.email.toUpperCase()} `);
      // The address alone is not enough. The click below waits for the button to become enabled,
      // which happens once the password is filled in too.
      expect(await remove.isDisabled()).toBe(true);
      await page.getByRole("textbox", { name: "Your password" }).fill(PASSWORD);
      await remove.click();
      await waitForPath(page, "/login");

      await page.getByPlaceholder("email").fill(user.email);
      await page.getByPlaceholder("password").fill(PASSWORD);
      await page.getByRole("button", { name: "Sign in", exact: true }).last().click();
      await expect.poll(() => page.locator("#sign-in-error").textContent()).toBe("Wrong email or password.");
      // The session that the test's own calls use has to be refused as well, not just a new
      // sign-in.
      await expect(call(user, "GET", "/v1/auth/me")).rejects.toThrow(/401/);
    }));

  it("the sidebar editor adds a nested tag from its chips, moves it by keyboard and by drag, and removes it", () =>
    journey.withUser(async (page, user: SignedInUser) => {
      // The parent's id is kept for two uses: to nest fiction under it, and to work out the id of
      // fiction at the end.
      const books = await call<{ id: number }>(user, "POST", "/v1/tags", { name: "books", parent_tag_id: null });
      await call(user, "POST", "/v1/tags", { name: "fiction", parent_tag_id: books.id });
      await openSettings(page);
      const editor = page.getByRole("list", { name: "Your sections" }).last();
      const add = page.getByRole("button", { name: "Add a section" });

      await add.click();
      await page.getByPlaceholder("Find a page or tag…").fill("fic");
      await page.getByRole("list", { name: "Sections to add" }).getByRole("button", { name: "fiction" }).click();
      await add.click();
      await page.getByRole("list", { name: "Sections to add" }).getByRole("button", { name: "Words" }).click();

      const sidebarLink = page.locator("#app-sidebar").getByRole("link", { name: "fiction" });
      // The link shows the short name, and its title carries the full path, which would tell two
      // nested tags of the same name apart.
      await expect.poll(() => sidebarLink.getAttribute("title")).toBe("#books/fiction");
      // Passed to poll as a function, so the rows are read anew on each try. The texts equal the
      // bare names, which means that a row's buttons add no text of their own.
      const order = () => editor.getByRole("listitem").allTextContents();
      await expect.poll(order).toEqual(["fiction", "Words"]);

      // By keyboard: the focus follows the row it moved.
      await editor.getByRole("listitem").nth(1).getByRole("button", { name: "Move up" }).focus();
      // Pressing Enter on the focused button, instead of clicking it, keeps the pointer out of
      // this step.
      await page.keyboard.press("Enter");
      await expect.poll(order).toEqual(["Words", "fiction"]);
      // Looks up the row around the focused element, so it holds whichever of the row's buttons
      // has the focus after the move.
      await expect.poll(() => page.evaluate(() => document.activeElement?.closest("li")?.textContent)).toBe("Words");

      // Drags row 1, now fiction, onto row 0, which restores the order from before the keyboard
      // move.
      await editor.getByRole("listitem").nth(1).dragTo(editor.getByRole("listitem").nth(0));
      await expect.poll(order).toEqual(["fiction", "Words"]);

      await editor.getByRole("listitem").nth(1).getByRole("button", { name: "Remove from the sidebar" }).click();
      await expect.poll(order).toEqual(["fiction"]);
      // The reply for fiction was not kept. It was created straight after books, so its id is
      // expected to be one higher: 7 for books means 8 for fiction. Another tag created between
      // the two would break this.
      await expect
        .poll(async () => (await call<{ sidebar?: { items?: unknown[] } }>(user, "GET", "/v1/settings")).sidebar?.items)
        .toEqual([{ type: "tag", id: books.id + 1 }]);
    }));
});
