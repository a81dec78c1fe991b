import type { CSSProperties } from "react";

/** One pulsing placeholder block; its size (and a rounding other than the default) come from `className`. */
export function Skeleton({ className = "", style }: { className?: string; style?: CSSProperties }) {
  const shape = /\brounded/.test(className) ? "" : "rounded";
  return (
    <div
      aria-hidden
      className={`animate-pulse [animation-duration:1.4s] bg-muted ${shape} ${className}`}
      style={style}
    />
  );
}

/** Placeholder rows while a list loads; screen readers hear "Loading…" instead. */
export function SkeletonRows({ rows = 5 }: { rows?: number }) {
  return (
    <div role="status" className="flex flex-col gap-3">
      <span className="sr-only">Loading…</span>
      {Array.from({ length: rows }, (_, index) => (
        <div key={index} aria-hidden data-skeleton-row className="flex items-center gap-3">
          <Skeleton className="size-8 shrink-0 rounded-md" />
          <div className="flex flex-1 flex-col gap-2">
            <Skeleton className="h-3 w-1/3" />
            <Skeleton className="h-3 w-2/3" />
          </div>
        </div>
      ))}
    </div>
  );
}
