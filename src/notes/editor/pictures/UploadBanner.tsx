/** Why a pasted, dropped or drawn picture did not make it into the note (an alert is read out as it appears). */
export function UploadBanner({ message, onDismiss }: { message: string | null; onDismiss: () => void }) {
  if (!message) return null;
  return (
    <p
      role="alert"
      className="mt-2 flex items-center gap-3 rounded-lg border border-danger/40 bg-danger/10 px-3 py-1.5 text-sm text-danger"
    >
      <span className="flex-1">{message}</span>
      <button
        type="button"
        onClick={onDismiss}
        className="rounded-md px-2 py-0.5 font-medium hover:bg-danger/10 focus-visible:outline-2 focus-visible:outline-accent"
      >
        Dismiss
      </button>
    </p>
  );
}
