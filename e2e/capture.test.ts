/*
 * Runs the capture box through a browser and then asks the service what was stored, so the screen
 * and the record are checked together. `withCapturePage` prepares a signed-in user, opens the page
 * and waits for the box before it hands over to the test. Most journeys use the shared service
 * without a model; the last group starts its own service against a small local model server. An
 * emptied box or a changed path tells a test that the save is done and the entries can be listed.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { seriousViolations } from "./accessibility";
import { pathOf, setUpJourneys, type Journeys, type SignedInUser } from "./harness";

// No TOLVANE_LLM_URL: the journeys run on the offline engine.
const journey = setUpJourneys();

const { call } = journey;

/**
 * `before` runs after sign-in but before the page opens, so tags and settings made there are in
 * place on the first load. `path` can carry shared text, and `width` picks the phone or the
 * desktop layout, with 1280 as the default.
 */
async function withCapturePage(
  run: (page: Page, user: SignedInUser) => Promise<void>,
  options: { before?: (user: SignedInUser) => Promise<unknown>; path?: string; width?: number; on?: Journeys } = {},
): Promise<void> {
  // The user, the address and the calls must belong to the same service, so a test that passes
  // `on` has to make its own calls through that one too.
  const on = options.on ?? journey;
  await on.withUser(
    async (page, user) => {
      await options.before?.(user);
      await page.goto(`${on.service.url}${options.path ?? "/capture"}`);
      await page.getByRole("textbox", { name: "Capture" }).waitFor();
      await run(page, user);
    },
    { context: { viewport: { width: options.width ?? 1280, height: 900 } } },
  );
}

/**
 * A locator is looked up anew at each use, so this keeps working after a reload or a step back.
 */
const box = (page: Page) => page.getByRole("textbox", { name: "Capture" });

/** The tag ‘books’ with a behavior prompt. */
async function behaviorTag(on: Journeys, user: SignedInUser, instructions: string): Promise<void> {
  // The tag is made first because the prompt is set by a second call that needs its id.
  const { id } = await on.call<{ id: number }>(user, "POST", "/v1/tags", { name: "books" });
  await on.call(user, "PATCH", `/v1/tags/${id}`, { instructions });
}

