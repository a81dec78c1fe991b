/**
 * The short age label shown beside an entry: "just now", 5m, 3h, 6d, then a
 * date such as "Mar 5" (with the year when it is not the current one).
 * An unparsable or zero instant gives the empty text.
 */
export function relativeTime(iso: string, now: Date = new Date()): string {
  const instant = new Date(iso);
  const time = instant.getTime();
  if (Number.isNaN(time) || time === 0) return "";
  const minutes = Math.floor((now.getTime() - time) / 60000);
  if (minutes < 1) return "just now";
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days}d`;
  return instant.toLocaleDateString(undefined, {
    month: "short",
    day: "numeric",
    ...(instant.getFullYear() === now.getFullYear() ? {} : { year: "numeric" }),
  });
}
