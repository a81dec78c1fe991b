/*
 * Shows the behavior answer stored in an entry's payload and lets the user run the behavior again
 * or rewrite the answer by hand. A run goes to LlmService.explain with the entry's id and then
 * invalidates the entry queries, so the new answer arrives through the entry prop and not from the
 * call's return value. An edit lives in a local draft until saveAnswer accepts the whole rewritten
 * payload. The draft is reset whenever the stored answer changes, and the running and saving flags
 * are cleared in finally blocks so that a failure leaves the controls usable.
 */
import { useQueryClient } from "@tanstack/react-query";
import { RefreshCw, Sparkles } from "lucide-react";
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { showToast } from "../ui/toasts";
import type { Entry, EntryPayload } from "../entries/entry";
import { LlmService } from "../entries/llm";
import { entryKeys } from "../entries/queries";
import { BehaviorFlagLine } from "./BehaviorFlagLine";
import { entryBehaviorResult, isFlagged, type EntryBehaviorResult } from "./behaviorResult";
import { behaviorRunError } from "./behaviorRunError";
import { BehaviorValue } from "./BehaviorValue";
import { editedAnswerPayload } from "./editedAnswer";

const button =
  "inline-flex items-center gap-1.5 rounded-lg border border-border px-2.5 py-1 text-sm font-medium text-foreground hover:bg-muted disabled:opacity-50 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent";

/** The answer a tag behavior left on an entry, with a way to run it again or reword it. */
interface EntryBehaviorSectionProps {
  /**
   * The payload holds the stored answer, the tags decide which behaviors a run asks for, and the
   * plain text or title becomes its input.
   */
  entry: Entry;
  /**
   * Saves a rewritten answer (the whole payload) in order with the page's other saves of the
   * entry; resolves to whether it was saved (a failure has already been reported).
   */
  saveAnswer: (payload: EntryPayload) => Promise<boolean>;
}

