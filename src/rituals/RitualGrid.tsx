/*
 * Draws rituals against days as rows of round toggle buttons, with names on the left and streak
 * badges on the right when there are streaks to show. These columns are separate stacks that line
 * up only because they share the same header and row heights. Data comes in through `range`, and
 * each action goes out as a callback with a ritual id. The grid's own state is just the active
 * cell, moved by focus and arrow keys. On the recent board it also measures itself and reports the
 * room for days, from which the owner picks the window.
 */
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from "react";
import { ritualColor, weekdayLetters, type DayStatus, type RitualRange } from "./ritual";
import { dayLabel, isoWeekday, parseDayKey } from "./ritualDays";
import { RitualOptionsMenu } from "./RitualOptionsMenu";
import { StreakBadge } from "./StreakBadge";

interface RitualGridProps {
  range: RitualRange;
  /**
   * A day key in the same form as range.days. Keys are compared as strings, so they must sort in
   * date order.
   */
  today: string;
  /** The month board: smaller cells, never fitted. */
  dense: boolean;
  /** Reports the day area's width and the cell pitch, on the recent board. */
  onFit?: (width: number, pitch: number) => void;
  /**
   * `done` is the state wanted after the click, not the one before it.
   */
  onToggle: (ritualId: number, day: string, done: boolean) => void;
  onEdit: (ritualId: number) => void;
  onRetire: (ritualId: number) => void;
  onDelete: (ritualId: number) => void;
}

/** The cell pitch comes from the board's style, so fitting and drawing agree. */
const pitchClass = (dense: boolean) =>
  dense ? "[--cell:25.6px] max-sm:[--cell:23.2px]" : "[--cell:31.2px] max-sm:[--cell:26.4px]";

/**
 * Only a done cell is filled. Open gets a thick ring in full colour, while missed and future get
 * fainter rings at 45% and 22%, so the days still to act on stand out.
 */
function cellStyle(status: DayStatus | undefined, color: string) {
  switch (status) {
    case "done":
      return { backgroundColor: color, borderColor: color };
    case "open":
      return { borderColor: color, borderWidth: 2 };
    case "missed":
      return { borderColor: `color-mix(in oklch, ${color} 45%, transparent)` };
    case "future":
      return { borderColor: `color-mix(in oklch, ${color} 22%, transparent)` };
    // Also covers a missing status: the button has no visible ring but keeps its place, so later
    // days do not shift.
    default:
      return { borderColor: "transparent" };
  }
}

