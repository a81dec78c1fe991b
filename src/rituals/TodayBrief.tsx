/*
 * Shows a short card of today's rituals, each with a button that ticks it. One query keyed by
 * today supplies the rows and the counts, and a tick goes through the shared mutation, which
 * changes the cached day before the service answers, so the card redraws at once. Skeleton lines
 * hold the card's place during the first load.
 */
import { useQuery } from "@tanstack/react-query";
import { Link } from "@tanstack/react-router";
import { Skeleton } from "../ui/Skeleton";
import { ritualBriefOptions } from "./queries";
import { ritualColor } from "./ritual";
import { todayKey } from "./ritualDays";
import { TickButton } from "./TickButton";
import { useRitualTick } from "./useRitualWrites";

const SHOWN = 5;

/** Today's rituals beside the capture box, ticked off where they are. */
export function TodayBrief() {
  // Read on each render and used for both the query and the tick, so a tick lands on the day whose
  // rows are shown.
  const today = todayKey();
  const day = useQuery(ritualBriefOptions(today));
  const tick = useRitualTick();
  const cardClass = "rounded-2xl border border-border bg-surface p-4";

  if (day.isPending) {
    return (
      <section aria-label="Today" className={cardClass}>
        <h2 className="text-sm font-semibold text-foreground">Today</h2>
        <div aria-hidden className="mt-3 flex flex-col gap-2">
          <Skeleton className="h-3 w-2/3" />
          <Skeleton className="h-3 w-1/2" />
        </div>
      </section>
    );
  }
  // Pending and error are both ruled out by the time the items are read, so the data is defined
  // there. A day without rituals leaves no empty card behind.
  if (day.isError || day.data.items.length === 0) return null;
  const { items, done, scheduled } = day.data;
  // Eight items give 3 and the link reads "3 more"; five or fewer give zero or less and it reads
  // "Open board".
  const more = items.length - SHOWN;

  return (
    <section aria-label="Today" className={cardClass}>
      <div className="flex items-baseline justify-between">
        <h2 className="text-sm font-semibold text-foreground">Today</h2>
        {scheduled > 0 && (
          <span className="text-xs tabular-nums text-muted-foreground">
            {done}/{scheduled}
          </span>
        )}
      </div>
      <ul className="mt-2 flex flex-col gap-1">
        {items.slice(0, SHOWN).map((item) => (
          <li key={item.habit.id} className="flex items-center gap-2">
            <TickButton
              done={item.done}
              name={item.habit.name}
              color={ritualColor(item.habit)}
              onToggle={() => tick.mutate({ ritualId: item.habit.id, day: today, done: !item.done })}
            />
            <span
              className={`truncate text-sm ${item.done ? "text-muted-foreground line-through" : "text-foreground"}`}
            >
              {item.habit.name}
            </span>
          </li>
        ))}
      </ul>
      {scheduled > 0 && done >= scheduled && (
        <p className="mt-2 text-xs text-muted-foreground">All {scheduled} done today.</p>
      )}
      <Link
        to="/habits"
        className="mt-2 inline-block rounded text-xs font-medium text-accent hover:underline focus-visible:outline-2 focus-visible:outline-accent"
      >
        {more > 0 ? `${more} more →` : "Open board →"}
      </Link>
    </section>
  );
}
