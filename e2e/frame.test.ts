/*
 * Checks the frame around the pages: sidebar, account menu, search palette, theme and sign-out,
 * and saves screenshots of it. Tests get a signed-in page from withSession, which opens a wide
 * viewport unless told otherwise, and usually go on through openCapture, which loads /capture and
 * waits for the sidebar element. Small helpers read layout, focus and theme from the live DOM, and
 * tests poll them where a change follows an action with a delay. The tests share one service,
 * except the sign-out test, which stops its service and so starts its own.
 */
import { mkdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import type { BrowserContextOptions, Page } from "playwright-core";
import { pathOf, setUpJourneys, startService, type Service, type SignedInUser } from "./harness";

/**
 * The two sizes lie on either side of the 768 px width at which the sidebar changes between a
 * fixed column and a drawer.
 */
const WIDE = { width: 1280, height: 800 };
const NARROW = { width: 390, height: 844 };
/**
 * These are the values as stored under the theme key. System is absent because it is expressed by
 * having no stored value.
 */
const THEMES = ["light", "dim", "dark"] as const;
const screenshotDir = path.resolve("artifacts", "frame");

const journey = setUpJourneys();

beforeAll(() => {
  // With recursive, missing parent folders are created and an existing folder is no error, so
  // repeated runs work.
  mkdirSync(screenshotDir, { recursive: true });
});

interface Session {
  page: Page;
  user: SignedInUser;
}

/** A fresh signed-in browser context; `theme` is stored as the device's theme choice first. */
async function withSession(
  options: BrowserContextOptions & { theme?: string },
  run: (session: Session) => Promise<void>,
  target: Service = journey.service,
): Promise<void> {
  // The theme is not a browser context option, so it is split off here. The remaining options are
  // spread after the default viewport, which lets a test's own viewport replace WIDE.
  const { theme, ...contextOptions } = options;
  await journey.withUser(
    async (page, user) => {
      // Local storage belongs to an origin, so this relies on the page already being on the app's
      // origin. The value is passed as an argument because the callback runs in the browser and
      // cannot see variables of the test.
      if (theme) await page.evaluate((value) => localStorage.setItem("tolva.theme", value), theme);
      await run({ page, user });
    },
    { service: target, context: { viewport: WIDE, ...contextOptions } },
  );
}

/**
 * The base address can be replaced for a test that runs against a service of its own.
 */
async function openCapture(page: Page, base = journey.service.url): Promise<void> {
  await page.goto(`${base}/capture`);
  await waitForFrame(page);
}

async function waitForFrame(page: Page): Promise<void> {
  try {
    // Attached rather than visible, because on a narrow screen the closed drawer is in the DOM but
    // off screen.
    await page.locator("#app-sidebar").waitFor({ state: "attached" });
  } catch (error) {
    // Adds the address and up to 200 characters of page text to the error, since a bare timeout
    // does not tell what showed instead. If reading the text fails too, it becomes an empty
    // string, so the first error is still the one reported as the cause.
    const body = await page
      .locator("body")
      .innerText()
      .catch(() => "");
    throw new Error(`The frame did not show at ${page.url()} (page text: ${JSON.stringify(body.slice(0, 200))})`, {
      cause: error,
    });
  }
}

/** Whether the sidebar is open: reachable (not inert) and on screen. */
function sidebarIsOpen(page: Page): Promise<boolean> {
  // A closed drawer may keep its width and just sit left of the screen, so width alone is not
  // enough. A box 280 px wide at left -280 has its right edge at 0 and counts as closed, and so
  // does a box of zero width.
  return page.locator("#app-sidebar").evaluate((aside: HTMLElement) => {
    const box = aside.getBoundingClientRect();
    return !aside.inert && box.width > 0 && box.right > 0;
  });
}

function sidebar(page: Page) {
  return page.locator("#app-sidebar");
}

/**
 * Gives null when the focused element has no aria-label, so a comparison with a label then fails
 * rather than throws.
 */
function focusedLabel(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? null);
}

/**
 * Null stands for the light theme, which sets no attribute; dim and dark are written out.
 */
function themeAttribute(page: Page): Promise<string | null> {
  return page.evaluate(() => document.documentElement.getAttribute("data-theme"));
}

