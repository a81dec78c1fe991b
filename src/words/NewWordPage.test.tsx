/*
 * Drives the new word page from a typed query to a saved or already existing entry, with a real
 * router, query client and toast store in front of a local HTTP service. Each test registers its
 * answers first, then renders the page and submits a lookup. Results are judged by what the user
 * sees, by the router's path and by the requests the service recorded. The service runs for the
 * whole file and is reset before each test.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
} from "@tanstack/react-router";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { useToastStore } from "../ui/toasts";
import { api } from "../lib/api/client";
import { createQueryClient } from "../lib/query/client";
import { showWriteError } from "../ui/writeErrorToast";
import { startLocalService, type LocalService } from "../test/localService";
import { NewWordPage } from "./NewWordPage";

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService();
  // The API client is shared module state, so its base address is pointed at the local service
  // here and cleared again in afterAll.
  api.defaults.baseURL = service.url;
});
afterAll(async () => {
  api.defaults.baseURL = "";
  await service.close();
});
beforeEach(() => {
  service.reset();
  // Settings and saved-word reads find nothing.
  service.otherwise(() => ({ status: 200, body: {} }));
  // The toast store outlives a single test; without this, a toast from one test would be counted
  // in the next.
  useToastStore.setState({ toasts: [] });
});

/**
 * Serves both as the lookup's answer and as the payload the save is expected to send.
 */
const run = {
  headword: "run",
  pronunciation: "/ˈrʌn/",
  meanings: [{ part_of_speech: "verb", definition: "move fast by using one's feet" }],
  collocations: [],
  synonyms: [],
  antonyms: [],
};

/**
 * Builds a fresh query client each time, so no cached answer carries over between tests. The entry
 * route is a stub that gives navigation somewhere to land, and the router is returned so that a
 * test can read the path.
 */
function renderPage() {
  const root = createRootRoute({ component: Outlet });
  const routeTree = root.addChildren([
    createRoute({ getParentRoute: () => root, path: "/words/new", component: NewWordPage }),
    createRoute({ getParentRoute: () => root, path: "/words/$entryId", component: () => <p>word page</p> }),
  ]);
  const router = createRouter({ routeTree, history: createMemoryHistory({ initialEntries: ["/words/new"] }) });
  render(
    <QueryClientProvider client={createQueryClient({ onWriteError: showWriteError })}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  return router;
}

/**
 * The text goes through userEvent's key syntax, where braces name keys: the trailing {Enter}
 * submits the form.
 */
async function lookUp(text: string) {
  const field = await screen.findByRole("combobox", { name: "Word or phrase" });
  await userEvent.type(field, `${text}{Enter}`);
  return field;
}

const errorToasts = () => useToastStore.getState().toasts.filter((toast) => toast.variant === "error");

describe("new word page", () => {
  it("waits for a slow lookup's job, shows the base form it describes, and saves under it", async () => {
    service.on("POST", "/v1/llm/lookup/word", () => ({ status: 202, body: { job_id: 3, status: "running" } }));
    let polls = 0;
    service.on("GET", "/v1/llm/jobs/3", () => {
      // The first poll finds the job running and the second finds it done, so the page must ask at
      // least twice.
      polls += 1;
      return { status: 200, body: polls === 1 ? { status: "running" } : { status: "done", result: run } };
    });
    service.on("POST", "/v1/entries", () => ({ status: 201, body: { id: 5, kind: "word", title: "run" } }));
    const router = renderPage();

    await lookUp("running");
    // The longer timeout leaves room for two polls; the default wait is one second.
    expect(await screen.findByText("you searched “running”", { exact: false }, { timeout: 3000 })).toHaveTextContent(
      "Showing results for run · you searched “running”",
    );
    await userEvent.click(screen.getByRole("button", { name: "Save" }));

    await waitFor(() => expect(router.state.location.pathname).toBe("/words/5"));
    // The title is the base form "run", not the typed "running", and the payload is the lookup's
    // answer unchanged.
    expect(service.calls("/v1/entries").find((request) => request.method === "POST")?.body).toEqual({
      kind: "word",
      title: "run",
      payload: run,
      plain_text: "run: (verb) move fast by using one's feet",
      tag_source: "llm",
    });
  });

  it("opens a word that is saved already instead of showing a result", async () => {
    service.on("POST", "/v1/llm/lookup/word", () => ({ status: 200, body: { existing_entry_id: 9 } }));
    const router = renderPage();
    await lookUp("lucid");
    await waitFor(() => expect(router.state.location.pathname).toBe("/words/9"));
    // Landing on the existing entry must not have created another one.
    expect(service.calls("/v1/entries").filter((request) => request.method === "POST")).toEqual([]);
  });

  it("says a failed lookup failed and keeps the text for another try", async () => {
    service.on("POST", "/v1/llm/lookup/word", () => ({ status: 503, body: { error: "The model is not reachable." } }));
    renderPage();
    const field = await lookUp("lucid");
    expect(await screen.findByRole("alert")).toHaveTextContent("Couldn't look that up right now. Please try again.");
    expect(field).toHaveValue("lucid");
    expect(screen.getByRole("button", { name: "Look up" })).toBeEnabled();
    // A failed lookup shows twice: as the page's own line and as one shared toast.
    expect(errorToasts()).toHaveLength(1);
  });

  it("keeps the result on screen when saving fails", async () => {
    service.on("POST", "/v1/llm/lookup/word", () => ({ status: 200, body: run }));
    service.on("POST", "/v1/entries", () => ({ status: 500, body: { error: "disk full" } }));
    renderPage();
    await lookUp("run");
    await userEvent.click(await screen.findByRole("button", { name: "Save" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("The server hit a snag. Try again in a moment.");
    expect(screen.getByRole("region", { name: "Result" })).toBeInTheDocument();
    // The button is enabled again because the one-at-a-time guard is released after a failure too.
    expect(screen.getByRole("button", { name: "Save" })).toBeEnabled();
  });
});
