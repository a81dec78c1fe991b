/*
 * Lets the user pick a tag's page design and switch its capture box on or off. Both controls send
 * a one-field update through the same mutation, and there is no save button. What is shown comes
 * from the change in flight first and from the `tag` prop otherwise, so a failed save falls back
 * to the stored value without any undo code.
 */
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { useId } from "react";
import { describeError } from "../ui/describeError";
import { showToast } from "../ui/toasts";
import { TagService } from "./api";
import { pageDesignOf, pageDesigns } from "./pageDesigns";
import { invalidateTagList } from "./queries";
import type { Tag, UpdateTagInput } from "./tag";

interface PageDesignCardProps {
  tagId: number;
  /**
   * While undefined, no capture tick is shown, the design is whatever `pageDesignOf` gives for
   * undefined, and the label says "this tag". Saving needs only `tagId`.
   */
  tag: Tag | undefined;
}

/** The settings column's card for the page design and the tag's own capture box. */
export function PageDesignCard({ tagId, tag }: PageDesignCardProps) {
  const queryClient = useQueryClient();
  // Prefix for the heading id and the radio group name; a fixed name would join the radios of two
  // mounted cards into one group.
  const name = useId();
  // `onSuccess` returns the result of the invalidation. React Query waits for a returned promise
  // before it ends the pending state, which keeps the old value from flashing up before the list
  // is fresh.
  const save = useMutation({
    mutationFn: (input: UpdateTagInput) => TagService.update(tagId, input),
    // The shared toast shows the same words unless the failure has none; then this one says what failed.
    onSuccess: () => invalidateTagList(queryClient),
    onError: (failure) => showToast(describeError(failure, "Couldn't save the page design."), "error"),
  });
  // While a change is on its way, the card shows it already.
  const pending = save.isPending ? save.variables : undefined;
  // A pending change of the checkbox alone has no `layout`, so the stored one still counts.
  const marked = pageDesignOf(pending?.layout ?? tag?.layout);
  // `===` binds tighter than `??`, so this reads as pending value, else whether the stored one is
  // true. A pending false is kept: stored true with pending false shows unticked.
  const captureOn = pending?.capture_default ?? tag?.capture_default === true;
  const hint = pageDesigns.find((design) => design.value === marked)?.hint;

  return (
    <section
      aria-labelledby={`${name}-heading`}
      className="flex flex-col gap-3 rounded-xl border border-border bg-surface p-4"
    >
      <h2 id={`${name}-heading`} className="text-base font-semibold text-foreground">
        Page
      </h2>
      <div role="radiogroup" aria-label="Page design" className="flex gap-1.5">
        {pageDesigns.map((design) => (
          <label
            key={design.value}
            className="flex flex-1 cursor-pointer items-center justify-center gap-1.5 rounded-lg border border-border px-2.5 py-1.5 text-sm text-foreground has-checked:border-accent has-checked:bg-accent-soft has-focus-visible:outline-2 has-focus-visible:outline-accent"
          >
            <input
              type="radio"
              name={`${name}-design`}
              value={design.value}
              checked={marked === design.value}
              onChange={() => {
                // `marked` includes the change in flight, so choosing the design already being
                // saved sends nothing.
                if (design.value !== marked) save.mutate({ layout: design.value });
              }}
              className="accent-(--color-accent)"
            />
            {design.label}
          </label>
        ))}
      </div>
      <p className="text-sm text-muted-foreground">{hint}</p>
      <label className="flex items-start gap-2 text-sm text-foreground">
        <input
          type="checkbox"
          checked={captureOn}
          onChange={(event) => save.mutate({ capture_default: event.target.checked })}
          className="mt-0.5 accent-(--color-accent) focus-visible:outline-2 focus-visible:outline-accent"
        />
        <span>
          Capture on this page
          <span className="block text-muted-foreground">
            Adds a box that files straight into {tag ? `#${tag.name}` : "this tag"} — no need to type the tag.
          </span>
        </span>
      </label>
    </section>
  );
}