/** Every ritual as a row of day cells; one Tab stop per row, arrow keys between cells. */
export function RitualGrid({ range, today, dense, onFit, onToggle, onEdit, onRetire, onDelete }: RitualGridProps) {
  const boardRef = useRef<HTMLDivElement>(null);
  const namesRef = useRef<HTMLDivElement>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  const todayIndex = range.days.indexOf(today);
  // With today outside the window, this counts the days up to today: a past window of 7 days gives
  // index 6, one wholly in the future gives -1.
  const lastReachable = todayIndex !== -1 ? todayIndex : range.days.filter((day) => day <= today).length - 1;
  // The active cell is the one with tabIndex 0, so the day cells together take a single Tab stop.
  // Math.max turns the -1 of a future window into column 0.
  const [active, setActive] = useState({ row: 0, col: Math.max(0, lastReachable) });
  // The window can shrink after the active cell was set: column 20 becomes 13 on a board of 14
  // days.
  const col = Math.min(active.col, range.days.length - 1);
  // One streak of 2 or more brings in the badge column for all rows, keeping them aligned; missing
  // stats count as 0.
  const showStreaks = range.habits.some((row) => (row.stats?.streak ?? 0) >= 2);

  // A new window shows its latest days.
  useLayoutEffect(() => {
    const area = areaRef.current;
    // The browser clamps this to the furthest right. In a layout effect it happens before paint,
    // so the oldest days do not flash by first.
    if (area) area.scrollLeft = area.scrollWidth;
  }, [range.from, range.to]);

  // The days get the board's width less the names' least width; what they leave over
  // (less than a day, or past the most days) widens the names.
  useEffect(() => {
    const board = boardRef.current;
    const names = namesRef.current;
    // Without onFit, as on the month board, nothing is measured or observed.
    if (!board || !names || !onFit) return;
    const measure = () => {
      const style = getComputedStyle(board);
      // Read from the computed style because the pitch differs on small screens; parseFloat drops
      // the "px", and 31 stands in when nothing can be parsed.
      const pitch = parseFloat(style.getPropertyValue("--cell")) || 31;
      // With a 16px root, basis-40 is 160 and gap-3 is 12, so a board 800 wide reports 800 - 172 =
      // 628 for the days.
      const taken = (parseFloat(getComputedStyle(names).flexBasis) || 0) + (parseFloat(style.columnGap) || 0);
      onFit(board.clientWidth - taken, pitch);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(board);
    // onFit needs a stable identity between renders, or the observer would be torn down and
    // rebuilt on each one.
    return () => observer.disconnect();
  }, [onFit]);

  // Attached to the day area, so a key pressed on a cell bubbles up to this one handler.
  function onKeyDown(event: KeyboardEvent) {
    const moves: Record<string, [number, number]> = {
      ArrowLeft: [0, -1],
      ArrowRight: [0, 1],
      ArrowUp: [-1, 0],
      ArrowDown: [1, 0],
    };
    const move = moves[event.key];
    if (!move) return;
    // For arrow keys this stops the area from scrolling; other keys have returned above and keep
    // their normal effect.
    event.preventDefault();
    // Both indexes are clamped, so movement stops at the edges instead of wrapping: ArrowLeft in
    // column 0 stays in column 0.
    const row = Math.min(range.habits.length - 1, Math.max(0, active.row + move[0]));
    const next = Math.min(range.days.length - 1, Math.max(0, col + move[1]));
    setActive({ row, col: next });
    // The buttons are in the page whatever their tabIndex, so there is no need to wait for the new
    // state to render. The selector must match the data-cell format used below.
    areaRef.current?.querySelector<HTMLElement>(`[data-cell="${row}:${next}"]`)?.focus();
  }

  return (
    <div ref={boardRef} className={`flex gap-3 ${pitchClass(dense)}`}>
      <div ref={namesRef} className="flex min-w-0 max-w-xs shrink-0 grow basis-40 flex-col">
        <div className="h-10" />
        {range.habits.map((row) => {
          const color = ritualColor(row.habit);
          return (
            <div key={row.habit.id} className="group flex h-9 items-center gap-2">
              <span aria-hidden className="size-2.5 shrink-0 rounded-full" style={{ backgroundColor: color }} />
              <span title={row.habit.name} className="min-w-0 flex-1 truncate text-sm text-foreground">
                {row.habit.name}
              </span>
              <RitualOptionsMenu
                name={row.habit.name}
                onEdit={() => onEdit(row.habit.id)}
                onRetire={() => onRetire(row.habit.id)}
                onDelete={() => onDelete(row.habit.id)}
                className="[@media(hover:hover)]:opacity-0 [@media(hover:hover)]:group-hover:opacity-100 [@media(hover:hover)]:focus-within:opacity-100"
              />
            </div>
          );
        })}
      </div>

      <div ref={areaRef} className="min-w-0 overflow-x-auto" onKeyDown={onKeyDown}>
        <div className="w-max">
          <div aria-hidden className="flex h-10">
            {range.days.map((day) => (
              <div
                key={day}
                className={`flex w-[var(--cell)] flex-col items-center justify-center text-[0.65rem] leading-tight ${
                  day === today ? "font-bold text-foreground" : "text-muted-foreground"
                }`}
              >
                <span>{weekdayLetters[isoWeekday(day) - 1]}</span>
                <span>{parseDayKey(day).getDate()}</span>
              </div>
            ))}
          </div>
          {range.habits.map((row, rowIndex) => {
            const color = ritualColor(row.habit);
            return (
              <div key={row.habit.id} role="group" aria-label={row.habit.name} className="flex h-9 items-center">
                {range.days.map((day, dayIndex) => {
                  // statuses runs parallel to range.days, so both must be read with the same
                  // index.
                  const status = row.statuses[dayIndex];
                  // Besides the pressed state, this decides what a click asks for: a done cell
                  // sends false, one with another status or none sends true.
                  const done = status === "done";
                  const label = dayLabel(day);
                  return (
                    <div
                      key={day}
                      className={`flex h-9 w-[var(--cell)] items-center justify-center ${day === today ? "bg-muted/60" : ""}`}
                    >
                      <button
                        type="button"
                        data-cell={`${rowIndex}:${dayIndex}`}
                        data-status={status}
                        data-day={day}
                        tabIndex={
                          rowIndex === Math.min(active.row, range.habits.length - 1) && dayIndex === col ? 0 : -1
                        }
                        title={label}
                        aria-label={`${row.habit.name} — ${label}${done ? ", done" : ""}`}
                        aria-pressed={done}
                        disabled={day > today}
                        onFocus={() => setActive({ row: rowIndex, col: dayIndex })}
                        onClick={() => onToggle(row.habit.id, day, !done)}
                        className="size-[calc(var(--cell)-8px)] rounded-full border disabled:cursor-default focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-accent"
                        style={cellStyle(status, color)}
                      />
                    </div>
                  );
                })}
              </div>
            );
          })}
        </div>
      </div>

      {showStreaks && (
        <div className="flex shrink-0 flex-col max-sm:hidden">
          <div className="h-10" />
          {range.habits.map((row) => (
            <div key={row.habit.id} className="flex h-9 items-center">
              <StreakBadge stats={row.stats} color={ritualColor(row.habit)} />
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
