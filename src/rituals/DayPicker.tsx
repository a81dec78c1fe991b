/*
 * Lets the user choose weekdays through presets or single-day toggles. It holds no state: the
 * pressed preset and days are worked out from the days passed in, and each click hands a new array
 * to onChange for the parent to pass back.
 */
import { schedulePresets, weekdayLetters, weekdayNames } from "./ritual";

interface DayPickerProps {
  days: readonly number[];
  onChange: (days: number[]) => void;
}

/**
 * Order does not matter, but neither list may repeat a day: equal length plus containment proves
 * equality only for distinct days.
 */
const sameDays = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((day) => b.includes(day));

/** Toggles a weekday; the last chosen day stays, and the days stay in order. */
export function toggledDays(days: readonly number[], day: number): number[] {
  // Toggling 3 in [3] returns a copy of [3], so a ritual never ends up without a day.
  if (days.includes(day)) return days.length === 1 ? [...days] : days.filter((other) => other !== day);
  // The comparator gives numeric order: adding 3 to [1, 5] yields [1, 3, 5].
  return [...days, day].sort((a, b) => a - b);
}

const chipClass = (on: boolean) =>
  `rounded-lg px-2.5 py-1 text-xs font-medium focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent ${
    on ? "bg-accent text-accent-foreground" : "border border-border text-foreground hover:bg-muted"
  }`;

/** Which weekdays a ritual runs on: presets, and one toggle per day. */
export function DayPicker({ days, onChange }: DayPickerProps) {
  // Undefined when the days match no preset, which is what highlights Custom; the first match
  // wins.
  const preset = schedulePresets.find((option) => sameDays(option.days, days));
  return (
    <div className="flex flex-col gap-2">
      <div className="flex flex-wrap items-center gap-1.5">
        {schedulePresets.map((option) => (
          <button
            key={option.label}
            type="button"
            aria-pressed={option === preset}
            className={chipClass(option === preset)}
            onClick={() => onChange([...option.days])}
          >
            {option.label}
          </button>
        ))}
        <span
          className={`px-2 text-xs ${preset ? "text-muted-foreground" : "font-semibold text-foreground"}`}
          aria-current={preset ? undefined : "true"}
        >
          Custom
        </span>
      </div>
      <div className="flex gap-1.5">
        {weekdayLetters.map((letter, index) => {
          // Days are numbered from 1, while the letter and name arrays are indexed from 0.
          const day = index + 1;
          const on = days.includes(day);
          return (
            <button
              key={day}
              type="button"
              aria-pressed={on}
              aria-label={weekdayNames[index]}
              title={weekdayNames[index]}
              onClick={() => onChange(toggledDays(days, day))}
              className={`size-8 rounded-full text-xs font-semibold ${chipClass(on)}`}
            >
              {letter}
            </button>
          );
        })}
      </div>
    </div>
  );
}