/**
 * Goes through the menu as a user would. Light, Dim and Dark store a choice, while System removes
 * the stored one.
 */
async function chooseTheme(page: Page, label: "Light" | "Dim" | "Dark" | "System"): Promise<void> {
  await page.getByRole("button", { name: "Account menu" }).click();
  await page.getByRole("menuitemradio", { name: label }).click();
}

describe("sidebar", () => {
  it("opens when the window widens past 768 px and closes when it narrows", () =>
    withSession({ viewport: { width: 700, height: 800 } }, async ({ page }) => {
      await openCapture(page);
      await expect.poll(() => sidebarIsOpen(page)).toBe(false);
      // The Primary navigation belongs to narrow screens. Once the window is wide it is gone from
      // the DOM, not merely hidden.
      await expect(page.getByRole("navigation", { name: "Primary" }).isVisible()).resolves.toBe(true);

      // The same page is resized without a reload, so the layout has to react to the change
      // itself.
      await page.setViewportSize({ width: 800, height: 800 });
      await expect.poll(() => sidebarIsOpen(page)).toBe(true);
      await expect(page.getByRole("navigation", { name: "Primary" }).count()).resolves.toBe(0);

      await page.setViewportSize({ width: 700, height: 800 });
      await expect.poll(() => sidebarIsOpen(page)).toBe(false);
    }));

  it("closes the drawer after a choice on a narrow screen", () =>
    withSession({ viewport: NARROW }, async ({ page }) => {
      await openCapture(page);
      await page.getByRole("button", { name: "Toggle sidebar" }).click();
      await expect.poll(() => sidebarIsOpen(page)).toBe(true);

      await sidebar(page).getByRole("link", { name: "Todos" }).click();
      await page.waitForURL((url) => url.pathname === "/todos");
      await expect.poll(() => sidebarIsOpen(page)).toBe(false);
      await expect(
        page
          .getByRole("navigation", { name: "Primary" })
          .getByRole("link", { name: "Todos" })
          .getAttribute("aria-current"),
      ).resolves.toBe("page");
    }));

  it("closes the drawer from the dimmed layer and with Escape", () =>
    withSession({ viewport: NARROW }, async ({ page }) => {
      await openCapture(page);
      await page.getByRole("button", { name: "Toggle sidebar" }).click();
      await expect.poll(() => sidebarIsOpen(page)).toBe(true);
      // The page under the veil is out of reach while the drawer is open.
      await expect(page.locator("main").evaluate((main) => main.closest("[inert]") !== null)).resolves.toBe(true);
      // On the 390 by 844 screen this is the point (370, 422), near the right edge and so beside
      // the drawer, which comes in from the left.
      await page.mouse.click(NARROW.width - 20, NARROW.height / 2);
      await expect.poll(() => sidebarIsOpen(page)).toBe(false);

      await page.getByRole("button", { name: "Toggle sidebar" }).click();
      await expect.poll(() => sidebarIsOpen(page)).toBe(true);
      await page.keyboard.press("Escape");
      await expect.poll(() => sidebarIsOpen(page)).toBe(false);
      await expect(page.locator("main").evaluate((main) => main.closest("[inert]") !== null)).resolves.toBe(false);
      // The focus goes back to the button that opened the drawer, so a keyboard user does not lose
      // their place.
      await expect.poll(() => focusedLabel(page)).toBe("Toggle sidebar");
    }));

  it("stays open after a choice on a wide screen, collapses and opens again", () =>
    withSession({}, async ({ page }) => {
      await openCapture(page);
      await sidebar(page).getByRole("link", { name: "Notes" }).click();
      await page.waitForURL((url) => url.pathname === "/notes");
      await expect.poll(() => sidebarIsOpen(page)).toBe(true);
      await expect(sidebar(page).getByRole("link", { name: "Notes" }).getAttribute("aria-current")).resolves.toBe(
        "page",
      );
      // Checked along with Notes because the mark has to move: Capture was the current page before
      // the click.
      await expect(
        sidebar(page).getByRole("link", { name: "Capture" }).getAttribute("aria-current"),
      ).resolves.toBeNull();

      // From the keyboard, focus lands on the button that undoes the change.
      await page.getByRole("button", { name: "Collapse sidebar" }).focus();
      await page.keyboard.press("Enter");
      await expect.poll(() => sidebarIsOpen(page)).toBe(false);
      // The collapse button is out of reach once the sidebar is closed, so the focus has to move
      // to its counterpart. The next Enter is pressed without focusing anything and works only if
      // it did.
      await expect.poll(() => focusedLabel(page)).toBe("Open sidebar");
      await page.keyboard.press("Enter");
      await expect.poll(() => sidebarIsOpen(page)).toBe(true);
      await expect.poll(() => focusedLabel(page)).toBe("Collapse sidebar");
    }));

  it("shows the user's sections after seeding the grammar tag once", () =>
    withSession({}, async ({ page, user }) => {
      // Lets the test talk to the service as the same user, outside the client code under test.
      const headers = { authorization: `Bearer ${user.token}` };
      const work = await (
        await page.request.post(`${journey.service.url}/v1/tags`, {
          headers,
          data: { name: "work", parent_tag_id: null },
        })
      ).json();
      const grammar = await (
        await page.request.post(`${journey.service.url}/v1/tags`, {
          headers,
          data: { name: "grammar", parent_tag_id: null },
        })
      ).json();
      // Settings that have nothing to do with the sidebar. The client's write must carry them
      // through unchanged, including a key it may not know.
      const others = { editor: { spellcheck: true }, later: { kept: "as it was" } };
      // Stores pinned tags without an items list, which is the state that makes the client build
      // the list and save it.
      await page.request.put(`${journey.service.url}/v1/settings`, {
        headers,
        data: { sidebar: { pinned_tag_ids: [work.id] }, ...others },
      });
      // Collects the settings writes made by the page. The listener is added after the test's own
      // PUT, so a single entry means a single write by the client.
      const puts: string[] = [];
      page.on("request", (request) => {
        if (request.method() === "PUT" && new URL(request.url()).pathname === "/v1/settings") puts.push(request.url());
      });

      await openCapture(page);
      const sections = page.getByRole("navigation", { name: "Your sections" });
      await sections.getByRole("link", { name: "grammar" }).waitFor();
      // The order matters: the built-in Words first, then the pinned work tag, then the grammar
      // tag added by the seeding.
      await expect(sections.getByRole("link").allTextContents()).resolves.toEqual(["Words", "work", "grammar"]);
      await expect(sections.getByRole("link", { name: "work" }).getAttribute("title")).resolves.toBe("#work");

      // The items list is added beside pinned_tag_ids, which stays in place, and the unrelated
      // settings are expected as they were.
      const seeded = {
        ...others,
        sidebar: {
          pinned_tag_ids: [work.id],
          items: [
            { type: "builtin", key: "words" },
            { type: "tag", id: work.id },
            { type: "tag", id: grammar.id },
          ],
        },
      };
      // A function rather than a value, so that each poll reads the settings again.
      const stored = async () => (await page.request.get(`${journey.service.url}/v1/settings`, { headers })).json();
      await expect.poll(stored).toEqual(seeded);

      // Once stored, a new frame mount finds the list and writes nothing more.
      await sidebar(page).getByRole("link", { name: "Todos" }).click();
      await page.reload();
      await waitForFrame(page);
      // Gives a second write the time to go out before the count. Without this wait the length
      // could be checked too early and pass regardless.
      await page.waitForLoadState("networkidle");
      expect(puts).toHaveLength(1);
      await expect(stored()).resolves.toEqual(seeded);
    }));
});

