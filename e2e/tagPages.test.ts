/*
 * Drives the tag page and the behavior section of the note page in a browser, first against a
 * service without a model and then against one pointed at a small local HTTP server with scripted
 * answers. The tests go through withTagPage: a seed callback creates data over the API and returns
 * the path to open, and a run callback works the opened page. What the page shows is checked
 * first, and where storage matters the tests reload or read the entries back. In the second group
 * the model server must be listening before its URL is known, so a hook fills in the environment
 * object that setUpJourneys already holds.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { checkKeyboard, clean, findingsByTheme } from "./accessibility";
import { setUpJourneys, signIn, withPage, type Journeys, type SignedInUser } from "./harness";

/**
 * Types just a part of the service's answer. The id is what the tests need later, for paths,
 * parent links and tag_ids.
 */
interface SeedTag {
  id: number;
  name: string;
}

interface SeedEntry {
  id: number;
}

// No TOLVANE_LLM_URL: the offline engine.
const offline = setUpJourneys();

/**
 * Works in two requests: the POST carries only the name and the parent, and everything else
 * follows in a PATCH. The returned tag is the POST's answer, so it does not reflect what the PATCH
 * changed.
 */
const createTag = (
  on: Journeys,
  user: SignedInUser,
  name: string,
  fields: Record<string, unknown> = {},
  parent: SeedTag | null = null,
) =>
  on.call<SeedTag>(user, "POST", "/v1/tags", { name, parent_tag_id: parent?.id ?? null }).then(async (tag) => {
    // An empty fields object sends no PATCH, which lets callers pass {} just to reach the parent
    // argument. The await matters: the caller opens the page next and must find the settings
    // stored.
    if (Object.keys(fields).length > 0) await on.call(user, "PATCH", `/v1/tags/${tag.id}`, fields);
    return tag;
  });

/**
 * Uses the title as body and plain text too, so a note can be found by one word. The extra fields
 * are spread last and therefore win over the defaults, and an empty tags list files the note under
 * no tag.
 */
const createNote = (
  on: Journeys,
  user: SignedInUser,
  title: string,
  tags: SeedTag[],
  extra: Record<string, unknown> = {},
) =>
  on.call<SeedEntry>(user, "POST", "/v1/entries", {
    kind: "note",
    title,
    payload: { type: "doc", content: [{ type: "paragraph", content: [{ type: "text", text: title }] }] },
    plain_text: title,
    tag_ids: tags.map((tag) => tag.id),
    tag_source: "manual",
    ...extra,
  });

/**
 * The order is fixed: signing in yields the user whose account the seed writes to, and seeding
 * ends before the page is opened, so the first load already has the data.
 */
async function withTagPage(
  on: Journeys,
  seed: (user: SignedInUser) => Promise<string>,
  run: (page: Page, user: SignedInUser) => Promise<void>,
) {
  await withPage(on.browser, async (page) => {
    const user = await signIn(page, on.service);
    // The seed returns a path with a leading slash, such as /tags/ plus an id, because it is
    // appended directly to the service URL.
    const address = await seed(user);
    await page.goto(`${on.service.url}${address}`);
    await run(page, user);
  });
}

const openSettings = (page: Page) => page.getByTitle("Behavior and page design").click();
/**
 * Matches only the start of the heading, since its text changes with the state. textContent joins
 * nested text without a space, so an active behavior reads "Behavioron" and an inactive one
 * "Behavior".
 */
const behaviorHeading = (page: Page) => page.getByRole("heading", { name: /^Behavior/ });
/**
 * Accepts either role, so a caller can wait for a message without knowing whether it is announced
 * as a status or as an alert. A test that cares about the difference has to ask for the role
 * itself.
 */
const toast = (page: Page, text: string) =>
  page
    .getByRole("status")
    .filter({ hasText: text })
    .or(page.getByRole("alert").filter({ hasText: text }));

