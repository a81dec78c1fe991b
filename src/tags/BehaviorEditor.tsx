/*
 * Shows one tag's behavior and lets the user change it, working on a local draft seeded from the
 * tag prop. Saving sends the draft through the tag service and then invalidates the tag list; when
 * the tag comes back with other saved fields, the draft starts over from them. The prompts of
 * ancestor tags are listed first, since they also switch the behavior on. The reference notes come
 * from a query of their own. The try-out runner is handed only the tag id and a flag about the
 * prompt, so the draft itself never reaches it.
 */
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { Link } from "@tanstack/react-router";
import { Check, Sparkles } from "lucide-react";
import { useId, useState } from "react";
import { entryTitle } from "../entries/entry";
import { TagService } from "./api";
import {
  ancestorsWithPrompts,
  behaviorSaveInput,
  draftFromTag,
  isDraftChanged,
  lacksLabels,
  type BehaviorDraft,
} from "./behaviorDraft";
import { outputTypes } from "./behaviorResult";
import { BehaviorTryIt } from "./BehaviorTryIt";
import { ChoiceLabelsInput } from "./ChoiceLabelsInput";
import { invalidateTagList } from "./queries";
import type { Tag } from "./tag";
import { referenceNotesOptions } from "./tagPageQueries";
import { tagPath } from "./tree";

/**
 * Shared by the editor and its list of reference notes; `tags` is the list in which the ancestors
 * of `tag` are looked up by id.
 */
interface BehaviorEditorProps {
  tag: Tag;
  tags: readonly Tag[];
}

/** The saved behavior fields as one text, so the draft starts over whenever any of them changes. */
function savedKey(tag: Tag): string {
  // Absent fields take the same defaults here, so an undefined prompt and an empty one give equal
  // keys and do not reset the draft. A tag with id 7 and nothing else set gives
  // `[7,"","text",[]]`. The id is part of the key because two tags may hold identical behavior.
  // The order of the choices counts too: the same labels in another order make a new key.
  return JSON.stringify([tag.id, tag.instructions ?? "", tag.output_type ?? "text", tag.output_choices ?? []]);
}

