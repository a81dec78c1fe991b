/*
 * Shows an entry's kind as a button and converts the entry when another kind is picked from its
 * menu. The pick starts a mutation that builds a patch for the target kind, sends it to the
 * service, puts the returned entry into the query cache and then moves to the page that fits the
 * new kind. A failure at any of these steps rejects the mutation, and its text appears beside the
 * button.
 */
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { useNavigate } from "@tanstack/react-router";
import { ChevronDown, LoaderCircle } from "lucide-react";
import { useId } from "react";
import { kindLocation } from "../tags/entryLocation";
import { invalidateUsedTags } from "../tags/queries";
import { serviceErrorText } from "../ui/describeError";
import { menuItemClass, menuPanelClass, useMenu } from "../ui/useMenu";
import { EntriesService } from "./api";
import { ConversionError, conversionPatch } from "./conversion";
import { entryKind, entryKinds, kindLabel, type Entry, type EntryKind } from "./entry";
import { storeWrittenEntry } from "./queries";

const FALLBACK = "Couldn't change kind.";

/** Why a conversion failed: its own message, or what the service said when it refused. */
function conversionErrorText(error: unknown): string {
  return error instanceof ConversionError ? error.message : serviceErrorText(error, FALLBACK);
}

/** The entry's kind as a small button whose menu turns the entry into another kind. */
export function KindConverter({ entry }: { entry: Entry }) {
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  // Spans only: the control sits inside lines of text.
  const menu = useMenu<HTMLSpanElement>();
  const headingId = useId();
  const errorId = useId();
  // The menu leaves this kind out, so an entry cannot be converted to the kind it already has.
  const current = entryKind(entry.kind);

  const convert = useMutation<Entry, Error, EntryKind>({
    // The patch is awaited before the update is called, so when conversionPatch rejects, nothing
    // is sent and the entry stays as it was.
    mutationFn: async (target) => EntriesService.update(entry.id, await conversionPatch(entry, target)),
    onSuccess: async (converted) => {
      // Both cache steps finish before the navigation, so the next page does not start from the
      // entry's old kind. The mutation stays pending until this handler's promise settles, which
      // keeps the button disabled and reading "Converting…" through the navigation too.
      await Promise.all([storeWrittenEntry(queryClient, converted), invalidateUsedTags(queryClient)]);
      // The current address belongs to the former kind, so it is replaced in the history and Back
      // does not return to it.
      await navigate({ ...kindLocation(converted), replace: true });
    },
  });
  // Starting another conversion resets the mutation's error, so an old message disappears as soon
  // as the next attempt begins.
  const error = convert.error ? conversionErrorText(convert.error) : undefined;

  return (
    <span className="inline-flex flex-wrap items-center gap-x-2 gap-y-1">
      <span ref={menu.rootRef} className="relative inline-flex">
        <button
          type="button"
          {...menu.buttonProps}
          disabled={convert.isPending}
          aria-label={convert.isPending ? "Converting…" : `Kind: ${kindLabel(current)}. Convert to another kind`}
          aria-describedby={error ? errorId : undefined}
          className="inline-flex h-7 items-center gap-1 rounded-md border border-border px-2 text-xs font-semibold tracking-wide text-muted-foreground uppercase hover:border-border-strong hover:text-foreground focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-accent disabled:cursor-wait"
        >
          {convert.isPending ? (
            <>
              <LoaderCircle aria-hidden className="size-3.5 animate-spin" />
              <span className="normal-case">Converting…</span>
            </>
          ) : (
            <>
              {kindLabel(current)}
              <ChevronDown aria-hidden className="size-3.5" />
            </>
          )}
        </button>
        {menu.open && (
          <span className={menuPanelClass}>
            <span id={headingId} className="block px-3 pt-1 pb-1.5 text-xs font-medium text-muted-foreground">
              Convert to
            </span>
            <span {...menu.menuProps} aria-labelledby={headingId} className="block">
              {entryKinds
                .filter(({ kind }) => kind !== current)
                .map(({ kind, label }) => (
                  <button
                    key={kind}
                    type="button"
                    role="menuitem"
                    onClick={() => menu.choose(() => convert.mutate(kind))}
                    className={menuItemClass}
                  >
                    {label}
                  </button>
                ))}
            </span>
          </span>
        )}
      </span>
      {error && (
        <span id={errorId} role="alert" className="text-sm text-danger">
          {error}
        </span>
      )}
    </span>
  );
}
