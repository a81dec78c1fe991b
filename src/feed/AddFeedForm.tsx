/*
 * Takes a feed address and optional tags, creates a source from them and reports the outcome.
 * Submitting passes through a one-at-a-time runner to the mutation. On success the fields are
 * cleared, the cached sources are refreshed, a toast appears and the parent is told, in that
 * order; on failure the fields keep what was typed and the error shows below them.
 */
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { Plus } from "lucide-react";
import { useId, useState, type FormEvent } from "react";
import { describeError } from "../ui/describeError";
import { showToast } from "../ui/toasts";
import { useOneAtATime } from "../ui/useOneAtATime";
import { FeedService } from "./api";
import { FeedTagsInput } from "./FeedTagsInput";
import { feedKeys } from "./queries";

/** Follows a feed by its address, with optional tags. */
export function AddFeedForm({ onChanged }: { onChanged: () => void }) {
  const queryClient = useQueryClient();
  const [url, setUrl] = useState("");
  const [tags, setTags] = useState<string[]>([]);
  const errorId = useId();
  const [following, runFollow] = useOneAtATime();
  const follow = useMutation({
    // With no tags chosen, the `tags` key is left out of the request instead of being sent as an
    // empty list.
    mutationFn: () => FeedService.createSource({ url: url.trim(), ...(tags.length ? { tags } : {}) }),
    onSuccess: async (source) => {
      setUrl("");
      setTags([]);
      // Awaited, so the toast and `onChanged` come after the source list on screen has been
      // fetched again.
      await queryClient.invalidateQueries({ queryKey: feedKeys.sources });
      showToast(`Added “${source.title || "feed"}”`, "success");
      onChanged();
    },
  });

  function submit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // `mutateAsync` hands the runner a promise to follow, which `mutate` would not.
    if (url.trim() !== "") runFollow(() => follow.mutateAsync());
  }

  return (
    <form onSubmit={submit} className="flex flex-col gap-2">
      <div className="flex gap-2">
        <input
          type="url"
          inputMode="url"
          aria-label="Feed address"
          aria-describedby={follow.isError ? errorId : undefined}
          value={url}
          onChange={(event) => setUrl(event.target.value)}
          placeholder="Paste an RSS or Atom feed URL…"
          className="h-9 min-w-0 flex-1 rounded-lg border border-border bg-background px-3 text-sm text-foreground placeholder:text-muted-foreground focus-visible:outline-2 focus-visible:outline-accent"
        />
        <button
          type="submit"
          disabled={url.trim() === "" || following}
          className="inline-flex h-9 items-center gap-1 rounded-lg bg-accent px-3 text-sm font-medium text-accent-foreground hover:brightness-110 disabled:opacity-50 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent"
        >
          <Plus aria-hidden className="size-4" />
          Add
        </button>
      </div>
      <FeedTagsInput
        tags={tags}
        onChange={setTags}
        label="Tags for the new feed"
        placeholder="tags — optional, press Enter (e.g. ai, research)"
      />
      {follow.isError && (
        <p id={errorId} role="alert" className="text-sm text-danger">
          {describeError(follow.error)}
        </p>
      )}
    </form>
  );
}
