/*
 * Maps every address of the program to its page and builds the router from that map. A navigation
 * first passes the root route's session guard, then the search rule of the matched route, if it
 * has one, and the page is drawn in the nearest Outlet. Routes are declared one by one with their
 * parent and joined into a tree at the end. The search rules are kept in one exported table, so
 * that code outside the routes can use them too.
 */
import {
  createRootRoute,
  createRoute,
  createRouter,
  lazyRouteComponent,
  Outlet,
  redirect,
} from "@tanstack/react-router";
import { CapturePage } from "../entries/CapturePage";
import { normalizePath } from "../lib/navigation";
import { GrammarRedirect } from "./GrammarRedirect";
import { checkSession, isPublicPath } from "./guard";
import { Root } from "./Root";
import { PageNotFound, RouteErrorView } from "./RouteErrorView";
import {
  boolean,
  dropped,
  integerFrom,
  nonEmptyText,
  number,
  oneOf,
  parseSearch,
  searchRules,
  stringifySearch,
  text,
} from "./search";

// Sign-in and capture come with the first load; every other page loads on its first visit.
// The sign-in page loads on its own: a signed-in start, the usual one, never needs it.
const SignInPage = lazyRouteComponent(() => import("../account/SignInPage"), "SignInPage");
/**
 * The second argument names the export to take from the loaded module, so renaming a page
 * component means changing it here as well.
 */
const ForgotPasswordPage = lazyRouteComponent(() => import("../account/ForgotPasswordPage"), "ForgotPasswordPage");
const ProviderCallbackPage = lazyRouteComponent(
  () => import("../account/ProviderCallbackPage"),
  "ProviderCallbackPage",
);
const ResetPasswordPage = lazyRouteComponent(() => import("../account/ResetPasswordPage"), "ResetPasswordPage");
const FeedPage = lazyRouteComponent(() => import("../feed/FeedPage"), "FeedPage");
const NotePage = lazyRouteComponent(() => import("../notes/NotePage"), "NotePage");
const NotesLibraryPage = lazyRouteComponent(() => import("../notes/NotesLibraryPage"), "NotesLibraryPage");
const ReviewPage = lazyRouteComponent(() => import("../review/ReviewPage"), "ReviewPage");
const RitualsPage = lazyRouteComponent(() => import("../rituals/RitualsPage"), "RitualsPage");
const SettingsPage = lazyRouteComponent(() => import("../settings/SettingsPage"), "SettingsPage");
const TagPage = lazyRouteComponent(() => import("../tags/TagPage"), "TagPage");
const TagsIndexPage = lazyRouteComponent(() => import("../tags/TagsIndexPage"), "TagsIndexPage");
const TodosBoardPage = lazyRouteComponent(() => import("../todos/TodosBoardPage"), "TodosBoardPage");
const NewWordPage = lazyRouteComponent(() => import("../words/NewWordPage"), "NewWordPage");
const WordPage = lazyRouteComponent(() => import("../words/WordPage"), "WordPage");
const WordsListPage = lazyRouteComponent(() => import("../words/WordsListPage"), "WordsListPage");

/**
 * Pages and ids take integers from 1, while the match index of a note search starts from 0.
 */
const pageNumber = integerFrom(1);
const positiveId = integerFrom(1);
/**
 * Checks q and i separately; the rule that ties them together is in the "/notes/$entryId" entry
 * below.
 */
const noteSearch = searchRules({ q: dropped(nonEmptyText), i: dropped(integerFrom(0)) });

