/*
 * Bundles the article cleaner with esbuild, loads it into one Chromium page and feeds it hostile
 * and ordinary HTML. `show` puts the cleaned result into the live document, where a surviving
 * handler would call the replaced `alert` and leave its mark in `window.ran`. The tests then check
 * both that record and the markup that is left. They share the page, so `show` resets the record
 * and replaces the content before each use.
 */
import { build } from "esbuild";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "./harness";

// The article cleaner runs in real Chromium: a DOM that can execute what slips through.
let browser: Browser;
let page: Page;

/**
 * Types for what the setup puts on the page's window: the cleaner from the bundle's footer, and
 * the list that the replaced `alert` writes to.
 */
declare global {
  interface Window {
    sanitizeArticleHtml(html: string, base: string, hero?: string): string;
    ran: string[];
  }
}

beforeAll(async () => {
  // Builds in memory as a plain script. The `iife` format keeps the exports in `articleHtml`, and
  // the footer copies the cleaner to `window`, where `page.evaluate` can reach it.
  const bundle = await build({
    entryPoints: ["src/feed/sanitizeArticleHtml.ts"],
    bundle: true,
    write: false,
    format: "iife",
    globalName: "articleHtml",
    footer: { js: "window.sanitizeArticleHtml = articleHtml.sanitizeArticleHtml;" },
  });
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.setContent("<!doctype html><html><body><main id=out></main></body></html>");
  // Replaces `alert` before any test HTML is shown, so a payload that runs is recorded by its text
  // instead of opening a dialog.
  await page.addScriptTag({
    content: `window.ran = []; window.alert = (what) => window.ran.push(String(what));\n${bundle.outputFiles[0]!.text}`,
  });
  // The replaced `alert` opens no dialog, but `confirm`, `prompt` or the `alert` of a frame still
  // could, and an open dialog would block the page until it is dismissed.
  page.on("dialog", (dialog) => void dialog.dismiss());
});
afterAll(() => browser?.close());

const BASE = "https://blog.example.test/posts/one";

/** Cleans the HTML in the page, shows it, and answers what ran and what was left. */
async function show(html: string, hero?: string): Promise<{ ran: string[]; html: string }> {
  await page.evaluate(
    ([html, base, hero]) => {
      // Emptied before the new HTML goes in, so that what an earlier case recorded is not counted
      // here.
      window.ran = [];
      document.getElementById("out")!.innerHTML = window.sanitizeArticleHtml(html!, base!, hero);
    },
    [html, BASE, hero],
  );
  // Handlers of images and media fire once they load or fail.
  await page.waitForTimeout(150);
  // Reads the markup back from the document, so the checks see what the browser made of the
  // cleaned string.
  return page.evaluate(() => ({ ran: window.ran, html: document.getElementById("out")!.innerHTML }));
}

