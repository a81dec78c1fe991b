/*
 * Welcomes a reader who follows nothing yet, offering a form for a feed's address and a list of
 * suggestions. Both report through the same onChanged callback, so the caller reacts alike to
 * either.
 */
import { AddFeedForm } from "./AddFeedForm";
import { SuggestedSources } from "./SuggestedSources";

/**
 * Kept outside the component so that each render passes the same set object.
 */
const NOTHING_FOLLOWED: ReadonlySet<string> = new Set();

/** The first-run view: add a feed by address, or pick from the suggestions. */
export function FeedOnboarding({ onChanged }: { onChanged: () => void }) {
  return (
    <section
      aria-labelledby="feed-onboarding"
      className="mx-auto flex w-full max-w-xl flex-col gap-5 rounded-2xl border border-border bg-surface p-6"
    >
      <div className="flex flex-col gap-1">
        <h2 id="feed-onboarding" className="text-lg font-semibold text-foreground">
          Build your feed
        </h2>
        <p className="text-sm text-muted-foreground">
          Pick a few technical sources to follow — research and engineering, not market noise. Add your own RSS or Atom
          feed any time.
        </p>
      </div>
      <AddFeedForm onChanged={onChanged} />
      <SuggestedSources followed={NOTHING_FOLLOWED} onChanged={onChanged} />
    </section>
  );
}
