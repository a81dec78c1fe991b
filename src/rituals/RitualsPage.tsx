/*
 * Runs the rituals board: picks a window of days, loads the rituals and their statuses, and sends
 * ticks, edits, retirements and deletions to the service. Span and end day are read from the
 * address first, so stepping through windows is navigation. On the recent board there is a loop:
 * the grid measures its width, which sets dayCount, which sets the dates to load. The editor and
 * the delete dialog are opened and closed by local state here.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { getRouteApi, useNavigate } from "@tanstack/react-router";
import { ChevronLeft, ChevronRight, Plus } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { ConfirmDialog } from "../ui/ConfirmDialog";
import { RetryPanel } from "../ui/RetryPanel";
import { SkeletonRows } from "../ui/Skeleton";
import { useOneAtATime } from "../ui/useOneAtATime";
import { updateSettings } from "../settings/saveSettings";
import { settingsKeys, settingsOptions } from "../settings/queries";
import { readHabitsSpan, withHabitsSpan } from "../settings/settingsRecord";
import { RitualService } from "./api";
import { boardWindow, fitDayCount, MIN_DAYS, moveWindow, todaySummary, type BoardSpan } from "./boardWindow";
import { ritualListOptions, ritualRangeOptions } from "./queries";
import type { Ritual, RitualFields } from "./ritual";
import { dayKey, parseDayKey, rangeLabel, todayKey } from "./ritualDays";
import { RitualEditor } from "./RitualEditor";
import { RitualGrid } from "./RitualGrid";
import { useRitualTick, useRitualWrite } from "./useRitualWrites";

const route = getRouteApi("/habits");

/** A day key from the address, when it names a real date. */
function validDay(value: string | undefined): string | undefined {
  // The pattern checks only the shape. The round trip through parseDayKey() and dayKey() then
  // refuses text that fits the pattern but does not come back unchanged.
  return value && /^\d{4}-\d{2}-\d{2}$/.test(value) && dayKey(parseDayKey(value)) === value ? value : undefined;
}

const buttonClass =
  "inline-flex h-9 items-center gap-1.5 rounded-lg px-3.5 text-sm font-medium focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent";
const stepClass =
  "grid size-8 place-items-center rounded-lg text-muted-foreground hover:bg-muted hover:text-foreground focus-visible:outline-2 focus-visible:outline-accent";

/**
 * A ritual is carried in edit mode only, so the type rules out editing without one.
 */
type EditorState = { mode: "closed" } | { mode: "new" } | { mode: "edit"; ritual: Ritual };

