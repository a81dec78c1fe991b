/*
 * Shows one open note and routes its edits to the right writer. Title, text, the favourite and
 * reference flags and behavior answers go through the `saving` object from `useEntrySaving`, while
 * tags, folder moves and deletion call their own functions with the query client. What is being
 * typed lives in local state and in the editor, seeded from `saving.content`; flags, tags and
 * folder are drawn from `entry`. A new `content.key` is the signal that the content was replaced,
 * and it resets the title, the word count and the editor together.
 */
import { useQueryClient } from "@tanstack/react-query";
import { Bookmark, FolderInput } from "lucide-react";
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type KeyboardEvent } from "react";
import { BackButton } from "../ui/BackButton";
import { IconButton } from "../ui/IconButton";
import type { Entry } from "../entries/entry";
import { KindConverter } from "../entries/KindConverter";
import { DeleteEntryButton, FavoriteButton } from "../entries/EntryHeadActions";
import { changeEntryTags, deleteEntry } from "../entries/entryWrites";
import type { Draft } from "../lib/saving/draftJournal";
import { useUserSettings } from "../settings/queries";
import { readEditorSettings } from "../settings/settingsRecord";
import { EntryBehaviorSection } from "../tags/EntryBehaviorSection";
import { TagChips } from "../tags/TagChips";
import { captureDefaultTag, displaySlug } from "../tags/tag";
import { ConflictNotice } from "./ConflictNotice";
import type { NoteDocument } from "../entries/noteDocument";
import { loadNoteEditor } from "./editor/lazy";
import { moveEntryToFolder } from "./folders/folderMoves";
import { MoveToFolderDialog } from "./folders/MoveToFolderDialog";
import { SaveStatus } from "./SaveStatus";
import { useEntrySaving } from "./useEntrySaving";
import { wordCount, wordsLine } from "./wordCount";

/**
 * `lazy` expects a module with a default export, so the named `NoteEditor` is wrapped as one. The
 * editor starts loading when it is first rendered, and the `Suspense` fallback below holds its
 * place meanwhile.
 */
const NoteEditor = lazy(() => loadNoteEditor().then((module) => ({ default: module.NoteEditor })));

interface NoteViewProps {
  entry: Entry;
  /** What the draft journal kept for this note, read before the page opens. */
  draft: Draft | null;
  /**
   * The text to scroll to and which match of it, handed on to the editor. Notes opened inside a
   * tag page come without either.
   */
  q?: string;
  matchIndex?: number;
  /**
   * Leaves the note: run after a successful deletion, and given to the back button as its
   * fallback.
   */
  backTo: () => void;
}