describe("capture page", () => {
  it("offers the tags matching ‘#bo’, takes one with Tab and files the capture under it", async () => {
    await withCapturePage(
      async (page, user) => {
        // Typed key by key, as the suggestions follow what is being written.
        await box(page).pressSequentially("Dune #bo");
        const menu = page.getByRole("listbox", { name: "Tag suggestions" });
        // An option's text content joins its parts without a space: `#books:fiction` and then the
        // tag's own name, `fiction`. The tag ‘ideas’ is there to be left out.
        await expect
          .poll(() => menu.getByRole("option").allTextContents())
          .toEqual(["#books", "#books:fictionfiction"]);
        // Checked here because the suggestion list is open only at this point.
        expect(await seriousViolations(page)).toEqual([]);
        await box(page).press("ArrowDown");
        await expect.poll(() => menu.getByRole("option", { selected: true }).textContent()).toContain("books:fiction");
        await box(page).press("Tab");
        // Tab replaces just the unfinished `#bo`, keeps "Dune" and adds a space, ready for more
        // typing.
        await expect.poll(() => box(page).inputValue()).toBe("Dune #books:fiction ");
        await expect(menu.count()).resolves.toBe(0);
        await box(page).press("Shift+Enter");
        // Listing the entries before the box has emptied could miss the new one.
        await page.waitForFunction(() => document.querySelector<HTMLTextAreaElement>("#capture-text")?.value === "");
        const { items } = await call<{ items: { title: string; tags: { slug: string }[] }[] }>(
          user,
          "GET",
          "/v1/entries",
        );
        // The box writes a nested tag with a colon and the slug has a slash. The entry carries the
        // nested tag alone, without its parent ‘books’.
        expect(items.map((entry) => [entry.title, entry.tags.map((tag) => tag.slug)])).toEqual([
          ["Dune", ["books/fiction"]],
        ]);
      },
      {
        before: async (user) => {
          // The parent comes first because the nested tag is created with its id.
          const books = await call<{ id: number }>(user, "POST", "/v1/tags", { name: "books" });
          await call(user, "POST", "/v1/tags", { name: "fiction", parent_tag_id: books.id });
          await call(user, "POST", "/v1/tags", { name: "ideas" });
        },
      },
    );
  });

  it("files ‘#books:fiction Dune’ under both new tags and shows the note at the top of the recent list", async () => {
    await withCapturePage(async (page, user) => {
      await call(user, "POST", "/v1/entries", {
        kind: "note",
        title: "Older note",
        plain_text: "Older note",
        tag_source: "manual",
      });
      // The older note was added behind the open page's back, so the page is loaded again to list
      // it.
      await page.reload();
      await page.getByRole("heading", { name: "Recent" }).waitFor();

      // The box takes the focus when the page opens.
      expect(await page.evaluate(() => document.activeElement?.id)).toBe("capture-text");
      await box(page).fill("#books:fiction Dune");
      await box(page).press("Shift+Enter");
      await page.waitForFunction(() => document.querySelector<HTMLTextAreaElement>("#capture-text")?.value === "");

      const recent = page.getByRole("region", { name: "Recent" });
      await recent.getByText("Dune", { exact: true }).waitFor();
      // The anchors keep out longer texts that merely contain a title, and the matches come in
      // page order, so the comparison below also proves that the newest is on top.
      const titles = await recent.getByText(/^(Dune|Older note)$/).allTextContents();
      expect(titles).toEqual(["Dune", "Older note"]);
      expect(pathOf(page)).toBe("/capture");

      const tags = await call<{ id: number; slug: string; parent_tag_id: number | null }[]>(user, "GET", "/v1/tags");
      const books = tags.find((tag) => tag.slug === "books");
      const fiction = tags.find((tag) => tag.slug === "books/fiction");
      expect(fiction?.parent_tag_id).toBe(books?.id);
      const { items } = await call<{ items: { title: string; tags: { id: number }[] }[] }>(
        user,
        "GET",
        "/v1/entries?kind=note",
      );
      // "Under both tags" means by way of the parent: the entry holds only the id of ‘fiction’,
      // whose parent is ‘books’.
      expect(items.find((entry) => entry.title === "Dune")?.tags.map((tag) => tag.id)).toEqual([fiction!.id]);
    });
  });

  it("saves ‘buy milk #todo’ with the Save button and opens the todos board", async () => {
    await withCapturePage(async (page, user) => {
      await box(page).fill("buy milk #todo");
      await page.getByRole("button", { name: "Save" }).click();
      await page.waitForURL((url) => url.pathname === "/todos");
      const { items } = await call<{ items: { title: string }[] }>(user, "GET", "/v1/entries?kind=todo");
      expect(items.map((entry) => entry.title)).toEqual(["buy milk"]);
    });
  });

  it("looks ‘serendipity’ up while the Words section is on and opens its word page", async () => {
    await withCapturePage(
      async (page, user) => {
        await box(page).fill("serendipity");
        await box(page).press("Control+Enter");
        await page.waitForURL((url) => /^\/words\/\d+$/.test(url.pathname));
        // The id is the last part of the path: `/words/12` splits into an empty string, "words"
        // and "12", which gives 12.
        const id = Number(pathOf(page).split("/").pop());
        const entry = await call<{
          kind: string;
          title: string;
          payload: { headword: string; meanings: { definition: string }[] };
        }>(user, "GET", `/v1/entries/${id}`);
        expect(entry).toMatchObject({ kind: "word", title: "serendipity", payload: { headword: "serendipity" } });
        expect(entry.payload.meanings[0]?.definition).toMatch(/unexpected and fortunate discoveries/);
      },
      {
        // The Words section is turned on by listing it in the sidebar settings.
        before: (user) =>
          call(user, "PUT", "/v1/settings", { sidebar: { items: [{ type: "builtin", key: "words" }] } }),
      },
    );
  });

  it("opens a word that is saved already instead of saving it twice", async () => {
    await withCapturePage(
      async (page, user) => {
        const saved = await call<{ id: number }>(user, "POST", "/v1/entries", {
          kind: "word",
          title: "serendipity",
          payload: {},
          tag_source: "llm",
        });
        // Typed with a capital while the saved title has none, so the match has to ignore case.
        await box(page).fill("Serendipity");
        await box(page).press("Shift+Enter");
        await page.waitForURL((url) => url.pathname === `/words/${saved.id}`);
        const { items } = await call<{ items: unknown[] }>(user, "GET", "/v1/entries?kind=word");
        // Landing on the right page is not enough; the count shows that no second record was made
        // on the way.
        expect(items).toHaveLength(1);
      },
      {
        before: (user) =>
          call(user, "PUT", "/v1/settings", { sidebar: { items: [{ type: "builtin", key: "words" }] } }),
      },
    );
  });

  it("saves under a tag with a behavior although the offline engine cannot run it", async () => {
    await withCapturePage(
      async (page) => {
        await box(page).fill("#books Dune");
        await box(page).press("Shift+Enter");
        await page.waitForFunction(() => document.querySelector<HTMLTextAreaElement>("#capture-text")?.value === "");
        await page.getByRole("region", { name: "Recent" }).getByText("Dune", { exact: true }).waitFor();
        // The refused behavior run is no failure of the save: no error line.
        expect(await box(page).getAttribute("aria-describedby")).toBeNull();
      },
      { before: (user) => behaviorTag(journey, user, "Name the author.") },
    );
  });

  it("does not offer a shared todo again on the way back from the todos board", async () => {
    await withCapturePage(
      async (page) => {
        await box(page).press("Shift+Enter");
        await page.waitForURL((url) => url.pathname === "/todos");
        await page.goBack();
        await page.waitForURL((url) => url.pathname === "/capture");
        await box(page).waitFor();
        // The shared text must be gone from the history entry itself, or going back would fill the
        // box again and invite a second save.
        expect(new URL(page.url()).searchParams.has("shared")).toBe(false);
        expect(await box(page).inputValue()).toBe("");
      },
      { path: "/capture?shared=call%20the%20bank%20%23todo" },
    );
  });

  it("keeps ‘#books’ in the box and says there is nothing to save", async () => {
    await withCapturePage(async (page) => {
      await box(page).fill("#books");
      await box(page).press("Meta+Enter");
      // The line under the box describes the field; the error toast says the same.
      await page.locator("#capture-text[aria-describedby]").waitFor();
      const lineId = await box(page).getAttribute("aria-describedby");
      // The id is matched as an attribute value, so characters that a `#` selector would need
      // escaped do no harm.
      expect(await page.locator(`[id="${lineId}"]`).textContent()).toBe("Nothing to save.");
      expect(await box(page).inputValue()).toBe("#books");
      expect(await box(page).isEnabled()).toBe(true);
    });
  });

  it.each([
    ["a narrow screen (panels below the box)", 390, "below"],
    ["a wide screen (panels beside the box)", 1280, "beside"],
  ] as const)("starts with shared text on %s and lets go of it once saved", async (_case, width, place) => {
    await withCapturePage(
      async (page) => {
        expect(await box(page).inputValue()).toBe("A link worth keeping");
        const field = (await box(page).boundingBox())!;
        const panels = (await page.getByRole("complementary", { name: "Home panels" }).boundingBox())!;
        // Compared edge to edge, not by starting points: a box at y 100 that is 200 high needs the
        // panels to begin beyond 300.
        if (place === "below") expect(panels.y).toBeGreaterThan(field.y + field.height);
        else expect(panels.x).toBeGreaterThan(field.x + field.width);

        await box(page).press("Shift+Enter");
        // The path is the same before and after the save, so the vanished `shared` parameter is
        // what shows that it finished.
        await page.waitForURL((url) => url.pathname === "/capture" && !url.searchParams.has("shared"));
        await page.getByRole("region", { name: "Recent" }).getByText("A link worth keeping", { exact: true }).waitFor();
      },
      { path: "/capture?shared=A%20link%20worth%20keeping", width },
    );
  });
});

