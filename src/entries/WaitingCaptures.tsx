/*
 * Shows the captures kept on this device for the current user and lets them be sent, edited or
 * discarded. Nothing here edits the list directly: a change signal from the store invalidates the
 * query, which reads the captures again. A capture without an error counts as waiting, one with an
 * error as refused, and the number of both together goes up to the parent.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { CircleAlert, Clock } from "lucide-react";
import { useEffect, useState } from "react";
import { currentUserId, sendPendingCaptures } from "./captureQueue";
import { dropPending, onPendingChange, pendingCaptures, type PendingCapture } from "./pendingCaptures";
import { entryKeys } from "./queries";

/** The signed-in user's kept captures, oldest first; read from the device, so offline too. */
function usePendingCaptures(): PendingCapture[] {
  const queryClient = useQueryClient();
  const userId = currentUserId();
  // The effect hands back what onPendingChange returns, so React runs that as the cleanup on
  // unmount. The invalidated key is a prefix, so it matches the query below whatever the user id.
  useEffect(
    () => onPendingChange(() => void queryClient.invalidateQueries({ queryKey: entryKeys.pending })),
    [queryClient],
  );
  const { data } = useQuery({
    queryKey: [...entryKeys.pending, userId],
    // The user id is part of the key, so each user's captures are cached apart; with nobody signed
    // in the list is empty and the store is not read.
    queryFn: () => (userId === undefined ? [] : pendingCaptures(userId)),
    networkMode: "always",
    retry: false,
  });
  // While the first read runs, or if it fails, the list counts as empty and nothing is drawn.
  return data ?? [];
}

const buttonClass =
  "rounded-md px-2 py-1 text-xs font-medium text-foreground hover:bg-muted focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-accent disabled:opacity-50";

function WaitingRow({ capture, onEdit }: { capture: PendingCapture; onEdit: (text: string) => void }) {
  return (
    <li className="flex flex-col gap-1 rounded-xl border border-dashed border-border-strong bg-surface p-3">
      <p className="line-clamp-3 text-sm break-words whitespace-pre-wrap text-foreground">{capture.text}</p>
      {capture.error === undefined ? (
        <p className="flex items-center gap-1.5 text-xs text-muted-foreground">
          <Clock aria-hidden className="size-3.5" />
          Waiting to send
        </p>
      ) : (
        <div className="flex flex-wrap items-center justify-between gap-2">
          <p className="flex items-center gap-1.5 text-xs text-foreground">
            <CircleAlert aria-hidden className="size-3.5 shrink-0 text-danger" />
            Not saved: {capture.error}
          </p>
          <div className="flex gap-1">
            <button
              type="button"
              className={buttonClass}
              onClick={() => {
                // The text goes into the capture box before the kept copy is dropped, so it is not
                // missing from both.
                onEdit(capture.text);
                void dropPending(capture.id);
              }}
            >
              Edit
            </button>
            <button type="button" className={buttonClass} onClick={() => void dropPending(capture.id)}>
              Discard
            </button>
          </div>
        </div>
      )}
    </li>
  );
}

/**
 * Captures kept on the device, newest first, at the top of the recent list: waiting ones until the
 * service takes them, refused ones with the service's reason until edited (back into the box) or
 * discarded.
 */
export function WaitingCaptures({
  onEdit,
  onCount,
}: {
  onEdit: (text: string) => void;
  /** Told how many there are, so the list around them shows while there are any. */
  onCount: (count: number) => void;
}) {
  const queryClient = useQueryClient();
  const captures = usePendingCaptures();
  const [sending, setSending] = useState(false);
  // This runs before the empty return below, so a count of 0 is reported too and the parent can
  // hide its section once the last capture has gone.
  useEffect(() => onCount(captures.length), [captures.length, onCount]);
  if (captures.length === 0) return null;
  // With three captures, one of them refused, the parent is told 3 while the line above the list
  // speaks of 2.
  const waiting = captures.filter((capture) => capture.error === undefined).length;

  function sendNow() {
    setSending(true);
    // The button is released whether sending succeeds or fails; until then it is disabled, so a
    // second click cannot start another run.
    void sendPendingCaptures(queryClient).finally(() => setSending(false));
  }

  // The list is copied before it is reversed, because reverse works in place and would reorder the
  // array held in the query cache.
  return (
    <div className="flex flex-col gap-2">
      {waiting > 0 && (
        <div className="flex items-center justify-between gap-3 text-xs text-muted-foreground">
          <p>
            {waiting === 1 ? "1 capture is" : `${waiting} captures are`} kept on this device until Tolvane can be
            reached.
          </p>
          <button type="button" className={buttonClass} disabled={sending} onClick={sendNow}>
            {sending ? "Sending…" : "Send now"}
          </button>
        </div>
      )}
      <ul aria-label="Not sent yet" className="flex flex-col gap-2">
        {[...captures].reverse().map((capture) => (
          <WaitingRow key={capture.id} capture={capture} onEdit={onEdit} />
        ))}
      </ul>
    </div>
  );
}
