/*
 * Shows a ritual's streak as a small chip, with an icon and tooltip that depend on whether an off
 * day was used this week.
 */
import { Flame, ShieldCheck } from "lucide-react";
import type { RitualStats } from "./ritual";

const days = (n: number) => `${n} day${n === 1 ? "" : "s"}`;

/** The current streak as a chip, from two days on. */
export function StreakBadge({ stats, color }: { stats: RitualStats | undefined; color: string }) {
  // Missing stats and streaks of 0 or 1 draw nothing; RitualGrid uses the same limit for its
  // column.
  if (!stats || stats.streak < 2) return null;
  const kept = stats.grace_used_this_week > 0;
  const Icon = kept ? ShieldCheck : Flame;
  const tooltip = kept ? "One off day this week — streak kept" : `Best so far: ${days(stats.best_streak)}`;
  return (
    <span
      title={tooltip}
      className="inline-flex items-center gap-1 rounded-full border px-2 py-0.5 text-xs font-medium whitespace-nowrap text-foreground"
      style={{ borderColor: color }}
    >
      <Icon aria-hidden className="size-3.5" style={{ color }} />
      {days(stats.streak)}
      <span className="sr-only">, {tooltip}</span>
    </span>
  );
}