describe("capture page with a model", () => {
  // A local stand-in for an OpenAI-compatible endpoint: every behavior run asks for a detail.
  const modelEnv: Record<string, string> = {};
  let model: Server;
  beforeAll(async () => {
    model = createServer((request, response) => {
      // The body is not needed but has to be read off, as "end" does not fire until it has been
      // consumed.
      request.resume();
      request.on("end", () => {
        // The answer is JSON inside JSON: the behavior's reply is turned into a string first,
        // because a chat completion carries its content as text.
        const content = JSON.stringify({
          status: "needs_clarification",
          message: "Which edition?",
          result: "",
          value: "",
        });
        response.writeHead(200, { "content-type": "application/json" });
        response.end(
          JSON.stringify({
            id: "chatcmpl-journey",
            object: "chat.completion",
            created: Math.floor(Date.now() / 1000),
            model: "journey-model",
            choices: [{ index: 0, finish_reason: "stop", message: { role: "assistant", content } }],
          }),
        );
      });
    });
    // Port 0 asks the system for a free port, which is known only once the server listens; the
    // address is therefore built after this wait.
    await new Promise<void>((resolve) => model.listen(0, "127.0.0.1", resolve));
    modelEnv.TOLVANE_LLM_URL = `http://127.0.0.1:${(model.address() as AddressInfo).port}/v1`;
  });
  afterAll(() => new Promise((resolve) => model.close(resolve)));
  // `modelEnv` is still empty when it is passed here. The hook above fills in the same object, so
  // the address reaches the service only if that hook has run before the service starts.
  const withModel = setUpJourneys({ env: modelEnv });

  it("shows a flagged behavior answer as a toast and keeps the entry saved", async () => {
    await withCapturePage(
      async (page, user) => {
        await box(page).fill("#books Dune");
        await box(page).press("Shift+Enter");
        // The text joins the tag's name with the message from the model's reply.
        await page.getByRole("status").filter({ hasText: "#books needs a detail: Which edition?" }).waitFor();
        const { items } = await withModel.call<{ items: { title: string; payload: { ai_status?: string } }[] }>(
          user,
          "GET",
          "/v1/entries?kind=note",
        );
        // Matching against an array also checks its length, so exactly one note was kept, with the
        // model's status recorded on it.
        expect(items).toMatchObject([{ title: "Dune", payload: { ai_status: "needs_clarification" } }]);
      },
      { on: withModel, before: (user) => behaviorTag(withModel, user, "Name the edition.") },
    );
  });
});
