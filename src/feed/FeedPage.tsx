/*
 * Joins the route's search parameters, the feed queries and the read and saved marks into one
 * page. View, tag, page and open article live in the address, so links and the Back button restore
 * them; the search text and the sources dialog are local state. These choices go into the articles
 * hook, which returns the list and its queries, and one chain of conditions picks what the body
 * shows. Cards and reader report back through callbacks that change either the marks or the
 * address.
 */
import { useQueryClient } from "@tanstack/react-query";
import { getRouteApi } from "@tanstack/react-router";
import { RefreshCw } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { describeError } from "../ui/describeError";
import { Pager } from "../ui/Pager";
import { RetryPanel } from "../ui/RetryPanel";
import { SkeletonRows } from "../ui/Skeleton";
import { SearchField } from "../ui/SearchField";
import { ArticleCard } from "./ArticleCard";
import { ArticleReader } from "./ArticleReader";
import type { Article } from "./feed";
import { FeedChips } from "./FeedChips";
import { FeedOnboarding } from "./FeedOnboarding";
import { countsAsRead, emptyText, postsLeft, savedState, type FeedView } from "./feedView";
import { LoadMore } from "./LoadMore";
import { feedKeys, LIST_PAGE_SIZE } from "./queries";
import { SourcesDialog } from "./SourcesDialog";
import { useSettledValue } from "../lib/useSettledValue";
import { useFeedArticles } from "./useFeedArticles";
import { useFeedMarks } from "./useFeedMarks";

/**
 * Looks the route up by its path, which spares this module an import of the route itself.
 */
const route = getRouteApi("/news");

const SEARCH_PLACEHOLDER: Record<FeedView, string> = {
  read: "Search what you've read…",
  saved: "Search saved articles…",
  stream: "Search the stream…",
};