describe("sanitizeArticleHtml in Chromium", () => {
  // Each row has a name, the HTML, and a pattern that must not match what is left. The pattern is
  // needed beside `ran`: a `javascript:` link runs only when clicked, and a script set through
  // `innerHTML` does not run at all, so neither would show up in the record.
  it.each([
    ["a script", "<p>hi</p><script>alert('script')</script>", /<script/i],
    [
      "event handlers",
      `<p onclick="alert('click')">hi</p><img src="x:y" onerror="alert('img')"><body onload="alert('body')">`,
      /onclick|onerror|onload/i,
    ],
    [
      "script links",
      `<a href="javascript:alert('link')">x</a><a href=" JaVaScRiPt:alert('case')">y</a><a href="jav&#x09;ascript:alert('tab')">z</a>`,
      /javascript/i,
    ],
    [
      "data links and images",
      `<a href="data:text/html,<script>alert('data')</script>">x</a><img src="data:image/svg+xml,<svg onload=alert('svg')>">`,
      /data:/i,
    ],
    [
      "SVG tricks",
      `<svg><script>alert('svg-script')</script><a xlink:href="javascript:alert('svg-link')"><text>x</text></a></svg><svg onload="alert('svg-load')"></svg><svg><animate onbegin="alert('animate')" attributeName="x"/></svg>`,
      /svg|script|onload|onbegin/i,
    ],
    [
      "MathML tricks",
      `<math><mtext><table><mglyph><style><img src=x onerror="alert('math')"></style></mglyph></table></mtext></math><math><maction actiontype="statusline" xlink:href="javascript:alert('maction')">x</maction></math>`,
      /math|onerror|<style|javascript/i,
    ],
    [
      "frames and objects",
      `<iframe src="javascript:alert('frame')"></iframe><iframe srcdoc="<script>alert('srcdoc')</script>"></iframe><object data="javascript:alert('object')"></object><embed src="javascript:alert('embed')">`,
      /iframe|object|embed|srcdoc/i,
    ],
    [
      "forms",
      `<form action="javascript:alert('form')"><input name="password" autofocus onfocus="alert('focus')"><button formaction="javascript:alert('button')">Go</button></form>`,
      /form|input|button/i,
    ],
    [
      "srcset",
      `<img src="/a.png" srcset="https://evil.test/track.png 2x"><picture><source srcset="https://evil.test/b.png"><img src="/b.png"></picture>`,
      /srcset|evil/i,
    ],
    [
      "styles with url()",
      `<p style="background:url(javascript:alert('style'))">hi</p><style>p{background:url(https://evil.test/x)}</style><div style="behavior:url(x.htc)">y</div>`,
      /style|url\(/i,
    ],
    [
      "a base and a meta refresh",
      `<base href="javascript:alert('base')//"><meta http-equiv="refresh" content="0;url=javascript:alert('meta')"><a href="/ok">ok</a>`,
      /<base|<meta|javascript/i,
    ],
  ])("runs nothing of %s", async (_name, html, forbidden) => {
    const shown = await show(html);
    expect(shown.ran).toEqual([]);
    expect(shown.html).not.toMatch(forbidden);
  });

  // Puts a failing image in without cleaning it. If its handler did not fire here, an empty `ran`
  // in the cases above would prove nothing.
  it("would notice a handler that ran (the corpus is live in this page)", async () => {
    await page.evaluate(() => {
      window.ran = [];
      document.getElementById("out")!.innerHTML = `<img src="x:y" onerror="alert('raw')">`;
    });
    await page.waitForFunction(() => window.ran.length > 0);
    expect(await page.evaluate(() => window.ran)).toEqual(["raw"]);
  });

  it("resolves links against the article and opens them in a new window without opener or referrer", async () => {
    await show(
      `<a href="/about">About</a> <a href="mailto:me@example.test">Mail</a> <a href="https://other.test/x">Out</a>`,
    );
    // Reads the attributes as written. The `href` property would be resolved by the browser itself
    // and hide a link the cleaner had left relative.
    const links = await page.$$eval("#out a", (anchors) =>
      anchors.map((a) => [a.getAttribute("href"), a.getAttribute("target"), a.getAttribute("rel")]),
    );
    expect(links).toEqual([
      ["https://blog.example.test/about", "_blank", "noopener noreferrer nofollow"],
      ["mailto:me@example.test", "_blank", "noopener noreferrer nofollow"],
      ["https://other.test/x", "_blank", "noopener noreferrer nofollow"],
    ]);
  });

  // Three images go in and two come out. The first, `/hero.jpg`, resolves to the hero's address
  // and goes together with its figure and caption; the same picture after the text stays.
  it("drops a leading image that repeats the hero, keeps a later one, and loads images lazily without referrer", async () => {
    const shown = await show(
      `<figure><img src="/hero.jpg"><figcaption>Hero caption</figcaption></figure><p>text</p><img src="/other.jpg"><img src="https://blog.example.test/hero.jpg">`,
      "https://blog.example.test/hero.jpg",
    );
    expect(shown.html).not.toContain("Hero caption");
    const images = await page.$$eval("#out img", (imgs) =>
      (imgs as HTMLImageElement[]).map((img) => [
        img.getAttribute("src"),
        img.loading,
        img.decoding,
        img.referrerPolicy,
      ]),
    );
    expect(images).toEqual([
      ["https://blog.example.test/other.jpg", "lazy", "async", "no-referrer"],
      ["https://blog.example.test/hero.jpg", "lazy", "async", "no-referrer"],
    ]);
  });
});