/** The search rule of each route that has one, by route id. */
export const searchRulesByRoute = {
  "/capture": searchRules({ shared: dropped(nonEmptyText) }),
  "/todos": searchRules({
    done: oneOf("0", "1", "all"),
    tagId: number,
    page: pageNumber,
    sort: oneOf("recent", "name", "active"),
  }),
  "/notes/": searchRules({ folderId: number, page: pageNumber }),
  // The match index only means something together with the query.
  "/notes/$entryId": (search: Record<string, unknown>): { q?: string; i?: number } => {
    const { q, i } = noteSearch(search);
    // A search of i=3 alone loses its index, while q=rain with i=3 keeps both. The test is on q
    // and not on i, so index 0 survives.
    return { q, i: q === undefined ? undefined : i };
  },
  "/tags/$tagId/": searchRules({ page: pageNumber, q: text, sub: positiveId, fav: boolean }),
  "/words/": searchRules({ page: pageNumber, tag: positiveId, q: text, fav: boolean }),
  "/words/$entryId": searchRules({ tag: positiveId, q: text, fav: boolean }),
  "/news": searchRules({
    tag: text,
    view: oneOf("stream", "saved", "read"),
    page: pageNumber,
    all: boolean,
    open: text,
  }),
  "/habits": searchRules({ span: oneOf("recent", "month"), end: text }),
  "/settings": searchRules({ linked: text, error: text }),
  "/login": searchRules({ error: text }),
  "/auth/reset": searchRules({ token: dropped(nonEmptyText) }),
};

const rootRoute = createRootRoute({
  component: Root,
  // The session guard runs before every navigation.
  beforeLoad: async ({ location }) => {
    // Normalised because the comparisons below match whole strings.
    const path = normalizePath(location.pathname);
    if (path === "/login") {
      // Only a live session leaves the sign-in page, and below only a status of "none" leads to
      // it. The two tests never hold for the same status, so one status cannot bounce a visitor
      // back and forth. With replace, the back button does not return to the page just left.
      if ((await checkSession()) === "live") throw redirect({ to: "/capture", replace: true });
      return;
    }
    // Reached only by the "/auth/" pages, since "/login" has returned above. They must open
    // without a session, for example to reset a password.
    if (isPublicPath(path)) return;
    // A status of "unknown" passes, so a user whose session could not be renewed offline keeps the
    // page.
    if ((await checkSession()) === "none") throw redirect({ to: "/login", replace: true });
  },
});

const homeRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: "/",
  // A parent's beforeLoad runs before its child's, so a signed-out visitor to "/" has already been
  // sent to "/login" by the root guard.
  beforeLoad: () => {
    throw redirect({ to: "/capture", replace: true });
  },
});

const captureRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: "capture",
  validateSearch: searchRulesByRoute["/capture"],
  component: CapturePage,
});

const todosRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: "todos",
  validateSearch: searchRulesByRoute["/todos"],
  // The board loads when first opened, outside the first-load bundle.
  component: TodosBoardPage,
});

/**
 * A layout that draws only its matched child. The search rules sit on the children because a
 * parent's rule would apply to all of them, and the list and a single note accept different
 * values.
 */
const notesRoute = createRoute({ getParentRoute: () => rootRoute, path: "notes", component: Outlet });
const notesIndexRoute = createRoute({
  getParentRoute: () => notesRoute,
  path: "/",
  validateSearch: searchRulesByRoute["/notes/"],
  component: NotesLibraryPage,
});
const noteRoute = createRoute({
  getParentRoute: () => notesRoute,
  path: "$entryId",
  validateSearch: searchRulesByRoute["/notes/$entryId"],
  component: NotePage,
});

const tagsRoute = createRoute({ getParentRoute: () => rootRoute, path: "tags", component: Outlet });
const tagsIndexRoute = createRoute({ getParentRoute: () => tagsRoute, path: "/", component: TagsIndexPage });
/**
 * Both children inherit the tagId parameter from this layout.
 */
const tagRoute = createRoute({ getParentRoute: () => tagsRoute, path: "$tagId", component: Outlet });
const tagIndexRoute = createRoute({
  getParentRoute: () => tagRoute,
  path: "/",
  validateSearch: searchRulesByRoute["/tags/$tagId/"],
  // The tag page and its behavior editor load when first opened.
  component: TagPage,
});
/**
 * "/tags/7/42" gives tagId "7" and entryId "42", and shows the same page component as "/notes/42".
 * A change to NotePage therefore has to work under both routes.
 */
const tagNoteRoute = createRoute({ getParentRoute: () => tagRoute, path: "$entryId", component: NotePage });

const wordsRoute = createRoute({ getParentRoute: () => rootRoute, path: "words", component: Outlet });
/**
 * An index route's id ends in a slash, which is why its key in the search table is "/words/";
 * "/words" is the id of the layout.
 */
