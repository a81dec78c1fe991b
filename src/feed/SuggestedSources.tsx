/*
 * Offers suggested feeds by group and follows them one at a time or as a whole group. The groups
 * are worked out from the followed set on each render, so a feed leaves the list once the parent
 * passes a set containing its address. Both ways of following go through run, which marks the
 * group busy for as long as the work lasts. They differ in error handling: a single follow uses
 * the shared write handler, while following a group passes over failures and refreshes once at the
 * end.
 */
import { useQueryClient } from "@tanstack/react-query";
import { Plus } from "lucide-react";
import { useState } from "react";
import { runWrite } from "../lib/query/runWrite";
import { FeedService } from "./api";
import { feedTagColor, feedTagTextStyle } from "./feedTagColor";
import { feedKeys } from "./queries";
import { suggestionGroups, type SuggestedFeed } from "./suggestedFeeds";

/**
 * The group's tag becomes the new source's first and only tag, so a feed followed from the "ai"
 * group starts out tagged "ai".
 */
const followOne = (feed: SuggestedFeed) =>
  FeedService.createSource({ url: feed.url, title: feed.title, tags: [feed.tag] });

/** The catalogue's suggestions not followed yet, by group, each followable alone or all at once. */
export function SuggestedSources({ followed, onChanged }: { followed: ReadonlySet<string>; onChanged: () => void }) {
  const queryClient = useQueryClient();
  // Holds the tag of the group being worked on, or null. A group's buttons are disabled while its
  // own tag is here, which prevents a second click from sending the same feed again; other groups
  // stay clickable.
  const [busy, setBusy] = useState<string | null>(null);
  const groups = suggestionGroups(followed);
  // Must stay below the hooks: React needs the same hooks in the same order on every render,
  // including those that show nothing.
  if (groups.length === 0) return null;

  async function run(tag: string, work: () => Promise<void>) {
    setBusy(tag);
    try {
      await work();
    } finally {
      // Cleared even if the work throws, so the group's buttons cannot stay disabled.
      setBusy(null);
    }
  }

  const follow = (feed: SuggestedFeed) =>
    run(feed.tag, async () => {
      try {
        await runWrite(queryClient, () => followOne(feed));
        // Reached only when the write succeeded; a rejected one goes straight to the catch.
        onChanged();
      } catch {
        // The shared write handler has said why.
      }
    });

  const followAll = (tag: string, feeds: SuggestedFeed[]) =>
    run(tag, async () => {
      // One request at a time, in the order shown: the next feed is sent only after the previous
      // one has settled.
      for (const feed of feeds) {
        // The catch sits on each feed, not around the loop, so if the second of five fails the
        // remaining three are still tried.
        await followOne(feed).catch(() => undefined);
      }
      // Placed after the loop so that five feeds cause one refresh of the source list instead of
      // five. It also runs when some failed, picking up those that were added.
      await queryClient.invalidateQueries({ queryKey: feedKeys.sources });
      onChanged();
    });

  return (
    <div className="flex flex-col gap-4">
      {groups.map((group) => {
        // One colour for the whole group, used by the heading's dot and by each feed's dot.
        const color = feedTagColor(group.tag).foreground;
        return (
          <section key={group.tag} aria-labelledby={`suggested-${group.tag}`} className="flex flex-col gap-2">
            <div className="flex items-center gap-2">
              <span aria-hidden className="size-2 rounded-full" style={{ backgroundColor: color }} />
              <h3
                id={`suggested-${group.tag}`}
                className="ink text-sm font-semibold lowercase"
                style={feedTagTextStyle(group.tag)}
              >
                {group.tag}
              </h3>
              <button
                type="button"
                disabled={busy === group.tag}
                onClick={() => void followAll(group.tag, group.feeds)}
                className="ml-auto rounded-md border border-border px-2 py-1 text-xs font-medium text-foreground hover:bg-muted disabled:opacity-50 focus-visible:outline-2 focus-visible:outline-accent"
              >
                Add all
              </button>
            </div>
            <ul className="flex flex-col gap-1">
              {group.feeds.map((feed) => (
                <li key={feed.url} className="flex items-center gap-2 rounded-lg px-2 py-1.5 hover:bg-muted">
                  <span aria-hidden className="size-1.5 shrink-0 rounded-full" style={{ backgroundColor: color }} />
                  <div className="min-w-0 flex-1">
                    <p className="truncate text-sm font-medium text-foreground">{feed.title}</p>
                    <p className="truncate text-xs text-muted-foreground">{feed.note}</p>
                  </div>
                  <button
                    type="button"
                    title={`Follow ${feed.title}`}
                    aria-label={`Follow ${feed.title}`}
                    disabled={busy === group.tag}
                    onClick={() => void follow(feed)}
                    className="grid size-7 shrink-0 place-items-center rounded-md text-muted-foreground hover:bg-surface hover:text-foreground disabled:opacity-50 focus-visible:outline-2 focus-visible:outline-accent"
                  >
                    <Plus aria-hidden className="size-4" />
                  </button>
                </li>
              ))}
            </ul>
          </section>
        );
      })}
    </div>
  );
}
