import { useQueryClient } from "@tanstack/react-query";
import { useCanGoBack, useRouter } from "@tanstack/react-router";
import { ArrowLeft, Bookmark, FolderInput, Star, Trash2 } from "lucide-react";
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { ConfirmDialog } from "../ui/ConfirmDialog";
import { EntriesService } from "../entries/api";
import { kindLabel, type Entry } from "../entries/entry";
import { entryKeys } from "../entries/queries";
import type { Draft } from "../lib/saving/draftJournal";
import { runWrite } from "../lib/query/runWrite";
import { useUserSettings } from "../settings/queries";
import { readEditorSettings } from "../settings/settingsRecord";
import { EntryBehaviorSection } from "../tags/EntryBehaviorSection";
import { tagKeys } from "../tags/queries";
import { TagChips } from "../tags/TagChips";
import { captureDefaultTag, displaySlug } from "../tags/tag";
import { ConflictNotice } from "./ConflictNotice";
import type { NoteDocument } from "./noteDocument";
import { loadNoteEditor } from "./editor/lazy";
import { moveEntryToFolder } from "./folders/folderMoves";
import { MoveToFolderDialog } from "./folders/MoveToFolderDialog";
import { SaveStatus } from "./SaveStatus";
import { useEntrySaving } from "./useEntrySaving";
import { wordCount, wordsLine } from "./wordCount";

const NoteEditor = lazy(() => loadNoteEditor().then((module) => ({ default: module.NoteEditor })));

interface NoteViewProps {
  entry: Entry;
  /** What the draft journal kept for this note, read before the page opens. */
  draft: Draft | null;
  q?: string;
  matchIndex?: number;
  backTo: () => void;
}

/** One note: header, meta line, tags and the editor, all saving through one queue. */
export function NoteView({ entry, draft, q, matchIndex, backTo }: NoteViewProps) {
  const { id } = entry;
  const queryClient = useQueryClient();
  const router = useRouter();
  const canGoBack = useCanGoBack();
  const editorSettings = readEditorSettings(useUserSettings());
  const saving = useEntrySaving(entry, draft);
  const homeTag = captureDefaultTag(entry);
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  const [movingToFolder, setMovingToFolder] = useState(false);
  const { content, change } = saving;

  // Taken from the content when it opens: later refreshes of the entry never overwrite what is being typed.
  const [title, setTitle] = useState(content.title);
  const [editorWords, setEditorWords] = useState<number | null>(null);
  const [openedKey, setOpenedKey] = useState(content.key);
  if (openedKey !== content.key) {
    setOpenedKey(content.key);
    setTitle(content.title);
    setEditorWords(null);
  }
  const titleRef = useRef<HTMLInputElement>(null);
  const focusRef = useRef<(() => void) | null>(null);

  useEffect(() => {
    if (!content.title && !(entry.plain_text ?? "").trim()) titleRef.current?.focus();
    // Only as the page opens, never on a later refresh of the entry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
    runWrite(queryClient, () => EntriesService.setTags(id, tagIds, "manual")).then(
      () => {
        void queryClient.invalidateQueries({ queryKey: entryKeys.entry(id) });
        void queryClient.invalidateQueries({ queryKey: tagKeys.usedAll });
      },
      () => {
        // The shared toast reports it; the page stays as it was.
      },
    );
  };

  const deleteNote = () => {
    setConfirmingDelete(false);
    runWrite(queryClient, () => EntriesService.remove(id)).then(
      async () => {
        // A change still waiting would only be refused now that the note is gone.
        saving.discard();
        await Promise.all([
          queryClient.invalidateQueries({ queryKey: entryKeys.all }),
          queryClient.invalidateQueries({ queryKey: tagKeys.usedAll }),
        ]);
        backTo();
      },
      () => {
        // The shared toast reports it; the note stays open.
      },
    );
  };

  const goBack = () => {
    if (canGoBack) router.history.back();
    else backTo();
  };

  const words = editorWords ?? wordCount(entry.plain_text);
  const slug = homeTag ? displaySlug(homeTag.slug) : undefined;
  const toggle = (field: "is_favorite" | "is_reference") => saving.toggle(field, !entry[field]);

  return (
    <article className="mx-auto w-full max-w-3xl px-4 pt-4 pb-24 sm:px-6 sm:pt-6">
      <header className="flex items-center gap-1.5">
        <IconButton title="Back" onClick={goBack}>
          <ArrowLeft aria-hidden className="size-5" />
        </IconButton>
        <input
          ref={titleRef}
          value={title}
          onChange={(event) => {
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
        <IconButton
          title={entry.is_favorite ? "Unfavorite" : "Favorite"}
          pressed={entry.is_favorite}
          onClick={() => toggle("is_favorite")}
        >
          <Star aria-hidden className={`size-5 ${entry.is_favorite ? "fill-warning text-warning" : ""}`} />
        </IconButton>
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
        <IconButton
          title={slug ? `Delete this #${slug} item` : "Delete note"}
          onClick={() => setConfirmingDelete(true)}
          danger
        >
          <Trash2 aria-hidden className="size-5" />
        </IconButton>
      </header>

      <p className="mt-1 flex flex-wrap items-center gap-x-2 gap-y-1 pl-1 text-sm sm:pl-12 text-muted-foreground">
        {/* The kind converter takes this place when it lands. */}
        <span>{slug ? `#${slug}` : kindLabel(entry.kind)}</span>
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

      <ConfirmDialog
        open={confirmingDelete}
        title={slug ? `Delete this #${slug} item?` : "Delete this note?"}
        message="This can't be undone."
        confirmLabel="Delete"
        destructive
        onConfirm={deleteNote}
        onCancel={() => setConfirmingDelete(false)}
      />
    </article>
  );
}

function IconButton({
  title,
  onClick,
  pressed,
  danger,
  children,
}: {
  title: string;
  onClick: () => void;
  pressed?: boolean;
  danger?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      title={title}
      aria-label={title}
      aria-pressed={pressed}
      onClick={onClick}
      className={`inline-flex size-9 shrink-0 items-center justify-center rounded-lg text-muted-foreground hover:bg-muted focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-accent ${
        danger ? "hover:text-danger" : "hover:text-foreground"
      }`}
    >
      {children}
    </button>
  );
}