/** One note: header, meta line, tags and the editor, all saving through one queue. */
export function NoteView({ entry, draft, q, matchIndex, backTo }: NoteViewProps) {
  const { id } = entry;
  const queryClient = useQueryClient();
  const editorSettings = readEditorSettings(useUserSettings());
  const saving = useEntrySaving(entry, draft);
  const homeTag = captureDefaultTag(entry);
  const [movingToFolder, setMovingToFolder] = useState(false);
  const { content, change } = saving;

  // Taken from the content when it opens: later refreshes of the entry never overwrite what is being typed.
  const [title, setTitle] = useState(content.title);
  // Null until the editor reports a change; up to then the count comes from the entry's stored
  // plain text.
  const [editorWords, setEditorWords] = useState<number | null>(null);
  const [openedKey, setOpenedKey] = useState(content.key);
  // State is set during render on purpose: React renders again at once, before the children, so
  // the old title is not shown over the new document. The comparison ends the repetition, because
  // `openedKey` matches on the second pass. An effect would do the same one paint too late.
  if (openedKey !== content.key) {
    setOpenedKey(content.key);
    setTitle(content.title);
    setEditorWords(null);
  }
  const titleRef = useRef<HTMLInputElement>(null);
  // Handed to the editor to fill with its focus function. It starts as null, so Enter in the title
  // has a fallback for the time before the editor is there.
  const focusRef = useRef<(() => void) | null>(null);

  useEffect(() => {
    // A note with neither title nor text opens ready for its title. Plain text made of spaces or
    // line breaks counts as empty.
    if (!content.title && !(entry.plain_text ?? "").trim()) titleRef.current?.focus();
    // Only as the page opens, never on a later refresh of the entry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Keeps its identity as long as `change` does, so typing in the title does not hand the editor a
  // new callback on each render.
  const handleChange = useCallback(
    (doc: NoteDocument, plainText: string) => {
      setEditorWords(wordCount(plainText));
      change(doc);
    },
    [change],
  );

  const onTitleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter that confirms an input method's composition stays with it.
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    event.preventDefault();
    // Focusing the editor takes the focus from the title, which saves it.
    if (focusRef.current) focusRef.current();
    else event.currentTarget.blur();
  };

  const changeTags = (tagIds: number[]) => {
    // The catch also keeps a failed write from surfacing as an unhandled rejection.
    changeEntryTags(queryClient, id, tagIds).catch(() => {
      // The shared toast reports it; the page stays as it was.
    });
  };

  const deleteNote = () => {
    // A change still waiting would only be refused once the note is gone.
    deleteEntry(queryClient, id, saving.discard).then(backTo, () => {
      // The shared toast reports it; the note stays open.
    });
  };

  // `??` rather than `||`, because 0 is a real count: once the text is cleared, the line must not
  // fall back to the words of the stored entry.
  const words = editorWords ?? wordCount(entry.plain_text);
  // Set when the note belongs to a tag's capture box. The slug then replaces the kind converter in
  // the meta line and names the item in the delete button's texts.
  const slug = homeTag ? displaySlug(homeTag.slug) : undefined;
  // Sends the opposite of the value in the current `entry`. No local copy is kept, so the icons
  // change when the entry does.
  const toggle = (field: "is_favorite" | "is_reference") => saving.toggle(field, !entry[field]);

  // The title input is controlled by local state, whereas the editor receives `content.doc` as an
  // initial document and reports back through `handleChange`. Replacing its text from outside
  // therefore takes a new `key`, not just a new document.
  return (
    <article className="mx-auto w-full max-w-3xl px-4 pt-4 pb-24 sm:px-6 sm:pt-6">
      <header className="flex items-center gap-1.5">
        <BackButton fallback={backTo} />
        <input
          ref={titleRef}
          value={title}
          onChange={(event) => {
            // The input redraws from local state, while `changeTitle` tells the saving side about
            // each edit; leaving the field then calls `saveTitle`.
            setTitle(event.target.value);
            saving.changeTitle(event.target.value);
          }}
          onBlur={saving.saveTitle}
          onKeyDown={onTitleKeyDown}
          placeholder="Untitled"
          aria-label="Title"
          spellCheck={editorSettings.spellcheck}
          className="min-w-0 flex-1 text-ellipsis rounded-md bg-transparent px-2 py-1 text-xl font-semibold text-foreground sm:text-2xl placeholder:text-muted-foreground/70 focus-visible:outline-2 focus-visible:outline-accent"
        />
        <FavoriteButton favorite={entry.is_favorite} onToggle={() => toggle("is_favorite")} />
        <IconButton
          title={
            entry.is_reference
              ? "Reference note — tag behaviors read this. Click to stop."
              : "Use as reference: tag behaviors on this note’s tags will read it"
          }
          pressed={entry.is_reference}
          onClick={() => toggle("is_reference")}
        >
          <Bookmark aria-hidden className={`size-5 ${entry.is_reference ? "fill-accent text-accent" : ""}`} />
        </IconButton>
        <IconButton title="Move to folder…" onClick={() => setMovingToFolder(true)}>
          <FolderInput aria-hidden className="size-5" />
        </IconButton>
        <DeleteEntryButton
          label={slug ? `Delete this #${slug} item` : "Delete note"}
          confirmTitle={slug ? `Delete this #${slug} item?` : "Delete this note?"}
          onDelete={deleteNote}
        />
      </header>

      <p className="mt-1 flex flex-wrap items-center gap-x-2 gap-y-1 pl-1 text-sm sm:pl-12 text-muted-foreground">
        {slug ? <span>#{slug}</span> : <KindConverter entry={entry} />}
        <span aria-hidden>·</span>
        <SaveStatus state={saving.state} updatedAt={entry.updated_at} onRetry={saving.retry} />
        <span aria-hidden>·</span>
        <span>{wordsLine(words)}</span>
      </p>

      {saving.conflict && <ConflictNotice onKeepMine={saving.keepMine} onOpenTheirs={saving.openTheirs} />}

      <div className="mt-3 pl-1 sm:pl-12">
        <TagChips selected={(entry.tags ?? []).map((tag) => tag.id)} onChange={changeTags} />
      </div>

      <div className="mt-4 sm:pl-12">
        <EntryBehaviorSection entry={entry} saveAnswer={saving.saveBehaviorAnswer} />
      </div>

      <div className="mt-6 sm:pl-12">
        <Suspense fallback={<div aria-hidden className="h-80 rounded-lg bg-muted/60" />}>
          <NoteEditor
            // The content was replaced from outside (an undone restore, the other version): open it afresh.
            key={content.key}
            initialDoc={content.doc}
            noteId={id}
            scrollToText={q}
            scrollToMatch={matchIndex}
            onChange={handleChange}
            spellcheck={editorSettings.spellcheck}
            highlightColors={editorSettings.highlightColors}
            textColors={editorSettings.textColors}
            focusRef={focusRef}
          />
        </Suspense>
      </div>

      {movingToFolder && (
        <MoveToFolderDialog
          name={title || "Untitled"}
          current={entry.folder_id}
          onChoose={(target) => void moveEntryToFolder(queryClient, id, target)}
          onClose={() => setMovingToFolder(false)}
        />
      )}
    </article>
  );
}