/** The tag's prompt, its answer shape and labels, what it always reads, and a runner to try it. */
export function BehaviorEditor({ tag, tags }: BehaviorEditorProps) {
  const queryClient = useQueryClient();
  // One generated id ties the heading, the prompt label and the radio group name together, so two
  // editors on a page would not share radios or labels.
  const promptId = useId();
  // Rebuilt from the prop on every render, so the comparison with the draft is against the tag as
  // it is now, not as it was on mount.
  const saved = draftFromTag(tag);
  const [draft, setDraft] = useState<BehaviorDraft>(saved);
  const [draftOf, setDraftOf] = useState(savedKey(tag));
  // Setting state during render makes React run this component again before it shows anything, so
  // the draft of a previous tag is not painted under the new one. The key has to be stored along
  // with the draft: otherwise the condition would stay true and the render would loop. Unsaved
  // edits are dropped at this point. Going from tag 3 to tag 5, for instance, changes the key even
  // when both prompts are the same.
  if (draftOf !== savedKey(tag)) {
    setDraftOf(savedKey(tag));
    setDraft(saved);
  }

  const save = useMutation({
    // The draft is passed in as the argument, so the request carries what was on screen at the
    // click, even if typing goes on while it runs.
    mutationFn: (next: BehaviorDraft) => TagService.update(tag.id, behaviorSaveInput(next)),
    // The result is returned, not dropped: react-query waits for a promise given back here, which
    // keeps the mutation pending until it settles. After a failed update this does not run, and
    // the draft stays as it was, still marked unsaved.
    onSuccess: () => invalidateTagList(queryClient),
  });

  const above = ancestorsWithPrompts(tag.id, tags);
  // Follows the draft, not the saved prompt, so the badge and the runner appear while the first
  // prompt is being typed. A prompt of spaces alone counts as none, but one ancestor with a prompt
  // is enough to turn this on.
  const on = draft.prompt.trim() !== "" || above.length > 0;
  const changed = isDraftChanged(draft, saved);
  // Blocks the Save button, and its warning takes the place of "Unsaved"; neither is visible while
  // the draft equals the saved behavior.
  const missingLabels = lacksLabels(draft);
  // Merges into the current state, not the rendered draft, so two patches in one event both
  // survive. Only the named fields change: switching from `choice` to another shape leaves the
  // labels in the draft, and they are there again on switching back.
  const change = (patch: Partial<BehaviorDraft>) => setDraft((current) => ({ ...current, ...patch }));

  return (
    <section
      aria-labelledby={`${promptId}-heading`}
      className="flex flex-col gap-3 rounded-xl border border-border bg-surface p-4"
    >
      <h2 id={`${promptId}-heading`} className="flex items-center gap-2 text-base font-semibold text-foreground">
        <Sparkles aria-hidden className={`size-4 ${on ? "text-accent" : "text-muted-foreground"}`} />
        Behavior
        {on && <span className="rounded-full bg-accent-soft px-2 py-0.5 text-xs font-medium text-foreground">on</span>}
      </h2>
      <p className="text-sm text-muted-foreground">
        Anything you capture with this tag is run through this prompt, word for word. The model can read your own notes
        and todos while it answers.
      </p>

      {above.length > 0 && (
        <div className="rounded-lg border border-border bg-canvas p-3 text-sm" data-runs-first>
          <h3 className="mb-2 text-xs font-semibold tracking-wide text-muted-foreground uppercase">
            Runs first, from above
          </h3>
          <ul className="flex flex-col gap-2">
            {above.map((ancestor) => (
              <li key={ancestor.id}>
                <Link
                  to="/tags/$tagId"
                  params={{ tagId: String(ancestor.id) }}
                  className="rounded font-medium text-foreground underline-offset-2 hover:underline focus-visible:outline-2 focus-visible:outline-accent"
                >
                  #{ancestor.name}
                </Link>
                <p className="whitespace-pre-wrap text-muted-foreground">{ancestor.instructions}</p>
              </li>
            ))}
          </ul>
        </div>
      )}

      <label htmlFor={promptId} className="sr-only">
        Prompt
      </label>
      <textarea
        id={promptId}
        value={draft.prompt}
        onChange={(event) => change({ prompt: event.target.value })}
        rows={4}
        placeholder="e.g. Summarise this in three bullets and name one thing to try."
        className="w-full resize-y rounded-lg border border-border bg-surface px-3 py-2 text-sm text-foreground placeholder:text-muted-foreground focus-visible:outline-2 focus-visible:outline-accent"
      />

      <fieldset className="flex flex-col gap-2">
        <legend className="mb-1 text-sm font-medium text-foreground">Answers with</legend>
        <div role="radiogroup" aria-label="Answer shape" className="flex flex-wrap gap-1.5">
          {outputTypes.map((type) => (
            <label
              key={type.value}
              title={type.hint}
              className="flex cursor-pointer items-center gap-1.5 rounded-lg border border-border px-2.5 py-1 text-sm text-foreground has-checked:border-accent has-checked:bg-accent-soft has-focus-visible:outline-2 has-focus-visible:outline-accent"
            >
              <input
                type="radio"
                name={`${promptId}-shape`}
                value={type.value}
                checked={draft.outputType === type.value}
                onChange={() => change({ outputType: type.value })}
                className="accent-(--color-accent)"
              />
              {type.label}
            </label>
          ))}
        </div>
        {draft.outputType === "choice" && (
          <ChoiceLabelsInput labels={draft.labels} onChange={(labels) => change({ labels })} />
        )}
      </fieldset>

      <div className="flex min-h-8 items-center justify-between gap-2 text-sm" aria-live="polite">
        {changed ? (
          <>
            <span className={missingLabels ? "text-warning" : "text-muted-foreground"}>
              {missingLabels ? "Add at least two labels" : "Unsaved"}
            </span>
            <button
              type="button"
              onClick={() => save.mutate(draft)}
              disabled={save.isPending || missingLabels}
              className="rounded-lg bg-accent px-3 py-1.5 text-sm font-medium text-accent-foreground hover:bg-accent/90 disabled:opacity-50 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent"
            >
              {save.isPending ? "Saving…" : "Save"}
            </button>
          </>
        ) : saved.prompt.trim() !== "" ? (
          <span className="inline-flex items-center gap-1.5 text-muted-foreground">
            <Check aria-hidden className="size-4 text-accent" />
            Saved — runs on every capture
          </span>
        ) : (
          <span className="text-muted-foreground">No prompt. This tag just files things.</span>
        )}
      </div>

      <AlwaysReads tag={tag} tags={tags} />

      {on && <BehaviorTryIt tagId={tag.id} draftDiffers={draft.prompt.trim() !== saved.prompt.trim()} />}
    </section>
  );
}

/** The reference notes filed under the tag or one of its ancestors: every run reads them. */
function AlwaysReads({ tag, tags }: BehaviorEditorProps) {
  // Until the query has data the list counts as empty.
  const { data } = useQuery(referenceNotesOptions());
  const chain = new Set(tagPath(tag.id, tags).map((link) => link.id));
  // Adding the tag's own id is harmless if the path already holds it, as a set keeps it once.
  chain.add(tag.id);
  // A note needs just one tag in the chain, and filtering lists it once however many match. With a
  // chain of 4 and 9, a note tagged 4 and 9 appears once and a note tagged 12 is left out.
  const notes = (data?.items ?? []).filter((note) => (note.tags ?? []).some((noteTag) => chain.has(noteTag.id)));
  return (
    <div className="flex flex-col gap-1.5 text-sm">
      <h3 className="text-xs font-semibold tracking-wide text-muted-foreground uppercase">Always reads</h3>
      {notes.length === 0 ? (
        <p className="text-muted-foreground">
          Nothing pinned. Open a note, tag it here and mark it “reference” to have every run read it.
        </p>
      ) : (
        <ul className="flex flex-wrap gap-1.5">
          {notes.map((note) => (
            <li key={note.id}>
              <Link
                to="/notes/$entryId"
                params={{ entryId: String(note.id) }}
                className="inline-block rounded-full border border-border px-2.5 py-0.5 text-xs text-foreground hover:bg-muted focus-visible:outline-2 focus-visible:outline-accent"
              >
                {entryTitle(note)}
              </Link>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
