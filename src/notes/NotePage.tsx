import { getRouteApi, useNavigate } from "@tanstack/react-router";
import { useCallback, useEffect, useState } from "react";
import { describeError } from "../ui/describeError";
import { RetryPanel } from "../ui/RetryPanel";
import { entryKind } from "../entries/entry";
import { useEntry } from "../entries/queries";
import { cachedUser } from "../lib/api/session";
import { readDraft, type Draft } from "../lib/saving/draftJournal";
import { captureDefaultTag } from "../tags/tag";
import { NotePageSkeleton } from "./NotePageSkeleton";
import { NoteView } from "./NoteView";
import { entryDraftName } from "./useEntrySaving";

const noteRoute = getRouteApi("/notes/$entryId");
const tagNoteRoute = getRouteApi("/tags/$tagId/$entryId");

/** One note, on its own route or inside the tag page whose capture box it belongs to. */
export function NotePage() {
  // With `shouldThrow: false` an unmatched route gives undefined instead of an error, which makes
  // it usable as a test.
  const insideTag = tagNoteRoute.useMatch({ shouldThrow: false });
  return insideTag ? <TagNoteRoutePage /> : <NoteRoutePage />;
}

function NoteRoutePage() {
  const { entryId } = noteRoute.useParams();
  const { q, i } = noteRoute.useSearch();
  const navigate = useNavigate();
  // Text that is not a number becomes NaN, which `isEntryId` rejects, so the query stays disabled.
  const id = Number(entryId);
  const entry = useEntry(id, { enabled: isEntryId(id) }).data;
  const homeTag = entry ? captureDefaultTag(entry) : undefined;
  const folderId = entry?.folder_id ?? null;

  // A note filed under a tag page's capture box lives inside that tag.
  useEffect(() => {
    if (homeTag)
      void navigate({
        to: "/tags/$tagId/$entryId",
        params: { tagId: String(homeTag.id), entryId: String(id) },
        replace: true,
      });
  }, [homeTag, id, navigate]);

  const backTo = useCallback(() => {
    // A note without a folder goes back to the list with an empty search rather than a null
    // `folderId`.
    void navigate({ to: "/notes", search: folderId !== null ? { folderId } : {}, replace: true });
  }, [navigate, folderId]);

  // The redirect runs in an effect, after this render, so the outline keeps the note from opening
  // here first.
  if (homeTag) return <NotePageSkeleton />;
  // The key remounts the screen for another id, so the draft and the typed title of one note
  // cannot carry over to the next.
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

/**
 * Rejects NaN, fractions, zero and negatives: "abc", "1.5" and "0" all fail, while "12" passes.
 */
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
  const draft = useStoredDraft(id);

  // Words and todos have pages of their own.
  useEffect(() => {
    if (kind === "word") void navigate({ to: "/words/$entryId", params: { entryId: String(id) }, replace: true });
    if (kind === "todo") void navigate({ to: "/todos", replace: true });
  }, [kind, id, navigate]);

  // Comes first because the query is disabled for such an id, and the page would otherwise wait on
  // the outline.
  if (!isEntryId(id)) return <NoteFailure message="Not found." />;
  // A failed refresh does not replace a note that is already loaded.
  if (query.isError && !entry)
    return <NoteFailure message={describeError(query.error)} onRetry={() => void query.refetch()} />;
  // `NoteView` is held back until the draft is read, as it hands the draft to `useEntrySaving` on
  // its first render. A null draft means none was found and lets the note open.
  if (!entry || kind !== "note" || draft === undefined) return <NotePageSkeleton />;
  return <NoteView entry={entry} draft={draft} q={q} matchIndex={matchIndex} backTo={backTo} />;
}

/** The draft the journal holds for the note, read once as the page opens; undefined until read. */
function useStoredDraft(id: number): Draft | null | undefined {
  const [draft, setDraft] = useState<Draft | null>();
  useEffect(() => {
    let live = true;
    const userId = cachedUser()?.id;
    // Without a numeric user id or a valid entry id the journal is not asked, and the result ends
    // up as null, not as still unread.
    const read =
      typeof userId === "number" && isEntryId(id) ? readDraft(userId, entryDraftName(id)) : Promise.resolve(undefined);
    void read.then((found) => {
      // A read that finishes after the id changed or the page closed is dropped.
      if (live) setDraft(found ?? null);
    });
    return () => {
      live = false;
    };
  }, [id]);
  return draft;
}

function NoteFailure({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <div className="mx-auto w-full max-w-3xl px-4 pt-10 sm:px-6">
      <RetryPanel message={message} onRetry={onRetry} />
    </div>
  );
}
