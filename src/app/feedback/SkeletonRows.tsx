/** Placeholder rows while a list loads; screen readers hear "Loading…" instead. */
export function SkeletonRows({ rows = 5 }: { rows?: number }) {
  // The rows are hidden from assistive technology, so the status region exposes its text alone.
  // They are identical and never reorder, which makes the index good enough as a key; `rows={0}`
  // leaves just the visually hidden label.
  return (
    <div role="status" className="flex flex-col gap-3">
      <span className="sr-only">Loading…</span>
      {Array.from({ length: rows }, (_, index) => (
        <div key={index} aria-hidden data-skeleton-row className="flex items-center gap-3">
          <div className="size-8 shrink-0 animate-pulse [animation-duration:1.4s] rounded-md bg-muted" />
          <div className="flex flex-1 flex-col gap-2">
            <div className="h-3 w-1/3 animate-pulse [animation-duration:1.4s] rounded bg-muted" />
            <div className="h-3 w-2/3 animate-pulse [animation-duration:1.4s] rounded bg-muted" />
          </div>
        </div>
      ))}
    </div>
  );
}