describe("account menu", () => {
  it("works from the keyboard: settings, about, the theme row and Escape", () =>
    withSession({}, async ({ page, user }) => {
      await openCapture(page);
      const button = page.getByRole("button", { name: "Account menu" });
      await button.focus();
      await page.keyboard.press("Enter");
      const menu = page.getByRole("menu", { name: "Account" });
      await expect(menu.getByText(user.email).isVisible()).resolves.toBe(true);
      // Follows the aria-describedby reference to the element it names. A missing attribute or a
      // dangling id gives undefined, which does not equal the address.
      await expect(
        menu.evaluate(
          (element) => document.getElementById(element.getAttribute("aria-describedby") ?? "")?.textContent,
        ),
      ).resolves.toBe(user.email);
      // Opening by keyboard puts the focus on the first item, the starting point for the arrow
      // presses below.
      await expect(page.evaluate(() => document.activeElement?.textContent)).resolves.toBe("Settings");

      // Moves to the second item. Activating it must leave the menu open, so the walk can continue
      // from there.
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("Enter");
      await expect(menu.isVisible()).resolves.toBe(true);

      // From the second item, one press reaches Light and the next reaches Dim, which Enter then
      // selects. An item added above the theme row would shift this count.
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("Enter");
      await expect(themeAttribute(page)).resolves.toBe("dim");
      await expect(menu.getByRole("menuitemradio", { name: "Dim" }).getAttribute("aria-checked")).resolves.toBe("true");

      await page.keyboard.press("Escape");
      await menu.waitFor({ state: "detached" });
      await expect(button.evaluate((element) => element === document.activeElement)).resolves.toBe(true);

      // The second round uses the mouse, and choosing a page has to close the menu.
      await button.click();
      await menu.getByRole("menuitem", { name: "Settings" }).click();
      await page.waitForURL((url) => url.pathname === "/settings");
      await expect(menu.count()).resolves.toBe(0);
    }));

  it("shows Guest without a cached user record", () =>
    withSession({}, async ({ page }) => {
      // Removes the cached record but leaves the tokens, so the session remains and just the name
      // and address are missing.
      await page.evaluate(() => localStorage.removeItem("tolvane_user"));
      await openCapture(page);
      await expect(
        page.getByRole("button", { name: "Account menu" }).getAttribute("aria-describedby"),
      ).resolves.toBeTruthy();
      await expect(page.locator("#app-sidebar").getByText("Guest", { exact: true }).isVisible()).resolves.toBe(true);
      // The initial comes from the fallback name. Exact keeps "G" from matching the word "Guest"
      // itself.
      await expect(page.locator("#app-sidebar").getByText("G", { exact: true }).isVisible()).resolves.toBe(true);
    }));
});

