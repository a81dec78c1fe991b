import { KeyCap } from "../ui/KeyCap";

/** What a tag page shows when its list is empty: with filters set, or with nothing filed at all. */
export function TagEmptyView({ filtered, tagName }: { filtered: boolean; tagName: string | undefined }) {
  return (
    <div className="flex flex-col items-center gap-1 rounded-xl border border-dashed border-border-strong px-6 py-10 text-center text-sm">
      {filtered ? (
        <>
          <p className="font-medium text-foreground">Nothing matches</p>
          <p className="text-muted-foreground">Clear the filters to see everything under this tag.</p>
        </>
      ) : (
        <>
          <p className="font-medium text-foreground">Nothing tagged here yet</p>
          <p className="text-muted-foreground">
            Add <KeyCap>{`#${tagName ?? "tag"}`}</KeyCap> to anything you capture and it shows up here — this view
            includes nested tags too.
          </p>
        </>
      )}
    </div>
  );
}
