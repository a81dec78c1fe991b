/*
 * Tests the news page end to end: following feeds, reading, saving, paging, importing and
 * accessibility. A local web server plays the outside sites, and publish fills it with a small
 * feed and its article pages. Most tests go through onFeed, which signs in, seeds data through the
 * API, opens the page and then runs the test body. Bodies check both what the page shows and what
 * the service stored, or watch the page's requests to prove that something was sent once or not at
 * all. The server is shared by the whole file, so each test publishes under its own path.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startLocalFeedServer, type LocalFeedServer } from "../server/src/test/localFeedServer";
import { checkKeyboard, clean, findingsByTheme } from "./accessibility";
import { setUpJourneys, signIn, withPage, type SignedInUser } from "./harness";

// Feeds come from a web server on loopback, so the service may reach private addresses here.
const journey = setUpJourneys({ env: { TOLVANE_ALLOW_PRIVATE_FEEDS: "1", TOLVANE_FEED_REFRESH_MINUTES: "0" } });
const { call } = journey;

let site: LocalFeedServer;
beforeAll(async () => {
  site = await startLocalFeedServer();
});
afterAll(() => site.close());

/**
 * The sentence is repeated six times here and the paragraph three times in each article, so a page
 * holds about 1,500 characters of text. Text lookups in the reader need first() because the
 * sentence occurs so often.
 */
const paragraph = "The harbour lights came on one by one while the ferry waited for the last passengers. ".repeat(6);

/** A feed with two posts whose pages the server also serves, for the reader's full text. */
function publish(path: string, title: string) {
  // The path starts with a slash and has no extension: "/first" gives the feed /first.rss and the
  // posts /first/harbour and /first/market. Titles go into the XML unescaped, so they must not
  // contain characters such as & or <.
  const post = (slug: string, postTitle: string, date: string) =>
    `<item><title>${postTitle}</title><link>${site.url(`${path}/${slug}`)}</link><guid>${path}-${slug}</guid><pubDate>${date}</pubDate><description>A short summary of ${postTitle}.</description></item>`;
  site.set(`${path}.rss`, {
    headers: { "content-type": "application/rss+xml" },
    body: `<?xml version="1.0"?><rss version="2.0"><channel><title>${title}</title><link>${site.url("/")}</link>${post("harbour", "Night at the harbour", "Tue, 04 Mar 2025 10:00:00 GMT")}${post("market", "Morning market", "Mon, 03 Mar 2025 08:00:00 GMT")}</channel></rss>`,
  });
  // The pages carry just the slug as title and heading. A reader named "Night at the harbour"
  // therefore takes its name from the feed, not from the article page.
  for (const slug of ["harbour", "market"]) {
    site.set(`${path}/${slug}`, {
      headers: { "content-type": "text/html; charset=utf-8" },
      body: `<!doctype html><html><head><title>${slug}</title></head><body><nav>Home</nav><article><h1>${slug}</h1><p>${paragraph}</p><p>${paragraph}</p><p>${paragraph}</p></article></body></html>`,
    });
  }
  return site.url(`${path}.rss`);
}

/** The cursors of the stream pages after the first that the page asks for, as it asks. */
function nextPageRequests(page: Page): string[] {
  // The array is returned at once and keeps filling while the page runs, so call this before the
  // step that should trigger a load and check the array afterwards.
  const cursors: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    const cursor = url.searchParams.get("cursor");
    // The first stream page is requested without a cursor and is left out, so a length of 1 means
    // exactly one further page.
    if (url.pathname === "/v1/feeds/items" && cursor) cursors.push(cursor);
  });
  return cursors;
}

