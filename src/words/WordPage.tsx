/*
 * Shows one entry chosen by the id in the address and lets the user tag, star, convert, delete or
 * step away from it. The outer component checks the id, loads the entry and sends other kinds to
 * their own pages; the inner one draws an entry known to be a word. The list filters travel in the
 * address from word to word and back to the list, so stepping keeps to the same list.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { getRouteApi, useNavigate } from "@tanstack/react-router";
import { useEffect } from "react";
import { BackButton } from "../ui/BackButton";
import { describeError } from "../ui/describeError";
import { RetryPanel } from "../ui/RetryPanel";
import { Skeleton } from "../ui/Skeleton";
import { entryKind, entryTitle, type Entry } from "../entries/entry";
import { KindConverter } from "../entries/KindConverter";
import { DeleteEntryButton, FavoriteButton } from "../entries/EntryHeadActions";
import { changeEntryTags, deleteEntry } from "../entries/entryWrites";
import { useEntry } from "../entries/queries";
import { TagChips } from "../tags/TagChips";
import { useToggleFavorite } from "./favorite";
import { NeighbourBar } from "./NeighbourBar";
import { findNeighbours, type Step } from "./neighbours";
import { wordNeighbourOptions, type WordFilters } from "./queries";
import { useStepKeys } from "./useStepKeys";
import { readWordLookup } from "./wordLookup";
import { WordSections } from "./WordSections";

const route = getRouteApi("/words/$entryId");

/** One saved word in full, stepping through the list it was opened from. */
export function WordPage() {
  const { entryId } = route.useParams();
  const { tag, q, fav } = route.useSearch();
  const navigate = useNavigate();
  const id = Number(entryId);
  // Number() turns "abc" into NaN, which fails the integer check; "1.5", "0" and "-3" fail too.
  const valid = Number.isInteger(id) && id > 0;
  // Hooks must run on every render, so a bad id is handled by disabling the query rather than by
  // returning early.
  const query = useEntry(id, { enabled: valid });
  const entry = query.data;
  const kind = entry ? entryKind(entry.kind) : undefined;

  // Notes and todos have pages of their own.
  useEffect(() => {
    // Replacing the history entry keeps Back from landing here again and being redirected once
    // more.
    if (kind === "note") void navigate({ to: "/notes/$entryId", params: { entryId: String(id) }, replace: true });
    if (kind === "todo") void navigate({ to: "/todos", replace: true });
  }, [kind, id, navigate]);

  if (!valid) return <WordFailure message="Not found." />;
  // The failure panel needs both an error and no data: when a later refetch fails, the word
  // already loaded stays on screen.
  if (query.isError && !entry)
    return <WordFailure message={describeError(query.error)} onRetry={() => void query.refetch()} />;
  if (!entry || kind !== "word") return <WordPageSkeleton />;
  // The key remounts the view for each id, so state held inside it doesn't carry over from one
  // word to the next.
  return <WordView key={id} entry={entry} filters={{ tag, q, fav }} />;
}

function WordView({ entry, filters }: { entry: Entry; filters: WordFilters }) {
  const { id } = entry;
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const star = useToggleFavorite();
  const lookup = readWordLookup(entry.payload);

  // Empty until the list arrives, and stepping does nothing while no neighbour is found.
  const neighbourList = useQuery(wordNeighbourOptions(filters)).data?.items ?? [];
  const neighbours = findNeighbours(neighbourList, id);
  // A step of -1 goes to the previous word and the other value to the next. At either end of the
  // list the target is missing and the key press changes nothing.
  const steps = useStepKeys((step: Step) => {
    const target = step === -1 ? neighbours.previous : neighbours.next;
    if (target) void navigate({ to: "/words/$entryId", params: { entryId: String(target.id) }, search: filters });
  });

  // Replaces the history entry, so after a deletion Back doesn't return to the word that is gone.
  const backToList = () => void navigate({ to: "/words", search: filters, replace: true });

  const changeTags = (tagIds: number[]) => {
    changeEntryTags(queryClient, id, tagIds).catch(() => {
      // The shared toast reports it; the chips stay as they were.
    });
  };

  const deleteWord = () => {
    // The failure handler is the second argument of then, so the list opens after a successful
    // delete alone.
    deleteEntry(queryClient, id).then(backToList, () => {
      // The shared toast reports it; the word stays open.
    });
  };

  const title = entryTitle(entry);

  return (
    <article {...steps} className="mx-auto w-full max-w-3xl px-4 pt-4 pb-24 sm:px-6 sm:pt-6">
      <header className="flex items-center gap-1.5">
        <BackButton fallback={backToList} />
        <h1 className="min-w-0 flex-1 truncate px-2 text-2xl font-semibold text-foreground">{title}</h1>
        <FavoriteButton favorite={entry.is_favorite} onToggle={() => void star(entry)} />
        <DeleteEntryButton label="Delete word" confirmTitle="Delete this word?" onDelete={deleteWord} />
      </header>

      <div className="mt-3 flex flex-col gap-4 pl-1 sm:pl-12">
        <TagChips selected={(entry.tags ?? []).map((tag) => tag.id)} onChange={changeTags} />
        <div>
          <KindConverter entry={entry} />
        </div>
        {lookup.pronunciation && <p className="text-lg text-muted-foreground">{lookup.pronunciation}</p>}
        <WordSections lookup={lookup} />
        <NeighbourBar neighbours={neighbours} filters={filters} />
      </div>
    </article>
  );
}

/**
 * Without onRetry, as for a malformed id, there is nothing to try again: the same address would
 * fail the same way.
 */
function WordFailure({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <div className="mx-auto w-full max-w-3xl px-4 pt-10 sm:px-6">
      <RetryPanel message={message} onRetry={onRetry} />
    </div>
  );
}

/** The page's outline while the word loads. */
function WordPageSkeleton() {
  // The line widths double as React keys, so they must differ from one another.
  return (
    <div role="status" aria-label="Loading word" className="mx-auto w-full max-w-3xl px-4 pt-4 sm:px-6 sm:pt-6">
      <div className="flex items-center gap-3">
        <Skeleton className="size-9" />
        <Skeleton className="h-8 flex-1" />
        <Skeleton className="size-9" />
        <Skeleton className="size-9" />
      </div>
      <div className="mt-4 ml-12 flex flex-col gap-3">
        {["w-40", "w-full", "w-11/12", "w-2/3"].map((width) => (
          <Skeleton key={width} className={`h-4 ${width}`} />
        ))}
      </div>
    </div>
  );
}