describe("tag page on the offline engine", () => {
  it("shows where the tag sits and what is under it, and renames it in place", () =>
    withTagPage(
      offline,
      async (user) => {
        const books = await createTag(offline, user, "books");
        const fiction = await createTag(offline, user, "fiction", {}, books);
        await createTag(offline, user, "poetry", {}, books);
        await createNote(offline, user, "Dune", [fiction]);
        await createNote(offline, user, "Reading list", [books]);
        return `/tags/${books.id}`;
      },
      async (page) => {
        await page.getByRole("heading", { level: 1, name: "books" }).waitFor();
        // Entries of nested tags count as well: "Reading list" is filed under books and "Dune"
        // only under fiction, which makes 2 items. The nested tags are fiction and poetry.
        await page.getByText("2 items · 2 nested tags").waitFor();
        const nested = page.getByRole("navigation", { name: "Nested tags" });
        // Each link's text is the name directly followed by its entry count: fiction holds "Dune",
        // hence "fiction1", and poetry holds nothing, hence "poetry0".
        expect(await nested.getByRole("link").allTextContents()).toEqual(["fiction1", "poetry0"]);
        await page.getByText("Dune").waitFor();
        // Only notes here: the filter offers "All" and "Notes" alone.
        expect(await page.getByRole("group", { name: "Kind" }).getByRole("button").allTextContents()).toEqual([
          "All",
          "Notes2",
        ]);

        await nested.getByRole("link", { name: /fiction/ }).click();
        await page.getByRole("heading", { level: 1, name: "fiction" }).waitFor();
        await page.getByRole("navigation", { name: "Breadcrumb" }).getByRole("link", { name: "books" }).waitFor();

        await page.getByRole("button", { name: "Rename" }).click();
        // The blanks around the name are deliberate input; the check on the tag card at the end of
        // this test depends on them.
        await page.getByRole("textbox", { name: "New name for fiction" }).fill("  novels ");
        await page.keyboard.press("Enter");
        await page.getByRole("heading", { level: 1, name: "novels" }).waitFor();

        await page.getByRole("button", { name: "Pin to sidebar" }).click();
        // Waiting for the button to flip shows that the pin took effect before the test navigates
        // away from this tag.
        await page.getByRole("button", { name: "Unpin" }).waitFor();
        await page.getByRole("navigation", { name: "Breadcrumb" }).getByRole("link", { name: "books" }).click();
        await page.getByRole("heading", { level: 1, name: "books" }).waitFor();
        await page.getByRole("button", { name: "Delete" }).click();
        const dialog = page.getByRole("alertdialog", { name: "Delete #books?" });
        await dialog
          .getByText("Your entries are kept — they just lose this tag. Nested tags move up to the top level.")
          .waitFor();
        // Looked up inside the dialog, because the page behind it has a Delete button of its own.
        await dialog.getByRole("button", { name: "Delete" }).click();
        await page.waitForURL((url) => url.pathname === "/tags");
        // An attribute selector compares the whole value, so this shows two things: the nested tag
        // outlived its parent as a card of its own, and the blanks typed around its new name were
        // dropped.
        await page.locator('[data-tag-card="novels"]').waitFor();
      },
    ));

  it("shows a nested tag without its own prompt as on, with its parent's prompt under “Runs first, from above”", () =>
    withTagPage(
      offline,
      async (user) => {
        // The line break in the prompt is there for the innerText check below.
        const books = await createTag(offline, user, "books", { instructions: "Name the author.\nKeep it short." });
        const fiction = await createTag(offline, user, "fiction", {}, books);
        return `/tags/${fiction.id}`;
      },
      async (page) => {
        await openSettings(page);
        // The tag itself has no instructions; it counts as on purely because its parent has some.
        await expect(behaviorHeading(page).textContent()).resolves.toBe("Behavioron");
        const above = page.locator("[data-runs-first]");
        await above.getByRole("link", { name: "#books" }).waitFor();
        // innerText follows the rendered layout, so the line break appears here only if the page
        // really shows two lines. textContent would contain it even when the browser collapses it
        // to a blank.
        expect(await above.locator("p").innerText()).toBe("Name the author.\nKeep it short.");
        await page.getByText("No prompt. This tag just files things.").waitFor();
      },
    ));

  it("saves a choice behavior only with two labels, and its try-it panel says plainly that no model is configured", () =>
    withTagPage(
      offline,
      async (user) => `/tags/${(await createTag(offline, user, "triage")).id}`,
      async (page) => {
        await openSettings(page);
        // Without a prompt here or on a parent the heading carries no state text.
        await expect(behaviorHeading(page).textContent()).resolves.toBe("Behavior");
        await page.getByPlaceholder("e.g. Summarise this in three bullets and name one thing to try.").fill("Sort it.");
        await page.getByRole("radio", { name: "Choice" }).check();
        const labels = page.getByRole("textbox", { name: "Choice labels" });
        await labels.fill("bug");
        await labels.press("Enter");
        await page.getByText("Add at least two labels").waitFor();
        // One label has been added at this point and a choice needs two, so saving stays blocked.
        // The exact match keeps longer button names containing "Save" out of the lookup.
        expect(await page.getByRole("button", { name: "Save", exact: true }).isDisabled()).toBe(true);
        await labels.fill("idea");
        // A comma commits a label just as Enter did for the first one. With "bug" and "idea" in
        // place the form becomes a draft that can be saved.
        await labels.press(",");
        await page.getByText("Unsaved").waitFor();
        await page.getByRole("button", { name: "Save", exact: true }).click();
        await page.getByText("Saved — runs on every capture").waitFor();
        // The text may stand in more than one place, and Playwright refuses to wait on a locator
        // that matches several elements, hence first().
        await page.getByText("picks one of your labels").first().waitFor();

        await page.getByRole("textbox", { name: "Sample to try" }).fill("The app crashes on save");
        await page.getByRole("button", { name: "Run", exact: true }).click();
        // Saving a behavior needs no model; only running it does, so the message is expected here
        // and not at the save above.
        await page.getByText("No AI model is configured on this server.").waitFor();
      },
    ));

  it("files notes from the tag's own capture box, keeps the text when no model can run the behavior, and a second Add files nothing twice", () =>
    withTagPage(
      offline,
      async (user) => {
        // A second tag that must stay out of the result: the final check expects the note to carry
        // journal alone.
        await createTag(offline, user, "inbox");
        return `/tags/${(await createTag(offline, user, "journal", { instructions: "Summarise." })).id}`;
      },
      async (page, user) => {
        await openSettings(page);
        // The tag was seeded without capture_default, so the capture box has to be switched on
        // before it can be used.
        await page.getByRole("checkbox", { name: /Capture on this page/ }).click();
        const box = page.getByRole("textbox", { name: "Capture into #journal" });
        await box.fill("Walked to the lake\nSaw two herons");
        await box.press("Control+Enter");
        const failed = toast(page, "Saved, but the behavior didn't run: No AI model is configured on this server.");
        await failed.waitFor();
        // The link is named after the first line of the captured text, which becomes the note's
        // title.
        await page.getByRole("link", { name: "Walked to the lake" }).waitFor();
        // The note is filed, but the behavior failed, so the box keeps the text for another
        // attempt instead of emptying itself.
        expect(await box.inputValue()).toBe("Walked to the lake\nSaw two herons");
        // The same text again is the same attempt: the service answers the note already filed.
        const [again] = await Promise.all([
          page.waitForResponse(
            (answer) => answer.request().method() === "POST" && answer.url().endsWith("/v1/entries"),
          ),
          page.getByRole("button", { name: "Add", exact: true }).click(),
        ]);
        // The wait for the response was started in the same Promise.all ahead of the click, so a
        // quick answer cannot slip by. Playwright reports header names in lower case.
        expect(again.headers()["idempotent-replayed"]).toBe("true");
        const { items } = await offline.call<{ items: { title: string; tags: { name: string }[] }[] }>(
          user,
          "GET",
          "/v1/entries?kind=note",
        );
        // toMatchObject ignores extra properties but compares array lengths, so a second note or a
        // second tag on the note would fail here.
        expect(items).toMatchObject([{ title: "Walked to the lake", tags: [{ name: "journal" }] }]);
      },
    ));

  it("searches the library design after a pause, narrows it by a second tag and clears it again", () =>
    withTagPage(
      offline,
      async (user) => {
        const books = await createTag(offline, user, "books", { layout: "library" });
        const scifi = await createTag(offline, user, "scifi");
        // "Dune" is the one note under both tags; it is what remains once the second tag narrows
        // the list.
        await createNote(offline, user, "Dune", [books, scifi]);
        await createNote(offline, user, "Emma", [books]);
        await createNote(offline, user, "Ulysses", [books]);
        return `/tags/${books.id}`;
      },
      async (page) => {
        const results = page.getByRole("region", { name: "Entries" });
        // The list must be loaded before the search starts. Otherwise the later wait for "Dune" to
        // be detached would succeed at once on a list that never showed it.
        await results.getByRole("link", { name: "Ulysses" }).waitFor();
        await page.getByRole("searchbox", { name: "Search #books" }).fill("emm");
        // The term reaches the address only after the typing pause, so the URL is the signal that
        // the search was applied. "emm" then matches "Emma" regardless of case.
        await page.waitForURL((url) => url.searchParams.get("q") === "emm");
        await results.getByRole("link", { name: "Dune" }).waitFor({ state: "detached" });
        await results.getByRole("link", { name: "Emma" }).waitFor();

        await page.getByRole("button", { name: "Clear search" }).click();
        await page.waitForURL((url) => !url.searchParams.has("q"));
        const chip = page.getByRole("group", { name: "Second tag" }).getByRole("button", { name: /scifi/ });
        await chip.click();
        // Picking a second tag also puts the list on page 1. "Emma" lacks scifi and has to leave.
        await page.waitForURL((url) => url.searchParams.get("sub") !== null && url.searchParams.get("page") === "1");
        await results.getByRole("link", { name: "Emma" }).waitFor({ state: "detached" });
        // The same chip switches the filter off again. The locator is resolved anew at each use,
        // so a redrawn chip is no problem.
        await chip.click();
        await page.waitForURL((url) => !url.searchParams.has("sub"));
        await results.getByRole("link", { name: "Emma" }).waitFor();
      },
    ));

  it("keeps an edited behavior answer on the note page after a reload", () =>
    withTagPage(
      offline,
      async (user) => {
        const shop = await createTag(offline, user, "shop", {
          instructions: "Is this a purchase?",
          output_type: "boolean",
        });
        const note = await createNote(offline, user, "Buy milk", [shop]);
        // Writes the answer straight into the note's payload, as if the behavior had run, because
        // this service has no model to produce one. The stored result is the boolean false next to
        // the text "No".
        await offline.call(user, "PATCH", `/v1/entries/${note.id}`, {
          payload: {
            type: "doc",
            content: [{ type: "paragraph", content: [{ type: "text", text: "Buy milk" }] }],
            ai_response: "No",
            ai_status: "ok",
            ai_result: false,
            ai_output_type: "boolean",
            ai_tag: "shop",
          },
        });
        return `/notes/${note.id}`;
      },
      async (page) => {
        const section = page.getByRole("region", { name: "Behavior" });
        await section.getByRole("heading", { name: "#shop" }).waitFor();
        await section.locator('[data-answer="no"]').waitFor();
        await section.getByRole("button", { name: "Edit" }).click();
        const field = section.getByRole("textbox", { name: "Answer" });
        // Edit has to move the focus into the field, so that a keyboard user can type at once.
        await expect(field.evaluate((element) => element === document.activeElement)).resolves.toBe(true);
        await field.fill("Yes");
        await field.press("Control+Enter");
        // The marker follows the edited text: typing "Yes" turns the boolean answer from no to
        // yes.
        await section.locator('[data-answer="yes"]').waitFor();
        // Until here the new answer could live in the page alone; after the reload it can only
        // come from the service.
        await page.reload();
        await page.getByRole("region", { name: "Behavior" }).locator('[data-answer="yes"]').waitFor();
        expect(await page.getByRole("region", { name: "Behavior" }).innerText()).toContain("Yes");
      },
    ));

  it.each([
    ["while an autosave is on its way", "autosave"],
    ["before the autosave is due, and the answer's own save is slow", "answer"],
  ] as const)("keeps both the typed text and the edited answer when the answer is saved %s", (_case, slow) =>
    withTagPage(
      offline,
      async (user) => {
        // The answer for this tag is seeded the same way as in the boolean test, but as plain
        // text.
        const shop = await createTag(offline, user, "shop", { instructions: "Summarise." });
        const note = await createNote(offline, user, "Buy milk", [shop]);
        await offline.call(user, "PATCH", `/v1/entries/${note.id}`, {
          payload: {
            type: "doc",
            content: [{ type: "paragraph", content: [{ type: "text", text: "Buy milk" }] }],
            ai_response: "Milk.",
            ai_status: "ok",
            ai_tag: "shop",
          },
        });
        return `/notes/${note.id}`;
      },
      async (page) => {
        const section = page.getByRole("region", { name: "Behavior" });
        await section.getByText("Milk.").waitFor();
        // Collects the body of each PATCH as it leaves, while the counter next to it goes up only
        // when one has finished. Comparing the two tells whether a write is still on its way.
        const bodies: string[] = [];
        let finished = 0;
        page.on("request", (request) => {
          if (request.method() === "PATCH") bodies.push(request.postData() ?? "");
        });
        page.on("requestfinished", (request) => {
          if (request.method() === "PATCH") finished += 1;
        });
        // One write is held back for a while, so the other starts while it is in flight.
        let held = false;
        // Each request gets its own handler call, so a sleeping handler delays its own request and
        // lets the others through.
        await page.route("**/v1/entries/*", async (route) => {
          const body = route.request().postData() ?? "";
          const answer = body.includes("Milk and bread.");
          // Chooses the write to delay. In the "answer" case the left side is true, so the PATCH
          // containing the new answer is held; in the "autosave" case it is false, so the first
          // PATCH without it is held. The typed text "Buy milk and bread" does not count as the
          // answer, since includes is case-sensitive and the answer starts with a capital M.
          if (route.request().method() === "PATCH" && !held && (slow === "answer") === answer) {
            // Set before the sleep, so that a second matching PATCH arriving meanwhile is not held
            // as well.
            held = true;
            await new Promise((resolve) => setTimeout(resolve, 2500));
          }
          await route.continue();
        });
        await page.getByRole("textbox", { name: "Note text" }).click();
        // The caret must stand at the end of "Buy milk" so that the typed words give "Buy milk and
        // bread".
        await page.keyboard.press("End");
        await page.keyboard.type(" and bread");
        // In the autosave case the answer is edited only once the autosave has left and is being
        // held. In the other case the test goes straight on, before the autosave is due.
        if (slow === "autosave") await page.waitForRequest((request) => request.method() === "PATCH");
        await section.getByRole("button", { name: "Edit" }).click();
        await section.getByRole("textbox", { name: "Answer" }).fill("Milk and bread.");
        await section.getByRole("button", { name: "Save" }).click();
        // Saved once the field gives way to the answer.
        await section.getByRole("textbox", { name: "Answer" }).waitFor({ state: "detached" });
        // Two writes are the minimum: the autosave of the text and the save of the answer.
        await expect.poll(() => bodies.length, { timeout: 5000 }).toBeGreaterThanOrEqual(2);
        // Reloading earlier could cut off the held write. The limit of 10 seconds leaves room for
        // the 2.5 seconds it is held.
        await expect.poll(() => finished, { timeout: 10000 }).toBe(bodies.length);
        await page.reload();
        // Both edits must survive. If the later write carried an old copy of the other part, one
        // of these two waits would time out.
        await page.getByRole("region", { name: "Behavior" }).getByText("Milk and bread.").waitFor();
        await page.getByRole("textbox", { name: "Note text" }).getByText("Buy milk and bread").waitFor();
      },
    ),
  );

  it.each(["list", "library"] as const)(
    "passes axe in every theme in the %s design and walks by keyboard with a ring on every stop",
    (layout) =>
      withTagPage(
        offline,
        async (user) => {
          // The seed fills the optional parts of the page so that they get checked too: a prompt
          // from the parent, a nested tag, the capture box, a note and a reference entry.
          const books = await createTag(offline, user, "books", { instructions: "Name the author." });
          const fiction = await createTag(offline, user, "fiction", { layout, capture_default: true }, books);
          await createTag(offline, user, "poetry", {}, fiction);
          await createNote(offline, user, "Dune", [fiction]);
          const shelf = await createNote(offline, user, "Reference shelf", [books]);
          // The flag is set in a second request. The entry is filed under the parent, yet the page
          // of the nested tag is expected to link to it.
          await offline.call(user, "PATCH", `/v1/entries/${shelf.id}`, { is_reference: true });
          return `/tags/${fiction.id}`;
        },
        async (page) => {
          const address = page.url();
          // Takes the page as an argument because findingsByTheme decides which page to use. It
          // returns only when the late parts are drawn and the settings are open, so the scan does
          // not run on a half-loaded page.
          const ready = async (p: Page) => {
            await p.getByRole("link", { name: "Dune" }).waitFor();
            await openSettings(p);
            await p.getByText("Runs first, from above").waitFor();
            await p.getByRole("link", { name: "Reference shelf" }).waitFor();
          };
          await expect(findingsByTheme(page, address, ready)).resolves.toEqual(clean);
          await checkKeyboard(page);
        },
      ),
  );
});

