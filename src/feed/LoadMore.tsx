import { LoaderCircle } from "lucide-react";
import { useEffect, useRef } from "react";
import { scrollingAncestor } from "../lib/scrollingAncestor";

/** "Load more", which also loads by itself once it comes within 600 pixels of the screen. */
export function LoadMore({
  left,
  loaded,
  loading,
  onLoad,
}: {
  left: number;
  loaded: number;
  loading: boolean;
  onLoad: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const load = useRef(onLoad);
  load.current = onLoad;
  useEffect(() => {
    const area = ref.current;
    if (!area || typeof IntersectionObserver === "undefined") return;
    // The page scrolls inside the frame's pane, which clips the area: the margin must be the pane's.
    const watch = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) load.current();
      },
      { root: scrollingAncestor(area), rootMargin: "600px 0px" },
    );
    watch.observe(area);
    return () => watch.disconnect();
  }, [loaded]);
  return (
    <div ref={ref} className="flex justify-center">
      <button
        type="button"
        disabled={loading}
        onClick={onLoad}
        className="inline-flex h-9 items-center gap-1.5 rounded-lg border border-border px-4 text-sm text-foreground hover:bg-muted disabled:opacity-60 focus-visible:outline-2 focus-visible:outline-accent"
      >
        {loading ? (
          <>
            <LoaderCircle aria-hidden className="size-4 animate-spin" /> Loading…
          </>
        ) : (
          `Load more (${left} left)`
        )}
      </button>
    </div>
  );
}
