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
