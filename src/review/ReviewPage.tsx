/*
 * Shows the entries captured in one week or month, a page at a time, and remembers how they were
 * narrowed. The choices in state give a period, period and filters form a query, and its rows feed
 * the cards, the activity strip and the pager. Controls other than the pager go through change(),
 * which returns to page 1 and, once the settings have loaded, schedules a delayed save. Stored
 * choices are taken in before changes are counted, so that defaults are not written over them.
 */
import { keepPreviousData, useQuery, useQueryClient } from "@tanstack/react-query";
import { ChevronLeft, ChevronRight } from "lucide-react";
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { Pager } from "../ui/Pager";
import { SkeletonRows } from "../ui/Skeleton";
import { EntriesService } from "../entries/api";
import type { ListEntriesParams } from "../entries/entry";
import { entryKeys } from "../entries/queries";
import { updateSettings } from "../settings/saveSettings";
import { settingsKeys, settingsOptions } from "../settings/queries";
import {
  readReviewSettings,
  withReviewSettings,
  type ReviewKind,
  type ReviewPeriod,
  type UserSettings,
} from "../settings/settingsRecord";
import { EntryCard } from "../tags/EntryCard";
import { TagPicker } from "../tags/TagPicker";
import { activityByDay } from "./activity";
import { ActivityStrip } from "./ActivityStrip";
import { readAnchor, reviewPeriod, stepAnchor } from "./reviewPeriod";

const PAGE_SIZE = 30;
/** Choices are written to the settings once they stop changing for this long. */
const SAVE_DELAY_MS = 400;
const KINDS: readonly ReviewKind[] = ["note", "word", "todo"];

interface ReviewChoices {
  period: ReviewPeriod;
  /**
   * None means no narrowing by kind, one is asked of the service, two or more are filtered in the
   * browser.
   */
  kinds: ReviewKind[];
  tagId: number | null;
  favoriteOnly: boolean;
  /**
   * A moment somewhere inside the period shown, not its start; reviewPeriod() works out the bounds
   * from it.
   */
  anchor: Date;
}

/**
 * Accepts undefined, so the page can draw before the settings arrive. The anchor is stored as text
 * and becomes a Date here, so the rest of the page can do date arithmetic on it.
 */
function choicesFrom(settings: UserSettings | undefined): ReviewChoices {
  const stored = readReviewSettings(settings);
  return { ...stored, anchor: readAnchor(stored.anchor) };
}

const toggleClass = (pressed: boolean) =>
  `h-8 rounded-lg px-3 text-sm focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent ${
    pressed ? "bg-accent text-accent-foreground" : "border border-border bg-surface text-foreground hover:bg-muted"
  }`;

function Toggle({ pressed, onClick, children }: { pressed: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" aria-pressed={pressed} onClick={onClick} className={toggleClass(pressed)}>
      {children}
    </button>
  );
}

const stepButtonClass =
  "grid size-8 place-items-center rounded-lg text-muted-foreground hover:bg-muted hover:text-foreground focus-visible:outline-2 focus-visible:outline-accent";

