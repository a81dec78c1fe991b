import { useQueryClient, type QueryClient } from "@tanstack/react-query";
import { RefreshCw, Sparkles } from "lucide-react";
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { describeError } from "../app/feedback/describeError";
import { showToast } from "../app/feedback/toasts";
import { EntriesService } from "../entries/api";
import type { Entry } from "../entries/entry";
import { LlmService } from "../entries/llm";
import { patchEntryInCache } from "../entries/entryCache";
import { entryKeys, storeWrittenEntry } from "../entries/queries";
import { BehaviorFlagLine } from "./BehaviorFlagLine";
import { entryBehaviorResult, isFlagged, type EntryBehaviorResult } from "./behaviorResult";
import { behaviorRunError } from "./behaviorRunError";
import { BehaviorValue } from "./BehaviorValue";
import { editedAnswerPayload } from "./editedAnswer";

/** Resolves once no write is under way and their answers are in the cache. */
function writesSettled(queryClient: QueryClient): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (queryClient.isMutating() > 0) return false;
      // The writers store their answers just after their writes settle.
      setTimeout(resolve, 0);
      return true;
    };
    if (check()) return;
    const unsubscribe = queryClient.getMutationCache().subscribe(() => {
      if (check()) unsubscribe();
    });
  });
}

const button =
  "inline-flex items-center gap-1.5 rounded-lg border border-border px-2.5 py-1 text-sm font-medium text-foreground hover:bg-muted disabled:opacity-50 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent";

/** The answer a tag behavior left on an entry, with a way to run it again or reword it. */
interface EntryBehaviorSectionProps {
  entry: Entry;
  /** Starts any change of the entry still waiting to be saved (the note page's autosave). */
  flushEdits?: () => void;
}

export function EntryBehaviorSection({ entry, flushEdits }: EntryBehaviorSectionProps) {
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
  useEffect(() => {
    if (editing) field.current?.focus();
  }, [editing]);

  if (!result && tags.length === 0) return null;
  const heading = result?.tag ? `#${result.tag}` : tags[0] ? `#${tags[0].slug}` : "Behavior";

  const run = async () => {
    setRunning(true);
    try {
      const input = (entry.plain_text ?? "").trim() ? (entry.plain_text ?? "") : entry.title;
      const answer = await LlmService.explain({ tag_ids: tags.map((tag) => tag.id), input, entry_id: entry.id });
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: entryKeys.entry(entry.id) }),
        queryClient.invalidateQueries({ queryKey: entryKeys.all }),
      ]);
      if (isFlagged(answer.status)) showToast(answer.message || "The behavior flagged this input.", "info");
    } catch (failure) {
      showToast(behaviorRunError(failure, "Couldn't run the behavior."), "error");
    } finally {
      setRunning(false);
    }
  };

  const cancel = () => {
    setDraft(response);
    setEditing(false);
  };

  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      // The whole payload goes out, so it must hold the note's latest document.
      flushEdits?.();
      await writesSettled(queryClient);
      const current = queryClient.getQueryData<Entry>(entryKeys.entry(entry.id)) ?? entry;
      const payload = editedAnswerPayload(current.payload, draft);
      // An autosave that starts meanwhile then carries the new answer too.
      const rollback = await patchEntryInCache(queryClient, entry.id, { payload });
      try {
        await storeWrittenEntry(queryClient, await EntriesService.update(entry.id, { payload }));
        setEditing(false);
      } catch (failure) {
        rollback();
        throw failure;
      }
    } catch (failure) {
      showToast(describeError(failure, "Couldn't save the answer."), "error");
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
            <button type="button" className={button} title="Run the behavior again on the text above" disabled={running} onClick={() => void run()}>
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

function StoredAnswer({ result }: { result: EntryBehaviorResult | null }) {
  if (!result) return <p className="text-sm text-muted-foreground">Nothing has run on this yet.</p>;
  if (isFlagged(result.status)) return <BehaviorFlagLine status={result.status} message={result.message} tag={result.tag} />;
  if (!result.valid) {
    return (
      <div className="flex flex-col gap-1 text-sm">
        <p className="whitespace-pre-wrap text-foreground">{result.response}</p>
        <p className="text-muted-foreground">{result.message}</p>
      </div>
    );
  }
  if (result.outputType === "text") return <p className="text-sm whitespace-pre-wrap text-foreground">{result.response}</p>;
  return (
    <div className="flex flex-col items-start gap-1 text-sm">
      <BehaviorValue value={result.value} outputType={result.outputType} text={result.response} />
      {result.message && <p className="whitespace-pre-wrap text-muted-foreground">{result.message}</p>}
    </div>
  );
}
