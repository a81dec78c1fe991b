/*
 * Follows small feeds over the app's own HTTP interface and compares what the stream then gives
 * back, so download, decoding, repair, parsing and storage are tested together. One app and one
 * local site serve the whole suite. Each table of cases goes through `check`, which publishes the
 * feed at a fresh path, follows it as a new user and reads the first posts. The refusals have a
 * test body of their own, because there the follow itself must fail.
 */
import iconv from "iconv-lite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, type TestApp } from "../test/testApp";
import { startLocalFeedServer, type LocalFeedServer } from "../test/localFeedServer";

/**
 * What real feeds send, read through following a feed: each case is a small
 * feed served by a local site, followed, and its first post read back from
 * the stream.
 */
interface Case {
  /**
   * A string suits most cases; a Buffer carries bytes that are not UTF-8 or that begin with a
   * byte-order mark.
   */
  feed: string | Buffer;
  /**
   * Spread over the default `content-type` in `check`, so a key has to be written in lower case to
   * replace it.
   */
  headers?: Record<string, string>;
  /** Expected of the followed source. */
  source?: Record<string, unknown>;
  /** Expected of the newest post; `null` when the feed should hold none. */
  post: Record<string, unknown> | null;
}

const ATOM = 'xmlns="http://www.w3.org/2005/Atom"';
/**
 * `feedAttributes` is pasted straight after the namespace and must bring its own leading space.
 */
const atom = (entry: string, feedAttributes = "") =>
  `<feed ${ATOM}${feedAttributes}><title>Atom</title><entry>${entry}</entry></feed>`;
/**
 * Atom 0.3 has its own namespace and marks encoded text with a `mode` attribute, which Atom 1.0
 * does not have.
 */
const atom03 = (entry: string, feedAttributes = "") =>
  `<feed version="0.3" xmlns="http://purl.org/atom/ns#"${feedAttributes}><title>Old</title><entry>${entry}</entry></feed>`;
/**
 * Declared once on the root for all RSS cases. The Atom builder does not include these, so Atom
 * cases declare a prefix on the element that uses it.
 */
const NS =
  'xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:dcterms="http://purl.org/dc/terms/" ' +
  'xmlns:itunes="http://www.itunes.com/dtds/podcast-1.0.dtd" xmlns:media="http://search.yahoo.com/mrss/" ' +
  'xmlns:xhtml="http://www.w3.org/1999/xhtml"';
/**
 * `channel` replaces the default title rather than adding to it, so a case can leave the plain
 * title out. `declaration` goes inside the XML declaration and needs a leading space, as in `
 * encoding="windows-1252"`.
 */
const rss = (item: string, channel = "<title>Feed</title>", declaration = "") =>
  `<?xml version="1.0"${declaration}?><rss version="2.0" ${NS}><channel>${channel}<item>${item}</item></channel></rss>`;
/**
 * Atom cases use it too, although Atom normally puts the address in `href`. The form with the
 * address as text has a case of its own among the choices below.
 */
const link = "<link>https://blog.example.test/post</link>";
/**
 * Encodes the UTF-8 bytes of the text, so `Grüße` also shows that the decoded bytes are read as
 * UTF-8.
 */
const b64 = (text: string) => Buffer.from(text).toString("base64");