const wordsIndexRoute = createRoute({
  getParentRoute: () => wordsRoute,
  path: "/",
  validateSearch: searchRulesByRoute["/words/"],
  component: WordsListPage,
});
/**
 * The router ranks a fixed segment above a parameter, so "/words/new" opens this page and is not
 * read as an entry with the id "new".
 */
const newWordRoute = createRoute({
  getParentRoute: () => wordsRoute,
  path: "new",
  component: NewWordPage,
});
/**
 * Takes the same tag, q and fav values as the list, but no page number.
 */
const wordRoute = createRoute({
  getParentRoute: () => wordsRoute,
  path: "$entryId",
  validateSearch: searchRulesByRoute["/words/$entryId"],
  component: WordPage,
});

const reviewRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: "review",
  component: ReviewPage,
});
/**
 * The address is "/news" although the page is the feed. The sidebar and the bottom bar link to
 * this path, so the two must change together, as must "/habits" below.
 */
const newsRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: "news",
  validateSearch: searchRulesByRoute["/news"],
  component: FeedPage,
});
const habitsRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: "habits",
  validateSearch: searchRulesByRoute["/habits"],
  component: RitualsPage,
});
const grammarRoute = createRoute({ getParentRoute: () => rootRoute, path: "grammar", component: GrammarRedirect });
const settingsRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: "settings",
  validateSearch: searchRulesByRoute["/settings"],
  component: SettingsPage,
});

const loginRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: "login",
  validateSearch: searchRulesByRoute["/login"],
  component: SignInPage,
});
/**
 * The full paths of the three children are also listed in publicPaths. A child renamed here but
 * not there would fall under the session check, and signed-out visitors would be sent to "/login"
 * instead.
 */
const authRoute = createRoute({ getParentRoute: () => rootRoute, path: "auth", component: Outlet });
const providerCallbackRoute = createRoute({
  getParentRoute: () => authRoute,
  path: "callback",
  component: ProviderCallbackPage,
});
const forgotPasswordRoute = createRoute({
  getParentRoute: () => authRoute,
  path: "forgot",
  component: ForgotPasswordPage,
});
const resetPasswordRoute = createRoute({
  getParentRoute: () => authRoute,
  path: "reset",
  validateSearch: searchRulesByRoute["/auth/reset"],
  component: ResetPasswordPage,
});

/**
 * The nesting has to agree with each route's getParentRoute. A route that is declared but left out
 * of this tree is never matched. The order of siblings does not matter, since matching goes by how
 * specific a path is.
 */
export const routeTree = rootRoute.addChildren([
  homeRoute,
  captureRoute,
  todosRoute,
  notesRoute.addChildren([notesIndexRoute, noteRoute]),
  tagsRoute.addChildren([tagsIndexRoute, tagRoute.addChildren([tagIndexRoute, tagNoteRoute])]),
  wordsRoute.addChildren([wordsIndexRoute, newWordRoute, wordRoute]),
  reviewRoute,
  newsRoute,
  habitsRoute,
  grammarRoute,
  settingsRoute,
  loginRoute,
  authRoute.addChildren([providerCallbackRoute, forgotPasswordRoute, resetPasswordRoute]),
]);

/** The program's router; tests pass their own history. */
export function createAppRouter(options: { history?: Parameters<typeof createRouter>[0]["history"] } = {}) {
  // Without a history of its own the router uses the browser's. The two search functions belong
  // together: one writes the search part of links and the other reads it back, so a change of
  // format must be made in both.
  return createRouter({
    routeTree,
    history: options.history,
    parseSearch,
    stringifySearch,
    trailingSlash: "never",
    defaultErrorComponent: RouteErrorView,
    defaultNotFoundComponent: PageNotFound,
  });
}

/**
 * Derived from the factory, so the type follows each change to the tree.
 */
export type AppRouter = ReturnType<typeof createAppRouter>;

/**
 * Registers this router's type with the library, so that Link, redirect and the hooks check paths
 * and parameters at compile time. A link to "/tags/$tagId" without its tagId is then a type error.
 */
declare module "@tanstack/react-router" {
  interface Register {
    router: AppRouter;
  }
}