/** Every ritual as a row of days: tick them off, step through windows, edit, retire or delete. */
export function RitualsPage() {
  const search = route.useSearch();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const today = todayKey();
  const settings = useQuery(settingsOptions());

  // Settings already in the cache give the first render its span; undefined means none is known
  // yet.
  const [settingSpan, setSettingSpan] = useState<BoardSpan | undefined>(() =>
    readHabitsSpan(queryClient.getQueryData(settingsKeys.all)),
  );
  // Keeps later settings reads from overriding a span the user has picked in the meantime.
  const tookSetting = useRef(false);
  // The stored span is taken once, the first time the settings arrive.
  useEffect(() => {
    if (tookSetting.current || settings.data === undefined) return;
    tookSetting.current = true;
    setSettingSpan(readHabitsSpan(settings.data));
  }, [settings.data]);

  // The address wins, then the setting, then the recent board. Settings that arrive late therefore
  // cannot switch a board whose span is in the address.
  const span: BoardSpan = search.span ?? settingSpan ?? "recent";
  // A missing or malformed end day falls back to today rather than failing.
  const end = validDay(search.end) ?? today;
  // A starting value until the grid has measured itself and called onFit.
  const [dayCount, setDayCount] = useState(MIN_DAYS);
  const { from, to } = boardWindow(span, end, dayCount);

  const list = useQuery(ritualListOptions);
  const board = useQuery(ritualRangeOptions(from, to, today));
  const tick = useRitualTick();
  const [editor, setEditor] = useState<EditorState>({ mode: "closed" });
  // The ritual awaiting confirmation: setting it opens the dialog, undefined closes it.
  const [deleting, setDeleting] = useState<Ritual | undefined>();

  // The editor mode picks between update and create. The id comes from the ritual held in the
  // editor state, since the submitted fields carry none.
  const save = useRitualWrite(
    (fields: RitualFields) =>
      editor.mode === "edit" ? RitualService.update(editor.ritual.id, fields) : RitualService.create(fields),
    () => setEditor({ mode: "closed" }),
  );
  // The save is started through runSave with mutateAsync, which returns a promise. `saving` goes
  // to the editor, where it blocks another submit.
  const [saving, runSave] = useOneAtATime();
  // Sends only the archived flag; the ritual's other fields are not part of the request.
  const retire = useRitualWrite((id: number) => RitualService.update(id, { archived: true }));
  const remove = useRitualWrite(
    (id: number) => RitualService.remove(id),
    () => setDeleting(undefined),
  );

  // The empty dependency list keeps one identity for the page's lifetime. An inline function would
  // make the grid's measuring effect rebuild its observer on each render.
  const onFit = useCallback((width: number, pitch: number) => setDayCount(fitDayCount(width, pitch)), []);
  // Search params not named in `next` are kept. The history entry is replaced, so Back leaves the
  // board instead of replaying each step.
  const go = (next: { span?: BoardSpan; end?: string }) =>
    void navigate({ to: "/habits", search: (previous) => ({ ...previous, ...next }), replace: true });

  // The choice goes to three places: local state for an address without a span, the address for
  // what is shown now, and the settings for later visits.
  function chooseSpan(next: BoardSpan) {
    setSettingSpan(next);
    go({ span: next, end: search.end });
    // A failed save is dropped quietly: the board already shows the span chosen.
    void updateSettings(queryClient, (current) => withHabitsSpan(current, next));
  }

  // The grid reports only an id, so the full ritual is looked up in the list; the result is
  // undefined while the list is not loaded or lacks the id.
  const ritualById = (id: number) => list.data?.find((ritual) => ritual.id === id);
  const range = board.data;
  // Until a range is there, the computed window answers instead, comparing day keys as strings.
  // The result decides whether the Today button is shown.
  const todayOnBoard = range ? range.days.includes(today) : from <= today && today <= to;
  const summary = range ? todaySummary(range, today) : undefined;

  let body;
  // The order of the branches matters: errors first, then loading, then an empty list, so the
  // invitation to add a first ritual appears only once the list has really loaded.
  if (list.isError || board.isError) {
    body = (
      <RetryPanel
        message="Couldn't load your rituals."
        onRetry={() => {
          // Either query may be the one that failed, so both are asked again.
          void list.refetch();
          void board.refetch();
        }}
      />
    );
  } else if (list.isPending || (board.isPending && !range)) {
    body = <SkeletonRows rows={4} />;
  } else if (list.data.length === 0) {
    body = (
      <div className="flex flex-col items-center gap-3 rounded-2xl border border-dashed border-border px-6 py-14 text-center">
        <h2 className="text-lg font-semibold text-foreground">Nothing on the rhythm yet</h2>
        <p className="max-w-md text-sm text-muted-foreground">
          Rituals are the things you mean to do again and again — a chapter, a run, one model read. Pick the days, and
          tick them off as they come.
        </p>
        <button
          type="button"
          className={`${buttonClass} bg-accent text-accent-foreground hover:opacity-90`}
          onClick={() => setEditor({ mode: "new" })}
        >
          Add a ritual
        </button>
      </div>
    );
  } else if (range) {
    // onFit goes to the recent board only, whose length follows its width; the month board passes
    // undefined, which turns measuring off.
    body = (
      <div className="flex flex-col gap-3">
        {summary && <p className="text-sm text-muted-foreground">{summary}</p>}
        <RitualGrid
          range={range}
          today={today}
          dense={span === "month"}
          onFit={span === "recent" ? onFit : undefined}
          onToggle={(ritualId, day, done) => tick.mutate({ ritualId, day, done })}
          onEdit={(id) => {
            // An id the list does not know is ignored here. For a delete, the same case leaves
            // `deleting` undefined and the dialog closed.
            const ritual = ritualById(id);
            if (ritual) setEditor({ mode: "edit", ritual });
          }}
          onRetire={(id) => retire.mutate(id)}
          onDelete={(id) => setDeleting(ritualById(id))}
        />
      </div>
    );
  }

  // The editor is mounted only while its mode is not closed, which is what makes it start from
  // fresh values each time. The confirm dialog stays mounted and follows `open`, so its title has
  // to cope with no ritual being set.
  return (
    <section className="mx-auto flex max-w-5xl flex-col gap-5 px-4 py-6 sm:px-6">
      <header className="flex items-center gap-3">
        <h1 className="mr-auto text-2xl font-semibold tracking-tight text-foreground">Rituals</h1>
        <button
          type="button"
          className={`${buttonClass} bg-accent text-accent-foreground hover:opacity-90`}
          onClick={() => setEditor({ mode: "new" })}
        >
          <Plus aria-hidden className="size-4" />
          New
        </button>
      </header>

      <div className="flex flex-wrap items-center gap-3">
        <div role="group" aria-label="Span" className="flex rounded-lg border border-border p-0.5">
          {(["recent", "month"] as const).map((choice) => (
            <button
              key={choice}
              type="button"
              aria-pressed={span === choice}
              onClick={() => chooseSpan(choice)}
              className={`rounded-md px-3 py-1 text-sm focus-visible:outline-2 focus-visible:outline-accent ${
                span === choice ? "bg-accent text-accent-foreground" : "text-foreground hover:bg-muted"
              }`}
            >
              {choice === "recent" ? "Recent" : "Month"}
            </button>
          ))}
        </div>
        <div className="flex items-center gap-1">
          <button
            type="button"
            aria-label="Earlier"
            className={stepClass}
            onClick={() => go({ end: moveWindow(span, end, dayCount, -1) })}
          >
            <ChevronLeft aria-hidden className="size-4" />
          </button>
          <span className="min-w-[8rem] text-center text-sm font-medium text-foreground">{rangeLabel(from, to)}</span>
          <button
            type="button"
            aria-label="Later"
            className={stepClass}
            onClick={() => go({ end: moveWindow(span, end, dayCount, 1) })}
          >
            <ChevronRight aria-hidden className="size-4" />
          </button>
        </div>
        {!todayOnBoard && (
          <button
            type="button"
            className={`${buttonClass} border border-border text-foreground hover:bg-muted`}
            onClick={() => go({ end: today })}
          >
            Today
          </button>
        )}
      </div>

      {body}

      {editor.mode !== "closed" && (
        <RitualEditor
          ritual={editor.mode === "edit" ? editor.ritual : undefined}
          saving={saving}
          onSave={(fields) => runSave(() => save.mutateAsync(fields))}
          onClose={() => setEditor({ mode: "closed" })}
        />
      )}
      <ConfirmDialog
        open={deleting !== undefined}
        title={`Delete "${deleting?.name ?? ""}"?`}
        message="Its history goes too. To keep the record but take it off the board, retire it instead."
        confirmLabel="Delete"
        destructive
        onConfirm={() => deleting && remove.mutate(deleting.id)}
        onCancel={() => setDeleting(undefined)}
      />
    </section>
  );
}
