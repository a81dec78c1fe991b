/*
 * Tests the feeds service from the outside: requests go to a test app over its HTTP routes, and
 * the app fetches its feeds from a local server whose answers each test sets. One app and one feed
 * server serve the whole suite, so tests stay apart by using fresh users and their own paths. The
 * exception is the block on the stream, whose tests share a user and a fixed set of posts, so
 * their counts depend on what ran before. The database is touched directly only to age a source
 * and to look for leftover rows.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, type TestApp, type TestUser } from "../test/testApp";
import { startLocalFeedServer, type LocalFeedServer } from "../test/localFeedServer";
import { refreshStaleSources } from "./sources";

/**
 * Without an encoding this returns raw bytes, so working out a fixture's character set is left to
 * the service, as it would be with a real feed.
 */
const fixture = (name: string) => readFileSync(path.join(import.meta.dirname, "fixtures", name));

interface Post {
  /**
   * Used for the link as well as the guid. Two feeds that use the same guid therefore have posts
   * at the same address, which the mirror feed below relies on.
   */
  guid: string;
  /**
   * Goes into the XML without escaping, so it must not contain `<`.
   */
  title: string;
  /**
   * Anything `Date` can parse. `2025-03-01T00:00:00Z` goes out as `Sat, 01 Mar 2025 00:00:00 GMT`.
   */
  date: string;
  author?: string;
}

/** A small RSS 2.0 feed with the given posts. */
function rss(title: string, posts: Post[]): string {
  // The description repeats the title, so a word from the title also appears in the post's
  // summary.
  const items = posts
    .map(
      (post) =>
        `<item><title>${post.title}</title><link>https://blog.example.test/${post.guid}</link><guid>${post.guid}</guid>` +
        `<pubDate>${new Date(post.date).toUTCString()}</pubDate><description>About ${post.title}</description>` +
        (post.author ? `<author>${post.author}</author>` : "") +
        "</item>",
    )
    .join("");
  // The channel link is the same for all feeds built here, which is why the export test can expect
  // that address as `site_url`.
  return `<?xml version="1.0"?><rss version="2.0"><channel><title>${title}</title><link>https://blog.example.test/</link>${items}</channel></rss>`;
}

/**
 * Makes one post an hour from midnight of the given day in March 2025. Times stay distinct up to
 * 24 posts; a 25th would fall on 00:00 again and leave the order between the two open.
 */
const posts = (prefix: string, count: number, day = 1): Post[] =>
  Array.from({ length: count }, (_, i) => ({
    guid: `${prefix}-${i}`,
    title: `${prefix} post ${i}`,
    date: `2025-03-${String(day).padStart(2, "0")}T${String(i % 24).padStart(2, "0")}:00:00Z`,
  }));