describe("search palette flag", () => {
  it("toggles with Ctrl+P and ignores Ctrl+Alt+P", () =>
    withSession({}, async ({ page }) => {
      await openCapture(page);
      const palette = page.getByRole("dialog", { name: "Search" });
      await page.keyboard.press("Control+p");
      await palette.waitFor();
      // A capital P without Shift is what Caps Lock produces. The shortcut has to treat it like
      // the small letter, and here it closes the open palette.
      await page.keyboard.press("Control+P");
      await palette.waitFor({ state: "detached" });
      // Ctrl+Alt serves as AltGr on some keyboard layouts, so the chord must not fire while Alt is
      // held.
      await page.keyboard.press("Control+Alt+p");
      // The chord handler runs synchronously on keydown: one frame later the dialog would be there.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      await expect(palette.count()).resolves.toBe(0);

      await page.getByRole("button", { name: "Search" }).click();
      await palette.waitFor();
      await page.keyboard.press("Escape");
      await palette.waitFor({ state: "detached" });
    }));

  it("opens from controls that keep their keys to themselves", () =>
    withSession({}, async ({ page, user }) => {
      const headers = { authorization: `Bearer ${user.token}` };
      // The tags page needs at least one tag, or there would be no card with a Rename button to
      // focus.
      await page.request.post(`${journey.service.url}/v1/tags`, {
        headers,
        data: { name: "errands", parent_tag_id: null },
      });
      await page.goto(`${journey.service.url}/tags`);
      await waitForFrame(page);
      // A tag card's action buttons stop their key presses from reaching the card.
      await page.locator("main").getByRole("button", { name: "Rename" }).first().focus();
      // A listener that waits for the event to bubble up past these buttons would not see the
      // chord.
      await page.keyboard.press("Control+p");
      // The shorter limit makes a swallowed key press fail after two seconds.
      await page.getByRole("dialog", { name: "Search" }).waitFor({ timeout: 2000 });
    }));
});

