import { useQueryClient } from "@tanstack/react-query";
import { useNavigate } from "@tanstack/react-router";
import { useCallback, useEffect, useRef, useState } from "react";
import { describeError } from "../ui/describeError";
import { showToast } from "../ui/toasts";
import { EntriesService } from "../entries/api";
import type { Entry, EntryPayload, UpdateEntryInput } from "../entries/entry";
import { patchEntryInCache } from "../entries/entryCache";
import { entryKeys, storeWrittenEntry } from "../entries/queries";
import { isServiceError } from "../lib/api/http";
import { cachedUser } from "../lib/api/session";
import { clearDraft, type Draft } from "../lib/saving/draftJournal";
import { sendKeepalive } from "../lib/saving/keepalive";
import { decideDraft, type DraftDecision } from "../lib/saving/restoreDraft";
import type { Patch, Transport } from "../lib/saving/saveQueue";
import { useSaving } from "../lib/saving/useSaving";
import { runWrite } from "../lib/query/runWrite";
import { AUTOSAVE_DELAY_MS, entryHolds, withBehaviorKeys } from "./autosave";
import { documentFromPayload } from "./document";
import type { NoteDocument } from "../entries/noteDocument";

/** The journal's name for an entry's draft. */
export const entryDraftName = (id: number) => `entry:${id}`;

/** What the editor and the title field open with. */
export interface NoteContent {
  /** Changes whenever the content is replaced from outside (undo of a restore, the other version). */
  key: number;
  doc: NoteDocument;
  title: string;
}

/** The field of a save that carries a rewritten behavior answer (the payload's "ai_" keys); never sent as such. */
const ANSWER = "behavior_answer";

// A base older than any entry: the service answers with the current record for the user to choose.
const UNKNOWN_BASE = "1970-01-01T00:00:00.000Z";

/** The current record of a refused save, when the refusal says the entry changed elsewhere. */
export function entryConflict(error: unknown): Entry | undefined {
  if (!isServiceError(error) || error.response?.status !== 409) return undefined;
  const entry = (error.response.data as { entry?: unknown } | undefined)?.entry;
  return typeof entry === "object" && entry !== null && typeof (entry as Entry).id === "number"
    ? (entry as Entry)
    : undefined;
}

function contentOf(entry: Entry, patch: Patch | null, key: number): NoteContent {
  const payload = patch && "payload" in patch ? patch.payload : entry.payload;
  const title = patch && typeof patch.title === "string" ? patch.title : (entry.title ?? "");
  return { key, doc: documentFromPayload(payload), title };
}

/**
 * The note page's saves: the editor's document (1500 ms after the last change), the title (held
 * as typed, sent when the field is left), and the favourite and reference toggles all go through
 * one queue, so they share one save state, one order and one version of the entry. Opening a note
 * takes back a draft the journal kept for it.
 */
