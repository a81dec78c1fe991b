/*
 * Loads the sign-in page in a browser and checks the cache headers of the document and its hashed
 * script, then requests that script again to check its compression.
 */
import { expect, it } from "vitest";
import type { Response } from "playwright-core";
import { setUpJourneys, withPage } from "./harness";

const journey = setUpJourneys();

it("caches hashed assets for a year, revalidates index.html, and sends brotli to a browser that asks for it", async () => {
  await withPage(journey.browser, async (page) => {
    const responses: Response[] = [];
    // Registered before goto, since the document and script answers arrive during the load.
    page.on("response", (response) => responses.push(response));
    await page.goto(`${journey.service.url}/login`);
    await page
      .getByRole("button", { name: /sign in/i })
      .first()
      .waitFor();

    const documentAnswer = responses.find((response) => response.request().resourceType() === "document");
    const script = responses.find((response) => /\/assets\/index-[\w-]+\.js$/.test(response.url()));
    expect(documentAnswer && (await documentAnswer.allHeaders())["cache-control"]).toBe("no-cache");
    expect(script && (await script.allHeaders())["cache-control"]).toBe("public, max-age=31536000, immutable");

    // The request names "br" as its only encoding, so a gzip answer cannot pass, and the content
    // type must still be JavaScript once compressed.
    const asked = await page.context().request.get(script!.url(), { headers: { "Accept-Encoding": "br" } });
    expect(asked.status()).toBe(200);
    expect(asked.headers()["content-encoding"]).toBe("br");
    expect(asked.headers()["content-type"]).toMatch(/javascript/);
  });
});