/** A scripted stand-in for an OpenAI-compatible chat-completions endpoint. */
function modelAnswer(body: { messages: { role: string; content: string | null }[]; tools?: unknown[] }) {
  // The first user message picks the script, and a missing message or null content counts as an
  // empty one.
  const input = body.messages.find((message) => message.role === "user")?.content ?? "";
  // A tool message in the history means that the requested search has been carried out.
  const hasRead = body.messages.some((message) => message.role === "tool");
  // Asks for the search once only. Without the hasRead test each follow-up would get another tool
  // call and the exchange would never reach an answer.
  if (input.includes("check my notes") && body.tools && !hasRead) {
    return {
      tool_calls: [
        {
          id: "call_0",
          type: "function",
          function: { name: "search_notes", arguments: JSON.stringify({ query: "herons" }) },
        },
      ],
    };
  }
  // The first match wins, so "Dune" beats "crash". "maybe" is returned with status ok on purpose:
  // recognising that it is not an allowed label is left to the service. Any other input yields
  // "Noted.", or the herons sentence after a search.
  const answer = input.includes("Dune")
    ? { status: "needs_clarification", message: "Which edition?", result: "", value: "" }
    : input.includes("crash")
      ? { status: "ok", message: "", result: "", value: "maybe" }
      : { status: "ok", message: "", result: hasRead ? "You saw herons last week." : "Noted.", value: "" };
  // The answer travels as JSON text inside the message content, not as a nested object.
  return { content: JSON.stringify(answer) };
}