/** Follows a feed of 45 posts: a first stream page of 30 and 15 left. */
async function followManyPosts(user: SignedInUser) {
  // Each post is dated a day after the one before, which gives the stream a definite order.
  // Date.UTC carries days past the end of the month: post 31 asks for 32 January and gets 1
  // February, and post 44 falls on 14 February.
  const items = Array.from(
    { length: 45 },
    (_, i) =>
      `<item><title>Post ${i}</title><link>${site.url(`/many/${i}`)}</link><guid>many-${i}</guid><pubDate>${new Date(Date.UTC(2025, 0, 1 + i)).toUTCString()}</pubDate><description>Post number ${i}</description></item>`,
  ).join("");
  site.set("/many.rss", {
    body: `<?xml version="1.0"?><rss version="2.0"><channel><title>Many</title>${items}</channel></rss>`,
  });
  await call(user, "POST", "/v1/feeds", { url: site.url("/many.rss") });
}

/**
 * hasText matches any part of the card's text, ignoring case, so the title given must not occur in
 * another card. "Post 1" would also find "Post 10".
 */
const card = (page: Page, title: string) => page.locator("[data-article]").filter({ hasText: title });

async function onFeed(
  run: (page: Page, user: SignedInUser) => Promise<void>,
  seed?: (user: SignedInUser) => Promise<unknown>,
) {
  await withPage(
    journey.browser,
    async (page) => {
      const user = await signIn(page, journey.service);
      // Seeding needs the signed-in user and must finish before the page opens, so that the first
      // load already has the feeds. Request listeners set up in run start after that load and do
      // not see the seed's calls.
      await seed?.(user);
      await page.goto(`${journey.service.url}/news`);
      await page.getByRole("heading", { name: /^Feed/ }).waitFor();
      await run(page, user);
    },
    { viewport: { width: 1100, height: 900 } },
  );
}

