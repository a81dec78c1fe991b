/** The greeting for a local hour of the day (0–23). */
export function greetingFor(hour: number): string {
  if (hour < 5) return "Late night";
  if (hour < 12) return "Good morning";
  if (hour < 18) return "Good afternoon";
  return "Good evening";
}

/** The greeting at `now`, followed by the name when a user is known. */
export function greetingLine(now: Date, name: string | undefined): string {
  const greeting = greetingFor(now.getHours());
  return name ? `${greeting}, ${name}` : greeting;
}

/** Today in the user's locale with the full weekday and month, as in "Tuesday, March 5". */
export function dateLine(now: Date, locale?: string): string {
  return now.toLocaleDateString(locale, { weekday: "long", month: "long", day: "numeric" });
}
