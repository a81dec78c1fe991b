/*
 * Draws an alert box with a message and, if the caller gives a handler, a button to try again; it
 * reads nothing and keeps no state, so the caller has to repeat the read and take the panel away.
 */
import { CircleAlert, RefreshCw } from "lucide-react";

interface RetryPanelProps {
  message?: string;
  /**
   * Without a handler the button is left out and the panel only reports the failure.
   */
  onRetry?: () => void;
}

/** Stands in place of a list whose read failed. */
export function RetryPanel({ message = "Couldn't load this right now.", onRetry }: RetryPanelProps) {
  return (
    <div
      role="alert"
      className="flex flex-col items-center gap-3 rounded-xl border border-dashed border-border-strong p-6 text-center text-sm"
    >
      <CircleAlert aria-hidden className="size-5 text-danger" />
      <p className="text-foreground">{message}</p>
      {onRetry && (
        <button
          type="button"
          onClick={onRetry}
          className="inline-flex items-center gap-1.5 rounded-lg border border-border px-3 py-1.5 font-medium text-foreground hover:bg-muted focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent"
        >
          <RefreshCw aria-hidden className="size-4" />
          Try again
        </button>
      )}
    </div>
  );
}