describe("feeds", () => {
  let t: TestApp;
  let site: LocalFeedServer;

  beforeAll(async () => {
    site = await startLocalFeedServer();
    // The feed server runs on the local machine, which the service refuses to fetch from unless
    // private feeds are allowed. Several tests count requests, so they start each refresh
    // themselves.
    t = await createTestApp({ TOLVANE_ALLOW_PRIVATE_FEEDS: "1", TOLVANE_FEED_REFRESH_MINUTES: "0" });
  });
  afterAll(async () => {
    // The app closes first, so the feed server is still there for anything the app has in
    // progress.
    await t.close();
    await site.close();
  });

  // Returns the raw response without checking the status, because many tests follow an address
  // that must be refused.
  const follow = (user: TestUser, payload: object) => t.request(user, { method: "POST", url: "/v1/feeds", payload });
  // Expects a 200 and shows the body if it gets something else. Without a query the page leaves
  // out read posts and holds at most 30 items, so tests needing more pass a limit.
  const stream = async (user: TestUser, query = "") => {
    const res = await t.request(user, { url: `/v1/feeds/items${query}` });
    expect(res.statusCode, res.body).toBe(200);
    return res.json<{
      items: { title: string; url: string; [key: string]: unknown }[];
      total: number;
      next_cursor?: string;
      errors: { title: string }[];
    }>();
  };

  describe("real-world feeds", () => {
    // Each row gives the fixture, the content type it is served with, the number of posts, the
    // feed title and the title of one post. The last row has no usable posts, so it has no post
    // title to look for, and its feed title falls back to the host.
    it.each([
      [
        "guardian.rss",
        "application/rss+xml",
        55,
        "The Guardian",
        "So, how did conservatives like the State of the Union?",
      ],
      ["content-encoded.rss", "application/rss+xml", 7, "Food in Invironment on Medium", "THE CREATIVE FORAGER"],
      [
        "itunes-href.rss",
        "application/rss+xml",
        10,
        "Transfermarkt",
        "Im zweiten Anlauf | Magdeburg verleiht Talent Harant – Fünfter FCM-Spieler in Halberstadt",
      ],
      [
        "encoding.rss",
        "text/xml",
        40,
        "Jornal de Notícias - Últimas Notícias",
        "Mãe de utente é a nova presidente da Raríssimas",
      ],
      ["rss-1.rss", "application/rdf+xml", 69, "Science twis", "Food for fungi"],
      [
        "reddit-atom.rss",
        "application/rss+xml",
        24,
        "reddit: the front page of the internet",
        "The Difficulties in Space",
      ],
      [
        "heise.atom",
        "application/atom+xml",
        15,
        "heise developer neueste Meldungen",
        "Java-Anwendungsserver: Red Hat gibt WildFly 10 frei",
      ],
      [
        "feedburner.atom",
        "application/atom+xml",
        25,
        "Google Ads Developer Blog",
        "Register now for the Fall 2016 AdWords API Workshops!",
      ],
      ["incomplete-fields.atom", "application/atom+xml", 0, "127.0.0.1", undefined],
    ])("%s reads with its posts and titles", async (file, type, count, title, postTitle) => {
      const user = await t.user();
      site.set(`/fixtures/${file}`, { body: fixture(file), headers: { "content-type": type } });
      const res = await follow(user, { url: site.url(`/fixtures/${file}`) });
      expect(res.statusCode, res.body).toBe(201);
      expect(res.json()).toMatchObject({ title, tags: [] });
      // 100 is the highest limit allowed and the largest fixture has 69 posts, so everything fits
      // on one page and `total` must equal the number of items.
      const page = await stream(user, "?limit=100");
      expect(page.total).toBe(count);
      expect(page.items).toHaveLength(count);
      if (postTitle) expect(page.items.map((item) => item.title)).toContain(postTitle);
      for (const item of page.items) {
        expect(item.url).toMatch(/^https?:\/\//);
        // The fixtures carry HTML from real sites, so this looks for script that got through the
        // cleaning.
        expect(item.content).not.toMatch(/<script|onerror=|javascript:/i);
      }
    });

    it("refuses a file that is not a feed with a clear 400 and keeps nothing", async () => {
      const user = await t.user();
      // Served with a proper feed content type, so the refusal has to come from reading the body
      // and not from the header.
      site.set("/fixtures/unrecognized.rss", {
        body: fixture("unrecognized.rss"),
        headers: { "content-type": "application/rss+xml" },
      });
      const res = await follow(user, { url: site.url("/fixtures/unrecognized.rss") });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: "That address is not an RSS or Atom feed." });
      // This page names no feed in its head, unlike the one in the next test, so there is nothing
      // to go on to.
      site.set("/page.html", {
        body: "<!doctype html><title>Hi</title><p>Just a page</p>",
        headers: { "content-type": "text/html" },
      });
      expect((await follow(user, { url: site.url("/page.html") })).json()).toEqual({
        error: "That address is not an RSS or Atom feed.",
      });
      // Neither refused attempt may leave a source behind.
      expect((await t.request(user, { url: "/v1/feeds" })).json()).toEqual([]);
    });

    it("follows the feed a web page names in its head", async () => {
      const user = await t.user();
      site.set("/blog/", {
        headers: { "content-type": "text/html; charset=utf-8" },
        body: `<!doctype html><html><head><title>Blog</title><link rel="alternate" type="application/rss+xml" title="Posts" href="/blog/posts.rss"></head><body>Hello</body></html>`,
      });
      site.set("/blog/posts.rss", { body: rss("Discovered", posts("d", 2)) });
      const res = await follow(user, { url: site.url("/blog/") });
      expect(res.statusCode, res.body).toBe(201);
      // The address kept is the feed's, not the page's, with the relative `href` resolved against
      // the page.
      expect(res.json()).toMatchObject({ url: site.url("/blog/posts.rss"), title: "Discovered" });
      expect((await stream(user)).total).toBe(2);
      // Following the page again leads to the same feed, so the duplicate has to be noticed after
      // the feed has been found.
      expect((await follow(user, { url: site.url("/blog/") })).statusCode).toBe(409);
    });

    it("reads a JSON Feed", async () => {
      const user = await t.user();
      site.set("/feed.json", {
        headers: { "content-type": "application/feed+json" },
        body: JSON.stringify({
          version: "https://jsonfeed.org/version/1.1",
          title: "Jay's notes",
          home_page_url: "https://jay.example.test/",
          items: [
            {
              id: "a",
              url: "https://jay.example.test/a",
              title: "First",
              content_html: "<p>Hello <script>alert(1)</script>world</p>",
              date_published: "2025-01-02T00:00:00Z",
            },
            {
              id: "b",
              url: "https://jay.example.test/b",
              content_text: "No title here",
              date_published: "2025-01-03T00:00:00Z",
            },
          ],
        }),
      });
      expect((await follow(user, { url: site.url("/feed.json") })).json()).toMatchObject({
        title: "Jay's notes",
        site_url: "https://jay.example.test/",
      });
      const page = await stream(user);
      // Item b is a day newer, so it comes first. It has no title, which stays empty, and its
      // summary comes from `content_text`.
      expect(page.items.map((item) => [item.title, item.summary])).toEqual([
        ["", "No title here"],
        ["First", "Hello world"],
      ]);
      // The script element goes together with the text inside it; only the words around it remain.
      expect(page.items[1]?.content).toBe("<p>Hello world</p>");
    });
  });

  describe("fetching", () => {
    it("refuses a feed over the size cap", async () => {
      const user = await t.user();
      // Each item is 1,056 bytes, so 6,000 of them make about 6.3 MB. They are written piece by
      // piece with no length announced, so the size shows only while the body is being read.
      site.set("/huge.rss", (_request, response) => {
        response.writeHead(200, { "content-type": "application/rss+xml" });
        response.write('<?xml version="1.0"?><rss version="2.0"><channel><title>Huge</title>');
        const item = `<item><title>${"x".repeat(1000)}</title><link>https://e.test/</link></item>`;
        for (let i = 0; i < 6000; i += 1) response.write(item);
        response.end("</channel></rss>");
      });
      const res = await follow(user, { url: site.url("/huge.rss") });
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toMatch(/more than a feed may hold/);
    });

    it("answers a conditional request's 304 without repeating posts, and adds only new posts later", async () => {
      const user = await t.user();
      site.set("/cond.rss", { body: rss("Conditional", posts("c", 3)), etag: '"one"' });
      expect((await follow(user, { url: site.url("/cond.rss") })).statusCode).toBe(201);
      expect((await t.request(user, { method: "POST", url: "/v1/feeds/refresh" })).statusCode).toBe(204);
      // The last request is the one made by the refresh. It must send back the tag that came with
      // the first answer.
      const last = site.requests.filter((request) => request.path === "/cond.rss").at(-1);
      expect(last?.headers["if-none-match"]).toBe('"one"');
      // A 304 has no body, and the three posts already stored must stay.
      expect((await stream(user)).total).toBe(3);

      // The feed moves on: one new post, the old ones again under the same guids.
      site.set("/cond.rss", {
        body: rss("Conditional", [...posts("c", 3), { guid: "c-new", title: "c fresh", date: "2025-04-01T00:00:00Z" }]),
        etag: '"two"',
      });
      await t.request(user, { method: "POST", url: "/v1/feeds/refresh" });
      const page = await stream(user);
      // The changed tag brings a full answer with four posts. Three have known guids and are not
      // added again, so the total is 3 + 1.
      expect(page.total).toBe(4);
      expect(page.items[0]?.title).toBe("c fresh");
    });

    it("names the sources whose fetch failed while the rest of the stream shows", async () => {
      const user = await t.user();
      site.set("/ok.rss", { body: rss("Steady", posts("ok", 2)) });
      site.set("/flaky.rss", { body: rss("Flaky", posts("fl", 2)) });
      await follow(user, { url: site.url("/ok.rss") });
      await follow(user, { url: site.url("/flaky.rss") });
      // The failure is set up only after the feed has been followed, because an address that fails
      // on the first fetch would not be followed at all.
      site.set("/flaky.rss", { status: 500, body: "down" });
      await t.request(user, { method: "POST", url: "/v1/feeds/refresh" });
      const page = await stream(user);
      // Two posts from each feed: those stored before the failure are still shown.
      expect(page.total).toBe(4);
      expect(page.errors).toEqual([
        expect.objectContaining({ title: "Flaky", error: "That address answered with status 500." }),
      ]);
      site.set("/flaky.rss", { body: rss("Flaky", posts("fl", 2)) });
      await t.request(user, { method: "POST", url: "/v1/feeds/refresh" });
      // One successful fetch clears the error.
      expect((await stream(user)).errors).toEqual([]);
    });

    it("fetches a source once when two refreshes overlap (the lease)", async () => {
      const user = await t.user();
      site.set("/slow.rss", { body: rss("Slow", posts("s", 1)) });
      await follow(user, { url: site.url("/slow.rss") });
      // Following already fetched the feed once, so the test counts from here.
      const before = site.requests.filter((request) => request.path === "/slow.rss").length;
      // The answer is held back for 300 ms so that the second refresh arrives while the first
      // still has the source.
      site.set("/slow.rss", (_request, response) => {
        setTimeout(() => response.writeHead(200).end(rss("Slow", posts("s", 1))), 300);
      });
      await Promise.all([
        t.request(user, { method: "POST", url: "/v1/feeds/refresh" }),
        t.request(user, { method: "POST", url: "/v1/feeds/refresh" }),
      ]);
      // The refresh that finds the source taken skips it, and both requests together cause a
      // single fetch.
      expect(site.requests.filter((request) => request.path === "/slow.rss").length - before).toBe(1);
      // The lease is given back, so the next refresh fetches again.
      await t.request(user, { method: "POST", url: "/v1/feeds/refresh" });
      expect(site.requests.filter((request) => request.path === "/slow.rss").length - before).toBe(2);
    });
    it("refreshes periodically only the sources not fetched within the interval", async () => {
      const user = await t.user();
      site.set("/stale.rss", { body: rss("Stale", posts("st", 1)) });
      site.set("/fresh.rss", { body: rss("Fresh", posts("fr", 1)) });
      const stale = (await follow(user, { url: site.url("/stale.rss") })).json();
      await follow(user, { url: site.url("/fresh.rss") });
      // Both sources were fetched a moment ago, so this one is moved far into the past to make it
      // due.
      await t.app.db
        .updateTable("feed_sources")
        .set({ fetched_at: "2020-01-01T00:00:00.000Z" })
        .where("id", "=", stale.id)
        .execute();
      // Other tests' sources were all fetched just now.
      const count = (path: string) => site.requests.filter((request) => request.path === path).length;
      const before = { stale: count("/stale.rss"), fresh: count("/fresh.rss") };
      site.set("/stale.rss", {
        body: rss("Stale", [...posts("st", 1), { guid: "st-late", title: "st late", date: "2025-05-01T00:00:00Z" }]),
      });
      // This runs over the sources of all users, not just this one, and takes the interval in
      // milliseconds: 60 * 60 * 1000 is one hour.
      await refreshStaleSources(t.app.db, t.config, 60 * 60 * 1000);
      expect({ stale: count("/stale.rss") - before.stale, fresh: count("/fresh.rss") - before.fresh }).toEqual({
        stale: 1,
        fresh: 0,
      });
      // The stale feed now has two posts and the fresh one still has one.
      expect((await stream(user)).total).toBe(3);
    });
  });

  describe("the stream", () => {
    // Shared by the tests of this block, which must therefore leave the posts as the next test
    // expects them.
    let user: TestUser;
    let research: number;
    // Gives 45 posts in all: Zeta on 1 March, 20 from Research on 2 March and 24 from News on 3
    // March. No two share a time, so their order is fixed.
    beforeAll(async () => {
      user = await t.user();
      site.set("/research.rss", {
        body: rss("Research", [
          ...posts("r", 20, 2),
          { guid: "r-zeta", title: "Zeta findings", date: "2025-03-01T00:00:00Z", author: "Ada Quill" },
        ]),
      });
      site.set("/news.rss", { body: rss("News", posts("n", 24, 3)) });
      // The three tags come down to `ai` and `research` once they are trimmed, lower-cased and
      // freed of duplicates.
      research = (await follow(user, { url: site.url("/research.rss"), tags: [" AI ", "research", "ai"] })).json().id;
      await follow(user, { url: site.url("/news.rss"), title: "Morning news" });
    });

    it("pages newest first with opaque cursors until the last page", async () => {
      const seen: string[] = [];
      let cursor: string | undefined;
      let pages = 0;
      do {
        // At 20 a page the 45 posts come as 20, 20 and 5, and only the last page has no cursor.
        // `total` counts all pages, so it stays the same throughout.
        const page = await stream(user, `?limit=20${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ""}`);
        expect(page.total).toBe(45);
        seen.push(...page.items.map((item) => item.published_at as string));
        cursor = page.next_cursor;
        pages += 1;
      } while (cursor);
      expect(pages).toBe(3);
      expect(seen).toHaveLength(45);
      // The times are ISO text, so sorting them as strings also sorts them by time. With the
      // length check above, this shows that no page drops or repeats a post.
      expect([...seen].sort().reverse()).toEqual(seen);
      const first = await stream(user, "?limit=30");
      // The newest post is the 23:00 one from News, shown under the title the user chose when
      // following.
      expect(first.items[0]).toMatchObject({
        source_title: "Morning news",
        tags: [],
        is_read: false,
        is_favorite: false,
      });
      // An unread post has no `read_id` at all, not one set to null.
      expect(first.items[0]).not.toHaveProperty("read_id");
      // A cursor the service cannot use is the client's mistake and gets a 400, not an empty page.
      expect((await t.request(user, { url: "/v1/feeds/items?cursor=bm9wZQ" })).statusCode).toBe(400);
    });

    it("narrows by feed tag and by search, counting what matches", async () => {
      const tagged = await stream(user, "?tag=ai&limit=100");
      // The 20 numbered posts and Zeta, since a tag belongs to the source and so covers all its
      // posts.
      expect(tagged.total).toBe(21);
      expect(new Set(tagged.items.map((item) => item.source_title))).toEqual(new Set(["Research"]));
      expect(tagged.items[0]?.tags).toEqual(["ai", "research"]);
      expect((await stream(user, "?tag=nothing")).total).toBe(0);
      // The name appears only in the author field and is written in another case, so this needs
      // both the author in the search text and matching without regard to case.
      const byAuthor = await stream(user, "?q=ADA%20quill");
      expect(byAuthor.items.map((item) => item.title)).toEqual(["Zeta findings"]);
      expect((await stream(user, "?q=100%25")).total).toBe(0);
      // Both feeds reach number 15: Research runs from 0 to 19 and News from 0 to 23. Sorting
      // keeps the check independent of the order of the stream.
      expect((await stream(user, "?q=post%2015")).items.map((item) => item.title).sort()).toEqual([
        "n post 15",
        "r post 15",
      ]);
    });

    // Each row gives a name, the query and the titles it must find. In the wildcard row, `%` and
    // `_` read as wildcards would also match "50 percent", so a single hit shows that they were
    // taken literally.
    it.each([
      ["a piece of a word, in any case", "NDING", ["Zürich findings"]],
      ["a query too short for trigrams", "zü", ["Zürich findings"]],
      ["a letter beyond A–Z in the other case", "ZÜRICH", ["Zürich findings"]],
      ["the author", "bo lind", ["Été à Lyon"]],
      ["wildcards taken literally", "50%_", ["50%_off"]],
      ["nothing", "absent", []],
    ])("searches %s", async (_name, q, titles) => {
      // A new reader for each row, so the totals count just the four posts below.
      const reader = await t.user();
      // Built from the lengths of the row's values, which gives these rows six different paths. A
      // new row needs a pair of lengths not yet used.
      const path = `/search-${titles.length}-${q.length}.rss`;
      site.set(path, {
        body: rss("Search", [
          { guid: "s1", title: "Zürich findings", date: "2025-04-01T00:00:00Z" },
          { guid: "s2", title: "Été à Lyon", date: "2025-04-02T00:00:00Z", author: "Bo Lind" },
          { guid: "s3", title: "50%_off", date: "2025-04-03T00:00:00Z" },
          { guid: "s4", title: "50 percent", date: "2025-04-04T00:00:00Z" },
        ]),
      });
      await follow(reader, { url: site.url(path) });
      const found = await stream(reader, `?q=${encodeURIComponent(q)}`);
      expect(found.items.map((item) => item.title)).toEqual(titles);
      expect(found.total).toBe(titles.length);
    });

    it("leaves out read posts unless asked, and marks saved and read ones", async () => {
      // Needs the post to be unread still, so the tests before this one must not mark it.
      const zeta = (await stream(user, "?q=zeta")).items[0]!;
      const snapshot = {
        source_id: research,
        source_title: "Research",
        tags: ["ai"],
        title: zeta.title,
        url: zeta.url,
        summary: "",
        content: "",
        image_url: "",
        author: "Ada Quill",
        published_at: zeta.published_at,
      };
      const read = await t.request(user, { method: "POST", url: "/v1/feeds/reads", payload: snapshot });
      expect(read.statusCode).toBe(201);
      const again = await t.request(user, { method: "POST", url: "/v1/feeds/reads", payload: snapshot });
      // A second mark for the same address returns the first one instead of adding a row.
      expect(again.json().id).toBe(read.json().id);
      const saved = (await t.request(user, { method: "POST", url: "/v1/feeds/favorites", payload: snapshot })).json();

      expect((await stream(user, "?q=zeta")).total).toBe(0);
      // One of the 45 posts is now read, which leaves 44.
      expect((await stream(user)).total).toBe(44);
      const withRead = await stream(user, "?q=zeta&include_read=1");
      expect(withRead.items[0]).toMatchObject({
        is_read: true,
        read_id: read.json().id,
        is_favorite: true,
        favorite_id: saved.id,
      });

      // The summary and content sent were empty and the title lacks the word, so the match comes
      // from the author kept in the snapshot.
      expect((await t.request(user, { url: "/v1/feeds/reads?q=quill" })).json()).toEqual([
        expect.objectContaining({ id: read.json().id, url: zeta.url, source_id: research }),
      ]);
      expect((await t.request(user, { url: "/v1/feeds/favorites?tag=ai" })).json()).toHaveLength(1);
      // `a` is part of `ai` but no tag of its own: the filter compares whole tags.
      expect((await t.request(user, { url: "/v1/feeds/favorites?tag=a" })).json()).toHaveLength(0);

      // A post arriving later at an address already read is read too.
      site.set("/mirror.rss", {
        body: rss("Mirror", [{ guid: "r-zeta", title: "Zeta findings again", date: "2025-03-05T00:00:00Z" }]),
      });
      // The same guid gives the same link as the Zeta post, but under another source. The read
      // mark belongs to the address, so the new post must count as read from the start.
      await follow(user, { url: site.url("/mirror.rss") });
      expect((await stream(user, "?q=zeta")).total).toBe(0);
      // With read posts included, both the original and the mirrored post show.
      expect((await stream(user, "?q=zeta&include_read=1")).total).toBe(2);

      expect((await t.request(user, { method: "DELETE", url: `/v1/feeds/reads/${read.json().id}` })).statusCode).toBe(
        204,
      );
      // Deleting the mark a second time finds nothing and answers 404.
      expect((await t.request(user, { method: "DELETE", url: `/v1/feeds/reads/${read.json().id}` })).statusCode).toBe(
        404,
      );
      // Removing the one mark makes the posts of both sources unread again, not just the one it
      // was made from.
      expect((await stream(user, "?q=zeta")).total).toBe(2);
      expect((await t.request(user, { method: "DELETE", url: `/v1/feeds/favorites/${saved.id}` })).statusCode).toBe(
        204,
      );
    });
  });

  describe("sources", () => {
    it("retags and unfollows, taking the source's posts, saved and read articles with it", async () => {
      const user = await t.user();
      site.set("/gone.rss", { body: rss("Gone soon", posts("g", 3)) });
      site.set("/stays.rss", { body: rss("Stays", posts("k", 2)) });
      const gone = (await follow(user, { url: site.url("/gone.rss"), tags: ["x"] })).json();
      const stays = (await follow(user, { url: site.url("/stays.rss") })).json();
      const patched = await t.request(user, {
        method: "PATCH",
        url: `/v1/feeds/${gone.id}`,
        payload: { tags: ["Later", "later", " "] },
      });
      // The new list replaces `x`. `Later` and `later` become one tag and the blank one is
      // dropped.
      expect(patched.json()).toMatchObject({ id: gone.id, tags: ["later"] });

      // Read before anything is marked, because posts leave the default stream once they are read.
      const items = (await stream(user)).items;
      for (const item of items) {
        // Just three fields are sent; the schema's defaults fill in the rest.
        const snapshot = { source_id: item.source_id, title: item.title, url: item.url };
        await t.request(user, { method: "POST", url: "/v1/feeds/favorites", payload: snapshot });
        await t.request(user, { method: "POST", url: "/v1/feeds/reads", payload: snapshot });
      }
      expect((await t.request(user, { method: "DELETE", url: `/v1/feeds/${gone.id}` })).statusCode).toBe(204);
      expect((await t.request(user, { url: "/v1/feeds" })).json()).toEqual([expect.objectContaining({ id: stays.id })]);
      // All five posts were marked read, so they show only with `include_read`. The two left are
      // those of the source that stays.
      expect((await stream(user, "?include_read=1")).total).toBe(2);
      for (const list of ["favorites", "reads"]) {
        const left = (await t.request(user, { url: `/v1/feeds/${list}` })).json<{ source_id: number }[]>();
        // Each list held five articles. The three from the unfollowed source are deleted with it,
        // not kept with an empty `source_id`.
        expect(left.map((row) => row.source_id)).toEqual([stays.id, stays.id]);
      }
    });

    it("keeps each user's feeds to themselves", async () => {
      const owner = await t.user();
      const other = await t.user();
      site.set("/mine.rss", { body: rss("Mine", posts("m", 2)) });
      const source = (await follow(owner, { url: site.url("/mine.rss") })).json();
      const item = (await stream(owner)).items[0]!;
      const saved = (
        await t.request(owner, {
          method: "POST",
          url: "/v1/feeds/favorites",
          payload: { source_id: source.id, url: item.url },
        })
      ).json();

      // The other user gets a 404 and not a 403, so the answer does not tell whether the id
      // exists.
      expect(
        (await t.request(other, { method: "PATCH", url: `/v1/feeds/${source.id}`, payload: { tags: [] } })).statusCode,
      ).toBe(404);
      expect((await t.request(other, { method: "DELETE", url: `/v1/feeds/${source.id}` })).statusCode).toBe(404);
      expect((await t.request(other, { method: "DELETE", url: `/v1/feeds/favorites/${saved.id}` })).statusCode).toBe(
        404,
      );
      // Full text can be asked for only at the address of one of the user's own posts.
      expect((await t.request(other, { url: `/v1/feeds/enrich?url=${encodeURIComponent(item.url)}` })).statusCode).toBe(
        404,
      );
      expect((await stream(other)).total).toBe(0);
      expect((await t.request(other, { url: "/v1/feeds/favorites" })).json()).toEqual([]);
      // A snapshot naming someone else's source is kept without it.
      const foreign = await t.request(other, {
        method: "POST",
        url: "/v1/feeds/reads",
        payload: { source_id: source.id, url: item.url },
      });
      expect(foreign.json().source_id).toBeNull();
      // Without a user the request stops at the hook that guards all these routes.
      expect((await t.request(undefined, { url: "/v1/feeds" })).statusCode).toBe(401);
    });

    // Some rows are stopped by the schema and others by the service, and all must answer alike.
    // The retag row needs no source with id 1: the missing tags are refused before the id is
    // looked up.
    it.each([
      ["no address", { method: "POST", url: "/v1/feeds", payload: {} }],
      [
        "an address that is not a web address",
        { method: "POST", url: "/v1/feeds", payload: { url: "ftp://files.example.test/feed" } },
      ],
      [
        "tags that are not a list",
        { method: "POST", url: "/v1/feeds", payload: { url: "https://e.test/", tags: "ai" } },
      ],
      ["a retag without tags", { method: "PATCH", url: "/v1/feeds/1", payload: {} }],
      [
        "a snapshot with a script address",
        { method: "POST", url: "/v1/feeds/favorites", payload: { url: "javascript:alert(1)" } },
      ],
      ["a limit over 100", { method: "GET", url: "/v1/feeds/items?limit=500" }],
      ["an OPML import without a file", { method: "POST", url: "/v1/feeds/opml", payload: {} }],
    ] as const)("answers 400 with an error for %s", async (_name, request) => {
      const user = await t.user();
      const res = await t.request(user, request);
      expect(res.statusCode).toBe(400);
      expect(typeof res.json().error).toBe("string");
    });

    it("refuses following the same feed twice, and a private address when private feeds are off", async () => {
      const user = await t.user();
      site.set("/twice.rss", { body: rss("Twice", posts("t", 1)) });
      expect((await follow(user, { url: site.url("/twice.rss") })).statusCode).toBe(201);
      expect((await follow(user, { url: site.url("/twice.rss") })).statusCode).toBe(409);

      // A second app that leaves private feeds off, since the shared one allows them for its local
      // feed server.
      const strict = await createTestApp({ TOLVANE_FEED_REFRESH_MINUTES: "0" });
      try {
        const someone = await strict.user();
        site.set("/bounce", { status: 302, headers: { location: site.url("/twice.rss") } });
        // The local server is reached once by its own address and once through the name
        // `localhost`, so a check on the written address alone would not be enough.
        for (const url of [site.url("/twice.rss"), `http://localhost:${new URL(site.origin).port}/bounce`]) {
          const res = await strict.request(someone, { method: "POST", url: "/v1/feeds", payload: { url } });
          expect(res.statusCode).toBe(400);
          expect(res.json().error).toMatch(/private network/);
        }
      } finally {
        // Closed here even if an expectation fails, because the `afterAll` above knows only the
        // shared app.
        await strict.close();
      }
    });

    it("includes sources, saved and read articles in the export", async () => {
      const user = await t.user();
      site.set("/exported.rss", { body: rss("Exported", posts("e", 1)) });
      const source = (await follow(user, { url: site.url("/exported.rss"), tags: ["keep"] })).json();
      const item = (await stream(user)).items[0]!;
      await t.request(user, {
        method: "POST",
        url: "/v1/feeds/favorites",
        payload: { source_id: source.id, url: item.url, title: item.title },
      });
      const file = (await t.request(user, { url: "/v1/auth/me/export" })).json();
      // An exact comparison: a further column appearing in the export would fail it.
      expect(file.feed_sources).toEqual([
        {
          id: source.id,
          url: site.url("/exported.rss"),
          title: "Exported",
          site_url: "https://blog.example.test/",
          tags: ["keep"],
        },
      ]);
      expect(file.feed_favorites).toEqual([expect.objectContaining({ url: item.url, title: item.title })]);
      // The article was saved but not marked read, so the list is there and empty.
      expect(file.feed_reads).toEqual([]);
      // Searches the text of the whole export, so the test's own titles count too: a feed called
      // "Release" would make it fail.
      expect(JSON.stringify(file)).not.toMatch(/etag|lease/);
    });
    it("removes every feed row with the account", async () => {
      const user = await t.user();
      site.set("/leaving.rss", { body: rss("Leaving", posts("l", 2)) });
      const source = (await follow(user, { url: site.url("/leaving.rss") })).json();
      const item = (await stream(user)).items[0]!;
      // Puts a row into both snapshot tables, so that the check below has something to find if the
      // deletion misses them.
      for (const list of ["favorites", "reads"]) {
        await t.request(user, {
          method: "POST",
          url: `/v1/feeds/${list}`,
          payload: { source_id: source.id, url: item.url },
        });
      }
      expect(
        (await t.request(user, { method: "DELETE", url: "/v1/auth/me", payload: { email: user.email } })).statusCode,
      ).toBe(204);
      // A new table with feed data for a user belongs in this list. The table name is passed as
      // the message, so a failure says which one still has rows.
      for (const table of ["feed_sources", "feed_items", "feed_favorites", "feed_reads", "feed_enrichments"] as const) {
        expect(await t.app.db.selectFrom(table).select("id").where("user_id", "=", user.id).execute(), table).toEqual(
          [],
        );
      }
    });
  });

  describe("OPML", () => {
    it("round-trips sources with their tags, keeps followed ones and reports failures", async () => {
      const mover = await t.user();
      site.set("/opml-a.rss", { body: rss("Alpha", posts("a", 1)) });
      site.set("/opml-b.rss", { body: rss("Beta & Co", posts("b", 1)) });
      site.set("/opml-c.rss", { body: rss("Gamma", posts("gm", 1)) });
      await follow(mover, { url: site.url("/opml-a.rss"), tags: ["ai", "research"] });
      await follow(mover, { url: site.url("/opml-b.rss") });
      await follow(mover, { url: site.url("/opml-c.rss"), tags: ["ai"] });
      const exported = await t.request(mover, { url: "/v1/feeds/opml" });
      expect(exported.statusCode).toBe(200);
      expect(exported.headers["content-type"]).toMatch(/^text\/x-opml/);
      // In the file a tag becomes a folder, an outline with the tag as its text.
      expect(exported.body).toContain('<outline text="ai"');
      expect(exported.body).toContain("Beta &amp; Co");

      const arrival = await t.user();
      site.set("/opml-b.rss", { body: rss("Beta & Co", posts("b", 1)) });
      // The new user already follows Beta under a tag of their own, which the import must not
      // change.
      await follow(arrival, { url: site.url("/opml-b.rss"), tags: ["mine"] });
      // Changed only after the export, so the file lists a feed that no longer reads as one.
      site.set("/opml-c.rss", { body: fixture("unrecognized.rss") });
      // Sent as the file itself and not inside JSON, so it passes through the route's own XML
      // parser.
      const imported = await t.request(arrival, {
        method: "POST",
        url: "/v1/feeds/opml",
        headers: { "content-type": "text/x-opml" },
        payload: exported.body,
      });
      expect(imported.statusCode, imported.body).toBe(200);
      const report = imported.json();
      // Alpha had two tags, and both must come back on the single source that is added.
      expect(report.added).toEqual([
        expect.objectContaining({ url: site.url("/opml-a.rss"), title: "Alpha", tags: ["ai", "research"] }),
      ]);
      expect(report.skipped).toEqual([expect.objectContaining({ url: site.url("/opml-b.rss") })]);
      // The feed could not be read, so the title "Gamma" can come only from the OPML file. One bad
      // feed does not fail the import as a whole.
      expect(report.failed).toEqual([
        { url: site.url("/opml-c.rss"), title: "Gamma", error: "That address is not an RSS or Atom feed." },
      ]);
      const sources = (await t.request(arrival, { url: "/v1/feeds" })).json();
      // Beta, followed before the import, comes first and still has `mine`, although the file
      // lists it without tags.
      expect(sources.map((source: { title: string; tags: string[] }) => [source.title, source.tags])).toEqual([
        ["Beta & Co", ["mine"]],
        ["Alpha", ["ai", "research"]],
      ]);
    });

    it("reads folders as tags from another reader's file, and refuses what is not OPML", async () => {
      const user = await t.user();
      site.set("/folder.rss", { body: rss("Folder feed", posts("f", 1)) });
      // Sent as `{ opml }`, the JSON form of the import. The folder "Tech News" becomes the tag
      // `tech news`, and the entry without a valid address must not stop the other one.
      const opml = `<?xml version="1.0"?><opml version="1.0"><head><title>Mine</title></head><body>
        <outline text="Tech News"><outline text="Folder feed" type="rss" xmlUrl="${site.url("/folder.rss")}"/></outline>
        <outline text="Broken" type="rss" xmlUrl="not a url"/></body></opml>`;
      const report = (await t.request(user, { method: "POST", url: "/v1/feeds/opml", payload: { opml } })).json();
      expect(report.added).toEqual([expect.objectContaining({ title: "Folder feed", tags: ["tech news"] })]);
      expect(report.failed).toEqual([expect.objectContaining({ url: "not a url" })]);
      // Well-formed markup is not enough: the root has to be OPML, and otherwise the whole request
      // is refused.
      const bad = await t.request(user, {
        method: "POST",
        url: "/v1/feeds/opml",
        headers: { "content-type": "text/xml" },
        payload: "<html><body>no</body></html>",
      });
      expect(bad.statusCode).toBe(400);
      expect(bad.json().error).toBe("That file is not an OPML list of feeds.");
    });
  });

  describe("full text", () => {
    it("extracts, cleans and keeps the article page's text", async () => {
      const user = await t.user();
      // The feed's item links to this page, since a page is fetched only if one of the user's
      // posts points to it.
      const article = site.url("/articles/long-read");
      site.set("/long.rss", {
        body: `<?xml version="1.0"?><rss version="2.0"><channel><title>Long reads</title><item><title>Long read</title><link>${article}</link><description>Short</description></item></channel></rss>`,
      });
      // The sentence has 19 words, so each paragraph has 152. The article must clearly outweigh
      // the menu and footer for the extraction to pick it.
      const paragraph =
        "This is the body of a long article with enough words to be the readable part of the page. ".repeat(8);
      site.set("/articles/long-read", {
        headers: { "content-type": "text/html; charset=utf-8" },
        body: `<!doctype html><html><head><title>Long read</title><meta property="og:image" content="/hero.jpg"></head><body>
          <nav><a href="/">Home</a> <a href="/about">About</a></nav>
          <article><h1>Long read</h1><p>${paragraph}</p><p onclick="steal()">${paragraph}<a href="javascript:alert(1)">bad</a> <a href="/more">more</a></p>
          <script>window.stolen = true</script><img src="/figure.png" onerror="steal()"><iframe src="https://evil.test/"></iframe><p>${paragraph}</p></article>
          <footer>Footer links</footer></body></html>`,
      });
      await follow(user, { url: site.url("/long.rss") });
      const res = await t.request(user, { url: `/v1/feeds/enrich?url=${encodeURIComponent(article)}` });
      expect(res.statusCode, res.body).toBe(200);
      const { content, image_url } = res.json();
      // The picture comes from the page's `og:image`, not from the figure in the text, and its
      // relative path is resolved against the page.
      expect(image_url).toBe(site.url("/hero.jpg"));
      expect(content).toContain("This is the body of a long article");
      // The text is shown away from its page, where `/more` would point to the wrong site, so
      // links and pictures must become full addresses.
      expect(content).toContain(`href="${site.url("/more")}"`);
      expect(content).toContain(`src="${site.url("/figure.png")}"`);
      // Apart from script, handlers and frames, this looks for the footer, which must be left out
      // as not part of the article.
      expect(content).not.toMatch(/<script|onclick|onerror|javascript:|<iframe|Footer links/);

      // Counted after the first fetch. The second request must give the same answer without the
      // page being asked for again, so it comes from the stored copy.
      const fetches = site.requests.filter((request) => request.path === "/articles/long-read").length;
      expect((await t.request(user, { url: `/v1/feeds/enrich?url=${encodeURIComponent(article)}` })).json()).toEqual({
        content,
        image_url,
      });
      expect(site.requests.filter((request) => request.path === "/articles/long-read").length).toBe(fetches);

      // No post of this user has that address, so it is refused with a 404.
      expect(
        (await t.request(user, { url: `/v1/feeds/enrich?url=${encodeURIComponent(site.url("/elsewhere"))}` }))
          .statusCode,
      ).toBe(404);
    });
  });
});