export function EntryBehaviorSection({ entry, saveAnswer }: EntryBehaviorSectionProps) {
  const queryClient = useQueryClient();
  const result = entryBehaviorResult(entry.payload);
  const tags = entry.tags ?? [];
  const [running, setRunning] = useState(false);
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const response = result?.response ?? "";
  const [draft, setDraft] = useState(response);
  const field = useRef<HTMLTextAreaElement>(null);

  // The field follows the stored answer whenever that changes.
  useEffect(() => setDraft(response), [response]);
  // The textarea is mounted only while editing, so focus waits for the render that creates it; in
  // the Edit click handler the ref would still be null.
  useEffect(() => {
    if (editing) field.current?.focus();
  }, [editing]);

  // With neither an answer to show nor a tag to run there is no section. The return has to stay
  // below the hooks, because React needs the same hooks to run on each render.
  if (!result && tags.length === 0) return null;
  // The tag recorded with the answer wins over the entry's first tag: an answer from
  // "work/standup" on an entry whose first tag is "journal" is headed "#work/standup".
  const heading = result?.tag ? `#${result.tag}` : tags[0] ? `#${tags[0].slug}` : "Behavior";

  const run = async () => {
    setRunning(true);
    try {
      // Blank text falls back to the title: a plain_text of two spaces under the title "Plan"
      // sends "Plan". Text that is not blank is sent untrimmed.
      const input = (entry.plain_text ?? "").trim() ? (entry.plain_text ?? "") : entry.title;
      const answer = await LlmService.explain({ tag_ids: tags.map((tag) => tag.id), input, entry_id: entry.id });
      // This is what brings the new answer on screen. Awaiting both keeps the button disabled
      // until the active queries have refetched, so the old answer is not offered for another run
      // in between.
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: entryKeys.entry(entry.id) }),
        queryClient.invalidateQueries({ queryKey: entryKeys.all }),
      ]);
      // A flag comes back from a call that succeeded, so it never reaches the catch below and is
      // told as information instead of an error.
      if (isFlagged(answer.status)) showToast(answer.message || "The behavior flagged this input.", "info");
    } catch (failure) {
      showToast(behaviorRunError(failure, "Couldn't run the behavior."), "error");
    } finally {
      setRunning(false);
    }
  };

  // The draft is put back by hand because the effect above runs only when the stored answer
  // changes; without this, reopening the field would show the abandoned wording.
  const cancel = () => {
    setDraft(response);
    setEditing(false);
  };

  const save = async () => {
    // Ctrl+Enter or Cmd+Enter can call this while the Save button is disabled, so a second save is
    // stopped here.
    if (saving) return;
    setSaving(true);
    try {
      // The payload is saved whole, so the edit starts from the cached entry as it is now; the
      // prop captured by this render could be older and would overwrite newer content. The prop
      // serves when the cache has no such entry.
      const current = queryClient.getQueryData<Entry>(entryKeys.entry(entry.id)) ?? entry;
      // A false result leaves the field open with the draft intact, so the user can try again
      // without retyping; saveAnswer has already reported the failure.
      if (await saveAnswer(editedAnswerPayload(current.payload, draft))) setEditing(false);
    } finally {
      setSaving(false);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === "Enter" && (event.metaKey || event.ctrlKey)) {
      event.preventDefault();
      void save();
    } else if (event.key === "Escape") {
      event.preventDefault();
      cancel();
    }
  };

  return (
    <section aria-label="Behavior" className="flex flex-col gap-2 rounded-xl border border-border bg-surface p-3">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h2 className="flex items-center gap-1.5 text-sm font-semibold text-foreground">
          <Sparkles aria-hidden className="size-4 text-accent" />
          {heading}
        </h2>
        <div className="flex items-center gap-1.5">
          {result && !editing && (
            <button type="button" className={button} onClick={() => setEditing(true)}>
              Edit
            </button>
          )}
          {tags.length > 0 && (
            <button
              type="button"
              className={button}
              title="Run the behavior again on the text above"
              disabled={running}
              onClick={() => void run()}
            >
              <RefreshCw aria-hidden className={`size-3.5 ${running ? "animate-spin" : ""}`} />
              {result ? "Run again" : "Run"}
            </button>
          )}
        </div>
      </div>
      {editing ? (
        <div className="flex flex-col gap-2">
          <textarea
            ref={field}
            value={draft}
            onChange={(event) => setDraft(event.target.value)}
            onKeyDown={onKeyDown}
            rows={3}
            aria-label="Answer"
            className="w-full resize-y rounded-lg border border-border bg-surface px-3 py-2 text-sm text-foreground focus-visible:outline-2 focus-visible:outline-accent"
          />
          <div className="flex flex-wrap items-center gap-2">
            <button
              type="button"
              disabled={saving}
              onClick={() => void save()}
              className="rounded-lg bg-accent px-3 py-1 text-sm font-medium text-accent-foreground hover:bg-accent/90 disabled:opacity-50 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent"
            >
              Save
            </button>
            <button type="button" className={button} onClick={cancel}>
              Cancel
            </button>
            <span className="text-xs text-muted-foreground">Your wording is kept until you run it again.</span>
          </div>
        </div>
      ) : (
        <StoredAnswer result={result} />
      )}
    </section>
  );
}

/**
 * The order of the checks matters: no result, then flagged, then invalid, then text, and only a
 * valid answer of another type reaches BehaviorValue.
 */
function StoredAnswer({ result }: { result: EntryBehaviorResult | null }) {
  if (!result) return <p className="text-sm text-muted-foreground">Nothing has run on this yet.</p>;
  if (isFlagged(result.status))
    return <BehaviorFlagLine status={result.status} message={result.message} tag={result.tag} />;
  // Tested before the output type, since a misfit may still be declared as, say, a boolean. Its
  // words and the remark are printed instead of a value.
  if (!result.valid) {
    return (
      <div className="flex flex-col gap-1 text-sm">
        <p className="whitespace-pre-wrap text-foreground">{result.response}</p>
        <p className="text-muted-foreground">{result.message}</p>
      </div>
    );
  }
  if (result.outputType === "text")
    return <p className="text-sm whitespace-pre-wrap text-foreground">{result.response}</p>;
  return (
    <div className="flex flex-col items-start gap-1 text-sm">
      <BehaviorValue value={result.value} outputType={result.outputType} text={result.response} />
      {result.message && <p className="whitespace-pre-wrap text-muted-foreground">{result.message}</p>}
    </div>
  );
}
