/*
 * Shows one source row whose edits go to the service and then refresh the cached source list. Tag
 * edits and removal follow the same path: change the local state, send the write through runWrite,
 * invalidate the sources query, then tell the parent through onChanged. A failed write skips the
 * later steps, so the parent hears only of changes that went through.
 */
import { useQueryClient } from "@tanstack/react-query";
import { Trash2 } from "lucide-react";
import { useState } from "react";
import { ConfirmDialog } from "../ui/ConfirmDialog";
import { runWrite } from "../lib/query/runWrite";
import { FeedService } from "./api";
import type { FeedSource } from "./feed";
import { feedHost, sameTags } from "./feedView";
import { feedTagColor } from "./feedTagColor";
import { FeedTagsInput } from "./FeedTagsInput";
import { feedKeys } from "./queries";

/** One followed source: its colour, title and host, its tags, and unfollowing. */
export function SourceRow({ source, onChanged }: { source: FeedSource; onChanged: () => void }) {
  const queryClient = useQueryClient();
  // Local copy so the input can show an edit before the service answers. It is seeded from the
  // prop on mount; the coloured dot reads source.tags instead, so it changes once the refreshed
  // source arrives.
  const [tags, setTags] = useState(source.tags);
  const [confirming, setConfirming] = useState(false);

  async function retag(next: string[]) {
    setTags(next);
    // The comparison depends on order: ["ai", "crypto"] changed to ["crypto", "ai"] still counts
    // as an edit and is sent.
    if (sameTags(next, source.tags)) return;
    try {
      await runWrite(queryClient, () => FeedService.updateSource(source.id, next));
      await queryClient.invalidateQueries({ queryKey: feedKeys.sources });
      // Cached stream results are dropped outright rather than marked stale, so articles fetched
      // under the old tags are not shown again from the cache. This runs before onChanged so the
      // parent reacts with that cache already empty.
      queryClient.removeQueries({ queryKey: feedKeys.streamAll });
      onChanged();
    } catch {
      // The shared write handler has said why.
    }
  }

  async function unfollow() {
    // Closes the dialog before the request starts, so it is gone whether or not the removal
    // succeeds. After a failure the row is still there and the button can open the dialog again.
    setConfirming(false);
    try {
      await runWrite(queryClient, () => FeedService.removeSource(source.id));
      await queryClient.invalidateQueries({ queryKey: feedKeys.sources });
      onChanged();
    } catch {
      // The shared write handler has said why.
    }
  }

  return (
    <li data-source-row={source.url} className="flex items-start gap-3 rounded-lg px-2 py-2 hover:bg-muted">
      <span
        aria-hidden
        className="mt-1.5 size-2 shrink-0 rounded-full"
        style={{ backgroundColor: feedTagColor(source.tags[0] ?? "").foreground }}
      />
      <div className="flex min-w-0 flex-1 flex-col gap-1">
        <p className="truncate text-sm font-medium text-foreground">{source.title}</p>
        <a
          href={source.site_url || source.url}
          target="_blank"
          rel="noopener noreferrer"
          className="truncate text-xs text-muted-foreground underline-offset-2 hover:underline focus-visible:outline-2 focus-visible:outline-accent"
        >
          {feedHost(source.url)}
        </a>
        <FeedTagsInput
          compact
          tags={tags}
          onChange={(next) => void retag(next)}
          label={`Tags for ${source.title}`}
          placeholder="+ tag"
        />
      </div>
      <button
        type="button"
        title={`Remove ${source.title}`}
        aria-label={`Remove ${source.title}`}
        onClick={() => setConfirming(true)}
        className="grid size-7 shrink-0 place-items-center rounded-md text-muted-foreground hover:bg-surface hover:text-danger focus-visible:outline-2 focus-visible:outline-accent"
      >
        <Trash2 aria-hidden className="size-4" />
      </button>
      <ConfirmDialog
        open={confirming}
        title={`Unfollow ${source.title}?`}
        message="Its articles — including any you saved or read — are removed from your feed."
        confirmLabel="Unfollow"
        onConfirm={() => void unfollow()}
        onCancel={() => setConfirming(false)}
      />
    </li>
  );
}
