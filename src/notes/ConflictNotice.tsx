/**
 * Shows an alert with two buttons that hand the choice between the two versions back to the
 * parent. It keeps no state and changes no text itself, so it stays visible until the parent stops
 * rendering it. The alert role lets screen readers announce it when it appears, without moving the
 * focus out of the editor.
 */
interface ConflictNoticeProps {
  onKeepMine: () => void;
  onOpenTheirs: () => void;
}

const button =
  "rounded-md px-2.5 py-1 text-sm font-medium focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-accent";

/** The note changed in another tab or on another device while this page held unsaved text. */
export function ConflictNotice({ onKeepMine, onOpenTheirs }: ConflictNoticeProps) {
  return (
    <div
      role="alert"
      className="mt-3 flex flex-wrap items-center gap-2 rounded-lg border border-danger/60 bg-surface px-3 py-2 text-sm text-foreground sm:ml-12"
    >
      <p className="min-w-0 flex-1">This note was changed elsewhere. Your text is kept here until you choose.</p>
      <button
        type="button"
        onClick={onKeepMine}
        className={`${button} bg-accent text-accent-foreground hover:bg-accent/90`}
      >
        Keep mine
      </button>
      <button
        type="button"
        onClick={onOpenTheirs}
        className={`${button} border border-border text-foreground hover:bg-muted`}
      >
        Open theirs
      </button>
    </div>
  );
}