export function useEntrySaving(entry: Entry, draft: Draft | null) {
  const { id } = entry;
  const queryClient = useQueryClient();
  const navigate = useNavigate();

  const [opening] = useState(() => {
    const holds = (patch: Patch) => entryHolds(entry, patch);
    const decision: DraftDecision | null = draft ? decideDraft(draft, { version: entry.updated_at, holds }) : null;
    const restored = draft && decision !== "discard" ? draft.patch : null;
    return { entry, decision, patch: restored, content: contentOf(entry, restored, 0) };
  });
  const [content, setContent] = useState(opening.content);
  // What the user sees now, for "Keep mine" and for the copy made by "Open theirs".
  const mine = useRef<{ doc: object; title: string }>({ doc: opening.content.doc, title: opening.content.title });

  const send = useCallback(
    (patch: Patch, base: string | undefined, transport: Transport): Promise<Entry> => {
      // A rewritten behavior answer travels with the save. Without one the save carries no "ai_" keys
      // and the service keeps the stored answer, even one a run wrote after this page last read it.
      const { [ANSWER]: answer, ...fields } = patch;
      const body: UpdateEntryInput & Patch = { ...fields };
      if (patch.payload) body.payload = withBehaviorKeys(patch.payload as Patch, answer);
      // Text is what two tabs can overwrite; a toggle alone never asks for a version.
      if (("payload" in patch || "title" in patch) && base !== undefined) body.base_updated_at = base;
      const request =
        (transport === "keepalive" && sendKeepalive<Entry>("PATCH", `/v1/entries/${id}`, body)) ||
        EntriesService.update(id, body);
      return request.catch((error: unknown) => {
        // A conflict has its own notice; every other failed write raises the shared toast.
        if (!entryConflict(error)) showToast(describeError(error), "error");
        throw error;
      });
    },
    [id],
  );

  const saving = useSaving<Entry>({
    record: entryDraftName(id),
    start: {
      base: opening.decision === "conflict" ? (draft?.base ?? UNKNOWN_BASE) : entry.updated_at,
      stored: { title: entry.title ?? "" },
    },
    send,
    versionOf: (record) => record.updated_at,
    conflictOf: entryConflict,
    onSaved: (record) => void storeWrittenEntry(queryClient, record),
  });
  const { queue } = saving;

  // The draft goes out once: restored, it is the user's last word; in conflict, the service answers
  // with the current record and the page offers the choice.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    const userId = cachedUser()?.id;
    if (opening.decision === "discard" && typeof userId === "number") void clearDraft(userId, entryDraftName(id));
    if (!opening.patch) return;
    void queue.save(opening.patch);
    if (opening.decision !== "restore") return;
    const before = opening.entry;
    const restoredKeys = Object.keys(opening.patch);
    showToast("Restored your unsaved changes", "info", {
      label: "Undo",
      onClick: () => {
        const back = Object.fromEntries(
          restoredKeys.map((key) => [key, key === "title" ? (before.title ?? "") : before[key as keyof Entry]]),
        );
        void queue.save(back);
        setContent((current) => {
          const next = contentOf(before, null, current.key + 1);
          mine.current = { doc: next.doc, title: next.title };
          return next;
        });
      },
    });
  }, [id, opening, queue]);

  const change = useCallback(
    (doc: NoteDocument) => {
      mine.current.doc = doc;
      queue.change({ payload: doc }, AUTOSAVE_DELAY_MS);
    },
    [queue],
  );

  const changeTitle = (title: string) => {
    mine.current.title = title;
    queue.change({ title }, null);
  };

  const toggle = (field: "is_favorite" | "is_reference", value: boolean) => {
    void patchEntryInCache(queryClient, id, { [field]: value }).then(async (rollback) => {
      if (await queue.save({ [field]: value })) return;
      rollback();
      queue.drop([field]);
      await queryClient.invalidateQueries({ queryKey: entryKeys.all });
    });
  };

  /** A behavior's answer rewritten: it goes with the note's latest document, in the note's order. */
  const saveBehaviorAnswer = async (payload: EntryPayload): Promise<boolean> => {
    if (await queue.save({ payload: mine.current.doc, [ANSWER]: payload })) return true;
    queue.drop([ANSWER]);
    return false;
  };

  const keepMine = () => {
    // Their record is the one now stored: the save answers over it.
    if (saving.conflict) queryClient.setQueryData(entryKeys.entry(id), saving.conflict);
    void queue.save({ payload: mine.current.doc, title: mine.current.title });
    queue.overwrite();
  };

  const openTheirs = () => {
    const theirs = saving.conflict;
    if (!theirs) return;
    const copy = {
      kind: "note" as const,
      title: `${mine.current.title || "Untitled"} (my copy)`,
      payload: withBehaviorKeys(mine.current.doc as Patch, undefined),
      folder_id: theirs.folder_id ?? null,
      tag_ids: (theirs.tags ?? []).map((tag) => tag.id),
    };
    runWrite(queryClient, () => EntriesService.create(copy)).then(
      (created) => {
        queue.drop();
        queue.rebase(theirs.updated_at, { title: theirs.title ?? "" });
        queryClient.setQueryData(entryKeys.entry(id), theirs);
        void queryClient.invalidateQueries({ queryKey: entryKeys.all });
        setContent((current) => {
          const next = contentOf(theirs, null, current.key + 1);
          mine.current = { doc: next.doc, title: next.title };
          return next;
        });
        showToast("Your copy was saved as a new note", "success", {
          label: "Open",
          onClick: () => void navigate({ to: "/notes/$entryId", params: { entryId: String(created.id) } }),
        });
      },
      () => {
        // The shared toast reports it; the choice stays open and nothing is lost.
      },
    );
  };

  return {
    state: saving.state,
    conflict: saving.conflict,
    content,
    change,
    changeTitle,
    /** The title field was left: what is held goes now. */
    saveTitle: () => queue.flush(),
    toggle,
    saveBehaviorAnswer,
    retry: () => queue.flush(),
    keepMine,
    openTheirs,
    /** The note was deleted: nothing waiting is sent, and its draft goes. */
    discard: () => queue.drop(),
  };
}
