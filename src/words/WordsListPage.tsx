/*
 * Lists saved words page by page, with the address as the one source for page, tag, search text
 * and favourites. Controls don't change the list directly: they navigate, the new search
 * parameters select another query, and its data redraws the page. The search box keeps its own
 * text and passes it on to the address. While a new query loads, the previous page's data may
 * stand in, so anything that judges the result has to check for that first.
 */
import { useQuery } from "@tanstack/react-query";
import { getRouteApi, Link, useNavigate } from "@tanstack/react-router";
import { Pin, PinOff, Plus, Star } from "lucide-react";
import { useEffect } from "react";
import { describeError } from "../ui/describeError";
import { Pager } from "../ui/Pager";
import { RetryPanel } from "../ui/RetryPanel";
import { SkeletonRows } from "../ui/Skeleton";
import { SearchField } from "../ui/SearchField";
import type { SidebarItem } from "../settings/settingsRecord";
import { useSidebarSections } from "../settings/sidebarSections";
import { TagPicker } from "../tags/TagPicker";
import { useToggleFavorite } from "./favorite";
import { wordListOptions, WORDS_PAGE_SIZE, type WordFilters } from "./queries";
import { useSearchBox } from "./searchBox";
import { WordCard } from "./WordCard";
import { matchCountText } from "./wordLookup";

const route = getRouteApi("/words/");
/**
 * One constant serves both the pinned check and the toggle, so they refer to the same sidebar
 * item.
 */
const WORDS_SECTION: SidebarItem = { type: "builtin", key: "words" };

const outlineButton =
  "inline-flex h-9 shrink-0 items-center gap-1.5 rounded-lg border border-border px-3 text-sm font-medium text-foreground hover:bg-muted focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent";

/**
 * The search text takes precedence: an empty search among favourites says that nothing matches,
 * not that there are no favourites.
 */
function emptyText({ q, fav }: WordFilters): string {
  if (q) return `No words match “${q}”.`;
  if (fav) return "No favorite words yet — tap the star on a word to pin it here.";
  return "No words yet.";
}

