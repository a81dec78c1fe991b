/*
 * Draws a placeholder with the same page width and outer padding as `NoteView`, so less shifts
 * when the note replaces it. Its bars stand in for the header, meta line, tags and text, and the
 * labelled `status` role tells screen readers that the note is loading.
 */
import { Skeleton } from "../ui/Skeleton";

/** The page's outline while the note loads. */
export function NotePageSkeleton() {
  return (
    <div role="status" aria-label="Loading note" className="mx-auto w-full max-w-3xl px-4 pt-4 sm:px-6 sm:pt-6">
      <div className="flex items-center gap-3">
        <Skeleton className="size-9" />
        <Skeleton className="h-8 flex-1" />
        <Skeleton className="size-9" />
        <Skeleton className="size-9" />
      </div>
      <Skeleton className="mt-3 ml-12 h-4 w-64" />
      <div className="mt-4 ml-12 flex gap-2">
        <Skeleton className="h-7 w-20 rounded-full" />
        <Skeleton className="h-7 w-16 rounded-full" />
      </div>
      <div className="mt-8 flex flex-col gap-3">
        {["w-full", "w-11/12", "w-5/6", "w-2/3", "w-1/2"].map((width) => (
          <Skeleton key={width} className={`h-4 ${width}`} />
        ))}
      </div>
    </div>
  );
}