/** A week or a month of captures, page by page, narrowed by kind, tag and favourites. */
export function ReviewPage() {
  const queryClient = useQueryClient();
  const settings = useQuery(settingsOptions());
  const [choices, setChoices] = useState(() => choicesFrom(queryClient.getQueryData<UserSettings>(settingsKeys.all)));
  const [page, setPage] = useState(1);
  // Counts the user's changes since the settings loaded. Zero keeps the save effect idle, so
  // merely opening the page writes nothing back.
  const [changes, setChanges] = useState(0);
  // A ref, because flipping it needs no render of its own and change() must read the current
  // value.
  const loaded = useRef(false);

  // The stored choices are taken once, as soon as the settings are there; later reads leave the page alone.
  useEffect(() => {
    if (loaded.current || settings.data === undefined) return;
    loaded.current = true;
    setChoices(choicesFrom(settings.data));
  }, [settings.data]);

  useEffect(() => {
    if (changes === 0) return;
    // Each further change clears this timer through the cleanup and starts a new one: clicks at 0,
    // 100 and 200 ms lead to a single save at 600 ms, holding the last state.
    const timer = window.setTimeout(() => {
      const review = { ...choices, anchor: choices.anchor.toISOString() };
      // A failed save is dropped quietly: the next change sends the whole state again.
      void updateSettings(queryClient, (current) => withReviewSettings(current, review));
    }, SAVE_DELAY_MS);
    return () => window.clearTimeout(timer);
  }, [changes, choices, queryClient]);

  // Merges the given fields into the latest choices, so callers pass only what differs. The pager
  // calls setPage directly, so turning a page neither resets the page nor triggers a save.
  function change(next: Partial<ReviewChoices>) {
    setChoices((current) => ({ ...current, ...next }));
    // A narrower result may have fewer pages; staying on page 4 could ask for an offset past its
    // end.
    setPage(1);
    if (loaded.current) setChanges((count) => count + 1);
  }

  // A dependency list compares Dates by identity, so the memo is keyed on the number instead. The
  // period object then survives unrelated renders, which the activity memo below relies on.
  const anchorTime = choices.anchor.getTime();
  const period = useMemo(() => reviewPeriod(choices.period, new Date(anchorTime)), [choices.period, anchorTime]);
  const { kinds, tagId, favoriteOnly } = choices;

  // The cache key has to change whenever the request does. The period's end is left out because
  // start and period type fix it. A new request parameter must be added here too, or rows cached
  // for other filters would be shown.
  const filters = { range: period.start.toISOString(), period: choices.period, kinds, tagId, fav: favoriteOnly, page };
  // Filters that are off are left out of the request altogether. Page 3 gives offset (3 - 1) * 30
  // = 60, so it holds rows 61 to 90.
  const params: ListEntriesParams = {
    created_after: period.start.toISOString(),
    created_before: period.end.toISOString(),
    order_by: "created_at",
    ...(kinds.length === 1 ? { kind: kinds[0] } : {}),
    ...(tagId !== null ? { tag_id: tagId } : {}),
    ...(favoriteOnly ? { favorite: 1 as const } : {}),
    limit: PAGE_SIZE,
    offset: (page - 1) * PAGE_SIZE,
  };
  // While a new key loads, the previous rows stay as placeholder data, so the skeleton appears
  // only when there is nothing to show yet.
  const entries = useQuery({
    queryKey: entryKeys.review(filters),
    queryFn: () => EntriesService.list(params),
    placeholderData: keepPreviousData,
  });

  // Several kinds are asked for as all kinds and narrowed here, so paging still counts every kind.
  const shown = useMemo(() => {
    const items = entries.isError ? [] : (entries.data?.items ?? []);
    // With no kinds chosen, some() would be false for each entry and empty the list, so the filter
    // runs only from two kinds up.
    return kinds.length >= 2 ? items.filter((entry) => kinds.some((kind) => kind === entry.kind)) : items;
  }, [entries.data, entries.isError, kinds]);
  const activity = useMemo(() => activityByDay(shown, period.days, period.end), [shown, period]);

  // Builds a new array either way, so React and the memo above notice the change. Turning off the
  // last kind leaves none, which brings all kinds back.
  const toggleKind = (kind: ReviewKind) =>
    change({ kinds: kinds.includes(kind) ? kinds.filter((other) => other !== kind) : [...kinds, kind] });

  // The strip is told UTC for a week because week days start at UTC midnight, while month days
  // start at local midnight. Read as local time west of Greenwich, Monday 00:00 UTC would fall on
  // Sunday.
  return (
    <section className="mx-auto flex max-w-3xl flex-col gap-5 px-4 py-6 sm:px-6">
      <header className="flex flex-wrap items-center gap-3">
        <h1 className="mr-auto text-2xl font-semibold tracking-tight text-foreground">Review</h1>
        <div className="flex items-center gap-1">
          <button
            type="button"
            aria-label="Previous"
            className={stepButtonClass}
            onClick={() => change({ anchor: stepAnchor(choices.anchor, choices.period, -1) })}
          >
            <ChevronLeft aria-hidden className="size-4" />
          </button>
          <span aria-live="polite" className="min-w-[9rem] text-center text-sm font-medium text-foreground">
            {period.label}
          </span>
          <button
            type="button"
            aria-label="Next"
            className={stepButtonClass}
            onClick={() => change({ anchor: stepAnchor(choices.anchor, choices.period, 1) })}
          >
            <ChevronRight aria-hidden className="size-4" />
          </button>
        </div>
      </header>

      <div className="flex flex-wrap items-center gap-2">
        <div role="group" aria-label="Period" className="flex gap-1">
          <Toggle pressed={choices.period === "week"} onClick={() => change({ period: "week" })}>
            Week
          </Toggle>
          <Toggle pressed={choices.period === "month"} onClick={() => change({ period: "month" })}>
            Month
          </Toggle>
        </div>
        <div role="group" aria-label="Kinds" className="flex gap-1">
          {KINDS.map((kind) => (
            <Toggle key={kind} pressed={kinds.includes(kind)} onClick={() => toggleKind(kind)}>
              {kind}
            </Toggle>
          ))}
        </div>
        {/* Where the row wraps, on a phone, the dot would end a line with nothing after it. */}
        <span aria-hidden className="text-muted-foreground max-sm:hidden">
          ·
        </span>
        <TagPicker value={tagId} onChange={(id) => change({ tagId: id })} usedOnly placeholder="all tags" label="Tag" />
        <Toggle pressed={favoriteOnly} onClick={() => change({ favoriteOnly: !favoriteOnly })}>
          ★ only
        </Toggle>
      </div>

      {entries.data === undefined && entries.isPending ? (
        <SkeletonRows rows={8} />
      ) : shown.length === 0 ? (
        <div className="flex flex-col items-center gap-2 rounded-2xl border border-dashed border-border px-6 py-14 text-center">
          <h2 className="text-lg font-semibold text-foreground">Nothing in this period</h2>
          <p className="max-w-md text-sm text-muted-foreground">
            Step back a week, widen to a month, or clear the filters above.
          </p>
        </div>
      ) : (
        <>
          <ActivityStrip activity={activity} timeZone={choices.period === "week" ? "UTC" : undefined} />
          <div className="flex flex-col gap-3">
            {shown.map((entry, index) => (
              <EntryCard key={entry.id} entry={entry} timeField="created_at" index={index} />
            ))}
          </div>
        </>
      )}
      <Pager
        page={page}
        pageSize={PAGE_SIZE}
        total={entries.isError ? 0 : (entries.data?.total ?? 0)}
        onChange={setPage}
      />
    </section>
  );
}
