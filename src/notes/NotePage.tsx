import { useQueryClient } from "@tanstack/react-query";
import { getRouteApi, useCanGoBack, useNavigate, useRouter } from "@tanstack/react-router";
import { ArrowLeft, Bookmark, FolderInput, Star, Trash2 } from "lucide-react";
import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { ConfirmDialog } from "../app/feedback/ConfirmDialog";
import { describeError } from "../app/feedback/describeError";
import { RetryPanel } from "../app/feedback/RetryPanel";
import { EntriesService } from "../entries/api";
import { entryKind, kindLabel, type Entry, type UpdateEntryInput } from "../entries/entry";
import { patchEntryInCache, type Rollback } from "../entries/entryCache";
import { entryKeys, storeWrittenEntry, useEntry } from "../entries/queries";
import { runWrite } from "../lib/query/runWrite";
import { useUserSettings } from "../settings/queries";
import { readEditorSettings } from "../settings/settingsRecord";
import { EntryBehaviorSection } from "../tags/EntryBehaviorSection";
import { tagKeys } from "../tags/queries";
import { TagChips } from "../tags/TagChips";
import { captureDefaultTag, displaySlug } from "../tags/tag";
import { createAutosave } from "./autosave";
import { documentFromPayload, type NoteDocument } from "./document";
import { loadNoteEditor } from "./editor/lazy";
import { moveEntryToFolder } from "./folders/folderMoves";
import { MoveToFolderDialog } from "./folders/MoveToFolderDialog";
import { SaveStatus, type SaveState } from "./SaveStatus";
import { wordCount, wordsLine } from "./wordCount";

const NoteEditor = lazy(() => loadNoteEditor().then((module) => ({ default: module.NoteEditor })));

const noteRoute = getRouteApi("/notes/$entryId");
const tagNoteRoute = getRouteApi("/tags/$tagId/$entryId");

/** One note, on its own route or inside the tag page whose capture box it belongs to. */
export function NotePage() {
  const insideTag = tagNoteRoute.useMatch({ shouldThrow: false });
  return insideTag ? <TagNoteRoutePage /> : <NoteRoutePage />;
}

function NoteRoutePage() {
  const { entryId } = noteRoute.useParams();
  const { q, i } = noteRoute.useSearch();
  const navigate = useNavigate();
  const id = Number(entryId);
  const entry = useEntry(id, { enabled: isEntryId(id) }).data;
  const homeTag = entry ? captureDefaultTag(entry) : undefined;
  const folderId = entry?.folder_id ?? null;

  // A note filed under a tag page's capture box lives inside that tag.
  useEffect(() => {
    if (homeTag) void navigate({ to: "/tags/$tagId/$entryId", params: { tagId: String(homeTag.id), entryId: String(id) }, replace: true });
  }, [homeTag, id, navigate]);

  const backTo = useCallback(() => {
    void navigate({ to: "/notes", search: folderId !== null ? { folderId } : {}, replace: true });
  }, [navigate, folderId]);

  if (homeTag) return <NotePageSkeleton />;
  return <NoteScreen key={id} id={id} q={q} matchIndex={i} backTo={backTo} />;
}

function TagNoteRoutePage() {
  const { tagId, entryId } = tagNoteRoute.useParams();
  const navigate = useNavigate();
  const id = Number(entryId);
  const backTo = useCallback(() => {
    void navigate({ to: "/tags/$tagId", params: { tagId }, replace: true });
  }, [navigate, tagId]);
  return <NoteScreen key={id} id={id} backTo={backTo} />;
}

function isEntryId(id: number): boolean {
  return Number.isInteger(id) && id > 0;
}

interface NoteScreenProps {
  id: number;
  q?: string;
  matchIndex?: number;
  backTo: () => void;
}