describe("feed", () => {
  it("follows a local feed, shows its posts, opens one with its full text, and marks it read on closing", () =>
    onFeed(async (page, user) => {
      await page.getByRole("heading", { name: "Build your feed" }).waitFor();
      await page.getByPlaceholder("Paste an RSS or Atom feed URL…").fill(publish("/first", "Harbour Gazette"));
      await page.getByRole("button", { name: "Add", exact: true }).click();
      await page.getByText("Added “Harbour Gazette”").waitFor();
      await card(page, "Night at the harbour").waitFor();
      await card(page, "Morning market").waitFor();

      await card(page, "Night at the harbour").getByRole("button", { name: "Night at the harbour" }).click();
      const reader = page.getByRole("dialog", { name: "Night at the harbour" });
      await reader.getByText("The harbour lights came on").first().waitFor();
      await expect(reader.getByRole("link", { name: "Open original" }).getAttribute("rel")).resolves.toBe(
        "noopener noreferrer",
      );
      // The open article is kept in the address as its full URL, which is what lets a later test
      // open the reader straight from a link.
      expect(new URL(page.url()).searchParams.get("open")).toBe(site.url("/first/harbour"));

      await reader.getByRole("button", { name: "Close" }).click();
      await reader.waitFor({ state: "detached" });
      await card(page, "Night at the harbour").getByRole("button", { name: "Mark unread" }).waitFor();
      // The card changes on screen separately from the stored list, so the service is polled until
      // it agrees.
      await expect
        .poll(async () => (await call<{ url: string }[]>(user, "GET", "/v1/feeds/reads")).map((read) => read.url))
        .toEqual([site.url("/first/harbour")]);

      // The read post leaves the stream once it is read again, and stays under Read.
      await page.getByRole("button", { name: "Read", exact: true }).click();
      await card(page, "Night at the harbour").waitFor();
      await expect(card(page, "Morning market").count()).resolves.toBe(0);
    }));

  it("saves and unsaves from the card, and a swipe to the left marks a post read", () =>
    onFeed(
      async (page, user) => {
        const market = card(page, "Morning market");
        await market.waitFor();
        await market.getByRole("button", { name: "Save article" }).click();
        await market.getByRole("button", { name: "Remove from saved", pressed: true }).waitFor();
        // The pressed button alone would not prove that the save was stored, so the service's own
        // list is checked after saving and again after removing.
        await expect.poll(async () => (await call<unknown[]>(user, "GET", "/v1/feeds/favorites")).length).toBe(1);
        await market.getByRole("button", { name: "Remove from saved" }).click();
        await market.getByRole("button", { name: "Save article", pressed: false }).waitFor();
        await expect.poll(async () => (await call<unknown[]>(user, "GET", "/v1/feeds/favorites")).length).toBe(0);

        // Touch events as a finger sends them: 100 px to the left.
        await market.getByRole("button", { name: "Morning market" }).evaluate((element) => {
          const touch = (x: number) => new Touch({ identifier: 1, target: element, clientX: x, clientY: 100 });
          // The events bubble so that a handler on an element around the button can receive them.
          // When the finger lifts, touches is empty and the last position is found only in
          // changedTouches, as the touch event standard has it.
          const send = (type: string, x: number, ended = false) =>
            element.dispatchEvent(
              new TouchEvent(type, {
                bubbles: true,
                cancelable: true,
                touches: ended ? [] : [touch(x)],
                changedTouches: [touch(x)],
              }),
            );
          // The finger goes 10, 60 and then 100 px from its start while its height stays at 100,
          // so the movement is purely horizontal.
          send("touchstart", 300);
          send("touchmove", 290);
          send("touchmove", 240);
          send("touchmove", 200);
          send("touchend", 200, true);
        });
        await market.getByRole("button", { name: "Mark unread" }).waitFor();
        await expect
          .poll(async () => (await call<{ title: string }[]>(user, "GET", "/v1/feeds/reads")).map((read) => read.title))
          .toEqual(["Morning market"]);
      },
      (user) => call(user, "POST", "/v1/feeds", { url: publish("/second", "Market Weekly") }),
    ));

  it("sends one save for two quick presses, and nothing when a read post's reader closes", () =>
    onFeed(
      async (page, user) => {
        // These lists count what the page sends, which the stored result cannot show: two
        // identical saves could still leave one favourite. Other methods on the same addresses are
        // ignored.
        const saves: string[] = [];
        const reads: string[] = [];
        page.on("request", (request) => {
          if (request.method() !== "POST") return;
          if (request.url().endsWith("/v1/feeds/favorites")) saves.push(request.url());
          if (request.url().endsWith("/v1/feeds/reads")) reads.push(request.url());
        });
        // The save is held, so the second press finds it pending.
        let release: () => Promise<void> = async () => {};
        // Resolves when the save request reaches the route. release is set just before that, so
        // after awaiting held it is the real continuation and not the empty placeholder. Returning
        // without answering keeps the request pending until release passes it on to the service.
        const held = new Promise<void>((resolve) => {
          void page.route("**/v1/feeds/favorites", (route) => {
            if (route.request().method() !== "POST") return route.fallback();
            release = () => route.fallback();
            resolve();
            return undefined;
          });
        });
        const market = card(page, "Morning market");
        await market.getByRole("button", { name: "Save article" }).click();
        await held;
        // The button already offers removal although the save has no answer yet. This press must
        // have no effect: the favourite is still there after the release, and the button stays
        // pressed.
        await market.getByRole("button", { name: "Remove from saved" }).click();
        await release();
        await expect.poll(async () => (await call<unknown[]>(user, "GET", "/v1/feeds/favorites")).length).toBe(1);
        await market.getByRole("button", { name: "Remove from saved", pressed: true }).waitFor();
        expect(saves).toHaveLength(1);

        // "Show read" lists the post read before the page opened; closing its reader marks nothing.
        await page.getByRole("button", { name: "Show read" }).click();
        const harbour = card(page, "Night at the harbour");
        await harbour.getByRole("button", { name: "Mark unread" }).waitFor();
        await harbour.getByRole("button", { name: "Night at the harbour" }).click();
        await page.getByRole("dialog", { name: "Night at the harbour" }).getByRole("button", { name: "Close" }).click();
        // An absent request can be checked only after giving it time to appear, so the test waits
        // for the network to fall quiet before looking at the list.
        await page.waitForLoadState("networkidle");
        expect(reads).toEqual([]);
      },
      async (user) => {
        await call(user, "POST", "/v1/feeds", { url: publish("/fifth", "Market Weekly") });
        // The address must equal the post's link in the feed, because that is how the stored read
        // is matched to the card.
        await call(user, "POST", "/v1/feeds/reads", { url: site.url("/fifth/harbour"), title: "Night at the harbour" });
      },
    ));

  it("takes a post off the read list at once when marked unread, and puts it back when the service refuses", () =>
    onFeed(
      async (page) => {
        await page.getByRole("button", { name: "Read", exact: true }).click();
        const harbour = card(page, "Night at the harbour");
        await harbour.waitFor();
        let refuse: () => Promise<void> = async () => {};
        const held = new Promise<void>((resolve) => {
          // The single star covers one path segment, so this catches requests for one entry under
          // reads and leaves the plain list request alone.
          void page.route("**/v1/feeds/reads/*", (route) => {
            refuse = () =>
              route.fulfill({
                status: 500,
                contentType: "application/json",
                body: JSON.stringify({ error: "Database is down." }),
              });
            resolve();
          });
        });
        await harbour.getByRole("button", { name: "Mark unread" }).click();
        await held;
        // The request is still held here, so the card's disappearance shows that the page does not
        // wait for the service. The refusal then has to bring the card back.
        await harbour.waitFor({ state: "detached" });
        await refuse();
        await page.getByRole("alert").filter({ hasText: "The server hit a snag. Try again in a moment." }).waitFor();
        await harbour.waitFor();
      },
      async (user) => {
        await call(user, "POST", "/v1/feeds", { url: publish("/sixth", "Harbour Gazette") });
        await call(user, "POST", "/v1/feeds/reads", {
          url: site.url("/sixth/harbour"),
          title: "Night at the harbour",
          source_title: "Harbour Gazette",
        });
      },
    ));

  it("offers the posts left under the stream and loads them as the page nears its end", () =>
    onFeed(async (page) => {
      const pages = nextPageRequests(page);
      // Positions start at 0, so 29 is the thirtieth card. Waiting for it first matters because
      // count reads the number of cards at that moment, without waiting.
      await page.locator("[data-article]").nth(29).waitFor();
      await expect(page.locator("[data-article]").count()).resolves.toBe(30);
      const more = page.getByRole("button", { name: "Load more (15 left)" });
      await more.waitFor();
      // The page scrolls inside the frame's pane: 300 px short of the button, it loads by itself.
      await more.evaluate((button) => {
        const pane = button.closest("main")!;
        // The distance from the pane's lower edge to the button. If the button's top is at 2000
        // and the pane ends at 900, this is 1100; scrolling by 800 leaves the button 300 px below
        // the visible part.
        const below = button.getBoundingClientRect().top - pane.getBoundingClientRect().bottom;
        pane.scrollTop += below - 300;
      });
      await page.locator("[data-article]").nth(44).waitFor();
      await more.waitFor({ state: "detached" });
      await expect(page.locator("[data-article]").count()).resolves.toBe(45);
      // Guards against the automatic load firing more than once while the button is near the edge.
      expect(pages).toHaveLength(1);
    }, followManyPosts));

  it("asks for the next page once when “Load more” is clicked as the automatic load starts", () =>
    onFeed(async (page) => {
      const pages = nextPageRequests(page);
      const more = page.getByRole("button", { name: "Load more (15 left)" });
      await more.waitFor();
      // Brought on screen and clicked in one go: the watch fires just after the click.
      await more.evaluate((button: HTMLButtonElement) => {
        // Both calls belong to one evaluate, so no observer callback can run between them. As two
        // separate Playwright steps, the automatic load could finish first and the overlap would
        // go untested.
        button.scrollIntoView();
        button.click();
      });
      await page.locator("[data-article]").nth(44).waitFor();
      // Gives a second, unwanted request time to show up before the count is checked.
      await page.waitForLoadState("networkidle");
      expect(pages).toHaveLength(1);
    }, followManyPosts));

  it("shows a long feed text as it came without asking for the full text, and falls back to the summary when that fails", () =>
    onFeed(
      async (page) => {
        const enrich: string[] = [];
        page.on("request", (request) => {
          // A request without an address is recorded as an empty string instead of being dropped,
          // so it would still make the comparison fail.
          if (request.url().includes("/v1/feeds/enrich"))
            enrich.push(new URL(request.url()).searchParams.get("url") ?? "");
        });
        await card(page, "Long story").getByRole("button", { name: "Long story" }).click();
        const long = page.getByRole("dialog", { name: "Long story" });
        await long.getByText("Every word of it").first().waitFor();
        await long.getByRole("button", { name: "Close" }).click();

        await card(page, "Gone page").getByRole("button", { name: "Gone page" }).click();
        const gone = page.getByRole("dialog", { name: "Gone page" });
        await gone.getByText("A summary of the gone page.").waitFor();
        // One check covers both posts: the long story asked for nothing, and the gone page asked
        // once.
        expect(enrich).toEqual([site.url("/seventh/gone")]);
      },
      async (user) => {
        // About 30,000 characters, put in the feed's own content element. CDATA lets the HTML tags
        // stand inside the XML without escaping.
        const longHtml = `<p>${"Every word of it was written for the feed. ".repeat(700)}</p>`;
        site.set("/seventh.rss", {
          body: `<?xml version="1.0"?><rss version="2.0" xmlns:content="http://purl.org/rss/1.0/modules/content/"><channel><title>Seventh</title>
            <item><title>Long story</title><link>${site.url("/seventh/long")}</link><pubDate>Tue, 04 Mar 2025 10:00:00 GMT</pubDate><content:encoded><![CDATA[${longHtml}]]></content:encoded></item>
            <item><title>Gone page</title><link>${site.url("/seventh/gone")}</link><pubDate>Mon, 03 Mar 2025 10:00:00 GMT</pubDate><description>A summary of the gone page.</description></item>
          </channel></rss>`,
        });
        // The full text cannot be fetched from a 404, so the summary from the feed is what remains
        // to show. The long story gets no page at all, since the reader should not need one.
        site.set("/seventh/gone", { status: 404, body: "gone" });
        await call(user, "POST", "/v1/feeds", { url: site.url("/seventh.rss") });
      },
    ));

  it("says one thing for a failed follow, under the form and in the toast, and heads each suggested group in its tag's colour", () =>
    onFeed(async (page) => {
      await page.getByRole("button", { name: "Sources" }).click();
      const dialog = page.getByRole("dialog", { name: "Sources" });
      const colour = (name: string) =>
        dialog.getByRole("heading", { name, exact: true }).evaluate((heading) => getComputedStyle(heading).color);
      const [ai, crypto, plain] = await Promise.all([colour("ai"), colour("crypto"), colour("Suggested")]);
      // A set keeps equal values once, so a size of 3 means that both tag headings and the plain
      // "Suggested" heading differ from one another.
      expect(new Set([ai, crypto, plain]).size).toBe(3);

      // Nothing is published at this address, so following it fails.
      await dialog.getByRole("textbox", { name: "Feed address" }).fill(site.url("/nowhere.rss"));
      await dialog.getByRole("button", { name: "Add", exact: true }).click();
      const line = dialog.getByRole("alert");
      await line.waitFor();
      // The line in the dialog can appear before the toast, so the test waits until both are there
      // before comparing their texts.
      await expect.poll(() => page.getByRole("alert").count()).toBe(2);
      // The form's line and the toast, word for word.
      const texts = await page.getByRole("alert").allInnerTexts();
      expect(new Set(texts.map((text) => text.trim())).size).toBe(1);
    }));

  it("imports an OPML file from the sources dialog", () =>
    onFeed(
      async (page, user) => {
        await card(page, "Night at the harbour").waitFor();
        await page.getByRole("button", { name: "Sources" }).click();
        const dialog = page.getByRole("dialog", { name: "Sources" });
        await dialog.getByText("Following (1)").waitFor();
        // Building the string also publishes the feed, so it is being served before the import
        // asks for it. The outer outline is a folder, and its name "news" is expected as the tag
        // of the feed inside.
        const opml = `<?xml version="1.0"?><opml version="2.0"><head><title>Elsewhere</title></head><body><outline text="news"><outline text="Coast Courier" type="rss" xmlUrl="${publish("/imported", "Coast Courier")}"/></outline></body></opml>`;
        await dialog
          .locator("input[type=file]")
          .setInputFiles({ name: "feeds.opml", mimeType: "text/x-opml", buffer: Buffer.from(opml) });
        await page.getByText("Added 1 feed.").waitFor();
        await dialog.getByText("Following (2)").waitFor();
        // Rows are found by the feed's address, which ties the tag to the imported feed and not
        // just to some row in the dialog.
        await dialog.locator(`[data-source-row="${site.url("/imported.rss")}"] [data-feed-tag="news"]`).waitFor();
        const sources = await call<{ title: string; tags: string[] }[]>(user, "GET", "/v1/feeds");
        expect(sources.map((source) => [source.title, source.tags])).toEqual([
          ["Harbour Gazette", []],
          ["Coast Courier", ["news"]],
        ]);
      },
      (user) => call(user, "POST", "/v1/feeds", { url: publish("/third", "Harbour Gazette") }),
    ));

  it("passes axe in every theme and walks by keyboard with a visible ring", () =>
    onFeed(
      async (page) => {
        await expect(findingsByTheme(page, "/news", (p) => card(p, "Morning market").waitFor())).resolves.toEqual(
          clean,
        );
        await checkKeyboard(page);
        // A chosen tag chip and the open reader, with the article's full text.
        const open = encodeURIComponent(site.url("/fourth/harbour"));
        await expect(
          findingsByTheme(page, `/news?tag=local&open=${open}`, (p) =>
            p
              .getByRole("dialog", { name: "Night at the harbour" })
              .getByText("The harbour lights came on")
              .first()
              .waitFor(),
          ),
        ).resolves.toEqual(clean);
        await page.getByRole("dialog", { name: "Night at the harbour" }).getByRole("button", { name: "Close" }).click();
        await page.getByRole("button", { name: "Sources" }).click();
        await page.getByRole("dialog", { name: "Sources" }).getByText("Following (1)").waitFor();
        // Unlike the reader, the sources dialog is not opened through the address here, so the
        // callback opens it again after the stream has appeared.
        await expect(
          findingsByTheme(page, "/news", async (p) => {
            await card(p, "Morning market").waitFor();
            await p.getByRole("button", { name: "Sources" }).click();
            await p.getByRole("dialog", { name: "Sources" }).getByText("Following (1)").waitFor();
          }),
        ).resolves.toEqual(clean);
      },
      (user) => call(user, "POST", "/v1/feeds", { url: publish("/fourth", "Harbour Gazette"), tags: ["local", "ai"] }),
    ));

  // No seed is passed, so the user follows nothing and the page has no stream to ask for.
  it("shows the onboarding without asking for a stream, and it passes axe too", () =>
    onFeed(async (page) => {
      const streamRequests: string[] = [];
      page.on("request", (request) => {
        if (request.url().includes("/v1/feeds/items")) streamRequests.push(request.url());
      });
      await expect(
        findingsByTheme(page, "/news", (p) => p.getByRole("heading", { name: "Build your feed" }).waitFor()),
      ).resolves.toEqual(clean);
      expect(streamRequests).toEqual([]);
    }));
});
