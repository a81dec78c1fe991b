/*
 * Takes a word from the keyboard or the microphone, looks it up and lets the user save or discard
 * the answer. A lookup ends either on the page of an entry that exists already or in a snapshot
 * that the result section draws and the save sends. That snapshot stays apart from the text field,
 * so later typing doesn't alter what gets saved. Failures of the lookup, the dictation and the
 * save share one line under the field.
 */
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { useNavigate } from "@tanstack/react-router";
import { LoaderCircle } from "lucide-react";
import { useId, useState, type FormEvent } from "react";
import { BackButton } from "../ui/BackButton";
import { describeError } from "../ui/describeError";
import { EntriesService } from "../entries/api";
import { trimWord, wordPlainText } from "../entries/captureSyntax";
import type { Entry, WordLookup } from "../entries/entry";
import { isDuplicateWord, LlmService } from "../entries/llm";
import { entryKeys } from "../entries/queries";
import { CaptureField } from "../entries/autocomplete/CaptureField";
import { DictationMic, useDictation } from "../entries/dictation/Dictation";
import { useUserSettings } from "../settings/queries";
import { readCaptureSettings } from "../settings/settingsRecord";
import { buttonClass } from "./styles";
import { displayedWord, readWordLookup, showsOtherForm } from "./wordLookup";
import { WordHeadline, WordSections } from "./WordSections";
import { useOneAtATime } from "../ui/useOneAtATime";

/**
 * Shown for every failed lookup in place of the error's own text.
 */
const LOOKUP_FAILED = "Couldn't look that up right now. Please try again.";

/**
 * One finished lookup, frozen when its answer arrives. The raw answer and the readable view are
 * kept side by side because the save needs both.
 */
interface Shown {
  /** The answer as it came; saved as it is. */
  result: WordLookup;
  /** The answer as the page reads it. */
  view: WordLookup;
  /** The query it answers. */
  query: string;
  /** The word it describes. */
  word: string;
}