describe("theme", () => {
  it("keeps a dark choice across a reload without a light first paint", () =>
    withSession({}, async ({ page }) => {
      await openCapture(page);
      await chooseTheme(page, "Dark");
      await expect(themeAttribute(page)).resolves.toBe("dark");
      await expect(page.evaluate(() => localStorage.getItem("tolva.theme"))).resolves.toBe("dark");

      // Record, from before any page script, when the attribute appears and what the first frame paints.
      await page.addInitScript(() => {
        // The callbacks below fill in this one object, and the global makes it reachable for the
        // test after the page has loaded.
        const seen = { themeBeforeBody: false, firstFrameTheme: "", firstFrameBackground: "" };
        (window as unknown as { __paint: typeof seen }).__paint = seen;
        // A missing body means that the parser is still in the head, so a dark attribute at that
        // moment was set before any content could be painted. The observer watches the document
        // because the html element may not exist yet when this script runs.
        new MutationObserver(() => {
          if (document.documentElement?.getAttribute("data-theme") === "dark" && !document.body)
            seen.themeBeforeBody = true;
        }).observe(document, { subtree: true, attributes: true, attributeFilter: ["data-theme"] });
        // This callback runs just before the browser paints a frame, so it sees the styles that
        // frame will use. Without a body the colour stays empty and the comparison further down
        // fails.
        requestAnimationFrame(() => {
          seen.firstFrameTheme = document.documentElement.getAttribute("data-theme") ?? "";
          seen.firstFrameBackground = document.body ? getComputedStyle(document.body).backgroundColor : "";
        });
      });
      // An init script applies to later navigations only, so the page that is already open has to
      // be loaded again.
      await page.reload();
      await waitForFrame(page);
      const paint = await page.evaluate(() => (window as unknown as { __paint: Record<string, unknown> }).__paint);
      expect(paint.themeBeforeBody).toBe(true);
      expect(paint.firstFrameTheme).toBe("dark");
      // Compares the first frame with the settled page, which catches a correct attribute whose
      // styles arrive late. The check against white after it rules out that both colours are equal
      // because both are light.
      expect(paint.firstFrameBackground).toBe(
        await page.evaluate(() => getComputedStyle(document.body).backgroundColor),
      );
      await expect(page.evaluate(() => getComputedStyle(document.body).backgroundColor)).resolves.not.toBe(
        "rgb(255, 255, 255)",
      );
      await expect(themeAttribute(page)).resolves.toBe("dark");
    }));

  it("follows the device live with System", () =>
    withSession({ colorScheme: "dark", theme: "light" }, async ({ page }) => {
      await openCapture(page);
      // The device asks for dark but light is stored, so a missing attribute shows that the stored
      // choice wins.
      await expect(themeAttribute(page)).resolves.toBeNull();
      await chooseTheme(page, "System");
      await expect(themeAttribute(page)).resolves.toBe("dark");
      // System leaves no stored value, so the next load follows the device as well.
      await expect(page.evaluate(() => localStorage.getItem("tolva.theme"))).resolves.toBeNull();

      // Changes the device preference under the running page. There is no reload, so the client
      // has to listen for the change.
      await page.emulateMedia({ colorScheme: "light" });
      await expect.poll(() => themeAttribute(page)).toBeNull();
      await page.emulateMedia({ colorScheme: "dark" });
      await expect.poll(() => themeAttribute(page)).toBe("dark");
    }));

  it("is dark from the first frame with no stored choice on a dark device", () =>
    withSession({ colorScheme: "dark" }, async ({ page }) => {
      await page.goto(`${journey.service.url}/capture`);
      // Read once without polling or waiting for the frame, so the theme must already be set when
      // the page has loaded.
      await expect(themeAttribute(page)).resolves.toBe("dark");
    }));
});