/** Every saved word: searchable, filtered by tag and favourites, 50 to a page. */
export function WordsListPage() {
  // The first page has no number in the address; a missing page counts as 1.
  const { page = 1, tag, q, fav } = route.useSearch();
  const navigate = useNavigate();
  const filters: WordFilters = { tag, q, fav };
  // Filters and page together pick the query, so changing either one shows a different result.
  const list = useQuery(wordListOptions(filters, page));
  const sections = useSidebarSections();
  const pinned = sections.has(WORDS_SECTION);
  const star = useToggleFavorite();

  // Lays the change over the current filters. A key given as undefined clears that filter, while a
  // key left out keeps it. The current page is not carried along: with tag 4 on page 3, choosing
  // tag 7 gives tag 7 on the first page.
  const setSearch = (change: WordFilters & { page?: number }, replace = false) =>
    void navigate({ to: "/words", search: { tag, q, fav, ...change }, replace });
  // Search text replaces the history entry, so Back skips the intermediate searches; tag,
  // favourite and page changes add entries of their own.
  const [boxText, setBoxText] = useSearchBox(q, (next) => setSearch({ q: next, page: undefined }, true));

  const items = list.data?.items ?? [];
  // Zero until data arrives, which makes lastPage 1; the check below therefore waits for a
  // successful answer.
  const total = list.data?.total ?? 0;

  // A page past the end (its last word deleted, an old link) moves to the last page there is.
  const lastPage = Math.max(1, Math.ceil(total / WORDS_PAGE_SIZE));
  // With 101 words, page 3 holds one. Once that is deleted the total is 100, the last page is 2,
  // and an empty page 3 is past the end. Placeholder data is left out because it describes the
  // previous query, not this page.
  const pastTheEnd = list.isSuccess && !list.isPlaceholderData && items.length === 0 && page > lastPage;
  // Navigation is a side effect and can't run during render. After the move the page equals
  // lastPage, so the condition turns false and the effect doesn't repeat. Page 1 is written as
  // undefined to keep it out of the address.
  useEffect(() => {
    if (pastTheEnd)
      void navigate({
        to: "/words",
        search: { tag, q, fav, page: lastPage === 1 ? undefined : lastPage },
        replace: true,
      });
  }, [pastTheEnd, lastPage, navigate, tag, q, fav]);

  // The retry panel appears when there is no data at all; a failed refetch leaves the loaded words
  // in place. Pending is tested before the empty case, otherwise the first load would briefly
  // claim that there are no words.
  return (
    <div className="mx-auto flex w-full max-w-4xl flex-col gap-5 px-4 pt-4 pb-24 sm:px-6 sm:pt-6">
      <header className="flex items-center gap-2">
        <h1 className="min-w-0 flex-1 text-2xl font-semibold text-foreground">Words</h1>
        <button
          type="button"
          onClick={() => sections.toggle(WORDS_SECTION)}
          title={pinned ? "Remove from the sidebar" : "Show Words in the sidebar"}
          className={outlineButton}
        >
          {pinned ? <PinOff aria-hidden className="size-4" /> : <Pin aria-hidden className="size-4" />}
          {pinned ? "Unpin" : "Pin to sidebar"}
        </button>
        <Link
          to="/words/new"
          className="inline-flex h-9 shrink-0 items-center gap-1.5 rounded-lg bg-accent px-3 text-sm font-medium text-accent-foreground hover:opacity-90 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent"
        >
          <Plus aria-hidden className="size-4" />
          <span className="sm:hidden">New</span>
          <span className="hidden sm:inline">New word</span>
        </Link>
      </header>

      <div className="flex flex-wrap items-center gap-2">
        <div
          className="flex min-w-56 flex-1"
          onKeyDown={(event) => {
            // Catches the key as it bubbles up from the field. With an empty box Escape is left
            // alone, so it keeps whatever meaning it has elsewhere.
            if (event.key === "Escape" && boxText !== "") {
              event.preventDefault();
              setBoxText("");
            }
          }}
        >
          <SearchField
            value={boxText}
            onChange={setBoxText}
            placeholder="Search words, definitions, examples…"
            label="Search words"
            size="md"
          />
        </div>
        <TagPicker
          value={tag ?? null}
          onChange={(id) => setSearch({ tag: id ?? undefined, page: undefined })}
          usedForKind="word"
          placeholder="All tags"
        />
        <button
          type="button"
          aria-pressed={Boolean(fav)}
          title={fav ? "Show all words" : "Show only favorites"}
          onClick={() => setSearch({ fav: fav ? undefined : true, page: undefined })}
          className={`${outlineButton} ${fav ? "border-accent bg-accent-soft" : ""}`}
        >
          <Star aria-hidden className={`size-4 ${fav ? "fill-warning" : ""}`} />
          Favorites
        </button>
      </div>

      {/* Not while the previous search's page stands in for this one. */}
      {q && list.data && !list.isPlaceholderData && (
        <p role="status" className="text-sm text-muted-foreground">
          {matchCountText(total, q, list.data?.total_is_lower_bound)}
        </p>
      )}

      {list.isError && !list.data ? (
        <RetryPanel message={describeError(list.error)} onRetry={() => void list.refetch()} />
      ) : list.isPending ? (
        <SkeletonRows rows={6} />
      ) : items.length === 0 ? (
        <p className="py-10 text-center text-sm text-muted-foreground">{emptyText(filters)}</p>
      ) : (
        <div className="flex flex-col gap-2">
          {items.map((entry) => (
            <WordCard key={entry.id} entry={entry} filters={filters} onStar={(word) => void star(word)} />
          ))}
        </div>
      )}

      <Pager
        page={page}
        pageSize={WORDS_PAGE_SIZE}
        total={total}
        totalIsLowerBound={list.data?.total_is_lower_bound}
        onChange={(next) => setSearch({ page: next })}
      />
    </div>
  );
}