/** Looks a word up and offers to save it; a word already saved opens its page instead. */
export function NewWordPage() {
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const { wordAutocomplete } = readCaptureSettings(useUserSettings());
  const errorId = useId();

  const [input, setInput] = useState("");
  // Null before the first answer and after Discard. While it is set, the field's suggestions are
  // off.
  const [shown, setShown] = useState<Shown | null>(null);
  const dictation = useDictation();

  // onSuccess takes the query from the mutation's own argument, not from the field, which may have
  // been edited while the lookup ran.
  const lookup = useMutation({
    mutationFn: (query: string) => LlmService.lookupWordSync(query),
    onSuccess: (answer, query) => {
      // A duplicate answer carries an entry id instead of a definition, so it must leave before
      // the reading below.
      if (isDuplicateWord(answer)) {
        void navigate({ to: "/words/$entryId", params: { entryId: String(answer.existing_entry_id) } });
        return;
      }
      const view = readWordLookup(answer);
      setShown({ result: answer, view, query, word: displayedWord(view, query) });
    },
  });

  // Takes the whole snapshot as its argument. The payload is the untouched answer, while the plain
  // text is built from the view: for "run" it begins "run: (verb) move fast".
  const save = useMutation<Entry, Error, Shown>({
    mutationFn: ({ result, view, word }) =>
      EntriesService.create({
        kind: "word",
        title: word,
        payload: { ...result },
        plain_text: wordPlainText(word, view),
        tag_source: "llm",
      }),
    onSuccess: async (entry) => {
      // Both steps are awaited, and mutateAsync settles after them, so Save stays disabled until
      // the stale lists are dealt with and the new entry's page is reached. Going idle sooner
      // would let a second click create the entry again.
      await queryClient.invalidateQueries({ queryKey: entryKeys.all });
      await navigate({ to: "/words/$entryId", params: { entryId: String(entry.id) } });
    },
  });

  const [saving, runSave] = useOneAtATime();
  const looking = lookup.isPending;
  // The trimmed text decides whether there is anything to look up and is also what gets sent, so a
  // field that trims to nothing keeps the button disabled.
  const query = trimWord(input);

  // Does nothing for an empty query or while a lookup runs. The previous result stays on screen
  // until a new answer replaces it, and survives a failed lookup.
  function startLookup() {
    if (query === "" || looking) return;
    dictation.stop();
    // Puts the trimmed text back in the field, so it matches the query being sent.
    if (query !== input) setInput(query);
    // Clears an old save failure; otherwise its message would still stand under the field during
    // the new lookup.
    save.reset();
    lookup.mutate(query);
  }

  function onSubmit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    startLookup();
  }

  // One message at a time, in the order lookup, dictation, save. Starting a lookup clears its own
  // earlier error, because the mutation goes back to pending.
  const error = lookup.isError
    ? LOOKUP_FAILED
    : dictation.error
      ? dictation.error
      : save.isError
        ? describeError(save.error, "Couldn't save this word.")
        : undefined;

  return (
    <div className="mx-auto flex w-full max-w-3xl flex-col gap-6 px-4 pt-4 pb-24 sm:px-6 sm:pt-6">
      <header className="flex items-center gap-1.5">
        <BackButton fallback={() => void navigate({ to: "/words", replace: true })} />
        <h1 className="text-xl font-semibold text-foreground sm:text-2xl">New word</h1>
      </header>

      <form onSubmit={onSubmit} className="flex flex-col gap-2">
        <div className="flex items-stretch gap-2">
          <div className="relative min-w-0 flex-1">
            <CaptureField
              value={input}
              onChange={setInput}
              singleLine
              hashtags={false}
              wordAutocomplete={wordAutocomplete}
              suggest={shown === null && !looking}
              autoFocus
              placeholder={dictation.state === "recording" ? "Listening…" : "word or phrase"}
              aria-label="Word or phrase"
              aria-describedby={error ? errorId : undefined}
              aria-invalid={error ? true : undefined}
              spellCheck={false}
              className="h-11 w-full rounded-xl border border-border bg-surface pr-12 pl-4 text-base text-foreground placeholder:text-muted-foreground focus:border-accent focus:ring-3 focus:ring-accent-soft focus:outline-none"
            />
            <div className="absolute top-1 right-1">
              <DictationMic dictation={dictation} into={setInput} transform={trimWord} />
            </div>
          </div>
          <button type="submit" disabled={query === "" || looking} className={`${buttonClass} h-11 px-4`}>
            {looking ? (
              <>
                <LoaderCircle aria-hidden className="size-4 animate-spin" />
                Looking up…
              </>
            ) : (
              "Look up"
            )}
          </button>
        </div>
        {error && (
          <p id={errorId} role="alert" className="px-1 text-sm text-danger">
            {error}
          </p>
        )}
      </form>

      {shown && (
        <section
          aria-label="Result"
          className="flex flex-col gap-5 rounded-2xl border border-border bg-surface p-5 shadow-sm"
        >
          {showsOtherForm(shown.word, shown.query) && (
            <p className="text-sm text-muted-foreground">
              Showing results for <strong className="text-foreground">{shown.word}</strong> · you searched “
              {shown.query}”
            </p>
          )}
          <WordHeadline word={shown.word} pronunciation={shown.view.pronunciation} />
          <WordSections lookup={shown.view} />
          <div className="flex gap-2">
            <button
              type="button"
              disabled={saving}
              onClick={() => runSave(() => save.mutateAsync(shown))}
              className={buttonClass}
            >
              Save
            </button>
            <button
              type="button"
              onClick={() => {
                // The typed text stays in the field, and with no result shown the suggestions may
                // appear again.
                setShown(null);
                // A failed save's message belongs to the discarded result and has to go with it.
                save.reset();
              }}
              className="inline-flex h-9 items-center rounded-lg border border-border px-3.5 text-sm font-medium text-foreground hover:bg-muted focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent"
            >
              Discard
            </button>
          </div>
        </section>
      )}
    </div>
  );
}
