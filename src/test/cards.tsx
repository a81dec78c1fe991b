import type { ReactNode } from "react";
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
} from "@tanstack/react-router";
import { render } from "@testing-library/react";
import type { Entry } from "../entries/entry";

/** An entry record for card tests; `fields` replace the defaults. */
export const testEntry = (fields: Partial<Entry> = {}): Entry => ({
  id: 7,
  kind: "note",
  title: "Plan the week",
  payload: {},
  plain_text: "Plan the week\nMonday first",
  tags: [],
  is_done: false,
  is_favorite: false,
  is_reference: false,
  folder_id: null,
  created_at: "2026-03-01T10:00:00.000Z",
  updated_at: "2026-03-02T10:00:00.000Z",
  ...fields,
});

const appPages = ["/notes/$entryId", "/words/$entryId", "/todos", "/tags/$tagId", "/tags/$tagId/$entryId"];

/** Renders `card` at "/" of a memory router whose other routes stand where the app's pages do, each drawing "page {path}". */
export function renderAtRoot(card: ReactNode) {
  const root = createRootRoute({ component: Outlet });
  const page = (path: string) => createRoute({ getParentRoute: () => root, path, component: () => <p>page {path}</p> });
  const routeTree = root.addChildren([
    createRoute({ getParentRoute: () => root, path: "/", component: () => card }),
    ...appPages.map(page),
  ]);
  const router = createRouter({ routeTree, history: createMemoryHistory({ initialEntries: ["/"] }) });
  render(<RouterProvider router={router} />);
  return router;
}