function NoteScreen({ id, q, matchIndex, backTo }: NoteScreenProps) {
  const navigate = useNavigate();
  const query = useEntry(id, { enabled: isEntryId(id) });
  const entry = query.data;
  const kind = entry ? entryKind(entry.kind) : undefined;

  // Words and todos have pages of their own.
  useEffect(() => {
    if (kind === "word") void navigate({ to: "/words/$entryId", params: { entryId: String(id) }, replace: true });
    if (kind === "todo") void navigate({ to: "/todos", replace: true });
  }, [kind, id, navigate]);

  if (!isEntryId(id)) return <NoteFailure message="Not found." />;
  if (query.isError && !entry) return <NoteFailure message={describeError(query.error)} onRetry={() => void query.refetch()} />;
  if (!entry || kind !== "note") return <NotePageSkeleton />;
  return <NoteView entry={entry} q={q} matchIndex={matchIndex} backTo={backTo} />;
}

interface NoteViewProps {
  entry: Entry;
  q?: string;
  matchIndex?: number;
  backTo: () => void;
}

function NoteView({ entry, q, matchIndex, backTo }: NoteViewProps) {
  const { id } = entry;
  const queryClient = useQueryClient();
  const router = useRouter();
  const canGoBack = useCanGoBack();
  const editorSettings = readEditorSettings(useUserSettings());
  const saving = useEntrySaving(id);
  const homeTag = captureDefaultTag(entry);

  // Taken once: later refreshes never overwrite what is being typed.
  const [title, setTitle] = useState(entry.title ?? "");
  const titleRef = useRef<HTMLInputElement>(null);
  const focusRef = useRef<(() => void) | null>(null);
  const [editorWords, setEditorWords] = useState<number | null>(null);
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  const [movingToFolder, setMovingToFolder] = useState(false);

  const firstEntry = useRef(entry);
  useEffect(() => {
    const first = firstEntry.current;
    if (!first.title && !(first.plain_text ?? "").trim()) titleRef.current?.focus();
  }, []);

  // A fresh entry after each save recomputes this; the editor only reads the first one.
  const initialDoc = useMemo(() => documentFromPayload(entry.payload), [entry.payload]);
  const { autosave } = saving;
  const handleChange = useCallback(
    (doc: NoteDocument, plainText: string) => {
      setEditorWords(wordCount(plainText));
      autosave.change(doc);
    },
    [autosave],
  );

  const saveTitle = () => {
    if (title !== entry.title) void saving.update({ title });
  };

  // Leaving the page while the title still has the focus saves it too.
  const saveTitleRef = useRef(saveTitle);
  useEffect(() => {
    saveTitleRef.current = saveTitle;
  });
  useLayoutEffect(
    () => () => {
      if (document.activeElement === titleRef.current) saveTitleRef.current();
    },
    [],
  );

  const onTitleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter that confirms an input method's composition stays with it.
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    event.preventDefault();
    // Focusing the editor takes the focus from the title, which saves it.
    if (focusRef.current) focusRef.current();
    else event.currentTarget.blur();
  };

  const toggle = (field: "is_favorite" | "is_reference") => {
    const value = !entry[field];
    void patchEntryInCache(queryClient, id, { [field]: value }).then((rollback) => saving.update({ [field]: value }, rollback));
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
        saving.autosave.discard();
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

  return (
    <article className="mx-auto w-full max-w-3xl px-4 pt-4 pb-24 sm:px-6 sm:pt-6">
      <header className="flex items-center gap-1.5">
        <IconButton title="Back" onClick={goBack}>
          <ArrowLeft aria-hidden className="size-5" />
        </IconButton>
        <input
          ref={titleRef}
          value={title}
          onChange={(event) => setTitle(event.target.value)}
          onBlur={saveTitle}
          onKeyDown={onTitleKeyDown}
          placeholder="Untitled"
          aria-label="Title"
          spellCheck={editorSettings.spellcheck}
          className="min-w-0 flex-1 rounded-md bg-transparent px-2 py-1 text-xl font-semibold text-foreground sm:text-2xl placeholder:text-muted-foreground/70 focus-visible:outline-2 focus-visible:outline-accent"
        />
        <IconButton title={entry.is_favorite ? "Unfavorite" : "Favorite"} pressed={entry.is_favorite} onClick={() => toggle("is_favorite")}>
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
        <IconButton title={slug ? `Delete this #${slug} item` : "Delete note"} onClick={() => setConfirmingDelete(true)} danger>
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

      <div className="mt-3 pl-1 sm:pl-12">
        <TagChips selected={(entry.tags ?? []).map((tag) => tag.id)} onChange={changeTags} />
      </div>

      <div className="mt-4 sm:pl-12">
        <EntryBehaviorSection entry={entry} flushEdits={() => saving.autosave.flush()} />
      </div>

      <div className="mt-6 sm:pl-12">
        <Suspense fallback={<div aria-hidden className="h-80 rounded-lg bg-muted/60" />}>
          <NoteEditor
            initialDoc={initialDoc}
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

/**
 * Every update of the page (autosave, retry, title, favourite, reference) shares one save state,
 * which follows the most recently started update.
 */
function useEntrySaving(id: number) {
  const queryClient = useQueryClient();
  const [inFlight, setInFlight] = useState(0);
  const [failed, setFailed] = useState(false);
  const [unsaved, setUnsaved] = useState(false);
  const latestUpdate = useRef(0);

  /** Sends one update; resolves to whether it succeeded. */
  const update = useCallback(
    (input: UpdateEntryInput, rollback?: Rollback): Promise<boolean> => {
      const seq = ++latestUpdate.current;
      setFailed(false);
      setInFlight((count) => count + 1);
      return runWrite(queryClient, () => EntriesService.update(id, input))
        .then(
          async (entry) => {
            await storeWrittenEntry(queryClient, entry);
            return true;
          },
          async () => {
            if (seq === latestUpdate.current) setFailed(true);
            if (rollback) {
              rollback();
              await queryClient.invalidateQueries({ queryKey: entryKeys.all });
            }
            return false;
          },
        )
        .finally(() => setInFlight((count) => count - 1));
    },
    [id, queryClient],
  );

  const [autosave] = useState(() => {
    const machine = createAutosave({
      save: (payload) => {
        void update({ payload }).then((ok) => (ok ? machine.saved() : machine.failed()));
      },
      storedPayload: () => queryClient.getQueryData<Entry>(entryKeys.entry(id))?.payload,
      onUnsavedChange: setUnsaved,
    });
    return machine;
  });

  // A save waiting when the page goes away, or the tab is hidden, still goes out.
  useEffect(() => {
    const flush = () => autosave.flush();
    const flushWhenHidden = () => {
      if (document.visibilityState === "hidden") flush();
    };
    window.addEventListener("pagehide", flush);
    document.addEventListener("visibilitychange", flushWhenHidden);
    return () => {
      window.removeEventListener("pagehide", flush);
      document.removeEventListener("visibilitychange", flushWhenHidden);
      flush();
    };
  }, [autosave]);

  const state: SaveState = failed ? "error" : unsaved || inFlight > 0 ? "saving" : "saved";
  return { state, update, autosave, retry: () => void autosave.retry() };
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

function NoteFailure({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <div className="mx-auto w-full max-w-3xl px-4 pt-10 sm:px-6">
      <RetryPanel message={message} onRetry={onRetry} />
    </div>
  );
}

const pulse = "animate-[pulse_1.4s_ease-in-out_infinite] rounded bg-muted";

/** The page's outline while the note loads. */
function NotePageSkeleton() {
  return (
    <div role="status" aria-label="Loading note" className="mx-auto w-full max-w-3xl px-4 pt-4 sm:px-6 sm:pt-6">
      <div className="flex items-center gap-3">
        <div className={`size-9 ${pulse}`} />
        <div className={`h-8 flex-1 ${pulse}`} />
        <div className={`size-9 ${pulse}`} />
        <div className={`size-9 ${pulse}`} />
      </div>
      <div className={`mt-3 ml-12 h-4 w-64 ${pulse}`} />
      <div className="mt-4 ml-12 flex gap-2">
        <div className={`h-7 w-20 rounded-full ${pulse}`} />
        <div className={`h-7 w-16 rounded-full ${pulse}`} />
      </div>
      <div className="mt-8 flex flex-col gap-3">
        {["w-full", "w-11/12", "w-5/6", "w-2/3", "w-1/2"].map((width) => (
          <div key={width} className={`h-4 ${width} ${pulse}`} />
        ))}
      </div>
    </div>
  );
}
