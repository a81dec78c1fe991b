/*
 * Shows a tag's entries page by page with a search field, a favourites switch and second-tag
 * chips. Page and filters live in the URL: controls navigate, the new search values feed the
 * query, and the list follows. Only the typed text is held locally, so that it can wait before it
 * becomes `q`. Starring takes another path, changing the cached entry first and then writing it to
 * the server.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { getRouteApi } from "@tanstack/react-router";
import { Star } from "lucide-react";
import { useEffect, useState } from "react";
import { Pager } from "../ui/Pager";
import { describeError } from "../ui/describeError";
import { RetryPanel } from "../ui/RetryPanel";
import { SkeletonRows } from "../ui/Skeleton";
import { SearchField } from "../ui/SearchField";
import { EntriesService } from "../entries/api";
import type { Entry } from "../entries/entry";
import { patchEntryInCache } from "../entries/entryCache";
import { entryKeys } from "../entries/queries";
import { runWrite } from "../lib/query/runWrite";
import { EntryCard } from "./EntryCard";
import { useCoTags } from "./queries";
import { TagEmptyView } from "./TagEmptyView";
import { LIBRARY_PAGE_SIZE, tagLibraryOptions } from "./tagPageQueries";

/**
 * Gives typed access to this route's search values and navigation by its id, without importing the
 * route itself.
 */
const route = getRouteApi("/tags/$tagId/");
/**
 * Pause after the last keystroke before the search is put in the URL.
 */
const SEARCH_DELAY_MS = 200;
/**
 * At most this many co-tags are offered, taken from the front of the list as it arrives.
 */
const CO_TAG_CHIPS = 12;

/** Everything under the tag, searchable, narrowed by a second tag or to favourites, 50 to a page. */
export function TagLibraryDesign({ tagId, tagName }: { tagId: number; tagName: string | undefined }) {
  const queryClient = useQueryClient();
  const navigate = route.useNavigate();
  // A URL without a page means the first one.
  const { page = 1, q, sub, fav } = route.useSearch();
  const { data, error, refetch } = useQuery(tagLibraryOptions({ tagId, page, q, sub, fav }));
  // Until the co-tags arrive, or if loading them fails, the chip row is simply absent.
  const coTags = useCoTags(tagId).data ?? [];

  // Every filter change starts again at the first page.
  const setFilters = (change: { q?: string; sub?: number; fav?: boolean }) =>
    void navigate({ search: (current) => ({ ...current, page: 1, ...change }) });

  const [text, setText] = useState(q ?? "");
  // Brings the field in line when `q` changes from elsewhere, such as the browser's back button.
  useEffect(() => setText(q ?? ""), [q]);
  useEffect(() => {
    const trimmed = text.trim();
    // Stops the two effects from chasing each other: text that was just copied from `q` starts no
    // navigation. The comparison is trimmed, so adding a space after "tea" searches nothing new.
    if (trimmed === (q ?? "")) return;
    // An emptied field gives undefined rather than "", which takes the search out of the filters.
    const timer = setTimeout(() => setFilters({ q: trimmed || undefined }), SEARCH_DELAY_MS);
    // Each further keystroke cancels the waiting timer, as does leaving the page. Typing "tea"
    // quickly leads to one navigation, not three.
    return () => clearTimeout(timer);
    // Only the typed text starts a search; q is read as it stands when the timer fires.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [text]);

  const toggleFavorite = async (entry: Entry, favorite: boolean) => {
    // The star changes before the server answers. The patch is awaited first because it yields the
    // function that undoes it.
    const rollback = await patchEntryInCache(queryClient, entry.id, { is_favorite: favorite });
    try {
      await runWrite(queryClient, () => EntriesService.update(entry.id, { is_favorite: favorite }));
    } catch {
      // A failed write puts the cached entry back as it was.
      rollback();
    } finally {
      // Runs after success and failure alike, so the lists end up with the server's state. It
      // isn't awaited, as nothing here depends on the refetch.
      void queryClient.invalidateQueries({ queryKey: entryKeys.all });
    }
  };

  // Picks the wording of the empty view. `sub` is compared with undefined because it is an id, not
  // a flag; an empty `q` doesn't count as a filter, nor does the page number.
  const filtered = Boolean(q) || sub !== undefined || fav === true;

  return (
    <div className="flex flex-col gap-3">
      <div className="flex items-center gap-2">
        <div
          className="flex min-w-0 flex-1"
          onKeyDown={(event) => {
            // Emptying the field is enough: the effect on `text` then drops `q` after the usual
            // delay.
            if (event.key === "Escape") setText("");
          }}
        >
          <SearchField
            value={text}
            onChange={setText}
            placeholder={`Search #${tagName ?? "tag"}…`}
            label={`Search #${tagName ?? "tag"}`}
            size="md"
          />
        </div>
        <button
          type="button"
          aria-pressed={fav === true}
          title={fav ? "Show everything" : "Show only favorites"}
          onClick={() => setFilters({ fav: fav ? undefined : true })}
          className="inline-flex h-9 items-center gap-1.5 rounded-lg border border-border px-3 text-sm text-foreground hover:bg-muted aria-pressed:border-warning focus-visible:outline-2 focus-visible:outline-accent"
        >
          <Star aria-hidden className={`size-4 ${fav ? "fill-warning text-warning" : "text-muted-foreground"}`} />
          Favorites
        </button>
      </div>

      {coTags.length > 0 && (
        <div role="group" aria-label="Second tag" className="flex flex-wrap gap-1.5">
          {coTags.slice(0, CO_TAG_CHIPS).map((coTag) => (
            <button
              key={coTag.id}
              type="button"
              aria-pressed={coTag.id === sub}
              onClick={() => setFilters({ sub: coTag.id === sub ? undefined : coTag.id })}
              className="inline-flex items-center gap-1.5 rounded-full border border-border px-2.5 py-0.5 text-xs text-foreground hover:bg-muted aria-pressed:border-accent aria-pressed:bg-accent-soft focus-visible:outline-2 focus-visible:outline-accent"
            >
              {coTag.name}
              <span className="tabular-nums text-muted-foreground">{coTag.usage_count ?? 0}</span>
            </button>
          ))}
        </div>
      )}

      {!data && error ? (
        <RetryPanel message={describeError(error)} onRetry={() => void refetch()} />
      ) : !data ? (
        <SkeletonRows rows={6} />
      ) : data.items.length === 0 ? (
        <TagEmptyView filtered={filtered} tagName={tagName} />
      ) : (
        <div className="flex flex-col gap-2">
          {data.items.map((entry, index) => (
            <EntryCard
              key={entry.id}
              entry={entry}
              hiddenTagIds={[tagId]}
              index={index}
              onToggleFavorite={(item, on) => void toggleFavorite(item, on)}
            />
          ))}
        </div>
      )}

      {data && (
        <Pager
          page={page}
          pageSize={LIBRARY_PAGE_SIZE}
          total={data.total}
          totalIsLowerBound={data.total_is_lower_bound}
          onChange={(next) => void navigate({ search: (current) => ({ ...current, page: next }) })}
        />
      )}
    </div>
  );
}