describe("sign-out", () => {
  it("ends on /login with the tokens gone while the service is stopped", async () => {
    // This test stops its service, so it must not use the one the other tests share.
    const own = await startService();
    const dist = own.config.clientDir ?? path.resolve("dist");
    try {
      await withSession(
        {},
        async ({ page }) => {
          await openCapture(page, own.url);
          // The page is loaded while the service still answers. Stopping it afterwards means that
          // logging out cannot depend on a reply.
          await own.stop();
          // The client keeps loading from its own files (as in the phone shell); every /v1 call fails.
          await page.context().route(`${own.url}/**`, (route) => {
            const { pathname } = new URL(route.request().url());
            if (pathname.startsWith("/v1/")) return route.abort("connectionrefused");
            // Assets, scripts and SVG files come from the build folder under their own path. Any
            // other path gets index.html: /login has no file, and the client's router has to
            // handle it.
            const file =
              pathname.startsWith("/assets/") || pathname.endsWith(".js") || pathname.endsWith(".svg")
                ? path.join(dist, pathname)
                : path.join(dist, "index.html");
            // The type is derived from the file on disk, not the requested path, so /login ends up
            // as index.html with text/html. Browsers refuse module scripts served with a wrong
            // type.
            const type = file.endsWith(".js")
              ? "text/javascript"
              : file.endsWith(".css")
                ? "text/css"
                : file.endsWith(".svg")
                  ? "image/svg+xml"
                  : "text/html";
            return route.fulfill({ body: readFileSync(file), contentType: type });
          });

          await page.getByRole("button", { name: "Account menu" }).click();
          await page.getByRole("menuitem", { name: "Log out" }).click();
          await page.waitForURL((url) => url.pathname === "/login");
          // A missing key reads as null, so three nulls mean that the access token, the refresh
          // token and the user record are gone.
          await expect(
            page.evaluate(() =>
              ["tolvane_access", "tolvane_refresh", "tolvane_user"].map((key) => localStorage.getItem(key)),
            ),
          ).resolves.toEqual([null, null, null]);
          expect(pathOf(page)).toBe("/login");
        },
        own,
      );
    } finally {
      // Covers a failure before the stop inside the test. On the normal path this is the second
      // call, so stop has to tolerate being called twice.
      await own.stop();
    }
  });
});

describe("look", () => {
  // Three themes times two sizes give six cases. Both values of a pair fill the placeholders in
  // the title, and the inner tuples keep their literal types so that size stays "wide" or
  // "narrow".
  it.each(THEMES.flatMap((theme) => (["wide", "narrow"] as const).map((size) => [theme, size] as const)))(
    "captures the capture page in %s on a %s screen",
    (theme, size) =>
      withSession({ theme, viewport: size === "wide" ? WIDE : NARROW }, async ({ page }) => {
        await openCapture(page);
        // Waits for the requests to settle so that the picture shows loaded content rather than a
        // loading state.
        await page.waitForLoadState("networkidle");
        // The images are written and not compared with anything. Theme and size are part of the
        // name, as in capture-dim-narrow.png, so the cases do not overwrite one another.
        await page.screenshot({ path: path.join(screenshotDir, `capture-${theme}-${size}.png`) });
        if (size === "narrow") {
          await page.getByRole("button", { name: "Toggle sidebar" }).click();
          // Once the drawer has finished sliding in.
          await expect.poll(() => sidebar(page).evaluate((aside) => aside.getBoundingClientRect().left)).toBe(0);
          await page.screenshot({ path: path.join(screenshotDir, `drawer-${theme}.png`) });
        }
      }),
  );

  it.each(THEMES)("has no serious accessibility violations in the frame (%s)", (theme) =>
    withSession({ theme }, async ({ page }) => {
      await openCapture(page);
      await page.waitForLoadState("networkidle");
      // Evaluated rather than added as a script tag: the app's CSP allows no inline scripts.
      await page.evaluate(readFileSync(path.resolve("node_modules/axe-core/axe.min.js"), "utf8"));
      // Kept as a function because it runs twice, with the account menu closed and then open.
      const check = () =>
        page.evaluate(async () => {
          const axe = (
            window as unknown as {
              axe: {
                run: (
                  context: unknown,
                  options: unknown,
                ) => Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }>;
              };
            }
          ).axe;
          // The page content in main is left out, so the result speaks for the frame alone.
          const result = await axe.run({ exclude: [["main"]] }, { resultTypes: ["violations"] });
          // Lesser findings are dropped. The rest become lines of rule id and element selectors,
          // so a failed comparison with the empty list shows directly what is wrong and where.
          return result.violations
            .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
            .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(" ")).join(", ")}`);
        });
      await expect(check()).resolves.toEqual([]);
      await page.getByRole("button", { name: "Account menu" }).click();
      // The menu has to be in place before the second check, or the check would look at the closed
      // state again.
      await page.getByRole("menu", { name: "Account" }).waitFor();
      await expect(check()).resolves.toEqual([]);
      await page.screenshot({ path: path.join(screenshotDir, `account-menu-${theme}.png`) });
    }),
  );
});