/**
 * A body arrives in chunks, so it can be parsed only after the stream has ended.
 */
async function readBody(request: IncomingMessage): Promise<string> {
  let body = "";
  for await (const chunk of request) body += chunk;
  return body;
}

describe("tag page with a model", () => {
  // Handed to setUpJourneys while still empty and filled by the hook below. The hook has to change
  // this very object; assigning a new one would leave setUpJourneys with the empty one.
  const modelEnv: Record<string, string> = {};
  let model: Server;
  beforeAll(async () => {
    const handle = async (request: IncomingMessage, response: ServerResponse) => {
      const message = modelAnswer(JSON.parse(await readBody(request)));
      response.writeHead(200, { "content-type": "application/json" });
      // The finish reason follows the kind of reply: "tool_calls" when a search is requested,
      // otherwise "stop". Content defaults to null, and the spread after it puts the text in when
      // there is one.
      response.end(
        JSON.stringify({
          id: "chatcmpl-journey",
          object: "chat.completion",
          created: Math.floor(Date.now() / 1000),
          model: "journey-model",
          choices: [
            {
              index: 0,
              finish_reason: message.tool_calls ? "tool_calls" : "stop",
              message: { role: "assistant", content: null, ...message },
            },
          ],
        }),
      );
    };
    // createServer ignores what its callback returns, so void marks the promise as deliberately
    // not awaited.
    model = createServer((request, response) => void handle(request, response));
    // Port 0 lets the system pick a free port, which is known only once the server is listening.
    await new Promise<void>((resolve) => model.listen(0, "127.0.0.1", resolve));
    modelEnv.TOLVANE_LLM_URL = `http://127.0.0.1:${(model.address() as AddressInfo).port}/v1`;
  });
  // close calls back after the open connections have ended, so the hook waits for them.
  afterAll(() => new Promise((resolve) => model.close(resolve)));
  const withModel = setUpJourneys({ env: modelEnv });

  it("shows a tag with a prompt as on, and “Try it” shows the answer and the reads it made", () =>
    withTagPage(
      withModel,
      async (user) => {
        // Filed under no tag. The scripted reply does not depend on what the search finds, so this
        // note gives the search something to read but does not shape the answer.
        await createNote(withModel, user, "Herons at the lake", []);
        return `/tags/${(await createTag(withModel, user, "birds", { instructions: "Tell me what I saw." })).id}`;
      },
      async (page) => {
        await page.getByText("runs a behavior").waitFor();
        await openSettings(page);
        await expect(behaviorHeading(page).textContent()).resolves.toBe("Behavioron");
        const sample = page.getByRole("textbox", { name: "Sample to try" });
        // The phrase "check my notes" is what makes the scripted model ask for search_notes before
        // it answers.
        await sample.fill("What did I see? check my notes");
        await sample.press("Control+Enter");
        const answer = page.locator("[data-try-answer]");
        await answer.getByText("You saw herons last week.").waitFor();
        await answer.getByText("read your data: search_notes").waitFor();
      },
    ));

  it("shows a choice answer outside the labels as not valid", () =>
    withTagPage(
      withModel,
      async (user) =>
        `/tags/${(await createTag(withModel, user, "triage", { instructions: "Sort it.", output_type: "choice", output_choices: ["bug", "idea"] })).id}`,
      async (page) => {
        await openSettings(page);
        // The word "crash" selects the scripted value "maybe", which is neither bug nor idea.
        await page.getByRole("textbox", { name: "Sample to try" }).fill("The app crash on save");
        await page.getByRole("button", { name: "Run", exact: true }).click();
        await page.locator("[data-try-answer]").getByText("which is not one of your labels (bug, idea)").waitFor();
      },
    ));

  it("shows a flagged answer of the capture box as an information toast, and the note keeps it", () =>
    withTagPage(
      withModel,
      async (user) =>
        `/tags/${(await createTag(withModel, user, "books", { instructions: "Name the edition.", capture_default: true })).id}`,
      async (page, user) => {
        const box = page.getByRole("textbox", { name: "Capture into #books" });
        // With capture_default set the box is there without opening the settings. "Dune" makes the
        // model ask back instead of answering.
        await box.fill("Dune");
        await page.getByRole("button", { name: "Add", exact: true }).click();
        // Asks for the status role alone, unlike the toast helper, because an alert would be wrong
        // for a question.
        await page.getByRole("status").filter({ hasText: "Which edition?" }).waitFor();
        const { items } = await withModel.call<{ items: { id: number; payload: { ai_status?: string } }[] }>(
          user,
          "GET",
          "/v1/entries?kind=note",
        );
        expect(items).toMatchObject([{ payload: { ai_status: "needs_clarification" } }]);
        // The note belongs to the tag page: it opens inside it and shows the flag.
        await page.getByRole("link", { name: "Dune" }).click();
        // The address is matched by its two ends, /tags/ and the note's id. The check above has
        // already established that exactly one note exists, so items[0] is present.
        await page.waitForURL((url) => url.pathname.startsWith("/tags/") && url.pathname.endsWith(`/${items[0]!.id}`));
        await page.getByRole("region", { name: "Behavior" }).getByText("needs a detail").waitFor();
      },
    ));
});
