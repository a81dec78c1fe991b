/*
 * Renders a modal question whose open state belongs to the caller. While open, the card sits in a
 * modal layer and a focus trap; the trap notes the opener and handles Escape and Tab, while this
 * component moves the focus to the confirm button and handles Enter. The close button, the cancel
 * button, Escape and a dismissed layer all end in `onCancel`. Neither callback closes the dialog
 * by itself: the caller must set `open` to false.
 */
import { useEffect, useId, useRef, type KeyboardEvent } from "react";
import { TriangleAlert } from "lucide-react";
import { CloseButton } from "./CloseButton";
import { FocusTrap } from "./FocusTrap";
import { ModalLayer } from "./ModalDialog";

interface ConfirmDialogProps {
  open: boolean;
  title: string;
  message?: string;
  confirmLabel?: string;
  cancelLabel?: string;
  /**
   * Changes only the colours of the icon and the confirm button, not the focus or what Enter does.
   */
  destructive?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}

/** A modal question with a confirm and a cancel button; focus returns to the opener on close. */
export function ConfirmDialog({
  open,
  title,
  message,
  confirmLabel = "Delete",
  cancelLabel = "Cancel",
  destructive = true,
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  // Serves two purposes: taking the first focus, and telling the confirm button apart from the
  // others when Enter is pressed.
  const confirmRef = useRef<HTMLButtonElement>(null);
  const titleId = useId();
  const messageId = useId();

  // Runs after the focus trap (a child) has remembered the opener.
  useEffect(() => {
    // The trap has by now focused its first element, the close button, so this moves the focus on
    // to confirm.
    if (open) confirmRef.current?.focus();
  }, [open]);

  // Must stay below the hooks, which React needs to run in the same order on each render.
  // Returning null also unmounts the trap, and its cleanup gives the focus back.
  if (!open) return null;

  // The trap calls this before its own key handling, so a key prevented here goes no further
  // there.
  function handleKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    if (event.key !== "Enter") return;
    // A focused button answers Enter with its own action (Cancel must never confirm).
    if (event.target instanceof HTMLButtonElement && event.target !== confirmRef.current) return;
    // Without this, the browser would also click the focused confirm button and `onConfirm` would
    // run twice. Enter also confirms when the focus is on the card itself.
    event.preventDefault();
    onConfirm();
  }

  return (
    <ModalLayer onDismiss={onCancel} align="center">
      <FocusTrap
        active
        onEscape={onCancel}
        onKeyDown={handleKeyDown}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={message ? messageId : undefined}
        className="relative w-full max-w-md rounded-2xl border border-border bg-surface p-5 text-foreground shadow-xl outline-none"
      >
        <CloseButton onClose={onCancel} className="absolute top-2 right-2" />
        <div className="flex items-start gap-3 pr-6">
          <span
            className={`flex size-9 shrink-0 items-center justify-center rounded-full ${
              destructive ? "bg-danger/10 text-danger" : "bg-accent-soft text-accent"
            }`}
          >
            <TriangleAlert aria-hidden className="size-5" />
          </span>
          <div className="min-w-0">
            <h2 id={titleId} className="text-base font-semibold">
              {title}
            </h2>
            {message && (
              <p id={messageId} className="mt-1 text-sm text-muted-foreground">
                {message}
              </p>
            )}
          </div>
        </div>
        <div className="mt-5 flex justify-end gap-2">
          <button
            type="button"
            onClick={onCancel}
            className="rounded-lg border border-border px-3.5 py-1.5 text-sm font-medium hover:bg-muted focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent"
          >
            {cancelLabel}
          </button>
          <button
            ref={confirmRef}
            type="button"
            onClick={onConfirm}
            className={`rounded-lg px-3.5 py-1.5 text-sm font-medium focus-visible:outline-2 focus-visible:outline-offset-2 ${
              destructive
                ? "bg-danger text-accent-foreground hover:bg-danger/90 focus-visible:outline-danger"
                : "bg-accent text-accent-foreground hover:bg-accent/90 focus-visible:outline-accent"
            }`}
          >
            {confirmLabel}
          </button>
        </div>
      </FocusTrap>
    </ModalLayer>
  );
}