/** The feed: the stream of followed sources, the saved and the read articles, and the open article. */
export function FeedPage() {
  const search = route.useSearch();
  const navigate = route.useNavigate();
  const queryClient = useQueryClient();
  const view: FeedView = search.view ?? "stream";
  const tag = search.tag ?? null;
  const all = search.all === true;

  const [text, setText] = useState("");
  // Follows the typing once it has been still for 250 ms. Trimming comes after, so adding a space
  // at the end gives the same string and doesn't count as a new search.
  const debounced = useSettledValue(text, 250).trim();
  const [sourcesOpen, setSourcesOpen] = useState(false);

  const { sources, hasSources, stream, viewQuery, favoriteIndex, list, firstPage, count, refresh } = useFeedArticles({
    view,
    tag,
    all,
    text: debounced,
  });
  const marks = useFeedMarks(view);

  // Lays the patch over the current parameters, so the ones not named are kept; a value of
  // `undefined` takes its parameter out of the address. With `replace` the current history entry
  // is rewritten instead of a new one being added.
  const setSearch = (patch: Partial<typeof search>, replace = false) =>
    void navigate({ search: (previous) => ({ ...previous, ...patch }), replace });

  // A new search starts from the first page.
  const firstSearch = useRef(true);
  // The effect also runs on mount, when nothing has been searched yet. Skipping that run keeps the
  // page number of a link that points to, say, page 3.
  useEffect(() => {
    if (firstSearch.current) {
      firstSearch.current = false;
      return;
    }
    setSearch({ page: undefined }, true);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a changed search moves the page
  }, [debounced]);

  // An empty list still counts as one page, so the clamp below can't end at 0.
  const pageCount = Math.max(1, Math.ceil(list.length / LIST_PAGE_SIZE));
  // The number comes from the address and may be out of range: with 3 pages, 9 becomes 3 and -2
  // becomes 1.
  const page = Math.min(Math.max(search.page ?? 1, 1), pageCount);
  // The stream grows by loading more and is shown whole; the other views are cut into pages here.
  // Page 2 starts at index `LIST_PAGE_SIZE`.
  const shown = view === "stream" ? list : list.slice((page - 1) * LIST_PAGE_SIZE, page * LIST_PAGE_SIZE);

  // The open article, kept on screen while its address is still the open one.
  const lastShown = useRef<Article | null>(null);
  const found = search.open ? list.find((article) => article.url === search.open) : undefined;
  if (found) lastShown.current = found;
  // An article can leave the list while it is being read, for instance when it is unsaved in the
  // saved view; the remembered copy keeps the reader open. Comparing addresses stops an earlier
  // article from standing in for a different one that isn't in the list.
  const openArticle = search.open
    ? (found ?? (lastShown.current?.url === search.open ? lastShown.current : undefined))
    : undefined;

  // Adds a history entry, so the Back button leads from the reader to the list.
  const openIt = (article: Article) => void navigate({ search: (previous) => ({ ...previous, open: article.url }) });
  function closeReader() {
    // Reading is recorded on closing, not on opening, and skipped for an article that already
    // counts as read.
    if (openArticle && !countsAsRead(openArticle, view, marks.reads)) marks.markRead(openArticle);
    setSearch({ open: undefined }, true);
  }

  // Runs after sources were changed, from the onboarding panel or from the sources dialog.
  function changed(afterOnboarding: boolean) {
    void queryClient.invalidateQueries({ queryKey: feedKeys.sources });
    // Removed instead of marked stale, because the cached pages were put together from the former
    // set of sources.
    queryClient.removeQueries({ queryKey: feedKeys.streamAll });
    // A change made in the dialog refreshes the saved and read lists as well; after onboarding
    // they are left as they are.
    if (!afterOnboarding) {
      void queryClient.invalidateQueries({ queryKey: feedKeys.favoritesAll });
      void queryClient.invalidateQueries({ queryKey: feedKeys.readsAll });
    }
  }

  const searching = debounced !== "";
  let body;
  // The order of these branches matters. Onboarding waits until the sources have answered without
  // an error; otherwise it would flash up on each first load, when no sources are known yet.
  if (!hasSources && !sources.isPending && !sources.isError) {
    body = <FeedOnboarding onChanged={() => changed(true)} />;
  } else if (sources.isError) {
    body = <RetryPanel message={describeError(sources.error)} onRetry={() => void sources.refetch()} />;
  } else if (viewQuery.isError && !viewQuery.data) {
    // Chosen only when there is nothing to show: if a later fetch fails, the articles already
    // loaded stay on screen.
    body = <RetryPanel message={describeError(viewQuery.error)} onRetry={() => void viewQuery.refetch()} />;
  } else if (sources.isPending || !viewQuery.data) {
    // Both queries have to deliver before an empty list can be told from one that is still
    // loading.
    body = <SkeletonRows rows={6} />;
  } else if (count === 0) {
    body = (
      <p className="rounded-xl border border-dashed border-border px-6 py-12 text-center text-sm text-muted-foreground">
        {emptyText(view, searching)}
      </p>
    );
  } else {
    body = (
      <>
        <ul className="flex flex-col gap-3">
          {shown.map((article) => (
            <ArticleCard
              key={article.key}
              article={article}
              read={countsAsRead(article, view, marks.reads)}
              saved={savedState(article, marks.favorites, favoriteIndex).saved}
              onOpen={openIt}
              onToggleRead={(subject) => marks.toggleRead(subject)}
              onToggleSave={(subject) => void marks.toggleSave(subject, favoriteIndex)}
            />
          ))}
        </ul>
        {view === "stream" ? (
          stream.hasNextPage && (
            <LoadMore
              left={postsLeft(firstPage?.total ?? 0, list.length)}
              loaded={list.length}
              loading={stream.isFetchingNextPage}
              // A click while the automatic load runs joins it instead of asking for the page again.
              onLoad={() => void stream.fetchNextPage({ cancelRefetch: false })}
            />
          )
        ) : (
          <Pager
            page={page}
            pageSize={LIST_PAGE_SIZE}
            total={list.length}
            onChange={(next) => setSearch({ page: next === 1 ? undefined : next })}
          />
        )}
      </>
    );
  }

  // Sources that failed are reported by the first page of the stream; the saved and read views
  // show no such notice.
  const failed = view === "stream" ? (firstPage?.errors ?? []) : [];
  // Turns for the button's own refresh and for any other fetch of the stream, including the
  // loading of further pages.
  const spinning = refresh.isPending || stream.isFetching;

  return (
    <div className="mx-auto flex w-full max-w-3xl flex-col gap-4 p-4 md:p-8">
      <header className="flex flex-wrap items-center gap-3">
        <h1 className="flex items-center gap-2 text-xl font-semibold text-foreground">
          Feed
          {count !== undefined && count > 0 && (
            <span className="rounded-full bg-muted px-2 py-0.5 text-xs font-medium tabular-nums text-foreground">
              {count}
            </span>
          )}
        </h1>
        <div className="ml-auto flex items-center gap-2">
          {view === "stream" && hasSources && (
            <button
              type="button"
              title="Check for new posts"
              aria-label="Check for new posts"
              onClick={() => refresh.mutate()}
              className="grid size-9 place-items-center rounded-lg text-muted-foreground hover:bg-muted hover:text-foreground focus-visible:outline-2 focus-visible:outline-accent"
            >
              <RefreshCw aria-hidden className={`size-4 ${spinning ? "animate-spin" : ""}`} />
            </button>
          )}
          <button
            type="button"
            onClick={() => setSourcesOpen(true)}
            className="h-9 rounded-lg border border-border px-3 text-sm font-medium text-foreground hover:bg-muted focus-visible:outline-2 focus-visible:outline-accent"
          >
            Sources
          </button>
        </div>
      </header>
      {hasSources && (
        <>
          <FeedChips
            sources={sources.data ?? []}
            view={view}
            tag={tag}
            all={all}
            onChoose={(patch) => setSearch({ ...patch, page: undefined })}
          />
          <SearchField
            size="md"
            value={text}
            onChange={setText}
            placeholder={SEARCH_PLACEHOLDER[view]}
            label={SEARCH_PLACEHOLDER[view]}
          />
        </>
      )}
      {failed.length > 0 && (
        <p role="status" className="rounded-lg border border-border bg-muted px-3 py-2 text-sm text-foreground">
          Couldn't load {failed.map((source) => source.title).join(", ")}. Other sources are up to date.
        </p>
      )}
      {body}
      {openArticle && (
        <ArticleReader
          article={openArticle}
          saved={savedState(openArticle, marks.favorites, favoriteIndex).saved}
          onToggleSave={(subject) => void marks.toggleSave(subject, favoriteIndex)}
          onClose={closeReader}
        />
      )}
      {sourcesOpen && <SourcesDialog onClose={() => setSourcesOpen(false)} onChanged={() => changed(false)} />}
    </div>
  );
}
