/*
 * Draws one stacked bar per day and repeats the same figures as a list for screen readers, since
 * the drawing itself is hidden from them. Bar heights are relative to the busiest day, and the
 * order of the array is the order from left to right. Both views share one summary text per day.
 */
import { entryKinds, type EntryKind } from "../entries/entry";
import { kindColors } from "../entries/kindLooks";
import type { DayActivity } from "./activity";

const BAR_WIDTH = 10;
const GAP = 4;
const HEIGHT = 48;

interface ActivityStripProps {
  activity: DayActivity[];
  /** Days of a week are UTC days; those of a month are local ones. */
  timeZone?: "UTC";
}

/** Captures per day of the listed entries, stacked by kind. */
export function ActivityStrip({ activity, timeZone }: ActivityStripProps) {
  // At least 1, so days without captures divide by 1 and not by 0.
  const most = Math.max(1, ...activity.map((day) => day.total));
  // Every bar brings a gap and the last one is taken off: 7 days give 7 × 14 − 4 = 94 units.
  const width = activity.length * (BAR_WIDTH + GAP) - GAP;
  const dayName = (day: Date) =>
    day.toLocaleDateString(undefined, { weekday: "short", month: "short", day: "numeric", timeZone });
  // toISOString gives the UTC date, which near midnight can differ from the local one, so local
  // days are put together from local parts.
  const dayKey = (day: Date) =>
    timeZone
      ? day.toISOString().slice(0, 10)
      : `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;
  const summary = (day: DayActivity) => {
    const parts = entryKinds
      .filter(({ kind }) => day.counts[kind] > 0)
      .map(({ kind, label }) => `${day.counts[kind]} ${label.toLowerCase()}`);
    return `${dayName(day.day)}: ${day.total} ${day.total === 1 ? "capture" : "captures"}${parts.length ? ` (${parts.join(", ")})` : ""}`;
  };

  return (
    <figure className="flex flex-col gap-2">
      <figcaption className="text-xs text-muted-foreground">Captures per day</figcaption>
      <svg aria-hidden viewBox={`0 0 ${width} ${HEIGHT}`} preserveAspectRatio="none" className="h-12 w-full">
        {activity.map((day, index) => {
          // SVG y grows downwards: stacking starts at the bottom edge and moves up by each kind's
          // height.
          let top = HEIGHT;
          return (
            <g key={index} transform={`translate(${index * (BAR_WIDTH + GAP)} 0)`}>
              <title>{summary(day)}</title>
              <rect width={BAR_WIDTH} height={HEIGHT} rx={2} className="fill-muted" />
              {(["note", "word", "todo"] as EntryKind[]).map((kind) => {
                // With a busiest day of 4, a count of 2 is 24 units high and starts at y 24; a
                // next count of 1 is 12 high and starts at y 12.
                const height = (day.counts[kind] / most) * HEIGHT;
                top -= height;
                return height > 0 ? (
                  <rect key={kind} y={top} width={BAR_WIDTH} height={height} fill={kindColors[kind]} />
                ) : null;
              })}
            </g>
          );
        })}
      </svg>
      <ul className="sr-only">
        {activity.map((day, index) => (
          <li key={index} data-day={dayKey(day.day)} data-count={day.total}>
            {summary(day)}
          </li>
        ))}
      </ul>
    </figure>
  );
}