describe("reading what real feeds send", () => {
  let t: TestApp;
  let site: LocalFeedServer;
  // Counts the feeds served so far, to give each its own path.
  let served = 0;

  beforeAll(async () => {
    site = await startLocalFeedServer();
    t = await createTestApp({ TOLVANE_ALLOW_PRIVATE_FEEDS: "1", TOLVANE_FEED_REFRESH_MINUTES: "0" });
  });
  afterAll(async () => {
    await t.close();
    await site.close();
  });

  // Follows the feed and compares only the fields a case names. The posts are read right after the
  // follow is answered, without waiting, so they must be stored by then.
  async function check({ feed, headers, source, post }: Case) {
    // A new user has an empty stream, so the first post can only come from this case's feed, and
    // an empty list really means the feed gave none.
    const user = await t.user();
    const path = `/case-${(served += 1)}.xml`;
    site.set(path, { body: feed, headers: { "content-type": "application/xml", ...headers } });
    const res = await t.request(user, { method: "POST", url: "/v1/feeds", payload: { url: site.url(path) } });
    // The response body is passed as the message, so a refused follow shows the server's reason. A
    // case with `post: null` must be followed successfully too.
    expect(res.statusCode, res.body).toBe(201);
    if (source) expect(res.json()).toMatchObject(source);
    const page = (await t.request(user, { url: "/v1/feeds/items?limit=5" })).json<{ items: object[] }>();
    if (post === null) expect(page.items).toEqual([]);
    else expect(page.items[0]).toMatchObject(post);
  }

  // Turns the table into pairs of name and case, which `it.each` spreads over the two parameters;
  // `%s` prints the name.
  const cases = (table: Record<string, Case>) => Object.entries(table);

  // The encoded HTML must be cleaned after decoding like any other: the script goes together with
  // its text, the `onerror` handler goes, and the image stays. The summary is reduced to plain
  // text, so `<p>Short <b>one</b></p>` becomes `Short one`.
  it.each(
    cases({
      "Atom 0.3 title in base64": {
        feed: atom03(`<id>1</id><title mode="base64">${b64("Grüße & more")}</title>${link}`),
        post: { title: "Grüße & more" },
      },
      "Atom 0.3 HTML summary and content in base64": {
        feed: atom03(
          `<id>1</id><title>t</title><link rel="alternate" href="https://blog.example.test/post"/>` +
            `<summary type="text/html" mode="base64">${b64("<p>Short <b>one</b></p>")}</summary>` +
            `<content type="text/html" mode="base64">${b64('<p>Long <script>alert(1)</script><img src="https://img.example.test/a.png" onerror="x()"></p>')}</content>`,
        ),
        post: { summary: "Short one", content: '<p>Long <img src="https://img.example.test/a.png" /></p>' },
      },
      "Atom 1.0 octet-stream title": {
        feed: atom(`<id>1</id><title type="application/octet-stream">${b64("Decoded title")}</title>${link}`),
        post: { title: "Decoded title" },
      },
    }),
  )("base64 text: %s", async (_name, c) => check(c));

  it.each(
    cases({
      "xml:base on the feed": {
        feed: atom(`<id>1</id><title>t</title><link href="posts/1"/>`, ' xml:base="https://base.example.test/blog/"'),
        post: { url: "https://base.example.test/blog/posts/1" },
      },
      "xml:base on the entry, inside the feed's": {
        feed: atom(`<id>1</id><title>t</title><link href="1"/>`, ' xml:base="https://base.example.test/a/"').replace(
          "<entry>",
          '<entry xml:base="b/">',
        ),
        post: { url: "https://base.example.test/a/b/1" },
      },
      "xml:base on the content, nested": {
        feed: atom(
          `<id>1</id><title>t</title><link href="https://blog.example.test/elsewhere/post"/>` +
            `<content type="html" xml:base="img/">&lt;img src="a.png"&gt;&lt;a href="../more"&gt;more&lt;/a&gt;</content>`,
          ' xml:base="https://base.example.test/a/"',
        ).replace("<entry>", '<entry xml:base="b/">'),
        post: {
          content:
            '<img src="https://base.example.test/a/b/img/a.png" /><a href="https://base.example.test/a/b/more">more</a>',
          image_url: "https://base.example.test/a/b/img/a.png",
        },
      },
      "xml:base on the RSS channel, inside the root's, and on its item": {
        feed: rss(`<title>t</title><link>1</link>`)
          .replace("<rss ", '<rss xml:base="https://base.example.test/a/" ')
          .replace("<channel>", '<channel xml:base="b/">')
          .replace("<item>", '<item xml:base="c/">'),
        post: { url: "https://base.example.test/a/b/c/1" },
      },
      "xml:base on an RSS item": {
        feed: rss(`<title>t</title><link>p/1</link>`).replace("<item>", '<item xml:base="https://base.example.test/">'),
        post: { url: "https://base.example.test/p/1" },
      },
      "the Content-Location the server sends": {
        feed: atom(
          `<id>1</id><title>t</title><link href="posts/1"/><content type="html">&lt;img src="a.png"&gt;</content>`,
        ),
        headers: { "content-location": "https://moved.example.test/feeds/main.xml" },
        post: {
          url: "https://moved.example.test/feeds/posts/1",
          content: '<img src="https://moved.example.test/feeds/a.png" />',
        },
      },
      "no declared base: content relative to the post": {
        feed: rss(`<title>t</title>${link}<description>&lt;img src="pic.png"&gt;</description>`),
        post: { image_url: "https://blog.example.test/pic.png" },
      },
    }),
  )("relative addresses: %s", async (_name, c) => check(c));

  // Extension elements fill in what the feed's own elements leave empty, so these cases omit the
  // plain title, description, author or date they test. For the picture, `media:content` images
  // come before thumbnails: `v.mp4` is passed over for its medium `video`, `hero.jpg` is taken for
  // its type, and `small.jpg` is not reached. The `xhtml:body` case has no description, so its
  // summary is drawn from the content. Dates come back in ISO form with milliseconds, hence the
  // added `.000`.
  it.each(
    cases({
      "content from xhtml:body": {
        feed: rss(`<title>t</title>${link}<xhtml:body><xhtml:p>Hello <xhtml:b>there</xhtml:b></xhtml:p></xhtml:body>`),
        post: { content: "<p>Hello <b>there</b></p>", summary: "Hello there" },
      },
      "dc:description, dc:creator and the channel's dc:title": {
        feed: rss(
          `${link}<dc:title>DC post</dc:title><dc:description>From DC</dc:description><dc:creator>Ada</dc:creator>`,
          "<dc:title>DC feed</dc:title>",
        ),
        source: { title: "DC feed" },
        post: { title: "DC post", summary: "From DC", author: "Ada" },
      },
      "dc:author": {
        feed: rss(`<title>t</title>${link}<dc:author>Grace</dc:author>`),
        post: { author: "Grace" },
      },
      "dcterms:issued as the date": {
        feed: rss(`<title>t</title>${link}<dcterms:issued>2024-02-03T04:05:06Z</dcterms:issued>`),
        post: { published_at: "2024-02-03T04:05:06.000Z" },
      },
      "dcterms:modified when nothing else dates it": {
        feed: atom(
          `<id>1</id><title>t</title>${link}<dcterms:modified xmlns:dcterms="http://purl.org/dc/terms/">2023-07-08T00:00:00Z</dcterms:modified>`,
        ),
        post: { published_at: "2023-07-08T00:00:00.000Z" },
      },
      "itunes author, summary and image": {
        feed: rss(
          `<title>t</title>${link}<itunes:author>Host</itunes:author><itunes:summary>Episode notes</itunes:summary><itunes:image href="https://cdn.example.test/cover.jpg"/>`,
        ),
        post: { author: "Host", summary: "Episode notes", image_url: "https://cdn.example.test/cover.jpg" },
      },
      "media:title and the media:group's description and thumbnail": {
        feed: rss(
          `${link}<media:title>Clip</media:title><media:group><media:description>About the clip</media:description><media:thumbnail url="https://cdn.example.test/t.jpg"/></media:group>`,
        ),
        post: { title: "Clip", summary: "About the clip", image_url: "https://cdn.example.test/t.jpg" },
      },
      "media:content image before a thumbnail, a video not": {
        feed: atom(
          `<id>1</id><title>t</title>${link}<media:content xmlns:media="http://search.yahoo.com/mrss/" url="https://cdn.example.test/v.mp4" medium="video"/>` +
            `<media:content xmlns:media="http://search.yahoo.com/mrss/" url="https://cdn.example.test/hero.jpg" type="image/jpeg"/>` +
            `<media:thumbnail xmlns:media="http://search.yahoo.com/mrss/" url="https://cdn.example.test/small.jpg"/>`,
        ),
        post: { image_url: "https://cdn.example.test/hero.jpg" },
      },
    }),
  )("extension elements: %s", async (_name, c) => check(c));

  // Faults a reader can see past must not cost the user the feed. These sources are written out
  // whole, because the builders above only make well-formed ones. An empty channel is still a
  // feed: following it succeeds and the stream stays empty. For the feed cut off inside its second
  // post, the complete first post has to survive and come first.
  it.each(
    cases({
      "an unclosed last tag": {
        feed: `<rss version="2.0"><channel><title>Cut</title><item><title>t</title>${link}</item></channel></rs`,
        source: { title: "Cut" },
        post: { title: "t" },
      },
      "a bare ampersand": {
        feed: `<rss version="2.0"><channel><title>Salt & pepper</title><item><title>Fish & chips</title>${link}</item></channel></rss>`,
        source: { title: "Salt & pepper" },
        post: { title: "Fish & chips" },
      },
      "a bare <": {
        feed: `<rss version="2.0"><channel><title>1 < 2</title><item><title>a < b</title>${link}</item></channel></rss>`,
        source: { title: "1 < 2" },
        post: { title: "a < b" },
      },
      "a feed cut off inside a post": {
        feed: `<rss version="2.0"><channel><title>Cut</title><item><title>whole</title>${link}</item><item><title>half`,
        post: { title: "whole" },
      },
      "items straight under <rss>": {
        feed: `<rss version="0.91"><title>Bare</title><item><title>t</title>${link}</item></rss>`,
        source: { title: "Bare" },
        post: { title: "t" },
      },
      "a prefixed <r:rss>": {
        feed: `<r:rss xmlns:r="http://backend.userland.com/rss2" version="2.0"><r:channel><r:title>Prefixed</r:title><r:item><r:title>t</r:title><r:link>https://blog.example.test/post</r:link></r:item></r:channel></r:rss>`,
        source: { title: "Prefixed" },
        post: { title: "t", url: "https://blog.example.test/post" },
      },
      "an empty RSS channel": { feed: `<?xml version="1.0"?><rss version="2.0"><channel></channel></rss>`, post: null },
      "an empty Atom feed": { feed: `<feed ${ATOM}/>`, post: null },
      "an empty RDF channel": {
        feed: `<rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns="http://purl.org/rss/1.0/"><channel rdf:about="x"/></rdf:RDF>`,
        post: null,
      },
    }),
  )("small faults: %s", async (_name, c) => check(c));

  // The limit of that tolerance: a document that is no feed, or whose posts are beyond repair, is
  // refused instead of being followed as an empty feed. The HTML page names no feed in its head
  // either, so it offers no other address to follow.
  it.each([
    ["an HTML page", "<!doctype html><html><head><title>Hi</title></head><body><p>Page</p></body></html>"],
    ["another XML document", '<?xml version="1.0"?><note><to>Tove</to><body>Hi</body></note>'],
    ["plain text", "rss feed coming soon"],
    ["a feed whose posts do not parse", `<rss version="2.0"><channel><item><title>T</ti<tle></item></channel></rss>`],
  ])("still refuses %s", async (_name, body) => {
    const user = await t.user();
    // Everything is sent as XML, even the page and the plain text, so the refusal has to come from
    // reading the body and not from its declared type. The path is reused, each case replacing the
    // body before its request.
    site.set("/not-a-feed", { body, headers: { "content-type": "application/xml" } });
    const res = await t.request(user, { method: "POST", url: "/v1/feeds", payload: { url: site.url("/not-a-feed") } });
    expect(res.statusCode).toBe(400);
    // The wording is that of `NotAFeedError`; a change there has to be made here as well.
    expect(res.json()).toEqual({ error: "That address is not an RSS or Atom feed." });
  });

  // In windows-1252 the curly quotes and the dash are the bytes 0x93, 0x94 and 0x97, which
  // ISO-8859-1 assigns to control characters. Decoding by the strict Latin-1 table would therefore
  // lose them, while `é` alone, 0xE9 in both, would show no difference.
  const western = "“Quoted” — café";
  // Several words, since an undeclared encoding is guessed from the statistics of the text.
  // Windows-1251 and KOI8-R use the same high bytes for different letters, so a wrong choice gives
  // other characters rather than an error.
  const russian = "Новости науки и техники сегодня";
  // Encodes the whole feed, markup included. Without `declaration` the XML declaration names no
  // encoding, and the bytes have to speak for themselves.
  const encoded = (text: string, encoding: string, declaration = "") =>
    iconv.encode(rss(`<title>${text}</title>${link}`, "<title>Feed</title>", declaration), encoding);
  // The cases follow the order in `decodeBody`. Where two sources are present they disagree on
  // purpose: the KOI8-R feed declares windows-1251 in its XML, and the feed with a byte-order mark
  // is sent as windows-1252, so trusting the wrong one garbles the title. The undeclared cases
  // rely on the default `content-type`, which has no charset; UTF-8 is tested before any guess is
  // made.
  it.each(
    cases({
      "windows-1252 sent as ISO-8859-1 by HTTP": {
        feed: encoded(western, "windows-1252"),
        headers: { "content-type": "application/rss+xml; charset=ISO-8859-1" },
        post: { title: western },
      },
      "windows-1252 named by the XML declaration": {
        feed: encoded(western, "windows-1252", ' encoding="windows-1252"'),
        post: { title: western },
      },
      "the HTTP charset before the XML declaration": {
        feed: encoded(russian, "koi8-r", ' encoding="windows-1251"'),
        headers: { "content-type": "text/xml; charset=koi8-r" },
        post: { title: russian },
      },
      "a byte-order mark before the HTTP charset": {
        feed: Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(rss(`<title>${russian}</title>${link}`))]),
        headers: { "content-type": "text/xml; charset=windows-1252" },
        post: { title: russian },
      },
      "undeclared windows-1251": { feed: encoded(russian, "windows-1251"), post: { title: russian } },
      "undeclared KOI8-R": { feed: encoded(russian, "koi8-r"), post: { title: russian } },
      "undeclared UTF-8": { feed: Buffer.from(rss(`<title>${russian}</title>${link}`)), post: { title: russian } },
    }),
  )("characters: %s", async (_name, c) => check(c));

  // A post needs an address to be kept. A guid serves as one unless it is marked
  // `isPermaLink="false"`, even when it looks like a web address; with no link beside it such a
  // post is dropped, while the feed is still followed. In the Atom case with a text link the id
  // `tag:x,2024:1` is not an http address and cannot stand in, so the post only appears if the
  // link's text is read. Of the two `<updated>` dates the later stands second, so taking the first
  // would fail.
  it.each(
    cases({
      'a guid with isPermaLink="false" beside a link': {
        feed: rss(`<title>t</title><guid isPermaLink="false">https://blog.example.test/internal/7</guid>${link}`),
        post: { url: "https://blog.example.test/post" },
      },
      'a guid with isPermaLink="false" alone gives no address': {
        feed: rss(`<title>t</title><guid isPermaLink="false">https://blog.example.test/internal/7</guid>`),
        post: null,
      },
      "an internal id is no address either": {
        feed: rss(`<title>t</title><guid isPermaLink="false">abc-123</guid>`),
        post: null,
      },
      "a permalink guid is the address when there is no link": {
        feed: rss(`<title>t</title><guid>https://blog.example.test/perma</guid>`),
        post: { url: "https://blog.example.test/perma" },
      },
      "an Atom link whose address is its text": {
        feed: atom(
          `<id>tag:x,2024:1</id><title>t</title><link rel="alternate">https://blog.example.test/text-link</link>`,
        ),
        post: { url: "https://blog.example.test/text-link" },
      },
      "of two <updated> the newest": {
        feed: atom(
          `<id>1</id><title>t</title>${link}<updated>2024-01-01T00:00:00Z</updated><updated>2024-05-01T00:00:00Z</updated>`,
        ),
        post: { published_at: "2024-05-01T00:00:00.000Z" },
      },
    }),
  )("choices: %s", async (_name, c) => check(c));

  // Tags are stripped from a summary, but words they kept apart must not run together.
  // `articleText` adds a space after a `<br>` and after closing block tags, then collapses the
  // surplus, so the end of the list, `</li></ul>`, leaves no extra spaces. Inline tags get none:
  // `un<b>believ</b>able` stays one word. The descriptions are escaped in the XML and become HTML
  // once the feed is parsed.
  it.each(
    cases({
      "a <br> between words": {
        feed: rss(`<title>t</title>${link}<description>v.1.0.1&lt;br&gt;Разработчик</description>`),
        post: { summary: "v.1.0.1 Разработчик" },
      },
      "block elements between words": {
        feed: rss(
          `<title>t</title>${link}<description>&lt;p&gt;One&lt;/p&gt;&lt;p&gt;Two&lt;/p&gt;&lt;ul&gt;&lt;li&gt;Three&lt;/li&gt;&lt;li&gt;Four&lt;/li&gt;&lt;/ul&gt;</description>`,
        ),
        post: { summary: "One Two Three Four" },
      },
      "inline elements within a word": {
        feed: rss(`<title>t</title>${link}<description>un&lt;b&gt;believ&lt;/b&gt;able</description>`),
        post: { summary: "unbelievable" },
      },
    }),
  )("summaries from HTML: %s", async (_name, c) => check(c));
});
