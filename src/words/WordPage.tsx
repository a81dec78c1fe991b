import { useQuery, useQueryClient } from "@tanstack/react-query";
import { getRouteApi, useCanGoBack, useNavigate, useRouter } from "@tanstack/react-router";
import { ArrowLeft, Star, Trash2 } from "lucide-react";
import { useEffect, useState } from "react";
import { ConfirmDialog } from "../ui/ConfirmDialog";
import { describeError } from "../ui/describeError";
import { RetryPanel } from "../ui/RetryPanel";
import { Skeleton } from "../ui/Skeleton";
import { EntriesService } from "../entries/api";
import { entryKind, entryTitle, type Entry } from "../entries/entry";
import { KindConverter } from "../entries/KindConverter";
import { entryKeys, useEntry } from "../entries/queries";
import { runWrite } from "../lib/query/runWrite";
import { tagKeys } from "../tags/queries";
import { TagChips } from "../tags/TagChips";
import { useToggleFavorite } from "./favorite";
import { NeighbourBar } from "./NeighbourBar";
import { findNeighbours, type Step } from "./neighbours";
import { wordNeighbourOptions, type WordFilters } from "./queries";
import { iconButtonClass } from "./styles";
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
  const valid = Number.isInteger(id) && id > 0;
  const query = useEntry(id, { enabled: valid });
  const entry = query.data;
  const kind = entry ? entryKind(entry.kind) : undefined;

  // Notes and todos have pages of their own.
  useEffect(() => {
    if (kind === "note") void navigate({ to: "/notes/$entryId", params: { entryId: String(id) }, replace: true });
    if (kind === "todo") void navigate({ to: "/todos", replace: true });
  }, [kind, id, navigate]);

  if (!valid) return <WordFailure message="Not found." />;
  if (query.isError && !entry)
    return <WordFailure message={describeError(query.error)} onRetry={() => void query.refetch()} />;
  if (!entry || kind !== "word") return <WordPageSkeleton />;
  return <WordView key={id} entry={entry} filters={{ tag, q, fav }} />;
}

function WordView({ entry, filters }: { entry: Entry; filters: WordFilters }) {
  const { id } = entry;
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const router = useRouter();
  const canGoBack = useCanGoBack();
  const star = useToggleFavorite();
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  const lookup = readWordLookup(entry.payload);

  const neighbourList = useQuery(wordNeighbourOptions(filters)).data?.items ?? [];
  const neighbours = findNeighbours(neighbourList, id);
  const steps = useStepKeys((step: Step) => {
    const target = step === -1 ? neighbours.previous : neighbours.next;
    if (target) void navigate({ to: "/words/$entryId", params: { entryId: String(target.id) }, search: filters });
  });

  const backToList = () => void navigate({ to: "/words", search: filters, replace: true });
  const goBack = () => {
    if (canGoBack) router.history.back();
    else backToList();
  };

  const changeTags = (tagIds: number[]) => {
    runWrite(queryClient, () => EntriesService.setTags(id, tagIds, "manual")).then(
      () => {
        void queryClient.invalidateQueries({ queryKey: entryKeys.entry(id) });
        void queryClient.invalidateQueries({ queryKey: tagKeys.usedAll });
      },
      () => {
        // The shared toast reports it; the chips stay as they were.
      },
    );
  };

  const deleteWord = () => {
    setConfirmingDelete(false);
    runWrite(queryClient, () => EntriesService.remove(id)).then(
      async () => {
        await Promise.all([
          queryClient.invalidateQueries({ queryKey: entryKeys.all }),
          queryClient.invalidateQueries({ queryKey: tagKeys.usedAll }),
        ]);
        backToList();
      },
      () => {
        // The shared toast reports it; the word stays open.
      },
    );
  };

  const starTitle = entry.is_favorite ? "Unfavorite" : "Favorite";
  const title = entryTitle(entry);

  return (
    <article {...steps} className="mx-auto w-full max-w-3xl px-4 pt-4 pb-24 sm:px-6 sm:pt-6">
      <header className="flex items-center gap-1.5">
        <button type="button" title="Back" aria-label="Back" onClick={goBack} className={iconButtonClass}>
          <ArrowLeft aria-hidden className="size-5" />
        </button>
        <h1 className="min-w-0 flex-1 truncate px-2 text-2xl font-semibold text-foreground">{title}</h1>
        <button
          type="button"
          title={starTitle}
          aria-label={starTitle}
          aria-pressed={entry.is_favorite}
          onClick={() => void star(entry)}
          className={iconButtonClass}
        >
          <Star aria-hidden className={`size-5 ${entry.is_favorite ? "fill-warning text-warning" : ""}`} />
        </button>
        <button
          type="button"
          title="Delete word"
          aria-label="Delete word"
          onClick={() => setConfirmingDelete(true)}
          className={`${iconButtonClass} hover:text-danger`}
        >
          <Trash2 aria-hidden className="size-5" />
        </button>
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

      <ConfirmDialog
        open={confirmingDelete}
        title="Delete this word?"
        message="This can't be undone."
        confirmLabel="Delete"
        destructive
        onConfirm={deleteWord}
        onCancel={() => setConfirmingDelete(false)}
      />
    </article>
  );
}

function WordFailure({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <div className="mx-auto w-full max-w-3xl px-4 pt-10 sm:px-6">
      <RetryPanel message={message} onRetry={onRetry} />
    </div>
  );
}

/** The page's outline while the word loads. */
function WordPageSkeleton() {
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
