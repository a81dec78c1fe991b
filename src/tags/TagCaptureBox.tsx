/*
 * Saves typed text as an entry under one tag and then, if that tag has a prompt, runs it on the
 * saved entry. The order is fixed: create, refresh the lists, run the prompt with the new entry's
 * id, refresh again. `status` is both the message shown and the lock against a second run. The
 * text and the attempt are given up only in `finish`, so a failure at either stage leaves them in
 * place for another try.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useState, type KeyboardEvent } from "react";
import { describeError } from "../ui/describeError";
import { showToast } from "../ui/toasts";
import { EntriesService } from "../entries/api";
import { useCaptureAttempt } from "../entries/captureAttempt";
import { LlmService } from "../entries/llm";
import { entryKeys } from "../entries/queries";
import { isFlagged } from "./behaviorResult";
import { behaviorRunError } from "./behaviorRunError";
import { KeyCap } from "../ui/KeyCap";
import { invalidateUsedTags } from "./queries";
import type { Tag } from "./tag";
import { tagCaptureEntry, tagCaptureStatus } from "./tagCapture";

interface TagCaptureBoxProps {
  tagId: number;
  /**
   * While undefined, the labels fall back to the numeric id and the prompt counts as empty, so a
   * note is filed without a run.
   */
  tag: Tag | undefined;
}

/** A capture box on a tag page: every note it saves is filed under that tag, and its own behavior runs. */
export function TagCaptureBox({ tagId, tag }: TagCaptureBoxProps) {
  const queryClient = useQueryClient();
  const [text, setText] = useState("");
  const [status, setStatus] = useState<string | null>(null);
  // Derived from `status` so that the lock and the message can't disagree.
  const saving = status !== null;
  const attempt = useCaptureAttempt();
  const name = tag?.name ?? String(tagId);

  const add = async () => {
    // The button is disabled in these cases, but the keyboard shortcut calls `add` directly and
    // needs the same guard.
    if (saving || text.trim() === "") return;
    const prompt = tag?.instructions ?? "";
    // The field stays editable during the save, so the text being sent is fixed here for the key,
    // the request and the later comparison.
    const sent = text;
    setStatus(tagCaptureStatus(prompt));
    // Kept until the save and its behavior went through: Add again after a failure answers
    // the note already filed instead of filing it twice.
    const finish = () => {
      attempt.end();
      // Clears only what was sent. If "milk" was sent and the field now reads "milk and eggs", the
      // newer text stays.
      setText((current) => (current === sent ? "" : current));
    };
    try {
      const entry = await EntriesService.create(tagCaptureEntry(sent, tagId), attempt.keyFor(sent));
      // Awaited before the prompt runs, so the lists are refreshed with the new note even if the
      // run is slow or fails.
      await Promise.all([queryClient.invalidateQueries({ queryKey: entryKeys.all }), invalidateUsedTags(queryClient)]);
      // Only the tag's own prompt runs here; a capture under a parent's prompt just files.
      if (!prompt.trim()) {
        finish();
        return;
      }
      // Has its own catch because the note is already stored by now; the outer message would
      // wrongly say that saving failed.
      try {
        const result = await LlmService.explain({ tag_ids: [tagId], input: sent.trim(), entry_id: entry.id });
        await queryClient.invalidateQueries({ queryKey: entryKeys.all });
        // A flagged result still counts as finished, so the field is cleared before its message is
        // shown.
        finish();
        if (isFlagged(result.status) && result.message) showToast(result.message, "info");
      } catch (failure) {
        showToast(
          `Saved, but the behavior didn't run: ${behaviorRunError(failure, "Couldn't run the behavior.")}`,
          "error",
        );
      }
    } catch (failure) {
      showToast(describeError(failure, "Couldn't save that."), "error");
    } finally {
      // Also runs after the early return for a tag without a prompt, so every way out releases the
      // lock.
      setStatus(null);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Enter alone keeps its normal meaning of a new line.
    if (event.key === "Enter" && (event.metaKey || event.ctrlKey)) {
      event.preventDefault();
      void add();
    }
  };

  return (
    <section
      aria-label={`Capture into #${name}`}
      className="flex flex-col gap-2 rounded-xl border border-border bg-surface p-3 focus-within:border-accent"
    >
      <textarea
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          // Grows with its text.
          event.target.style.height = "auto";
          // `scrollHeight` is never less than the element's current height, so without the reset
          // to "auto" the box could grow but not shrink after text is deleted.
          event.target.style.height = `${event.target.scrollHeight}px`;
        }}
        onKeyDown={onKeyDown}
        rows={2}
        aria-label={`Capture into #${name}`}
        placeholder={`Capture into #${name}…`}
        className="max-h-80 w-full resize-none rounded-md bg-transparent px-1 py-1 text-sm text-foreground placeholder:text-muted-foreground focus-visible:outline-2 focus-visible:outline-accent"
      />
      <div className="flex items-center justify-between gap-2">
        <span role="status" className="text-xs text-muted-foreground">
          {status ?? (
            <>
              <KeyCap>⌘</KeyCap> <KeyCap>⏎</KeyCap> to add
            </>
          )}
        </span>
        <button
          type="button"
          onClick={() => void add()}
          disabled={saving || text.trim() === ""}
          className="rounded-lg bg-accent px-3 py-1.5 text-sm font-medium text-accent-foreground hover:bg-accent/90 disabled:opacity-50 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent"
        >
          Add
        </button>
      </div>
    </section>
  );
}
