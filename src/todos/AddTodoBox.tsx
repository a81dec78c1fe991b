import { useMutation, useQueryClient } from "@tanstack/react-query";
import { LoaderCircle, Plus } from "lucide-react";
import { useEffect, useId, useRef, useState, type FormEvent } from "react";
import { EntriesService } from "../entries/api";
import {
  CaptureField,
  type CaptureFieldElement,
  type CaptureFieldKeyEvent,
} from "../entries/autocomplete/CaptureField";
import { DictationMic, useDictation } from "../entries/dictation/Dictation";
import type { Entry } from "../entries/entry";
import { tagKeys } from "../tags/queries";
import { todoFromBox } from "./addTodo";
import { todoKeys } from "./queries";
import { useOneAtATime } from "../ui/useOneAtATime";

/**
 * The board page also looks the field up by this id, to focus it when a delete leaves no other row
 * to go to.
 */
export const ADD_TODO_FIELD = "add-todo";

/** The box above the board that adds a todo; typed tags file it, no AI step runs. */
export function AddTodoBox() {
  const queryClient = useQueryClient();
  const fieldRef = useRef<CaptureFieldElement>(null);
  const [text, setText] = useState("");
  const errorId = useId();
  const dictation = useDictation();

  // A failure keeps the text in the box; the shared write handler reports it.
  const add = useMutation<Entry, Error, string>({
    // Tags come first because the body needs their ids; if resolving them fails, no entry is
    // created.
    mutationFn: async (typed) => EntriesService.create(await todoFromBox(typed)),
    // `mutateAsync` settles only after this promise does, so the add lasts until the refetches are
    // through.
    onSuccess: async () => {
      setText("");
      // New tags may have been made, and the used-tags filter counts todos.
      await Promise.all([todoKeys.all, tagKeys.all].map((queryKey) => queryClient.invalidateQueries({ queryKey })));
    },
  });
  const [adding, runAdd] = useOneAtATime();
  // Text of nothing but spaces trims to "" and cannot be added.
  const canAdd = text.trim() !== "" && !adding;

  // Focused when the board opens, and again once an add lets go of the box.
  useEffect(() => {
    if (!adding) fieldRef.current?.focus();
  }, [adding]);

  function start() {
    // Enter in the field does not pass through the disabled button, so the check is repeated here.
    if (canAdd) runAdd(() => add.mutateAsync(text));
  }

  function onSubmit(event: FormEvent) {
    event.preventDefault();
    start();
  }

  function onKeyDown(event: CaptureFieldKeyEvent) {
    // Shift+Enter is left to the field, and an Enter that confirms an input method's candidate
    // must not send half-composed text.
    if (event.key !== "Enter" || event.shiftKey || event.nativeEvent.isComposing) return;
    // Runs even when nothing can be added, so Enter on an empty box leaves no line break.
    event.preventDefault();
    start();
  }

  return (
    <div className="flex flex-col gap-1">
      <form
        onSubmit={onSubmit}
        className="flex items-end gap-2 rounded-xl border border-border bg-surface p-2 shadow-sm focus-within:border-accent focus-within:ring-3 focus-within:ring-accent-soft"
      >
        <label htmlFor={ADD_TODO_FIELD} className="sr-only">
          New todo
        </label>
        <CaptureField
          id={ADD_TODO_FIELD}
          fieldRef={fieldRef}
          rows={1}
          value={text}
          onChange={setText}
          onKeyDown={onKeyDown}
          suggestedForKind="todo"
          placeholder={dictation.state === "recording" ? "Listening…" : "Add a new todo..."}
          readOnly={adding}
          aria-describedby={dictation.error ? errorId : undefined}
          style={{ outline: "none" }}
          wrapperClassName="min-w-0 flex-1"
          className="field-sizing-content block max-h-40 min-h-9 w-full resize-none bg-transparent px-2 py-1.5 text-sm text-foreground placeholder:text-muted-foreground"
        />
        <DictationMic dictation={dictation} spokenHashtags into={setText} />
        <button
          type="submit"
          disabled={!canAdd}
          title="Add todo (Enter)"
          aria-label="Add todo"
          className="inline-flex size-9 shrink-0 items-center justify-center rounded-lg bg-accent text-accent-foreground hover:opacity-90 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent disabled:cursor-not-allowed disabled:opacity-50"
        >
          {adding ? (
            <LoaderCircle aria-hidden className="size-4 animate-spin" />
          ) : (
            <Plus aria-hidden className="size-4" />
          )}
        </button>
      </form>
      {dictation.error && (
        <p id={errorId} role="alert" className="px-1 text-sm text-danger">
          {dictation.error}
        </p>
      )}
    </div>
  );
}
