/*
 * Renders the toasts held in the store and closes each one when its time is up. The host
 * subscribes to the list and draws a card per toast, keyed by id. Each card runs its own timer,
 * and timer and buttons alike end in `dismiss`, which takes the toast out of the store and so
 * unmounts the card. A toast added while no host is mounted stays in the store, as its countdown
 * starts only with its card.
 */
import { useEffect } from "react";
import { CircleAlert, CircleCheck, Info, X } from "lucide-react";
import { dismiss, toastLifetimeMs, useToastStore, type Toast } from "./toasts";

/**
 * Looked up by `toast.variant`, so a new variant needs an entry here too.
 */
const icons = {
  error: <CircleAlert aria-hidden className="mt-0.5 size-4 shrink-0 text-danger" />,
  success: <CircleCheck aria-hidden className="mt-0.5 size-4 shrink-0 text-accent" />,
  info: <Info aria-hidden className="mt-0.5 size-4 shrink-0 text-muted-foreground" />,
};

function ToastCard({ toast }: { toast: Toast }) {
  // A plain number (3500 or 6000), so a re-render caused by another toast leaves the effect's
  // dependencies equal and the countdown running.
  const lifetime = toastLifetimeMs(toast);
  // The timer starts when the toast is first shown and dies with it when dismissed early.
  useEffect(() => {
    const timer = setTimeout(() => dismiss(toast.id), lifetime);
    return () => clearTimeout(timer);
  }, [toast.id, lifetime]);

  return (
    <div
      role={toast.variant === "error" ? "alert" : "status"}
      className="pointer-events-auto flex items-start gap-3 rounded-xl border border-border bg-surface px-4 py-3 text-sm text-foreground shadow-lg"
    >
      {icons[toast.variant]}
      <p className="min-w-0 flex-1 break-words">{toast.message}</p>
      {toast.action && (
        <button
          type="button"
          className="shrink-0 rounded-md px-2 py-0.5 font-medium text-accent hover:bg-accent-soft focus-visible:outline-2 focus-visible:outline-accent"
          onClick={() => {
            // The action runs before the toast goes: if it throws, `dismiss` is not reached and
            // the toast stays until its timer ends. A returned promise is not awaited.
            toast.action?.onClick();
            dismiss(toast.id);
          }}
        >
          {toast.action.label}
        </button>
      )}
      <button
        type="button"
        aria-label="Dismiss"
        className="shrink-0 rounded-md p-0.5 text-muted-foreground hover:bg-muted hover:text-foreground focus-visible:outline-2 focus-visible:outline-accent"
        onClick={() => dismiss(toast.id)}
      >
        <X aria-hidden className="size-4" />
      </button>
    </div>
  );
}

/** The app's toasts, bottom centre, above the bottom bar on narrow screens. */
export function ToastHost() {
  // The selected array is compared by reference, so a refused duplicate, which returns the old
  // state, causes no re-render.
  const toasts = useToastStore((state) => state.toasts);
  return (
    <div
      aria-live="polite"
      // The bottom bar grows by the phone's home-indicator inset; the toasts rise with it.
      className="pointer-events-none fixed inset-x-0 bottom-[calc(5rem+env(safe-area-inset-bottom))] z-[100] mx-auto flex w-full max-w-[28rem] flex-col gap-2 px-4 md:bottom-6"
    >
      {toasts.map((toast) => (
        <ToastCard key={toast.id} toast={toast} />
      ))}
    </div>
  );
}
